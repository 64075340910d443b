import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { Palette } from '@/core/theme/palette';

/** The badge text: the count below 100, otherwise "99+". Null when nothing is shown (below 1). */
export function countBadgeText(count: number | null | undefined): string | null {
  if (typeof count !== 'number' || !(count >= 1)) return null;
  return count < 100 ? String(Math.floor(count)) : '99+';
}

export interface CountBadgeProps {
  count: number | null | undefined;
  children: ReactNode;
  /** Style of the wrapper that holds the child and the pill. */
  style?: StyleProp<ViewStyle>;
  /**
   * What the pill says to a screen reader ("2 unread"), where the control it sits in takes its
   * name from its contents. Without it the pill is drawn for the eye only, and the control names
   * the count itself.
   */
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * The child with a red count pill over its top-right corner; the child alone below 1. Screen
 * readers hear the pill by its `accessibilityLabel`, or skip it when the control it marks names
 * the count itself ("Messages, 2 unread").
 */
export function CountBadge({
  count,
  children,
  style,
  accessibilityLabel,
  testID,
}: CountBadgeProps) {
  const text = countBadgeText(count);
  if (text === null) return <>{children}</>;
  return (
    <View style={[styles.wrapper, style]}>
      {children}
      <View
        style={styles.pill}
        testID={testID ?? 'count-badge'}
        {...(accessibilityLabel
          ? { role: 'img' as const, accessibilityLabel }
          : { 'aria-hidden': true as const })}
      >
        <Text variant="labelSmall" style={styles.text}>
          {text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { position: 'relative' },
  pill: {
    position: 'absolute',
    pointerEvents: 'none',
    top: -4,
    right: -6,
    minWidth: 18,
    paddingHorizontal: 5,
    paddingVertical: 1,
    borderRadius: 10,
    backgroundColor: Palette.dangerText,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: {
    color: Palette.white,
    fontWeight: 'bold',
    textAlign: 'center',
  },
});
