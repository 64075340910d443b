/**
 * Reading the offer forms: the package (the shipment draft's fields, without its fee), the
 * `price`, the optional `note`, and for a delivery request the `route_ids`. Problems are gathered
 * per field and answered together as 422 VALIDATION_FAILED.
 */
import { readKobo } from '../../shared/formFields';
import { formatNaira } from '../../shared/ledger';
import type { Validator } from '../../shared/validate';
import { readDraft, type DraftColumns } from '../shipments/draft';
import { MAX_PRICE_KOBO, MAX_REQUEST_TRIPS, MIN_PRICE_KOBO } from './lifecycle';
import type { OfferPackage } from './store';

export const NOTE_MAX = 500;

/** The request keys an offer adds to the draft's, in the order the app sends them. */
export const OFFER_KEYS = ['route_ids', 'price', 'note'] as const;

/** The `price` member: naira as text (or a number), at least ₦1,000, at most two decimals. */
export function readPrice(v: Validator): number {
  const kobo = readKobo(v, 'price');
  if (kobo === null) {
    v.fail('price', 'Enter an amount, e.g. 2500');
    return 0;
  }
  if (kobo < MIN_PRICE_KOBO) {
    v.fail('price', 'Offers need at least ₦1,000.');
    return 0;
  }
  if (kobo > MAX_PRICE_KOBO) {
    v.fail('price', `Offers can be at most ${formatNaira(MAX_PRICE_KOBO)}.`);
    return 0;
  }
  return kobo;
}

export function readNote(v: Validator): string | null {
  return v.optionalText('note', { label: 'Message', max: NOTE_MAX });
}

/** `route_ids`: 1 to 10 different trip ids (whole numbers, or texts of digits). */
function readRouteIds(v: Validator): number[] {
  const raw = v.raw('route_ids');
  if (raw === undefined || raw === null || (Array.isArray(raw) && raw.length === 0)) {
    v.fail('route_ids', 'Choose at least one traveler.');
    return [];
  }
  if (!Array.isArray(raw)) {
    v.fail('route_ids', 'Send the chosen trips as a list of ids.');
    return [];
  }
  if (raw.length > MAX_REQUEST_TRIPS) {
    v.fail('route_ids', `Choose at most ${MAX_REQUEST_TRIPS} travelers.`);
    return [];
  }
  const ids: number[] = [];
  for (const item of raw) {
    const id =
      typeof item === 'number'
        ? item
        : typeof item === 'string' && /^\d{1,15}$/.test(item.trim())
          ? Number(item)
          : NaN;
    if (!Number.isSafeInteger(id) || id < 1) {
      v.fail('route_ids', 'Each trip is named by its id, a whole number.');
      return [];
    }
    ids.push(id);
  }
  if (new Set(ids).size !== ids.length) {
    v.fail('route_ids', 'Each trip can be chosen only once.');
    return [];
  }
  return ids;
}

export interface OfferForm {
  pack: OfferPackage;
  priceKobo: number;
  note: string | null;
  routeIds: number[];
  validator: Validator;
}

/**
 * Reads the form of an offer on one trip, or with `request` of a delivery request (with its
 * `route_ids`). Dates are optional. The caller may add problems (unknown trips) and must call the
 * validator's `check()` before using the result.
 */
export function readOfferForm(
  body: unknown,
  options: { nowMs: number; request: boolean },
): OfferForm {
  const { columns, validator } = readDraft(body, {
    nowMs: options.nowMs,
    datesRequired: false,
    withFee: false,
  });
  const routeIds = options.request ? readRouteIds(validator) : [];
  const priceKobo = readPrice(validator);
  const note = readNote(validator);
  const { fee_kobo: _fee, ...pack } = columns as DraftColumns;
  return { pack, priceKobo, note, routeIds, validator };
}
