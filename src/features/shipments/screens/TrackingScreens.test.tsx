/*
 * Checks the tracking and receipt screens by opening their routes against a fake repository whose
 * answers the test chooses. The two builders parse server-style JSON through the models, so a test
 * states just the fields it is about and the parsing is exercised along the way. Tracking answers
 * are handed out in turn, which lets a test count the re-reads and change the server's answer
 * between them. After a press or a timer advance, settle must run before the screen is asserted
 * on.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { useLocalSearchParams } from 'expo-router';
import * as Clipboard from 'expo-clipboard';

import { ApiError } from '@/core/network/apiError';
import { Palette } from '@/core/theme/palette';
import type { JsonMap } from '@/core/utils/json';
import { paramInt } from '@/router/params';

import { Receipt, TimelineStep, Tracking } from '../model';
import { PANEL_REFRESH_MS } from '../live/LiveLocationPanel';
import { ReceiptScreen } from './ReceiptScreen';
import { stepColour, TrackingScreen } from './TrackingScreen';
import {
  fakeShipments,
  renderShipmentScreens,
  settle,
  shipmentJson,
} from './testing/shipmentHarness';

// Stands in for the device clipboard and records the text it is given, which the receipt test
// compares line by line.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/**
 * The router delivers the id as a string, so these routes convert it before rendering:
 * /shipments/42/tracking gives the screen the number 42.
 */
const routes = {
  'shipments/[id]/tracking': function Route() {
    const { id } = useLocalSearchParams<{ id: string }>();
    return <TrackingScreen shipmentId={paramInt(id)} />;
  },
  'shipments/[id]/receipt': function Route() {
    const { id } = useLocalSearchParams<{ id: string }>();
    return <ReceiptScreen shipmentId={paramInt(id)} />;
  },
};

/**
 * The three default steps cover a normal done step, a done problem step with both a time and a
 * day, and a planned step with a day alone. Overrides replace whole top-level fields and are not
 * merged: passing a live_location without accuracy_m drops the default 24.
 */
function tracking(overrides: JsonMap = {}): Tracking {
  return Tracking.fromJson({
    shipment_id: 42,
    status: 'in_transit',
    timeline: [
      { key: 'posted', label: 'Request posted', done: true, at: '2026-03-01T08:00:00Z' },
      {
        key: 'disputed',
        label: 'Issue reported',
        done: true,
        at: '2026-03-01T10:30:00Z',
        date: '2026-03-09',
      },
      { key: 'cancelled', label: 'Cancelled', done: false, date: '2026-03-04' },
    ],
    location_sharing: { available: true, enabled: true, eligible: true },
    live_location: { lat: 6.5, lng: 3.4, accuracy_m: 24, age_seconds: 130, stale: false },
    ...overrides,
  });
}

async function openTracking(answers: Tracking[]) {
  // Counts the reads. The index is capped at the last answer, so with three answers a fourth read
  // gets the third one again instead of undefined.
  let i = 0;
  const repository = fakeShipments({
    tracking: jest.fn(async () => answers[Math.min(i++, answers.length - 1)]),
  });
  await renderShipmentScreens(routes, '/shipments/42/tracking', { repository });
  return repository;
}

describe('TrackingScreen', () => {
  it('draws the steps in order, lines under all but the last, red only for a done problem step', async () => {
    await openTracking([tracking()]);
    expect(screen.getByLabelText('Status: In transit')).toBeTruthy();
    expect(screen.getByTestId('step-0-line')).toBeTruthy();
    expect(screen.getByTestId('step-1-line')).toBeTruthy();
    expect(screen.queryByTestId('step-2-line')).toBeNull();
    // Index 1 is the colour object in the connector's style array, after the shared style.
    // Reordering that array in the tile breaks this lookup.
    const lineColour = (i: number) => screen.getByTestId(`step-${i}-line`).props.style[1];
    expect(lineColour(0)).toEqual({ backgroundColor: Palette.primaryBlue });
    expect(lineColour(1)).toEqual({ backgroundColor: Palette.dangerRed });
    // The cancelled step is last and draws no line, so its colour is checked by calling the
    // function directly.
    expect(stepColour(TimelineStep.fromJson({ key: 'cancelled', done: false }))).toBe(
      Palette.outline,
    );
    // the step with both a time and a day shows the time; the planned one its day
    const step1 = screen.getByTestId('step-1');
    // The hour is left open because the displayed clock depends on the time zone: 10:30Z keeps its
    // minutes under a whole-hour offset, but not its hour.
    expect(step1.props.accessibilityLabel).toMatch(/^Issue reported, done, 1 Mar 2026, \d\d:30$/);
    expect(screen.getByTestId('step-2').props.accessibilityLabel).toBe(
      'Cancelled, not yet, 4 Mar 2026',
    );
  });

  it('shows the point with its age and accuracy, and re-reads every 30 s until sharing stops', async () => {
    // The third answer turns sharing off and removes the point, which is what should end the
    // polling.
    const off = tracking({
      location_sharing: { available: true, enabled: false, eligible: true },
      live_location: null,
    });
    const repository = await openTracking([tracking(), tracking(), off]);
    // 130 seconds is 2 whole minutes with 10 seconds left over, shown as 2 min.
    expect(screen.getByText('Updated 2 min ago.')).toBeTruthy();
    expect(screen.getByText('Accurate to about 24 m. Positions are approximate.')).toBeTruthy();
    expect(repository.tracking).toHaveBeenCalledTimes(1);

    // The expected numbers are running totals that include the first load. One interval passes per
    // round, and settling in between lets the new answer reach the screen before the next round
    // starts.
    for (const expected of [2, 3]) {
      await act(async () => {
        jest.advanceTimersByTime(PANEL_REFRESH_MS);
      });
      await settle();
      expect(repository.tracking).toHaveBeenCalledTimes(expected);
    }
    expect(screen.getByText('Live location is not being shared')).toBeTruthy();
    // Three more intervals would bring the total to 6 if the timer were still reading; it has to
    // stay at 3.
    await act(async () => {
      jest.advanceTimersByTime(PANEL_REFRESH_MS * 3);
    });
    await settle();
    expect(repository.tracking).toHaveBeenCalledTimes(3);
  });

  // A row replaces part of the default answer and names the sentence the panel must then show.
  // 7200 seconds is worded as 2 h. In the last row the default point is still in the answer, yet
  // the text for an unavailable feature is expected.
  it.each([
    [
      'a stale point',
      { live_location: { lat: 6.5, lng: 3.4, age_seconds: 7200, stale: true } },
      'Not updated recently: last update 2 h ago. The traveler may be offline or have the app closed.',
    ],
    [
      'sharing on without a point',
      { live_location: null },
      "Waiting for the traveler's first update",
    ],
    [
      'a delivery no longer eligible',
      {
        location_sharing: { available: true, enabled: false, eligible: false },
        live_location: null,
      },
      'Live location is only available while a delivery is booked or in transit.',
    ],
    [
      'the feature off, with the notes',
      { location_sharing: { available: false }, notes: 'Not on this server.' },
      'Not on this server. Steps without a stored time show no time.',
    ],
  ])('%s', async (_, overrides, text) => {
    await openTracking([tracking(overrides)]);
    expect(screen.getByText(text)).toBeTruthy();
  });

  // An age of 10 seconds is worded as "just now" instead of a count. The override has no
  // accuracy_m, so the accuracy line must be absent, not shown with an empty value.
  it('a point without accuracy shows no accuracy line', async () => {
    await openTracking([
      tracking({ live_location: { lat: 6.5, lng: 3.4, age_seconds: 10, stale: false } }),
    ]);
    expect(screen.getByText('Updated just now.')).toBeTruthy();
    expect(screen.queryByTestId('live-point-accuracy')).toBeNull();
  });
});

/**
 * Amounts are decimal strings, as the parser receives them, and they add up: 2500.00 less 250.00
 * leaves 2250.00. The traveler and the payment status are null so that the default receipt
 * exercises the placeholder for missing values.
 */
function receipt(overrides: JsonMap = {}): Receipt {
  return Receipt.fromJson({
    receipt_number: 'RCPT-000042',
    shipment: shipmentJson({ status: 'completed', traveler: null }),
    delivery_fee: '2500.00',
    platform_fee: '250.00',
    traveler_payout: '2250.00',
    payment_status: null,
    issued_to: 'Ada Obi',
    issued_at: '2026-03-02T09:00:00Z',
    ...overrides,
  });
}

describe('ReceiptScreen', () => {
  it('shows who paid what, "—" for what is missing, and copies six lines', async () => {
    const repository = fakeShipments({ receipt: jest.fn(async () => receipt()) });
    await renderShipmentScreens(routes, '/shipments/42/receipt', { repository });
    expect(screen.getByText('Receipt RCPT-000042')).toBeTruthy();
    expect(screen.getByLabelText('Status: Completed')).toBeTruthy();
    const rows = screen.getByTestId('receipt');
    // A value may occur more than once, as the dash does for both the traveler and the payment
    // status, so the check is for at least one match, whereas a label must be unique within the
    // receipt.
    for (const [label, value] of [
      ['Route', 'Lagos → Abuja'],
      ['Sender', 'Ada Obi'],
      ['Traveler', '—'],
      ['Traveler payout', '₦2,250.00'],
      ['Payment status', '—'],
    ]) {
      expect(within(rows).getByText(label)).toBeTruthy();
      expect(within(rows).getAllByText(value).length).toBeGreaterThan(0);
    }

    fireEvent.press(screen.getByText('Copy receipt'));
    await settle();
    // The copied text writes a missing payment status as a plain hyphen, while the screen shows a
    // long dash for the same null.
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(
      [
        'Korvana delivery receipt RCPT-000042',
        'Shipment: PKG-42 (Lagos → Abuja)',
        'Delivery fee: ₦2,500.00',
        'Platform fee: ₦250.00',
        'Traveler payout: ₦2,250.00',
        'Payment status: -',
      ].join('\n'),
    );
    expect(screen.getByText('Receipt copied.')).toBeTruthy();
  });

  it('a refused receipt shows the error with its retry', async () => {
    const refused = new ApiError({
      statusCode: 409,
      code: 'NO_RECEIPT_YET',
      message: 'There is no receipt yet.',
      requestId: 'r9',
    });
    // Taken from the front, one per request: the first load is refused and the retry succeeds.
    const answers = [
      Promise.reject(refused),
      Promise.resolve(receipt({ payment_status: 'held_in_escrow' })),
    ];
    // The rejected promise exists before the screen asks for it. Attaching a handler now keeps
    // Node from reporting an unhandled rejection; the screen still receives the refusal, because
    // catch returns a new promise and leaves this one rejected.
    answers[0].catch(() => undefined);
    const repository = fakeShipments({ receipt: jest.fn(() => answers.shift()) });
    await renderShipmentScreens(routes, '/shipments/42/receipt', { repository });
    expect(screen.getByText('There is no receipt yet. (ref r9)')).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    await settle();
    // The stored status held_in_escrow is shown with its underscores turned into blanks.
    expect(screen.getByText('held in escrow')).toBeTruthy();
  });
});
