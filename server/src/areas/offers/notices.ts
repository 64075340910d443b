/**
 * What the parties of an offer are told when it changes, written inside the change's
 * transaction (lifecycle.ts). Every notification links to the offer.
 */
import type { Db } from '../../db';
import { formatNaira } from '../../shared/ledger';
import { findUser } from '../account/store';
import { notify, websiteLink, type NotificationKind } from '../community/notify';
import { findRoute } from '../routes/store';
import type { OfferRow, Side } from './store';

/**
 * Words one change of an offer for one recipient and hands the result to `notify`. `noticeOffer`
 * picks the recipient and the opposite side from the row, `texts` combines the opposite side's
 * name, the row's price and the trip's places, and `KINDS` gives the notification kind. Nothing
 * here checks the offer's status or opens a transaction, so the caller decides when a notice is
 * due and must pass a row that already holds the values to report.
 */
export type OfferNotice =
  | 'received'
  | 'request_received'
  | 'interest'
  | 'countered'
  | 'accepted'
  | 'declined'
  | 'withdrawn'
  | 'chose_another'
  | 'expired';

/**
 * Several notices share a kind, for example `interest` with `received`, so the kind alone does not
 * say what happened; the title and message do. The `Record` type makes the compiler demand an
 * entry for every new notice.
 */
const KINDS: Record<OfferNotice, NotificationKind> = {
  received: 'offer_received',
  request_received: 'offer_received',
  interest: 'offer_received',
  countered: 'offer_countered',
  accepted: 'offer_accepted',
  declined: 'offer_declined',
  withdrawn: 'offer_declined',
  chose_another: 'offer_declined',
  expired: 'offer_expired',
};

function nameOf(db: Db, userId: number): string {
  return findUser(db, userId)?.full_name ?? 'Korvana user';
}

/**
 * The trip's own places come first; those on the offer row stand in when the trip is not found, so
 * a notice can still be worded.
 */
function tripOf(db: Db, row: OfferRow): string {
  const trip = findRoute(db, row.route_id);
  return trip
    ? `${trip.from_location} → ${trip.to_location}`
    : `${row.from_location} → ${row.to_location}`;
}

function texts(
  db: Db,
  row: OfferRow,
  notice: OfferNotice,
  by: string,
): { title: string; message: string } {
  // Read from the row as passed: `counterOffer` reloads the offer after its update, as the old row
  // would announce the previous price.
  const price = formatNaira(row.price_kobo);
  const trip = tripOf(db, row);
  switch (notice) {
    case 'received':
      return { title: 'New price offer', message: `${by} offers ${price} for your trip ${trip}.` };
    case 'request_received':
      return {
        title: 'New delivery request',
        message: `${by} asks whether you can carry a package on ${trip} for ${price}.`,
      };
    case 'interest':
      return {
        title: 'A traveler can take your delivery',
        message: `${by} can carry your package on ${trip} for ${price}. Accept to book it.`,
      };
    case 'countered':
      return { title: 'Counteroffer', message: `${by} proposes ${price} for ${trip}.` };
    case 'accepted':
      return {
        title: 'Offer accepted',
        message: `${by} accepted ${price} for ${trip}. The delivery is booked and paid into escrow.`,
      };
    case 'declined':
      return { title: 'Offer declined', message: `${by} declined the offer for ${trip}.` };
    case 'withdrawn':
      return { title: 'Offer withdrawn', message: `${by} withdrew the offer for ${trip}.` };
    case 'chose_another':
      return {
        title: 'Request closed',
        message: `${by} chose another traveler for the delivery on ${trip}.`,
      };
    // Leaves out `by`, since nobody acted; `expireDue` sends this to both sides.
    case 'expired':
      return {
        title: 'Offer expired',
        message: `The offer of ${price} for ${trip} expired without an answer.`,
      };
  }
}

/** Tells `to` (a side of the offer) of a change made by the other side (or by nobody). */
export function noticeOffer(
  db: Db,
  row: OfferRow,
  notice: OfferNotice,
  to: Side,
  at: string,
): void {
  const userId = to === 'sender' ? row.sender_id : row.traveler_id;
  // The opposite side is named as the actor: with `to` as 'traveler', the traveller is notified
  // and the sender's name appears in the text.
  const byId = to === 'sender' ? row.traveler_id : row.sender_id;
  const { title, message } = texts(db, row, notice, nameOf(db, byId));
  notify(
    db,
    userId,
    KINDS[notice],
    { title, message, link: websiteLink.offer(row.id), shipmentId: row.shipment_id },
    at,
  );
}
