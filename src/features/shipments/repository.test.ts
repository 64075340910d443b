/**
 * The shipment calls on the wire, against a scripted server: paths, bodies, idempotency keys, which
 * calls are retried, and how the answers decode.
 */
import { ApiClient } from '@/core/network/apiClient';
import { ApiError } from '@/core/network/apiError';
import {
  fail,
  ok,
  sendJson,
  startScriptedServer,
  type RecordedRequest,
  type ScriptedServer,
} from '@/core/network/testing/scriptedServer';
import { UploadFile } from '@/core/network/uploadFile';
import { TokenPair, TokenStore } from '@/core/storage/tokenStore';
import { MemoryVault } from '@/core/storage/vault';

import { ShipmentDraft } from './draft';
import { LocationSharing } from './model';
import { ShipmentQuery } from './query';
import { ShipmentRepository } from './repository';
import { CancellationResponse, CancelResult, ConfirmResult } from './results';

/**
 * All three are replaced before each test, so recorded requests and waits never carry over. Tests
 * may swap the server's handler or the repository for their own needs.
 */
let server: ScriptedServer;
let waits: number[];
let repo: ShipmentRepository;

/**
 * Builds a repository with a real API client pointed at the scripted server. It reads `server` and
 * `waits`, so both must be set before it is called. Short timeouts are for tests that leave a
 * request unanswered.
 */
async function makeRepo(
  options: { connectTimeoutMs?: number; receiveTimeoutMs?: number } = {},
): Promise<ShipmentRepository> {
  const tokenStore = new TokenStore('shipments', new MemoryVault());
  // The access token 'acc' saved here is what the request tests expect back as 'Bearer acc'.
  await tokenStore.save(new TokenPair('acc', 'ref'));
  const api = new ApiClient({
    environment: server.environment,
    tokenStore,
    connectTimeoutMs: options.connectTimeoutMs,
    receiveTimeoutMs: options.receiveTimeoutMs,
    // Records the requested pause and returns at once, so retry delays can be checked without
    // waiting for them.
    sleep: async (ms) => void waits.push(ms),
  });
  return new ShipmentRepository(api);
}

/**
 * It has no reference, so decoding falls back to 'PKG-7'.
 */
const shipment = { id: 7, status: 'open', from_location: 'Lagos', to_location: 'Abuja' };

/** One data object every single-record call can decode. */
const anyData = {
  ...shipment,
  shipment,
  shipment_id: 7,
  outcome: 'cancelled',
  refund: { refunded_amount: '4500.00' },
  release: { traveler_payout: '4050.00', platform_fee: '450.00' },
  location_sharing: { available: true, enabled: true, eligible: true },
  accepted: true,
};

beforeEach(async () => {
  waits = [];
  // The default answer suits the single-record calls; list tests replace it, because a page needs
  // an array as its data.
  server = await startScriptedServer((_, res) => sendJson(res, 200, ok(anyData)));
  repo = await makeRepo();
});

// Returning the result lets jest wait for it if closing is asynchronous.
afterEach(() => server.close());

/**
 * Both dates are set, so the body holds all twelve fields, and the blanks around the receiver's
 * name show that trimming reaches the wire.
 */
const draft = new ShipmentDraft({
  receiverName: ' Chidi ',
  receiverPhone: '08021112222',
  fromLocation: 'Lagos',
  toLocation: 'Abuja',
  weight: '2.5',
  packageSize: 'small',
  packageCategory: 'documents',
  description: 'Certificates',
  instructions: '',
  value: '2500',
  pickupDate: '2025-03-01',
  deliveryDate: '2025-03-04',
});

/**
 * Insists on exactly one request before handing it over, so an unexpected retry or extra call
 * fails here. It counts the requests of the whole test, so it suits tests that make a single call.
 */
function only(): RecordedRequest {
  expect(server.requests).toHaveLength(1);
  return server.requests[0];
}

describe('requests', () => {
  // Every row names its key (null for none): jest takes a missing last argument for a done callback.
  it.each<
    [string, (r: ShipmentRepository) => Promise<unknown>, string, string, string, string | null]
  >([
    ['get', (r) => r.get(7), 'GET', 'shipments/7', '', null],
    ['tracking', (r) => r.tracking(7), 'GET', 'shipments/7/tracking', '', null],
    ['receipt', (r) => r.receipt(7), 'GET', 'shipments/7/receipt', '', null],
    [
      'create',
      (r) => r.create(draft),
      'POST',
      'shipments',
      '{"receiver_name":"Chidi","receiver_phone":"08021112222","from_location":"Lagos",' +
        '"to_location":"Abuja","weight":"2.5","package_size":"small","package_category":"documents",' +
        '"description":"Certificates","instructions":"","value":"2500","pickup_date":"2025-03-01",' +
        '"delivery_date":"2025-03-04"}',
      null,
    ],
    [
      'update',
      (r) => r.update(7, { description: 'Passport' }),
      'PATCH',
      'shipments/7',
      '{"description":"Passport"}',
      null,
    ],
    [
      'sharing on',
      (r) => r.setLocationSharing(7, true),
      'POST',
      'shipments/7/tracking',
      '{"enabled":true}',
      null,
    ],
    ['accept', (r) => r.accept(7, 'k-acc'), 'POST', 'shipments/7/accept', '', 'k-acc'],
    ['cancel', (r) => r.cancel(7, 'k-can'), 'POST', 'shipments/7/cancel', '', 'k-can'],
    ['confirm', (r) => r.confirm(7, 'k-con'), 'POST', 'shipments/7/confirm', '', 'k-con'],
    ['mark delivered', (r) => r.markDelivered(7), 'POST', 'shipments/7/mark-delivered', '', null],
    [
      'dispute with a reason',
      (r) => r.dispute(7, '  Box was open  '),
      'POST',
      'shipments/7/dispute',
      '{"reason":"Box was open"}',
      null,
    ],
    ['dispute with blanks', (r) => r.dispute(7, '   '), 'POST', 'shipments/7/dispute', '{}', null],
    [
      'cancellation request with a reason',
      (r) => r.requestCancellation(7, ' Plans changed '),
      'POST',
      'shipments/7/cancellation-request',
      '{"item_with_sender":true,"traveler_not_departed":true,"reason":"Plans changed"}',
      null,
    ],
    [
      'cancellation request without a reason',
      (r) => r.requestCancellation(7, ' '),
      'POST',
      'shipments/7/cancellation-request',
      '{"item_with_sender":true,"traveler_not_departed":true}',
      null,
    ],
    [
      'withdraw',
      (r) => r.withdrawCancellation(7),
      'DELETE',
      'shipments/7/cancellation-request',
      '',
      null,
    ],
    [
      'agree without a note',
      (r) => r.respondToCancellation(7, true, 'k-yes'),
      'POST',
      'shipments/7/cancellation-request/respond',
      '{"agree":true}',
      'k-yes',
    ],
    [
      'decline with a note',
      (r) => r.respondToCancellation(7, false, 'k-no', '  Already on the road '),
      'POST',
      'shipments/7/cancellation-request/respond',
      '{"agree":false,"note":"Already on the road"}',
      'k-no',
    ],
    [
      'decline with a blank note',
      (r) => r.respondToCancellation(7, false, 'k-no', ' '),
      'POST',
      'shipments/7/cancellation-request/respond',
      '{"agree":false}',
      'k-no',
    ],
  ])('%s', async (_, call, method, path, body, key) => {
    await call(repo);
    const request = only();
    // The address must not contain a question mark, so a call without parameters does not leave an
    // empty query behind.
    expect([request.method, request.path, request.url.includes('?')]).toEqual([
      method,
      path,
      false,
    ]);
    // The raw text is compared, so key order counts, and so does the difference between no body
    // and '{}', which a dispute with a blank reason sends.
    expect(request.text).toBe(body);
    // The table writes null for no key, but an absent header reads as undefined and toBe tells
    // them apart.
    expect(request.headers['idempotency-key']).toBe(key ?? undefined);
    expect(request.headers.authorization).toBe('Bearer acc');
    // The JSON content type is expected for all these calls, including those without a body.
    expect(request.headers['content-type']).toBe('application/json');
  });

  it('sends a draft with a photo as a multipart form of the fields and image', async () => {
    const photo = new UploadFile('parcel.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0x01]));
    // Adding the image to an otherwise equal draft is what switches the body from JSON to a
    // multipart form.
    const created = await repo.create(new ShipmentDraft({ ...draft, image: photo }));
    expect(created.id).toBe(7);
    const request = only();
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The '; ' before `name` keeps the pattern from also matching inside `filename="..."`.
    const names = [...request.text.matchAll(/; name="([^"]+)"/g)].map((m) => m[1]);
    expect(names).toEqual([...Object.keys(draft.toFields()), 'image']);
    expect(request.text).toContain('filename="parcel.jpg"');
    // A blank line separates a part's headers from its value, so this text proves that the value
    // is exactly the trimmed name.
    expect(request.text).toContain('name="receiver_name"\r\n\r\nChidi\r\n');
  });

  it('sends a fix with six decimals, whole metres and the time in UTC', async () => {
    // The offset of one hour makes the conversion visible: 10:00+01:00 has to arrive as 09:00Z.
    const at = new Date('2025-03-01T10:00:00+01:00');
    // The arguments after the id are accuracy, time, latitude and longitude. Coordinates are sent
    // as texts, so 6.5 becomes "6.500000" and -3.3792057 is rounded to "-3.379206". Accuracy is
    // rounded as well, 12.5 to 13, whereas a received accuracy loses its fraction.
    expect(await repo.sendLocation(7, 12.5, at, 6.5, -3.3792057)).toBe(true);
    expect(only().text).toBe(
      '{"lat":"6.500000","lng":"-3.379206","accuracy_m":13,"recorded_at":"2025-03-01T09:00:00.000Z"}',
    );
  });
});

describe('lists', () => {
  // Here the query is seen after the API client has handled it: nulls and empty texts are gone and
  // ' Lagos ' is trimmed. The marketplace row also drops its status, although one is set.
  it.each([
    [
      new ShipmentQuery({ scope: 'sent', status: 'active' }),
      2,
      'scope=sent&page=2&per_page=20&status=active',
    ],
    [
      new ShipmentQuery({ scope: 'available', status: 'open', from: ' Lagos ', to: '' }),
      1,
      'scope=available&page=1&per_page=20&from=Lagos',
    ],
    [new ShipmentQuery({ scope: 'carrying' }), 1, 'scope=carrying&page=1&per_page=20'],
  ])('sends %s page %i as %s', async (query, page, search) => {
    // An empty list is enough, since only the request is of interest.
    server.handle((_, res) => sendJson(res, 200, ok([])));
    await repo.list(query, page);
    const request = only();
    expect([request.method, request.path, request.query.toString()]).toEqual([
      'GET',
      'shipments',
      search,
    ]);
  });

  it('decodes every item and the pagination, with no extras', async () => {
    // The second id and two of the pagination values are texts, so both parts of the answer have
    // to convert numbers.
    server.handle((_, res) =>
      sendJson(
        res,
        200,
        ok([shipment, { id: '8', status: 'completed' }], {
          pagination: { page: '1', per_page: 20, total: 41, total_pages: '3' },
        }),
      ),
    );
    const page = await repo.list(new ShipmentQuery({ scope: 'sent' }), 1);
    expect(page.items.map((s) => [s.id, s.reference])).toEqual([
      [7, 'PKG-7'],
      [8, 'PKG-8'],
    ]);
    expect(page.pagination).toMatchObject({ page: 1, total: 41, totalPages: 3 });
    // Without additional data in the answer, `extra` is an empty object, so callers need no null
    // check.
    expect(page.extra).toEqual({});
  });

  // One bad item rejects the whole page; the sound shipment before it is not returned on its own.
  // This differs from the tracking timeline, where stray elements are skipped.
  it.each([
    ['an item that is not an object', [shipment, 5]],
    ['an item without an id', [shipment, { status: 'open' }]],
    ['an object instead of a list', shipment],
  ])('fails the page with %s', async (_, data) => {
    server.handle((__, res) => sendJson(res, 200, ok(data)));
    await expect(repo.list(new ShipmentQuery({ scope: 'sent' }), 1)).rejects.toMatchObject({
      code: 'MALFORMED_RESPONSE',
      statusCode: 200,
    });
  });
});

describe('answers', () => {
  it('reads the escrow results', async () => {
    // All three calls get the same default answer, and each result picks out its own part: the
    // refund, the release or the outcome.
    expect(await repo.cancel(7, 'k')).toEqual(new CancelResult('4500.00'));
    expect(await repo.confirm(7, 'k')).toEqual(new ConfirmResult('4050.00'));
    expect(await repo.respondToCancellation(7, true, 'k')).toEqual(
      new CancellationResponse('cancelled'),
    );
  });

  it('gives no refunded amount when a cancel answer has no refund', async () => {
    server.handle((_, res) => sendJson(res, 200, ok({ shipment })));
    expect((await repo.cancel(7, 'k')).refundedAmount).toBeNull();
  });

  it('reads the shipment of a cancellation request from data.shipment', async () => {
    // The record sits under `shipment` and the outer object has no id, so reading the outer object
    // instead would fail.
    server.handle((_, res) => sendJson(res, 200, ok({ shipment: { id: 9, status: 'assigned' } })));
    expect((await repo.requestCancellation(9, null)).id).toBe(9);
    expect((await repo.withdrawCancellation(9)).status).toBe('assigned');
  });

  // The withdrawal row sends a sound shipment directly as the data and is still refused, because
  // that call looks for it one level deeper. The get row shows the opposite need: its data must be
  // the record itself, not a list around it.
  it.each<[string, (r: ShipmentRepository) => Promise<unknown>, unknown]>([
    ['a cancel answer without shipment', (r) => r.cancel(7, 'k'), { refund: {} }],
    [
      'a confirm answer with a broken shipment',
      (r) => r.confirm(7, 'k'),
      { shipment: { id: 'x' } },
    ],
    ['a respond answer without shipment', (r) => r.respondToCancellation(7, true, 'k'), {}],
    ['a withdrawal answer without shipment', (r) => r.withdrawCancellation(7), shipment],
    ['a tracking answer without shipment_id', (r) => r.tracking(7), { status: 'open' }],
    ['a shipment whose data is a list', (r) => r.get(7), [shipment]],
  ])('treats %s as malformed', async (_, call, data) => {
    server.handle((__, res) => sendJson(res, 200, ok(data)));
    await expect(call(repo)).rejects.toMatchObject({ code: 'MALFORMED_RESPONSE' });
  });

  it('treats a withdrawal answered 204 as malformed', async () => {
    // A 204 has no body, so there is no shipment to read. The call therefore fails despite the
    // success status, and the error keeps that status.
    server.handle((_, res) => void res.writeHead(204).end());
    await expect(repo.withdrawCancellation(7)).rejects.toMatchObject({
      code: 'MALFORMED_RESPONSE',
      statusCode: 204,
    });
  });

  it('gives all sharing flags false when the answer lacks location_sharing', async () => {
    server.handle((_, res) => sendJson(res, 200, ok({ shipment_id: 7 })));
    // toBe demands the shared `none` value itself, not merely three false flags.
    expect(await repo.setLocationSharing(7, false)).toBe(LocationSharing.none);
  });

  it('gives false for a location upload the server did not mark as accepted', async () => {
    // Null data is a plain "not accepted" here: the call gives false and does not throw.
    server.handle((_, res) => sendJson(res, 200, ok(null)));
    expect(await repo.sendLocation(7, 5, new Date(), 6.5, 3.4)).toBe(false);
  });
});

describe('retries and idempotency keys', () => {
  /** Answers the first `failures` requests with the given error, then succeeds. */
  function failFirst(failures: number, status: number, code: string): void {
    // The request being answered is already in `server.requests`. With two failures, requests 1
    // and 2 get the error and the third succeeds.
    server.handle((_, res) => {
      if (server.requests.length <= failures) sendJson(res, status, fail(code, 'Not now.'));
      else sendJson(res, 200, ok(anyData));
    });
  }

  it.each<[string, (r: ShipmentRepository) => Promise<unknown>]>([
    ['accept', (r) => r.accept(7, 'key-1')],
    ['cancel', (r) => r.cancel(7, 'key-1')],
    ['confirm', (r) => r.confirm(7, 'key-1')],
    ['respond', (r) => r.respondToCancellation(7, false, 'key-1', 'No')],
  ])('%s repeats a retryable failure with the same key and body', async (_, call) => {
    // Two failures are the most a call can survive, as it makes at most three attempts.
    failFirst(2, 503, 'UNAVAILABLE');
    await call(repo);
    expect(server.requests).toHaveLength(3);
    // The key must be the same on every attempt: it lets a server recognise a repeat, and a new
    // key would make the repeat look like a second operation.
    expect(server.requests.map((r) => r.headers['idempotency-key'])).toEqual([
      'key-1',
      'key-1',
      'key-1',
    ]);
    // A set of size one means that all three bodies were identical.
    expect(new Set(server.requests.map((r) => r.text)).size).toBe(1);
    // The pause doubles: one second before the second attempt, two before the third. There is none
    // after the success.
    expect(waits).toEqual([1000, 2000]);
  });

  it('retries a confirm whose first answer never came, with the same key', async () => {
    // Replaces the repository by one that gives up after 150 ms, still talking to the same server.
    repo = await makeRepo({ connectTimeoutMs: 150, receiveTimeoutMs: 150 });
    server.handle((_, res) => {
      // The first attempt is left hanging until the client gives up on it.
      if (server.requests.length > 1) sendJson(res, 200, ok(anyData));
    });
    expect(await repo.confirm(7, 'key-c')).toEqual(new ConfirmResult('4050.00'));
    // When an answer is lost, the client cannot know whether the confirmation took effect, so the
    // repeat must carry the first key.
    expect(server.requests.map((r) => [r.path, r.headers['idempotency-key']])).toEqual([
      ['shipments/7/confirm', 'key-c'],
      ['shipments/7/confirm', 'key-c'],
    ]);
  });

  it('stops after three attempts and passes the last error on', async () => {
    // Five failures exceed the limit of three attempts, so the server never gets to its success
    // answer and the last 503 reaches the caller.
    failFirst(5, 503, 'UNAVAILABLE');
    await expect(repo.cancel(7, 'key-1')).rejects.toMatchObject({ statusCode: 503 });
    expect(server.requests).toHaveLength(3);
  });

  // A key alone does not lead to a retry: these refusals are final, and that includes the 500,
  // unlike the 503 above.
  it.each([
    [409, 'ALREADY_ASSIGNED'],
    [402, 'SENDER_INSUFFICIENT_FUNDS'],
    [403, 'TRAVELER_NOT_VERIFIED'],
    [500, 'SERVER_ERROR'],
  ])('sends an accept refused with %i %s once and passes the error on', async (status, code) => {
    // Only the first request would fail, so a mistaken retry would succeed and show up as a
    // missing error.
    failFirst(1, status, code);
    // Turns the rejection into a value for several checks. Should the call succeed instead, the
    // instance check below fails.
    const error = await repo.accept(7, 'key-1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ statusCode: status, code, message: 'Not now.' });
    expect(server.requests).toHaveLength(1);
  });

  // These calls send no idempotency key, so repeating one that changes something could perform it
  // twice. Even the harmless get is sent once.
  it.each<[string, (r: ShipmentRepository) => Promise<unknown>]>([
    ['get', (r) => r.get(7)],
    ['create', (r) => r.create(draft)],
    ['mark delivered', (r) => r.markDelivered(7)],
    ['dispute', (r) => r.dispute(7, 'x')],
    ['cancellation request', (r) => r.requestCancellation(7, null)],
    ['withdrawal', (r) => r.withdrawCancellation(7)],
    ['location upload', (r) => r.sendLocation(7, 5, new Date(), 6.5, 3.4)],
  ])('does not retry %s', async (_, call) => {
    failFirst(1, 503, 'UNAVAILABLE');
    await expect(call(repo)).rejects.toMatchObject({ statusCode: 503 });
    expect(server.requests).toHaveLength(1);
    // The absent key is part of the rule: without it, a 503 goes straight to the caller.
    expect(server.requests[0].headers['idempotency-key']).toBeUndefined();
  });

  // A key of blanks counts as missing, just like an empty one.
  it.each<[string, (r: ShipmentRepository) => Promise<unknown>]>([
    ['accept', (r) => r.accept(7, '')],
    ['cancel', (r) => r.cancel(7, ' ')],
    ['confirm', (r) => r.confirm(7, '')],
    ['respond', (r) => r.respondToCancellation(7, true, '')],
  ])('refuses to send %s without a key', async (_, call) => {
    // The refusal has to arrive as a rejected promise, not as a synchronous throw, and before
    // anything is sent, as the empty request list shows.
    await expect(call(repo)).rejects.toThrow(TypeError);
    expect(server.requests).toHaveLength(0);
  });
});
