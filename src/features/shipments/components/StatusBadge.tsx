/*
 * Renders a shipment phase as a rounded pill with an icon and a label. The compact flag picks one
 * set of measurements, phaseBadgeColours supplies the four colours, and both are merged over the
 * fixed pill style at render time.
 */
import { AppIcon } from '@/core/widgets/AppIcon';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { IconName } from '@/core/widgets/icons';

import type { ShipmentPhase } from '../phase';

import { phaseBadgeColours } from './badgeColours';

export interface StatusBadgeProps {
  phase: ShipmentPhase;
  /** The small pill of cards; the normal size is used in headers. */
  compact?: boolean;
  /**
   * Goes on the outer pill, the same element that carries the accessibility label.
   */
  testID?: string;
}

/**
 * Icon and text sizes shrink together with the padding, so a compact pill keeps its proportions:
 * 13 and 11.5 against 15 and 12.5. The test of the compact badge expects exactly 11.5.
 */
const SIZES = {
  compact: { paddingHorizontal: 8, paddingVertical: 3, icon: 13, text: 11.5 },
  normal: { paddingHorizontal: 10, paddingVertical: 5, icon: 15, text: 12.5 },
} as const;

/** A shipment's phase as a pill in the phase colour: its icon and its label. */
export function StatusBadge({ phase, compact = false, testID }: StatusBadgeProps) {
  const size = compact ? SIZES.compact : SIZES.normal;
  // Fill and border are translucent, so the pill's final look depends on the surface behind it.
  const colours = phaseBadgeColours(phase);
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="text"
      accessibilityLabel={`Status: ${phase.label}`}
      style={[
        styles.pill,
        {
          paddingHorizontal: size.paddingHorizontal,
          paddingVertical: size.paddingVertical,
          backgroundColor: colours.fill,
          borderColor: colours.border,
        },
      ]}
    >
      <AppIcon name={phase.icon as IconName} size={size.icon} color={colours.icon} aria-hidden />
      <Text
        variant="labelMedium"
        style={[styles.label, { color: colours.text, fontSize: size.text }]}
        numberOfLines={1}
      >
        {phase.label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: 999,
    borderWidth: 1,
  },
  label: { marginLeft: 5, fontWeight: '700' },
});
