/*
 * The rules of the route form that do not depend on the screen: the checks of its inputs, the
 * fields it sends, what an edit changed and the form error of a failed save.
 */
import { ApiError, FieldErrors } from '@/core/network/apiError';
import { Dates } from '@/core/utils/dates';
import { Money } from '@/core/utils/money';
import { Validators } from '@/core/utils/validators';
import { compareDays, parseCalendarDate } from '@/core/widgets/date/calendar';
import { weightText } from '@/features/shipments';

import type { TripRoute } from '../model';
import type { RouteFields } from '../repository';

export interface RouteFormValues {
  readonly from: string;
  readonly to: string;
  readonly travelDate: Date | null;
  readonly arrivalDate: Date | null;
  readonly weight: string;
  readonly price: string;
  readonly transport: string;
  readonly note: string;
}

export const EMPTY_ROUTE_VALUES: RouteFormValues = Object.freeze({
  from: '',
  to: '',
  travelDate: null,
  arrivalDate: null,
  weight: '',
  price: '',
  transport: '',
  note: '',
});

/** The eight fields the form sends and shows. */
export const ROUTE_FIELDS = [
  'from_location',
  'to_location',
  'travel_date',
  'arrival_date',
  'available_weight',
  'price_per_kg',
  'transport_mode',
  'note',
] as const;

export const WEIGHT_RANGE_TEXT = 'Between 0.1 and 1000 kg.';
export const PRICE_TEXT = 'Enter a price greater than 0.';
export const TRAVEL_DATE_TEXT = 'Choose your travel date.';

/** What the form shows of a loaded trip. */
export function valuesOfTrip(trip: TripRoute): RouteFormValues {
  return {
    from: trip.fromLocation,
    to: trip.toLocation,
    travelDate: parseCalendarDate(trip.travelDate),
    arrivalDate: parseCalendarDate(trip.arrivalDate),
    weight: weightText(trip.availableWeight),
    price: trip.pricePerKg,
    transport: trip.transportMode,
    note: trip.note,
  };
}

const DECIMAL = /^\d+(\.\d+)?$|^\.\d+$/;

export function routeWeightError(text: string): string | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return WEIGHT_RANGE_TEXT;
  const kg = Number(trimmed);
  return kg >= 0.1 && kg <= 1000 ? null : WEIGHT_RANGE_TEXT;
}

/** The messages of the inputs that fail their rule, by field key. */
export function validateRoute(values: RouteFormValues): Partial<Record<string, string>> {
  const errors: Partial<Record<string, string>> = {};
  const put = (key: string, message: string | null) => {
    if (message !== null) errors[key] = message;
  };
  put('from_location', Validators.required(values.from, 'Origin'));
  put('to_location', Validators.required(values.to, 'Destination'));
  put('available_weight', routeWeightError(values.weight));
  put('price_per_kg', Money.parseInput(values.price) === null ? PRICE_TEXT : null);
  return errors;
}

/** A new travel date; an arrival before it moves to the same day. */
export function withTravelDate(values: RouteFormValues, day: Date): RouteFormValues {
  const arrival =
    values.arrivalDate !== null && compareDays(values.arrivalDate, day) < 0
      ? day
      : values.arrivalDate;
  return { ...values, travelDate: day, arrivalDate: arrival };
}

/** The fields a save sends (the dates only when chosen). */
export function routeFieldsOf(values: RouteFormValues): Record<string, string> {
  const fields: Record<string, string> = {
    from_location: values.from.trim(),
    to_location: values.to.trim(),
  };
  if (values.travelDate !== null) fields.travel_date = Dates.toApi(values.travelDate);
  if (values.arrivalDate !== null) fields.arrival_date = Dates.toApi(values.arrivalDate);
  fields.available_weight = values.weight.trim();
  fields.price_per_kg = Money.parseInput(values.price) ?? values.price.trim();
  fields.transport_mode = values.transport.trim();
  fields.note = values.note.trim();
  return fields;
}

/** The fields of an edit whose value differs from the trip as loaded. */
export function routeChanges(trip: TripRoute, fields: RouteFields): Record<string, string> {
  const loaded: Record<string, string> = {
    from_location: trip.fromLocation,
    to_location: trip.toLocation,
    travel_date: trip.travelDate ?? '',
    arrival_date: trip.arrivalDate ?? '',
    available_weight: weightText(trip.availableWeight),
    price_per_kg: trip.pricePerKg,
    transport_mode: trip.transportMode,
    note: trip.note,
  };
  const changes: Record<string, string> = {};
  for (const [key, value] of Object.entries(fields)) {
    if (loaded[key] !== value) changes[key] = value;
  }
  return changes;
}

/** The form error of a refused save (other than a traveller who is not verified). */
export function routeFormError(error: ApiError): string {
  if (error.statusCode === 422) {
    const rest = FieldErrors.from(error).unshown(ROUTE_FIELDS);
    return rest.length > 0 ? rest.join('\n') : 'Please correct the highlighted fields.';
  }
  return error.messageWithRef;
}

/** Transport suggestions: the server's modes containing the typed text, any case. */
export function transportSuggestions(modes: readonly string[], typed: string): string[] {
  const needle = typed.trim().toLowerCase();
  return modes.filter((mode) => mode.toLowerCase().includes(needle) && mode !== typed);
}
