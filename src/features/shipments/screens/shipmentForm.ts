/*
 * The rules of the shipment form that do not depend on the screen: its modes with their texts,
 * the checks of each input, the draft it sends and the form error of a failed submission.
 */
import { ApiError, FieldErrors } from '@/core/network/apiError';
import type { UploadFile } from '@/core/network/uploadFile';
import { Dates } from '@/core/utils/dates';
import { Money } from '@/core/utils/money';
import { Validators } from '@/core/utils/validators';
import { compareDays, parseCalendarDate } from '@/core/widgets/date/calendar';
import type { IconName } from '@/core/widgets/icons';

import { ShipmentDraft, weightText } from '../draft';
import type { Shipment } from '../model';

/** What the routes hand the form. "/shipments/new" gives none of these. */
export interface ShipmentFormParams {
  /** "/shipments/{id}/edit". */
  shipmentId?: number | null;
  /** "/trips/{id}/book" and "/trips/{id}/offer". */
  routeId?: number | null;
  /** True only on "/trips/{id}/offer". */
  asOffer?: boolean;
  /** The query values "from" and "to" of the trip routes. */
  from?: string | null;
  to?: string | null;
  /** "/trips/request?ids=…". */
  routeIds?: readonly number[] | null;
}

/**
 * The five situations of the form. A request is also an offer, and every offer also a booking,
 * for the rules that speak of offers and bookings (`isOfferMode`, `isBookingMode`).
 */
export type ShipmentFormMode = 'edit' | 'request' | 'offer' | 'booking' | 'plain';

export function formModeOf(params: ShipmentFormParams): ShipmentFormMode {
  if (params.shipmentId !== undefined && params.shipmentId !== null) return 'edit';
  if ((params.routeIds?.length ?? 0) > 0) return 'request';
  const hasRoute = params.routeId !== undefined && params.routeId !== null;
  if (hasRoute && params.asOffer === true) return 'offer';
  if (hasRoute) return 'booking';
  return 'plain';
}

export function isOfferMode(mode: ShipmentFormMode): boolean {
  return mode === 'offer' || mode === 'request';
}

export function isBookingMode(mode: ShipmentFormMode): boolean {
  return mode === 'booking' || isOfferMode(mode);
}

/** The modes that pay a traveller's trip directly, whose steps come with trips and offers. */
export function isTripMode(mode: ShipmentFormMode): mode is 'request' | 'offer' | 'booking' {
  return isBookingMode(mode);
}

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/** The texts and switches of one mode. */
export interface ModeTexts {
  title: string;
  card: { icon: IconName; title: string; text: string } | null;
  pickupLabel: string;
  deliveryLabel: string;
  /** Both dates must be chosen before anything is sent. */
  datesRequired: boolean;
  feeLabel: string;
  feeHint: string;
  showPhoto: boolean;
  showNote: boolean;
  submitLabel: string;
  submitIcon: IconName;
}

export function modeTexts(mode: ShipmentFormMode, requestCount = 0): ModeTexts {
  const offer = isOfferMode(mode);
  const simple = mode === 'plain' || mode === 'edit';
  const base = {
    pickupLabel: simple ? 'Pickup date' : 'Pickup date (optional)',
    deliveryLabel: simple ? 'Delivery date' : 'Delivery date (optional)',
    datesRequired: simple,
    feeLabel: offer ? 'Price you offer (₦)' : 'Delivery fee you will pay (₦)',
    feeHint: offer
      ? 'Minimum ₦1,000. Nothing is charged until the offer is accepted.'
      : mode === 'booking'
        ? 'Minimum ₦1,000. Taken from your wallet into escrow when you book.'
        : 'No money moves now. Your wallet must cover it when a traveler accepts.',
    showPhoto: mode !== 'edit' && !offer,
    showNote: offer,
  };
  switch (mode) {
    case 'edit':
      return {
        ...base,
        title: 'Edit request',
        card: null,
        submitLabel: 'Save changes',
        submitIcon: 'send',
      };
    case 'request':
      return {
        ...base,
        title: 'Request travelers',
        card: {
          icon: 'account-group',
          title: `Request ${plural(requestCount, 'nearby traveler')}`,
          text:
            'They are notified and answer in the app. You choose one; nothing is charged until ' +
            'you accept, and then the payment is held in escrow until you confirm delivery.',
        },
        submitLabel: 'Send request',
        submitIcon: 'account-group',
      };
    case 'offer':
      return {
        ...base,
        title: 'Offer a price',
        card: {
          icon: 'handshake',
          title: 'Offer a price to this traveler',
          text:
            'Only this traveler sees your offer. Nothing is charged until you both agree on a ' +
            'price; then it is paid into escrow and released only when you confirm delivery.',
        },
        submitLabel: 'Send offer',
        submitIcon: 'handshake',
      };
    case 'booking':
      return {
        ...base,
        title: 'Book this trip',
        card: {
          icon: 'lock',
          title: 'Escrow-protected booking',
          text:
            'Your payment is held by Korvana and only released to the traveler when you confirm ' +
            'delivery.',
        },
        submitLabel: 'Book and pay into escrow',
        submitIcon: 'lock',
      };
    case 'plain':
      return {
        ...base,
        title: 'Send a package',
        card: null,
        submitLabel: 'Post delivery request',
        submitIcon: 'send',
      };
  }
}

// ---------------------------------------------------------------------------------------------
// Inputs and their checks.

/** Everything the user can fill in. */
export interface FormValues {
  receiverName: string;
  receiverPhone: string;
  from: string;
  to: string;
  weight: string;
  description: string;
  instructions: string;
  fee: string;
  note: string;
  /** The chosen option, or null. */
  packageSize: string | null;
  packageCategory: string | null;
  pickupDate: Date | null;
  deliveryDate: Date | null;
  photo: UploadFile | null;
}

export const EMPTY_VALUES: FormValues = Object.freeze({
  receiverName: '',
  receiverPhone: '',
  from: '',
  to: '',
  weight: '',
  description: '',
  instructions: '',
  fee: '',
  note: '',
  packageSize: null,
  packageCategory: null,
  pickupDate: null,
  deliveryDate: null,
  photo: null,
});

/** The inputs of an edit, filled from the shipment as loaded. */
export function valuesOfShipment(shipment: Shipment): FormValues {
  return {
    ...EMPTY_VALUES,
    receiverName: shipment.receiverName ?? '',
    receiverPhone: shipment.receiverPhone ?? '',
    from: shipment.fromLocation,
    to: shipment.toLocation,
    weight: weightText(shipment.weightKg),
    packageSize: shipment.packageSize,
    packageCategory: shipment.packageCategory,
    description: shipment.description,
    instructions: shipment.instructions,
    fee: shipment.deliveryFee,
    pickupDate: parseCalendarDate(shipment.pickupDate),
    deliveryDate: parseCalendarDate(shipment.deliveryDate),
  };
}

/** The option shown as chosen: the value only when it is one of the listed options. */
export function chosenOption(value: string | null, options: readonly string[]): string | null {
  return value !== null && options.includes(value) ? value : null;
}

/** The smallest amount of a booking, offer or request, in kobo (₦1,000). */
export const MINIMUM_BOOKING_KOBO = 100_000;

/** The check of the fee input: an amount, and at least ₦1,000 for bookings and offers. */
export function feeError(text: string, mode: ShipmentFormMode): string | null {
  const amount = Money.parseInput(text);
  if (amount === null) return 'Enter an amount, e.g. 2500';
  if (isBookingMode(mode) && Money.toKobo(amount) < MINIMUM_BOOKING_KOBO) {
    return isOfferMode(mode) ? 'Offers need at least ₦1,000.' : 'Bookings need at least ₦1,000.';
  }
  return null;
}

/**
 * Plain decimals only ("2", "2.5", ".5", "2."): the local API accepts exactly these forms, so a
 * weight the form lets through is never refused by the server.
 */
const WEIGHT_FORM = /^(\d+(\.\d*)?|\.\d+)$/;

/** The check of the weight: a number of kilograms above 0. */
export function weightError(text: string): string | null {
  const trimmed = text.trim();
  const kg = WEIGHT_FORM.test(trimmed) ? Number(trimmed) : NaN;
  return Number.isFinite(kg) && kg > 0 ? null : 'Enter the weight in kg.';
}

/** The message under each input after a submit, by the server's field key. */
export type RuleErrors = Readonly<Partial<Record<string, string>>>;

/** Every input's own check, keyed by the field key the server uses for it. */
export function validateValues(
  values: FormValues,
  mode: ShipmentFormMode,
  options: { packageSizes: readonly string[]; packageCategories: readonly string[] },
): RuleErrors {
  const errors: Record<string, string> = {};
  const put = (key: string, message: string | null) => {
    if (message !== null) errors[key] = message;
  };
  put('from_location', Validators.required(values.from, 'Origin'));
  put('to_location', Validators.required(values.to, 'Destination'));
  if (chosenOption(values.packageCategory, options.packageCategories) === null) {
    put('package_category', 'Choose a category.');
  }
  if (chosenOption(values.packageSize, options.packageSizes) === null) {
    put('package_size', 'Choose a size.');
  }
  put('weight', weightError(values.weight));
  put('description', Validators.required(values.description, 'Description'));
  put('receiver_name', Validators.required(values.receiverName, 'Receiver name'));
  put('receiver_phone', Validators.phone(values.receiverPhone));
  put('value', feeError(values.fee, mode));
  return errors;
}

export const DATES_REQUIRED_TEXT = 'Choose the pickup and delivery dates.';

/** The draft of the inputs: texts as typed (the draft trims them), the fee cleaned when it can be. */
export function draftOf(
  values: FormValues,
  mode: ShipmentFormMode,
  options: { packageSizes: readonly string[]; packageCategories: readonly string[] },
): ShipmentDraft {
  return new ShipmentDraft({
    receiverName: values.receiverName,
    receiverPhone: values.receiverPhone,
    fromLocation: values.from,
    toLocation: values.to,
    weight: values.weight,
    packageSize: chosenOption(values.packageSize, options.packageSizes) ?? '',
    packageCategory: chosenOption(values.packageCategory, options.packageCategories) ?? '',
    description: values.description,
    instructions: values.instructions,
    value: Money.parseInput(values.fee) ?? values.fee.trim(),
    pickupDate: values.pickupDate === null ? null : Dates.toApi(values.pickupDate),
    deliveryDate: values.deliveryDate === null ? null : Dates.toApi(values.deliveryDate),
    image: isOfferMode(mode) ? null : values.photo,
  });
}

/**
 * The dates after picking a pickup day: a delivery day before it moves to the same day.
 */
export function withPickup(values: FormValues, day: Date): FormValues {
  const delivery = values.deliveryDate;
  const moved = delivery !== null && compareDays(delivery, day) < 0 ? day : delivery;
  return { ...values, pickupDate: day, deliveryDate: moved };
}

// ---------------------------------------------------------------------------------------------
// Failures.

/** The field keys that have a place on the form; other keys' messages go to the form error. */
export const SHOWN_FIELDS = [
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
  'price',
  'note',
  'pickup_date',
  'delivery_date',
  'image',
] as const;

export interface SubmitFailure {
  readonly fields: FieldErrors;
  readonly formError: string;
}

/** What a failed submission shows: the field messages under the inputs and one form error. */
export function submitFailure(error: ApiError): SubmitFailure {
  const fields = FieldErrors.from(error);
  return { fields, formError: formErrorText(error, fields) };
}

function formErrorText(error: ApiError, fields: FieldErrors): string {
  switch (error.code) {
    case 'IDEMPOTENCY_KEY_MISMATCH':
      return (
        'Your earlier booking attempt may already have gone through. Check "My requests" ' +
        'before trying again.'
      );
    case 'FEATURE_NOT_ENABLED':
      return (
        'Price offers are not available on this server yet. You can book the trip at a fixed ' +
        'fee instead.'
      );
    case 'NO_TRAVELERS_AVAILABLE':
      return `${error.message} Choose other travelers on the map, or post a delivery request instead.`;
    case 'OFFER_EXISTS':
      return `${error.message} Open "Offers" to follow it up.`;
    case 'INSUFFICIENT_BALANCE':
      return `${error.message} Top up your wallet, then try again.`;
  }
  if (error.statusCode === 422) {
    const rest = fields.unshown(SHOWN_FIELDS);
    return rest.length > 0 ? rest.join('\n') : 'Please correct the highlighted fields.';
  }
  return error.messageWithRef;
}
