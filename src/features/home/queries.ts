/** The home tab's shared data source: the dashboard. */
import { queryOptions, useQuery } from '@tanstack/react-query';

import { singleKey } from '@/core/data/queryKeys';
import type { Scope } from '@/core/data/scope';
import { useScope } from '@/root/scopeContext';

import { homeRepositoryProvider } from './providers';

export const homeKeys = Object.freeze({
  dashboard: singleKey('dashboard'),
});

/** The dashboard record; discarded when no screen shows it. */
export function dashboardQuery(scope: Scope) {
  return queryOptions({
    queryKey: homeKeys.dashboard(),
    queryFn: () => scope.read(homeRepositoryProvider).dashboard(),
  });
}

export function useDashboard() {
  return useQuery(dashboardQuery(useScope()));
}
