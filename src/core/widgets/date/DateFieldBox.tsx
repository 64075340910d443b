import { AppIcon } from '@/core/widgets/AppIcon';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Palette } from '@/core/theme/palette';
import { Dates } from '@/core/utils/dates';
import { fieldBox } from '../fieldBox';
import { FieldErrorText, useFieldError, type FieldDescription } from '../fieldError';

export const NO_DATE_TEXT = 'Choose a date';

/** What a date field shows: the day as "5 Mar 2025", or the prompt when none is chosen. */
export function dateFieldText(value: Date | null): string {
  return value === null ? NO_DATE_TEXT : Dates.day(Dates.toApi(value));
}

export interface DateFieldProps {
  label: string;
  /** The chosen day, or null. */
  value: Date | null;
  /** The first and last selectable days. */
  firstDate: Date;
  lastDate: Date;
  /** A day was picked (never called when the picker is dismissed). */
  onChange: (day: Date) => void;
  error?: string | null;
  testID?: string;
}

/**
 * The look shared by the platform date fields: an outlined box with a calendar icon, the label
 * and the chosen day, and the error underneath, linked to the control. `onPress` opens the
 * platform's picker; `overlay` is laid over the box (the browser's own date input, which is then
 * the control and takes the link to the error).
 */
export function DateFieldBox({
  label,
  value,
  error,
  onPress,
  overlay,
  testID,
}: Pick<DateFieldProps, 'label' | 'value' | 'error' | 'testID'> & {
  onPress?: () => void;
  overlay?: (described: FieldDescription) => ReactNode;
}) {
  const shown = dateFieldText(value);
  const hasError = !!error;
  const { errorId, field, focusRef } = useFieldError(error);
  return (
    <View style={styles.field}>
      <View>
        <Pressable
          onPress={onPress}
          disabled={!onPress}
          testID={testID}
          accessible={!!onPress}
          // Under the browser's own input the box is only its picture: the input is the control.
          aria-hidden={overlay ? true : undefined}
          accessibilityRole="button"
          accessibilityLabel={onPress ? label : undefined}
          accessibilityValue={onPress ? { text: shown } : undefined}
          {...(overlay ? null : field)}
          ref={focusRef}
          style={[styles.box, hasError ? styles.boxError : null]}
        >
          <AppIcon
            name="calendar-month-outline"
            size={22}
            color={hasError ? Palette.dangerRed : Palette.mutedGrey}
            aria-hidden
          />
          <View style={styles.texts}>
            <Text
              variant="bodySmall"
              style={[styles.label, hasError ? styles.labelError : null]}
              numberOfLines={1}
            >
              {label}
            </Text>
            <Text
              variant="bodyLarge"
              style={[styles.value, value === null ? styles.placeholder : null]}
              numberOfLines={1}
            >
              {shown}
            </Text>
          </View>
        </Pressable>
        {overlay?.(field)}
      </View>
      <FieldErrorText id={errorId} error={error} />
    </View>
  );
}

const styles = StyleSheet.create({
  ...fieldBox,
  texts: { flex: 1, marginLeft: 12 },
});
