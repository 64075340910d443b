/*
 * Checks which cache entries a change of shipment 5 discards, comparing the complete set with a
 * fixed list, so extras fail too.
 */
import { invalidateAfterShipmentChange } from './queries';
import { AFTER_SHIPMENT_5, filled, invalidated } from './testing/cacheEntries';

describe('invalidation after changes', () => {
  test('a shipment change discards exactly its records, the lists, routes, dashboard and wallet', async () => {
    const client = filled();
    await invalidateAfterShipmentChange(client, 5);
    expect(invalidated(client)).toEqual(AFTER_SHIPMENT_5);
  });
});
