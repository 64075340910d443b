import { Paginated } from '@/core/data/paged';
import type { ApiClient } from '@/core/network/apiClient';
import { ApiResponse } from '@/core/network/apiResponse';
import {
  asInt,
  asIntOrNull,
  asOneOf,
  asString,
  asStringOrNull,
  type JsonMap,
} from '@/core/utils/json';
import { Party } from '@/features/shipments';

/** A reviewer's answer to whether they recommend the other party. */
export const RECOMMEND_ANSWERS = ['yes', 'no'] as const;
export type RecommendAnswer = (typeof RECOMMEND_ANSWERS)[number];

/** One review that a party left after a delivery. */
export class Review {
  constructor(
    readonly id: number,
    readonly shipmentId: number | null,
    /** 1 to 5 stars; 0 when the server sent none. */
    readonly rating: number,
    readonly comment: string,
    /** Null when the server sent none, or one the client does not know. */
    readonly recommend: RecommendAnswer | null,
    readonly reviewer: Party | null,
    /** ISO 8601. */
    readonly createdAt: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): Review {
    return new Review(
      asInt(json.id),
      asIntOrNull(json.package_id),
      asInt(json.rating, 0),
      asString(json.comment),
      asOneOf(json.recommend, RECOMMEND_ANSWERS, null),
      Party.fromJsonOrNull(json.reviewer),
      asStringOrNull(json.created_at),
    );
  }
}

/**
 * One page of the reviews a user received ("users/{id}/reviews"), with the summary of the meta in
 * the extra map ({"summary": the object, or an empty map}).
 */
export async function fetchUserReviews(
  api: ApiClient,
  userId: number,
  page: number,
): Promise<Paginated<Review>> {
  const response = await api.get(`users/${encodeURIComponent(String(userId))}/reviews`, {
    query: { page },
  });
  return ApiResponse.decode(response, (r) => {
    const summary = r.meta.summary;
    const extra = {
      summary:
        typeof summary === 'object' && summary !== null && !Array.isArray(summary) ? summary : {},
    };
    return new Paginated(r.dataList().map(Review.fromJson), r.pagination(), extra);
  });
}
