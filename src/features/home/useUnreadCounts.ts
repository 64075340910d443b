import { useQuery } from '@tanstack/react-query';

import { apiClientProvider } from '@/core/data/providers';
import { useProvided } from '@/root/scopeContext';

import { badgeCount, unreadMessagesSource, unreadNotificationsSource } from './unreadCounts';

/** The unread-message count for the Messages tab's badge (0 until one has been fetched). */
export function useUnreadMessages(): number {
  const api = useProvided(apiClientProvider);
  return badgeCount(useQuery(unreadMessagesSource(api)).data);
}

/** The unread-notification count for the bell's badge (0 until one has been fetched). */
export function useUnreadNotifications(): number {
  const api = useProvided(apiClientProvider);
  return badgeCount(useQuery(unreadNotificationsSource(api)).data);
}
