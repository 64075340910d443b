import { Pagination } from '../network/apiResponse';
import type { JsonMap } from '../utils/json';

/** One page of a list, as a repository returns it. */
export class Paginated<T> {
  constructor(
    /** The page's records, in server order. */
    readonly items: readonly T[],
    /** The pagination block of the answer's meta (page 1 of 1 when the answer had none). */
    readonly pagination: Pagination = new Pagination(),
    /** Additional values a repository takes from the answer (counts per status…); empty when none. */
    readonly extra: JsonMap = {},
  ) {
    Object.freeze(this);
  }
}

export interface PagedStateFields<T> {
  /** All loaded records, in order. */
  readonly items: readonly T[];
  /** The last page loaded; 0 before the first. */
  readonly page: number;
  /** Whether a further page exists. */
  readonly hasMore: boolean;
  /** The first page is being (re)loaded. */
  readonly loading: boolean;
  /** A further page is being loaded. */
  readonly loadingMore: boolean;
  /** The failure of the last load (an `ApiError`, or a fault on this side), null when none. */
  readonly error: unknown;
  /** The extra map of the last page loaded. */
  readonly extra: JsonMap;
  /** The number of records according to the server; null until a page arrived. */
  readonly total: number | null;
}

export type PagedStateChanges<T> = Partial<PagedStateFields<T>> & {
  /** Sets `error` to null (wins over a given `error`). */
  readonly clearError?: boolean;
};

/** The state of one paged list. Immutable: every change makes a new state. */
export class PagedState<T> implements PagedStateFields<T> {
  readonly items: readonly T[];
  readonly page: number;
  readonly hasMore: boolean;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly error: unknown;
  readonly extra: JsonMap;
  readonly total: number | null;

  constructor(fields: Partial<PagedStateFields<T>> = {}) {
    this.items = fields.items ?? [];
    this.page = fields.page ?? 0;
    this.hasMore = fields.hasMore ?? true;
    this.loading = fields.loading ?? false;
    this.loadingMore = fields.loadingMore ?? false;
    this.error = fields.error ?? null;
    this.extra = fields.extra ?? {};
    this.total = fields.total ?? null;
    Object.freeze(this);
  }

  /** The first page is loading and nothing is shown yet. */
  get isInitialLoading(): boolean {
    return this.loading && this.items.length === 0;
  }

  /** A copy with the given fields replaced; the error is kept unless replaced or cleared. */
  copyWith(changes: PagedStateChanges<T>): PagedState<T> {
    const { clearError, ...fields } = changes;
    return new PagedState<T>({
      items: fields.items ?? this.items,
      page: fields.page ?? this.page,
      hasMore: fields.hasMore ?? this.hasMore,
      loading: fields.loading ?? this.loading,
      loadingMore: fields.loadingMore ?? this.loadingMore,
      error: clearError ? null : (fields.error ?? this.error),
      extra: fields.extra ?? this.extra,
      total: fields.total !== undefined ? fields.total : this.total,
    });
  }
}

/** Fetches one page (numbered from 1) of a list. */
export type PageFetcher<T> = (page: number) => Promise<Paginated<T>>;

export type PagedListener<T> = (state: PagedState<T>) => void;

/**
 * Holds one paged list: loads page 1 at once, appends further pages on request without showing a
 * record twice (when `idOf` is given), and keeps the loading and failure flags.
 *
 * Every load carries the generation it started in; `refresh()` starts a new generation, so the
 * result of an older load (a refresh overtaken by another, or a page requested before a refresh)
 * is dropped when it arrives, as is anything that arrives after `dispose()`.
 *
 * A list source owns its controller (`ownedSource`): equal queries share it, it goes when no
 * screen uses it, and invalidating the source replaces it. It is not an infinite query on
 * purpose: an infinite query's refetch asks for every loaded page again, a refetch started while
 * a next page loads waits for that page instead of dropping it. Any failure of a fetch, an API
 * refusal or a fault on this side, becomes the list's error state: the loads run unawaited, so a
 * failure passed on would go unnoticed and leave the list loading.
 */
export class PagedController<T> {
  private current: PagedState<T> = new PagedState<T>();
  private generation = 0;
  private alive = true;
  private readonly listeners = new Set<PagedListener<T>>();

  constructor(
    private readonly fetchPage: PageFetcher<T>,
    private readonly idOf?: (item: T) => unknown,
  ) {
    void this.refresh();
  }

  get state(): PagedState<T> {
    return this.current;
  }

  get isDisposed(): boolean {
    return !this.alive;
  }

  /** Calls `listener` after every change of state; returns the function that stops it. */
  subscribe(listener: PagedListener<T>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Reloads from page 1. The records already shown stay visible meanwhile. */
  async refresh(): Promise<void> {
    if (!this.alive) return;
    const generation = ++this.generation;
    this.update(this.current.copyWith({ loading: true, clearError: true }));
    let result: Paginated<T>;
    try {
      result = await this.fetchPage(1);
    } catch (error) {
      if (this.isCurrent(generation)) {
        // A further page that was loading belongs to the abandoned generation: its result will be
        // dropped, so its flag must not outlive this load.
        this.update(this.current.copyWith({ loading: false, loadingMore: false, error }));
      }
      return;
    }
    if (!this.isCurrent(generation)) return;
    const { pagination } = result;
    this.update(
      new PagedState<T>({
        items: this.merge([], result.items),
        page: 1,
        hasMore: pagination.page < pagination.totalPages,
        loading: false,
        loadingMore: false,
        error: null,
        extra: result.extra,
        total: pagination.total,
      }),
    );
  }

  /**
   * Appends the next page. Does nothing while a load runs, when there is no further page, or after
   * a failure (until `retryLoadMore()` or `refresh()`), so calling it on every scroll is harmless.
   */
  async loadMore(): Promise<void> {
    const state = this.current;
    if (!this.alive || state.loading || state.loadingMore || !state.hasMore || state.error) return;
    const generation = this.generation;
    const nextPage = state.page + 1;
    this.update(state.copyWith({ loadingMore: true }));
    let result: Paginated<T>;
    try {
      result = await this.fetchPage(nextPage);
    } catch (error) {
      if (this.isCurrent(generation)) {
        this.update(this.current.copyWith({ loadingMore: false, error }));
      }
      return;
    }
    if (!this.isCurrent(generation)) return;
    const { pagination } = result;
    this.update(
      this.current.copyWith({
        items: this.merge(this.current.items, result.items),
        page: nextPage,
        hasMore: pagination.page < pagination.totalPages,
        loadingMore: false,
        extra: result.extra,
        total: pagination.total,
      }),
    );
  }

  /** Forgets the last failure, so that `loadMore()` may run again. */
  clearError(): void {
    if (this.alive && this.current.error) this.update(this.current.copyWith({ clearError: true }));
  }

  /** The "Could not load more. Retry" action: clears the failure and loads the next page. */
  retryLoadMore(): Promise<void> {
    this.clearError();
    return this.loadMore();
  }

  /** Replaces, in place, every record for which `test` holds. */
  replaceWhere(test: (item: T) => boolean, replace: (item: T) => T): void {
    if (!this.alive) return;
    const items = this.current.items.map((item) => (test(item) ? replace(item) : item));
    this.update(this.current.copyWith({ items }));
  }

  /** Drops every record for which `test` holds; `page` and `total` are left as they are. */
  removeWhere(test: (item: T) => boolean): void {
    if (!this.alive) return;
    const items = this.current.items.filter((item) => !test(item));
    this.update(this.current.copyWith({ items }));
  }

  /** Stops all updates: results that arrive later are dropped and listeners are released. */
  dispose(): void {
    this.alive = false;
    this.listeners.clear();
  }

  private isCurrent(generation: number): boolean {
    return this.alive && generation === this.generation;
  }

  /**
   * The current records followed by the new ones. With `idOf`, a record whose key is already
   * listed (one that moved to the next page between two requests, or that a page lists twice) is
   * kept once, at its first place.
   */
  private merge(current: readonly T[], incoming: readonly T[]): readonly T[] {
    const idOf = this.idOf;
    if (!idOf) return [...current, ...incoming];
    const seen = new Set<unknown>(current.map(idOf));
    const merged = [...current];
    for (const item of incoming) {
      const key = idOf(item);
      if (seen.has(key)) continue;
      seen.add(key);
      merged.push(item);
    }
    return merged;
  }

  private update(state: PagedState<T>): void {
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}
