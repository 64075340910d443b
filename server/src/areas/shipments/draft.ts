/**
 * Reading the shipment form: the fields of POST shipments (JSON or multipart) and of PATCH
 * shipments/{id} (only the changed fields), checked into the columns of a shipment row.
 * Problems are gathered per field and answered together as 422 VALIDATION_FAILED.
 */
import { checkDatesAhead, readDate, readGrams, readKobo } from '../../shared/formFields';
import { Validator } from '../../shared/validate';
import { PACKAGE_CATEGORIES, PACKAGE_SIZES } from '../meta/options';

/** The columns a draft sets. */
export interface DraftColumns {
  receiver_name: string;
  receiver_phone: string;
  from_location: string;
  to_location: string;
  weight_grams: number;
  package_size: string;
  package_category: string;
  description: string;
  instructions: string;
  fee_kobo: number;
  pickup_date: string | null;
  delivery_date: string | null;
}

/** The request keys of the form, in the order the app sends them. */
export const DRAFT_KEYS = [
  'receiver_name',
  'receiver_phone',
  'from_location',
  'to_location',
  'weight',
  'package_size',
  'package_category',
  'description',
  'instructions',
  'value',
  'pickup_date',
  'delivery_date',
] as const;

/**
 * The keys every new draft must carry. The instructions are optional, and the fee and the dates
 * are asked for by some forms only (see `readDraft`'s options).
 */
export const DRAFT_REQUIRED_KEYS = DRAFT_KEYS.filter(
  (key) => !['instructions', 'value', 'pickup_date', 'delivery_date'].includes(key),
);

export const MAX_WEIGHT_KG = 1000;
const TEXT_MAX = 1000;
const PLACE_MAX = 150;

// Other areas read the day from here.
export { nigerianDay } from '../../shared/formFields';

function readWeight(v: Validator): number {
  const grams = readGrams(v, 'weight');
  if (grams === null || grams < 1) {
    v.fail('weight', 'Enter the weight in kg.');
    return 0;
  }
  if (grams > MAX_WEIGHT_KG * 1000) {
    v.fail('weight', `The weight must be at most ${MAX_WEIGHT_KG} kg.`);
    return 0;
  }
  return grams;
}

function readFee(v: Validator): number {
  const kobo = readKobo(v, 'value');
  if (kobo === null) {
    v.fail('value', 'Enter an amount, e.g. 2500');
    return 0;
  }
  return kobo;
}

function readChoice(v: Validator, field: string, allowed: readonly string[], message: string) {
  const raw = v.raw(field);
  if (typeof raw === 'string' && allowed.includes(raw)) return raw;
  v.fail(field, message);
  return '';
}

/**
 * Reads a draft. With `partial` only the keys present in the body are read (an edit), and the
 * result holds just those columns; `current` then gives the stored dates for the date checks.
 * The caller may add further field problems (the photo) to `validator` and must call its
 * `check()` before using the columns.
 */
export function readDraft(
  body: unknown,
  options: {
    nowMs: number;
    partial?: boolean;
    current?: { pickup_date: string | null; delivery_date: string | null };
    /** Whether a new draft must carry both dates (a booking need not). */
    datesRequired?: boolean;
    /** Whether the draft carries its fee as `value` (an offer sends its `price` instead). */
    withFee?: boolean;
  },
): { columns: Partial<DraftColumns>; validator: Validator } {
  const v = new Validator(body);
  const source = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  const wants = (key: string) => !options.partial || Object.hasOwn(source, key);
  const out: Partial<DraftColumns> = {};

  if (wants('receiver_name')) {
    out.receiver_name = v.text('receiver_name', { label: 'Receiver name', max: 100 });
  }
  if (wants('receiver_phone')) out.receiver_phone = v.phone('receiver_phone').text;
  if (wants('from_location')) {
    out.from_location = v.text('from_location', { label: 'Origin', max: PLACE_MAX });
  }
  if (wants('to_location')) {
    out.to_location = v.text('to_location', { label: 'Destination', max: PLACE_MAX });
  }
  if (wants('weight')) out.weight_grams = readWeight(v);
  if (wants('package_size')) {
    out.package_size = readChoice(v, 'package_size', PACKAGE_SIZES, 'Choose a size.');
  }
  if (wants('package_category')) {
    out.package_category = readChoice(
      v,
      'package_category',
      PACKAGE_CATEGORIES,
      'Choose a category.',
    );
  }
  if (wants('description')) {
    out.description = v.text('description', { label: 'Description', max: TEXT_MAX });
  }
  if (wants('instructions')) {
    out.instructions = v.text('instructions', {
      label: 'Instructions',
      max: TEXT_MAX,
      required: false,
    });
  }
  if (options.withFee !== false && wants('value')) out.fee_kobo = readFee(v);

  const required = !options.partial && (options.datesRequired ?? true);
  if (wants('pickup_date')) {
    out.pickup_date = readDate(v, 'pickup_date', required, 'Choose a pickup date.');
  }
  if (wants('delivery_date')) {
    out.delivery_date = readDate(v, 'delivery_date', required, 'Choose a delivery date.');
  }
  checkDatesAhead(
    v,
    { pickup_date: out.pickup_date, delivery_date: out.delivery_date },
    options.nowMs,
  );
  const pickup = out.pickup_date !== undefined ? out.pickup_date : options.current?.pickup_date;
  const delivery =
    out.delivery_date !== undefined ? out.delivery_date : options.current?.delivery_date;
  if (
    pickup &&
    delivery &&
    delivery < pickup &&
    !v.hasErrors('pickup_date') &&
    !v.hasErrors('delivery_date')
  ) {
    v.fail('delivery_date', 'The delivery date cannot be before the pickup date.');
  }
  return { columns: out, validator: v };
}
