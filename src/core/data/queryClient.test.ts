/*
 * Runs the real cache with query observers standing in for screens, and counts fetches and
 * releases to see when entries are shared, refetched or dropped. Each test builds its own client,
 * so no entry carries over; the focus state is shared by the whole process and is reset after the
 * test that changes it. Fetches and removals finish on later ticks, so the tests poll for a state
 * before they assert on it.
 */
import { focusManager, QueryObserver } from '@tanstack/query-core';

import { discard } from './invalidation';
import { createScopeQueryClient, KEPT_SOURCE, ownedSource } from './queryClient';
import { keyById, keyByQuery, singleKey } from './queryKeys';

const shipment = keyById('shipment');
const dashboard = singleKey('dashboard');
/**
 * Both type arguments are written out because no argument mentions the query type; `object` lets
 * each test pass its own fields.
 */
const shipmentList = keyByQuery<'shipment_list', object>('shipment_list');

describe('cache keys', () => {
  test('equal list queries share one key whatever their field order', () => {
    const a = createScopeQueryClient();
    a.setQueryData(shipmentList({ view: 'sent', status: 'open' }), 1);
    // The key keeps the fields in the order given; the match comes from the query library, which
    // sorts object fields when it hashes a key. Reading in the same tick matters, since an
    // unobserved entry is removed once its zero gcTime timer runs.
    expect(a.getQueryData(shipmentList({ status: 'open', view: 'sent' }))).toBe(1);
    expect(a.getQueryData(shipmentList({ status: 'open', view: 'carried' }))).toBe(undefined);
  });
});

describe('scope query client', () => {
  test('a discarded entry that a screen shows fetches again and keeps its value meanwhile', async () => {
    const client = createScopeQueryClient();
    let calls = 0;
    // Replaced inside the second fetch, in the same call that raises `calls` to 2, so it is ready
    // once that count is seen.
    let release: () => void = () => undefined;
    const observer = new QueryObserver(client, {
      queryKey: shipment(5),
      queryFn: () => {
        calls += 1;
        if (calls === 1) return Promise.resolve('first');
        return new Promise<string>((resolve) => {
          release = () => resolve('second');
        });
      },
    });
    const seen: (string | undefined)[] = [];
    const unsubscribe = observer.subscribe((result) => seen.push(result.data));
    await waitFor(() => observer.getCurrentResult().data === 'first');

    // Not awaited: the second fetch stays pending until `release()` below, and the old value has
    // to be checked in between.
    void discard(client, [shipment(5)]);
    await waitFor(() => calls === 2);
    expect(observer.getCurrentResult().data).toBe('first');
    release();
    await waitFor(() => observer.getCurrentResult().data === 'second');
    unsubscribe();
    // Results from before the first load may hold undefined, so the check starts at 'first'.
    expect(seen.slice(seen.indexOf('first'))).not.toContain(undefined);
  });

  test('an entry nobody uses is dropped, and the next use fetches again', async () => {
    const client = createScopeQueryClient();
    let calls = 0;
    // The returned number is also the fetch count, so data of 2 proves a second fetch rather than
    // a cached value.
    const options = { queryKey: dashboard(), queryFn: async () => ++calls };
    const first = new QueryObserver(client, options);
    const second = new QueryObserver(client, options);
    const stopFirst = first.subscribe(() => undefined);
    const stopSecond = second.subscribe(() => undefined);
    await waitFor(() => first.getCurrentResult().data === 1);
    expect(second.getCurrentResult().data).toBe(1);
    expect(calls).toBe(1);

    stopFirst();
    stopSecond();
    // The entry goes on a timer after its last observer leaves, so its state is polled until it is
    // undefined.
    await waitFor(() => client.getQueryState(dashboard()) === undefined);

    const again = new QueryObserver(client, options);
    const stopAgain = again.subscribe(() => undefined);
    await waitFor(() => again.getCurrentResult().data === 2);
    stopAgain();
  });

  test('owned objects are released when replaced, when unused and when the client is cleared', async () => {
    const client = createScopeQueryClient();
    const released: number[] = [];
    let made = 0;
    const source = {
      queryKey: shipmentList({ view: 'active' }),
      ...ownedSource(() => {
        // Numbers the objects in order of creation, so `released` shows which one was let go and
        // when.
        const n = ++made;
        return { n, dispose: () => released.push(n) };
      }),
    };
    const observer = new QueryObserver(client, source);
    const stop = observer.subscribe(() => undefined);
    await waitFor(() => observer.getCurrentResult().data?.n === 1);

    // The bare root ['shipment_list'] also covers the key with { view: 'active' }. The refetch
    // puts object 2 in the entry, and the client's cache listener then disposes object 1.
    await discard(client, [shipmentList.all]);
    await waitFor(() => observer.getCurrentResult().data?.n === 2);
    expect(released).toEqual([1]);

    stop();
    await waitFor(() => released.length === 2);
    expect(released).toEqual([1, 2]);

    const later = new QueryObserver(client, source);
    const stopLater = later.subscribe(() => undefined);
    await waitFor(() => later.getCurrentResult().data?.n === 3);
    // Clearing removes the entry although it is still observed, and the cache listener runs within
    // the call, so object 3 is released without waiting.
    client.clear();
    expect(released).toEqual([1, 2, 3]);
    stopLater();
  });
});

describe('coming back to the app', () => {
  afterEach(() => focusManager.setFocused(undefined));

  test('what screens show is read again; kept sources and paged lists are not', async () => {
    const client = createScopeQueryClient();
    // Mounting subscribes the client to focus changes; without it the return below would refetch
    // nothing.
    client.mount();
    const calls = { dashboard: 0, options: 0, list: 0 };
    const watch = (options: ConstructorParameters<typeof QueryObserver>[1]) => {
      const observer = new QueryObserver(client, options);
      return observer.subscribe(() => undefined);
    };
    const stops = [
      watch({ queryKey: dashboard(), queryFn: async () => ++calls.dashboard }),
      watch({
        queryKey: singleKey('meta_options')(),
        queryFn: async () => ++calls.options,
        ...KEPT_SOURCE,
      }),
      watch({
        queryKey: shipmentList({ view: 'sent' }),
        ...ownedSource(() => ({ n: ++calls.list, dispose: () => undefined })),
      }),
    ];
    await waitFor(() => calls.dashboard === 1 && calls.options === 1 && calls.list === 1);

    focusManager.setFocused(false);
    focusManager.setFocused(true);
    await waitFor(() => calls.dashboard === 2);
    // The 'always' default refetches the dashboard despite its infinite staleTime, while the other
    // two sources turn focus refetching off. One focus pass visits all three, so the dashboard's
    // second read shows the others were passed over.
    expect(calls).toEqual({ dashboard: 2, options: 1, list: 1 });
    for (const stop of stops) stop();
    client.unmount();
  });
});

/**
 * Tests the condition before the deadline, so one that already holds returns at once; otherwise it
 * looks again about every 5 ms and throws after `timeoutMs`.
 */
async function waitFor(condition: () => boolean, timeoutMs = 2000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
