/** Motion in component tests: the system's "reduce motion" setting and the animations started. */
import { AccessibilityInfo, Animated } from 'react-native';

/** The system's "reduce motion" setting reads `on` (until jest.restoreAllMocks()). */
export function reduceMotion(on: boolean): void {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(on);
}

/**
 * Counts the animations started from now on that last `duration` ms (a spinner, say, runs
 * its own).
 */
export function timings(duration: number): () => number {
  const spy = jest.spyOn(Animated, 'timing');
  return () => spy.mock.calls.filter(([, config]) => config.duration === duration).length;
}
