/** The shipment form offering a price on one trip, and sending one request to several. */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { override } from '@/core/data/scope';
import { ApiError } from '@/core/network/apiError';
import { TripRoute, routeRepositoryProvider, type RouteRepository } from '@/features/routes';
import type { ShipmentDraft } from '@/features/shipments';
import {
  fakeShipments,
  fillValid,
  renderShipmentScreens,
  settle,
} from '@/features/shipments/screens/testing/shipmentHarness';

import OfferOnTripRoute from '../../../../app/trips/[id]/offer';
import TripRequestRoute from '../../../../app/trips/request';
import { Offer, RequestResult } from '../model';
import { offerRepositoryProvider } from '../providers';
import type { OfferRepository } from '../repository';
import { fakeOffers, offerJson, type FakeOffers } from '../testing/fakeOffers';

// Jest hoists this call above the imports, so the factory loads the picker double itself through
// requireActual instead of using an imported binding, which would not be set yet.
jest.mock(
  '@react-native-community/datetimepicker',
  () => jest.requireActual('@/core/widgets/date/testing/pickerDouble').pickerModule,
);

/**
 * The first two entries are the screens under test. The two offers pages are plain text, so a test
 * can check where a form navigates without rendering a real page and its data.
 */
const routes = {
  'trips/request': TripRequestRoute,
  'trips/[id]/offer': OfferOnTripRoute,
  'offers/index': () => <Text>Offers page</Text>,
  'offers/[id]': () => <Text>Offer page</Text>,
};

const trip = TripRoute.fromJson({ id: 3, from_location: 'Ikeja', to_location: 'Garki' });

/**
 * Mounts one route over faked repositories and hands the fakes back for assertions. An offer
 * operation missing from `given` throws "Unexpected call", so a test names just the operations its
 * form may reach. The route repository has `get` alone, which answers with the same trip whatever
 * id is asked for.
 */
async function open(path: string, given: Partial<FakeOffers>) {
  const offers = fakeOffers(given);
  const get = jest.fn(async () => trip);
  const rendered = await renderShipmentScreens(routes, path, {
    repository: fakeShipments(),
    extra: [
      override(offerRepositoryProvider, offers as unknown as OfferRepository),
      override(routeRepositoryProvider, { get } as unknown as RouteRepository),
    ],
  });
  return { ...rendered, offers, get };
}

/**
 * Presses submit, then the named button in the confirmation dialog. Pass null when validation
 * should stop the form before the dialog: the helper then returns after the first press. With a
 * label, a dialog that did not open makes getByTestId throw, so the helper also checks that it
 * appeared.
 */
async function submitAndConfirm(confirmLabel: string | null) {
  await act(async () => {
    fireEvent.press(screen.getByTestId('submit-button'));
  });
  await settle();
  if (confirmLabel === null) return;
  await act(async () => {
    fireEvent.press(within(screen.getByTestId('confirm-dialog')).getByText(confirmLabel));
  });
  await settle();
}

/**
 * Reads the draft out of the mock's first call as the fields it produces; `draftAt` is its
 * position among the arguments, 1 for both `broadcast` and `create`. It throws if the mock was not
 * called.
 */
const sent = (mock: jest.Mock, draftAt: number) =>
  (mock.mock.calls[0][draftAt] as ShipmentDraft).toFields();

describe('a request to several travellers', () => {
  it('sends it to the listed trips and opens its answers', async () => {
    const broadcast = jest.fn(
      async () =>
        new RequestResult(
          'rq-1',
          [Offer.fromJson(offerJson({ id: 1 })), Offer.fromJson(offerJson({ id: 2 }))],
          ['This trip is full.'],
        ),
    );
    // "x" is no number and is dropped from the ids, leaving trips 4 and 7. That is why the title
    // and the dialog speak of 2 travelers.
    const result = await open('/trips/request?from=Yaba&to=Wuse&ids=4,x,7', { broadcast });
    expect(screen.getByText('Request 2 nearby travelers')).toBeTruthy();
    expect(screen.queryByText('Add a package photo (optional)')).toBeNull();
    // The fee is typed with a thousands separator: the dialog formats it as ₦6,000.00, while the
    // draft carries plain "6000".
    await fillValid({ 'from-input': 'Yaba', 'fee-input': '6,000' });
    fireEvent.changeText(screen.getByTestId('note-input'), ' Call me first ');
    // The two presses are written out here, not left to submitAndConfirm, because the dialog's
    // wording has to be read between them.
    await act(async () => {
      fireEvent.press(screen.getByTestId('submit-button'));
    });
    await settle();
    const dialog = screen.getByTestId('confirm-dialog');
    expect(within(dialog).getByText('Send this request to 2 travelers?')).toBeTruthy();
    expect(within(dialog).getByText(/can take it for ₦6,000\.00/)).toBeTruthy();
    await act(async () => {
      fireEvent.press(within(dialog).getByText('Send request'));
    });
    await settle();

    // The note reaches the repository with its outer spaces intact; the form does not trim it.
    expect(broadcast).toHaveBeenCalledWith([4, 7], expect.anything(), ' Call me first ');
    expect(sent(broadcast, 1)).toMatchObject({ from_location: 'Yaba', value: '6000' });
    // Both numbers come from the result, not from the ids asked for: two offers were made and one
    // reason for refusal came back.
    expect(screen.getByText('Request sent to 2 travelers. 1 could not receive it.')).toBeTruthy();
    expect(result.getPathname()).toBe('/offers');
    expect(screen.getByText('Offers page')).toBeTruthy();
  });

  it('needs at least ₦1,000 and shows a refusal with its advice', async () => {
    const broadcast = jest.fn(async () => {
      throw new ApiError({
        statusCode: 422,
        code: 'NO_TRAVELERS_AVAILABLE',
        message: 'None of these travelers can take it.',
      });
    });
    await open('/trips/request?ids=4', { broadcast });
    // 999 is one below the minimum, and 1000 further down is exactly on it, so the pair fixes the
    // limit as inclusive.
    await fillValid({ 'fee-input': '999' });
    await submitAndConfirm(null);
    expect(screen.getByText('Offers need at least ₦1,000.')).toBeTruthy();
    expect(broadcast).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByTestId('fee-input'), '1000');
    await submitAndConfirm('Send request');
    // The first sentence is the error's own message. The advice after it is not in the error, so
    // the screen must add it.
    expect(
      screen.getByText(
        'None of these travelers can take it. Choose other travelers on the map, or post a ' +
          'delivery request instead.',
      ),
    ).toBeTruthy();
  });
});

describe('an offer on one trip', () => {
  it("starts from the trip's places, sends the offer and opens it", async () => {
    const create = jest.fn(async () => Offer.fromJson(offerJson({ id: 12 })));
    const result = await open('/trips/3/offer', { create });
    expect(screen.getByText('Offer a price to this traveler')).toBeTruthy();
    expect(screen.getByTestId('from-input').props.value).toBe('Ikeja');
    await fillValid({ 'from-input': 'Ikeja', 'fee-input': '6000' });
    await submitAndConfirm('Send offer');

    // The id from the path arrives as the number 3, and an untouched note is sent as an empty
    // string.
    expect(create).toHaveBeenCalledWith(3, expect.anything(), '');
    expect(sent(create, 1)).toMatchObject({ from_location: 'Ikeja', value: '6000' });
    expect(
      screen.getByText('Offer sent. You will be notified when the traveler answers.'),
    ).toBeTruthy();
    // The page opened is that of the created offer, 12, not of trip 3.
    expect(result.getPathname()).toBe('/offers/12');
  });

  it('points to the open offer when one exists already, and keeps the inputs', async () => {
    const create = jest.fn(async () => {
      throw new ApiError({
        statusCode: 409,
        code: 'OFFER_EXISTS',
        message: 'You already have an open offer on this trip.',
      });
    });
    await open('/trips/3/offer', { create });
    await fillValid({ 'fee-input': '6000' });
    await submitAndConfirm('Send offer');
    expect(
      screen.getByText(
        'You already have an open offer on this trip. Open "Offers" to follow it up.',
      ),
    ).toBeTruthy();
    // The refusal leaves the form mounted with what was typed, so the person can try again without
    // filling it in anew.
    expect(screen.getByTestId('fee-input').props.value).toBe('6000');
  });
});
