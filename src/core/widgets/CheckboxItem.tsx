import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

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
      {/* The row speaks for its contents: the box is only its picture (a drawn glyph, not a
          second control inside this one). */}
      <View style={[styles.row, style]} pointerEvents="none" aria-hidden>
        <View style={styles.box}>
          <MaterialCommunityIcons
            name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
            size={24}
            color={checked ? Palette.primaryBlue : Palette.bodyText}
            testID={testID ? `${testID}-box` : undefined}
            aria-hidden
          />
        </View>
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
  box: { padding: 8 },
  label: { flexShrink: 1, flexGrow: 1, color: Palette.bodyText, textAlign: 'left' },
});
