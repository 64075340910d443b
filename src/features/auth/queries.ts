/*
 * Describes the query for the server's option lists and offers it as a hook for components; both
 * share one cache key.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';

import { KEPT_SOURCE } from '@/core/data/queryClient';
import { singleKey } from '@/core/data/queryKeys';
import type { Scope } from '@/core/data/scope';
import { useScope } from '@/root/scopeContext';

import { authRepositoryProvider } from './providers';

export const authKeys = Object.freeze({
  metaOptions: singleKey('meta_options'),
});

/** The server's option lists: fetched once per scope and kept, also when it failed. */
export function metaOptionsQuery(scope: Scope) {
  return queryOptions({
    queryKey: authKeys.metaOptions(),
    // The repository is taken from the scope when a fetch runs, not when the query is described.
    queryFn: () => scope.read(authRepositoryProvider).options(),
    ...KEPT_SOURCE,
  });
}

export function useMetaOptions() {
  return useQuery(metaOptionsQuery(useScope()));
}
