import { Paginated } from '@/core/data/paged';
import type { ApiClient } from '@/core/network/apiClient';
import { ApiResponse } from '@/core/network/apiResponse';
import { Shipment, type ShipmentDraft } from '@/features/shipments';

import { TripRoute, type TripStatus } from './model';
import type { RouteQuery } from './query';

/**
 * The fields of a trip as the route form sends them, every value a text: `from_location`,
 * `to_location`, `travel_date`, `arrival_date`, `available_weight`, `price_per_kg`,
 * `transport_mode`, `note` (all, or the changed ones of an edit).
 */
export type RouteFields = Readonly<Record<string, string>>;

function path(id: number, ...rest: string[]): string {
  return ['routes', encodeURIComponent(String(id)), ...rest].join('/');
}

function routeOf(response: ApiResponse): TripRoute {
  return ApiResponse.decode(response, (r) => TripRoute.fromJson(r.dataMap()));
}

/**
 * Every call about trips: lists, reading, posting and editing, status changes and booking.
 * Stateless; every `ApiError` reaches the caller unchanged.
 */
export class RouteRepository {
  constructor(private readonly api: ApiClient) {}

  async list(query: RouteQuery, page: number): Promise<Paginated<TripRoute>> {
    const response = await this.api.get('routes', { query: query.toQuery(page) });
    return ApiResponse.decode(
      response,
      (r) => new Paginated(r.dataList().map(TripRoute.fromJson), r.pagination(), {}),
    );
  }

  async get(id: number): Promise<TripRoute> {
    return routeOf(await this.api.get(path(id)));
  }

  async create(fields: RouteFields): Promise<TripRoute> {
    return routeOf(await this.api.post('routes', { body: fields }));
  }

  /** Sends the given fields only (an edit sends the changed ones). */
  async update(id: number, fields: RouteFields): Promise<TripRoute> {
    return routeOf(await this.api.patch(path(id), fields));
  }

  /** Completes, cancels or reactivates one of the traveller's trips. */
  setStatus(id: number, status: TripStatus): Promise<TripRoute> {
    return this.update(id, { status });
  }

  /**
   * Books space on the trip: the server makes the shipment from the draft (a multipart form
   * when it carries a photo) and moves the fee from the wallet into escrow. Runs under
   * `withRetry` with the caller's key on every attempt, so a retry cannot book twice.
   */
  async book(id: number, draft: ShipmentDraft, idempotencyKey: string): Promise<Shipment> {
    if (typeof idempotencyKey !== 'string' || idempotencyKey.trim() === '') {
      throw new TypeError('An idempotency key is required to book a trip.');
    }
    return this.api.withRetry(async () => {
      const response = await this.api.post(path(id, 'bookings'), {
        body: draft.toBody(),
        idempotencyKey,
      });
      return ApiResponse.decode(response, (r) => Shipment.fromJson(r.dataMap()));
    });
  }
}
