import { AppIcon } from '@/core/widgets/AppIcon';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { Palette } from '@/core/theme/palette';

import { FieldErrorText, useFieldError } from './fieldError';

export interface CheckboxItemProps {
  label: string;
  checked: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  /** Why the form refused the box as it is, under the row. */
  error?: string | null;
  testID?: string;
}

/**
 * A tick box in front of its label; the whole row toggles it. Screen readers hear one checkbox,
 * named by the label, and whether it is ticked, on the phone and in the browser alike.
 */
export function CheckboxItem({
  label,
  checked,
  onPress,
  style,
  labelStyle,
  error,
  testID,
}: CheckboxItemProps) {
  const { errorId, field, focusRef } = useFieldError(error);
  return (
    <>
      <TouchableRipple
        onPress={onPress}
        accessibilityRole="checkbox"
        accessibilityLabel={label}
        aria-checked={checked}
        {...field}
        ref={focusRef}
        testID={testID}
      >
        {/* The row speaks for its contents: the box is only its picture (a drawn glyph, not a
          second control inside this one). */}
        <View style={[styles.row, style]} pointerEvents="none" aria-hidden>
          <View style={styles.box}>
            <AppIcon
              name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
              size={24}
              color={checked ? Palette.primaryBlue : Palette.bodyText}
              testID={testID ? `${testID}-box` : undefined}
              aria-hidden
            />
          </View>
          <Text variant="bodyLarge" style={[styles.label, labelStyle]}>
            {label}
          </Text>
        </View>
      </TouchableRipple>
      <FieldErrorText id={errorId} error={error} />
    </>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    paddingHorizontal: 16,
  },
  box: { padding: 8 },
  label: { flexShrink: 1, flexGrow: 1, color: Palette.bodyText, textAlign: 'left' },
});
