import DateTimePicker, {
  DateTimePickerAndroid,
  type DateTimePickerEvent,
} from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Platform } from 'react-native';

import { openingDay, startOfDay } from './calendar';
import { DateFieldBox, type DateFieldProps } from './DateFieldBox';

export type { DateFieldProps } from './DateFieldBox';

/**
 * A date field. Tapping it opens the platform's date picker on the chosen day (or the first
 * selectable one), limited to the window; picking a day reports it, dismissing changes nothing.
 */
export function DateField(props: DateFieldProps) {
  const { value, firstDate, lastDate, onChange } = props;
  const [inlineOpen, setInlineOpen] = useState(false);

  const open = () => {
    const start = openingDay(value, firstDate, lastDate);
    if (Platform.OS === 'android') {
      DateTimePickerAndroid.open({
        mode: 'date',
        value: start,
        minimumDate: startOfDay(firstDate),
        maximumDate: startOfDay(lastDate),
        onValueChange: (_event: unknown, picked?: Date) => {
          if (picked) onChange(startOfDay(picked));
        },
        onDismiss: () => undefined,
      });
    } else {
      setInlineOpen(true);
    }
  };

  return (
    <>
      <DateFieldBox {...props} onPress={open} />
      {inlineOpen ? (
        // Other native platforms show the picker under the field until a day is chosen.
        <DateTimePicker
          mode="date"
          display="inline"
          value={openingDay(value, firstDate, lastDate)}
          minimumDate={startOfDay(firstDate)}
          maximumDate={startOfDay(lastDate)}
          onChange={(event: DateTimePickerEvent, picked?: Date) => {
            setInlineOpen(false);
            if (event.type === 'set' && picked) onChange(startOfDay(picked));
          }}
        />
      ) : null}
    </>
  );
}
