/**
 * @jest-environment jsdom
 */
import { act, type ReactNode } from 'react';
import { InteractionManager } from 'react-native';

import { SkeletonCardList } from './skeletons';

// The placeholders as the browser build runs them: on react-native-web, whose lists render their
// rows beyond the first ones only once no animation counted as an interaction is running, with
// its real animations (under jest it would hand out ones that end at once).
jest.mock('react-native', () => {
  const web = jest.requireActual('react-native-web');
  const animated = jest.requireActual(
    'react-native-web/dist/cjs/vendor/react-native/Animated/AnimatedImplementation',
  );
  return { ...web, Animated: { ...web.Animated, ...animated, View: web.Animated.View } };
});

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
const { createRoot } = jest.requireActual<{ createRoot: (host: Element) => Root }>(
  'react-dom/client',
);

let root: Root | null = null;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  jest.useRealTimers();
});

test('work deferred until interactions end still runs while placeholders pulse', () => {
  const host = document.body.appendChild(document.createElement('div'));
  root = createRoot(host);
  act(() => root!.render(<SkeletonCardList count={2} />));
  // a few pulses in
  act(() => jest.advanceTimersByTime(3000));

  const deferred = jest.fn();
  InteractionManager.runAfterInteractions(deferred);
  act(() => jest.advanceTimersByTime(3000));

  expect(host.querySelector('[role="progressbar"]')).not.toBeNull();
  expect(deferred).toHaveBeenCalled();
});
