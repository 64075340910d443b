/**
 * The shipment records the client builds from the API's JSON. Every member is read through the
 * coercion helpers; a missing or unusable member takes its default, and only required ids (and the
 * required shipment of a receipt) fail a record.
 */
import { FrozenRecord } from '@/core/utils/frozenRecord';
import {
  asBool,
  asDouble,
  asInt,
  asIntOrNull,
  asMap,
  asMapList,
  asMapOrNull,
  asOneOf,
  asOpenOneOfList,
  asOpenOneOfOrNull,
  asString,
  asStringOrNull,
  type JsonMap,
  type OpenOneOf,
} from '@/core/utils/json';

import { ShipmentPhase } from './phase';

function hasKey(json: JsonMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(json, key);
}

/** A person on a shipment or a trip. */
export class Party {
  constructor(
    readonly id: number,
    readonly fullName: string,
    readonly profileImageUrl: string | null,
    /** Average stars; null when the server sends none. */
    readonly rating: number | null,
    readonly phone: string | null,
  ) {
    Object.freeze(this);
  }

  /** Fails when "id" is missing or not an integer. */
  static fromJson(json: JsonMap): Party {
    const rating = json.rating;
    return new Party(
      asInt(json.id),
      asString(json.full_name, 'Korvana user'),
      asStringOrNull(json.profile_image_url),
      rating === null || rating === undefined ? null : asDouble(rating),
      asStringOrNull(json.phone),
    );
  }

  /** Null for anything that is not an object; an object without a usable id fails. */
  static fromJsonOrNull(value: unknown): Party | null {
    const json = asMapOrNull(value);
    return json === null ? null : Party.fromJson(json);
  }
}

/** The server's escrow breakdown of a shipment; amounts are only displayed. */
export class ShipmentMoney {
  constructor(
    readonly deliveryFee: string,
    readonly platformFee: string,
    readonly travelerPayout: string,
    /** A fraction: 0.1 means 10 %. */
    readonly platformFeeRate: number,
    /** Words joined by underscores, e.g. "held_in_escrow". */
    readonly paymentStatus: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): ShipmentMoney {
    return new ShipmentMoney(
      asString(json.delivery_fee, '0.00'),
      asString(json.platform_fee, '0.00'),
      asString(json.traveler_payout, '0.00'),
      asDouble(json.platform_fee_rate, 0.1),
      asStringOrNull(json.payment_status),
    );
  }

  static fromJsonOrNull(value: unknown): ShipmentMoney | null {
    const json = asMapOrNull(value);
    return json === null ? null : ShipmentMoney.fromJson(json);
  }
}

/** The states of a cancellation request. */
export const CANCELLATION_STATUSES = [
  'pending',
  'declined',
  'withdrawn',
  'agreed',
  'lapsed',
] as const;
export type CancellationStatus = (typeof CANCELLATION_STATUSES)[number];

/** The state of a cancellation request on a taken shipment. */
export class CancellationInfo {
  constructor(
    /** Empty when the server sent none, or one the client does not know. */
    readonly status: CancellationStatus | '',
    /** The sender's reason. */
    readonly reason: string | null,
    /** The traveller's note when declining. */
    readonly note: string | null,
    /** ISO 8601. */
    readonly updatedAt: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): CancellationInfo {
    return new CancellationInfo(
      asOneOf(json.status, CANCELLATION_STATUSES, ''),
      asStringOrNull(json.reason),
      asStringOrNull(json.note),
      asStringOrNull(json.updated_at),
    );
  }

  static fromJsonOrNull(value: unknown): CancellationInfo | null {
    const json = asMapOrNull(value);
    return json === null ? null : CancellationInfo.fromJson(json);
  }

  get isPending(): boolean {
    return this.status === 'pending';
  }
}

/** The statuses the server gives a shipment (and its tracking), in the order they come. */
export const SHIPMENT_STATUSES = [
  'open',
  'assigned',
  'in_transit',
  'awaiting_confirmation',
  'disputed',
  'completed',
  'cancelled',
] as const;
export type ShipmentStatus = (typeof SHIPMENT_STATUSES)[number];

/** The signed-in user's part in a shipment. */
export const SHIPMENT_ROLES = ['sender', 'traveler'] as const;
export type ShipmentRole = (typeof SHIPMENT_ROLES)[number];

/** The actions the server may allow on a shipment in `available_actions`. */
export const SHIPMENT_ACTIONS = [
  'message',
  'confirm_delivery',
  'mark_delivered',
  'review',
  'edit',
  'dispute',
  'cancel',
  'request_cancellation',
  'withdraw_cancellation',
  'respond_cancellation',
] as const;
export type ShipmentAction = (typeof SHIPMENT_ACTIONS)[number];

export interface ShipmentFields {
  readonly id: number;
  readonly reference: string;
  readonly fromLocation: string;
  readonly toLocation: string;
  readonly weightKg: number;
  readonly packageSize: string;
  readonly packageCategory: string;
  readonly description: string;
  readonly instructions: string;
  /** A decimal naira amount as the server sends it. */
  readonly deliveryFee: string;
  readonly imageUrl: string | null;
  /** "yyyy-MM-dd". */
  readonly pickupDate: string | null;
  /** "yyyy-MM-dd": the date by which it must be delivered. */
  readonly deliveryDate: string | null;
  /** Empty when the server sent none, or one the client does not know (its phase is `unknown`). */
  readonly status: ShipmentStatus | '';
  /** Null when the signed-in user is neither party. */
  readonly myRole: OpenOneOf<ShipmentRole> | null;
  readonly sender: Party | null;
  /** Null while nobody has taken the shipment. */
  readonly traveler: Party | null;
  readonly receiverName: string | null;
  readonly receiverPhone: string | null;
  readonly money: ShipmentMoney | null;
  /** As the server lists them; `can` tells whether one the client offers is among them. */
  readonly availableActions: readonly OpenOneOf<ShipmentAction>[];
  /** Null when the server did not say; otherwise whether the sender's wallet covers the fee. */
  readonly senderCanFund: boolean | null;
  readonly cancellation: CancellationInfo | null;
}

/** A sender's package that a traveller carries from one place to another by a date. */
export class Shipment extends FrozenRecord<ShipmentFields>() {
  constructor(fields: ShipmentFields) {
    super({ ...fields, availableActions: Object.freeze([...fields.availableActions]) });
  }

  /** Fails when "id" (or the id of a party) is missing or not an integer. */
  static fromJson(json: JsonMap): Shipment {
    const id = asInt(json.id);
    const receiver = asMapOrNull(json.receiver);
    return new Shipment({
      id,
      // The reference the server would give, made from the id exactly as it was sent.
      reference: asString(json.reference, `PKG-${asString(json.id)}`),
      fromLocation: asString(json.from_location),
      toLocation: asString(json.to_location),
      weightKg: asDouble(json.weight_kg),
      packageSize: asString(json.package_size),
      packageCategory: asString(json.package_category),
      description: asString(json.description),
      instructions: asString(json.instructions),
      deliveryFee: asString(json.delivery_fee, '0.00'),
      imageUrl: asStringOrNull(json.image_url),
      pickupDate: asStringOrNull(json.pickup_date),
      deliveryDate: asStringOrNull(json.delivery_date),
      status: asOneOf(json.status, SHIPMENT_STATUSES, ''),
      myRole: asOpenOneOfOrNull(json.my_role, SHIPMENT_ROLES),
      sender: Party.fromJsonOrNull(json.sender),
      traveler: Party.fromJsonOrNull(json.traveler),
      receiverName: receiver === null ? null : asStringOrNull(receiver.name),
      receiverPhone: receiver === null ? null : asStringOrNull(receiver.phone),
      money: ShipmentMoney.fromJsonOrNull(json.money),
      availableActions: asOpenOneOfList(json.available_actions, SHIPMENT_ACTIONS),
      senderCanFund: hasKey(json, 'sender_can_fund') ? asBool(json.sender_can_fund) : null,
      cancellation: CancellationInfo.fromJsonOrNull(json.cancellation),
    });
  }

  get phase(): ShipmentPhase {
    return ShipmentPhase.fromApi(this.status);
  }

  get isSender(): boolean {
    return this.myRole === 'sender';
  }

  get isTraveler(): boolean {
    return this.myRole === 'traveler';
  }

  /** Whether the server lists the action for the signed-in user. */
  can(action: ShipmentAction): boolean {
    return this.availableActions.includes(action);
  }

  get canMessage(): boolean {
    return this.can('message');
  }

  /** "Lagos → Abuja". */
  get routeLabel(): string {
    return `${this.fromLocation} → ${this.toLocation}`;
  }
}

/** One step of a shipment's tracking timeline. */
export class TimelineStep {
  constructor(
    readonly key: string,
    readonly label: string,
    readonly done: boolean,
    /** ISO 8601: when the step happened. */
    readonly at: string | null,
    /** "yyyy-MM-dd": the planned day of a step. */
    readonly date: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): TimelineStep {
    return new TimelineStep(
      asString(json.key),
      asString(json.label),
      asBool(json.done),
      asStringOrNull(json.at),
      asStringOrNull(json.date),
    );
  }
}

/** Whether the traveller's live position is shared for a shipment. */
export class LocationSharing {
  static readonly none = new LocationSharing(false, false, false);

  constructor(
    /** The feature is switched on on the server. */
    readonly available: boolean,
    /** The traveller is sharing. */
    readonly enabled: boolean,
    /** The shipment is in a state where sharing is possible. */
    readonly eligible: boolean,
  ) {
    Object.freeze(this);
  }

  /** All three flags false when the value is not an object. */
  static fromJson(value: unknown): LocationSharing {
    const json = asMapOrNull(value);
    if (json === null) return LocationSharing.none;
    return new LocationSharing(asBool(json.available), asBool(json.enabled), asBool(json.eligible));
  }
}

/** The last position the traveller sent. */
export class LiveLocation {
  constructor(
    readonly lat: number,
    readonly lng: number,
    /** Metres; null when unknown. */
    readonly accuracyM: number | null,
    /** Seconds since the position was recorded. */
    readonly ageSeconds: number,
    /** The server judges the position too old. */
    readonly stale: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): LiveLocation {
    return new LiveLocation(
      asDouble(json.lat),
      asDouble(json.lng),
      asIntOrNull(json.accuracy_m),
      asInt(json.age_seconds, 0),
      asBool(json.stale),
    );
  }

  static fromJsonOrNull(value: unknown): LiveLocation | null {
    const json = asMapOrNull(value);
    return json === null ? null : LiveLocation.fromJson(json);
  }
}

/** The tracking view of a shipment: its timeline and the live position, if shared. */
export class Tracking {
  constructor(
    /** As a shipment's status: empty when missing or unknown. */
    readonly status: ShipmentStatus | '',
    readonly timeline: readonly TimelineStep[],
    readonly notes: string | null,
    readonly locationSharing: LocationSharing,
    readonly liveLocation: LiveLocation | null,
  ) {
    this.timeline = Object.freeze([...timeline]);
    Object.freeze(this);
  }

  /**
   * Fails when "shipment_id" is missing or not an integer (it is checked, not kept), and when
   * "timeline" is present but not a list.
   */
  static fromJson(json: JsonMap): Tracking {
    asInt(json.shipment_id);
    return new Tracking(
      asOneOf(json.status, SHIPMENT_STATUSES, ''),
      asMapList(json.timeline).map(TimelineStep.fromJson),
      asStringOrNull(json.notes),
      LocationSharing.fromJson(json.location_sharing),
      LiveLocation.fromJsonOrNull(json.live_location),
    );
  }

  get phase(): ShipmentPhase {
    return ShipmentPhase.fromApi(this.status);
  }
}

/** The delivery receipt of a shipment. */
export class Receipt {
  constructor(
    readonly receiptNumber: string,
    readonly shipment: Shipment,
    readonly deliveryFee: string,
    readonly platformFee: string,
    readonly travelerPayout: string,
    readonly paymentStatus: string | null,
    /** The name the receipt is made out to. */
    readonly issuedTo: string,
    /** ISO 8601. */
    readonly issuedAt: string | null,
  ) {
    Object.freeze(this);
  }

  /** Fails when "shipment" is not an object or holds no usable id. */
  static fromJson(json: JsonMap): Receipt {
    return new Receipt(
      asString(json.receipt_number),
      Shipment.fromJson(asMap(json.shipment)),
      asString(json.delivery_fee, '0.00'),
      asString(json.platform_fee, '0.00'),
      asString(json.traveler_payout, '0.00'),
      asStringOrNull(json.payment_status),
      asString(json.issued_to),
      asStringOrNull(json.issued_at),
    );
  }
}
