/** One cache entry of every source, two ids or queries where a source is keyed. */
import { QueryClient, type QueryKey } from '@tanstack/react-query';

import { authKeys } from '@/features/auth';
import { unreadKeys } from '@/features/community';
import { homeKeys } from '@/features/home';
import { OfferQuery, offerKeys } from '@/features/offers';
import { RouteQuery, routeKeys } from '@/features/routes';
import { walletKeys } from '@/features/wallet';

import { shipmentKeys } from '../queries';
import { ShipmentQuery } from '../query';

/**
 * The names are the vocabulary of this file: `invalidated` reports them and `AFTER_SHIPMENT_5`
 * lists them, so a renamed entry must be renamed there too. Paired ids show how far a change
 * reaches: for shipment 5, 'tracking 5' is expected but 'tracking 6' is not, while both routes
 * are.
 */
export const ENTRIES: Record<string, QueryKey> = {
  metaOptions: authKeys.metaOptions(),
  dashboard: homeKeys.dashboard(),
  wallet: walletKeys.wallet(),
  unreadMessages: unreadKeys.messages(),
  unreadNotifications: unreadKeys.notifications(),
  offersAwaiting: offerKeys.awaiting(),
  'shipment 5': shipmentKeys.shipment(5),
  'shipment 6': shipmentKeys.shipment(6),
  'tracking 5': shipmentKeys.tracking(5),
  'tracking 6': shipmentKeys.tracking(6),
  'receipt 5': shipmentKeys.receipt(5),
  'route 1': routeKeys.route(1),
  'route 2': routeKeys.route(2),
  'offer 8': offerKeys.offer(8),
  'offer 9': offerKeys.offer(9),
  'transaction 3': walletKeys.transaction(3),
  'shipmentList active': shipmentKeys.list(new ShipmentQuery({ scope: 'sent', status: 'active' })),
  'shipmentList sent': shipmentKeys.list(new ShipmentQuery({ scope: 'sent' })),
  'routeList mine': routeKeys.list(RouteQuery.mine),
  'offerList received': offerKeys.list(new OfferQuery({ as: 'traveler' })),
  'transactions all': walletKeys.transactions(null),
  'transactions deposit': walletKeys.transactions('deposit'),
  // Sources of the conversations and notifications lists.
  conversations: ['conversations'],
  notifications: ['notifications'],
};

/** A client holding every entry above. */
export function filled(): QueryClient {
  // These entries have no observers, so a finite `gcTime` would start a timer that later drops
  // them; `Infinity` starts none.
  const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  // Setting data also clears the invalidated flag, so every entry starts out valid; the value
  // itself is only a filler.
  for (const key of Object.values(ENTRIES)) client.setQueryData(key, 'cached');
  return client;
}

/** The names of the entries of `client` that were invalidated, sorted. */
export function invalidated(client: QueryClient): string[] {
  // An entry missing from the client has no state and is left out, just like a valid one. Sorting
  // matches the order of `AFTER_SHIPMENT_5`, where 'route 1' comes before 'routeList mine' because
  // a space sorts before 'L'.
  return Object.entries(ENTRIES)
    .filter(([, key]) => client.getQueryState(key)?.isInvalidated)
    .map(([name]) => name)
    .sort();
}

/** What a change of shipment 5 invalidates. */
export const AFTER_SHIPMENT_5 = [
  'dashboard',
  'routeList mine',
  'route 1',
  'route 2',
  'shipment 5',
  'shipmentList active',
  'shipmentList sent',
  'tracking 5',
  'transactions all',
  'transactions deposit',
  'wallet',
].sort();
