/**
 * The community's shared data sources: the conversations, notifications, support messages,
 * reviews and reports lists (paged), and what a change of them invalidates. The badges' unread
 * counts are in `unread.ts`.
 */
import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';

import { discard } from '@/core/data/invalidation';
import { PagedController, type PageFetcher } from '@/core/data/paged';
import { ownedSource } from '@/core/data/queryClient';
import { keyById, keyByQuery, singleKey } from '@/core/data/queryKeys';
import type { Scope } from '@/core/data/scope';
import { usePagedList, type PagedList } from '@/core/widgets/pagedList';
import { useScope } from '@/root/scopeContext';

import type { AppNotification, Conversation, ReportRecord, Review, SupportMessage } from './model';
import { communityRepositoryProvider } from './providers';
import type { ReviewDirection } from './repository';
import { unreadKeys } from './unread';

/**
 * The keys under which the lists are cached, and by which they are invalidated. myReviews and
 * userReviews take an argument, so each direction and each user has an entry of its own; their
 * .all form addresses the entries together.
 */
export const communityKeys = Object.freeze({
  conversations: singleKey('conversations'),
  notifications: singleKey('notifications'),
  supportMessages: singleKey('support_messages'),
  myReviews: keyByQuery<'my_reviews', ReviewDirection>('my_reviews'),
  userReviews: keyById('user_reviews'),
  myReports: singleKey('my_reports'),
});

/**
 * What the query caches is a PagedController, not a page of items. The controller loads pages
 * through fetch and tells items apart by idOf, so idOf must return a value that is unique within
 * its list.
 */
function paged<T>(queryKey: readonly unknown[], fetch: PageFetcher<T>, idOf: (item: T) => unknown) {
  return queryOptions({
    queryKey,
    ...ownedSource(() => new PagedController<T>(fetch, idOf)),
  });
}

/**
 * The repository is read from the scope when a page is fetched, not when the query is built. A
 * conversation has no id of its own, so its shipment id identifies it.
 */
export function conversationsQuery(scope: Scope) {
  return paged<Conversation>(
    communityKeys.conversations(),
    (page) => scope.read(communityRepositoryProvider).conversations(page),
    (c) => c.shipmentId,
  );
}

export function notificationsQuery(scope: Scope) {
  return paged<AppNotification>(
    communityKeys.notifications(),
    (page) => scope.read(communityRepositoryProvider).notifications(page),
    (n) => n.id,
  );
}

export function supportMessagesQuery(scope: Scope) {
  return paged<SupportMessage>(
    communityKeys.supportMessages(),
    (page) => scope.read(communityRepositoryProvider).supportMessages(page),
    (m) => m.id,
  );
}

/**
 * The direction goes into both the key and the request. Left out of the key, lists of different
 * directions would share one controller and show each other's reviews.
 */
export function myReviewsQuery(scope: Scope, direction: ReviewDirection) {
  return paged<Review>(
    communityKeys.myReviews(direction),
    (page) => scope.read(communityRepositoryProvider).myReviews(direction, page),
    (r) => r.id,
  );
}

/**
 * The user id is in the key for the same reason, so one profile's reviews are not shown on
 * another.
 */
export function userReviewsQuery(scope: Scope, userId: number) {
  return paged<Review>(
    communityKeys.userReviews(userId),
    (page) => scope.read(communityRepositoryProvider).userReviews(userId, page),
    (r) => r.id,
  );
}

/**
 * Reports carry no numeric id; the reference identifies them.
 */
export function myReportsQuery(scope: Scope) {
  return paged<ReportRecord>(
    communityKeys.myReports(),
    (page) => scope.read(communityRepositoryProvider).myReports(page),
    (r) => r.reference,
  );
}

/**
 * The query's data is undefined until the controller has been made, and usePagedList turns it into
 * the PagedList that screens consume. ConversationsScreen sees this stage as a null controller.
 * The hooks below work alike, each taking the scope from context.
 */
export function useConversations(): PagedList<Conversation> {
  return usePagedList(useQuery(conversationsQuery(useScope())).data);
}

export function useNotifications(): PagedList<AppNotification> {
  return usePagedList(useQuery(notificationsQuery(useScope())).data);
}

export function useSupportMessages(): PagedList<SupportMessage> {
  return usePagedList(useQuery(supportMessagesQuery(useScope())).data);
}

/**
 * A change of direction changes the key, so the hook moves on to the other direction's controller.
 */
export function useMyReviews(direction: ReviewDirection): PagedList<Review> {
  return usePagedList(useQuery(myReviewsQuery(useScope(), direction)).data);
}

export function useUserReviews(userId: number): PagedList<Review> {
  return usePagedList(useQuery(userReviewsQuery(useScope(), userId)).data);
}

export function useMyReports(): PagedList<ReportRecord> {
  return usePagedList(useQuery(myReportsQuery(useScope())).data);
}

/** After a chat was read or written: the conversations and the Messages badge reload. */
export function invalidateAfterChatChange(client: QueryClient): Promise<void> {
  // Both keys are needed: the list shows an unread count per chat, while the badge has its own
  // query in unread.ts.
  return discard(client, [communityKeys.conversations(), unreadKeys.messages()]);
}

/** After a notification was read or removed: the bell's badge reloads. */
export function invalidateAfterNotificationChange(client: QueryClient): Promise<void> {
  // The notifications list is not among the keys, so this call does not discard its controller.
  return discard(client, [unreadKeys.notifications()]);
}

/** After a review was saved: both review lists and the reviewed user's list reload. */
export function invalidateAfterReviewChange(client: QueryClient): Promise<void> {
  // The function is not told which direction or user is affected, so it uses .all to cover every
  // cached variant.
  return discard(client, [communityKeys.myReviews.all, communityKeys.userReviews.all]);
}
