/*
 * Renders the card from JSON-built shipments and checks what each role, status and server flag
 * makes visible. The shipment helper supplies a complete open shipment that a test overrides field
 * by field, and show mounts it inside the app's providers. The last group mounts the card in a
 * small router instead, because it follows the buttons to their pages.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { AppProviders } from '@/core/theme/AppProviders';
import type { JsonMap } from '@/core/utils/json';

import { Shipment } from '../model';
import { ShipmentCard, UNFUNDED_TEXT } from './ShipmentCard';

/**
 * A fixed 390 by 844 frame without insets, shared by both ways of rendering the card.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const SENDER = { id: 1, full_name: 'Ada Obi' };
const TRAVELER = { id: 2, full_name: 'Tunde Bello' };

/**
 * The overrides are spread last, so they win over the defaults. Without them the shipment is open
 * and has neither a role nor a traveler, and tests that need those must pass them.
 */
function shipment(json: JsonMap = {}): Shipment {
  return Shipment.fromJson({
    id: 42,
    reference: 'KV-0042',
    from_location: 'Lagos',
    to_location: 'Abuja',
    weight_kg: 2,
    package_size: 'small',
    package_category: 'documents',
    delivery_fee: '4500',
    status: 'open',
    sender: SENDER,
    ...json,
  });
}

async function show(
  item: Shipment,
  props: { fundingWarning?: boolean; onPress?: () => void } = {},
) {
  render(
    <AppProviders initialMetrics={metrics}>
      <ShipmentCard shipment={item} {...props} />
    </AppProviders>,
  );
  // An empty async act lets promise work and state updates started by mounting finish before the
  // caller queries the screen.
  await act(async () => undefined);
}

describe('ShipmentCard', () => {
  // The weight arrives as the string "2.5" here and as a number elsewhere, so both forms must
  // parse. The fee "4500" gains its currency sign, thousands separator and two decimals.
  it('shows the reference, the route with its dates, the package facts and the fee', async () => {
    const onPress = jest.fn();
    await show(
      shipment({ pickup_date: '2025-03-05', delivery_date: '2025-03-09', weight_kg: '2.5' }),
      { onPress },
    );
    expect(screen.getByText('KV-0042')).toBeTruthy();
    expect(screen.getByText('Pickup 5 Mar 2025')).toBeTruthy();
    expect(screen.getByText('By 9 Mar 2025')).toBeTruthy();
    expect(screen.getByText('documents · small · 2.5 kg')).toBeTruthy();
    expect(screen.getByText('₦4,500.00')).toBeTruthy();
    expect(screen.getByLabelText('Status: Open')).toBeTruthy();
    fireEvent.press(screen.getByTestId('shipment-card-42'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // A size of two spaces counts as blank, and a dropped fact takes its separator with it. Weights
  // show at most one decimal here: 1.25 becomes 1.3, while 3 stays without a decimal.
  it.each([
    [{ package_category: '', package_size: '  ', weight_kg: 3 }, '3 kg'],
    [{ package_category: 'food', package_size: '', weight_kg: 1.25 }, 'food · 1.3 kg'],
  ])('leaves blank facts out: %j', async (json, facts) => {
    await show(shipment(json));
    expect(screen.getByText(facts)).toBeTruthy();
  });

  // Every row passes a traveler, so the null role shows that the role, and not the mere presence
  // of a traveler, brings out the counterpart line. The completed row shows that having a role is
  // not enough for the footer.
  it.each([
    // role, status, role text, counterpart line, footer
    ['sender', 'assigned', "You're sending", 'Traveler: Tunde Bello', true],
    ['traveler', 'in_transit', "You're carrying", 'Sender: Ada Obi', true],
    ['sender', 'completed', "You're sending", 'Traveler: Tunde Bello', false],
    [null, 'assigned', null, null, false],
  ])('for my role %s on a %s shipment', async (myRole, status, role, counterpart, footer) => {
    await show(shipment({ my_role: myRole, status, traveler: TRAVELER }));
    // Both role texts are checked each time, so the wrong one showing up fails too. With a null
    // role neither comparison matches, and both must be absent.
    for (const text of ["You're sending", "You're carrying"]) {
      expect(screen.queryByText(text) !== null).toBe(text === role);
    }
    for (const text of ['Traveler: Tunde Bello', 'Sender: Ada Obi']) {
      expect(screen.queryByText(text) !== null).toBe(text === counterpart);
    }
    expect(screen.queryByTestId('shipment-card-footer') !== null).toBe(footer);
  });

  // The default shipment has no traveler, so the sender has no counterpart to name.
  it('shows no counterpart row while nobody carries the sender’s package', async () => {
    await show(shipment({ my_role: 'sender' }));
    expect(screen.queryByText(/^Traveler:/)).toBeNull();
  });

  it('marks a shipment in transit with a bar across the top', async () => {
    await show(shipment({ status: 'in_transit' }));
    expect(screen.getByTestId('shipment-card-transit-bar')).toBeTruthy();
  });

  // The same pending request is worded by who has to act: the traveler is asked for an answer, the
  // sender is told to wait.
  it.each([
    ['traveler', 'Cancellation requested: your answer is needed'],
    ['sender', 'Cancellation requested: waiting for the traveler'],
  ])('tells the %s about a pending cancellation request', async (myRole, text) => {
    await show(
      shipment({
        my_role: myRole,
        status: 'assigned',
        traveler: TRAVELER,
        cancellation: { status: 'pending' },
      }),
    );
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('says nothing of a cancellation request that is no longer pending', async () => {
    await show(shipment({ my_role: 'sender', cancellation: { status: 'declined' } }));
    expect(screen.queryByText(/^Cancellation requested/)).toBeNull();
  });

  // A warning needs both the prop and a flag that is present but not true. The text "no" therefore
  // warns like false, while a missing flag stays silent because nothing is known about the funds.
  it.each([
    [true, { sender_can_fund: false }, true],
    [false, { sender_can_fund: false }, false],
    [true, { sender_can_fund: 'no' }, true],
    [true, { sender_can_fund: true }, false],
    [true, {}, false],
  ])('with the funding warning %s and %j warns: %s', async (fundingWarning, json, warned) => {
    await show(shipment(json), { fundingWarning });
    expect(screen.queryByText(UNFUNDED_TEXT) !== null).toBe(warned);
  });

  // Message depends on available_actions, which is why the action is listed here. Track appears
  // without being listed.
  it('shows a disputed shipment to its sender with the subtitle, Message and Track', async () => {
    await show(
      shipment({
        my_role: 'sender',
        status: 'disputed',
        traveler: TRAVELER,
        available_actions: ['message'],
      }),
    );
    expect(screen.getByText('Issue reported · release blocked')).toBeTruthy();
    expect(screen.getByLabelText('Message')).toBeTruthy();
    expect(screen.getByLabelText('Track')).toBeTruthy();
  });

  // No available_actions are passed, so Message must be missing while Track remains, which shows
  // that the two buttons have separate conditions.
  it('offers no Message button when the server does not allow it', async () => {
    await show(shipment({ my_role: 'traveler', status: 'assigned', traveler: TRAVELER }));
    expect(screen.queryByLabelText('Message')).toBeNull();
    expect(screen.getByLabelText('Track')).toBeTruthy();
  });

  it.each([
    ['Message', 'chat', 'Chat page'],
    ['Track', 'tracking', 'Tracking page'],
  ])('%s opens the %s', async (button, page, text) => {
    const item = shipment({
      my_role: 'sender',
      status: 'in_transit',
      traveler: TRAVELER,
      available_actions: ['message'],
    });
    // The keys act as route files, so the card's navigation resolves against stub pages. The index
    // page wraps the card in the providers itself, because show is not used here.
    const routes = {
      index: () => (
        <AppProviders initialMetrics={metrics}>
          <ShipmentCard shipment={item} />
        </AppProviders>
      ),
      'shipments/[id]/chat': () => <Text>Chat page</Text>,
      'shipments/[id]/tracking': () => <Text>Tracking page</Text>,
    };
    const result = renderRouter(routes, { initialUrl: '/' });
    await act(async () => undefined);
    fireEvent.press(screen.getByLabelText(button));
    expect(await screen.findByText(text)).toBeTruthy();
    // The page text alone would not prove which shipment was opened; the path does, for example
    // /shipments/42/chat.
    expect(result.getPathname()).toBe(`/shipments/${item.id}/${page}`);
  });
});
