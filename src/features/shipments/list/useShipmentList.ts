import { useQuery } from '@tanstack/react-query';
import { useCallback, useSyncExternalStore } from 'react';

import { PagedState, type PagedController } from '@/core/data/paged';
import { shipmentListProvider } from '@/core/data/providers';
import { useScope } from '@/root/scopeContext';

import type { Shipment } from '../model';
import type { ShipmentQuery } from '../query';

/** What a list shows before its controller exists: the first load. */
const FIRST_LOAD = new PagedState<Shipment>({ loading: true });

const noSubscription = () => () => undefined;

/** The state of a paged list, re-rendering on every change; the first load while there is none. */
export function usePagedState<T>(controller: PagedController<T> | null): PagedState<T> {
  const subscribe = useCallback(
    (onChange: () => void) => (controller ? controller.subscribe(onChange) : noSubscription()),
    [controller],
  );
  const read = useCallback(
    () => (controller ? controller.state : (FIRST_LOAD as unknown as PagedState<T>)),
    [controller],
  );
  return useSyncExternalStore(subscribe, read, read);
}

export interface ShipmentList {
  /** Null for the moment until the shared list exists. */
  controller: PagedController<Shipment> | null;
  state: PagedState<Shipment>;
}

/** The shared paged list of one query (equal queries share one list across screens). */
export function useShipmentList(query: ShipmentQuery): ShipmentList {
  const scope = useScope();
  const controller = useQuery(shipmentListProvider(scope, query)).data ?? null;
  return { controller, state: usePagedState(controller) };
}

/** The number a list header shows: the server's total, or the records loaded when none is known. */
export function listCount(state: PagedState<unknown>): number {
  return state.total ?? state.items.length;
}
