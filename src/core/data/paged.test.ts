/*
 * Drives `PagedController` through scripted page requests that each test answers or fails in the
 * order it chooses. A controller asks for page 1 as soon as it is built, so `started()` returns
 * with one request already waiting. Answering or failing a request also lets the controller's
 * continuation run, after which the state can be read directly. Out-of-order answers are what
 * exercise the generation check, which drops results of loads that a refresh or `dispose()` has
 * overtaken.
 */
import { ApiError } from '../network/apiError';
import { Pagination } from '../network/apiResponse';
import { Paginated, PagedController, PagedState } from './paged';

interface Row {
  id: number;
  label: string;
}

const row = (id: number, label = `row ${id}`): Row => ({ id, label });
const rows = (...ids: number[]) => ids.map((id) => row(id));
const ids = (controller: PagedController<Row>) => controller.state.items.map((item) => item.id);

/**
 * The total comes last here but second in `Pagination`: `page(rows(1, 2), 1, 3, 41)` is page 1 of
 * 3 with 41 records in all.
 */
const page = (items: Row[], number: number, totalPages: number, total = 0, extra = {}) =>
  new Paginated(items, new Pagination(number, total, totalPages), extra);

const offline = () =>
  new ApiError({ statusCode: 0, code: 'NETWORK_ERROR', message: 'Could not reach the server.' });

/** A page source whose answers the test gives, one request at a time. */
function scriptedPages() {
  // Requests stay listed in the order they were made, even after being answered, so a test can
  // keep hold of an older one and settle it after a newer one.
  const requests: {
    page: number;
    answer: (result: Paginated<Row>) => Promise<void>;
    fail: (error: unknown) => Promise<void>;
  }[] = [];
  const fetcher = (pageNumber: number) =>
    new Promise<Paginated<Row>>((resolve, reject) => {
      requests.push({
        page: pageNumber,
        answer: async (result) => {
          resolve(result);
          await settle();
        },
        fail: async (error) => {
          reject(error);
          await settle();
        },
      });
    });
  return { requests, fetcher, last: () => requests[requests.length - 1] };
}

/**
 * `setImmediate` fires after the pending promise callbacks, so the controller has already handled
 * the answer when this resolves.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

function started(withIds = true) {
  const source = scriptedPages();
  const controller = new PagedController<Row>(
    source.fetcher,
    withIds ? (item) => item.id : undefined,
  );
  return { ...source, controller };
}

describe('PagedState', () => {
  it('starts empty, on page 0, expecting more', () => {
    const state = new PagedState<Row>();
    expect(state).toMatchObject({
      items: [],
      page: 0,
      hasMore: true,
      loading: false,
      loadingMore: false,
      error: null,
      extra: {},
      total: null,
    });
    expect(state.isInitialLoading).toBe(false);
    expect(state.copyWith({ loading: true }).isInitialLoading).toBe(true);
    expect(state.copyWith({ loading: true, items: rows(1) }).isInitialLoading).toBe(false);
  });

  it('keeps the error through copies unless it is replaced or cleared', () => {
    const first = offline();
    const second = offline();
    const failed = new PagedState<Row>().copyWith({ error: first });
    // A copy without an `error` falls back to the old one, so starting a load does not by itself
    // hide a failure; `clearError` has to be given.
    expect(failed.copyWith({ loading: true }).error).toBe(first);
    expect(failed.copyWith({ error: second }).error).toBe(second);
    expect(failed.copyWith({ clearError: true }).error).toBeNull();
    expect(failed.copyWith({ error: second, clearError: true }).error).toBeNull();
  });
});

describe('PagedController', () => {
  it('loads page 1 at once and shows skeletons meanwhile', async () => {
    const { controller, requests, last } = started();
    // No await is needed: the constructor's `refresh()` runs synchronously as far as its first
    // `fetchPage` call.
    expect(requests.map((r) => r.page)).toEqual([1]);
    expect(controller.state.isInitialLoading).toBe(true);

    await last().answer(page(rows(1, 2), 1, 3, 41, { open: 2 }));
    expect(controller.state).toMatchObject({
      page: 1,
      hasMore: true,
      loading: false,
      loadingMore: false,
      error: null,
      extra: { open: 2 },
      total: 41,
    });
    expect(ids(controller)).toEqual([1, 2]);
  });

  it.each([
    ['says page 1 of 1', new Pagination(1, 2, 1)],
    ['is missing from the answer', new Pagination()],
  ])('never asks for page 2 when the pagination %s', async (_label, pagination) => {
    const { controller, requests, last } = started();
    await last().answer(new Paginated(rows(1, 2), pagination));
    // Both paginations read as page 1 of 1, and `hasMore` is `page < totalPages`, so 1 < 1 gives
    // false.
    expect(controller.state.hasMore).toBe(false);

    await controller.loadMore();
    await controller.loadMore();
    expect(requests).toHaveLength(1);
    expect(controller.state.loadingMore).toBe(false);
  });

  it('appends the next page, one request at a time', async () => {
    const { controller, requests, last } = started();
    await last().answer(page(rows(1, 2), 1, 3, 6, { open: 1 }));

    const more = controller.loadMore();
    expect(controller.state.loadingMore).toBe(true);
    // The first call sets `loadingMore` before it awaits, so this one returns without a request.
    // That flag is what keeps fast scrolling from fetching page 2 twice.
    void controller.loadMore();
    expect(requests.map((r) => r.page)).toEqual([1, 2]);

    await last().answer(page(rows(3, 4), 2, 3, 6, { open: 3 }));
    await more;
    expect(ids(controller)).toEqual([1, 2, 3, 4]);
    expect(controller.state).toMatchObject({
      page: 2,
      hasMore: true,
      loadingMore: false,
      extra: { open: 3 },
      total: 6,
    });

    void controller.loadMore();
    expect(last().page).toBe(3);
    await last().answer(page(rows(5, 6), 3, 3, 6));
    expect(controller.state).toMatchObject({ page: 3, hasMore: false });
    expect(ids(controller)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('shows a record repeated on the next page once, at its first place', async () => {
    const { controller, last } = started();
    await last().answer(page(rows(1, 2, 3), 1, 2));
    void controller.loadMore();
    // The keys 1, 2 and 3 are already seen, so the moved 3 is skipped; 4 is added and its repeat
    // skipped; then 5 is added. The first copy wins, so the label `'moved'` never shows.
    await last().answer(page([row(3, 'moved'), row(4), row(4, 'again'), row(5)], 2, 2));

    expect(ids(controller)).toEqual([1, 2, 3, 4, 5]);
    expect(controller.state.items[2].label).toBe('row 3');
    expect(controller.state.items[3].label).toBe('row 4');
  });

  it('shows a record twice in page 1 once too', async () => {
    const { controller, last } = started();
    // Page 1 is merged into an empty list through the same check, which also removes repeats
    // within a single answer.
    await last().answer(page([row(1), row(2), row(1, 'again')], 1, 1));
    expect(controller.state.items).toEqual([row(1), row(2)]);
  });

  it('appends every record when it has no identity function', async () => {
    const { controller, last } = started(false);
    await last().answer(page(rows(1, 2, 3), 1, 2));
    void controller.loadMore();
    await last().answer(page(rows(3, 4), 2, 2));
    // Without `idOf` there is no key to compare, so record 3 is listed twice.
    expect(ids(controller)).toEqual([1, 2, 3, 3, 4]);
  });

  it('keeps the items after a failed next page and asks again only on retry', async () => {
    const { controller, requests, last } = started();
    await last().answer(page(rows(1, 2), 1, 2));
    void controller.loadMore();
    const error = offline();
    await last().fail(error);

    expect(controller.state).toMatchObject({ page: 1, loadingMore: false, hasMore: true, error });
    expect(ids(controller)).toEqual([1, 2]);
    // `hasMore` is still true, so it is the stored error that stops this call. Otherwise each
    // scroll to the end would repeat a failing request.
    await controller.loadMore(); // scrolling to the end again
    expect(requests).toHaveLength(2);

    // The error is cleared and the load started before the first await, so the state can be
    // checked at once. `page` stayed at 1 after the failure, hence page 2 is asked for again.
    const retry = controller.retryLoadMore();
    expect(controller.state.error).toBeNull();
    expect(controller.state.loadingMore).toBe(true);
    expect(last().page).toBe(2);
    await last().answer(page(rows(3), 2, 2));
    await retry;
    expect(ids(controller)).toEqual([1, 2, 3]);
    expect(controller.state).toMatchObject({ page: 2, hasMore: false, error: null });
  });

  it('lets a pull-to-refresh clear a failed next page', async () => {
    const { controller, last } = started();
    await last().answer(page(rows(1, 2), 1, 2));
    void controller.loadMore();
    await last().fail(offline());

    void controller.refresh();
    expect(controller.state).toMatchObject({ loading: true, error: null });
    expect(ids(controller)).toEqual([1, 2]);
    expect(last().page).toBe(1);
    await last().answer(page(rows(7, 8), 1, 2));
    // A refresh builds its list from nothing, so 1 and 2 disappear once the new page 1 arrives,
    // though they stay visible until then.
    expect(ids(controller)).toEqual([7, 8]);
    expect(controller.state.error).toBeNull();
  });

  it.each([
    ['before', true],
    ['after', false],
  ])(
    'drops a next page that arrives %s the refresh that overtook it',
    async (_label, pageFirst) => {
      const { controller, requests, last } = started();
      await last().answer(page(rows(1, 2), 1, 3));
      void controller.loadMore();
      const secondPage = last();
      // The constructor's load was generation 1 and page 2 was requested in it. This refresh moves
      // the controller to generation 2, so page 2 is stale whichever answer comes first.
      void controller.refresh();
      const firstPage = last();
      expect(controller.state.loading).toBe(true);

      if (pageFirst) {
        await secondPage.answer(page(rows(3, 4), 2, 3));
        expect(ids(controller)).toEqual([1, 2]);
        // Appending the stale page here would show 3 and 4 briefly and move `page` to 2 before the
        // refresh replaced them.
        expect(controller.state.page).toBe(1);
      }
      await firstPage.answer(page(rows(10, 11), 1, 2, 4));
      if (!pageFirst) await secondPage.answer(page(rows(3, 4), 2, 3));

      expect(ids(controller)).toEqual([10, 11]);
      expect(controller.state).toMatchObject({
        page: 1,
        hasMore: true,
        loading: false,
        loadingMore: false,
        total: 4,
      });
      void controller.loadMore();
      // The refreshed list is back at page 1, so the next request is page 2 of the new generation,
      // not page 3.
      expect(requests.map((r) => r.page)).toEqual([1, 2, 1, 2]);
    },
  );

  it('does not stay stuck loading more when a refresh during load-more fails', async () => {
    const { controller, last } = started();
    await last().answer(page(rows(1, 2), 1, 3));
    void controller.loadMore();
    const secondPage = last();
    void controller.refresh();
    const error = offline();
    await last().fail(error);

    // The failed refresh has to reset `loadingMore` itself: the overtaken page 2 is dropped
    // without touching the state, and a flag left true would block every later `loadMore()`.
    expect(controller.state).toMatchObject({ loading: false, loadingMore: false, error });
    await secondPage.answer(page(rows(3, 4), 2, 3));
    expect(ids(controller)).toEqual([1, 2]);
    expect(controller.state.loadingMore).toBe(false);

    // The dropped page never advanced `page`, so the retry asks for page 2 and nothing is skipped.
    void controller.retryLoadMore();
    expect(last().page).toBe(2);
    await last().answer(page(rows(3, 4), 2, 3));
    expect(ids(controller)).toEqual([1, 2, 3, 4]);
  });

  it('keeps the items shown when a refresh fails', async () => {
    const { controller, last } = started();
    await last().answer(page(rows(1, 2), 1, 2, 3));
    void controller.refresh();
    const error = offline();
    await last().fail(error);

    expect(ids(controller)).toEqual([1, 2]);
    // A failure changes only the flags and the error, so the page and total still describe the
    // records on screen.
    expect(controller.state).toMatchObject({ loading: false, error, page: 1, total: 3 });
    expect(controller.state.isInitialLoading).toBe(false);
  });

  it('reports a failed first load with no items, and recovers on refresh', async () => {
    const { controller, last } = started();
    const error = offline();
    await last().fail(error);
    expect(controller.state).toMatchObject({ items: [], loading: false, error, page: 0 });
    expect(controller.state.isInitialLoading).toBe(false);

    const again = controller.refresh();
    // `refresh()` clears the error as it starts, and with no items yet the list counts as loading
    // for the first time again.
    expect(controller.state.error).toBeNull();
    expect(controller.state.isInitialLoading).toBe(true);
    await last().answer(page(rows(1), 1, 1));
    await again;
    expect(ids(controller)).toEqual([1]);
    expect(controller.state.error).toBeNull();
  });

  it('keeps only the newest of two overlapping refreshes', async () => {
    const { controller, requests } = started();
    void controller.refresh();
    const [older, newer] = requests;
    // The constructor's load is generation 1 and the refresh generation 2. The newer answer is
    // accepted, and the older one then fails the comparison and changes nothing.
    await newer.answer(page(rows(2), 1, 1));
    await older.answer(page(rows(1), 1, 1));
    expect(ids(controller)).toEqual([2]);

    void controller.refresh();
    // The third request fails in the current generation, so its error is stored but record 2
    // stays.
    await requests[2].fail(offline());
    await older.fail(offline()); // already settled: no effect
    expect(ids(controller)).toEqual([2]);
  });

  it('holds a failure on this side as the error of the first page or of the next one', async () => {
    // The loads run unawaited: a failure passed on would leave the list loading for good.
    const bug = new TypeError('x is undefined');
    const { controller, last } = started();
    await last().fail(bug);
    expect(controller.state).toMatchObject({ items: [], loading: false, error: bug });

    const again = controller.refresh();
    await last().answer(page(rows(1), 1, 2));
    await again;
    const more = controller.loadMore();
    await last().fail(bug);
    // The load resolves even though its fetch failed; the failure is reported through
    // `state.error` alone, which callers must read.
    await expect(more).resolves.toBeUndefined();
    expect(controller.state).toMatchObject({ loadingMore: false, error: bug });
    expect(ids(controller)).toEqual([1]);
  });

  it('drops everything that arrives after it is disposed', async () => {
    const { controller, requests, last } = started();
    const seen: PagedState<Row>[] = [];
    controller.subscribe((state) => seen.push(state));
    await last().answer(page(rows(1), 1, 2));
    void controller.loadMore();
    // Counted after `loadMore()` has raised its flag, so any later notification would come from
    // work finishing after the disposal.
    const before = seen.length;

    controller.dispose();
    await last().answer(page(rows(2), 2, 2));
    await controller.refresh();
    await controller.loadMore();
    expect(ids(controller)).toEqual([1]);
    expect(seen).toHaveLength(before);
    // `refresh()` and `loadMore()` return before calling the fetcher once disposed, so only page 1
    // and the pending page 2 were ever requested.
    expect(requests).toHaveLength(2);
    expect(controller.isDisposed).toBe(true);
  });

  it('notifies subscribers of every change until they unsubscribe', async () => {
    const { controller, last } = started();
    const seen: PagedState<Row>[] = [];
    const unsubscribe = controller.subscribe((state) => seen.push(state));
    await last().answer(page(rows(1, 2), 1, 2));
    // The constructor's loading update came before anyone could subscribe, so the arrival of page
    // 1 is the first change seen.
    expect(seen).toHaveLength(1);
    expect(seen[0]).toBe(controller.state);

    unsubscribe();
    // The records are still removed here; only the notification stops.
    controller.removeWhere(() => true);
    expect(seen).toHaveLength(1);
  });

  it('replaces and removes records in place, leaving page and total alone', async () => {
    const { controller, last } = started();
    await last().answer(page(rows(1, 2, 3), 1, 2, 30, { open: 3 }));

    controller.replaceWhere(
      (item) => item.id === 2,
      (item) => ({ ...item, label: 'cancelled' }),
    );
    expect(controller.state.items.map((item) => item.label)).toEqual([
      'row 1',
      'cancelled',
      'row 3',
    ]);

    // Records 1 and 3 go, but the total stays at 30 and the page at 1: local edits do not alter
    // what the server reported, and the next load still asks for page 2.
    controller.removeWhere((item) => item.id !== 2);
    expect(ids(controller)).toEqual([2]);
    expect(controller.state).toMatchObject({
      page: 1,
      total: 30,
      hasMore: true,
      extra: { open: 3 },
    });
  });
});
