/**
 * Load data for measuring the lists as they grow (SEED=load): after the demo data, `size`
 * shipments, a hundredth as many users and a tenth as many trips, in the mix of a marketplace
 * that has run for a while — most deliveries completed, a few percent open or under way, some
 * cancelled. Every shipment goes through the same steps as the API, so the money adds up in the
 * ledger; the whole load is one transaction and the same every time (a fixed pseudo-random
 * sequence).
 */
import type { Config } from '../config';
import type { Db } from '../db';
import { nigerianDay, type DraftColumns } from '../areas/shipments/draft';
import {
  acceptShipment,
  cancelShipment,
  confirmDelivery,
  createShipment,
  markDelivered,
  startTransit,
  type ActionEnv,
} from '../areas/shipments/lifecycle';
import { insertRoute } from '../areas/routes/store';
import { hashPassword } from '../shared/crypto';
import { ledgerAccount, postLedger } from '../shared/ledger';
import { DEMO_TRIP_PLACES, sequence } from './trips';

const DAY = 24 * 60 * 60 * 1000;

/** Where each shipment ends, by share of the whole: the rest is completed. */
const MIX: readonly [number, 'open' | 'assigned' | 'in_transit' | 'delivered' | 'cancelled'][] = [
  [0.03, 'open'],
  [0.02, 'assigned'],
  [0.01, 'in_transit'],
  [0.01, 'delivered'],
  [0.07, 'cancelled'],
];

export interface LoadSize {
  users: number;
  shipments: number;
  trips: number;
}

export function loadSize(shipments: number): LoadSize {
  return {
    shipments,
    users: Math.max(20, Math.round(shipments / 100)),
    trips: Math.round(shipments / 10),
  };
}

export async function seedLoad(
  db: Db,
  config: Config,
  size: LoadSize,
  password: string,
  nowMs: number = Date.now(),
): Promise<void> {
  const hash = await hashPassword(password);
  const next = sequence(size.shipments);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  const started = nowMs - 365 * DAY;
  const at = new Date(started).toISOString();
  const maxFeeKobo = 8000 * 100;

  db.transaction(() => {
    const insertUser = db.prepare(
      `INSERT INTO users (full_name, email, phone, phone_e164, address, user_type, password_hash,
                          email_verified_at, verification_status, created_at, updated_at)
       VALUES (?, ?, ?, ?, NULL, 'both', ?, ?, 'approved', ?, ?)`,
    );
    const users: number[] = [];
    const perUser = Math.ceil(size.shipments / size.users) * 2;
    for (let i = 0; i < size.users; i++) {
      const phone = `0809${String(i).padStart(7, '0')}`;
      const id = Number(
        insertUser.run(
          `Load User ${i + 1}`,
          `load${i + 1}@korvana.test`,
          phone,
          `+234${phone.slice(1)}`,
          hash,
          at,
          at,
          at,
        ).lastInsertRowid,
      );
      users.push(id);
      // Enough for every delivery the user may send.
      const kobo = perUser * maxFeeKobo;
      postLedger(db, {
        type: 'deposit',
        reference: `load-deposit-${id}`,
        memo: 'Load data top-up',
        at,
        entries: [
          { accountId: ledgerAccount(db, 'payment_provider', null, at), amountKobo: -kobo },
          { accountId: ledgerAccount(db, 'wallet', id, at), amountKobo: kobo },
        ],
      });
    }

    for (let i = 0; i < size.shipments; i++) {
      const sender = pick(users);
      let traveler = pick(users);
      while (traveler === sender) traveler = pick(users);
      const from = pick(DEMO_TRIP_PLACES);
      let to = pick(DEMO_TRIP_PLACES);
      while (to === from) to = pick(DEMO_TRIP_PLACES);
      // Older shipments first, so the newest ids are the most recent.
      let clock = started + Math.floor((i / size.shipments) * 360 * DAY);
      const env = (): ActionEnv => {
        const now = new Date(clock).toISOString();
        clock += 3 * 60 * 60 * 1000;
        return { db, now, feePercent: config.platformFeePercent };
      };
      const draft: DraftColumns = {
        receiver_name: 'Load Receiver',
        receiver_phone: '0805 000 0000',
        from_location: from,
        to_location: to,
        weight_grams: (1 + Math.floor(next() * 20)) * 500,
        package_size: 'Small',
        package_category: 'Documents',
        description: `Load parcel ${i + 1}`,
        instructions: '',
        fee_kobo: (1000 + 100 * Math.floor(next() * 71)) * 100,
        pickup_date: nigerianDay(clock, 1),
        delivery_date: nigerianDay(clock, 3),
      };
      const { id } = createShipment(env(), sender, draft, null);
      let roll = next();
      let end: (typeof MIX)[number][1] | 'completed' = 'completed';
      for (const [share, status] of MIX) {
        if (roll < share) {
          end = status;
          break;
        }
        roll -= share;
      }
      if (end === 'open') continue;
      if (end === 'cancelled') {
        cancelShipment(env(), id, sender);
        continue;
      }
      acceptShipment(env(), id, traveler);
      if (end === 'assigned') continue;
      startTransit(env(), id, traveler);
      if (end === 'in_transit') continue;
      markDelivered(env(), id, traveler);
      if (end === 'delivered') continue;
      confirmDelivery(env(), id, sender);
    }

    for (let i = 0; i < size.trips; i++) {
      const from = pick(DEMO_TRIP_PLACES);
      let to = pick(DEMO_TRIP_PLACES);
      while (to === from) to = pick(DEMO_TRIP_PLACES);
      // Trips from a year ago up to six weeks ahead.
      const day = Math.floor(next() * 407) - 365;
      insertRoute(
        db,
        pick(users),
        {
          from_location: from,
          to_location: to,
          travel_date: nigerianDay(nowMs, day),
          arrival_date: nigerianDay(nowMs, day + 1),
          capacity_grams: (5 + Math.floor(next() * 36)) * 1000,
          price_per_kg_kobo: (500 + 50 * Math.floor(next() * 51)) * 100,
          transport_mode: 'Bus',
          note: '',
        },
        at,
      );
    }
  })();
}
