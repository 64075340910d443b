/**
 * The offers' shared data sources: their cache keys, their query options and one thin hook each,
 * and what a change of an offer invalidates.
 */
import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';

import { discard } from '@/core/data/invalidation';
import { PagedController } from '@/core/data/paged';
import { ownedSource } from '@/core/data/queryClient';
import { keyById, keyByQuery, singleKey } from '@/core/data/queryKeys';
import type { Scope } from '@/core/data/scope';
import { usePagedList, type PagedList } from '@/core/widgets/pagedList';
import { invalidateAfterShipmentChange } from '@/features/shipments';
import { useScope } from '@/root/scopeContext';

import type { Offer } from './model';
import { offerRepositoryProvider } from './providers';
import type { OfferQuery } from './query';

export const offerKeys = Object.freeze({
  offer: keyById('offer'),
  list: keyByQuery<'offer_list', OfferQuery>('offer_list'),
  awaiting: singleKey('offers_awaiting'),
});

/** One offer by id. */
export function offerQuery(scope: Scope, id: number) {
  return queryOptions({
    queryKey: offerKeys.offer(id),
    queryFn: () => scope.read(offerRepositoryProvider).get(id),
  });
}

/** One list of offers, paged; equal queries share one controller. */
export function offerListQuery(scope: Scope, query: OfferQuery) {
  return queryOptions({
    queryKey: offerKeys.list(query),
    ...ownedSource(
      () =>
        new PagedController<Offer>(
          (page) => scope.read(offerRepositoryProvider).list(query, page),
          (offer) => offer.id,
        ),
    ),
  });
}

/**
 * How many offers wait for the user's answer. A count that cannot be read is 0, never an error:
 * it only decides whether a badge shows.
 */
export function offersAwaitingQuery(scope: Scope) {
  return queryOptions({
    queryKey: offerKeys.awaiting(),
    queryFn: () =>
      scope
        .read(offerRepositoryProvider)
        .awaitingMyAnswer()
        .catch(() => 0),
  });
}

export function useOffer(id: number) {
  return useQuery(offerQuery(useScope(), id));
}

export type OfferList = PagedList<Offer>;

/** The shared paged list of one query (equal queries share one list across screens). */
export function useOfferList(query: OfferQuery): OfferList {
  return usePagedList(useQuery(offerListQuery(useScope(), query)).data);
}

/** The count of offers waiting for the user's answer; 0 until it is known. */
export function useOffersAwaiting(): number {
  const data = useQuery(offersAwaitingQuery(useScope())).data;
  return typeof data === 'number' && Number.isFinite(data) ? data : 0;
}

/** After a new offer or request: every offer list and the waiting count reload. */
export function invalidateOfferLists(client: QueryClient): Promise<void> {
  return discard(client, [offerKeys.list.all, offerKeys.awaiting()]);
}

/**
 * What a change of one offer can have changed; with the shipment it concerns, everything a change
 * of that shipment can have changed too.
 */
export function invalidateAfterOfferChange(
  client: QueryClient,
  offerId: number,
  options: { shipmentId?: number | null } = {},
): Promise<void> {
  const done = [
    discard(client, [offerKeys.offer(offerId), offerKeys.list.all, offerKeys.awaiting()]),
  ];
  const shipmentId = options.shipmentId;
  if (shipmentId !== undefined && shipmentId !== null) {
    done.push(invalidateAfterShipmentChange(client, shipmentId));
  }
  return Promise.all(done).then(() => undefined);
}
