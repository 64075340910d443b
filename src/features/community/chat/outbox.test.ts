/*
 * Runs the chat's outgoing queue against an in-memory server, with predictable keys and a fixed
 * clock. The cases queue entries, let an attempt succeed or fail in a chosen way, and check the
 * returned message, the entry's fields and what is left in the queue. They turn on one
 * distinction: after a refusal a retry simply sends again, while after an unconfirmed failure it
 * first looks for a copy the server may hold. An outbox is built anew in each test, so keys start
 * over at `key-1`.
 */
import { ApiError } from '@/core/network/apiError';

import { ChatMessage } from '../model';
import {
  ChatOutbox,
  NOT_CONFIRMED,
  STILL_OFFLINE,
  type NewerOperation,
  type OutgoingMessage,
  type SendOperation,
} from './outbox';

/**
 * The queue time of every entry here. With the 120 s allowance, the earliest stamp accepted for a
 * server copy is 09:58:00Z.
 */
const QUEUED_AT = new Date('2025-03-05T10:00:00Z');
/**
 * Status 0 is what the outbox reads as no answer; the 422 below counts as an answer, so it leaves
 * the entry certain.
 */
const offline = () => new ApiError({ statusCode: 0, code: 'NETWORK_ERROR', message: 'Offline.' });
const refused = () =>
  new ApiError({ statusCode: 422, code: 'VALIDATION_ERROR', message: 'Message is too long.' });

/**
 * `createdAt` goes in unparsed, so a test can pass null or text that is no date.
 */
function stored(id: number, text: string, createdAt: string | null, isMine = true) {
  return new ChatMessage(id, 7, isMine ? 1 : 2, isMine, text, false, createdAt);
}

/** A server that stores what it is sent, once per key, unless told to fail the next attempt. */
function fakeServer() {
  const byKey = new Map<string, ChatMessage>();
  // Taken in order, one per attempt, and thrown before anything is stored: a failed attempt uses
  // up no id and leaves `byKey` as it was.
  const failures: unknown[] = [];
  let nextId = 100;
  const send = jest.fn<ReturnType<SendOperation>, Parameters<SendOperation>>(async (text, key) => {
    if (failures.length > 0) throw failures.shift();
    if (!byKey.has(key)) byKey.set(key, stored(nextId++, text, QUEUED_AT.toISOString()));
    return byKey.get(key)!;
  });
  return { send, failNext: (error: unknown) => failures.push(error), byKey };
}

function outboxWithKeys() {
  let n = 0;
  return new ChatOutbox({ newKey: () => `key-${++n}`, now: () => QUEUED_AT });
}

/**
 * The outbox changes entries in place, so this copies the three fields that can change; text,
 * creation time and key stay fixed.
 */
const snapshot = (m: OutgoingMessage) => ({
  state: m.state,
  uncertain: m.uncertain,
  error: m.error,
});

describe('ChatOutbox', () => {
  it('shows a new entry as sending and drops it once the server stored it', async () => {
    const outbox = outboxWithKeys();
    const server = fakeServer();
    const seen: number[] = [];
    // Reads the queue at the moment of each call: 1 after the add, 1 when sending starts, 0 after
    // the removal.
    outbox.subscribe(() => seen.push(outbox.entries.length));
    const entry = outbox.add('Hello');
    expect(snapshot(entry)).toEqual({ state: 'sending', uncertain: false, error: null });

    const result = await outbox.send(entry, server.send);
    expect(result?.message).toBe('Hello');
    expect(outbox.entries).toEqual([]);
    expect(seen.at(-1)).toBe(0);
  });

  it.each([
    ['without an answer', offline(), { state: 'failed', uncertain: true, error: NOT_CONFIRMED }],
    ['refused', refused(), { state: 'failed', uncertain: false, error: 'Message is too long.' }],
    // it may have gone out before the failure: a retry looks for it first
    [
      'on this side',
      new TypeError('bug'),
      { state: 'failed', uncertain: true, error: NOT_CONFIRMED },
    ],
  ])('keeps an entry whose send failed %s, with its reason', async (_, error, expected) => {
    const outbox = outboxWithKeys();
    const server = fakeServer();
    server.failNext(error);
    const entry = outbox.add('Hello');
    expect(await outbox.send(entry, server.send)).toBeNull();
    expect(snapshot(entry)).toEqual(expected);
    expect(outbox.entries).toEqual([entry]);
  });

  it('after a lost answer, takes the copy the server stored instead of sending again', async () => {
    const outbox = outboxWithKeys();
    const server = fakeServer();
    const entry = outbox.add('On my way');
    // The server stores the message, but its answer never arrives.
    server.send.mockImplementationOnce(async () => {
      throw offline();
    });
    await outbox.send(entry, server.send);
    expect(entry.uncertain).toBe(true);

    // Stamped 90 s before the queue time, so within the allowance, and padded with spaces because
    // both texts are trimmed before they are compared. The message listed ahead of it fits in text
    // and time but is not the user's own, so the search must pass over it.
    const copy = stored(41, '  On my way ', '2025-03-05T09:58:30Z');
    const newer: NewerOperation = jest.fn(async () => [
      stored(40, 'On my way', '2025-03-05T10:00:05Z', false),
      copy,
    ]);
    // Forgets the first attempt's call but keeps the implementation, so the check below counts the
    // retry alone.
    server.send.mockClear();
    expect(await outbox.retry(entry, server.send, newer)).toBe(copy);
    expect(server.send).not.toHaveBeenCalled();
    expect(outbox.entries).toEqual([]);
  });

  // Each candidate misses exactly one condition: the first is 60 s too early for the 09:58:00Z
  // limit, the others fit in time but differ in text or sender.
  it.each([
    [
      'stamped three minutes before the queue time',
      stored(41, 'On my way', '2025-03-05T09:57:00Z'),
    ],
    ['with other text', stored(41, 'On my way now', '2025-03-05T10:00:01Z')],
    ['from the other party', stored(41, 'On my way', '2025-03-05T10:00:01Z', false)],
  ])('does not take a copy %s: it sends again, with the same key', async (_, candidate) => {
    const outbox = outboxWithKeys();
    const server = fakeServer();
    const entry = outbox.add('On my way');
    server.failNext(offline());
    await outbox.send(entry, server.send);

    const result = await outbox.retry(entry, server.send, async () => [candidate]);
    // 100 is the fake server's first id: the failed attempt stored nothing, and the candidate
    // would have come back as 41.
    expect(result?.id).toBe(100);
    expect(server.send.mock.calls.map(([text, key]) => [text, key])).toEqual([
      ['On my way', 'key-1'],
      ['On my way', 'key-1'],
    ]);
  });

  it('counts a copy without a usable time as delivered', () => {
    const outbox = outboxWithKeys();
    const entry = outbox.add('Hi');
    // Both values end up as NaN, which skips the time check and leaves sender and text to decide.
    for (const createdAt of [null, 'yesterday']) {
      const copy = stored(3, 'Hi', createdAt);
      expect(outbox.findDelivered(entry, [copy])).toBe(copy);
    }
  });

  it('retries a refused entry by sending again, without looking for a copy', async () => {
    const outbox = outboxWithKeys();
    const server = fakeServer();
    const entry = outbox.add('Hello');
    server.failNext(refused());
    await outbox.send(entry, server.send);
    // An empty answer would lead to a send as well, so only the check that `newer` was not called
    // proves the lookup was skipped.
    const newer = jest.fn(async () => []);
    expect((await outbox.retry(entry, server.send, newer))?.message).toBe('Hello');
    expect(newer).not.toHaveBeenCalled();
    expect(server.send).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['without an answer', offline(), STILL_OFFLINE],
    ['with an answer', refused(), 'Message is too long.'],
    ['on this side', new TypeError('bug'), NOT_CONFIRMED],
  ])('stays failed and uncertain when the delivery check fails %s', async (_, error, message) => {
    const outbox = outboxWithKeys();
    const server = fakeServer();
    const entry = outbox.add('Hello');
    server.failNext(offline());
    await outbox.send(entry, server.send);
    const states: string[] = [];
    // Subscribed after the first attempt, so only the retry's two changes are recorded.
    outbox.subscribe(() => states.push(entry.state));

    const result = await outbox.retry(entry, server.send, async () => {
      throw error;
    });
    expect(result).toBeNull();
    expect(states).toEqual(['sending', 'failed']);
    // Even a refusal leaves `uncertain` set here: it answered the lookup, not the message, so the
    // next retry must look again.
    expect(snapshot(entry)).toEqual({ state: 'failed', uncertain: true, error: message });
    // The one call is the first attempt's. Without a finished lookup the retry must not send.
    expect(server.send).toHaveBeenCalledTimes(1);
  });

  it('deletes one entry of two with the same text, and keeps the queue order', async () => {
    const outbox = outboxWithKeys();
    const first = outbox.add('Ok');
    const second = outbox.add('Ok');
    const third = outbox.add('Later');
    // Entries are removed by identity, so the other "Ok" stays.
    outbox.discard(second);
    expect(outbox.entries).toEqual([first, third]);
    expect(first.idempotencyKey).not.toBe(third.idempotencyKey);
    // A discarded entry no longer changes when its attempt ends.
    outbox.discard(third);
    // The request still goes out, but the outbox ignores changes to an entry that is no longer
    // queued, so `third` does not come back.
    await outbox.send(third, fakeServer().send);
    expect(outbox.entries).toEqual([first]);
  });
});
