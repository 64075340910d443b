import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { Palette } from '@/core/theme/palette';
import { AppIcon, type IconName } from '@/core/widgets/AppIcon';

/**
 * The introduction's buttons, drawn as Paper's text and contained buttons draw them (the same
 * ripple, hover and sizes) but without what those add on every render and this screen never
 * uses: the animated elevation surface, the merged theme and the loading and disabled states.
 */
export function IntroTextButton({
  label,
  onPress,
  accessibilityLabel,
  compact = false,
}: {
  label: string;
  onPress: () => void;
  accessibilityLabel?: string;
  compact?: boolean;
}) {
  return (
    <View style={[styles.container, styles.textContainer, compact && styles.compact]}>
      <TouchableRipple
        borderless
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        rippleColor={TEXT_RIPPLE}
        style={styles.textTouchable}
      >
        <View style={styles.content}>
          <Text
            variant="labelLarge"
            selectable={false}
            numberOfLines={1}
            style={[styles.label, compact ? styles.compactLabel : styles.textLabel]}
          >
            {label}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

/** A full-width filled button with its icon after the label. */
export function IntroMainButton({
  label,
  icon,
  onPress,
}: {
  label: ReactNode;
  icon: IconName;
  onPress: () => void;
}) {
  return (
    <View style={[styles.container, styles.mainContainer]}>
      <TouchableRipple
        borderless
        onPress={onPress}
        accessibilityRole="button"
        rippleColor={MAIN_RIPPLE}
        style={styles.mainTouchable}
      >
        <View style={[styles.content, styles.mainContent]}>
          <View style={styles.mainIcon}>
            <AppIcon name={icon} size={15} color={Palette.white} style={styles.mainGlyph} />
          </View>
          <Text
            variant="labelLarge"
            selectable={false}
            numberOfLines={1}
            style={[styles.label, styles.mainLabel]}
          >
            {label}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

// The label's colour at 12 %, as Paper derives a button's ripple.
const TEXT_RIPPLE = 'rgba(67, 97, 238, 0.12)';
const MAIN_RIPPLE = 'rgba(255, 255, 255, 0.12)';

const styles = StyleSheet.create({
  container: { minWidth: 64, borderStyle: 'solid', borderWidth: 0 },
  textContainer: { borderRadius: 20 },
  compact: { minWidth: 'auto' },
  textTouchable: { borderRadius: 20 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  label: { textAlign: 'center' },
  textLabel: { marginVertical: 9, marginHorizontal: 12, color: Palette.primaryBlue },
  compactLabel: { marginVertical: 9, marginHorizontal: 8, color: Palette.primaryBlue },
  mainContainer: { borderRadius: 12, backgroundColor: Palette.primaryBlue },
  mainTouchable: { borderRadius: 12 },
  mainContent: { minHeight: 52, flexDirection: 'row-reverse' },
  mainIcon: { marginLeft: -16, marginRight: 16 },
  mainGlyph: { lineHeight: 15 },
  mainLabel: {
    marginVertical: 10,
    marginHorizontal: 24,
    color: Palette.white,
    fontSize: 15,
    fontWeight: '600',
  },
});
