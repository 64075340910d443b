/**
 * Demo offers of the demo sender, in the states the offer screens show: a new offer waiting for
 * the demo traveller, a counteroffer waiting for the sender, a delivery request to three
 * travellers of whom two answered (one can take it, one suggests another price), and a declined
 * and an expired offer among the closed ones. Times are counted from the moment of seeding.
 */
import type { Config } from '../config';
import type { Db } from '../db';
import { MAX_ROUNDS } from '../areas/offers/lifecycle';
import { noticeOffer } from '../areas/offers/notices';
import { insertOffer, requireOffer, type OfferPackage } from '../areas/offers/store';
import { nigerianDay } from '../shared/formFields';
import { DEMO_ACCOUNTS } from './demo';
import { DEMO_TRAVELERS } from './trips';

const HOUR = 60 * 60 * 1000;

function userId(db: Db, email: string): number | null {
  const row = db.prepare('SELECT id FROM users WHERE email = ?').get(email) as
    { id: number } | undefined;
  return row?.id ?? null;
}

/** The traveller's soonest trip that still takes bookings. */
function soonestTrip(db: Db, travelerId: number, today: string): number | null {
  const row = db
    .prepare(
      `SELECT id FROM trip_routes WHERE traveler_id = ? AND status = 'active' AND travel_date >= ?
        ORDER BY travel_date, id LIMIT 1`,
    )
    .get(travelerId, today) as { id: number } | undefined;
  return row?.id ?? null;
}

const PACKAGES: OfferPackage[] = [
  {
    receiver_name: 'Chioma Okafor',
    receiver_phone: '0803 222 0101',
    from_location: 'Lekki, Lagos',
    to_location: 'Wuse II, Abuja',
    weight_grams: 3000,
    package_size: 'Medium',
    package_category: 'Clothing',
    description: 'Two wrapped aso-ebi outfits for a wedding',
    instructions: 'Keep flat, do not fold',
    pickup_date: null,
    delivery_date: null,
  },
  {
    receiver_name: 'Ifeanyi Okafor',
    receiver_phone: '0803 222 0102',
    from_location: 'Ikeja, Lagos',
    to_location: 'Enugu',
    weight_grams: 1500,
    package_size: 'Small',
    package_category: 'Electronics',
    description: 'A boxed phone charger and power bank',
    instructions: '',
    pickup_date: null,
    delivery_date: null,
  },
];

/** Adds the demo offers; does nothing when the demo sender or the travellers are missing. */
export function seedDemoOffers(db: Db, config: Config, nowMs: number = Date.now()): void {
  const senderId = userId(db, DEMO_ACCOUNTS[0].email);
  const mainTraveler = DEMO_ACCOUNTS.find((a) => a.identityApproved && a.emailConfirmed);
  const travelerIds = [
    mainTraveler ? userId(db, mainTraveler.email) : null,
    ...DEMO_TRAVELERS.slice(0, 6).map((t) => userId(db, t.email)),
  ];
  const today = nigerianDay(nowMs);
  const trips = travelerIds.map((id) => (id === null ? null : soonestTrip(db, id, today)));
  if (senderId === null || trips.some((t) => t === null)) return;
  const at = (hoursAgo: number) => new Date(nowMs - hoursAgo * HOUR).toISOString();
  const expiry = config.offerExpiryHours * HOUR;
  const expiresAfter = (hoursAgo: number) =>
    new Date(nowMs - hoursAgo * HOUR + expiry).toISOString();

  db.transaction(() => {
    const offer = (
      trip: number,
      travelerId: number,
      priceKobo: number,
      hoursAgo: number,
      pack: OfferPackage,
      request: { group: string; size: number } | null = null,
      note: string | null = null,
    ) => {
      const id = insertOffer(db, {
        routeId: trip,
        senderId,
        travelerId,
        priceKobo,
        maxRounds: MAX_ROUNDS,
        note,
        requestGroup: request?.group ?? null,
        requestSize: request?.size ?? null,
        pack,
        expiresAt: expiresAfter(hoursAgo),
        at: at(hoursAgo),
      });
      const row = requireOffer(db, id);
      noticeOffer(db, row, request ? 'request_received' : 'received', 'traveler', row.created_at);
      return id;
    };
    const answer = (id: number, sql: string, ...args: (string | number | null)[]) =>
      db.prepare(`UPDATE offers SET ${sql} WHERE id = ?`).run(...args, id);
    const [main, chinedu, aisha, emeka, funmi, ibrahim, blessing] = travelerIds as number[];
    const [mainTrip, chineduTrip, aishaTrip, emekaTrip, funmiTrip, ibrahimTrip, blessingTrip] =
      trips as number[];

    // a new offer for the demo traveller to answer
    offer(mainTrip, main, 600_000, 2, PACKAGES[0], null, 'Could you take this for ₦6,000?');

    // the traveller countered: the sender's turn, round 2
    const countered = offer(chineduTrip, chinedu, 700_000, 6, PACKAGES[1]);
    answer(
      countered,
      "price_kobo = ?, offered_by = 'traveler', turn = 'sender', round = 2, note = ?, expires_at = ?, updated_at = ?",
      850_000,
      'It is a long trip; ₦8,500 and I can pick up at Ikeja.',
      expiresAfter(1),
      at(1),
    );

    // one request to three travellers: one can take it, one suggests a price, one is silent
    const request = { group: 'req_demo_lagos_abuja', size: 3 };
    const taken = offer(aishaTrip, aisha, 500_000, 4, PACKAGES[0], request);
    const priced = offer(emekaTrip, emeka, 500_000, 4, PACKAGES[0], request);
    offer(funmiTrip, funmi, 500_000, 4, PACKAGES[0], request);
    answer(
      taken,
      "turn = 'sender', note = ?, expires_at = ?, updated_at = ?",
      'I leave on the morning of travel and can pick up the day before.',
      expiresAfter(3),
      at(3),
    );
    answer(
      priced,
      "price_kobo = ?, offered_by = 'traveler', turn = 'sender', round = 2, note = ?, expires_at = ?, updated_at = ?",
      600_000,
      'I can take it for ₦6,000.',
      expiresAfter(2),
      at(2),
    );

    // closed ones: declined by the traveller, and one nobody answered in time
    const declined = offer(ibrahimTrip, ibrahim, 400_000, 30, PACKAGES[1]);
    answer(
      declined,
      "status = 'rejected', note = ?, closed_at = ?, updated_at = ?",
      'Sorry, my bag is already full for this trip.',
      at(28),
      at(28),
    );
    const expiredAt = Math.max(expiry, 1) / HOUR + 2;
    const expired = offer(blessingTrip, blessing, 450_000, expiredAt, PACKAGES[1]);
    answer(expired, "status = 'expired', closed_at = expires_at, updated_at = expires_at");
  })();
}
