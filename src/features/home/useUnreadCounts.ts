import { useQuery } from '@tanstack/react-query';

import { apiClientProvider } from '@/core/data/providers';
import { useProvided } from '@/root/scopeContext';

import { badgeCount, unreadMessagesSource, unreadNotificationsSource } from './unreadCounts';

/** The unread-message count for the Messages tab's badge (0 until fetched, and after a failure). */
export function useUnreadMessages(): number {
  const api = useProvided(apiClientProvider);
  return badgeCount(useQuery(unreadMessagesSource(api)));
}

/** The unread-notification count for the bell's badge (0 until fetched, and after a failure). */
export function useUnreadNotifications(): number {
  const api = useProvided(apiClientProvider);
  return badgeCount(useQuery(unreadNotificationsSource(api)));
}
