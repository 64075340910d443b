/**
 * @jest-environment jsdom
 */
import { act, type ReactNode } from 'react';
import { Text } from 'react-native';

import { PULSE_MS } from './pulse';
import { PulsingTile } from './PulsingTile.web';

// The tile as the browser build draws it, on react-native-web.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
/**
 * The real react-dom/client renders the tile, typed here with just the two root methods this test
 * calls.
 */
const { createRoot } = jest.requireActual<{ createRoot: (host: Element) => Root }>(
  'react-dom/client',
);

/**
 * Mounts the tile in the document and computes both styles before unmounting, since they come from
 * elements that must still be attached.
 */
function drawn(running: boolean) {
  const host = document.body.appendChild(document.createElement('div'));
  const root = createRoot(host);
  act(() =>
    root.render(
      <PulsingTile running={running} label="Korvana is loading">
        <Text>K</Text>
      </PulsingTile>,
    ),
  );
  const tile = host.querySelector('[aria-label="Korvana is loading"]')!;
  // PulsingTile draws the glow layer ahead of the tile's face, so the first child is the glow;
  // swapping them there breaks this lookup.
  const glow = tile.firstElementChild!;
  const style = (element: Element) => getComputedStyle(element);
  const result = { tile: style(tile), glow: style(glow) };
  act(() => root.unmount());
  host.remove();
  return result;
}

test('in the browser the pulse is a CSS animation, and under reduced motion there is none', () => {
  const pulsing = drawn(true);
  for (const element of [pulsing.tile, pulsing.glow]) {
    // The keyframes' name is generated, so the check is only that one is set.
    expect(element.animationName).not.toMatch(/^(none)?$/);
    expect(element.animationDuration).toBe(`${PULSE_MS}ms`);
    expect(element.animationIterationCount).toBe('infinite');
  }
  const still = drawn(false);
  expect(still.tile.animationName).toMatch(/^(none)?$/);
  expect(still.glow.animationName).toMatch(/^(none)?$/);
  // Without the hidden style the glow's shadow would stay visible at full strength.
  expect(still.glow.opacity).toBe('0');
});
