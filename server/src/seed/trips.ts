/**
 * Demo trips: the demo traveller and a few more verified travellers announce journeys between
 * Nigerian cities and neighbourhoods over the coming six weeks, so that the find-traveller view
 * has well over a hundred trips to rank and place on the map. The demo traveller also has a
 * completed and a cancelled trip in their own list.
 *
 * The trips are made the same way every time (a fixed pseudo-random sequence), with dates
 * counted from the day of seeding.
 */
import type { Db } from '../db';
import { nigerianDay } from '../areas/shipments/draft';
import { TRANSPORT_MODES } from '../areas/meta/options';
import { insertRoute, setRouteStatus, type RouteColumns } from '../areas/routes/store';
import { hashPassword } from '../shared/crypto';
import { normalizeNigerianPhone } from '../shared/rules';
import { DEMO_ACCOUNTS } from './demo';

const DAY = 24 * 60 * 60 * 1000;

/** Verified travellers besides the demo traveller; they sign in with the demo password. */
export const DEMO_TRAVELERS: readonly { full_name: string; email: string; phone: string }[] = [
  { full_name: 'Chinedu Nwosu', email: 'chinedu@korvana.test', phone: '0803 111 0010' },
  { full_name: 'Aisha Bello', email: 'aisha@korvana.test', phone: '0803 111 0011' },
  { full_name: 'Emeka Obi', email: 'emeka@korvana.test', phone: '0803 111 0012' },
  { full_name: 'Funmilayo Adeyemi', email: 'funmi@korvana.test', phone: '0803 111 0013' },
  { full_name: 'Ibrahim Musa', email: 'ibrahim@korvana.test', phone: '0803 111 0014' },
  { full_name: 'Blessing Okon', email: 'blessing@korvana.test', phone: '0803 111 0015' },
  { full_name: 'Yusuf Danjuma', email: 'yusuf@korvana.test', phone: '0803 111 0016' },
  { full_name: 'Kemi Oladipo', email: 'kemi@korvana.test', phone: '0803 111 0017' },
];

/** Where the demo trips start and end, as travellers type them; the busiest cities first. */
export const DEMO_TRIP_PLACES: readonly string[] = [
  'Ikeja, Lagos',
  'Yaba, Lagos',
  'Lekki, Lagos',
  'Victoria Island, Lagos',
  'Surulere, Lagos',
  'Ikoyi, Lagos',
  'Wuse II, Abuja',
  'Garki, Abuja',
  'Maitama, Abuja',
  'Gwarinpa, Abuja',
  'Kubwa, Abuja',
  'Bodija, Ibadan',
  'Ibadan',
  'GRA, Port Harcourt',
  'Port Harcourt',
  'Independence Layout, Enugu',
  'Enugu',
  'Nassarawa, Kano',
  'Kano',
  'Kaduna',
  'Benin City',
  'Abeokuta',
  'Owerri',
  'Jos',
  'Ilorin',
  'Onitsha',
  'Warri',
  'Calabar',
  'Uyo',
  'Akure',
  'Osogbo',
  'Asaba',
  'Aba',
  'Zaria',
  'Sagamu',
  'Maiduguri',
  'Sokoto',
];

/** Active trips with a travel date in the coming weeks. */
export const DEMO_UPCOMING_TRIPS = 140;

/** A fixed sequence of numbers in [0, 1). */
export function sequence(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const NOTES = [
  '',
  '',
  'No liquids or perishables, please.',
  'Small parcels and documents only.',
  'I can pick up within the city on the morning of travel.',
  'Fragile items well packed are fine.',
];

function userIdByEmail(db: Db, email: string): number | null {
  const row = db.prepare('SELECT id FROM users WHERE email = ?').get(email) as
    { id: number } | undefined;
  return row?.id ?? null;
}

/** Adds the demo travellers (verified, e-mail confirmed). */
async function seedDemoTravelers(db: Db, password: string, at: string): Promise<number[]> {
  const hashes = await Promise.all(DEMO_TRAVELERS.map(() => hashPassword(password)));
  return db.transaction(() =>
    DEMO_TRAVELERS.map((traveler, i) => {
      const id = Number(
        db
          .prepare(
            `INSERT INTO users (full_name, email, phone, phone_e164, address, user_type, password_hash,
                                email_verified_at, verification_status, created_at, updated_at)
             VALUES (?, ?, ?, ?, NULL, 'both', ?, ?, 'approved', ?, ?)`,
          )
          .run(
            traveler.full_name,
            traveler.email,
            traveler.phone,
            normalizeNigerianPhone(traveler.phone),
            hashes[i],
            at,
            at,
            at,
          ).lastInsertRowid,
      );
      db.prepare(
        `INSERT INTO verification_submissions
           (user_id, id_type, id_number, status, reviewed_by, submitted_at, reviewed_at)
         VALUES (?, 'National ID (NIN)', '00000000000', 'approved', 'seed', ?, ?)`,
      ).run(id, at, at);
      return id;
    }),
  )();
}

/**
 * Adds the demo travellers and their trips; does nothing when the demo traveller is missing.
 * One transaction for the trips.
 */
export async function seedDemoTrips(
  db: Db,
  password: string,
  nowMs: number = Date.now(),
): Promise<void> {
  const demoTraveler = DEMO_ACCOUNTS.find((a) => a.identityApproved && a.emailConfirmed);
  const main = demoTraveler ? userIdByEmail(db, demoTraveler.email) : null;
  if (main === null) return;
  const at = new Date(nowMs).toISOString();
  const travelers = [main, ...(await seedDemoTravelers(db, password, at))];
  const next = sequence(20261220);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];

  db.transaction(() => {
    const add = (travelerId: number, columns: RouteColumns) =>
      insertRoute(db, travelerId, columns, at);
    for (let i = 0; i < DEMO_UPCOMING_TRIPS; i++) {
      // Half the trips start in one of the six busiest places, so the map shows clusters.
      const from = next() < 0.5 ? DEMO_TRIP_PLACES[i % 6] : pick(DEMO_TRIP_PLACES);
      let to = pick(DEMO_TRIP_PLACES);
      while (to === from || to.split(', ').pop() === from.split(', ').pop()) {
        to = pick(DEMO_TRIP_PLACES);
      }
      const days = 1 + Math.floor(next() * 42);
      const mode = next() < 0.15 ? 'Air Travel' : pick(TRANSPORT_MODES.slice(0, 3));
      add(travelers[i % travelers.length], {
        from_location: from,
        to_location: to,
        travel_date: nigerianDay(nowMs, days),
        arrival_date:
          next() < 0.6 ? nigerianDay(nowMs, days + (mode === 'Air Travel' ? 0 : 1)) : null,
        capacity_grams: (5 + Math.floor(next() * 36)) * 1000,
        price_per_kg_kobo: (500 + 50 * Math.floor(next() * 51)) * 100,
        transport_mode: mode,
        note: pick(NOTES),
      });
    }
    // The demo traveller's own history.
    const past = (days: number, from: string, to: string) =>
      add(main, {
        from_location: from,
        to_location: to,
        travel_date: nigerianDay(nowMs - days * DAY),
        arrival_date: nigerianDay(nowMs - (days - 1) * DAY),
        capacity_grams: 15_000,
        price_per_kg_kobo: 120_000,
        transport_mode: 'Bus',
        note: '',
      });
    setRouteStatus(db, past(12, 'Wuse II, Abuja', 'Ikeja, Lagos'), 'completed', at);
    setRouteStatus(db, past(5, 'Garki, Abuja', 'Kaduna'), 'cancelled', at);
  })();
}
