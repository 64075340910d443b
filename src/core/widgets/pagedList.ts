import { useCallback, useSyncExternalStore } from 'react';

import { PagedState, type PagedController } from '../data/paged';

const noSubscription = () => () => undefined;

/** What a list shows before its controller exists: the first load. */
const FIRST_LOAD = new PagedState<never>({ loading: true });

/** One shared paged list as a screen holds it. */
export interface PagedList<T> {
  /** Null for the moment until the shared list exists. */
  readonly controller: PagedController<T> | null;
  readonly state: PagedState<T>;
}

/** The state of a paged list, re-rendering on every change; the first load while there is none. */
export function usePagedState<T>(controller: PagedController<T> | null): PagedState<T> {
  const subscribe = useCallback(
    (onChange: () => void) => (controller ? controller.subscribe(onChange) : noSubscription()),
    [controller],
  );
  const read = useCallback(
    () => (controller ? controller.state : (FIRST_LOAD as PagedState<T>)),
    [controller],
  );
  return useSyncExternalStore(subscribe, read, read);
}

/** A paged list from the controller a source yields (`useQuery(…).data`). */
export function usePagedList<T>(controller: PagedController<T> | undefined): PagedList<T> {
  const shown = controller ?? null;
  return { controller: shown, state: usePagedState(shown) };
}

/** The number a list header shows: the server's total, or the records loaded when none is known. */
export function listCount(state: PagedState<unknown>): number {
  return state.total ?? state.items.length;
}
