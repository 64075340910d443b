/** RouteRepository against the real local API over HTTP on 127.0.0.1, and its booking retry. */
import { randomUUID } from 'node:crypto';

import { AppEnvironment } from '@/core/config/environment';
import { ApiClient } from '@/core/network/apiClient';
import { failure } from '@/core/network/testing/apiFailure';
import { ok, sendJson, startScriptedServer } from '@/core/network/testing/scriptedServer';
import { UploadFile } from '@/core/network/uploadFile';
import { TokenPair, TokenStore } from '@/core/storage/tokenStore';
import { MemoryVault } from '@/core/storage/vault';
import { parcelDraft } from '@/features/shipments/testing/parcelDraft';

import { nigerianDay } from '../../../server/src/areas/shipments/draft';
import { startTestServer, type TestServer } from '../../../server/test/harness';
import { person, type Person } from '../../../server/test/shipmentsFixture';
import { RouteQuery } from './query';
import { RouteRepository } from './repository';

/**
 * Both bookings made under one key carry these same bytes, so the server can treat the second as a
 * repeat of the first.
 */
const PNG = Uint8Array.from(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
    'base64',
  ),
);

let server: TestServer;
/**
 * Counts the calls of `repoOf`, so that the token stores get distinct names: `routes1`, `routes2`
 * and so on.
 */
let serial = 0;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** The repository of one phone signed in as `who`. */
async function repoOf(
  who: Person,
  environment = AppEnvironment.lan(server.baseUrl),
  options: { connectTimeoutMs?: number; receiveTimeoutMs?: number } = {},
): Promise<RouteRepository> {
  // A store and vault of its own keeps one person's token from replacing another's when several
  // repositories are used in one test.
  const store = new TokenStore(`routes${++serial}`, new MemoryVault());
  await store.save(new TokenPair(who.token, 'unused-refresh'));
  // `sleep` resolves at once, so waits between retries cost the tests no time. The spread comes
  // last and lets a caller set the timeouts.
  return new RouteRepository(
    new ApiClient({ environment, tokenStore: store, sleep: async () => undefined, ...options }),
  );
}

/**
 * Counts from the server's clock rather than the test machine's, so the dates agree with the day
 * the server checks them against.
 */
const day = (n: number) => nigerianDay(server.ctx.clock.now(), n);

/**
 * Builds a new object on each call. The spaces around "Yaba, Lagos" are there to show that they
 * are trimmed, and the missing `arrival_date` comes back as null.
 */
const fields = () => ({
  from_location: ' Yaba, Lagos ',
  to_location: 'Wuse II, Abuja',
  travel_date: day(2),
  available_weight: '12',
  price_per_kg: '1500',
  transport_mode: 'Bus',
  note: '',
});

const draft = (image: UploadFile | null = null) => parcelDraft({ image });

describe('RouteRepository against the local API', () => {
  let traveler: RouteRepository;
  let sender: RouteRepository;
  let travelerId: number;

  // The sender is not set up as verified, which the refusal test below relies on. The wallet holds
  // 5,000,000 kobo, that is 50,000 naira.
  beforeAll(async () => {
    const t = await person(server, { verified: true, first: 'Tunde' });
    travelerId = t.id;
    traveler = await repoOf(t);
    sender = await repoOf(await person(server, { walletKobo: 5_000_000 }));
  });

  it('posts, reads, edits and closes a trip', async () => {
    const created = await traveler.create(fields());
    expect(created).toMatchObject({
      fromLocation: 'Yaba, Lagos',
      travelDate: day(2),
      arrivalDate: null,
      availableWeight: 12,
      pricePerKg: '1500.00',
      status: 'active',
      isMine: true,
      openBookings: 0,
      bookings: [],
    });
    expect(created.traveler?.id).toBe(travelerId);
    expect(created.routeLabel).toBe('Yaba, Lagos → Wuse II, Abuja');

    const seen = await sender.get(created.id);
    // To anyone but the owner `openBookings` is null, not 0: the count is withheld, while
    // `bookings` is simply empty.
    expect([seen.isMine, seen.openBookings, seen.bookings]).toEqual([false, null, []]);

    // Two fields go out and the rest stay as they were; day 3 is accepted because the trip leaves
    // on day 2.
    const edited = await traveler.update(created.id, {
      note: 'Documents only',
      arrival_date: day(3),
    });
    expect([edited.note, edited.arrivalDate]).toEqual(['Documents only', day(3)]);
    expect((await traveler.setStatus(created.id, 'cancelled')).status).toBe('cancelled');
    // Once cancelled, the trip answers 404 to a sender who could read it a moment earlier.
    const gone = await failure(sender.get(created.id));
    expect([gone.statusCode, gone.code]).toEqual([404, 'NOT_FOUND']);
  });

  it('lists the traveller’s own trips and the verified ones open to senders, page by page', async () => {
    const lister = await person(server, { verified: true });
    const repo = await repoOf(lister);
    const ids: number[] = [];
    // One trip more than a page of 20 holds, so page 1 is full and page 2 has a single item. The
    // new lister owns no other trips, which makes the total exactly 21.
    for (let i = 0; i < 21; i++)
      ids.push((await repo.create({ ...fields(), travel_date: day(5) })).id);

    const mine = await repo.list(RouteQuery.mine, 1);
    expect(mine.items).toHaveLength(20);
    expect(mine.pagination).toMatchObject({ page: 1, total: 21, totalPages: 2 });
    expect((await repo.list(RouteQuery.mine, 2)).items).toHaveLength(1);
    const completed = RouteQuery.mine.copyWith({ status: 'completed' });
    expect((await repo.list(completed, 1)).items).toEqual([]);

    const available = await sender.list(RouteQuery.availableVerified, 1);
    expect(available.items.every((t) => !t.isMine && t.status === 'active')).toBe(true);
    // Trips posted by other tests may be listed too, so the total has a lower bound instead of an
    // exact value.
    expect(available.pagination.total).toBeGreaterThanOrEqual(21);
  });

  it('refuses a form with the server’s field messages and an unverified traveller by code', async () => {
    // Two fields are wrong at once, -2 kg and an arrival on day 1 before travel on day 2, and one
    // answer reports both.
    const invalid = await failure(
      traveler.create({ ...fields(), available_weight: '-2', arrival_date: day(1) }),
    );
    expect([invalid.statusCode, invalid.code]).toEqual([422, 'VALIDATION_FAILED']);
    expect(invalid.fields).toEqual({
      available_weight: ['Between 0.1 and 1000 kg.'],
      arrival_date: ['The arrival date cannot be before the travel date.'],
    });
    // The fields are the valid ones, so the refusal can come only from the account.
    const refused = await failure(sender.create(fields()));
    expect([refused.statusCode, refused.code]).toEqual([403, 'TRAVELER_NOT_VERIFIED']);
  });

  it('books a trip once per key, with a photo, into escrow', async () => {
    const trip = await traveler.create(fields());
    const key = randomUUID();
    const booked = await sender.book(trip.id, draft(new UploadFile('photo.png', PNG)), key);
    expect(booked).toMatchObject({
      status: 'assigned',
      myRole: 'sender',
      deliveryFee: '2500.00',
      pickupDate: null,
    });
    expect(booked.traveler?.id).toBe(travelerId);
    expect(booked.imageUrl).toMatch(/\/uploads\//);
    expect(booked.money?.paymentStatus).toBe('held_in_escrow');

    // Repeating the key with equal content returns the first shipment and makes no second one.
    const again = await sender.book(trip.id, draft(new UploadFile('photo.png', PNG)), key);
    expect(again.id).toBe(booked.id);
    const owned = await traveler.get(trip.id);
    expect(owned.bookings.map((s) => s.id)).toEqual([booked.id]);
    // The booking took 2.5 kg once: 12 - 2.5 = 9.5. A second booking would have left 7.
    expect([owned.openBookings, owned.availableWeight]).toEqual([1, 9.5]);

    // The key is known but the photo is gone, so the content differs and the server refuses it
    // instead of returning the earlier shipment.
    const mismatch = await failure(sender.book(trip.id, draft(), key));
    expect(mismatch.code).toBe('IDEMPOTENCY_KEY_MISMATCH');
    // A fresh key makes this a new booking, so the refusal is about the balance and not about the
    // key.
    const short = await failure(
      sender.book(trip.id, parcelDraft({ value: '900000' }), randomUUID()),
    );
    expect([short.code, short.isRetryable]).toEqual(['INSUFFICIENT_BALANCE', false]);
  });
});

it('retries a booking whose first answer never came, with the same key and body', async () => {
  // `requests` already counts the one being handled: at 1 no answer is sent, at 2 the shipment is.
  const scripted = await startScriptedServer((_req, res) => {
    // The first attempt is left hanging until the client gives up on it.
    if (scripted.requests.length > 1) sendJson(res, 201, ok({ id: 31, status: 'assigned' }));
  });
  try {
    // Short timeouts end the hanging attempt after about 150 ms. Of the person, `repoOf` uses only
    // the token.
    const repo = await repoOf({ id: 1, token: 'acc', name: 'x' }, scripted.environment, {
      connectTimeoutMs: 150,
      receiveTimeoutMs: 150,
    });
    const booked = await repo.book(9, draft(), 'key-b');
    expect(booked.id).toBe(31);
    expect(scripted.requests.map((r) => [r.method, r.path, r.headers['idempotency-key']])).toEqual([
      ['POST', 'routes/9/bookings', 'key-b'],
      ['POST', 'routes/9/bookings', 'key-b'],
    ]);
    // A set of the body texts has size 1 only if both attempts sent the same text.
    expect(new Set(scripted.requests.map((r) => r.text)).size).toBe(1);
  } finally {
    await scripted.close();
  }
});
