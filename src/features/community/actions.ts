/*
 * The actions of the notifications, support, review and report screens. Each says what a success
 * changes for the whole app (the badges, the lists, the shipment); the screens decide what they
 * show. None of these calls changes money or a delivery, so none carries an idempotency key.
 */
import { useQueryClient } from '@tanstack/react-query';

import { discard } from '@/core/data/invalidation';
import { useAction } from '@/core/widgets/useAction';
import { shipmentKeys } from '@/features/shipments';
import { useProvided } from '@/root/scopeContext';

import type { ReportRecord, Review } from './model';
import { communityRepositoryProvider } from './providers';
import {
  communityKeys,
  invalidateAfterNotificationChange,
  invalidateAfterReviewChange,
} from './queries';
import { unreadKeys } from './unread';

/** Marks one notification read; the bell's badge reloads. */
export function useMarkNotificationRead() {
  const client = useQueryClient();
  const repository = useProvided(communityRepositoryProvider);
  return useAction<number, void>({
    perform: (id) => repository.markNotificationRead(id),
    onSuccess: () => invalidateAfterNotificationChange(client),
  });
}

/** Deletes one notification; the badge reloads, the screen takes the card out of its list. */
export function useDeleteNotification() {
  const client = useQueryClient();
  const repository = useProvided(communityRepositoryProvider);
  return useAction<number, void>({
    perform: (id) => repository.deleteNotification(id),
    onSuccess: () => invalidateAfterNotificationChange(client),
  });
}

/** The whole list changes: the badge and the list reload (the list from its first page). */
function afterWholeListChange(client: ReturnType<typeof useQueryClient>) {
  return discard(client, [unreadKeys.notifications(), communityKeys.notifications()]);
}

/** Marks every notification read. */
export function useMarkAllNotificationsRead() {
  const client = useQueryClient();
  const repository = useProvided(communityRepositoryProvider);
  return useAction<void, void>({
    perform: () => repository.markAllNotificationsRead(),
    onSuccess: () => afterWholeListChange(client),
  });
}

/** Deletes every notification. */
export function useClearNotifications() {
  const client = useQueryClient();
  const repository = useProvided(communityRepositoryProvider);
  return useAction<void, void>({
    perform: () => repository.clearNotifications(),
    onSuccess: () => afterWholeListChange(client),
  });
}

/** Marks one support message read; nothing else shows it. */
export function useMarkSupportMessageRead() {
  const repository = useProvided(communityRepositoryProvider);
  return useAction<number, void>({
    perform: (id) => repository.markSupportMessageRead(id),
  });
}

/** What the review form sends: a new review of the shipment, or changes to `reviewId`. */
export interface ReviewSubmission {
  readonly shipmentId: number;
  /** The review being edited; null for a new one. */
  readonly reviewId: number | null;
  readonly rating: number;
  /** As typed; the repository trims it. */
  readonly comment: string;
  readonly recommend: boolean;
}

/**
 * Saves a review. The shipment reloads (its available actions change once reviewed), and so do
 * the review lists, the reviewed user's among them.
 */
export function useSaveReview() {
  const client = useQueryClient();
  const repository = useProvided(communityRepositoryProvider);
  return useAction<ReviewSubmission, Review>({
    perform: ({ shipmentId, reviewId, rating, comment, recommend }) =>
      reviewId === null
        ? repository.createReview(shipmentId, comment, rating, recommend)
        : repository.updateReview(reviewId, comment, rating, recommend),
    onSuccess: (_review, { shipmentId }) =>
      Promise.all([
        discard(client, [shipmentKeys.shipment(shipmentId)]),
        invalidateAfterReviewChange(client),
      ]),
  });
}

/**
 * The user's own review of a shipment, when it is on the first page of the reviews they gave
 * (the form looks for it after being told the shipment is already reviewed); null otherwise.
 */
export function useFindGivenReview() {
  const repository = useProvided(communityRepositoryProvider);
  return async (shipmentId: number): Promise<Review | null> => {
    const page = await repository.myReviews('given', 1);
    return page.items.find((review) => review.shipmentId === shipmentId) ?? null;
  };
}

/** What the report form sends. */
export interface ReportSubmission {
  readonly shipmentId: number;
  readonly category: string;
  /** As typed; the repository trims it. */
  readonly description: string;
}

/** Files a problem report; the list of the user's reports reloads. */
export function useFileReport() {
  const client = useQueryClient();
  const repository = useProvided(communityRepositoryProvider);
  return useAction<ReportSubmission, ReportRecord>({
    perform: ({ shipmentId, category, description }) =>
      repository.fileReport(shipmentId, category, description),
    onSuccess: () => discard(client, [communityKeys.myReports()]),
  });
}
