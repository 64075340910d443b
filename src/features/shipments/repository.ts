import { Paginated } from '@/core/data/paged';
import type { ApiClient } from '@/core/network/apiClient';
import { ApiResponse } from '@/core/network/apiResponse';
import { asBool, asMap, asMapOrNull, type JsonMap } from '@/core/utils/json';

import type { DraftFields, ShipmentDraft } from './draft';
import { LocationSharing, Receipt, Shipment, Tracking } from './model';
import type { ShipmentQuery } from './query';
import { CancellationResponse, CancelResult, ConfirmResult } from './results';

function path(id: number, ...rest: string[]): string {
  return ['shipments', encodeURIComponent(String(id)), ...rest].join('/');
}

/** Rounds to the nearest whole number, halves away from zero (2.5 → 3, -2.5 → -3). */
function roundHalfAway(n: number): number {
  const rounded = Math.sign(n) * Math.round(Math.abs(n));
  return rounded === 0 ? 0 : rounded;
}

/** The text of a trimmed note or reason, or null when it is blank or absent. */
function nonBlank(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/**
 * A money-moving action without its key could be performed twice on a retry, so a missing key is
 * a programming error, never sent.
 */
function requireKey(idempotencyKey: string): string {
  if (typeof idempotencyKey !== 'string' || idempotencyKey.trim() === '') {
    throw new TypeError('An idempotency key is required for this action.');
  }
  return idempotencyKey;
}

function shipmentOf(response: ApiResponse): Shipment {
  return ApiResponse.decode(response, (r) => Shipment.fromJson(r.dataMap()));
}

/** The shipment an answer carries under `data.shipment`. */
function nestedShipmentOf(response: ApiResponse): Shipment {
  return ApiResponse.decode(response, (r) => Shipment.fromJson(asMap(r.dataMap().shipment)));
}

/**
 * Every call about shipments: lists, reading, posting and editing, the escrow actions, the
 * cancellation-request protocol, disputes, tracking, location upload and the receipt. Stateless;
 * every `ApiError` reaches the caller unchanged.
 *
 * The money-moving actions take the caller's idempotency key and run under `withRetry`, so a
 * retried attempt carries the same key and the server performs the action at most once.
 */
export class ShipmentRepository {
  constructor(private readonly api: ApiClient) {}

  async list(query: ShipmentQuery, page: number): Promise<Paginated<Shipment>> {
    const response = await this.api.get('shipments', { query: query.toQuery(page) });
    return ApiResponse.decode(
      response,
      (r) => new Paginated(r.dataList().map(Shipment.fromJson), r.pagination(), {}),
    );
  }

  async get(id: number): Promise<Shipment> {
    return shipmentOf(await this.api.get(path(id)));
  }

  /** Posts a new shipment: a JSON body, or a multipart form when the draft carries a photo. */
  async create(draft: ShipmentDraft): Promise<Shipment> {
    return shipmentOf(await this.api.post('shipments', { body: draft.toBody() }));
  }

  /** Sends only the changed fields (see `ShipmentDraft.changesSince`). */
  async update(id: number, changes: DraftFields): Promise<Shipment> {
    return shipmentOf(await this.api.patch(path(id), changes));
  }

  async tracking(id: number): Promise<Tracking> {
    const response = await this.api.get(path(id, 'tracking'));
    return ApiResponse.decode(response, (r) => Tracking.fromJson(r.dataMap()));
  }

  async setLocationSharing(id: number, enabled: boolean): Promise<LocationSharing> {
    const response = await this.api.post(path(id, 'tracking'), { body: { enabled } });
    return ApiResponse.decode(response, (r) =>
      LocationSharing.fromJson(r.dataMap().location_sharing),
    );
  }

  /**
   * Uploads one fix of the traveller's device: coordinates as texts with exactly six decimals,
   * the accuracy in whole metres and the fix time in UTC. Gives whether the server accepted it
   * (false when it did not say).
   */
  async sendLocation(
    id: number,
    accuracy: number,
    recordedAt: Date,
    latitude: number,
    longitude: number,
  ): Promise<boolean> {
    const body: JsonMap = {
      lat: latitude.toFixed(6),
      lng: longitude.toFixed(6),
      accuracy_m: roundHalfAway(accuracy),
      recorded_at: recordedAt.toISOString(),
    };
    const response = await this.api.post(path(id, 'location'), { body });
    return asBool(asMapOrNull(response.data)?.accepted);
  }

  async receipt(id: number): Promise<Receipt> {
    const response = await this.api.get(path(id, 'receipt'));
    return ApiResponse.decode(response, (r) => Receipt.fromJson(r.dataMap()));
  }

  /** Takes an open shipment as its traveller; the fee moves into escrow. */
  async accept(id: number, idempotencyKey: string): Promise<Shipment> {
    requireKey(idempotencyKey);
    return this.api.withRetry(async () =>
      shipmentOf(await this.api.post(path(id, 'accept'), { idempotencyKey })),
    );
  }

  async cancel(id: number, idempotencyKey: string): Promise<CancelResult> {
    requireKey(idempotencyKey);
    return this.api.withRetry(async () => {
      const response = await this.api.post(path(id, 'cancel'), { idempotencyKey });
      return ApiResponse.decode(response, (r) => CancelResult.fromJson(r.dataMap()));
    });
  }

  /** The sender confirms delivery; the payout is released to the traveller. */
  async confirm(id: number, idempotencyKey: string): Promise<ConfirmResult> {
    requireKey(idempotencyKey);
    return this.api.withRetry(async () => {
      const response = await this.api.post(path(id, 'confirm'), { idempotencyKey });
      return ApiResponse.decode(response, (r) => ConfirmResult.fromJson(r.dataMap()));
    });
  }

  async markDelivered(id: number): Promise<Shipment> {
    return shipmentOf(await this.api.post(path(id, 'mark-delivered')));
  }

  async dispute(id: number, reason?: string | null): Promise<Shipment> {
    const trimmed = nonBlank(reason);
    const body: JsonMap = trimmed === null ? {} : { reason: trimmed };
    return shipmentOf(await this.api.post(path(id, 'dispute'), { body }));
  }

  /**
   * Files the sender's cancellation request. The request dialog only sends once the sender has
   * confirmed both that the item is still with them and that the traveller has not set off.
   */
  async requestCancellation(id: number, reason?: string | null): Promise<Shipment> {
    const body: Record<string, unknown> = { item_with_sender: true, traveler_not_departed: true };
    const trimmed = nonBlank(reason);
    if (trimmed !== null) body.reason = trimmed;
    return nestedShipmentOf(await this.api.post(path(id, 'cancellation-request'), { body }));
  }

  async withdrawCancellation(id: number): Promise<Shipment> {
    return nestedShipmentOf(await this.api.delete(path(id, 'cancellation-request')));
  }

  /** The traveller agrees (the shipment is cancelled and refunded) or declines with a note. */
  async respondToCancellation(
    id: number,
    agree: boolean,
    idempotencyKey: string,
    note?: string | null,
  ): Promise<CancellationResponse> {
    requireKey(idempotencyKey);
    const body: Record<string, unknown> = { agree };
    const trimmed = nonBlank(note);
    if (trimmed !== null) body.note = trimmed;
    return this.api.withRetry(async () => {
      const response = await this.api.post(path(id, 'cancellation-request', 'respond'), {
        body,
        idempotencyKey,
      });
      return ApiResponse.decode(response, (r) => CancellationResponse.fromJson(r.dataMap()));
    });
  }
}
