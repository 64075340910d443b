/**
 * Demo conversations, reviews and support messages on the demo shipments: threads with unread
 * messages on the deliveries in progress, reviews both ways on the completed ones, and a
 * welcome from support. (The shipments' own notifications came with their steps.)
 */
import type { Db } from '../db';
import { notify, websiteLink } from '../areas/community/notify';
import {
  insertChatMessage,
  insertReview,
  insertSupportMessage,
  markChatRead,
} from '../areas/community/store';

const MINUTE = 60 * 1000;

/**
 * In order from oldest to newest. The first active shipment gets all five lines and so ends on the
 * traveller's message, unread by the sender; the second gets the first three and ends on the
 * sender's, unread by the traveller.
 */
const THREAD: ['sender' | 'traveler', string][] = [
  ['sender', 'Hello! Thanks for taking this delivery. When can you pick it up?'],
  ['traveler', 'Good afternoon. I can come by tomorrow morning around 9.'],
  ['sender', 'Perfect, I will be home. Please call when you are close.'],
  ['traveler', 'Will do. I am leaving for the park now.'],
  ['traveler', 'I am about 20 minutes away.'],
];

/**
 * Each entry holds the sender's rating and comment on the traveller, then the traveller's on the
 * sender. The length of this list also caps how many completed shipments are reviewed.
 */
const REVIEWS: [number, string, number, string][] = [
  [
    5,
    'Picked up on time and delivered with care. Great communication.',
    4,
    'Clear instructions and quick to confirm.',
  ],
  [
    4,
    'Delivered safely, a little later than planned but kept me informed.',
    5,
    'Friendly sender, package well packed.',
  ],
];

interface Row {
  id: number;
  sender_id: number;
  traveler_id: number;
  status: string;
  reference: string;
}

/** Adds the demo community data (one transaction). */
export function seedDemoCommunity(db: Db, nowMs: number = Date.now()): void {
  // The fixed id order makes the slices below pick the same shipments for the same data. This has
  // to run after the shipments are seeded: without a row that has a traveller, nothing is added,
  // not even the welcome messages.
  const rows = db
    .prepare(
      `SELECT id, sender_id, traveler_id, status, reference FROM shipments
        WHERE traveler_id IS NOT NULL ORDER BY id`,
    )
    .all() as Row[];
  if (rows.length === 0) return;
  const at = (minutesAgo: number) => new Date(nowMs - minutesAgo * MINUTE).toISOString();
  db.transaction(() => {
    const active = rows.filter((r) => ['assigned', 'in_transit'].includes(r.status)).slice(0, 2);
    active.forEach((row, t) => {
      const lines = THREAD.slice(0, t === 0 ? THREAD.length : 3);
      lines.forEach(([who, text], i) => {
        // Messages lie 7 minutes apart and the second thread is 90 minutes older. Five lines give
        // 35, 28, 21, 14 and 7 minutes ago; three lines with t = 1 give 111, 104 and 97. The
        // newest is therefore at 7 + t * 90, the time the notification below uses.
        const minutesAgo = (lines.length - i) * 7 + t * 90;
        const author = who === 'sender' ? row.sender_id : row.traveler_id;
        insertChatMessage(db, row.id, author, text, at(minutesAgo));
        // Everything but the newest message has been read by the other party.
        if (i < lines.length - 1) {
          // Read one minute after it was written, which is still before the next message 7 minutes
          // later, so the last message stays unread.
          markChatRead(
            db,
            row.id,
            who === 'sender' ? row.traveler_id : row.sender_id,
            at(minutesAgo - 1),
          );
        }
      });
      const [lastWho, lastText] = lines[lines.length - 1];
      notify(
        db,
        lastWho === 'sender' ? row.traveler_id : row.sender_id,
        'chat_message',
        {
          title: 'New message',
          message: lastText,
          link: websiteLink.messages(row.id),
          shipmentId: row.id,
        },
        at(7 + t * 90),
      );
    });

    rows
      .filter((r) => r.status === 'completed')
      .slice(0, REVIEWS.length)
      .forEach((row, i) => {
        const [senderRating, senderComment, travelerRating, travelerComment] = REVIEWS[i];
        // One day ago for the first reviewed shipment, two days for the second; both reviews and
        // the notification share this time.
        const when = at(60 * 24 * (i + 1));
        insertReview(
          db,
          row.id,
          row.sender_id,
          row.traveler_id,
          { rating: senderRating, comment: senderComment, recommend: 'yes' },
          when,
        );
        insertReview(
          db,
          row.id,
          row.traveler_id,
          row.sender_id,
          { rating: travelerRating, comment: travelerComment, recommend: 'yes' },
          when,
        );
        notify(
          db,
          row.traveler_id,
          'review_received',
          {
            title: 'You received a review',
            message: `Your sender rated ${row.reference} ${senderRating} of 5.`,
            link: websiteLink.reviews(),
            shipmentId: row.id,
          },
          when,
        );
      });

    // The same two people can share many shipments, so the Set keeps it to one welcome per person.
    const people = [...new Set(rows.flatMap((r) => [r.sender_id, r.traveler_id]))];
    for (const userId of people) {
      insertSupportMessage(
        db,
        userId,
        'Welcome to Korvana',
        'Thank you for joining Korvana. Keep every payment and conversation in the app: your fee stays in escrow until the delivery is confirmed, and support can help with any problem you report.',
        at(60 * 24 * 3),
      );
    }
  })();
}
