import type { QueryClient, QueryKey } from '@tanstack/query-core';

/**
 * Discards every cache entry whose key begins with one of `keys`: a full key such as
 * `shipmentKeys.shipment(5)` names one entry, a source's root such as `shipmentKeys.list.all`
 * every entry of that source. A screen still showing an entry fetches it again at once and keeps
 * its previous value on screen meanwhile; an unused entry is simply dropped, so the next screen
 * to use it fetches again. A paged list gets a new controller, starting at page 1.
 *
 * Each feature builds what a change of its records invalidates from this and the keys of the
 * features concerned (see `invalidateAfterShipmentChange`).
 */
export function discard(client: QueryClient, keys: readonly QueryKey[]): Promise<void> {
  return Promise.all(
    keys.map((queryKey) => client.invalidateQueries({ queryKey }, { throwOnError: false })),
  ).then(() => undefined);
}
