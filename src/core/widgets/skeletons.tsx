import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type DimensionValue } from 'react-native';

import { Palette } from '@/core/theme/palette';

const PULSE_MS = 900;

export interface SkeletonBoxProps {
  width: DimensionValue;
  height: number;
  radius?: number;
}

/** A grey placeholder bar whose opacity pulses between 0.45 and 1 while it is shown. */
export function SkeletonBox({ width, height, radius = 6 }: SkeletonBoxProps) {
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const useNativeDriver = Platform.OS !== 'web';
    // Not an interaction: in the browser a JS-driven animation otherwise holds back all work
    // deferred until interactions end for as long as it runs, and a list there renders its rows
    // beyond the first ten only then — a pulse that never ends (say in a tab still loading behind
    // the one shown) would keep those rows from ever appearing.
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, {
          toValue: 0.45,
          duration: PULSE_MS,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver,
          isInteraction: false,
        }),
        Animated.timing(opacity, {
          toValue: 1,
          duration: PULSE_MS,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver,
          isInteraction: false,
        }),
      ]),
    );
    pulse.start();
    return () => pulse.stop();
  }, [opacity]);
  return (
    <Animated.View
      style={{
        width,
        height,
        borderRadius: radius,
        backgroundColor: Palette.skeletonGrey,
        opacity,
      }}
    />
  );
}

function SkeletonCard() {
  return (
    <View style={styles.card}>
      <View style={styles.row}>
        <SkeletonBox width={110} height={16} />
        <SkeletonBox width={80} height={22} radius={12} />
      </View>
      <View style={styles.gap12}>
        <SkeletonBox width={220} height={14} />
      </View>
      <View style={styles.gap8}>
        <SkeletonBox width={160} height={14} />
      </View>
      <View style={[styles.row, styles.gap12]}>
        <SkeletonBox width={120} height={14} />
        <SkeletonBox width={70} height={18} />
      </View>
    </View>
  );
}

/** Placeholder cards shown while a list loads for the first time. */
export function SkeletonCardList({ count }: { count: number }) {
  const cards = Array.from({ length: Math.max(0, Math.floor(count)) }, (_, i) => i);
  return (
    <View
      accessible
      accessibilityLabel="Loading"
      accessibilityRole="progressbar"
      testID="skeleton-card-list"
    >
      {cards.map((i) => (
        <View key={i} style={i > 0 ? styles.gap12 : undefined}>
          <SkeletonCard />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    padding: 16,
    backgroundColor: Palette.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Palette.outline,
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  gap12: { marginTop: 12 },
  gap8: { marginTop: 8 },
});
