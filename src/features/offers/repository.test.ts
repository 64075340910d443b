/** OfferRepository against the real local API over HTTP on 127.0.0.1. */
import { randomUUID } from 'node:crypto';

import { AppEnvironment } from '@/core/config/environment';
import { ApiClient } from '@/core/network/apiClient';
import { failure } from '@/core/network/testing/apiFailure';
import { TokenPair, TokenStore } from '@/core/storage/tokenStore';
import { MemoryVault } from '@/core/storage/vault';
import { parcelDraft } from '@/features/shipments/testing/parcelDraft';

import { startTestServer, type TestServer } from '../../../server/test/harness';
import { postTrip } from '../../../server/test/routesFixture';
import { person, type Person } from '../../../server/test/shipmentsFixture';
import { OfferQuery } from './query';
import { OfferRepository } from './repository';

/**
 * One server and its database serve all the tests here, so data from earlier tests remains. Each
 * test makes its own people, which keeps counts and lists such as "exactly one offer" true.
 */
let server: TestServer;
let serial = 0;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Signs a repository in as the given person by storing their token. Two repositories in one test
 * therefore act as two users, each with a separate store named by `serial`.
 */
async function repoOf(who: Person): Promise<OfferRepository> {
  const store = new TokenStore(`offers-api${++serial}`, new MemoryVault());
  await store.save(new TokenPair(who.token, 'unused-refresh'));
  return new OfferRepository(
    new ApiClient({
      environment: AppEnvironment.lan(server.baseUrl),
      tokenStore: store,
      sleep: async () => undefined,
    }),
  );
}

const draft = (value = '6000') => parcelDraft({ value });

/**
 * 5,000,000 kobo is ₦50,000.00, enough for the ₦7,000.00 that the first test pays on acceptance.
 * The traveler is verified because they have to post a trip.
 */
async function people() {
  const sender = await person(server, { walletKobo: 5_000_000, first: 'Ada' });
  const traveler = await person(server, { verified: true, first: 'Tunde' });
  return { sender, traveler, asSender: await repoOf(sender), asTraveler: await repoOf(traveler) };
}

describe('OfferRepository against the local API', () => {
  it('negotiates an offer to acceptance, once, with the booked shipment', async () => {
    const { traveler, asSender, asTraveler } = await people();
    const trip = await postTrip(server, traveler);

    const made = await asSender.create(trip.id, draft(), '  Friday?  ');
    expect(made).toMatchObject({
      status: 'pending',
      price: '6000.00',
      offeredBy: 'sender',
      myRole: 'sender',
      myTurn: false,
      note: 'Friday?',
    });
    expect(made.package).toMatchObject({ fromLocation: 'Yaba, Lagos', receiverName: 'Bola Ade' });

    // The traveler was created for this test, so their list holds just this offer and the awaiting
    // count is 1.
    const received = await asTraveler.list(new OfferQuery({ as: 'traveler' }), 1);
    expect(received.items.map((o) => o.id)).toEqual([made.id]);
    expect(received.items[0].summary).toBe('New offer: your answer is needed');
    expect(received.extra.awaiting_my_answer).toBe(1);

    // The blank note is left out of the body and reads back as null. The counter opens round 2 and
    // hands the turn to the sender, whose own count then becomes 1.
    const countered = await asTraveler.counter(made.id, '7000', '   ');
    expect([countered.price, countered.round, countered.note]).toEqual(['7000.00', 2, null]);
    expect(await asSender.awaitingMyAnswer()).toBe(1);
    expect((await asSender.get(made.id)).can('accept')).toBe(true);

    // One key is used for both acceptances. The second call returns the shipment already booked,
    // so the same id comes back in place of a second booking.
    const key = randomUUID();
    const accepted = await asSender.accept(made.id, key);
    expect(accepted.shipment).toMatchObject({ deliveryFee: '7000.00', status: 'assigned' });
    expect(accepted.shipment.traveler?.id).toBe(traveler.id);
    const replayed = await asSender.accept(made.id, key);
    expect(replayed.shipment.id).toBe(accepted.shipment.id);
    // Read again after acceptance: the offer now carries the shipment's id and lists no actions,
    // so it no longer counts as awaiting an answer.
    const closed = await asSender.get(made.id);
    expect([closed.status, closed.shipmentId, closed.availableActions]).toEqual([
      'accepted',
      accepted.shipment.id,
      [],
    ]);
    expect(await asSender.awaitingMyAnswer()).toBe(0);
  });

  it('sends one request to several trips, skipping the sender’s own, and lists its answers', async () => {
    const { sender, asSender } = await people();
    const travelers = [
      await person(server, { verified: true, first: 'Emeka' }),
      await person(server, { verified: true, first: 'Kemi' }),
    ];
    const trips = [
      await postTrip(server, travelers[0]),
      await postTrip(server, travelers[1]),
      await postTrip(server, await person(server, { verified: true, first: 'Yusuf' })),
    ];
    // Has to come before `postTrip` for the sender, who is not created as verified.
    verify(sender);
    const own = await postTrip(server, sender);

    // Four trips go in: three belong to others and become offers, and the sender's own is skipped
    // with a message. The request still succeeds for the rest.
    const result = await asSender.broadcast(
      [trips[0].id, trips[1].id, trips[2].id, own.id],
      draft('5000'),
      '',
    );
    expect(result.offers).toHaveLength(3);
    expect(result.skipped).toHaveLength(1);
    expect(result.skipped[0]).not.toBe('');
    expect(result.offers.every((o) => o.isRequest && o.requestGroup === result.requestGroup)).toBe(
      true,
    );

    const answers = await asSender.list(
      new OfferQuery({ as: 'sender', group: result.requestGroup }),
      1,
    );
    // Both sides are sorted the same way, so the check is about which offers belong to the group
    // and not about the order of the list.
    expect(answers.items.map((o) => o.id).sort()).toEqual(result.offers.map((o) => o.id).sort());

    const asEmeka = await repoOf(travelers[0]);
    // Picks the offer by its traveler, so the test does not depend on the order in which the
    // server returns them.
    const mine = result.offers.find((o) => o.traveler?.id === travelers[0].id)!;
    const interested = await asEmeka.interest(mine.id, ' I can collect on Thursday ');
    expect([interested.myTurn, interested.note]).toEqual([false, 'I can collect on Thursday']);
    // Accepting one traveler's offer also closes the others of the same request, which the next
    // lines check from Kemi's side.
    await asSender.accept(mine.id, randomUUID());

    const asKemi = await repoOf(travelers[1]);
    const theirs = (await asKemi.list(new OfferQuery({ as: 'traveler', status: 'closed' }), 1))
      .items;
    expect(theirs.map((o) => [o.status, o.availableActions.length])).toEqual([['rejected', 0]]);
  });

  it('refuses what the server does not allow, with the reason', async () => {
    const { traveler, asSender, asTraveler } = await people();
    const trip = await postTrip(server, traveler);
    // 999.99 is refused with a 422 that puts one message under `price`, the field name used on the
    // wire, although the draft calls it `value`.
    const low = await failure(asSender.create(trip.id, draft('999.99'), ''));
    expect([low.statusCode, low.fields.price?.length]).toEqual([422, 1]);

    const made = await asSender.create(trip.id, draft(), '');
    // The first offer on this trip is still pending, so a second one from the same sender is
    // refused.
    expect((await failure(asSender.create(trip.id, draft(), ''))).code).toBe('OFFER_EXISTS');
    // The sender made the last proposal, so it is not their turn to counter. Only a failing status
    // is required, not a particular code.
    expect((await failure(asSender.counter(made.id, '6500'))).statusCode).toBeGreaterThanOrEqual(
      400,
    );
    const declined = await asTraveler.reject(made.id, '');
    expect([declined.status, declined.note]).toEqual(['rejected', null]);
    expect((await failure(asSender.get(999_999))).statusCode).toBe(404);
  });
});

/** Makes the person a verified traveller too, so they can post a trip of their own. */
function verify(who: Person): void {
  // Writes straight to the server's database, setting both the verification status and the email
  // confirmation time. The arguments of `run` fill the placeholders in order: the time, then the
  // id.
  server.ctx.db
    .prepare(
      "UPDATE users SET verification_status = 'approved', email_verified_at = ? WHERE id = ?",
    )
    .run(server.ctx.nowIso(), who.id);
}
