import { StyleSheet, View, type ViewStyle } from 'react-native';

import { PULSE_CURVE, PULSE_MS, PULSE_SCALE, tileStyles, type PulsingTileProps } from './pulse';

/**
 * The splash's logo tile in the browser: the pulse is a CSS animation of the scale and of the
 * shadow layer's opacity, so it costs the page's script nothing while the app starts beside it.
 */
export function PulsingTile({ running, label, children }: PulsingTileProps) {
  return (
    <View
      style={[tileStyles.frame, running && motion.grow]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      testID="splash-logo"
    >
      <View style={[tileStyles.glow, running ? motion.glow : motion.hidden]} />
      <View style={tileStyles.tile}>{children}</View>
    </View>
  );
}

/** Forward and backward, `PULSE_MS` each way. */
const ALTERNATE = {
  animationDuration: `${PULSE_MS}ms`,
  animationDirection: 'alternate',
  animationIterationCount: 'infinite',
  animationTimingFunction: `cubic-bezier(${PULSE_CURVE.join(', ')})`,
};

// The style sheet of react-native-web takes CSS animations; React Native's typings do not know them.
const motion = StyleSheet.create({
  grow: {
    ...ALTERNATE,
    animationKeyframes: [
      { '0%': { transform: 'scale(1)' }, '100%': { transform: `scale(${PULSE_SCALE})` } },
    ],
  } as unknown as ViewStyle,
  glow: {
    ...ALTERNATE,
    animationKeyframes: [{ '0%': { opacity: 0 }, '100%': { opacity: 1 } }],
  } as unknown as ViewStyle,
  hidden: { opacity: 0 },
});
