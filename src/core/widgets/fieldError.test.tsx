import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/appTheme';

import { CheckboxItem } from './CheckboxItem';
import { ChoiceField } from './ChoiceField';
// The phone's field and the browser's are two files the linter's resolver takes for one.
// eslint-disable-next-line import/no-duplicates
import { DateField } from './date/DateField';
// eslint-disable-next-line import/no-duplicates
import { DateField as BrowserDateField } from './date/DateField.web';
import { FormField } from './FormField';
import { PhotoSlot } from './photo/PhotoSlot';

jest.mock(
  '@react-native-community/datetimepicker',
  () => jest.requireActual('@/core/widgets/date/testing/pickerDouble').pickerModule,
);

const first = new Date(2026, 0, 1);
const last = new Date(2026, 11, 31);
const noop = () => undefined;

/** The phone's and the browser's date field take the same props. */
function pickupField(Field: typeof DateField | typeof BrowserDateField) {
  return function PickupField(error: string | null) {
    return (
      <Field
        label="Pickup"
        value={null}
        firstDate={first}
        lastDate={last}
        onChange={noop}
        error={error}
      />
    );
  };
}

/** Each kind of field, in error when given one; and how to find its control. */
const fields: [string, (error: string | null) => ReactElement, () => { props: object }][] = [
  [
    'text or price input',
    (error) => <FormField label="Price" value="" onChangeText={noop} error={error} />,
    () => screen.getByLabelText('Price'),
  ],
  [
    'choice',
    (error) => (
      <ChoiceField label="Size" options={['Small']} value={null} onChange={noop} error={error} />
    ),
    () => screen.getByRole('button'),
  ],
  ['date on the phone', pickupField(DateField), () => screen.getByLabelText('Pickup')],
  [
    'date in the browser',
    pickupField(BrowserDateField),
    // the browser's own date input, laid over the box
    () => screen.UNSAFE_root.findByType('input' as never),
  ],
  [
    'photo picker',
    (error) => <PhotoSlot caption="Add a photo" file={null} onPress={noop} error={error} />,
    () => screen.getByLabelText('Add a photo'),
  ],
  [
    'tick box',
    (error) => <CheckboxItem label="I agree" checked={false} onPress={noop} error={error} />,
    () => screen.getByRole('checkbox'),
  ],
];

describe('a field in error is read with its message', () => {
  test.each(fields)('%s', (_kind, field, control) => {
    const themed = (error: string | null) => (
      <PaperProvider theme={AppTheme.light()}>{field(error)}</PaperProvider>
    );
    const { rerender } = render(themed('Pick one'));
    const message = screen.getByText('Pick one');
    const props = control().props as Record<string, unknown>;
    // the browser: invalid, described by the message under it
    expect(props['aria-invalid']).toBe(true);
    expect(props['aria-describedby']).toBeTruthy();
    expect(props['aria-describedby']).toBe(message.props.nativeID);
    // the phone: the message is the hint (the browser's own input has no such prop)
    if (!('type' in props)) expect(props.accessibilityHint).toBe('Pick one');

    rerender(themed(null));
    const mended = control().props as Record<string, unknown>;
    expect(mended['aria-invalid']).toBeFalsy();
    expect(mended['aria-describedby']).toBeUndefined();
    expect(mended.accessibilityHint).toBeUndefined();
  });
});
