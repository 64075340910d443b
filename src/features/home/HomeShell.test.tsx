/*
 * Renders the tab shell inside real routing with a faked API and checks how it reacts to window
 * width, tab presses and unread counts. Each test sets the width before rendering, then supplies
 * its counts through `fakeApi`, which replaces the API client in the dependency scope. Later width
 * changes go through the same helper, so one rendered tree is followed across both layouts instead
 * of being rendered again.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { AppState, Dimensions, Text, type AppStateStatus } from 'react-native';

import { Paginated } from '@/core/data/paged';
import { apiClientProvider } from '@/core/data/providers';
import { override } from '@/core/data/scope';
import type { ApiClient } from '@/core/network/apiClient';
import { ApiError } from '@/core/network/apiError';
import { ApiResponse, Pagination } from '@/core/network/apiResponse';
import { fakeBackend, renderScreens, testUser } from '@/features/auth/screens/testing/harness';
import { routeRepositoryProvider } from '@/features/routes';
import { shipmentRepositoryProvider } from '@/features/shipments';

import TabsLayout from '../../../app/(tabs)/_layout';
import ShipmentsRoute from '../../../app/(tabs)/shipments';
import TripsRoute from '../../../app/(tabs)/trips';
import { HomePlaceholder, TabPlaceholder } from './TabPlaceholder';

/** Count pills are drawn for the eye only (the control they mark says the count). */
const HIDDEN = { includeHiddenElements: true };

/**
 * Keys are route file paths without extension. The trips and shipments tabs are absent here; the
 * test that needs their real screens spreads this table and adds them.
 */
const routes = {
  '(tabs)/_layout': TabsLayout,
  '(tabs)/home': HomePlaceholder,
  '(tabs)/messages': () => <TabPlaceholder tab="messages" />,
  'home/notifications': () => <Text>notifications page</Text>,
};

/**
 * Answers `get` from a path-to-result table: a number resolves as the `unread` field, an Error
 * rejects with itself, and an unlisted path rejects with an Error naming it. The check is against
 * undefined, so a count of 0 is a normal answer. The table is read on each call, so changing an
 * entry after rendering changes the next fetch.
 */
function fakeApi(unread: Record<string, number | Error>) {
  const get = jest.fn(async (path: string) => {
    const value = unread[path];
    if (value instanceof Error || value === undefined) throw value ?? new Error(path);
    return new ApiResponse(200, { unread: value });
  });
  return { get } as unknown as ApiClient & { get: typeof get };
}

/**
 * The change re-renders everything that reads the window size, hence `act`. The width outlives a
 * test, so each test starts by setting its own.
 */
function setWidth(width: number) {
  act(() => {
    Dimensions.set({ window: { width, height: 800, scale: 1, fontScale: 1 } });
  });
}

describe('HomeShell', () => {
  // The two sides of the limit: the shell compares with `>=`, so 840 already gets the rail and 839
  // still has the bottom bar.
  it.each([
    [839, 'home-shell-narrow'],
    [840, 'home-shell-wide'],
  ])('at %i wide shows %s', async (width, testID) => {
    setWidth(width);
    const api = fakeApi({ 'messages/unread-count': 0, 'notifications/unread-count': 0 });
    await renderScreens(routes, '/home', { extra: [override(apiClientProvider, api)] });
    expect(screen.getByTestId(testID)).toBeTruthy();
  });

  it('keeps the tab and its content when the window crosses 840 wide either way', async () => {
    setWidth(390);
    const api = fakeApi({ 'messages/unread-count': 0, 'notifications/unread-count': 0 });
    const result = await renderScreens(routes, '/messages', {
      extra: [override(apiClientProvider, api)],
    });
    const content = screen.getByText('Messages are not available yet');
    // Starting from 390, the first step crosses into the rail layout and the second crosses back.
    for (const [width, testID] of [
      [1280, 'home-shell-wide'],
      [390, 'home-shell-narrow'],
    ] as const) {
      setWidth(width);
      await waitFor(() => expect(screen.getByTestId(testID)).toBeTruthy());
      expect(result.getPathname()).toBe('/messages');
      // the same element: the content was moved, not mounted afresh
      expect(screen.getByText('Messages are not available yet')).toBe(content);
    }
  });

  it.each([
    ['/trips', 'My trips', 'trips-view-mine'],
    ['/shipments?view=sent', 'Carrying', 'shipments-view-carrying'],
  ])(
    '%s keeps its chosen sub-tab, the view under it and its address across 840 wide',
    async (url, subTab, viewID) => {
      setWidth(390);
      // One stub stands for both repositories. It implements `list` alone, with no items, which is
      // why the overrides need the `as never` cast.
      const empty = { list: jest.fn(async () => new Paginated([], new Pagination(1, 0, 1))) };
      const result = await renderScreens(
        { ...routes, '(tabs)/trips': TripsRoute, '(tabs)/shipments': ShipmentsRoute },
        url,
        {
          backend: fakeBackend({
            hasStoredSession: jest.fn(async () => true),
            me: jest.fn(async () => testUser()),
          }),
          extra: [
            override(apiClientProvider, fakeApi({})),
            override(routeRepositoryProvider, empty as never),
            override(shipmentRepositoryProvider, empty as never),
          ],
        },
      );
      // Runs only the timers already waiting, so one that re-arms itself cannot loop forever; the
      // async `act` also lets the promises they start settle before the press.
      await act(async () => {
        jest.runOnlyPendingTimers();
      });
      fireEvent.press(screen.getByRole('tab', { name: subTab }));
      const view = screen.getByTestId(viewID);
      // Read after the press, so the comparison is with the address as the chosen sub-tab left it,
      // not the one the test opened.
      const address = result.getPathnameWithParams();
      for (const [width, testID] of [
        [1280, 'home-shell-wide'],
        [390, 'home-shell-narrow'],
        [1280, 'home-shell-wide'],
      ] as const) {
        setWidth(width);
        await waitFor(() => expect(screen.getByTestId(testID)).toBeTruthy());
        expect(screen.getByRole('tab', { name: subTab, selected: true })).toBeTruthy();
        expect(screen.getByTestId(viewID)).toBe(view);
        expect(result.getPathnameWithParams()).toBe(address);
      }
    },
  );

  it('shows the unread badges and replaces the location on a tab press; the bell opens the notifications', async () => {
    setWidth(390);
    const api = fakeApi({ 'messages/unread-count': 7, 'notifications/unread-count': 120 });
    const result = await renderScreens(routes, '/home', {
      extra: [override(apiClientProvider, api)],
    });
    const badge = await screen.findByTestId('messages-badge', HIDDEN);
    expect(within(badge).getByText('7', HIDDEN)).toBeTruthy();
    expect(
      within(screen.getByTestId('notifications-badge', HIDDEN)).getByText('99+', HIDDEN),
    ).toBeTruthy();
    // Screen readers hear the counts in the names of the controls.
    expect(screen.getByLabelText('Messages, 7 unread')).toBeTruthy();
    expect(screen.getByLabelText('Notifications, 120 unread')).toBeTruthy();

    fireEvent.press(screen.getByTestId('tab-messages'));
    await waitFor(() => expect(result.getPathname()).toBe('/messages'));
    expect(screen.getByText('Messages are not available yet')).toBeTruthy();

    fireEvent.press(screen.getByTestId('notifications-button'));
    expect(await screen.findByText('notifications page')).toBeTruthy();
    expect(result.getPathname()).toBe('/home/notifications');
  });

  it('shows no badge while the counts cannot be fetched', async () => {
    setWidth(390);
    const missing = new ApiError({ statusCode: 404, code: 'NOT_FOUND', message: 'Not found.' });
    // The two counts are fetched separately: one fails while the other still delivers its 3.
    const api = fakeApi({ 'messages/unread-count': missing, 'notifications/unread-count': 3 });
    const backend = fakeBackend({ hasStoredSession: jest.fn(async () => true) });
    await renderScreens(routes, '/home', { backend, extra: [override(apiClientProvider, api)] });
    // Waiting for the bell's badge first gives the absence check below some weight; straight after
    // rendering, no badge would be there anyway.
    await waitFor(() => expect(screen.getByTestId('notifications-badge', HIDDEN)).toBeTruthy());
    expect(screen.queryByTestId('messages-badge', HIDDEN)).toBeNull();
    expect(screen.getByText('Welcome, Ada')).toBeTruthy();
  });

  it('drops a badge whose refresh failed, and shows it again once a refresh succeeds', async () => {
    setWidth(390);
    let returned: ((state: AppStateStatus) => void) | null = null;
    // Must be in place before rendering, because the handler is captured when the app subscribes.
    // A later subscription replaces an earlier one in `returned`.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      returned = handler as (state: AppStateStatus) => void;
      return { remove: jest.fn() } as ReturnType<typeof AppState.addEventListener>;
    });
    const unread: Record<string, number | Error> = {
      'messages/unread-count': 7,
      'notifications/unread-count': 2,
    };
    const api = fakeApi(unread);
    await renderScreens(routes, '/home', { extra: [override(apiClientProvider, api)] });
    await screen.findByTestId('messages-badge', HIDDEN);
    // Coming back to the app refreshes both counts at once.
    const comeBack = async () => {
      await act(async () => returned?.('background'));
      await act(async () => returned?.('active'));
    };

    // Swaps the entry in the table `fakeApi` still holds. The next refresh rejects, the message
    // count drops from 7 to 0, and the shell draws no pill for 0.
    unread['messages/unread-count'] = new ApiError({
      statusCode: 0,
      code: 'NETWORK_ERROR',
      message: 'Offline.',
    });
    await comeBack();
    await waitFor(() => expect(screen.queryByTestId('messages-badge', HIDDEN)).toBeNull());
    expect(
      within(screen.getByTestId('notifications-badge', HIDDEN)).getByText('2', HIDDEN),
    ).toBeTruthy();

    // A 4 instead of the earlier 7 proves that the badge shows a newly fetched count, not the old
    // one brought back.
    unread['messages/unread-count'] = 4;
    await comeBack();
    const badge = await screen.findByTestId('messages-badge', HIDDEN);
    expect(within(badge).getByText('4', HIDDEN)).toBeTruthy();
    jest.restoreAllMocks();
  });
});
