/**
 * In-app notifications, written by the area whose change they tell of, inside that change's
 * transaction (so a change never happens without its notification, nor the other way round):
 *
 *   notify(db, row.sender_id, 'shipment_accepted', {
 *     title: 'Your delivery was accepted',
 *     message: `${traveller} will carry ${reference} from Lagos to Abuja.`,
 *     link: websiteLink.shipment(row.id),
 *     shipmentId: row.id,
 *   }, now);
 *
 * Each notification carries a link into the service's website; the app maps it to its own
 * screen (delivery details → the shipment, messages → the Messages tab, wallet, reviews, …).
 */
import type { Db } from '../../db';
import { statement } from '../../db/statements';

export const NOTIFICATION_KINDS = [
  'shipment_accepted',
  'shipment_booked',
  'shipment_delivered',
  'shipment_confirmed',
  'shipment_disputed',
  'shipment_cancelled',
  'cancellation_requested',
  'cancellation_declined',
  'cancellation_withdrawn',
  'offer_received',
  'offer_countered',
  'offer_accepted',
  'offer_declined',
  'offer_expired',
  'deposit_credited',
  'withdrawal_paid',
  'withdrawal_failed',
  'verification_approved',
  'verification_rejected',
  'review_received',
  'chat_message',
] as const;
export type NotificationKind = (typeof NOTIFICATION_KINDS)[number];

/** The website the links point into; only their path and query matter to the app. */
export const WEBSITE = 'https://korvana.ng';

/** Links into the website, in the words the app maps to its screens. */
export const websiteLink = {
  shipment: (id: number) => `${WEBSITE}/delivery-details?id=${id}`,
  messages: (shipmentId: number) => `${WEBSITE}/messages?package_id=${shipmentId}`,
  offer: (id: number) => `${WEBSITE}/my-deliveries#offer-${id}`,
  wallet: () => `${WEBSITE}/wallet`,
  reviews: () => `${WEBSITE}/reviews`,
  verification: () => `${WEBSITE}/settings/verification`,
};

export interface NotificationContent {
  title: string;
  message: string;
  link: string | null;
  /** The shipment it is about, when there is one. */
  shipmentId?: number | null;
}

const insert = statement(
  `INSERT INTO notifications (user_id, kind, title, message, link, shipment_id, created_at)
   VALUES (?, ?, ?, ?, ?, ?, ?)`,
);
const unreadOfKind = statement(
  `SELECT id FROM notifications
    WHERE user_id = ? AND kind = ? AND shipment_id = ? AND read_at IS NULL
    ORDER BY id DESC LIMIT 1`,
);
const refresh = statement(
  'UPDATE notifications SET title = ?, message = ?, link = ?, created_at = ? WHERE id = ?',
);

/**
 * Tells `userId` of a change; call it inside the change's transaction. Returns the notification's
 * id. New chat messages of one thread share one notification while it is unread (it is brought up
 * to date and moved to the top) instead of one per message.
 */
export function notify(
  db: Db,
  userId: number,
  kind: NotificationKind,
  content: NotificationContent,
  at: string,
): number {
  const shipmentId = content.shipmentId ?? null;
  if (kind === 'chat_message' && shipmentId !== null) {
    const open = unreadOfKind(db).get(userId, kind, shipmentId) as { id: number } | undefined;
    if (open) {
      refresh(db).run(content.title, content.message, content.link, at, open.id);
      return open.id;
    }
  }
  return Number(
    insert(db).run(userId, kind, content.title, content.message, content.link, shipmentId, at)
      .lastInsertRowid,
  );
}
