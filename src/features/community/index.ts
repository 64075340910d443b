// What other features may use of the community.
export {
  AppNotification,
  ChatMessage,
  Conversation,
  REPORT_CATEGORIES,
  ReportRecord,
  reportCategoryLabel,
  Review,
  SupportMessage,
} from './model';
export { communityRepositoryProvider } from './providers';
export { communityKeys, useUserReviews, userReviewsQuery } from './queries';
export type { CommunityRepository } from './repository';
export {
  badgeCount,
  refreshUnreadCounts,
  UNREAD_POLL_MS,
  unreadKeys,
  unreadMessagesQuery,
  unreadNotificationsQuery,
  useUnreadMessages,
  useUnreadNotifications,
} from './unread';
export { useUnreadPoll } from './useUnreadPoll';
export { ReviewTile } from './screens/ReviewTile';
