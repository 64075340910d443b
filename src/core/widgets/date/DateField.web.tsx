import { Dates } from '@/core/utils/dates';

import type { FieldDescription } from '../fieldError';

import { parseCalendarDate, withinWindow } from './calendar';
import { DateFieldBox, type DateFieldProps } from './DateFieldBox';

export type { DateFieldProps } from './DateFieldBox';

/**
 * A date field for the browser: the browser's own date input, see-through, lies over the field,
 * so a click opens the browser's calendar. A day outside the window (typed by hand) or a cleared
 * input changes nothing.
 */
export function DateField(props: DateFieldProps) {
  const { label, value, firstDate, lastDate, onChange, testID } = props;
  const overlay = (described: FieldDescription) => (
    <input
      type="date"
      aria-label={label}
      aria-invalid={described['aria-invalid']}
      aria-describedby={described['aria-describedby']}
      data-testid={testID}
      value={value === null ? '' : Dates.toApi(value)}
      min={Dates.toApi(firstDate)}
      max={Dates.toApi(lastDate)}
      onClick={(event) => {
        try {
          (event.currentTarget as HTMLInputElement & { showPicker?: () => void }).showPicker?.();
        } catch {
          // Some browsers only open the calendar from its own icon; the click still focuses it.
        }
      }}
      onChange={(event) => {
        const day = parseCalendarDate(event.currentTarget.value);
        if (day !== null && withinWindow(day, firstDate, lastDate)) onChange(day);
      }}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        width: '100%',
        height: '100%',
        margin: 0,
        padding: 0,
        border: 0,
        opacity: 0,
        cursor: 'pointer',
        boxSizing: 'border-box',
      }}
    />
  );
  return <DateFieldBox {...props} testID={undefined} overlay={overlay} />;
}
