/*
 * Drives the notifications and support screens through a fake community repository and checks both
 * what is shown and which calls were sent. Each test renders one screen at its route with canned
 * pages, presses or fires an accessibility action, waits with `settle` for the promises to finish,
 * and then looks at the screen, the path and the mocks. Call counts matter as much as texts here:
 * one fetch proves that a list was changed in place, a second that it was reloaded.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { openExternal } from '@/core/config/platform/openExternal';
import { ApiError } from '@/core/network/apiError';
import { MetaOptions } from '@/features/auth';

import { AppNotification, SupportMessage } from '../model';
import { onePage, renderCommunity, settle, type FakeCommunity } from '../testing/harness';
import { NotificationsScreen } from './NotificationsScreen';
import { SupportMessagesScreen } from './SupportMessagesScreen';

// Jest lifts this call above the imports, so the screens get the mock too and no mail app is
// opened. It answers true.
jest.mock('@/core/config/platform/openExternal', () => ({
  openExternal: jest.fn(async () => true),
}));

/**
 * One shared refusal for the whole suite. Where a screen shows it, its message and request id
 * appear together as "Down. (ref r9)", the text the tests look for or expect to be absent.
 */
const refused = new ApiError({ statusCode: 500, code: 'X', message: 'Down.', requestId: 'r9' });

function notification(id: number, fields: Record<string, unknown> = {}) {
  return AppNotification.fromJson({ id, title: `Title ${id}`, message: `Body ${id}`, ...fields });
}

/**
 * Every call succeeds by default. `calls` is spread last, so a test replaces just the call it
 * wants to fail, and the returned `community` holds that replacement for later counting.
 */
async function showNotifications(items: AppNotification[], calls: FakeCommunity = {}) {
  const community: FakeCommunity = {
    notifications: jest.fn(async () => onePage(items)),
    markNotificationRead: jest.fn(async () => undefined),
    deleteNotification: jest.fn(async () => undefined),
    markAllNotificationsRead: jest.fn(async () => undefined),
    clearNotifications: jest.fn(async () => undefined),
    ...calls,
  };
  const app = await renderCommunity(
    { 'home/notifications': NotificationsScreen },
    '/home/notifications',
    community,
  );
  return { app, community };
}

/**
 * The wait belongs to the press: the handlers start promises without returning them, so an
 * assertion made straight afterwards would see the state before the answer.
 */
async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

describe('the notifications screen', () => {
  it('opening an unread one marks it read in place and follows its link', async () => {
    const { app, community } = await showNotifications([
      notification(1, { link: 'https://korvana.ng/delivery-details?package_id=5' }),
    ]);
    await press('notification-open-1');
    expect(community.markNotificationRead).toHaveBeenCalledWith(1);
    expect(app.getPathname()).toBe('/shipments/5');
    // Goes back to the same list, which still holds the copy that was marked read in place. The
    // second press below therefore leaves the count at 1.
    await act(async () => router.back());
    await settle();
    // Read now: opening it again sends nothing and still follows the link.
    await press('notification-open-1');
    expect(community.markNotificationRead).toHaveBeenCalledTimes(1);
    expect(app.getPathname()).toBe('/shipments/5');
  });

  it.each([
    ['a link that maps to nothing', { link: 'https://example.com/elsewhere' }],
    ['no link', {}],
  ])('one with %s is only marked read', async (_name, fields) => {
    // Both rows of the table end alike: appPathForWebsiteLink gives null, so the path does not
    // change, but the mark-read call goes out all the same.
    const { app, community } = await showNotifications([notification(2, fields)]);
    await press('notification-open-2');
    expect(community.markNotificationRead).toHaveBeenCalledWith(2);
    expect(app.getPathname()).toBe('/home/notifications');
  });

  it('a refused mark-read is ignored: the link is still followed', async () => {
    const { app } = await showNotifications([notification(3, { link: '/my-travels' })], {
      markNotificationRead: jest.fn(async () => {
        throw refused;
      }),
    });
    await press('notification-open-3');
    expect(app.getPathname()).toBe('/trips');
    // Opening passes no onRefused handler, unlike deleting, so the refusal must leave no error
    // text behind.
    expect(screen.queryByText('Down. (ref r9)')).toBeNull();
  });

  it('deleting takes the card out without a reload; a refused delete keeps it', async () => {
    // The first attempt is refused and the second succeeds, so one test can delete the same card
    // twice and see both outcomes.
    const deleteNotification = jest
      .fn()
      .mockRejectedValueOnce(refused)
      .mockResolvedValueOnce(undefined);
    const { community } = await showNotifications([notification(4), notification(5)], {
      deleteNotification,
    });
    // Fires the screen-reader action instead of imitating a drag. It reaches the same `remove` in
    // the card as a long enough swipe, but leaves the drag thresholds untested.
    const swipeAway = async (id: number) => {
      fireEvent(screen.getByTestId(`notification-open-${id}`), 'accessibilityAction', {
        nativeEvent: { actionName: 'delete' },
      });
      await settle();
    };
    await swipeAway(4);
    expect(screen.getByText('Down. (ref r9)')).toBeTruthy();
    expect(screen.getByTestId('notification-4')).toBeTruthy();

    // A second try works only because the card drops its `deleting` guard after a refusal; were it
    // still set, this action would be ignored and the card would stay.
    await swipeAway(4);
    expect(screen.queryByTestId('notification-4')).toBeNull();
    expect(screen.getByTestId('notification-5')).toBeTruthy();
    // Still the fetch of the first render: the card left through removeWhere, not through a new
    // page from the server.
    expect(community.notifications).toHaveBeenCalledTimes(1);
  });

  it('clear all asks first: cancelling sends nothing, confirming clears and reloads', async () => {
    const { community } = await showNotifications([notification(6)]);
    await press('clear-all');
    const dialog = screen.getByTestId('confirm-dialog');
    expect(within(dialog).getByText('Clear all notifications?')).toBeTruthy();
    expect(within(dialog).getByText('This cannot be undone.')).toBeTruthy();
    fireEvent.press(within(dialog).getByText('Cancel'));
    await settle();
    expect(community.clearNotifications).not.toHaveBeenCalled();

    // Replaces the answer for later fetches only. The empty text below can thus appear only if
    // confirming fetched the list again, since the page already loaded has one item.
    community.notifications!.mockResolvedValue(onePage([]));
    await press('clear-all');
    fireEvent.press(within(screen.getByTestId('confirm-dialog')).getByText('Clear'));
    await settle();
    expect(community.clearNotifications).toHaveBeenCalledTimes(1);
    expect(screen.getByText('You are all caught up')).toBeTruthy();
  });

  it('mark all read reloads the list; a refusal shows the error and leaves it', async () => {
    const { community } = await showNotifications([notification(7)], {
      markAllNotificationsRead: jest
        .fn()
        .mockRejectedValueOnce(refused)
        .mockResolvedValue(undefined),
    });
    await press('mark-all-read');
    expect(screen.getByText('Down. (ref r9)')).toBeTruthy();
    // A refusal must not reload, so the count stays at the initial 1; the second press succeeds
    // and brings it to 2.
    expect(community.notifications).toHaveBeenCalledTimes(1);
    await press('mark-all-read');
    expect(community.notifications).toHaveBeenCalledTimes(2);
  });
});

describe('the support screen', () => {
  function message(id: number, fields: Record<string, unknown> = {}) {
    return SupportMessage.fromJson({
      id,
      subject: `Subject ${id}`,
      message: `Text ${id}`,
      ...fields,
    });
  }

  // Message 1 is opened, closed and opened again, and message 2 starts out read. Of these four
  // presses only the first may send a call, which is what the list [[1]] states, arguments
  // included.
  it('expanding an unread message marks it read once; a read one sends nothing', async () => {
    const markSupportMessageRead = jest.fn(async () => undefined);
    await renderCommunity({ 'home/support': SupportMessagesScreen }, '/home/support', {
      supportMessages: jest.fn(async () => onePage([message(1), message(2, { is_read: true })])),
      markSupportMessageRead,
    });
    expect(screen.queryByText('Text 1')).toBeNull();
    fireEvent.press(screen.getByText('Subject 1'));
    await settle();
    expect(screen.getByText('Text 1')).toBeTruthy();
    // Closes and reopens without a wait in between. By now the first call has been answered, so
    // the message must already count as read.
    fireEvent.press(screen.getByText('Subject 1'));
    fireEvent.press(screen.getByText('Subject 1'));
    fireEvent.press(screen.getByText('Subject 2'));
    await settle();
    expect(markSupportMessageRead.mock.calls).toEqual([[1]]);
  });

  it('offers the default address until the options arrive, then the server’s', async () => {
    // Will hold the resolver of the pending options, so the test decides when they arrive. The
    // empty function lets the variable be called before assignment in the compiler's eyes; if the
    // screen never asked for options, nothing would resolve and the later address check would
    // fail.
    let answer: (options: MetaOptions) => void = () => undefined;
    await renderCommunity(
      { 'home/support': SupportMessagesScreen },
      '/home/support',
      { supportMessages: jest.fn(async () => onePage([])) },
      { metaOptions: () => new Promise((resolve) => (answer = resolve)) },
    );
    // The options promise is still open at this point, so what is shown here cannot have come from
    // the server.
    expect(screen.getByTestId('support-address')).toHaveTextContent('support@korvana.ng');
    expect(screen.getByText('No messages from support')).toBeTruthy();
    answer(MetaOptions.fromJson({ support_email: 'help@korvana.test' }));
    await settle();
    expect(screen.getByTestId('support-address')).toHaveTextContent('help@korvana.test');
    fireEvent.press(screen.getByTestId('contact-support'));
    // The address must be the one that arrived late, and the spaces of the subject must be encoded
    // as %20 to fit in a mailto link.
    expect(openExternal).toHaveBeenCalledWith(
      'mailto:help@korvana.test?subject=Korvana%20app%20support',
    );
  });
});
