/*
 * Checks how raw API data becomes a TripRoute and how a RouteQuery becomes request parameters and
 * a cache key. The record cases go through one decode step that runs fromJson inside
 * ApiResponse.decode, so usable data gives a trip and a malformed record gives an ApiError. The
 * query cases send nothing: they compare the parameters built for page 2, then the equality, keys
 * and copies of queries.
 */
import { ApiError } from '@/core/network/apiError';
import { ApiResponse } from '@/core/network/apiResponse';
import type { JsonMap } from '@/core/utils/json';

import { TripRoute } from './model';
import { routeKeys } from './queries';
import { RouteQuery } from './query';

/** Decodes the way a repository does, so record failures show as the API error. */
function decode(data: unknown): TripRoute {
  return ApiResponse.decode(new ApiResponse(200, data, { request_id: 'r-1' }), (r) =>
    TripRoute.fromJson(r.dataMap()),
  );
}

/**
 * TripRoute.fromJson does not read created_at, and the plain text among the bookings is a list
 * item that is not an object.
 */
const fullTrip: JsonMap = {
  id: 12,
  from_location: 'Yaba, Lagos',
  to_location: 'Wuse II, Abuja',
  transport_mode: 'Bus',
  travel_date: '2026-12-24',
  arrival_date: '2026-12-25',
  available_weight: 12,
  price_per_kg: '1500.00',
  note: 'No liquids',
  status: 'active',
  is_mine: true,
  traveler: { id: 2, full_name: 'Tunde Bakare', rating: 4.5 },
  open_bookings: 1,
  bookings: [{ id: 30, status: 'assigned' }, 'not a shipment', { id: 31, status: 'completed' }],
  created_at: '2026-12-01T10:00:00Z',
};

describe('TripRoute.fromJson', () => {
  it('reads a full record', () => {
    const trip = decode(fullTrip);
    expect(trip).toMatchObject({
      id: 12,
      fromLocation: 'Yaba, Lagos',
      toLocation: 'Wuse II, Abuja',
      transportMode: 'Bus',
      travelDate: '2026-12-24',
      arrivalDate: '2026-12-25',
      availableWeight: 12,
      pricePerKg: '1500.00',
      note: 'No liquids',
      status: 'active',
      isMine: true,
      openBookings: 1,
    });
    expect(trip.traveler).toMatchObject({ id: 2, fullName: 'Tunde Bakare', rating: 4.5 });
    // The text between the two bookings is left out, so such an item does not fail the trip.
    expect(trip.bookings.map((s) => s.id)).toEqual([30, 31]);
    expect(trip.routeLabel).toBe('Yaba, Lagos → Wuse II, Abuja');
    // Freezing the trip alone would leave its list open to change, so the constructor also freezes
    // its own copy of the bookings.
    expect(Object.isFrozen(trip) && Object.isFrozen(trip.bookings)).toBe(true);
  });

  it('gives the defaults for a bare record', () => {
    expect(decode({ id: '5' })).toEqual(
      new TripRoute({
        id: 5,
        fromLocation: '',
        toLocation: '',
        transportMode: '',
        travelDate: null,
        arrivalDate: null,
        availableWeight: 0,
        pricePerKg: '0.00',
        note: '',
        status: '',
        isMine: false,
        traveler: null,
        openBookings: null,
        bookings: [],
      }),
    );
  });

  // Each row holds the JSON key, the raw value, the field and the value expected there. A price
  // passes only as digits with an optional decimal part, so 2000 stays "2000" with no decimals
  // added, while the comma in "1,500" and the minus sign turn the amount into "0.00". Statuses
  // match by exact case.
  it.each([
    ['available_weight', '12.5', 'availableWeight', 12.5],
    ['available_weight', 'heavy', 'availableWeight', 0],
    ['price_per_kg', 2000, 'pricePerKg', '2000'],
    ['price_per_kg', '1,500', 'pricePerKg', '0.00'],
    ['price_per_kg', '-5.00', 'pricePerKg', '0.00'],
    ['travel_date', '', 'travelDate', null],
    ['is_mine', 'TRUE', 'isMine', true],
    ['is_mine', 1, 'isMine', true],
    ['is_mine', '1', 'isMine', true],
    ['is_mine', 0, 'isMine', false],
    ['is_mine', '0', 'isMine', false],
    ['is_mine', 'no', 'isMine', false],
    ['open_bookings', '3', 'openBookings', 3],
    ['open_bookings', 'three', 'openBookings', null],
    ['status', 'paused', 'status', ''],
    ['status', 'Active', 'status', ''],
    ['traveler', 'Tunde', 'traveler', null],
    ['bookings', null, 'bookings', []],
  ])('reads %s %j as %s %j', (key, value, field, expected) => {
    // The id is included because a record without one fails as a whole.
    expect(decode({ id: 1, [key]: value })[field as keyof TripRoute]).toEqual(expected);
  });

  // Unlike a list item that is not an object, a booking object without an id fails the whole trip.
  it.each([
    ['an id that is not an integer', { id: 'abc' }],
    ['no id', { from_location: 'Lagos' }],
    ['bookings that are not a list', { id: 1, bookings: { id: 30 } }],
    ['a booking without an id', { id: 1, bookings: [{ status: 'open' }] }],
  ])('fails as a malformed response for %s', (_label, json) => {
    // This call proves that decoding throws; the try block below would pass silently if nothing
    // were thrown.
    expect(() => decode(json)).toThrow(ApiError);
    try {
      decode(json);
    } catch (error) {
      expect((error as ApiError).code).toBe('MALFORMED_RESPONSE');
    }
  });
});

describe('RouteQuery', () => {
  // The status goes out only with scope "mine" and the sort only with "available"; unset places
  // stay in the result as null.
  it.each([
    [
      'the map: available, verified only',
      RouteQuery.availableVerified,
      {
        scope: 'available',
        page: 2,
        per_page: 20,
        verified_only: 1,
        from: null,
        to: null,
        sort: 'travel_date',
      },
    ],
    [
      'mine with a status',
      new RouteQuery({ scope: 'mine', status: 'completed' }),
      { scope: 'mine', page: 2, per_page: 20, status: 'completed', from: null, to: null },
    ],
    [
      'available with a status, which is not sent',
      new RouteQuery({ scope: 'available', status: 'completed', from: 'Lagos', to: 'Abuja' }),
      {
        scope: 'available',
        page: 2,
        per_page: 20,
        from: 'Lagos',
        to: 'Abuja',
        sort: 'travel_date',
      },
    ],
  ])('sends %s', (_label, query, expected) => {
    const sent = query.toQuery(2);
    // toEqual ignores the order of keys, so the order needs its own comparison.
    expect(sent).toEqual(expected);
    // In this order.
    expect(Object.keys(sent)).toEqual(Object.keys(expected));
  });

  it('is equal by its five fields, and copies keep the scope and drop verified only', () => {
    const a = new RouteQuery({ scope: 'mine', status: 'active', from: 'Lagos' });
    expect(a.equals(new RouteQuery({ scope: 'mine', status: 'active', from: 'Lagos' }))).toBe(true);
    expect(a.key).toEqual(new RouteQuery({ scope: 'mine', status: 'active', from: 'Lagos' }).key);
    // Equal queries share one cached list.
    expect(routeKeys.list(a)).toEqual(
      routeKeys.list(new RouteQuery({ from: 'Lagos', status: 'active', scope: 'mine' })),
    );
    // Clearing the status changes the key, so the filtered and unfiltered lists are cached apart.
    expect(routeKeys.list(a)).not.toEqual(routeKeys.list(a.copyWith({ clearStatus: true })));
    expect(
      a.equals(
        new RouteQuery({ scope: 'mine', status: 'active', from: 'Lagos', verifiedOnly: true }),
      ),
    ).toBe(false);
    expect(a.copyWith({ clearStatus: true })).toEqual(
      new RouteQuery({ scope: 'mine', from: 'Lagos' }),
    );
    expect(a.copyWith({ status: 'completed' }).status).toBe('completed');
    // With no options the status stays "active", and verifiedOnly was already false, so the copy
    // equals its source.
    expect(a.copyWith().equals(a)).toBe(true);
    expect(RouteQuery.availableVerified.copyWith().verifiedOnly).toBe(false);
  });
});
