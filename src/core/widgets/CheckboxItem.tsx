import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Checkbox, Text, TouchableRipple } from 'react-native-paper';

import { Palette } from '@/core/theme/palette';

export interface CheckboxItemProps {
  label: string;
  checked: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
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
  testID,
}: CheckboxItemProps) {
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={checked}
      testID={testID}
    >
      {/* The row speaks for its contents: the box is only its picture. */}
      <View style={[styles.row, style]} pointerEvents="none" aria-hidden>
        <Checkbox.Android status={checked ? 'checked' : 'unchecked'} color={Palette.primaryBlue} />
        <Text variant="bodyLarge" maxFontSizeMultiplier={1.5} style={[styles.label, labelStyle]}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    paddingHorizontal: 16,
  },
  label: { flexShrink: 1, flexGrow: 1, color: Palette.bodyText, textAlign: 'left' },
});
