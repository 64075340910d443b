/**
 * Reading the route form: the fields of POST routes and of PATCH routes/{id} (only the changed
 * fields), checked into the columns of a trip. Problems are gathered per field and answered
 * together as 422 VALIDATION_FAILED.
 */
import { checkDatesAhead, readDate, readGrams, readKobo } from '../../shared/formFields';
import { Validator } from '../../shared/validate';
import type { RouteColumns, RouteRow } from './store';

/** The request keys of the form, in the order the app sends them. */
export const ROUTE_FORM_KEYS = [
  'from_location',
  'to_location',
  'travel_date',
  'arrival_date',
  'available_weight',
  'price_per_kg',
  'transport_mode',
  'note',
] as const;

export const PLACE_MAX = 150;
export const TRANSPORT_MAX = 100;
export const NOTE_MAX = 500;
export const MIN_WEIGHT_KG = 0.1;
export const MAX_WEIGHT_KG = 1000;

/** Free space in kilograms as typed ("12", "12.5"), 0.1 to 1000, into grams. */
function readWeight(v: Validator): number {
  const grams = readGrams(v, 'available_weight');
  if (grams === null || grams < MIN_WEIGHT_KG * 1000 || grams > MAX_WEIGHT_KG * 1000) {
    v.fail('available_weight', `Between ${MIN_WEIGHT_KG} and ${MAX_WEIGHT_KG} kg.`);
    return 0;
  }
  return grams;
}

function readPrice(v: Validator): number {
  const kobo = readKobo(v, 'price_per_kg');
  if (kobo === null) {
    v.fail('price_per_kg', 'Enter a price greater than 0.');
    return 0;
  }
  return kobo;
}

/**
 * Reads the route form. With `current` (an edit) only the keys present in the body are read,
 * and the result holds just those columns; the stored dates then take part in the date checks.
 * The caller must call the validator's `check()` before using the columns.
 */
export function readRouteForm(
  body: unknown,
  options: { nowMs: number; current?: RouteRow },
): { columns: Partial<RouteColumns>; validator: Validator } {
  const v = new Validator(body);
  const source = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  const partial = options.current !== undefined;
  const wants = (key: string) => !partial || Object.hasOwn(source, key);
  const out: Partial<RouteColumns> = {};

  if (wants('from_location')) {
    out.from_location = v.text('from_location', { label: 'Origin', max: PLACE_MAX });
  }
  if (wants('to_location')) {
    out.to_location = v.text('to_location', { label: 'Destination', max: PLACE_MAX });
  }
  if (wants('travel_date')) {
    const travel = readDate(v, 'travel_date', true, 'Choose your travel date.');
    if (travel !== null) out.travel_date = travel;
  }
  if (wants('arrival_date')) {
    out.arrival_date = readDate(v, 'arrival_date', false, '');
  }
  if (wants('available_weight')) out.capacity_grams = readWeight(v);
  if (wants('price_per_kg')) out.price_per_kg_kobo = readPrice(v);
  if (wants('transport_mode')) {
    out.transport_mode = v.text('transport_mode', {
      label: 'Transport',
      max: TRANSPORT_MAX,
      required: false,
    });
  }
  if (wants('note')) {
    out.note = v.text('note', { label: 'Note', max: NOTE_MAX, required: false });
  }

  checkDatesAhead(
    v,
    { travel_date: out.travel_date, arrival_date: out.arrival_date },
    options.nowMs,
  );
  const travel = out.travel_date ?? options.current?.travel_date;
  const arrival =
    out.arrival_date !== undefined ? out.arrival_date : (options.current?.arrival_date ?? null);
  if (
    travel &&
    arrival &&
    arrival < travel &&
    !v.hasErrors('travel_date') &&
    !v.hasErrors('arrival_date')
  ) {
    v.fail(
      out.arrival_date !== undefined ? 'arrival_date' : 'travel_date',
      'The arrival date cannot be before the travel date.',
    );
  }
  return { columns: out, validator: v };
}
