/** The home tabs' shared data sources: the dashboard and the two unread counts of the badges. */
import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';

import { discard } from '@/core/data/invalidation';
import { apiClientProvider } from '@/core/data/providers';
import { singleKey } from '@/core/data/queryKeys';
import type { Scope } from '@/core/data/scope';
import type { ApiClient } from '@/core/network/apiClient';
import { ApiResponse } from '@/core/network/apiResponse';
import { asInt } from '@/core/utils/json';
import { useScope } from '@/root/scopeContext';

import { homeRepositoryProvider } from './providers';

export const homeKeys = Object.freeze({
  dashboard: singleKey('dashboard'),
  unreadMessages: singleKey('unread_messages'),
  unreadNotifications: singleKey('unread_notifications'),
});

/** The dashboard record; discarded when no screen shows it. */
export function dashboardQuery(scope: Scope) {
  return queryOptions({
    queryKey: homeKeys.dashboard(),
    queryFn: () => scope.read(homeRepositoryProvider).dashboard(),
  });
}

export function useDashboard() {
  return useQuery(dashboardQuery(useScope()));
}

async function unreadCount(api: ApiClient, path: string): Promise<number> {
  const response = await api.get(path);
  return ApiResponse.decode(response, (r) => asInt(r.dataMap().unread, 0));
}

/** Unread chat messages of the signed-in user: the Messages tab's badge. */
export function unreadMessagesQuery(scope: Scope) {
  return queryOptions({
    queryKey: homeKeys.unreadMessages(),
    queryFn: () => unreadCount(scope.read(apiClientProvider), 'messages/unread-count'),
  });
}

/** Unread notifications: the bell's badge. */
export function unreadNotificationsQuery(scope: Scope) {
  return queryOptions({
    queryKey: homeKeys.unreadNotifications(),
    queryFn: () => unreadCount(scope.read(apiClientProvider), 'notifications/unread-count'),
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

/** The home shell's poll: the two unread counts fetch again. */
export function refreshUnreadCounts(client: QueryClient): Promise<void> {
  return discard(client, [homeKeys.unreadMessages(), homeKeys.unreadNotifications()]);
}
