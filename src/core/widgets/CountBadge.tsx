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
  testID?: string;
}

/**
 * The child with a red count pill over its top-right corner; the child alone below 1. Screen
 * readers skip the pill: the control it marks names the count itself ("Messages, 2 unread").
 */
export function CountBadge({ count, children, style, testID }: CountBadgeProps) {
  const text = countBadgeText(count);
  if (text === null) return <>{children}</>;
  return (
    <View style={[styles.wrapper, style]}>
      {children}
      {/* Drawn for the eye only: the control it marks says the count in its own name. */}
      <View style={styles.pill} testID={testID ?? 'count-badge'} aria-hidden>
        <Text variant="labelSmall" style={styles.text} allowFontScaling={false}>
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
