/*
 * Checks the ranking and the choice of travelers with places laid out so that distances can be
 * worked out by hand: starts lie on the equator or the meridian through (0, 0), where the pickup
 * is, and located ends lie on the same two lines. Trips are mostly passed in an order other than
 * the expected one, so a ranking that did nothing would fail.
 */
import { distanceKm, GeoPoint } from '@/core/maps/geo';

import { TripRoute } from '../model';
import {
  defaultChoice,
  rankRoutes,
  toggleChoice,
  TOO_MANY_TRAVELERS,
  type LocatedPlaces,
} from './matching';

/** A point on the equator `km` east of (0, 0). */
const east = (km: number) => new GeoPoint(0, (km * 360) / (12742 * Math.PI));
/**
 * The full circle is 12742 times π, about 40,030 km, so one degree is about 111.2 km; the same
 * conversion holds along the meridian.
 */
const north = (km: number) => new GeoPoint((km * 360) / (12742 * Math.PI), 0);
const ORIGIN = new GeoPoint(0, 0);

/**
 * The shared default date keeps dates from affecting the order unless a test sets them. Null is
 * passed on as no date, since a default replaces only undefined.
 */
const trip = (id: number, from: string, to: string, date: string | null = '2026-12-24') =>
  TripRoute.fromJson({ id, from_location: from, to_location: to, travel_date: date });

/**
 * Keys go in unchanged, so they must already be in normalized form: "at 50" is what a trip from
 * "AT 50," is looked up by. A null value is a place that was searched for and not found.
 */
const places = (entries: Record<string, GeoPoint | null>): LocatedPlaces =>
  new Map(Object.entries(entries));

const ids = (matches: { route: TripRoute }[]) => matches.map((m) => m.route.id);

describe('rankRoutes with a pickup only (radius 50)', () => {
  const located = places({
    'at 50': east(50),
    'at 50.1': east(50.1),
    'at 10': east(10),
    nowhere: null,
    far: north(400),
  });

  it('puts 50 km in the radius, 50.1 km beyond it, and an unlocated start last', () => {
    // The radius is the computed distance itself rather than 50, so floating-point rounding cannot
    // push the trip over the edge and the test really checks that the limit is inclusive.
    const exactly50 = distanceKm(ORIGIN, east(50));
    const trips = [trip(1, 'nowhere', 'at 10'), trip(2, 'At 50.1', 'x'), trip(3, 'AT 50,', 'x')];
    const [first, second, third] = rankRoutes(ORIGIN, null, located, trips, exactly50);
    expect([first.route.id, first.compatible(exactly50)]).toEqual([3, true]);
    expect([second.route.id, second.compatible(exactly50), second.score]).toEqual([
      2,
      false,
      expect.closeTo(50.1, 6),
    ]);
    // Its end is located, but with a pickup set only the start counts.
    expect([third.route.id, third.score, third.compatible(50), third.startPoint]).toEqual([
      1,
      null,
      null,
      null,
    ]);
  });

  it('never drops a trip and keeps the distances it measured', () => {
    // The three starts are 400 km away, 10 km away and absent from the map, giving the order 2, 1,
    // 3. Being beyond the radius or unlocated moves a trip down but does not remove it.
    const trips = [trip(1, 'far', 'x'), trip(2, 'at 10', 'x'), trip(3, 'unknown', 'x')];
    const matches = rankRoutes(ORIGIN, null, located, trips, 50);
    expect(ids(matches)).toEqual([2, 1, 3]);
    expect(matches[0].pickupDistance).toBeCloseTo(10, 6);
    expect(matches[0].dropDistance).toBeNull();
    expect(matches[1].pickupDistance).toBeCloseTo(400, 6);
  });
});

describe('rankRoutes with both points', () => {
  const destination = north(300);

  it('gives no score to a trip whose end is not located, but places it by its start', () => {
    const located = places({ near: east(5), 'end?': null, lost: null });
    const matches = rankRoutes(
      ORIGIN,
      destination,
      located,
      [trip(1, 'lost', 'end?'), trip(2, 'near', 'end?')],
      50,
    );
    expect(ids(matches)).toEqual([2, 1]);
    expect([matches[0].score, matches[0].compatible(50), matches[0].pickupDistance]).toEqual([
      null,
      null,
      expect.closeTo(5, 6),
    ]);
  });

  it('orders compatible trips by score whatever their dates, then the too far ones', () => {
    // The score is the pickup distance plus the drop distance, with the destination at 300 km
    // north. Trip 3 gives 2 + 5.25 = 7.25, trip 2 gives 5 + 7.5 = 12.5 and trip 1 gives 2 + 90 =
    // 92. Trip 3 leads despite the latest date; trip 1 starts close by, but its end is 90 km off,
    // beyond the radius of 50.
    const located = places({
      a: east(5),
      b: east(2),
      'a end': north(307.5),
      'b end': north(305.25),
      'c end': north(390),
    });
    const trips = [
      trip(1, 'b', 'c end', '2026-12-21'),
      trip(2, 'a', 'a end', '2026-12-21'),
      trip(3, 'b', 'b end', '2026-12-30'),
    ];
    const matches = rankRoutes(ORIGIN, destination, located, trips, 50);
    expect(ids(matches)).toEqual([3, 2, 1]);
    expect(matches.map((m) => m.score)).toEqual([
      expect.closeTo(7.25, 6),
      expect.closeTo(12.5, 6),
      expect.closeTo(92, 6),
    ]);
    expect(matches.map((m) => m.compatible(50))).toEqual([true, true, false]);
  });
});

describe('rankRoutes without points', () => {
  it('judges nothing and lists located starts first, each group by date, no date first', () => {
    // Lagos is located, Abuja was not found and Kano has no entry; the last two count alike as
    // unlocated. Trips 5, 4 and 2 start in Lagos and come first, then 3 and 1, with the undated
    // trip leading each group.
    const located = places({ lagos: east(1), abuja: null });
    const trips = [
      trip(1, 'Abuja', 'Lagos', '2026-12-22'),
      trip(2, 'Lagos', 'Abuja', '2026-12-30'),
      trip(3, 'Kano', 'Lagos', null),
      trip(4, 'lagos', 'kano', '2026-12-21'),
      trip(5, 'Lagos', 'Kano', null),
    ];
    const matches = rankRoutes(null, null, located, trips, 50);
    expect(ids(matches)).toEqual([5, 4, 2, 3, 1]);
    expect(matches.every((m) => m.score === null && m.compatible(50) === null)).toBe(true);
    expect(defaultChoice(matches, 50)).toEqual([]);
  });

  it('keeps the server order between equal matches', () => {
    // Same date and no located start make all three equal, and the ids are out of numeric order so
    // that sorting by id would show up.
    const trips = [trip(9, 'x', 'y'), trip(4, 'x', 'y'), trip(7, 'x', 'y')];
    expect(ids(rankRoutes(null, null, places({}), trips, 50))).toEqual([9, 4, 7]);
  });
});

describe('the choice of travellers', () => {
  // Place `p1` lies 1 km away, `p2` 2 km and so on, while the trips are listed from farthest to
  // nearest, so the expected ids come from the ranking and not from the input order.
  const located = places(Object.fromEntries([1, 2, 3, 4, 5, 6, 7].map((n) => [`p${n}`, east(n)])));
  const trips = [
    ...[7, 6, 5, 4, 3, 2, 1].map((n) => trip(n, `p${n}`, 'x')),
    trip(8, 'nowhere', 'x'),
  ];
  const matches = rankRoutes(ORIGIN, null, located, trips, 50);

  it('defaults to the first five compatible trips in ranked order', () => {
    expect(defaultChoice(matches, 50)).toEqual([1, 2, 3, 4, 5]);
    // The radius given here decides, not the 50 used for ranking: at 3.5 only the trips at 1, 2
    // and 3 km qualify. At 50 seven would, and the limit of five cuts the list.
    expect(defaultChoice(matches, 3.5)).toEqual([1, 2, 3]);
  });

  it('ticks and unticks, and refuses an eleventh traveller with the message', () => {
    const six = toggleChoice(defaultChoice(matches, 50), 6);
    expect(six).toEqual({ choice: [1, 2, 3, 4, 5, 6], refused: null });
    expect(toggleChoice(six.choice, 3).choice).toEqual([1, 2, 4, 5, 6]);
    const ten = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
    // A refusal hands back the ten as they were, along with the message. Unticking still works on
    // a full list, as the next check shows.
    expect(toggleChoice(ten, 11)).toEqual({ choice: ten, refused: TOO_MANY_TRAVELERS });
    expect(toggleChoice(ten, 4)).toEqual({ choice: [1, 2, 3, 5, 6, 7, 8, 9, 10], refused: null });
    expect(TOO_MANY_TRAVELERS).toBe('A request can go to at most 10 travelers.');
  });
});
