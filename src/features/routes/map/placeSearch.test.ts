/*
 * Drives PlaceSearch without its view, a network or the real pause: setUp gives it a searcher
 * whose promises each test settles by hand and timers that run on request. A typical case types a
 * text, fires the timer, answers the pending query, lets the promise steps finish, then reads the
 * state and the picked places. The order matters, because only a search that has started can be
 * answered.
 */
import { GeoPoint, GeoResult } from '@/core/maps/geo';

import {
  NO_MATCH_HINT,
  PlaceSearch,
  SEARCH_UNAVAILABLE_HINT,
  type PlaceSearcher,
} from './placeSearch';

const YABA = new GeoPoint(6.514, 3.377);
const OTHER = new GeoPoint(9.07, 7.47);

/** A field over a searcher whose answers the test releases, and timers it fires by hand. */
function setUp(options: { ready?: boolean } = {}) {
  const asked: string[] = [];
  const pending: { query: string; answer: (hits: GeoResult[]) => void; fail: () => void }[] = [];
  const searcher: PlaceSearcher = {
    search: (query) =>
      new Promise((resolve, reject) => {
        // The field calls the searcher before its first await and this body runs at once, so the
        // query is already listed when fire() returns.
        asked.push(query);
        pending.push({ query, answer: resolve, fail: () => reject(new Error('offline')) });
      }),
  };
  let ready = options.ready ?? true;
  const timers = new Map<number, () => void>();
  let nextTimer = 0;
  const picked: GeoResult[] = [];
  let cleared = 0;
  const field = new PlaceSearch({
    searcher: () => (ready ? searcher : null),
    onPicked: (r) => picked.push(r),
    onClear: () => (cleared += 1),
    onChange: () => undefined,
    setTimer: (run) => {
      timers.set(++nextTimer, run);
      return nextTimer;
    },
    clearTimer: (id) => timers.delete(id as number),
  });
  const fire = () => {
    // The callbacks are copied and the map emptied first, so a timer runs once and one set during
    // a run waits for the next fire().
    const runs = [...timers.values()];
    timers.clear();
    runs.forEach((run) => run());
  };
  // A zero timeout runs after the promise callbacks already queued, so the field's finally block
  // is done too.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    field,
    asked,
    pending,
    picked,
    timers,
    fire,
    settle,
    cleared: () => cleared,
    makeReady: () => (ready = true),
  };
}

describe('PlaceSearch', () => {
  it('searches four letters after the pause, picks the first hit and offers the others', async () => {
    const t = setUp();
    t.field.type('Yaba');
    expect(t.asked).toEqual([]);
    t.fire();
    expect(t.asked).toEqual(['Yaba']);
    expect(t.field.state.searching).toBe(true);
    t.pending[0].answer([new GeoResult('Yaba, Lagos', YABA), new GeoResult('Yaba, Kano', OTHER)]);
    await t.settle();
    expect(t.field.state).toMatchObject({
      searching: false,
      hint: 'Showing: Yaba, Lagos',
      alternatives: [new GeoResult('Yaba, Kano', OTHER)],
    });
    // The picked place is labelled with the searched text, not with the hit's own "Yaba, Lagos".
    expect(t.picked).toEqual([new GeoResult('Yaba', YABA)]);
  });

  it('does not search three letters, and clears the alternatives shown', async () => {
    const t = setUp();
    t.field.type('Yaba');
    t.fire();
    t.pending[0].answer([new GeoResult('a', YABA), new GeoResult('b', OTHER)]);
    await t.settle();
    t.field.type('Yab');
    // "Yab" has 3 letters and the length must exceed 3, so type() sets no timer.
    expect(t.timers.size).toBe(0);
    expect(t.field.state).toMatchObject({ alternatives: [], hint: null });
  });

  it('searches a text once when the pause passes twice on it, and again when submitted', async () => {
    const t = setUp();
    t.field.type('Ikeja');
    t.fire();
    t.field.type('Ikeja ');
    t.fire();
    expect(t.asked).toEqual(['Ikeja']);
    // Not awaited, since no answer is released here and the promise would never settle.
    void t.field.submit();
    expect(t.asked).toEqual(['Ikeja', 'Ikeja']);
    void t.field.submit();
    expect(t.asked).toEqual(['Ikeja', 'Ikeja', 'Ikeja']);
  });

  it('drops an answer that comes after a newer search started', async () => {
    const t = setUp();
    t.field.type('Lagos');
    t.fire();
    t.field.type('Abuja');
    t.fire();
    t.pending[1].answer([new GeoResult('Abuja', OTHER)]);
    // Search 1 is answered when the latest number is already 2, so its hits are neither picked nor
    // shown.
    t.pending[0].answer([new GeoResult('Lagos', YABA)]);
    await t.settle();
    expect(t.picked).toEqual([new GeoResult('Abuja', OTHER)]);
    expect(t.field.state.hint).toBe('Showing: Abuja');
  });

  it('tells no match and a failing search apart', async () => {
    const t = setUp();
    t.field.type('Atlantis');
    t.fire();
    t.pending[0].answer([]);
    await t.settle();
    expect(t.field.state.hint).toBe(NO_MATCH_HINT);
    // The text has to differ from the last query, or it would be skipped as a repeat and leave
    // nothing pending to fail.
    t.field.type('Atlantis City');
    t.fire();
    t.pending[1].fail();
    await t.settle();
    expect([t.field.state.hint, t.field.state.searching]).toEqual([SEARCH_UNAVAILABLE_HINT, false]);
    expect(t.picked).toEqual([]);
  });

  it('does nothing without a geo service yet, so the same text is searched once there is one', async () => {
    const t = setUp({ ready: false });
    // Without a searcher the search returns before it records the text as the last query.
    t.field.type('Surulere');
    t.fire();
    expect(t.asked).toEqual([]);
    t.makeReady();
    t.field.type('Surulere');
    t.fire();
    expect(t.asked).toEqual(['Surulere']);
  });

  it('takes a chosen alternative, searches again after "Clear", and follows the owner’s point', async () => {
    const t = setUp();
    t.field.type('Wuse');
    t.fire();
    t.pending[0].answer([new GeoResult('Wuse', OTHER), new GeoResult('', YABA)]);
    await t.settle();
    t.field.choose(t.field.state.alternatives[0]);
    expect(t.picked.at(-1)).toEqual(new GeoResult('Wuse', YABA));
    expect(t.field.state).toMatchObject({ text: 'Wuse', alternatives: [], hint: null });

    // Choosing made "Wuse" the last query, which would block a repeat; clear() resets that but
    // leaves the text to selectedChanged().
    t.field.clear();
    expect(t.cleared()).toBe(1);
    t.field.type('Wuse');
    t.fire();
    expect(t.asked).toEqual(['Wuse', 'Wuse']);

    t.field.selectedChanged(new GeoResult('Pinned location 6.5140, 3.3770', YABA));
    expect(t.field.state.text).toBe('Pinned location 6.5140, 3.3770');
    t.field.selectedChanged(null);
    expect(t.field.state.text).toBe('');
  });

  it('changes nothing once closed', async () => {
    const t = setUp();
    t.field.type('Kaduna');
    t.field.close();
    expect(t.timers.size).toBe(0);
    await t.field.submit();
    expect(t.asked).toEqual([]);
  });
});
