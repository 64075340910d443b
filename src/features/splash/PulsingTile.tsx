import { useEffect, useState } from 'react';
import { Animated, Easing, View } from 'react-native';

import { PULSE_CURVE, PULSE_MS, PULSE_SCALE, tileStyles, type PulsingTileProps } from './pulse';

/**
 * The splash's logo tile, growing a little and casting its shadow while it pulses. Only the
 * scale and the shadow layer's opacity move, on the native driver: no frame of it runs in JS.
 */
export function PulsingTile({ running, label, children }: PulsingTileProps) {
  const pulse = usePulse(running);
  return (
    <Animated.View
      style={[
        tileStyles.frame,
        {
          transform: [
            { scale: pulse.interpolate({ inputRange: [0, 1], outputRange: [1, PULSE_SCALE] }) },
          ],
        },
      ]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      testID="splash-logo"
    >
      <Animated.View style={[tileStyles.glow, { opacity: pulse }]} />
      <View style={tileStyles.tile}>{children}</View>
    </Animated.View>
  );
}

/** Forward and backward, `PULSE_MS` each way, while `running`; otherwise stopped at 0. */
function usePulse(running: boolean): Animated.Value {
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!running) {
      value.stopAnimation();
      value.setValue(0);
      return;
    }
    const easing = Easing.bezier(...PULSE_CURVE);
    const way = (toValue: number) =>
      Animated.timing(value, {
        toValue,
        duration: PULSE_MS,
        easing,
        useNativeDriver: true,
        isInteraction: false,
      });
    const loop = Animated.loop(Animated.sequence([way(1), way(0)]));
    loop.start();
    return () => {
      loop.stop();
      value.setValue(0);
    };
  }, [running, value]);
  return value;
}
