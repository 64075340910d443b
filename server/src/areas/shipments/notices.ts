/**
 * What the parties of a shipment are told when it changes, written inside the change's
 * transaction (lifecycle.ts).
 */
import type { Db } from '../../db';
import { findUser } from '../account/store';
import { notify, websiteLink, type NotificationKind } from '../community/notify';
import type { ShipmentRow } from './store';

/**
 * A null id and an account `findUser` doesn't return both end in the same placeholder, so a
 * message is never left without a name.
 */
function nameOf(db: Db, userId: number | null): string {
  if (userId === null) return 'Korvana user';
  return findUser(db, userId)?.full_name ?? 'Korvana user';
}

/**
 * The reference may still be null; shipment 42 then reads "Shipment 42 (A → B)" rather than
 * showing an empty name before the route.
 */
function label(row: ShipmentRow): string {
  return `${row.reference ?? `Shipment ${row.id}`} (${row.from_location} → ${row.to_location})`;
}

/**
 * `to` names a role, not a user id; `noticeShipment` turns it into the id from the same row.
 */
type Notice = (
  db: Db,
  row: ShipmentRow,
) => { to: 'sender' | 'traveler'; title: string; message: string };

/**
 * Partial because a `NotificationKind` may have no shipment text. Such a kind passes the type
 * check and fails only when `noticeShipment` looks it up.
 */
const NOTICES: Partial<Record<NotificationKind, Notice>> = {
  shipment_accepted: (db, row) => ({
    to: 'sender',
    title: 'Your delivery was accepted',
    message: `${nameOf(db, row.traveler_id)} will carry ${label(row)}. The fee is held in escrow.`,
  }),
  shipment_booked: (db, row) => ({
    to: 'traveler',
    title: 'Delivery booked',
    message: `You are carrying ${label(row)} for ${nameOf(db, row.sender_id)}.`,
  }),
  shipment_delivered: (db, row) => ({
    to: 'sender',
    title: 'Marked delivered',
    message: `${nameOf(db, row.traveler_id)} marked ${label(row)} delivered. Confirm it to release the payment.`,
  }),
  shipment_confirmed: (db, row) => ({
    to: 'traveler',
    title: 'Delivery confirmed',
    message: `${nameOf(db, row.sender_id)} confirmed ${label(row)}. Your payout is in your wallet.`,
  }),
  // A given reason ends the message as it was written, after a colon; a null or empty one closes
  // it with a full stop instead.
  shipment_disputed: (db, row) => ({
    to: 'sender',
    title: 'A problem was reported',
    message: `${nameOf(db, row.traveler_id)} reported a problem with ${label(row)}${row.dispute_reason ? `: ${row.dispute_reason}` : '.'}`,
  }),
  // The wording holds only for a cancellation the traveler agreed to, with a fee already charged
  // to give back.
  shipment_cancelled: (db, row) => ({
    to: 'sender',
    title: 'Delivery cancelled',
    message: `${nameOf(db, row.traveler_id)} agreed to cancel ${label(row)}. The fee was refunded to your wallet.`,
  }),
  cancellation_requested: (db, row) => ({
    to: 'traveler',
    title: 'Cancellation requested',
    message: `${nameOf(db, row.sender_id)} asks to cancel ${label(row)}. Agree or decline in the delivery.`,
  }),
  cancellation_declined: (db, row) => ({
    to: 'sender',
    title: 'Cancellation declined',
    message: `${nameOf(db, row.traveler_id)} declined to cancel ${label(row)}. The delivery continues.`,
  }),
  cancellation_withdrawn: (db, row) => ({
    to: 'traveler',
    title: 'Cancellation withdrawn',
    message: `${nameOf(db, row.sender_id)} withdrew the request to cancel ${label(row)}. The delivery continues.`,
  }),
};

/** Tells the party concerned of `kind` on the shipment as it is now. */
export function noticeShipment(db: Db, row: ShipmentRow, kind: NotificationKind, at: string): void {
  const notice = NOTICES[kind];
  if (!notice) throw new Error(`No shipment notice for ${kind}`);
  const { to, title, message } = notice(db, row);
  const userId = to === 'sender' ? row.sender_id : row.traveler_id;
  // Only a notice to the traveler can stop here, since `sender_id` is never null: without a
  // traveler there is nobody to tell, and the change goes on without an error.
  if (userId === null) return;
  notify(
    db,
    userId,
    kind,
    { title, message, link: websiteLink.shipment(row.id), shipmentId: row.id },
    at,
  );
}
