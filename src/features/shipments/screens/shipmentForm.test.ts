/*
 * Pins down the rules behind the shipment form without rendering it: which mode the route
 * parameters select, which fees and weights are accepted, how the two dates follow each other, and
 * what a failed submission tells the user. The validators return null for accepted input and a
 * message otherwise, and the fee validator also depends on the mode.
 */
import { ApiError } from '@/core/network/apiError';

import {
  EMPTY_VALUES,
  feeError,
  formModeOf,
  modeTexts,
  submitFailure,
  withPickup,
  weightError,
  type ShipmentFormMode,
} from './shipmentForm';

describe('shipment form modes', () => {
  // One route alone means a booking, and asOffer turns the same route into an offer. An empty list
  // of routes falls back to the plain form, not to a request addressed to nobody.
  it.each([
    [{}, 'plain'],
    [{ shipmentId: 5 }, 'edit'],
    [{ routeId: 3 }, 'booking'],
    [{ routeId: 3, asOffer: true }, 'offer'],
    [{ routeIds: [4, 7] }, 'request'],
    [{ routeIds: [] }, 'plain'],
  ] as const)('%j is %s', (params, mode) => {
    expect(formModeOf(params)).toBe(mode);
  });

  it('counts the travellers of a request in its card', () => {
    expect(modeTexts('request', 2).card?.title).toBe('Request 2 nearby travelers');
    expect(modeTexts('request', 1).card?.title).toBe('Request 1 nearby traveler');
  });
});

describe('fee rule', () => {
  // A request shares the offer's wording; plain and edit have no entry because no minimum applies
  // to them.
  const minimum = {
    booking: 'Bookings need at least ₦1,000.',
    offer: 'Offers need at least ₦1,000.',
    request: 'Offers need at least ₦1,000.',
  };
  const modes: ShipmentFormMode[] = ['plain', 'edit', 'booking', 'offer', 'request'];

  it.each(modes)('%s: refuses what is not an amount and accepts ₦1,000', (mode) => {
    // Zero counts as no amount in either spelling, and 12.345 is refused for its third decimal.
    for (const text of ['0', '0.00', 'abc', '', '12.345', '-5']) {
      expect(feeError(text, mode)).toBe('Enter an amount, e.g. 2500');
    }
    expect(feeError('1000', mode)).toBeNull();
    // The comma is a thousands separator here; the weight rule refuses one.
    expect(feeError('2,500', mode)).toBeNull();
  });

  it.each(modes)('%s: a fee of 999.99', (mode) => {
    // One kobo under the limit is refused in the three modes with a minimum and accepted in the
    // other two.
    const expected = mode === 'plain' || mode === 'edit' ? null : minimum[mode];
    expect(feeError('999.99', mode)).toBe(expected);
    expect(feeError('500', mode)).toBe(expected);
  });
});

describe('weight rule', () => {
  // The same forms the local API accepts and refuses.
  it.each(['2', '2.5', '.5', '2.', ' 3 '])('accepts %j', (text) => {
    expect(weightError(text)).toBeNull();
  });

  // JavaScript's own number conversion would take "+2" and "1e3", so a check built on that alone
  // would fail here.
  it.each(['', '0', '0.0', '.', '-1', '+2', '1e3', '2,5', 'heavy'])('refuses %j', (text) => {
    expect(weightError(text)).toBe('Enter the weight in kg.');
  });
});

describe('dates', () => {
  // Months count from zero in the Date constructor, so 2 is March.
  const day = (d: number) => new Date(2025, 2, d);

  it('moves an earlier delivery day to a later pickup day, and keeps a later one', () => {
    // With delivery on the 10th, a pickup on the 12th pulls delivery to the 12th, while one on the
    // 8th leaves it alone. A delivery day that was not chosen stays null instead of being filled
    // in.
    const values = { ...EMPTY_VALUES, deliveryDate: day(10) };
    expect(withPickup(values, day(12)).deliveryDate).toEqual(day(12));
    expect(withPickup(values, day(8)).deliveryDate).toEqual(day(10));
    expect(withPickup(EMPTY_VALUES, day(8)).deliveryDate).toBeNull();
  });
});

describe('submit failure', () => {
  // The given fields are spread last and so replace the defaults.
  const error = (init: Partial<ConstructorParameters<typeof ApiError>[0]>) =>
    new ApiError({ statusCode: 400, code: 'X', message: 'Refused.', requestId: 'r1', ...init });

  // Known codes get advice on what to do next. For a validation failure the form message lists the
  // booking_type errors, one per line, and leaves out weight; with weight alone it points to the
  // highlighted fields. The plain server error carries its request id as a reference.
  it.each([
    [
      error({ code: 'FEATURE_NOT_ENABLED', statusCode: 503 }),
      'Price offers are not available on this server yet. You can book the trip at a fixed fee instead.',
    ],
    [
      error({ code: 'IDEMPOTENCY_KEY_MISMATCH', statusCode: 409 }),
      'Your earlier booking attempt may already have gone through. Check "My requests" before trying again.',
    ],
    [
      error({ code: 'INSUFFICIENT_BALANCE', message: 'Your balance is too low.' }),
      'Your balance is too low. Top up your wallet, then try again.',
    ],
    [
      error({ code: 'OFFER_EXISTS', message: 'You already made an offer.' }),
      'You already made an offer. Open "Offers" to follow it up.',
    ],
    [
      error({ code: 'NO_TRAVELERS_AVAILABLE', message: 'Nobody can take it.' }),
      'Nobody can take it. Choose other travelers on the map, or post a delivery request instead.',
    ],
    [
      error({
        statusCode: 422,
        code: 'VALIDATION_FAILED',
        fields: { weight: ['Too heavy.'], booking_type: ['Bad type.', 'Really bad.'] },
      }),
      'Bad type.\nReally bad.',
    ],
    [
      error({ statusCode: 422, code: 'VALIDATION_FAILED', fields: { weight: ['Too heavy.'] } }),
      'Please correct the highlighted fields.',
    ],
    [error({ statusCode: 500, code: 'SERVER_ERROR' }), 'Refused. (ref r1)'],
  ])('%s', (failure, text) => {
    const shown = submitFailure(failure);
    expect(shown.formError).toBe(text);
  });

  it('keeps the field messages for the inputs', () => {
    // The code stays at the default "X" here, so the field messages must survive without the
    // VALIDATION_FAILED code.
    const shown = submitFailure(
      error({ statusCode: 422, fields: { weight: ['Too heavy.'], price: ['Too low.'] } }),
    );
    expect(shown.fields.of('weight')).toBe('Too heavy.');
    expect(shown.fields.of('price')).toBe('Too low.');
  });
});
