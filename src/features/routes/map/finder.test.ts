import { GeoPoint, normalizePlace } from '@/core/maps/geo';

import { TripRoute } from '../model';
import type { RouteQuery } from '../query';
import { loadAvailableTrips, locateAll, placesToLocate, type TripPages } from './finder';

const trip = (id: number, from = `From ${id}`, to = `To ${id}`) =>
  TripRoute.fromJson({ id, from_location: from, to_location: to });

/** A list of `total` trips served 20 a page; `shift` pages start that many trips early. */
function pages(total: number, shift = 0) {
  const asked: RouteQuery[] = [];
  const source: TripPages = {
    async list(query, page) {
      asked.push(query);
      // With a shift of 1, page 2 starts at offset 19 instead of 20, so trip 20 ends page 1 and
      // also opens page 2.
      const start = Math.max(0, (page - 1) * 20 - shift);
      const items = Array.from({ length: Math.max(0, Math.min(20, total - start)) }, (_, i) =>
        trip(start + i + 1),
      );
      return { items, pagination: { page, total, totalPages: Math.max(1, Math.ceil(total / 20)) } };
    },
  };
  return { source, asked };
}

describe('loadAvailableTrips', () => {
  it('loads three pages of 130 trips of verified travellers, soonest first', async () => {
    const { source, asked } = pages(130);
    const { trips, total } = await loadAvailableTrips(source);
    // 130 trips fill seven pages; the limit of three gives 60, while the total stays the server's.
    expect([trips.length, total]).toEqual([60, 130]);
    expect(asked).toHaveLength(3);
    expect(asked[0].toQuery(1)).toMatchObject({ scope: 'available', verified_only: 1 });
  });

  it('lists a trip that appears on two pages once, and stops at the last page', async () => {
    const { source, asked } = pages(30, 1);
    const { trips } = await loadAvailableTrips(source);
    expect(asked).toHaveLength(2);
    expect(trips.map((t) => t.id)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
  });
});

describe('locating the places', () => {
  it('asks once per distinct place not located yet, in trip order', () => {
    const trips = [
      trip(1, 'Yaba, Lagos', 'Abuja'),
      trip(2, 'YABA LAGOS', 'Kano'),
      trip(3, ', ', 'Abuja'),
    ];
    // A null answer counts as located, so Kano is not asked for again. "YABA LAGOS" shares a key
    // with the first spelling, and ", " normalizes to nothing.
    const located = new Map([[normalizePlace('Kano'), null]]);
    expect(placesToLocate(trips, located)).toEqual(['Yaba, Lagos', 'Abuja']);
  });

  it('keeps at most three lookups in flight and hands over every answer', async () => {
    let inFlight = 0;
    let most = 0;
    const answers: [string, GeoPoint | null][] = [];
    const names = Array.from({ length: 10 }, (_, i) => `Place ${i}`);
    await locateAll(
      names,
      async (name) => {
        most = Math.max(most, ++inFlight);
        // The wait keeps a lookup open while the other workers start; without it each would finish
        // before the next began and `most` would stay at 1.
        await new Promise((resolve) => setTimeout(resolve, 1));
        inFlight--;
        return name.endsWith('3') ? null : new GeoPoint(6, 3);
      },
      (key, point) => answers.push([key, point]),
    );
    expect(most).toBe(3);
    expect(answers).toHaveLength(10);
    expect(answers.find(([key]) => key === 'place 3')).toEqual(['place 3', null]);
  });

  it('stops once the view is closed, dropping answers that arrive after', async () => {
    let open = true;
    const answers: string[] = [];
    await locateAll(
      ['a', 'b', 'c', 'd', 'e', 'f'],
      async () => {
        // The first lookup closes the view before the other workers start, so they take no name,
        // and its own answer is dropped after the await.
        open = false;
        return null;
      },
      (key) => answers.push(key),
      () => open,
    );
    expect(answers).toEqual([]);
  });
});
