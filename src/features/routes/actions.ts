/*
 * The writes of the trips: posting and editing a trip, changing its status and booking it. Every
 * success discards what the change can have altered: the trip, every list of trips and the
 * dashboard (a booking also everything a new shipment changes).
 */
import { useQueryClient, type QueryClient } from '@tanstack/react-query';

import { discard } from '@/core/data/invalidation';
import { apiClientProvider } from '@/core/data/providers';
import { useAction } from '@/core/widgets/useAction';
import { homeKeys } from '@/features/home';
import {
  invalidateAfterShipmentChange,
  type Shipment,
  type ShipmentDraft,
} from '@/features/shipments';
import { useProvided } from '@/root/scopeContext';

import type { TripRoute, TripStatus } from './model';
import { routeRepositoryProvider } from './providers';
import { routeKeys } from './queries';
import type { RouteFields } from './repository';

export function invalidateAfterRouteChange(client: QueryClient, routeId: number): Promise<void> {
  return discard(client, [routeKeys.route(routeId), routeKeys.list.all, homeKeys.dashboard()]);
}

/** Posting a trip (no id) or saving the changed fields of one. */
export function useSaveRoute() {
  const client = useQueryClient();
  const repository = useProvided(routeRepositoryProvider);
  return useAction<{ id: number | null; fields: RouteFields }, TripRoute>({
    perform: ({ id, fields }) =>
      id === null ? repository.create(fields) : repository.update(id, fields),
    onSuccess: (saved) => invalidateAfterRouteChange(client, saved.id),
  });
}

/** Completing, cancelling or reactivating one of the traveller's trips. */
export function useRouteStatus(routeId: number) {
  const client = useQueryClient();
  const repository = useProvided(routeRepositoryProvider);
  return useAction<TripStatus, TripRoute>({
    perform: (status) => repository.setStatus(routeId, status),
    onSuccess: () => invalidateAfterRouteChange(client, routeId),
  });
}

/**
 * Booking a trip. The idempotency key is made before the first attempt and kept across attempts
 * until one succeeds or fails for good, so a retry after a time-out cannot book twice.
 */
export function useBookTrip(routeId: number) {
  const client = useQueryClient();
  const repository = useProvided(routeRepositoryProvider);
  const apiClient = useProvided(apiClientProvider);
  return useAction<ShipmentDraft, Shipment>({
    perform: (draft, key) => repository.book(routeId, draft, key ?? ''),
    keys: apiClient,
    onSuccess: (shipment) =>
      Promise.all([
        invalidateAfterShipmentChange(client, shipment.id),
        invalidateAfterRouteChange(client, routeId),
      ]),
  });
}
