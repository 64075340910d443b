/*
 * Turns the community features' server calls into typed results. Each method sends its requests
 * through the injected client; answers that carry records or counts are read inside
 * ApiResponse.decode, and paged ones go through `page`, which adds the pagination and any extra
 * values from the answer's meta. Commands that return nothing only await the call, so a rejection
 * by the client reaches the caller. The client is the sole field and no answer is kept, so keeping
 * lists and counts current is left to the callers.
 */
import { Paginated } from '@/core/data/paged';
import type { ApiClient } from '@/core/network/apiClient';
import { ApiResponse } from '@/core/network/apiResponse';
import { asInt, asMapOrNull, type JsonMap } from '@/core/utils/json';

import {
  AppNotification,
  ChatMessage,
  Conversation,
  ReportRecord,
  Review,
  SupportMessage,
} from './model';

/** Messages per page of a chat thread. */
export const THREAD_PAGE_SIZE = 100;
/** The most pages `fullThread` reads (so at most 1,000 messages, the oldest). */
export const THREAD_MAX_PAGES = 10;

export type ReviewDirection = 'received' | 'given';

/**
 * Builds the whole page inside the callback given to decode, so whatever decode does around a read
 * covers records, pagination and extra values alike. `read` is handed bare to `map`: it is called
 * without its class as `this` and also receives the index, so a reader must not use `this` or take
 * an optional second parameter.
 */
function page<T>(
  response: ApiResponse,
  read: (json: JsonMap) => T,
  extra: (meta: JsonMap) => JsonMap = () => ({}),
): Paginated<T> {
  return ApiResponse.decode(
    response,
    (r) => new Paginated(r.dataList().map(read), r.pagination(), extra(r.meta)),
  );
}

const unreadExtra = (meta: JsonMap): JsonMap => ({ unread: asInt(meta.unread, 0) });
/**
 * Where asMapOrNull gives null the summary becomes an empty map, which summaryLine on the reviews
 * screen turns into no line at all.
 */
const summaryExtra = (meta: JsonMap): JsonMap => ({ summary: asMapOrNull(meta.summary) ?? {} });

/**
 * Shared by createReview and updateReview so that both send the same shape: the flag as the word
 * 'yes' or 'no' instead of a boolean, and the comment without outer spaces.
 */
function reviewBody(comment: string, rating: number, recommend: boolean): JsonMap {
  return { rating, comment: comment.trim(), recommend: recommend ? 'yes' : 'no' };
}

/** The community calls: chat, conversations, notifications, support, reviews and reports. */
export class CommunityRepository {
  constructor(private readonly api: ApiClient) {}

  async messages(
    shipmentId: number,
    options: { page?: number; afterId?: number | null } = {},
  ): Promise<Paginated<ChatMessage>> {
    const query: Record<string, string | number> = {
      page: options.page ?? 1,
      per_page: THREAD_PAGE_SIZE,
    };
    // Tested against undefined and null, not by truthiness, so that an id of 0 is still sent.
    if (options.afterId !== undefined && options.afterId !== null) query.after_id = options.afterId;
    const response = await this.api.get(`shipments/${shipmentId}/messages`, { query });
    return page(response, ChatMessage.fromJson);
  }

  /** The newest page of a thread: page 1 when it is the only one, else the last page. */
  async latestPage(shipmentId: number): Promise<readonly ChatMessage[]> {
    const first = await this.messages(shipmentId);
    // The page count is known only from an answer, so a long thread costs two requests: 250
    // messages make 3 pages, and page 3 holds the last 50.
    const total = first.pagination.totalPages;
    if (total <= 1) return first.items;
    return (await this.messages(shipmentId, { page: total })).items;
  }

  /** The whole thread, oldest first: pages one after the other, at most ten of them. */
  async fullThread(shipmentId: number): Promise<readonly ChatMessage[]> {
    const first = await this.messages(shipmentId);
    // A copy, because the loop below pushes into it and the first page's own list must stay as it
    // was.
    const items = [...first.items];
    // The count is taken once, from the first answer. With 3 pages the loop reads 2 and 3; with 14
    // it stops after page 10; with 0 or 1 it does not run.
    const last = Math.min(first.pagination.totalPages, THREAD_MAX_PAGES);
    for (let n = 2; n <= last; n++) {
      items.push(...(await this.messages(shipmentId, { page: n })).items);
    }
    return items;
  }

  /**
   * Stores one message. With an idempotency key, every attempt of the same message stores it
   * once: a repeat after a lost answer gets the first copy back.
   */
  async sendMessage(
    shipmentId: number,
    text: string,
    idempotencyKey: string | null = null,
  ): Promise<ChatMessage> {
    const response = await this.api.post(`shipments/${shipmentId}/messages`, {
      body: { message: text },
      idempotencyKey,
    });
    return ApiResponse.decode(response, (r) => ChatMessage.fromJson(r.dataMap()));
  }

  async markChatRead(shipmentId: number): Promise<void> {
    await this.api.post(`shipments/${shipmentId}/messages/read`);
  }

  async conversations(pageNumber: number): Promise<Paginated<Conversation>> {
    const response = await this.api.get('conversations', {
      query: { page: pageNumber, per_page: 20 },
    });
    return page(response, Conversation.fromJson);
  }

  async unreadMessages(): Promise<number> {
    const response = await this.api.get('messages/unread-count');
    // Read from the answer's data, whereas the paged notifications and support messages carry
    // their unread count in the meta, where unreadExtra picks it up.
    return ApiResponse.decode(response, (r) => asInt(r.dataMap().unread, 0));
  }

  async notifications(pageNumber: number): Promise<Paginated<AppNotification>> {
    const response = await this.api.get('notifications', {
      query: { page: pageNumber, per_page: 20 },
    });
    return page(response, AppNotification.fromJson, unreadExtra);
  }

  async markNotificationRead(id: number): Promise<void> {
    await this.api.post(`notifications/${id}/read`);
  }

  async markAllNotificationsRead(): Promise<void> {
    await this.api.post('notifications/read-all');
  }

  async deleteNotification(id: number): Promise<void> {
    await this.api.delete(`notifications/${id}`);
  }

  async clearNotifications(): Promise<void> {
    await this.api.delete('notifications');
  }

  async unreadNotifications(): Promise<number> {
    const response = await this.api.get('notifications/unread-count');
    return ApiResponse.decode(response, (r) => asInt(r.dataMap().unread, 0));
  }

  async supportMessages(pageNumber: number): Promise<Paginated<SupportMessage>> {
    const response = await this.api.get('me/support-messages', { query: { page: pageNumber } });
    return page(response, SupportMessage.fromJson, unreadExtra);
  }

  async markSupportMessageRead(id: number): Promise<void> {
    await this.api.post(`me/support-messages/${id}/read`);
  }

  async myReviews(direction: ReviewDirection, pageNumber = 1): Promise<Paginated<Review>> {
    const response = await this.api.get('me/reviews', {
      query: { direction, page: pageNumber },
    });
    return page(response, Review.fromJson, summaryExtra);
  }

  async userReviews(userId: number, pageNumber: number): Promise<Paginated<Review>> {
    const response = await this.api.get(`users/${userId}/reviews`, {
      query: { page: pageNumber },
    });
    return page(response, Review.fromJson, summaryExtra);
  }

  async createReview(
    shipmentId: number,
    comment: string,
    rating: number,
    recommend: boolean,
  ): Promise<Review> {
    const response = await this.api.post(`shipments/${shipmentId}/reviews`, {
      body: reviewBody(comment, rating, recommend),
    });
    return ApiResponse.decode(response, (r) => Review.fromJson(r.dataMap()));
  }

  async updateReview(
    reviewId: number,
    comment: string,
    rating: number,
    recommend: boolean,
  ): Promise<Review> {
    // `patch` takes the body itself as its second argument, while `post` takes an options object
    // with a `body` field. All three review fields are sent, even when only one of them changed.
    const response = await this.api.patch(
      `reviews/${reviewId}`,
      reviewBody(comment, rating, recommend),
    );
    return ApiResponse.decode(response, (r) => Review.fromJson(r.dataMap()));
  }

  async fileReport(
    shipmentId: number,
    category: string,
    description: string,
  ): Promise<ReportRecord> {
    const response = await this.api.post(`shipments/${shipmentId}/reports`, {
      body: { category, description: description.trim() },
    });
    return ApiResponse.decode(response, (r) => ReportRecord.fromJson(r.dataMap()));
  }

  async myReports(pageNumber: number): Promise<Paginated<ReportRecord>> {
    const response = await this.api.get('me/reports', { query: { page: pageNumber } });
    return page(response, ReportRecord.fromJson);
  }
}
