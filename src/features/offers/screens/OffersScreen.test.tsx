/*
 * Renders the real offers route over a faked repository and checks two things: the texts on screen
 * and the exact list queries sent. Each test supplies its own list mock, which decides what the
 * server seems to answer.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { Paginated } from '@/core/data/paged';
import { override } from '@/core/data/scope';
import { ApiError } from '@/core/network/apiError';
import { Pagination } from '@/core/network/apiResponse';
import {
  fakeShipments,
  renderShipmentScreens,
  settle,
} from '@/features/shipments/screens/testing/shipmentHarness';

import OffersRoute from '../../../../app/offers/index';
import { Offer } from '../model';
import { offerRepositoryProvider } from '../providers';
import type { OfferQuery } from '../query';
import type { OfferRepository } from '../repository';
import { fakeOffers, offerJson } from '../testing/fakeOffers';

/**
 * The detail route is a stub, because the tests only check that a tap leads to its path.
 */
const routes = {
  'offers/index': OffersRoute,
  'offers/[id]': () => <Text>Offer page</Text>,
};

/**
 * Wraps the given offers as a single page; an empty array leads to the empty views.
 */
const page = (offers: Offer[]) => new Paginated(offers, new Pagination(1, offers.length, 1));

/**
 * Only list is supplied. The fake makes the other operations throw, so a call the screen should
 * not make shows up as an error.
 */
async function open(path: string, list: jest.Mock) {
  const offers = fakeOffers({ list });
  const rendered = await renderShipmentScreens(routes, path, {
    repository: fakeShipments(),
    extra: [override(offerRepositoryProvider, offers as unknown as OfferRepository)],
  });
  return rendered;
}

/**
 * Reduces each call to role, status and group, in call order, so that toEqual also catches a
 * missing or repeated request.
 */
const asked = (list: jest.Mock) =>
  list.mock.calls.map(([query]: [OfferQuery]) => [query.as, query.status, query.group]);

describe('OffersScreen', () => {
  it('opens on Received, lists open offers and filters them', async () => {
    // The overrides turn the fixture round: the user is now the traveler and the sender made the
    // offer, while my_turn stays true. That is what yields the "your answer is needed" text.
    const list = jest.fn(async () =>
      page([Offer.fromJson(offerJson({ id: 8, my_role: 'traveler', offered_by: 'sender' }))]),
    );
    const rendered = await open('/offers', list);
    expect(screen.getByText('Offers')).toBeTruthy();
    expect(screen.getByText('New offer: your answer is needed')).toBeTruthy();
    expect(screen.getByText('Travels 4 Mar 2030 · From Ada Obi')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('offer-filter-closed'));
    });
    await settle();
    expect(asked(list)).toEqual([
      ['traveler', 'open', null],
      ['traveler', 'closed', null],
    ]);
    await act(async () => {
      fireEvent.press(screen.getByTestId('offer-card-8'));
    });
    await settle();
    expect(rendered.getPathname()).toBe('/offers/8');
  });

  it('opens on Sent when asked, with its own empty view', async () => {
    const list = jest.fn(async () => page([]));
    await open('/offers?tab=sent', list);
    // A single query for the sender role also shows that the hidden Received tab has not loaded
    // anything.
    expect(asked(list)).toEqual([['sender', 'open', null]]);
    expect(screen.getByText('No offers sent')).toBeTruthy();
    expect(
      screen.getByText('Open a trip and choose "Offer a price" to negotiate with the traveler.'),
    ).toBeTruthy();
  });

  it("shows every answer of one request under the request's banner", async () => {
    const list = jest.fn(async () => page([]));
    await open('/offers?group=rq-1', list);
    expect(screen.getByText('Your delivery request')).toBeTruthy();
    expect(screen.getByText('Sent to the travelers you chose')).toBeTruthy();
    expect(screen.queryByTestId('offer-filter-open')).toBeNull();
    // No filter was chosen here: the status 'all' comes from the query itself once it has a group.
    expect(asked(list)).toEqual([['sender', 'all', 'rq-1']]);
  });

  it('says so when the server has no offers', async () => {
    const list = jest.fn(async () => {
      // The screen recognises this case by the code, not by the 503 status.
      throw new ApiError({ statusCode: 503, code: 'FEATURE_NOT_ENABLED', message: 'Off.' });
    });
    await open('/offers', list);
    expect(screen.getByText('Price offers are not available yet')).toBeTruthy();
    // Trying again is not offered, since this state has its own view instead of the usual error
    // with a retry.
    expect(screen.queryByText('Try again')).toBeNull();
  });
});
