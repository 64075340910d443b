/*
 * Checks the form rules as plain functions, with no screen rendered. One set of valid inputs is
 * varied a field at a time, and one loaded trip serves as the baseline for edits.
 */
import { ApiError } from '@/core/network/apiError';

import { TripRoute } from '../model';
import {
  EMPTY_ROUTE_VALUES,
  PRICE_TEXT,
  WEIGHT_RANGE_TEXT,
  routeChanges,
  routeFieldsOf,
  routeFormError,
  validateRoute,
  valuesOfTrip,
  withTravelDate,
} from './routeForm';

/**
 * Both dates stay null here, which validateRoute accepts because it does not look at them.
 */
const valid = { ...EMPTY_ROUTE_VALUES, from: 'Lagos', to: 'Abuja', weight: '12', price: '1500' };

/**
 * The trip has no arrival date, so an untouched edit must not report one as changed.
 */
const loaded = TripRoute.fromJson({
  id: 3,
  from_location: 'Lagos',
  to_location: 'Abuja',
  travel_date: '2030-01-10',
  available_weight: 12,
  price_per_kg: '1500.00',
  transport_mode: 'Bus',
  note: '',
  status: 'active',
});

describe('route form rules', () => {
  // Each row spoils one input, and the exact match on a single key also proves that the other
  // inputs raise nothing. For weight, 0.05 and 1000.5 fall just outside the range, while "ten"
  // fails the decimal pattern before any number is compared.
  it.each([
    ['from', '  ', 'from_location', 'Origin is required.'],
    ['to', '', 'to_location', 'Destination is required.'],
    ['weight', '0.05', 'available_weight', WEIGHT_RANGE_TEXT],
    ['weight', '1000.5', 'available_weight', WEIGHT_RANGE_TEXT],
    ['weight', 'ten', 'available_weight', WEIGHT_RANGE_TEXT],
    ['price', '0', 'price_per_kg', PRICE_TEXT],
    ['price', '0.00', 'price_per_kg', PRICE_TEXT],
  ])('refuses %s %j', (field, text, key, message) => {
    expect(validateRoute({ ...valid, [field]: text })).toEqual({ [key]: message });
  });

  it('accepts the edges and sends prices without thousands separators', () => {
    expect(validateRoute({ ...valid, weight: ' 1000 ', price: '1,500' })).toEqual({});
    expect(validateRoute({ ...valid, weight: '0.1' })).toEqual({});
    const fields = routeFieldsOf({ ...valid, price: '1,500', travelDate: new Date(2030, 0, 10) });
    expect(fields).toEqual({
      from_location: 'Lagos',
      to_location: 'Abuja',
      travel_date: '2030-01-10',
      available_weight: '12',
      price_per_kg: '1500',
      transport_mode: '',
      note: '',
    });
  });

  // Month 0 is January. An arrival on the 5th is before the new travel day, the 8th, and moves to
  // it; one on the 20th stays.
  it('moves the arrival to a later travel date', () => {
    const values = { ...valid, arrivalDate: new Date(2030, 0, 5) };
    expect(withTravelDate(values, new Date(2030, 0, 8)).arrivalDate).toEqual(new Date(2030, 0, 8));
    const later = { ...valid, arrivalDate: new Date(2030, 0, 20) };
    expect(withTravelDate(later, new Date(2030, 0, 8)).arrivalDate).toEqual(new Date(2030, 0, 20));
  });

  // Weight 12 becomes "12.0" in the form, and routeChanges formats the loaded weight the same way,
  // so the untouched text compares equal.
  it('sends only what an edit changed', () => {
    const values = valuesOfTrip(loaded);
    expect(values.weight).toBe('12.0');
    expect(routeChanges(loaded, routeFieldsOf(values))).toEqual({});
    expect(routeChanges(loaded, routeFieldsOf({ ...values, price: '2000' }))).toEqual({
      price_per_kg: '2000',
    });
  });

  // The status key is not among ROUTE_FIELDS, so its message has no input to appear under and is
  // returned. The note has one, so its message is left out, and alone it leaves only the general
  // sentence.
  it('puts messages of fields the form lacks above the button', () => {
    const refusal = (fields: Record<string, string[]>) =>
      new ApiError({ statusCode: 422, code: 'VALIDATION_ERROR', message: 'Invalid', fields });
    expect(routeFormError(refusal({ status: ['Bad status.'], note: ['Too long.'] }))).toBe(
      'Bad status.',
    );
    expect(routeFormError(refusal({ note: ['Too long.'] }))).toBe(
      'Please correct the highlighted fields.',
    );
  });
});
