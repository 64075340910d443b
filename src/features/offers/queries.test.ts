/*
 * Checks which cache entries invalidateAfterOfferChange marks stale, starting each test from a
 * freshly filled client.
 */
import { AFTER_SHIPMENT_5, filled, invalidated } from '@/features/shipments/testing/cacheEntries';

import { invalidateAfterOfferChange } from './queries';

describe('invalidation after changes', () => {
  test('an offer change discards the offer, the offer lists and the awaiting count', async () => {
    const client = filled();
    await invalidateAfterOfferChange(client, 8);
    expect(invalidated(client)).toEqual(['offer 8', 'offerList received', 'offersAwaiting']);
  });

  test('an offer change with its shipment also runs the shipment change', async () => {
    const client = filled();
    await invalidateAfterOfferChange(client, 8, { shipmentId: 5 });
    // The comparison depends on order, so the merged names are sorted to match. Without a
    // shipmentId, as above, no shipment entry may appear.
    expect(invalidated(client)).toEqual(
      [...AFTER_SHIPMENT_5, 'offer 8', 'offerList received', 'offersAwaiting'].sort(),
    );
  });
});
