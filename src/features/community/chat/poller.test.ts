/*
 * Drives the chat's polling schedule on a fake clock with stubbed requests. The stubs log `new` or
 * `receipts` whenever a request really starts, so the log shows which ticks led to a request and
 * which were skipped. Failures and a held-open request are switched on from outside while the
 * poller runs.
 */
import { ApiError } from '@/core/network/apiError';

import { ChatPoller } from './poller';

const error = (statusCode: number) =>
  new ApiError({ statusCode, code: 'X', message: `status ${statusCode}` });

function setUp() {
  const calls: string[] = [];
  let fail: unknown = null;
  let hold: Promise<void> | null = null;
  const work = {
    fetchNew: jest.fn(async () => {
      // Logged before the wait and the failure, so stuck and failing requests count too.
      calls.push('new');
      // Read once as the request starts: clearing `hold` later frees only new requests, and a
      // waiting one needs its promise resolved.
      if (hold) await hold;
      if (fail) throw fail;
    }),
    refreshReceipts: jest.fn(async () => {
      calls.push('receipts');
      if (fail) throw fail;
    }),
  };
  const poller = new ChatPoller(work);
  return {
    poller,
    calls,
    failWith: (e: unknown) => {
      fail = e;
    },
    holdWith: (p: Promise<void> | null) => {
      hold = p;
    },
  };
}

/** Advances by `ticks` periods of five seconds, letting each tick's request settle. */
async function ticks(n: number) {
  // The async variant also runs promise callbacks, so `busy` is cleared before the next tick,
  // which would otherwise be skipped.
  for (let i = 0; i < n; i++) await jest.advanceTimersByTimeAsync(5_000);
}

describe('ChatPoller', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('fetches new messages on five ticks and refreshes receipts on every sixth', async () => {
    const { poller, calls } = setUp();
    poller.start();
    await ticks(12);
    const receipts = ['new', 'new', 'new', 'new', 'new', 'receipts'];
    expect(calls).toEqual([...receipts, ...receipts]);
  });

  it('stops in the background and, back in front, fetches at once and counts on', async () => {
    const { poller, calls } = setUp();
    poller.start();
    await ticks(4);
    poller.stop();
    await ticks(120);
    expect(calls).toHaveLength(4);

    poller.resume();
    await Promise.resolve();
    expect(calls).toHaveLength(5);
    // Ticks 5 and 6 follow the ones before the pause: the sixth refreshes receipts.
    await ticks(2);
    // The fetch made by `resume` is not a tick, so the count went on from 4.
    expect(calls.slice(5)).toEqual(['new', 'receipts']);
    expect(poller.tickCount).toBe(6);
  });

  it.each([401, 404])('stops on %i until the next resume', async (status) => {
    const { poller, calls, failWith } = setUp();
    poller.start();
    failWith(error(status));
    await ticks(1);
    expect(poller.running).toBe(false);
    await ticks(10);
    expect(calls).toEqual(['new']);

    failWith(null);
    poller.resume();
    await ticks(1);
    expect(poller.running).toBe(true);
    // The failed fetch, the one `resume` makes at once, and the first tick after it.
    expect(calls).toEqual(['new', 'new', 'new']);
  });

  it.each([
    ['a 0', error(0)],
    ['a 500', error(500)],
    ['a 403', error(403)],
    ['a failure on this side', new TypeError('bug')],
  ])('polls on after %s', async (_kind, failure) => {
    const { poller, calls, failWith } = setUp();
    failWith(failure);
    poller.start();
    await ticks(6);
    expect(poller.running).toBe(true);
    // Five fetches and one receipts refresh, each failing without stopping the timer.
    expect(calls).toHaveLength(6);
  });

  it('skips a tick while a request is still out, and does not make it up', async () => {
    const { poller, calls, holdWith } = setUp();
    let release = () => undefined as void;
    holdWith(new Promise<void>((r) => (release = r)));
    poller.start();
    // The first tick's request hangs; the next two find it running and send nothing, yet still
    // raise `tickCount`.
    await ticks(3);
    expect(calls).toEqual(['new']);
    holdWith(null);
    release();
    await ticks(1);
    expect(calls).toEqual(['new', 'new']);
    expect(poller.tickCount).toBe(4);
  });

  it('does nothing once closed', async () => {
    const { poller, calls } = setUp();
    poller.start();
    poller.close();
    // Neither fetches nor restarts the timer, since `closed` stays set until `reopen`.
    poller.resume();
    await ticks(6);
    expect(calls).toEqual([]);
  });
});
