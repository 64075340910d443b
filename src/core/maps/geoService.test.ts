/*
 * Tests the caching place lookup with a fake geocoder, an in-memory store and a fixed clock. Most
 * cases call locate and then check three things: the point returned, the queries that reached the
 * geocoder, and the text left in the store. The remaining cases cover opening without a store and
 * the uncached search and reverse calls. A new service starts with an empty memory, so a test that
 * wants a persisted answer writes it to the store first.
 */
import { MemoryPreferences, type Preferences } from '../storage/preferences';
import { GeoPoint, GeoResult } from './geo';
import type { GeocoderBackend } from './geocoderBackend';
import { GeoService, openGeoService } from './geoService';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * Months count from zero in Date.UTC, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 20, 9, 0, 0);
const IKEJA = new GeoPoint(6.59651, 3.34205);

/** A geocoder that answers from a table, records what it is asked, and can be held or broken. */
class FakeBackend implements GeocoderBackend {
  /**
   * Filled before the hold and the failure take effect, so requests that hang or fail are counted
   * too.
   */
  readonly asked: string[] = [];
  failWith: Error | null = null;
  /**
   * While set, a search waits for this promise before it answers; one that never settles stands
   * for a geocoder that hangs.
   */
  hold: Promise<void> | null = null;

  /**
   * Keys must be in normalized form, such as "ikeja lagos", because search folds case, blanks and
   * commas before looking them up.
   */
  constructor(private readonly table: Record<string, GeoPoint> = {}) {}

  async search(query: string): Promise<readonly GeoResult[]> {
    this.asked.push(query);
    if (this.hold) await this.hold;
    if (this.failWith) throw this.failWith;
    const point =
      this.table[
        query
          .toLowerCase()
          .replace(/[\s,]+/g, ' ')
          .trim()
      ];
    // The second hit at (0, 0) is a decoy: a locate that took anything but the first hit would
    // return it.
    return point ? [new GeoResult(query, point), new GeoResult(query, new GeoPoint(0, 0))] : [];
  }

  async reverse(): Promise<string | null> {
    return 'Ikeja, Lagos';
  }
}

function setUp(table: Record<string, GeoPoint> = { 'ikeja lagos': IKEJA }) {
  const clock = { now: NOW };
  const backend = new FakeBackend(table);
  const preferences = new MemoryPreferences();
  const service = new GeoService(backend, preferences, { now: () => clock.now });
  return { clock, backend, preferences, service };
}

/**
 * The member order p, t matches what writeCacheEntry produces, so entries can be compared as text.
 */
const entry = (p: unknown, t: number) => JSON.stringify({ p, t });

describe('GeoService.locate', () => {
  it('asks the geocoder once, takes the first hit and stores it with the time', async () => {
    const { backend, preferences, service } = setUp();
    expect(await service.locate('Ikeja, Lagos')).toEqual(IKEJA);
    // The other spelling gives the same key, "ikeja lagos", and is answered from memory.
    expect(await service.locate('IKEJA LAGOS')).toEqual(IKEJA);
    expect(backend.asked).toEqual(['Ikeja, Lagos']);
    expect(preferences.values.get('kv.geo.v1.ikeja lagos')).toBe(
      `{"p":{"lat":${IKEJA.lat},"lng":${IKEJA.lng}},"t":${NOW}}`,
    );
  });

  it('stores a place that is not found as null and does not ask again in the run', async () => {
    const first = setUp();
    expect(await first.service.locate('Atlantis')).toBeNull();
    expect(first.preferences.values.get('kv.geo.v1.atlantis')).toBe(`{"p":null,"t":${NOW}}`);
    // A remembered null is an answer: locate asks the map whether it has the key, not whether the
    // value is set.
    expect(await first.service.locate('atlantis')).toBeNull();
    expect(first.backend.asked).toEqual(['Atlantis']);
  });

  // An entry is valid while its age is at most its lifetime, so exactly 30 days still counts and
  // one millisecond more does not. Whether p is null decides between the one-day and the 30-day
  // lifetime.
  it.each([
    ['not found, 23 hours old', null, 23 * HOUR, false],
    ['not found, exactly one day old', null, DAY, false],
    ['not found, 25 hours old', null, 25 * HOUR, true],
    ['found, 29 days old', IKEJA.toJson(), 29 * DAY, false],
    ['found, exactly 30 days old', IKEJA.toJson(), 30 * DAY, false],
    ['found, 30 days and a millisecond old', IKEJA.toJson(), 30 * DAY + 1, true],
  ])('a stored answer %s is %s', async (_label, p, age, asksAgain) => {
    const { backend, preferences, service } = setUp();
    // Put straight into the store, so the new service has nothing in memory and must judge the
    // entry by its age.
    await preferences.setString('kv.geo.v1.ikeja lagos', entry(p, NOW - age));
    const point = await service.locate('Ikeja, Lagos');
    expect(backend.asked).toEqual(asksAgain ? ['Ikeja, Lagos'] : []);
    // Null is expected just for a "not found" entry that is still valid; a stored point and a
    // fresh lookup both give the same place.
    expect(point).toEqual(asksAgain || p !== null ? IKEJA : null);
    if (asksAgain) {
      // The expired entry is overwritten by the new answer.
      expect(preferences.values.get('kv.geo.v1.ikeja lagos')).toBe(entry(IKEJA.toJson(), NOW));
    }
  });

  it.each([
    ['not JSON', '{p:'],
    ['a list', '[1,2]'],
    ['without a time', '{"p":null}'],
    ['with a text for the time', '{"p":null,"t":"1766221200000"}'],
    ['with a point that does not read', '{"p":{"lat":"6.5","lng":3.3},"t":1766221200000}'],
    ['with a point out of range', '{"p":{"lat":96.5,"lng":3.3},"t":1766221200000}'],
  ])('ignores an entry %s and looks the place up', async (_label, text) => {
    const { backend, preferences, service } = setUp();
    await preferences.setString('kv.geo.v1.ikeja lagos', text);
    expect(await service.locate('Ikeja, Lagos')).toEqual(IKEJA);
    expect(backend.asked).toHaveLength(1);
    expect(preferences.values.get('kv.geo.v1.ikeja lagos')).toBe(entry(IKEJA.toJson(), NOW));
  });

  it('shares one lookup between concurrent spellings of one place', async () => {
    const { backend, service } = setUp();
    let release!: () => void;
    // The promise runs its callback at once, so release is assigned before it is called below.
    backend.hold = new Promise((resolve) => (release = resolve));
    const a = service.locate('IKEJA LAGOS');
    // locate registers its lookup as pending before it returns, so this call receives the promise
    // of the first one, and the geocoder sees the first spelling alone.
    const b = service.locate('ikeja, lagos,');
    await Promise.resolve();
    release();
    expect(await Promise.all([a, b])).toEqual([IKEJA, IKEJA]);
    expect(backend.asked).toEqual(['IKEJA LAGOS']);
  });

  it.each([[''], ['   '], [', , ,']])(
    'completes with none for %j without the geocoder or the store',
    async (text) => {
      const { backend, preferences, service } = setUp();
      const read = jest.spyOn(preferences, 'getString');
      expect(await service.locate(text)).toBeNull();
      expect(backend.asked).toEqual([]);
      // A blank text gives the key "", and locate returns before the store is read.
      expect(read).not.toHaveBeenCalled();
      expect(preferences.values.size).toBe(0);
    },
  );

  it('remembers nothing after a failing geocoder, so the next call asks again', async () => {
    const { backend, preferences, service } = setUp();
    backend.failWith = new Error('IOException: grpc failed');
    expect(await service.locate('Ikeja, Lagos')).toBeNull();
    // A failure returns null just as "not found" does, but writes no entry; otherwise one outage
    // would hide the place for a day.
    expect(preferences.values.size).toBe(0);
    backend.failWith = null;
    expect(await service.locate('Ikeja, Lagos')).toEqual(IKEJA);
    expect(backend.asked).toHaveLength(2);
  });

  it('gives up on a geocoder that does not answer in time, remembering nothing', async () => {
    const backend = new FakeBackend({ 'ikeja lagos': IKEJA });
    const preferences = new MemoryPreferences();
    // A limit of 20 ms keeps the test short; the default would make it wait 20 seconds.
    const service = new GeoService(backend, preferences, { lookupTimeLimitMs: 20 });
    backend.hold = new Promise(() => {});
    expect(await service.locate('Ikeja, Lagos')).toBeNull();
    expect(preferences.values.size).toBe(0);
    // The abandoned search still waits on the old promise; the next one finds no hold and answers
    // at once.
    backend.hold = null;
    expect(await service.locate('Ikeja, Lagos')).toEqual(IKEJA);
    expect(backend.asked).toHaveLength(2);
  });

  it('works for the run without a store, and despite a store that fails', async () => {
    // The replacements are set on this one instance, so other stores keep working methods.
    const broken: Preferences = Object.assign(new MemoryPreferences(), {
      getString: () => Promise.reject(new Error('disk')),
      setString: () => Promise.reject(new Error('full')),
    });
    // Null means no store at all, while the broken one rejects each read and write. In both cases
    // the second locate has to be answered from memory.
    for (const preferences of [null, broken]) {
      const backend = new FakeBackend({ 'ikeja lagos': IKEJA });
      const service = new GeoService(backend, preferences);
      expect(await service.locate('Ikeja, Lagos')).toEqual(IKEJA);
      expect(await service.locate('ikeja lagos')).toEqual(IKEJA);
      expect(backend.asked).toHaveLength(1);
    }
  });

  it('opens without a store when opening it fails', async () => {
    const backend = new FakeBackend({ 'ikeja lagos': IKEJA });
    // openGeoService catches the rejection and builds the service with null preferences, so the
    // caller sees no error.
    const service = await openGeoService(
      () => Promise.reject(new Error('no storage')),
      () => backend,
    );
    expect(await service.locate('Ikeja, Lagos')).toEqual(IKEJA);
  });
});

describe('GeoService.search and reverse', () => {
  it('passes the geocoder straight through, uncached, and fails when it fails', async () => {
    const { backend, preferences, service } = setUp();
    // Both hits come through, the decoy included, since search does not reduce the list to its
    // first entry.
    expect((await service.search('Ikeja, Lagos')).map((r) => r.point)).toEqual([
      IKEJA,
      new GeoPoint(0, 0),
    ]);
    await service.search('Ikeja, Lagos');
    expect(backend.asked).toHaveLength(2);
    expect(preferences.values.size).toBe(0);
    expect(await service.search('  ')).toEqual([]);
    // Still two: a blank query returns an empty list before the geocoder is reached.
    expect(backend.asked).toHaveLength(2);
    backend.failWith = new Error('offline');
    // Unlike locate, which turns a failure into null, search lets the caller see the error.
    await expect(service.search('Ikeja')).rejects.toThrow('offline');
    expect(await service.reverse(IKEJA)).toBe('Ikeja, Lagos');
  });
});
