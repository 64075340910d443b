import type { QueryClient } from '@tanstack/react-query';

import { discard } from '@/core/data/invalidation';
import { keyById, keyByQuery, singleKey } from '@/core/data/queryKeys';
import { invalidateAfterShipmentChange } from '@/features/shipments';

export const offerKeys = Object.freeze({
  offer: keyById('offer'),
  list: keyByQuery<'offer_list', object>('offer_list'),
  awaiting: singleKey('offers_awaiting'),
});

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
