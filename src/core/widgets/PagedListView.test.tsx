/*
 * Checks the paged list together with a real PagedController, replacing only the fetcher. Each
 * test builds a scripted fetcher, renders the list, then releases answers one at a time, so the
 * state between a request and its answer can be examined. Scrolling is imitated by events with
 * fixed measurements, and the number of fetches shows whether a further page was asked for.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Fragment } from 'react';
import { StyleSheet, Text } from 'react-native';

import { PagedController, Paginated } from '@/core/data/paged';
import { ApiError } from '@/core/network/apiError';
import { Pagination } from '@/core/network/apiResponse';
import { AppProviders } from '@/core/theme/AppProviders';

import { FAB_CLEARANCE, FabInset } from './fabInset';
import { PagedListView } from './PagedListView';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const failure = new ApiError({
  statusCode: 500,
  code: 'SERVER_ERROR',
  message: 'Server trouble.',
  requestId: 'r1',
});

type Answer = Paginated<number> | ApiError;

/** A fetcher that answers each request with the next scripted answer, when the test says so. */
function scripted() {
  // Requests wait here in the order they were made, and answer() settles the oldest first.
  const waiting: { page: number; settle: (a: Answer) => void }[] = [];
  const fetch = jest.fn(
    (page: number) =>
      new Promise<Paginated<number>>((resolve, reject) => {
        // An ApiError rejects the promise and anything else resolves it, so one script can hold
        // both failures and pages.
        waiting.push({ page, settle: (a) => (a instanceof ApiError ? reject(a) : resolve(a)) });
      }),
  );
  const answer = async (a: Answer) => {
    // Answering before the list has asked for anything throws, which makes a missing request fail
    // the test at once.
    const next = waiting.shift();
    if (!next) throw new Error('no request is waiting');
    // Settling inside act lets the controller's update reach the screen before the next
    // expectation runs.
    await act(async () => next.settle(a));
    // Returning the page number lets a test check which page was requested as well as answer it.
    return next.page;
  };
  return { fetch, answer };
}

/**
 * The total is worked out at two records a page: page([1, 2], 1, 3) passes 1, 6 and 3 to
 * Pagination.
 */
const page = (items: number[], n: number, of: number) =>
  new Paginated(items, new Pagination(n, of * 2, of));

function renderList(controller: PagedController<number>, underFab = false) {
  const Around = underFab ? FabInset : Fragment;
  return render(
    <AppProviders initialMetrics={metrics}>
      <Around>
        <PagedListView
          testID="list"
          controller={controller}
          renderItem={(item) => <Text>item {item}</Text>}
          empty={<Text>Nothing here</Text>}
          maxWidth={920}
          spacing={8}
          keyOf={(item) => String(item)}
        />
      </Around>
    </AppProviders>,
  );
}

/**
 * The furthest offset is 2400 - 800 = 1600 and loading starts within 300 of it, at 1300, so 1500
 * counts as near the end.
 */
const scrollToEnd = () =>
  fireEvent.scroll(screen.getByTestId('list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 1500 },
      layoutMeasurement: { width: 390, height: 800 },
      contentSize: { width: 390, height: 2400 },
    },
  });

test('skeletons first, then the error view; "Try again" reloads page 1', async () => {
  const api = scripted();
  const controller = new PagedController(api.fetch);
  renderList(controller);
  expect(screen.getByLabelText('Loading')).toBeTruthy();

  await api.answer(failure);
  expect(screen.getByText('Server trouble. (ref r1)')).toBeTruthy();
  fireEvent.press(screen.getByText('Try again'));
  expect(await api.answer(page([1, 2], 1, 1))).toBe(1);
  expect(screen.getByText('item 2')).toBeTruthy();
});

test.each([
  ['under a floating button, the end leaves room for it', true, 12 + FAB_CLEARANCE],
  ['without one, only the usual padding', false, 12],
])('%s', async (_name, underFab, padding) => {
  const api = scripted();
  renderList(new PagedController(api.fetch), underFab);
  await api.answer(page([1, 2], 1, 1));
  const list = screen.getByTestId('list');
  const style = StyleSheet.flatten(list.props.contentContainerStyle);
  // The inset sets paddingBottom beside the usual paddingVertical; without a floating button only
  // paddingVertical exists, hence the fallback.
  expect(style.paddingBottom ?? style.paddingVertical).toBe(padding);
});

test('an empty first page shows the empty view', async () => {
  const api = scripted();
  renderList(new PagedController(api.fetch));
  await api.answer(page([], 1, 1));
  expect(screen.getByText('Nothing here')).toBeTruthy();
});

test('a failed further page keeps the items and offers a retry; scrolling alone does not retry', async () => {
  const api = scripted();
  // The second argument gives each record its identity. Page 2 below repeats item 2, and the test
  // expects it on screen once.
  const controller = new PagedController(api.fetch, (n) => n);
  renderList(controller);
  await api.answer(page([1, 2], 1, 3));

  scrollToEnd();
  expect(api.fetch).toHaveBeenLastCalledWith(2);
  await api.answer(failure);
  expect(screen.getByText('item 1')).toBeTruthy();
  expect(screen.getByText('Could not load more. Retry')).toBeTruthy();

  // Still near the end, yet the count stays at two: after a failure only the button asks for page
  // 2 again.
  scrollToEnd();
  expect(api.fetch).toHaveBeenCalledTimes(2);

  fireEvent.press(screen.getByText('Could not load more. Retry'));
  expect(await api.answer(page([2, 3], 2, 3))).toBe(2);
  expect(screen.getByText('item 3')).toBeTruthy();
  expect(screen.getAllByText('item 2')).toHaveLength(1);
  expect(screen.queryByText('Could not load more. Retry')).toBeNull();
});

test('scrolling far from the end does not load more', async () => {
  const api = scripted();
  renderList(new PagedController(api.fetch));
  await api.answer(page([1, 2], 1, 2));
  // Offset 100 is far below the 1300 where loading starts, so the single fetch is the one for page
  // 1, although a second page exists.
  fireEvent.scroll(screen.getByTestId('list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 100 },
      layoutMeasurement: { width: 390, height: 800 },
      contentSize: { width: 390, height: 2400 },
    },
  });
  expect(api.fetch).toHaveBeenCalledTimes(1);
});
