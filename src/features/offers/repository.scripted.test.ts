/** What OfferRepository puts on the wire, against a scripted HTTP server on 127.0.0.1. */
import { ApiClient } from '@/core/network/apiClient';
import {
  fail,
  ok,
  sendJson,
  startScriptedServer,
  type ScriptedServer,
} from '@/core/network/testing/scriptedServer';
import { UploadFile } from '@/core/network/uploadFile';
import { TokenPair, TokenStore } from '@/core/storage/tokenStore';
import { MemoryVault } from '@/core/storage/vault';
import { ShipmentDraft } from '@/features/shipments';

import { OfferQuery } from './query';
import { OfferRepository } from './repository';
import { offerJson } from './testing/fakeOffers';

/**
 * Replaced before each test, so `scripted.requests` holds only what the running test sent and
 * index 0 is its first request.
 */
let scripted: ScriptedServer;
/**
 * Raised on each `repository()` call, so the token stores get distinct names: `offers1`, `offers2`
 * and so on.
 */
let serial = 0;

// The default answer is a single offer with status 200. A test that needs a list, a failure or a
// changing answer replaces it through `scripted.handle` before it calls the repository.
beforeEach(async () => {
  scripted = await startScriptedServer((_req, res) => sendJson(res, 200, ok(offerJson())));
});
afterEach(() => scripted.close());

/**
 * The token pair is saved before the client is built, so requests start out signed in. `sleep`
 * resolves at once, which keeps the wait between retries from slowing the tests.
 */
async function repository(): Promise<OfferRepository> {
  const store = new TokenStore(`offers${++serial}`, new MemoryVault());
  await store.save(new TokenPair('acc', 'ref'));
  return new OfferRepository(
    new ApiClient({ environment: scripted.environment, tokenStore: store, sleep: async () => {} }),
  );
}

/**
 * The spaces around the name and the value are deliberate: the first test expects them as `Bola
 * Ade` and `6000` on the wire. `change` is spread last, so a member given by a test wins over the
 * default.
 */
const draft = (change: Partial<ConstructorParameters<typeof ShipmentDraft>[0]> = {}) =>
  new ShipmentDraft({
    receiverName: ' Bola Ade ',
    receiverPhone: '0803 555 1234',
    fromLocation: 'Yaba, Lagos',
    toLocation: 'Wuse II, Abuja',
    weight: '2.5',
    packageSize: 'small',
    packageCategory: 'documents',
    description: 'Papers',
    instructions: '',
    value: ' 6000 ',
    ...change,
  });

/**
 * Cutting the API prefix leaves paths as the repository wrote them, such as `routes/3/offers`. The
 * query string stays, so the list test can check its parameters and their order.
 */
const sent = () => scripted.requests.map((r) => [r.method, r.url.replace('/p2p/api/v1/', '')]);
/**
 * Works only for a request that had a body: `JSON.parse` throws on empty text, which is why the
 * acceptance test compares `text` itself.
 */
const bodyOf = (i = 0) => JSON.parse(scripted.requests[i].text) as Record<string, unknown>;

describe('OfferRepository requests', () => {
  it('sends an offer as JSON in field order, the fee as the price, without the photo', async () => {
    const photo = new UploadFile('a.png', new Uint8Array(4), 'image/png');
    await (await repository()).create(3, draft({ pickupDate: '2030-03-05', image: photo }), ' Hi ');
    expect(sent()).toEqual([['POST', 'routes/3/offers']]);
    expect(scripted.requests[0].headers['content-type']).toMatch(/^application\/json/);
    // Comparing entries instead of the object pins the order too, since `toEqual` ignores key
    // order in objects. The exact list also proves that neither `value` nor the image given above
    // was sent.
    expect(Object.entries(bodyOf())).toEqual([
      ['receiver_name', 'Bola Ade'],
      ['receiver_phone', '0803 555 1234'],
      ['from_location', 'Yaba, Lagos'],
      ['to_location', 'Wuse II, Abuja'],
      ['weight', '2.5'],
      ['package_size', 'small'],
      ['package_category', 'documents'],
      ['description', 'Papers'],
      ['instructions', ''],
      ['pickup_date', '2030-03-05'],
      ['price', '6000'],
      ['note', 'Hi'],
    ]);
  });

  it('sends a request with its trips before the price, and no blank note', async () => {
    scripted.handle((_req, res) =>
      sendJson(
        res,
        201,
        ok({
          request_group: 'rq-1',
          offers: [offerJson({ id: 1 }), offerJson({ id: 2 }), offerJson({ id: 3 })],
          skipped: [{ route_id: 9, message: 'This trip is full.' }],
        }),
      ),
    );
    // A note of three spaces trims to nothing, so `noteBody` adds no member and `price` stays the
    // last key of the body.
    const result = await (await repository()).broadcast([4, 7, 9, 12], draft(), '   ');
    const keys = Object.keys(bodyOf());
    expect(keys.slice(-2)).toEqual(['route_ids', 'price']);
    expect(bodyOf().route_ids).toEqual([4, 7, 9, 12]);
    // The skipped entry is reduced to its message; the `route_id` of 9 does not appear in
    // `skipped`.
    expect([result.offers.length, result.skipped]).toEqual([3, ['This trip is full.']]);
  });

  // Each row holds a name, the call, the expected path and the exact body. An exact body matters
  // here: a blank note has to leave out the `note` member, not send it empty, so a decline without
  // a note posts `{}`.
  it.each<[string, (r: OfferRepository) => Promise<unknown>, string, unknown]>([
    [
      'a counter with a blank note',
      (r) => r.counter(8, '7000', '  '),
      'offers/8/counter',
      { price: '7000' },
    ],
    [
      'a counter with a note',
      (r) => r.counter(8, '7000', ' ok '),
      'offers/8/counter',
      { price: '7000', note: 'ok' },
    ],
    ['a decline without a note', (r) => r.reject(8, ''), 'offers/8/reject', {}],
    [
      '"I can take it" with a note',
      (r) => r.interest(8, ' Friday '),
      'offers/8/interest',
      { note: 'Friday' },
    ],
  ])('sends %s', async (_name, call, path, body) => {
    await call(await repository());
    expect(sent()).toEqual([['POST', path]]);
    expect(bodyOf()).toEqual(body);
  });

  it('asks for a list page and keeps the awaiting count; reads the count alone as 0 when absent', async () => {
    // Both calls hit the same path, so the page size tells them apart: `awaitingMyAnswer` asks for
    // one item and gets an empty meta, which reads as 0, while `list` asks for 20 and gets the
    // count of 2.
    scripted.handle((req, res) =>
      sendJson(
        res,
        200,
        ok([offerJson()], req.query.get('per_page') === '1' ? {} : { awaiting_my_answer: 2 }),
      ),
    );
    const repo = await repository();
    const page = await repo.list(new OfferQuery({ as: 'sender', group: 'rq-1' }), 2);
    expect(page.extra.awaiting_my_answer).toBe(2);
    expect(await repo.awaitingMyAnswer()).toBe(0);
    expect(sent()).toEqual([
      ['GET', 'offers?as=sender&status=all&group=rq-1&page=2&per_page=20'],
      ['GET', 'offers?as=sender&status=open&per_page=1'],
    ]);
  });

  it('fails the whole page when one offer does not read', async () => {
    // The second item has nothing but an id, so `Offer.fromJson` throws inside
    // `ApiResponse.decode`. The good first offer is not returned on its own.
    scripted.handle((_req, res) => sendJson(res, 200, ok([offerJson(), { id: 9 }])));
    // The `catch` turns the rejection into a value to inspect. Had the call succeeded, `error`
    // would be the page and the match on its code would fail.
    const error = await (
      await repository()
    )
      .list(new OfferQuery({ as: 'traveler' }), 1)
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'MALFORMED_RESPONSE' });
  });

  it('retries an acceptance after a busy answer with the same key, and no body', async () => {
    scripted.handle((_req, res) => {
      // The request being answered is already in the list, so a length of 1 means the first
      // attempt. It gets a 503 with a zero `retry-after`; the second attempt gets the acceptance.
      if (scripted.requests.length === 1) {
        sendJson(res, 503, fail('SERVICE_UNAVAILABLE', 'Busy.'), { 'retry-after': '0' });
      } else {
        sendJson(res, 200, ok({ offer: offerJson({ status: 'accepted' }), shipment: { id: 55 } }));
      }
    });
    const accepted = await (await repository()).accept(8, 'key-a');
    expect(accepted.shipment.id).toBe(55);
    // Two equal rows show that `withRetry` repeated the call with the caller's key. A fresh key on
    // the second attempt would let the server treat it as a separate acceptance.
    expect(scripted.requests.map((r) => [r.path, r.headers['idempotency-key'], r.text])).toEqual([
      ['offers/8/accept', 'key-a', ''],
      ['offers/8/accept', 'key-a', ''],
    ]);
  });

  it('refuses to accept without a key', async () => {
    // `accept` is async, so its `TypeError` arrives as a rejection. The empty request list shows
    // that the check runs before anything is sent.
    await expect((await repository()).accept(8, ' ')).rejects.toThrow(TypeError);
    expect(scripted.requests).toEqual([]);
  });
});
