import type { ApiClient } from '@/core/network/apiClient';
import { ApiResponse } from '@/core/network/apiResponse';
import { querySource, type SourceOptions } from '@/core/data/queryClient';
import { queryKeys } from '@/core/data/queryKeys';
import { asInt } from '@/core/utils/json';

async function unreadCount(api: ApiClient, path: string): Promise<number> {
  const response = await api.get(path);
  return ApiResponse.decode(response, (r) => asInt(r.dataMap().unread, 0));
}

/** Unread chat messages of the signed-in user: the Messages tab's badge. */
export function unreadMessagesSource(api: ApiClient): SourceOptions<number> {
  return querySource(queryKeys.unreadMessages(), () => unreadCount(api, 'messages/unread-count'));
}

/** Unread notifications: the bell's badge. */
export function unreadNotificationsSource(api: ApiClient): SourceOptions<number> {
  return querySource(queryKeys.unreadNotifications(), () =>
    unreadCount(api, 'notifications/unread-count'),
  );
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
