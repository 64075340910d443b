/**
 * The answers of the escrow actions. Each carries the shipment it changed, which must be sound
 * (an object with an integer id) for the answer to count; the screens reload it afterwards.
 */
import { asMap, asMapOrNull, asString, asStringOrNull, type JsonMap } from '@/core/utils/json';

import { Shipment } from './model';

/** Decodes the changed shipment only to check it; a missing or broken one fails the answer. */
function checkShipment(data: JsonMap): void {
  Shipment.fromJson(asMap(data.shipment));
}

/** The traveller's answer to a cancellation request. */
export class CancellationResponse {
  constructor(
    /** "cancelled" when the traveller agreed; anything else means the delivery continues. */
    readonly outcome: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(data: JsonMap): CancellationResponse {
    checkShipment(data);
    return new CancellationResponse(asString(data.outcome));
  }

  get isCancelled(): boolean {
    return this.outcome === 'cancelled';
  }
}

/** A cancelled shipment and what went back to the sender's wallet. */
export class CancelResult {
  constructor(
    /** A decimal naira amount; null when nothing was held. */
    readonly refundedAmount: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(data: JsonMap): CancelResult {
    checkShipment(data);
    return new CancelResult(asStringOrNull(asMapOrNull(data.refund)?.refunded_amount));
  }
}

/** A confirmed delivery and what was released to the traveller. */
export class ConfirmResult {
  constructor(
    /** A decimal naira amount; null when the server did not say. */
    readonly travelerPayout: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(data: JsonMap): ConfirmResult {
    checkShipment(data);
    return new ConfirmResult(asStringOrNull(asMapOrNull(data.release)?.traveler_payout));
  }
}
