/*
 * Checks which cache entries a shipment or offer change marks as invalidated, then how the scope's
 * query client treats entries while observers come and go. The table-driven tests put one value
 * under each key, run a change and compare the names of the invalidated entries with an exact
 * list, so a missed entry and an extra one both fail. The client tests attach live observers and
 * count fetches or releases. They poll with `waitFor`, since fetches and the dropping of unused
 * entries finish asynchronously.
 */
import { QueryClient, QueryObserver, type QueryKey } from '@tanstack/query-core';

import { invalidateAfterOfferChange, invalidateAfterShipmentChange } from './invalidation';
import { createScopeQueryClient, ownedSource } from './queryClient';
import { queryKeys } from './queryKeys';

/** One entry of every source, two ids or queries where a source is keyed. */
const ENTRIES: Record<string, QueryKey> = {
  metaOptions: queryKeys.metaOptions(),
  dashboard: queryKeys.dashboard(),
  wallet: queryKeys.wallet(),
  unreadMessages: queryKeys.unreadMessages(),
  unreadNotifications: queryKeys.unreadNotifications(),
  offersAwaiting: queryKeys.offersAwaiting(),
  'shipment 5': queryKeys.shipment(5),
  'shipment 6': queryKeys.shipment(6),
  'tracking 5': queryKeys.tracking(5),
  'tracking 6': queryKeys.tracking(6),
  'receipt 5': queryKeys.receipt(5),
  'route 1': queryKeys.route(1),
  'route 2': queryKeys.route(2),
  'offer 8': queryKeys.offer(8),
  'offer 9': queryKeys.offer(9),
  'transaction 3': queryKeys.transaction(3),
  'shipmentList active': queryKeys.shipmentList({ view: 'active' }),
  'shipmentList sent': queryKeys.shipmentList({ view: 'sent', page: 2 }),
  'routeList mine': queryKeys.routeList({ mine: true }),
  'offerList received': queryKeys.offerList({ sent: false }),
  'transactions all': queryKeys.transactions(null),
  'transactions deposit': queryKeys.transactions('deposit'),
  conversations: queryKeys.conversations(),
  notifications: queryKeys.notifications(),
};

/**
 * Nothing observes these entries, so `gcTime: Infinity` keeps them in the cache and their
 * invalidated flag can still be read after the change.
 */
function filled(): QueryClient {
  const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  for (const key of Object.values(ENTRIES)) client.setQueryData(key, 'cached');
  return client;
}

function invalidated(client: QueryClient): string[] {
  // An entry missing from the cache gives `undefined` here and counts as not invalidated. Names
  // are sorted so that the order of the table does not matter.
  return Object.entries(ENTRIES)
    .filter(([, key]) => client.getQueryState(key)?.isInvalidated)
    .map(([name]) => name)
    .sort();
}

/**
 * Both routes are expected although the change names only a shipment id. Shipment 6, tracking 6,
 * receipt 5 and transaction 3 are left out, so the exact comparison also proves they stay valid.
 */
const AFTER_SHIPMENT_5 = [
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

describe('invalidation after changes', () => {
  test('a shipment change discards exactly its records, the lists, routes, dashboard and wallet', async () => {
    const client = filled();
    await invalidateAfterShipmentChange(client, 5);
    expect(invalidated(client)).toEqual(AFTER_SHIPMENT_5);
  });

  test('an offer change discards the offer, the offer lists and the awaiting count', async () => {
    const client = filled();
    await invalidateAfterOfferChange(client, 8);
    // Offer 9 stays valid, so a single offer is matched by id while the lists go as a whole.
    // Without a `shipmentId` no shipment entry is touched.
    expect(invalidated(client)).toEqual(['offer 8', 'offerList received', 'offersAwaiting']);
  });

  test('an offer change with its shipment also runs the shipment change', async () => {
    const client = filled();
    await invalidateAfterOfferChange(client, 8, { shipmentId: 5 });
    expect(invalidated(client)).toEqual(
      [...AFTER_SHIPMENT_5, 'offer 8', 'offerList received', 'offersAwaiting'].sort(),
    );
  });

  test('equal list queries share one key whatever their field order', () => {
    const a = createScopeQueryClient();
    // The client hashes a key with its object fields sorted, so both field orders reach one entry,
    // while another `view` value reaches a different one.
    a.setQueryData(queryKeys.shipmentList({ view: 'sent', status: 'open' }), 1);
    expect(a.getQueryData(queryKeys.shipmentList({ status: 'open', view: 'sent' }))).toBe(1);
    expect(a.getQueryData(queryKeys.shipmentList({ status: 'open', view: 'carried' }))).toBe(
      undefined,
    );
  });
});

describe('scope query client', () => {
  test('a discarded entry that a screen shows fetches again and keeps its value meanwhile', async () => {
    const client = createScopeQueryClient();
    let calls = 0;
    let release: () => void = () => undefined;
    const observer = new QueryObserver(client, {
      queryKey: queryKeys.shipment(5),
      queryFn: () => {
        calls += 1;
        if (calls === 1) return Promise.resolve('first');
        // The second fetch stays open until `release()`, which leaves time to look at the data
        // between the invalidation and the new answer.
        return new Promise<string>((resolve) => {
          release = () => resolve('second');
        });
      },
    });
    const seen: (string | undefined)[] = [];
    const unsubscribe = observer.subscribe((result) => seen.push(result.data));
    await waitFor(() => observer.getCurrentResult().data === 'first');

    // Not awaited, because the refetch it triggers cannot finish before `release()` is called
    // further down.
    void invalidateAfterShipmentChange(client, 5);
    await waitFor(() => calls === 2);
    expect(observer.getCurrentResult().data).toBe('first');
    release();
    await waitFor(() => observer.getCurrentResult().data === 'second');
    unsubscribe();
    // Results before the first answer rightly hold `undefined`, so the check starts at the first
    // `'first'`.
    expect(seen.slice(seen.indexOf('first'))).not.toContain(undefined);
  });

  test('an entry nobody uses is dropped, and the next use fetches again', async () => {
    const client = createScopeQueryClient();
    let calls = 0;
    const options = { queryKey: queryKeys.dashboard(), queryFn: async () => ++calls };
    const first = new QueryObserver(client, options);
    const second = new QueryObserver(client, options);
    const stopFirst = first.subscribe(() => undefined);
    const stopSecond = second.subscribe(() => undefined);
    await waitFor(() => first.getCurrentResult().data === 1);
    expect(second.getCurrentResult().data).toBe(1);
    // Two observers of one key share a single fetch.
    expect(calls).toBe(1);

    // The entry becomes unused only when both observers have stopped.
    stopFirst();
    stopSecond();
    await waitFor(() => client.getQueryState(queryKeys.dashboard()) === undefined);

    const again = new QueryObserver(client, options);
    const stopAgain = again.subscribe(() => undefined);
    // The value 2 can only come from a second run of `queryFn`; a surviving entry would have shown
    // 1.
    await waitFor(() => again.getCurrentResult().data === 2);
    stopAgain();
  });

  test('owned objects are released when replaced, when unused and when the client is cleared', async () => {
    const client = createScopeQueryClient();
    const released: number[] = [];
    let made = 0;
    // Each object gets the next number and reports it on release: 1 goes when the refetch replaces
    // it, 2 when the last observer stops, 3 when the client is cleared.
    const source = ownedSource(queryKeys.shipmentList({ view: 'active' }), () => {
      const n = ++made;
      return { n, dispose: () => released.push(n) };
    });
    const observer = new QueryObserver(client, source);
    const stop = observer.subscribe(() => undefined);
    await waitFor(() => observer.getCurrentResult().data?.n === 1);

    // The shipment id is irrelevant here, since a change to any shipment discards all the shipment
    // lists.
    await invalidateAfterShipmentChange(client, 1);
    await waitFor(() => observer.getCurrentResult().data?.n === 2);
    expect(released).toEqual([1]);

    stop();
    await waitFor(() => released.length === 2);
    expect(released).toEqual([1, 2]);

    const later = new QueryObserver(client, source);
    const stopLater = later.subscribe(() => undefined);
    await waitFor(() => later.getCurrentResult().data?.n === 3);
    client.clear();
    // Checked without waiting: `clear()` has to release the object before it returns.
    expect(released).toEqual([1, 2, 3]);
    stopLater();
  });
});

/**
 * Tests the condition about every 5 ms, and throws once `timeoutMs` has passed so that a condition
 * never met fails with its own message.
 */
async function waitFor(condition: () => boolean, timeoutMs = 2000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
