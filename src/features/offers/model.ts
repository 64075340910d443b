/**
 * Price negotiations between a sender and a traveller about one package on one trip, as the API
 * sends them. Every member is read through the coercion helpers; only the offer's id, its trip
 * and the trip's id fail the record. The server decides whose turn it is, how many rounds are
 * left, when an offer expires and what each side may do now: the client only shows it.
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
  asOpenOneOfList,
  asOpenOneOfOrNull,
  asString,
  asStringOrNull,
  type JsonMap,
  type OpenOneOf,
} from '@/core/utils/json';
import { Party, Shipment } from '@/features/shipments';

export const OFFER_STATUSES = ['pending', 'accepted', 'rejected', 'withdrawn', 'expired'] as const;
export type OfferStatus = (typeof OFFER_STATUSES)[number];

/** The two sides of an offer. */
export const OFFER_ROLES = ['sender', 'traveler'] as const;
export type OfferRole = (typeof OFFER_ROLES)[number];

/** What the server may allow the signed-in user to do with an offer now. */
export const OFFER_ACTIONS = ['interest', 'accept', 'counter', 'reject', 'withdraw'] as const;
export type OfferAction = (typeof OFFER_ACTIONS)[number];

const NAIRA_TEXT = /^\d+(\.\d+)?$/;

/** A decimal naira text as sent ("6000.00"); anything else reads as "0.00". */
function nairaTextOf(value: unknown): string {
  const text = asString(value).trim();
  return NAIRA_TEXT.test(text) ? text : '0.00';
}

/** The trip an offer is about. */
export interface OfferTripFields {
  readonly fromLocation: string;
  readonly toLocation: string;
  readonly travelDate: string | null;
  readonly transportMode: string | null;
  /** A decimal naira text; only ever displayed. */
  readonly pricePerKg: string | null;
}

export class OfferTrip extends FrozenRecord<OfferTripFields>() {
  /** Fails when the trip has no integer `id` (the offer then cannot be read either). */
  static fromJson(json: JsonMap): OfferTrip {
    asInt(json.id);
    return new OfferTrip({
      fromLocation: asString(json.from_location),
      toLocation: asString(json.to_location),
      travelDate: asStringOrNull(json.travel_date),
      transportMode: asStringOrNull(json.transport_mode),
      pricePerKg: asStringOrNull(json.price_per_kg),
    });
  }

  /** "Lagos → Abuja". */
  get label(): string {
    return `${this.fromLocation} → ${this.toLocation}`;
  }
}

/** What is to be carried, as the sender described it. */
export interface OfferPackageFields {
  readonly fromLocation: string;
  readonly toLocation: string;
  /** Kilograms; null when the server sent none, 0 when it sent something that is not a number. */
  readonly weightKg: number | null;
  readonly packageSize: string | null;
  readonly packageCategory: string | null;
  readonly description: string | null;
  readonly pickupDate: string | null;
  readonly deliveryDate: string | null;
  readonly receiverName: string | null;
  readonly receiverPhone: string | null;
}

export class OfferPackage extends FrozenRecord<OfferPackageFields>() {
  static fromJson(json: JsonMap): OfferPackage {
    const weight = json.weight_kg;
    const receiver = asMapOrNull(json.receiver);
    return new OfferPackage({
      fromLocation: asString(json.from_location),
      toLocation: asString(json.to_location),
      weightKg: weight === null || weight === undefined ? null : asDouble(weight),
      packageSize: asStringOrNull(json.package_size),
      packageCategory: asStringOrNull(json.package_category),
      description: asStringOrNull(json.description),
      pickupDate: asStringOrNull(json.pickup_date),
      deliveryDate: asStringOrNull(json.delivery_date),
      receiverName: receiver === null ? null : asStringOrNull(receiver.name),
      receiverPhone: receiver === null ? null : asStringOrNull(receiver.phone),
    });
  }
}

export interface OfferFields {
  readonly id: number;
  /** Empty when the server sent none; a status the client does not know is kept as sent. */
  readonly status: OpenOneOf<OfferStatus> | '';
  /** The current proposal, a decimal naira text. */
  readonly price: string;
  /** Who proposed the current price; empty when not said. */
  readonly offeredBy: OpenOneOf<OfferRole> | '';
  /** The signed-in user's side; null when not said. */
  readonly myRole: OpenOneOf<OfferRole> | null;
  /** The signed-in user is expected to answer. */
  readonly myTurn: boolean;
  readonly round: number;
  readonly maxRounds: number;
  /** The last message that came with a price or an answer. */
  readonly note: string | null;
  readonly expiresAt: string | null;
  /** The shipment that acceptance created. */
  readonly shipmentId: number | null;
  /** Part of a delivery request sent to several travellers at once. */
  readonly isRequest: boolean;
  readonly requestGroup: string | null;
  /** How many travellers the request went to. */
  readonly requestSize: number | null;
  readonly trip: OfferTrip;
  readonly sender: Party | null;
  readonly traveler: Party | null;
  readonly package: OfferPackage;
  readonly availableActions: readonly OpenOneOf<OfferAction>[];
}

export class Offer extends FrozenRecord<OfferFields>() {
  constructor(fields: OfferFields) {
    super({ ...fields, availableActions: Object.freeze([...fields.availableActions]) });
  }

  /** Fails when `id` is not an integer, `trip` is not an object or the trip has no integer id. */
  static fromJson(json: JsonMap): Offer {
    return new Offer({
      id: asInt(json.id),
      status: asOpenOneOfOrNull(json.status, OFFER_STATUSES) ?? '',
      price: nairaTextOf(json.price),
      offeredBy: asOpenOneOfOrNull(json.offered_by, OFFER_ROLES) ?? '',
      myRole: asOpenOneOfOrNull(json.my_role, OFFER_ROLES),
      myTurn: asBool(json.my_turn),
      round: asInt(json.round, 1),
      maxRounds: asInt(json.max_rounds, 6),
      note: asStringOrNull(json.note),
      expiresAt: asStringOrNull(json.expires_at),
      shipmentId: asIntOrNull(json.shipment_id),
      isRequest: asBool(json.is_request),
      requestGroup: asStringOrNull(json.request_group),
      requestSize: asIntOrNull(json.request_size),
      trip: OfferTrip.fromJson(asMap(json.trip)),
      sender: Party.fromJsonOrNull(json.sender),
      traveler: Party.fromJsonOrNull(json.traveler),
      package: OfferPackage.fromJson(asMapOrNull(json.package) ?? {}),
      availableActions: asOpenOneOfList(json.available_actions, OFFER_ACTIONS),
    });
  }

  get iAmSender(): boolean {
    return this.myRole === 'sender';
  }

  /** The other side: the traveller for the sender, else the sender. */
  get counterpart(): Party | null {
    return this.iAmSender ? this.traveler : this.sender;
  }

  get isOpen(): boolean {
    return this.status === 'pending';
  }

  /** Whether the server allows the action now; screens offer only these. */
  can(action: OfferAction): boolean {
    return this.availableActions.includes(action);
  }

  /** One line for lists: where the negotiation stands for the signed-in user. */
  get summary(): string {
    switch (this.status) {
      case 'pending':
        return this.pendingSummary();
      case 'accepted':
        return 'Accepted: booked and paid into escrow';
      case 'rejected':
        return 'Declined';
      case 'withdrawn':
        return 'Withdrawn';
      case 'expired':
        return 'Expired';
      default:
        return this.status;
    }
  }

  private pendingSummary(): string {
    if (this.isRequest) {
      if (this.iAmSender) {
        return this.myTurn
          ? 'A traveler answered: accept or decline'
          : 'Waiting for the traveler to answer';
      }
      return this.myTurn
        ? 'Delivery request: can you take it?'
        : 'Waiting for the sender to choose';
    }
    if (this.myTurn) {
      return this.offeredBy === 'traveler'
        ? 'Counteroffer: your answer is needed'
        : 'New offer: your answer is needed';
    }
    return `Waiting for ${this.iAmSender ? 'the traveler' : 'the sender'}`;
  }
}

/** The answer to accepting an offer: the shipment that was booked. */
export class OfferAcceptance {
  constructor(readonly shipment: Shipment) {
    Object.freeze(this);
  }

  /** Fails unless `offer` reads as an offer and `shipment` as a shipment. */
  static fromJson(json: JsonMap): OfferAcceptance {
    Offer.fromJson(asMap(json.offer));
    return new OfferAcceptance(Shipment.fromJson(asMap(json.shipment)));
  }
}

/** The answer to a delivery request sent to several travellers. */
export class RequestResult {
  constructor(
    readonly requestGroup: string,
    /** One offer per traveller reached. */
    readonly offers: readonly Offer[],
    /** Why each traveller who could not receive it was skipped. */
    readonly skipped: readonly string[],
  ) {
    this.offers = Object.freeze([...offers]);
    this.skipped = Object.freeze([...skipped]);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): RequestResult {
    return new RequestResult(
      asString(json.request_group),
      asMapList(json.offers).map(Offer.fromJson),
      asMapList(json.skipped).map((entry) => asString(entry.message)),
    );
  }
}
