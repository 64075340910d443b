/**
 * The trips' shared data sources: their cache keys, their query options and one thin hook each.
 * A change of a shipment discards them too (invalidateAfterShipmentChange in the shipments).
 */
import { queryOptions, useQuery } from '@tanstack/react-query';

import { PagedController } from '@/core/data/paged';
import { ownedSource } from '@/core/data/queryClient';
import { keyById, keyByQuery } from '@/core/data/queryKeys';
import type { Scope } from '@/core/data/scope';
import { usePagedList, type PagedList } from '@/core/widgets/pagedList';
import { useScope } from '@/root/scopeContext';

import type { TripRoute } from './model';
import { routeRepositoryProvider } from './providers';
import type { RouteQuery } from './query';

export const routeKeys = Object.freeze({
  route: keyById('route'),
  list: keyByQuery<'route_list', RouteQuery>('route_list'),
});

/** One trip by id. */
export function routeQuery(scope: Scope, id: number) {
  return queryOptions({
    queryKey: routeKeys.route(id),
    queryFn: () => scope.read(routeRepositoryProvider).get(id),
  });
}

/** One list of trips, paged; equal queries share one controller. */
export function routeListQuery(scope: Scope, query: RouteQuery) {
  return queryOptions({
    queryKey: routeKeys.list(query),
    ...ownedSource(
      () =>
        new PagedController<TripRoute>(
          (page) => scope.read(routeRepositoryProvider).list(query, page),
          (trip) => trip.id,
        ),
    ),
  });
}

export function useRoute(id: number) {
  return useQuery(routeQuery(useScope(), id));
}

export type RouteList = PagedList<TripRoute>;

/** The shared paged list of one query (equal queries share one list across screens). */
export function useRouteList(query: RouteQuery): RouteList {
  return usePagedList(useQuery(routeListQuery(useScope(), query)).data);
}
