import type { QueryClient, QueryKey } from '@tanstack/query-core';

import { queryKeys } from './queryKeys';

/**
 * Discards one entry (exact) or a whole source (prefix). A screen still showing it fetches again
 * at once and keeps its previous value on screen meanwhile; an unused entry is simply dropped, so
 * the next screen to use it fetches again. A paged list gets a new controller, starting at page 1.
 */
function discard(client: QueryClient, queryKey: QueryKey, exact: boolean): Promise<void> {
  return client.invalidateQueries({ queryKey, exact }, { throwOnError: false });
}

/** What a change of one shipment can have changed: run by screens after a successful change. */
export function invalidateAfterShipmentChange(
  client: QueryClient,
  shipmentId: number,
): Promise<void> {
  const done = [
    discard(client, queryKeys.shipment(shipmentId), true),
    discard(client, queryKeys.tracking(shipmentId), true),
    discard(client, queryKeys.shipmentList.all, false),
    discard(client, queryKeys.routeList.all, false),
    discard(client, queryKeys.route.all, false),
    discard(client, queryKeys.dashboard(), true),
    discard(client, queryKeys.wallet(), true),
    discard(client, queryKeys.transactions.all, false),
  ];
  return Promise.all(done).then(() => undefined);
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
    discard(client, queryKeys.offer(offerId), true),
    discard(client, queryKeys.offerList.all, false),
    discard(client, queryKeys.offersAwaiting(), true),
  ];
  const shipmentId = options.shipmentId;
  if (shipmentId !== undefined && shipmentId !== null) {
    done.push(invalidateAfterShipmentChange(client, shipmentId));
  }
  return Promise.all(done).then(() => undefined);
}

/** The home shell's poll: the two unread counts fetch again. */
export function refreshUnreadCounts(client: QueryClient): Promise<void> {
  return Promise.all([
    discard(client, queryKeys.unreadMessages(), true),
    discard(client, queryKeys.unreadNotifications(), true),
  ]).then(() => undefined);
}
