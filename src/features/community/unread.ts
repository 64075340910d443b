/**
 * The two unread counts of the shell's badges: chat messages (the Messages tab) and
 * notifications (the bell). Each is a single value, fetched when a badge first needs it and
 * discarded to fetch again.
 */
import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';

import { discard } from '@/core/data/invalidation';
import { singleKey } from '@/core/data/queryKeys';
import type { Scope } from '@/core/data/scope';
import { useScope } from '@/root/scopeContext';

import { communityRepositoryProvider } from './providers';

/** The unread counts are fetched again this often while the app is in front. */
export const UNREAD_POLL_MS = 45_000;

export const unreadKeys = Object.freeze({
  messages: singleKey('unread_messages'),
  notifications: singleKey('unread_notifications'),
});

/** Unread chat messages of the signed-in user: the Messages tab's badge. */
export function unreadMessagesQuery(scope: Scope) {
  return queryOptions({
    queryKey: unreadKeys.messages(),
    queryFn: () => scope.read(communityRepositoryProvider).unreadMessages(),
  });
}

/** Unread notifications: the bell's badge. */
export function unreadNotificationsQuery(scope: Scope) {
  return queryOptions({
    queryKey: unreadKeys.notifications(),
    queryFn: () => scope.read(communityRepositoryProvider).unreadNotifications(),
  });
}

/**
 * A badge count from a source's state: the last fetched value, also while a refresh runs; 0 (no
 * badge) while nothing has been fetched yet and whenever the last fetch failed, so a count that
 * can no longer be checked is not shown as if it were current.
 */
export function badgeCount(state: { data: number | undefined; isError: boolean }): number {
  const { data, isError } = state;
  return !isError && typeof data === 'number' && Number.isFinite(data) ? data : 0;
}

/** The unread-message count for the Messages tab's badge (0 until fetched, and after a failure). */
export function useUnreadMessages(): number {
  return badgeCount(useQuery(unreadMessagesQuery(useScope())));
}

/** The unread-notification count for the bell's badge (0 until fetched, and after a failure). */
export function useUnreadNotifications(): number {
  return badgeCount(useQuery(unreadNotificationsQuery(useScope())));
}

/** Both counts fetch again: the shell's poll, and after a change of either. */
export function refreshUnreadCounts(client: QueryClient): Promise<void> {
  return discard(client, [unreadKeys.messages(), unreadKeys.notifications()]);
}
