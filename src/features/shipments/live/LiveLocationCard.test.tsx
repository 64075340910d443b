/*
 * Checks the live location card inside the shipment detail screen, first as the sender sees it and
 * then as the traveller does. openAs opens shipment 42 with a fake repository, a fixed device
 * position and a manual app lifecycle, and the tests vary what tracking answers and what an upload
 * does. Where an upload fails, the sharing state is a local variable that the fakes change when
 * called, so a later tracking read returns the new server state, as it would after a real refusal.
 */
import { fireEvent, screen, within } from 'expo-router/testing-library';
import { useLocalSearchParams } from 'expo-router';

import { ManualLifecycle } from '@/core/data/appLifecycle';
import { appLifecycleProvider } from '@/core/data/lifecycleProvider';
import { override } from '@/core/data/scope';
import type { DeviceLocation } from '@/core/location/deviceLocation';
import { deviceLocationProvider } from '@/core/location/deviceLocationProvider';
import { ApiError } from '@/core/network/apiError';
import type { JsonMap } from '@/core/utils/json';
import { User } from '@/features/auth';
import { paramInt } from '@/router/params';

import { LocationSharing, Tracking } from '../model';
import { ShipmentDetailScreen } from '../screens/ShipmentDetailScreen';
import {
  fakeShipments,
  renderShipmentScreens,
  settle,
  shipment,
} from '../screens/testing/shipmentHarness';

/**
 * The id arrives as text from the URL and paramInt turns it into the number the screen takes.
 */
const routes = {
  'shipments/[id]/index': function Route() {
    const { id } = useLocalSearchParams<{ id: string }>();
    return <ShipmentDetailScreen shipmentId={paramInt(id)} />;
  },
};

/**
 * The signed-in user and the traveller named on the shipment share id 9, so both describe the same
 * person; keep them equal.
 */
const traveler = User.fromJson({ id: 9, full_name: 'Tunde Bello', is_verified_traveler: true });
const TRAVELER = { id: 9, full_name: 'Tunde Bello' };

/**
 * Access is granted and the position never changes. The accuracy, time and coordinates return as
 * the expected arguments of sendLocation further down, so changing them here means changing them
 * there.
 */
const device: DeviceLocation = {
  ensureAccess: jest.fn(async () => 'granted' as const),
  current: jest.fn(async () => ({
    latitude: 6.5,
    longitude: 3.4,
    accuracy: 20,
    time: new Date('2026-03-02T09:00:00Z'),
  })),
};

/**
 * Leaving out the live part means that no point has been received yet, whatever the sharing flags
 * say.
 */
function trackingOf(sharing: JsonMap, live: JsonMap | null = null): Tracking {
  return Tracking.fromJson({
    shipment_id: 42,
    status: 'in_transit',
    location_sharing: sharing,
    live_location: live,
  });
}

/**
 * Tracking is passed as a function, not a value, so repeated reads can give different answers. The
 * given fakes are spread last and may replace the defaults above them. For a sender the user is
 * left undefined, so the harness decides who is signed in.
 */
async function openAs(
  role: 'sender' | 'traveler',
  tracking: () => Promise<Tracking>,
  given: Parameters<typeof fakeShipments>[0] = {},
) {
  const repository = fakeShipments({
    get: jest.fn(async () =>
      shipment({
        status: 'in_transit',
        my_role: role,
        traveler: TRAVELER,
        available_actions: ['message'],
      }),
    ),
    tracking: jest.fn(tracking),
    ...given,
  });
  await renderShipmentScreens(routes, '/shipments/42', {
    repository,
    user: role === 'traveler' ? traveler : undefined,
    extra: [
      override(deviceLocationProvider, device),
      override(appLifecycleProvider, new ManualLifecycle()),
    ],
  });
  return repository;
}

/**
 * The two differ in enabled alone. Tests for a delivery that can no longer be shared write
 * eligible: false themselves.
 */
const ON = { available: true, enabled: true, eligible: true };
const OFF = { available: true, enabled: false, eligible: true };

describe('the sender', () => {
  // The ages are in seconds: 300 / 60 gives "5 min", and 90000 is just over the 86400 of one day,
  // giving "1 d". A point without accuracy loses that part of the sentence, and a null point with
  // sharing on gives the waiting text.
  it.each([
    [
      'a fresh point',
      ON,
      { lat: 6.5, lng: 3.4, accuracy_m: 30, age_seconds: 300, stale: false },
      'Traveler is sharing their location',
      'Last update 5 min ago, accurate to about 30 m.',
    ],
    [
      'a stale point without accuracy',
      ON,
      { lat: 6.5, lng: 3.4, age_seconds: 90000, stale: true },
      'Traveler location (not updated recently)',
      'Last update 1 d ago.',
    ],
    [
      'sharing on, no point yet',
      ON,
      null,
      'Traveler is sharing their location',
      'Waiting for the first update from their phone.',
    ],
    [
      'not sharing',
      OFF,
      null,
      'The traveler is not sharing their location',
      'Sharing is optional and chosen by the traveler. You can ask them for an update in chat.',
    ],
  ])('%s', async (_, sharing, live, title, text) => {
    await openAs('sender', async () => trackingOf(sharing, live));
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('sees the unavailable banner while the tracking loads, then the right card', async () => {
    // Takes over the resolve function once tracking is requested, which holds the request open for
    // the first check. Calling it before that would reach the empty placeholder and leave the
    // promise pending.
    let answer: (t: Tracking) => void = () => undefined;
    await openAs('sender', () => new Promise((resolve) => (answer = resolve)));
    expect(screen.getByText('Live location is not available yet')).toBeTruthy();
    answer(trackingOf(OFF));
    await settle();
    expect(screen.getByText('The traveler is not sharing their location')).toBeTruthy();
  });
});

describe('the traveller', () => {
  it('with sharing on at the server but this device idle, can resume without switching', async () => {
    const repository = await openAs('traveler', async () => trackingOf(ON), {
      sendLocation: jest.fn(async () => true),
    });
    expect(screen.getByText('Sharing is on, but this device is not sending')).toBeTruthy();
    fireEvent.press(screen.getByTestId('live-resume'));
    await settle();
    // The server already has sharing enabled, so resuming must go straight to an upload without
    // changing the setting again.
    expect(repository.setLocationSharing).not.toHaveBeenCalled();
    expect(repository.sendLocation).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Sharing your location with the sender')).toBeTruthy();
    expect(screen.getByText('Last sent just now.')).toBeTruthy();
  });

  it('shares after agreeing, and after the server ends it sees the invitation with its message', async () => {
    // Moves from OFF to ON when the setting is saved, then back to disabled when the upload is
    // refused.
    let sharing: JsonMap = OFF;
    const repository = await openAs('traveler', async () => trackingOf(sharing), {
      setLocationSharing: jest.fn(async () => {
        sharing = ON;
        return new LocationSharing(true, true, true);
      }),
      sendLocation: jest.fn(async () => {
        // Set before the throw, so that a tracking read triggered by the error already finds
        // sharing ended. Eligible stays true, which is why the invitation returns instead of the
        // ended card.
        sharing = { available: true, enabled: false, eligible: true };
        throw new ApiError({ statusCode: 409, code: 'TRACKING_CLOSED', message: 'Closed.' });
      }),
    });
    const invite = screen.getByTestId('live-card-invite');
    fireEvent.press(within(invite).getByText('Share location'));
    await settle();
    // The card and the dialog have a button with the same text, so the press is limited to the
    // dialog.
    fireEvent.press(within(screen.getByTestId('confirm-dialog')).getByText('Share location'));
    // Takes more rounds than the default because saving, reading the position, the failed upload
    // and the new tracking read follow one another.
    await settle(6);
    expect(repository.setLocationSharing).toHaveBeenCalledWith(42, true);
    expect(repository.sendLocation).toHaveBeenCalledWith(
      42,
      20,
      new Date('2026-03-02T09:00:00Z'),
      6.5,
      3.4,
    );
    expect(screen.getByTestId('live-card-invite')).toBeTruthy();
    expect(
      screen.getByText('This delivery is no longer active, so location sharing has ended.'),
    ).toBeTruthy();
  });

  // No upload has failed here, so the card shows the general rule alone, without a reason in front
  // of it.
  it('once the delivery is no longer eligible, reads that sharing has ended', async () => {
    await openAs('traveler', async () =>
      trackingOf({ available: true, enabled: false, eligible: false }),
    );
    expect(screen.getByText('Location sharing has ended')).toBeTruthy();
    expect(
      screen.getByText('Live location is only shared while a delivery is booked or in transit.'),
    ).toBeTruthy();
  });

  it('when an upload finds the delivery closed, the ended banner gives the reason', async () => {
    // Starts with sharing on, so pressing resume uploads at once and no dialog has to be
    // confirmed.
    let sharing: JsonMap = ON;
    await openAs('traveler', async () => trackingOf(sharing), {
      sendLocation: jest.fn(async () => {
        // Unlike the earlier refusal, eligible becomes false too, which selects the ended card.
        // Its text joins the reason from the error code with the general rule, so the check
        // expects both sentences in one string.
        sharing = { available: true, enabled: false, eligible: false };
        throw new ApiError({ statusCode: 409, code: 'TRACKING_CLOSED', message: 'Closed.' });
      }),
    });
    fireEvent.press(screen.getByTestId('live-resume'));
    await settle(6);
    expect(
      within(screen.getByTestId('live-card-ended')).getByText(
        'This delivery is no longer active, so location sharing has ended. Live location is only shared while a delivery is booked or in transit.',
      ),
    ).toBeTruthy();
  });
});
