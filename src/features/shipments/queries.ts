/**
 * The shipments' shared data sources: their cache keys, their query options and one thin hook
 * each, and what a change of a shipment invalidates.
 */
import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';

import { discard } from '@/core/data/invalidation';
import { PagedController } from '@/core/data/paged';
import { ownedSource } from '@/core/data/queryClient';
import { keyById, keyByQuery } from '@/core/data/queryKeys';
import type { Scope } from '@/core/data/scope';
import { usePagedList, type PagedList } from '@/core/widgets/pagedList';
import { homeKeys } from '@/features/home';
import { routeKeys } from '@/features/routes';
import { walletKeys } from '@/features/wallet';
import { useScope } from '@/root/scopeContext';

import type { Shipment } from './model';
import { shipmentRepositoryProvider } from './providers';
import type { ShipmentQuery } from './query';

export const shipmentKeys = Object.freeze({
  shipment: keyById('shipment'),
  tracking: keyById('tracking'),
  receipt: keyById('receipt'),
  list: keyByQuery<'shipment_list', ShipmentQuery>('shipment_list'),
});

/** One shipment by id. */
export function shipmentQuery(scope: Scope, id: number) {
  return queryOptions({
    queryKey: shipmentKeys.shipment(id),
    queryFn: () => scope.read(shipmentRepositoryProvider).get(id),
  });
}

/** The tracking timeline of one shipment. */
export function trackingQuery(scope: Scope, id: number) {
  return queryOptions({
    queryKey: shipmentKeys.tracking(id),
    queryFn: () => scope.read(shipmentRepositoryProvider).tracking(id),
  });
}

/** The delivery receipt of one shipment. */
export function receiptQuery(scope: Scope, id: number) {
  return queryOptions({
    queryKey: shipmentKeys.receipt(id),
    queryFn: () => scope.read(shipmentRepositoryProvider).receipt(id),
  });
}

/** One list of shipments, paged; equal queries share one controller. */
export function shipmentListQuery(scope: Scope, query: ShipmentQuery) {
  return queryOptions({
    queryKey: shipmentKeys.list(query),
    ...ownedSource(
      () =>
        new PagedController<Shipment>(
          (page) => scope.read(shipmentRepositoryProvider).list(query, page),
          (shipment) => shipment.id,
        ),
    ),
  });
}

export function useShipment(id: number) {
  return useQuery(shipmentQuery(useScope(), id));
}

export function useTracking(id: number) {
  return useQuery(trackingQuery(useScope(), id));
}

export function useReceipt(id: number) {
  return useQuery(receiptQuery(useScope(), id));
}

export type ShipmentList = PagedList<Shipment>;

/** The shared paged list of one query (equal queries share one list across screens). */
export function useShipmentList(query: ShipmentQuery): ShipmentList {
  return usePagedList(useQuery(shipmentListQuery(useScope(), query)).data);
}

/**
 * What a change of one shipment can have changed: run after every successful change. Its
 * records, every shipment and trip list, the trips, the dashboard and the wallet reload.
 */
export function invalidateAfterShipmentChange(
  client: QueryClient,
  shipmentId: number,
): Promise<void> {
  return discard(client, [
    shipmentKeys.shipment(shipmentId),
    shipmentKeys.tracking(shipmentId),
    shipmentKeys.list.all,
    routeKeys.list.all,
    routeKeys.route.all,
    homeKeys.dashboard(),
    walletKeys.wallet(),
    walletKeys.transactions.all,
  ]);
}
