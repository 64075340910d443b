import { AppIcon } from '@/core/widgets/AppIcon';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/appTheme';
import { withAlpha, Palette } from '@/core/theme/palette';

import type { IconName } from './icons';
import { TOUCH_TARGET } from './touch';

export interface ChoiceChipProps {
  label: string;
  /** Whether this is the chosen one of its group. */
  selected: boolean;
  onPress: () => void;
  icon?: IconName;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * One option of a row of chips of which one is chosen (put them in a view with the role
 * "radiogroup"): an outlined chip, filled in the brand blue while chosen. Screen readers hear a
 * radio button and whether it is checked, on the phone and in the browser alike.
 */
export function ChoiceChip({ label, selected, onPress, icon, style, testID }: ChoiceChipProps) {
  const chip = useAppTheme().kv.components.chip;
  const text = selected ? chip.selectedText : Palette.bodyText;
  // The chip is drawn 32 high inside a touch target of the full height.
  return (
    <TouchableRipple
      onPress={onPress}
      borderless
      rippleColor={withAlpha(text, 0.12)}
      style={[styles.target, style]}
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      testID={testID}
    >
      <View
        style={[
          styles.chip,
          {
            backgroundColor: selected ? chip.selectedBackground : chip.background,
            borderColor: selected ? chip.selectedBackground : Palette.outline,
          },
        ]}
      >
        <View style={styles.content}>
          {icon ? (
            <AppIcon
              name={icon}
              size={18}
              color={selected ? chip.selectedText : Palette.primaryBlue}
              style={styles.icon}
              aria-hidden
            />
          ) : null}
          <Text
            variant="labelLarge"
            selectable={false}
            numberOfLines={1}
            style={[styles.label, icon ? styles.labelAfterIcon : null, { color: text }]}
          >
            {label}
          </Text>
        </View>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  target: { minHeight: TOUCH_TARGET, justifyContent: 'center', borderRadius: 8 },
  chip: { borderWidth: 1, borderStyle: 'solid', borderRadius: 8 },
  content: { flexDirection: 'row', alignItems: 'center' },
  icon: { paddingLeft: 8, paddingVertical: 4 },
  label: { marginVertical: 6, marginLeft: 16, marginRight: 16, textAlignVertical: 'center' },
  labelAfterIcon: { marginLeft: 8 },
});
