/*
 * Checks the rendered output of the status pill and the route line: wording, colours, text size
 * and layout at different window widths. Each test mounts its element through one shared async
 * helper and then queries the screen. The width cases change the global window dimensions and must
 * put them back, since later tests read the same values.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions, StyleSheet } from 'react-native';

import { ShipmentPhase } from '../phase';
import { RouteLine } from './RouteLine';
import { StatusBadge } from './StatusBadge';

/** Renders and lets the icon font settle. */
async function show(element: ReactElement) {
  render(element);
  // The empty async act lets pending promises finish and their state updates apply inside act, so
  // the assertions see the settled tree.
  await act(async () => undefined);
}

describe('StatusBadge', () => {
  // The last row pins that API statuses are matched case-sensitively: "in_transit" is known, while
  // "IN_TRANSIT" falls back to Unknown with its grey.
  it.each([
    ['awaiting_confirmation', 'Delivered', '#945600'],
    ['in_transit', 'In transit', '#3451D1'],
    ['IN_TRANSIT', 'Unknown', '#575E66'],
  ])('shows %s as %s in its text colour', async (status, label, colour) => {
    await show(<StatusBadge phase={ShipmentPhase.fromApi(status)} testID="badge" />);
    expect(screen.getByLabelText(`Status: ${label}`)).toBeTruthy();
    const text = screen.getByText(label);
    // Styles arrive as nested arrays, so they are flattened first to read the value that wins.
    expect(StyleSheet.flatten(text.props.style).color).toBe(colour);
  });

  it('is smaller when compact', async () => {
    await show(<StatusBadge phase={ShipmentPhase.open} compact />);
    expect(StyleSheet.flatten(screen.getByText('Open').props.style).fontSize).toBe(11.5);
  });
});

describe('RouteLine', () => {
  it.each([
    ['a phone (360 wide)', 360, true],
    ['a wide window', 1280, false],
  ])('the large line on %s: destination on its own line %s', async (_n, width, stacked) => {
    // The old window is kept because Dimensions is global and outlives the test.
    const before = Dimensions.get('window');
    Dimensions.set({ window: { ...before, width }, screen: { ...before, width } });
    try {
      const long = 'Nassarawa GRA, Kano Municipal';
      await show(<RouteLine from="Yaba, Lagos Mainland" to={long} large testID="route" />);
      const text = screen.getByText(long);
      // long place names wrap instead of being cut at one line
      expect(text.props.numberOfLines).toBe(2);
      expect(screen.queryByTestId('route')?.props.style).toEqual(
        stacked ? undefined : expect.objectContaining({ flexDirection: 'row' }),
      );
    } finally {
      // Unmounting comes before the reset so that no mounted component is left to react to the
      // dimension change.
      screen.unmount();
      Dimensions.set({ window: before, screen: before });
    }
  });

  it('shows both places and only the captions given', async () => {
    await show(<RouteLine from="Lagos" to="Abuja" toCaption="By 5 Mar 2025" />);
    expect(screen.getByText('Lagos')).toBeTruthy();
    expect(screen.getByText('Abuja')).toBeTruthy();
    expect(screen.getByText('By 5 Mar 2025')).toBeTruthy();
    // No pickup caption was passed, so not even its prefix may appear.
    expect(screen.queryByText(/Pickup/)).toBeNull();
  });
});
