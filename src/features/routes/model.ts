/**
 * A traveller's trip as the API sends it. Every member is read through the coercion helpers; a
 * missing or unusable member takes its default, and only the id (or a `bookings` value that is
 * not a list) fails the record.
 */
import { FrozenRecord } from '@/core/utils/frozenRecord';
import {
  asBool,
  asDouble,
  asInt,
  asIntOrNull,
  asMapList,
  asOneOf,
  asString,
  asStringOrNull,
  type JsonMap,
} from '@/core/utils/json';
import { Party, Shipment } from '@/features/shipments';

/** The statuses of a trip; a status change sends one of them. */
export const TRIP_STATUSES = ['active', 'completed', 'cancelled'] as const;
export type TripStatus = (typeof TRIP_STATUSES)[number];

const NAIRA_TEXT = /^\d+(\.\d+)?$/;

/** A decimal naira text as sent ("1500.00"); anything else reads as "0.00". */
function nairaTextOf(value: unknown): string {
  const text = asString(value).trim();
  return NAIRA_TEXT.test(text) ? text : '0.00';
}

export interface TripRouteFields {
  readonly id: number;
  /** Free-form place names, as the traveller typed them. */
  readonly fromLocation: string;
  readonly toLocation: string;
  /** Free-form ("Bus", "Air Travel"); empty when not set. */
  readonly transportMode: string;
  /** "yyyy-MM-dd"; null when absent or empty. */
  readonly travelDate: string | null;
  readonly arrivalDate: string | null;
  /** Kilograms of free space. */
  readonly availableWeight: number;
  /** A decimal naira amount as the server sends it; only ever displayed. */
  readonly pricePerKg: string;
  readonly note: string;
  /** Empty when the server sent none, or one the client does not know. */
  readonly status: TripStatus | '';
  readonly isMine: boolean;
  readonly traveler: Party | null;
  /** Bookings still in progress, when the server says. */
  readonly openBookings: number | null;
  /** The shipments booked on the trip (its owner sees them). */
  readonly bookings: readonly Shipment[];
}

export class TripRoute extends FrozenRecord<TripRouteFields>() {
  constructor(fields: TripRouteFields) {
    super({ ...fields, bookings: Object.freeze([...fields.bookings]) });
  }

  /** Fails when `id` is not an integer or `bookings` is not a list. */
  static fromJson(json: JsonMap): TripRoute {
    return new TripRoute({
      id: asInt(json.id),
      fromLocation: asString(json.from_location),
      toLocation: asString(json.to_location),
      transportMode: asString(json.transport_mode),
      travelDate: asStringOrNull(json.travel_date),
      arrivalDate: asStringOrNull(json.arrival_date),
      availableWeight: asDouble(json.available_weight),
      pricePerKg: nairaTextOf(json.price_per_kg),
      note: asString(json.note),
      status: asOneOf(json.status, TRIP_STATUSES, ''),
      isMine: asBool(json.is_mine),
      traveler: Party.fromJsonOrNull(json.traveler),
      openBookings: asIntOrNull(json.open_bookings),
      bookings: asMapList(json.bookings).map(Shipment.fromJson),
    });
  }

  /** "Lagos → Abuja". */
  get routeLabel(): string {
    return `${this.fromLocation} → ${this.toLocation}`;
  }
}
