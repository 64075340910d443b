import { Paginated } from '@/core/data/paged';
import type { ApiClient } from '@/core/network/apiClient';
import { ApiResponse } from '@/core/network/apiResponse';
import { asInt, asMap, type JsonMap } from '@/core/utils/json';
import type { ShipmentDraft } from '@/features/shipments';

import { Offer, OfferAcceptance, RequestResult } from './model';
import type { OfferQuery } from './query';

function path(id: number, ...rest: string[]): string {
  return ['offers', encodeURIComponent(String(id)), ...rest].join('/');
}

function offerOf(response: ApiResponse): Offer {
  return ApiResponse.decode(response, (r) => Offer.fromJson(r.dataMap()));
}

/** The trimmed note as a body member, or nothing when it is blank. */
function noteBody(note: string | null | undefined): JsonMap {
  const trimmed = note?.trim() ?? '';
  return trimmed === '' ? {} : { note: trimmed };
}

/** The count of offers waiting for the user's answer that a list answer carries in its meta. */
function awaitingOf(response: ApiResponse): number {
  return asInt(response.meta.awaiting_my_answer, 0);
}

/**
 * The body of a new offer or request: the draft's fields without its fee, then (for a request)
 * the trips, then the fee as the price and the message when there is one. Always JSON: an offer
 * never carries the package photo.
 */
export function offerBody(
  draft: ShipmentDraft,
  note: string | null | undefined,
  routeIds?: readonly number[],
): JsonMap {
  const { value: _fee, ...fields } = draft.toFields();
  const body: Record<string, unknown> = { ...fields };
  if (routeIds !== undefined) body.route_ids = [...routeIds];
  body.price = draft.value.trim();
  return { ...body, ...noteBody(note) };
}

/**
 * Every call about offers: lists, reading one, making an offer or a request, and the answers
 * (counter, accept, decline, withdraw, "I can take it"). Stateless; every `ApiError` reaches the
 * caller unchanged.
 */
export class OfferRepository {
  constructor(private readonly api: ApiClient) {}

  /** One page; `extra.awaiting_my_answer` holds the count of offers waiting for the user. */
  async list(query: OfferQuery, page: number): Promise<Paginated<Offer>> {
    const response = await this.api.get('offers', { query: query.toQuery(page) });
    return ApiResponse.decode(
      response,
      (r) =>
        new Paginated(r.dataList().map(Offer.fromJson), r.pagination(), {
          awaiting_my_answer: awaitingOf(r),
        }),
    );
  }

  /** How many offers are waiting for the user's answer. */
  async awaitingMyAnswer(): Promise<number> {
    const response = await this.api.get('offers', {
      query: { as: 'sender', status: 'open', per_page: 1 },
    });
    return awaitingOf(response);
  }

  async get(id: number): Promise<Offer> {
    return offerOf(await this.api.get(path(id)));
  }

  /** Offers a price for the package of the draft on one trip. */
  async create(routeId: number, draft: ShipmentDraft, note?: string | null): Promise<Offer> {
    const route = ['routes', encodeURIComponent(String(routeId)), 'offers'].join('/');
    return offerOf(await this.api.post(route, { body: offerBody(draft, note) }));
  }

  /** Sends one delivery request to the travellers of several trips at once. */
  async broadcast(
    routeIds: readonly number[],
    draft: ShipmentDraft,
    note?: string | null,
  ): Promise<RequestResult> {
    const response = await this.api.post('offers/broadcast', {
      body: offerBody(draft, note, routeIds),
    });
    return ApiResponse.decode(response, (r) => RequestResult.fromJson(r.dataMap()));
  }

  /** `price` is a decimal naira text. */
  async counter(id: number, price: string, note?: string | null): Promise<Offer> {
    const body = { price, ...noteBody(note) };
    return offerOf(await this.api.post(path(id, 'counter'), { body }));
  }

  /**
   * Accepts the offer: the server books the trip and moves the price into escrow. Runs under
   * `withRetry` with the caller's key on every attempt, so a retry cannot pay twice.
   */
  async accept(id: number, idempotencyKey: string): Promise<OfferAcceptance> {
    if (typeof idempotencyKey !== 'string' || idempotencyKey.trim() === '') {
      throw new TypeError('An idempotency key is required to accept an offer.');
    }
    return this.api.withRetry(async () => {
      const response = await this.api.post(path(id, 'accept'), { idempotencyKey });
      return ApiResponse.decode(response, (r) => OfferAcceptance.fromJson(asMap(r.data)));
    });
  }

  async reject(id: number, note?: string | null): Promise<Offer> {
    return offerOf(await this.api.post(path(id, 'reject'), { body: noteBody(note) }));
  }

  async withdraw(id: number): Promise<Offer> {
    return offerOf(await this.api.post(path(id, 'withdraw')));
  }

  /** A traveller answering a delivery request: "I can take it" at the asked price. */
  async interest(id: number, note?: string | null): Promise<Offer> {
    return offerOf(await this.api.post(path(id, 'interest'), { body: noteBody(note) }));
  }
}
