import { QueryClient } from '@tanstack/query-core';

import type { ApiError } from '../network/apiError';

/** Every failure of a query or mutation is an `ApiError`: the API client turns each into one. */
declare module '@tanstack/query-core' {
  interface Register {
    defaultError: ApiError;
  }
}

/**
 * How long an entry nobody uses any more stays in the cache. Zero: it goes as soon as the last
 * screen using it goes (on the next tick, so a screen replaced by an equal one keeps it).
 */
export const UNUSED_ENTRY_GC_MS = 0;

/** Something the cache owns and must release when its entry is discarded or replaced. */
export interface Disposable {
  dispose(): void;
}

function isDisposable(value: unknown): value is Disposable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { dispose?: unknown }).dispose === 'function'
  );
}

/**
 * The cache of one dependency scope. Entries are fetched once and kept while used: they reload
 * when a screen discards them (invalidation) or asks for a refresh, and when the app comes back
 * to the front (the other party may have acted meanwhile; kept sources and paged lists excepted),
 * never on reconnect or on a second screen mounting. Failures are not retried here (the API client retries
 * what may be retried) and surface as the entry's error. Objects owned by entries (paged list
 * controllers) are released when their entry is removed or replaced.
 */
export function createScopeQueryClient(): QueryClient {
  const client = new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: Infinity,
        gcTime: UNUSED_ENTRY_GC_MS,
        retry: false,
        refetchOnWindowFocus: 'always',
        refetchOnReconnect: false,
        // The API client itself tells "offline" apart; a query must never wait for the browser.
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
  const owned = new Map<string, Disposable>();
  client.getQueryCache().subscribe((event) => {
    const hash = event.query.queryHash;
    const data: unknown = event.type === 'removed' ? undefined : event.query.state.data;
    const previous = owned.get(hash);
    if (previous === data) return;
    if (previous) {
      owned.delete(hash);
      try {
        previous.dispose();
      } catch {
        // A failing release must not break the cache.
      }
    }
    if (event.type !== 'removed' && isDisposable(data)) owned.set(hash, data);
  });
  return client;
}

/** Drops every entry (releasing what they own) and cancels every call in flight. */
export function disposeScopeQueryClient(client: QueryClient): void {
  void client.cancelQueries();
  client.clear();
  client.unmount();
}

/**
 * Options of a source fetched once per scope and kept, also when it failed, until it is
 * invalidated. Spread into the source's `queryOptions`.
 */
export const KEPT_SOURCE = Object.freeze({
  gcTime: Infinity,
  staleTime: Infinity,
  retryOnMount: false,
  refetchOnWindowFocus: false,
});

/**
 * The fetch of a source that owns an object (a paged list controller): created on first use,
 * released when no screen uses it, and replaced by a new one when the source is discarded. Spread
 * into the source's `queryOptions`.
 */
export function ownedSource<T extends Disposable>(create: () => T) {
  return {
    queryFn: () => Promise.resolve(create()),
    structuralSharing: false,
    // A new controller would drop the pages shown; the list refreshes itself where it must.
    refetchOnWindowFocus: false,
  } as const;
}
