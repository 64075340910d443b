/**
 * Demo shipments between Nigerian cities, in every phase, so a newcomer sees full lists: the
 * demo sender's requests (open, booked, on the way, delivered, disputed, completed, cancelled,
 * with cancellation requests pending, declined and agreed) carried by the demo traveller, and a
 * few open requests of the other demo accounts in the marketplace.
 *
 * Everything goes through the same steps as the API, so the money is booked exactly as it would
 * be: fees held in escrow, payouts released, refunds returned. The sender first gets a top-up of
 * what the demo deliveries take, so their wallet still shows the amount the demo accounts
 * promise.
 */
import type { Config } from '../config';
import type { Db } from '../db';
import type { DraftColumns } from '../areas/shipments/draft';
import { nigerianDay } from '../areas/shipments/draft';
import {
  acceptShipment,
  cancelShipment,
  confirmDelivery,
  createShipment,
  disputeShipment,
  markDelivered,
  requestCancellation,
  respondToCancellation,
  startTransit,
  type ActionEnv,
} from '../areas/shipments/lifecycle';
import { putLivePoint } from '../areas/shipments/live';
import { ledgerAccount, postLedger } from '../shared/ledger';
import { DEMO_ACCOUNTS } from './demo';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/**
 * Plain names are steps that need no text; the object forms carry the words the user would have
 * typed. The loop in seedDemoShipments tests the names first and treats whatever is left at the
 * end as a decline, so a new form needs its own branch before that.
 */
type Step =
  | 'accept'
  | 'transit'
  | 'delivered'
  | 'confirm'
  | 'cancel'
  | { dispute: string }
  | { request: string }
  | { decline: string }
  | 'agree';

/**
 * Written in units that are easy to read: kilograms and whole naira become grams and kobo when the
 * draft is built. The receiver is a name followed by a phone number. Pickup and delivery count
 * from today, not from the day of posting.
 */
interface DemoShipment {
  by: 'sender' | 'traveler' | 'newcomer';
  from: string;
  to: string;
  category: string;
  size: string;
  kg: number;
  naira: number;
  what: string;
  instructions?: string;
  receiver: [string, string];
  /** Days from today of pickup and delivery (negative: in the past). */
  pickup: number;
  delivery: number;
  /** Days ago it was posted. */
  posted: number;
  /** The traveller shares a point, received this long ago. */
  live?: { lat: number; lng: number; accuracy: number; minutesAgo: number };
  /**
   * Replayed in this order, five hours apart, starting from the posting time. Four steps take 20
   * hours, so a shipment with that many must have been posted at least a day ago or its history
   * would run into the future.
   */
  steps: Step[];
}

/**
 * Shipments are created in this order, and the community seeder picks the first active and
 * completed ones by id, so moving entries changes which of them get messages and reviews. Entries
 * posted by the traveller must not contain 'accept': the same person would then be both owner and
 * carrier.
 */
const SHIPMENTS: DemoShipment[] = [
  {
    by: 'sender',
    from: 'Ikeja, Lagos',
    to: 'Wuse II, Abuja',
    category: 'Documents',
    size: 'Small',
    kg: 0.5,
    naira: 3500,
    what: 'Signed contract documents in a sealed envelope',
    instructions: 'Keep flat and dry.',
    receiver: ['Ibrahim Musa', '0805 222 0101'],
    pickup: 2,
    delivery: 4,
    posted: 1,
    steps: [],
  },
  {
    by: 'sender',
    from: 'Lekki, Lagos',
    to: 'Bodija, Ibadan',
    category: 'Clothing & fashion',
    size: 'Medium',
    kg: 4,
    naira: 6000,
    what: 'Two aso-ebi outfits for a wedding',
    receiver: ['Funmi Adeyemi', '0806 222 0102'],
    pickup: 3,
    delivery: 5,
    posted: 2,
    steps: [],
  },
  {
    by: 'sender',
    from: 'Victoria Island, Lagos',
    to: 'GRA, Port Harcourt',
    category: 'Electronics',
    size: 'Medium',
    kg: 3,
    naira: 60000,
    what: 'A boxed laptop with its charger',
    instructions: 'Fragile. Do not open the box.',
    receiver: ['Ebi Tamuno', '0807 222 0103'],
    pickup: 5,
    delivery: 8,
    posted: 1,
    steps: [],
  },
  {
    by: 'sender',
    from: 'Yaba, Lagos',
    to: 'Garki, Abuja',
    category: 'Gifts',
    size: 'Small',
    kg: 1.5,
    naira: 8000,
    what: 'A birthday gift box',
    receiver: ['Hauwa Bello', '0808 222 0104'],
    pickup: 1,
    delivery: 3,
    posted: 3,
    steps: ['accept'],
    // the traveller is sharing; the last point arrived two minutes ago, near Yaba
    live: { lat: 6.509544, lng: 3.371206, accuracy: 24, minutesAgo: 2 },
  },
  {
    by: 'sender',
    from: 'Surulere, Lagos',
    to: 'Independence Layout, Enugu',
    category: 'Household items',
    size: 'Large',
    kg: 8,
    naira: 5500,
    what: 'A set of cooking pots',
    receiver: ['Chinedu Nwosu', '0809 222 0105'],
    pickup: 2,
    delivery: 5,
    posted: 4,
    steps: [
      'accept',
      { request: 'My sister is travelling to Enugu this weekend and can take it.' },
    ],
  },
  {
    by: 'sender',
    from: 'Ikoyi, Lagos',
    to: 'Abeokuta',
    category: 'Food items',
    size: 'Medium',
    kg: 5,
    naira: 3000,
    what: 'Sealed tins of groundnut oil and garri',
    receiver: ['Kunle Ogunleye', '0810 222 0106'],
    pickup: 1,
    delivery: 2,
    posted: 4,
    steps: [
      'accept',
      { request: 'I may send it by bus instead.' },
      { decline: 'I already collected the item and I travel tomorrow morning.' },
    ],
  },
  {
    by: 'sender',
    from: 'Ikeja, Lagos',
    to: 'Nassarawa, Kano',
    category: 'Books',
    size: 'Medium',
    kg: 6,
    naira: 7000,
    what: 'A carton of school textbooks',
    receiver: ['Aisha Sani', '0811 222 0107'],
    pickup: -1,
    delivery: 2,
    posted: 6,
    steps: ['accept', 'transit'],
    // sharing, but the phone went quiet on the road north 40 minutes ago
    live: { lat: 7.385178, lng: 3.902143, accuracy: 180, minutesAgo: 40 },
  },
  {
    by: 'sender',
    from: 'Bodija, Ibadan',
    to: 'Maitama, Abuja',
    category: 'Food items',
    size: 'Small',
    kg: 2,
    naira: 4500,
    what: 'Homemade pepper sauce in sealed jars',
    instructions: 'Keep upright.',
    receiver: ['Grace Okon', '0812 222 0108'],
    pickup: -3,
    delivery: -1,
    posted: 7,
    steps: ['accept', 'transit', 'delivered'],
  },
  {
    by: 'sender',
    from: 'Lagos Island',
    to: 'Benin City',
    category: 'Cosmetics & toiletries',
    size: 'Small',
    kg: 1,
    naira: 3000,
    what: 'Skin care products',
    receiver: ['Osaro Igbinedion', '0813 222 0109'],
    pickup: -2,
    delivery: 0,
    posted: 6,
    steps: [
      'accept',
      'transit',
      { dispute: "The receiver's phone has been switched off since I arrived in Benin." },
    ],
  },
  {
    by: 'sender',
    from: 'Wuse II, Abuja',
    to: 'Ikeja, Lagos',
    category: 'Documents',
    size: 'Small',
    kg: 0.3,
    naira: 2500,
    what: 'University transcripts',
    receiver: ['Tolu Bamidele', '0814 222 0110'],
    pickup: -12,
    delivery: -10,
    posted: 14,
    steps: ['accept', 'transit', 'delivered', 'confirm'],
  },
  {
    by: 'sender',
    from: 'GRA, Port Harcourt',
    to: 'Owerri',
    category: 'Electronics',
    size: 'Small',
    kg: 1,
    naira: 9000,
    what: 'A new smartphone in its box',
    receiver: ['Ifeanyi Okeke', '0815 222 0111'],
    pickup: -8,
    delivery: -7,
    posted: 10,
    steps: ['accept', 'delivered', 'confirm'],
  },
  {
    by: 'sender',
    from: 'Lekki, Lagos',
    to: 'Jos',
    category: 'Other',
    size: 'Large',
    kg: 10,
    naira: 7500,
    what: 'A standing fan',
    receiver: ['Danjuma Pam', '0816 222 0112'],
    pickup: -5,
    delivery: -2,
    posted: 9,
    steps: ['cancel'],
  },
  {
    by: 'sender',
    from: 'Yaba, Lagos',
    to: 'Kaduna',
    category: 'Clothing & fashion',
    size: 'Medium',
    kg: 3,
    naira: 4000,
    what: 'School uniforms',
    receiver: ['Zainab Yusuf', '0817 222 0113'],
    pickup: -4,
    delivery: -1,
    posted: 8,
    steps: [
      'accept',
      { request: 'The school changed the uniform, so I no longer need to send it.' },
      'agree',
    ],
  },
  {
    by: 'traveler',
    from: 'Garki, Abuja',
    to: 'Kaduna',
    category: 'Household items',
    size: 'Medium',
    kg: 5,
    naira: 4000,
    what: 'A small rice cooker',
    receiver: ['Musa Abdullahi', '0818 222 0114'],
    pickup: 2,
    delivery: 4,
    posted: 1,
    steps: [],
  },
  {
    by: 'newcomer',
    from: 'Independence Layout, Enugu',
    to: 'Surulere, Lagos',
    category: 'Documents',
    size: 'Small',
    kg: 0.2,
    naira: 2000,
    what: 'A passport application form',
    receiver: ['Emeka Eze', '0819 222 0115'],
    pickup: 3,
    delivery: 6,
    posted: 0,
    steps: [],
  },
];

/**
 * Gives null for a missing or deleted account, so callers have one value to test for.
 */
function userId(db: Db, email: string): number | null {
  const row = db
    .prepare('SELECT id FROM users WHERE email = ? AND deleted_at IS NULL')
    .get(email) as { id: number } | undefined;
  return row?.id ?? null;
}

/** Every place the demo shipments name, as the user would have typed it. */
export const DEMO_SHIPMENT_PLACES: readonly string[] = SHIPMENTS.flatMap((s) => [s.from, s.to]);

/** Adds the demo shipments (one transaction); does nothing when the demo accounts are missing. */
export function seedDemoShipments(db: Db, config: Config, nowMs: number = Date.now()): void {
  // Finds people by their traits rather than by position; the first match wins. With the present
  // table, money leads to the first account, approved and confirmed to the second, and unconfirmed
  // to the third.
  const emailOf = (pick: (a: (typeof DEMO_ACCOUNTS)[number]) => boolean) =>
    DEMO_ACCOUNTS.find(pick)?.email ?? '';
  const people = {
    sender: userId(
      db,
      emailOf((a) => a.walletKobo > 0),
    ),
    traveler: userId(
      db,
      emailOf((a) => a.identityApproved && a.emailConfirmed),
    ),
    newcomer: userId(
      db,
      emailOf((a) => !a.emailConfirmed),
    ),
  };
  const { sender, traveler } = people;
  // The newcomer may be missing: the loop below skips that person's shipments. The sender and the
  // traveller are needed by nearly every entry, so without either nothing is added.
  if (sender === null || traveler === null) return;

  db.transaction(() => {
    // One hour before the oldest shipment. With the largest posted value at 14, that is 14 days
    // and 1 hour ago, so the top-up is dated ahead of every fee it pays for.
    const firstPost = nowMs - Math.max(...SHIPMENTS.map((s) => s.posted)) * DAY - HOUR;
    // Counts the sender's accepted shipments, except the one whose cancellation was agreed,
    // because its fee is refunded. Now that is 8000 + 5500 + 3000 + 7000 + 4500 + 3000 + 2500 +
    // 9000 = ₦42,500, or 4,250,000 kobo. Open requests and the one cancelled before anyone
    // accepted it are left out. A new step that returns the fee must be excluded here too, or the
    // wallet ends up with more than the demo account promises.
    const committed = SHIPMENTS.filter(
      (s) => s.by === 'sender' && s.steps.includes('accept') && !s.steps.includes('agree'),
    ).reduce((sum, s) => sum + s.naira * 100, 0);
    const topUpAt = new Date(firstPost).toISOString();
    // A reference of its own keeps this apart from the opening deposit of the same user, and the
    // two entries again sum to zero.
    postLedger(db, {
      type: 'deposit',
      reference: `demo-deposit-deliveries-${sender}`,
      memo: 'Demo wallet top-up for the demo deliveries',
      at: topUpAt,
      entries: [
        { accountId: ledgerAccount(db, 'payment_provider', null, topUpAt), amountKobo: -committed },
        { accountId: ledgerAccount(db, 'wallet', sender, topUpAt), amountKobo: committed },
      ],
    });

    for (const demo of SHIPMENTS) {
      const owner = people[demo.by];
      if (owner === null) continue;
      let clock = nowMs - demo.posted * DAY;
      // Call this once per action: each call stamps the current clock and then moves it on five
      // hours, which keeps the history in order. A shipment posted 14 days (336 hours) ago with
      // four steps is created 336 hours ago, then accepted at 331, in transit at 326, delivered at
      // 321 and confirmed at 316.
      const env = (): ActionEnv => {
        const at = new Date(clock).toISOString();
        clock += 5 * HOUR;
        return { db, now: at, feePercent: config.platformFeePercent };
      };
      // The dates are counted from nowMs and not from the clock, so a pickup of -12 on a shipment
      // posted 14 days ago falls two days after posting. Weight is rounded because a decimal
      // number of kilograms times 1000 may not come out whole; 0.5 becomes 500 grams, and a fee of
      // 3500 becomes 350,000 kobo.
      const draft: DraftColumns = {
        receiver_name: demo.receiver[0],
        receiver_phone: demo.receiver[1],
        from_location: demo.from,
        to_location: demo.to,
        weight_grams: Math.round(demo.kg * 1000),
        package_size: demo.size,
        package_category: demo.category,
        description: demo.what,
        instructions: demo.instructions ?? '',
        fee_kobo: demo.naira * 100,
        pickup_date: nigerianDay(nowMs, demo.pickup),
        delivery_date: nigerianDay(nowMs, demo.delivery),
      };
      const { id } = createShipment(env(), owner, draft, null);
      for (const step of demo.steps) {
        // The traveller accepts, carries, delivers, disputes and answers cancellation requests;
        // the owner confirms, cancels and asks for a cancellation. The names are compared before
        // the 'in' tests because 'in' throws on a string. Agreeing and declining are the same call
        // with true or false, and only declining passes a reason. An error in any step undoes the
        // whole seeding, the top-up included.
        if (step === 'accept') acceptShipment(env(), id, traveler);
        else if (step === 'transit') startTransit(env(), id, traveler);
        else if (step === 'delivered') markDelivered(env(), id, traveler);
        else if (step === 'confirm') confirmDelivery(env(), id, owner);
        else if (step === 'cancel') cancelShipment(env(), id, owner);
        else if (step === 'agree') respondToCancellation(env(), id, traveler, true, null);
        else if ('dispute' in step) disputeShipment(env(), id, traveler, step.dispute);
        else if ('request' in step) requestCancellation(env(), id, owner, step.request);
        else respondToCancellation(env(), id, traveler, false, step.decline);
      }
      // Comes after the steps, so the shipment has already been accepted when its point is stored.
      if (demo.live) {
        // Measured back from nowMs, since the clock still stands days in the past: the shipment
        // posted 3 days ago shows a point only 2 minutes old. The same time serves as when the
        // point was recorded and when it arrived.
        const at = new Date(nowMs - demo.live.minutesAgo * 60 * 1000).toISOString();
        const { lat, lng, accuracy } = demo.live;
        putLivePoint(db, id, { lat, lng, accuracyM: accuracy, recordedAt: at }, at);
      }
    }
  })();
}
