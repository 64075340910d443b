/**
 * The platform date picker for component tests (it is native code): it draws nothing, and keeps
 * what each opening asked for, so that a test can pick a day through its `onValueChange`. A test
 * file installs it with
 * `jest.mock('@react-native-community/datetimepicker', () => jest.requireActual('@/core/widgets/date/testing/pickerDouble').pickerModule)`.
 */

/** What the field passed when it opened the picker. */
export interface OpenedPicker {
  value: Date;
  minimumDate?: Date;
  maximumDate?: Date;
  onValueChange: (event: unknown, day: Date) => void;
}

/** Every opening since the file's tests started (or since the test emptied it), last one last. */
export const openedPickers: OpenedPicker[] = [];

export const pickerModule = {
  __esModule: true,
  default: () => null,
  DateTimePickerAndroid: {
    open: (props: OpenedPicker) => openedPickers.push(props),
    dismiss: () => undefined,
  },
};
