/**
 * The life of an offer on the server: every answer of either side as one synchronous step on the
 * database, inside one transaction. Refusals are thrown as ApiFailure and roll everything back.
 *
 * Turns: the side whose turn it is (`turn`) answers; the other side proposed the current price
 * (`offered_by`) — except after a traveller said they can take a delivery request, when the
 * sender's price stands and the sender chooses. The side whose turn it is may accept, decline or
 * counter (a new round, while rounds are left); on a delivery request the traveller says "I can
 * take it" instead of accepting, so that only the sender books. The proposer may withdraw while
 * waiting. An offer nobody answers within the expiry time expires.
 *
 * Money moves only on acceptance, through the trip booking: the shipment is created taken by the
 * trip's traveller at the agreed price, which moves from the sender's wallet into escrow, and
 * every other open offer of the same request closes — all in the acceptance's transaction, so of
 * racing acceptances exactly one books.
 */
import { ApiFailure, failures } from '../../shared/errors';
import { isoAt } from '../../shared/context';
import { randomHex } from '../../shared/crypto';
import { formatNaira, userBalanceKobo } from '../../shared/ledger';
import { bookRoute, closedReason, type RouteEnv } from '../routes/lifecycle';
import { findRoute, freeGrams, type RouteRow } from '../routes/store';
import type { ShipmentRow } from '../shipments/store';
import { noticeOffer } from './notices';
import {
  closeAsOther,
  dueOffers,
  groupHasAcceptance,
  hasOpenOfferWith,
  insertOffer,
  markExpired,
  openOfferOnRoute,
  openOthersOfGroup,
  packageOf,
  requireOffer,
  requireOfferOf,
  updateAccepted,
  updateClosed,
  updateCounter,
  updateInterest,
  type OfferPackage,
  type OfferRow,
  type OfferStatus,
  type Side,
} from './store';

/** The most rounds of one negotiation. */
export const MAX_ROUNDS = 6;
/** The smallest price of an offer, in kobo (₦1,000). */
export const MIN_PRICE_KOBO = 100_000;
/** The largest price of an offer, in kobo (₦10,000,000). */
export const MAX_PRICE_KOBO = 1_000_000_000;
/** The most travellers one delivery request goes to. */
export const MAX_REQUEST_TRIPS = 10;

export const OFFER_ACTIONS = ['interest', 'accept', 'counter', 'reject', 'withdraw'] as const;
export type OfferAction = (typeof OFFER_ACTIONS)[number];

export interface OfferEnv extends RouteEnv {
  /** How long an offer waits for an answer. */
  expiryMs: number;
}

function inTransaction<T>(env: OfferEnv, work: () => T): T {
  return env.db.transaction(work)();
}

function other(side: Side): Side {
  return side === 'sender' ? 'traveler' : 'sender';
}

export function sideOf(row: OfferRow, userId: number): Side | null {
  if (row.sender_id === userId) return 'sender';
  if (row.traveler_id === userId) return 'traveler';
  return null;
}

/** The status as of `now`: an open offer past its expiry counts as expired. */
export function statusAt(row: OfferRow, now: string): OfferStatus {
  return row.status === 'pending' && row.expires_at <= now ? 'expired' : row.status;
}

export function isRequest(row: OfferRow): boolean {
  return row.request_group !== null;
}

/** The answers that would move an offer towards a booking, which a closed trip cannot take. */
const AGREEING: readonly OfferAction[] = ['interest', 'accept', 'counter'];

/**
 * Why the offer's trip can no longer be booked (cancelled, completed, already left, or its
 * traveller no longer verified), or null while it can. Like expiry, this is read from the trip
 * each time rather than stored on the offer.
 */
export function tripClosedReason(env: RouteEnv, routeId: number): string | null {
  const trip = findRoute(env.db, routeId);
  return trip ? closedReason(env, trip) : 'This trip no longer exists.';
}

/**
 * What `side` may do with the offer at `now`, in the order the app shows the buttons. While the
 * trip is closed only declining and withdrawing remain: nothing could be booked on it.
 */
export function availableActions(
  row: OfferRow,
  side: Side | null,
  now: string,
  tripOpen: boolean,
): OfferAction[] {
  if (side === null || statusAt(row, now) !== 'pending') return [];
  let actions: OfferAction[];
  if (row.turn === side) {
    const answer: OfferAction = side === 'traveler' && isRequest(row) ? 'interest' : 'accept';
    actions = row.round < row.max_rounds ? [answer, 'counter', 'reject'] : [answer, 'reject'];
  } else {
    actions = row.offered_by === side ? ['withdraw'] : [];
  }
  return tripOpen ? actions : actions.filter((action) => !AGREEING.includes(action));
}

function notAvailable(message: string): ApiFailure {
  return failures.conflict('ACTION_NOT_AVAILABLE', message);
}

const CLOSED: Record<Exclude<OfferStatus, 'pending'>, string> = {
  accepted: 'This offer was already accepted.',
  rejected: 'This offer was declined.',
  withdrawn: 'This offer was withdrawn.',
  expired: 'This offer has expired.',
};

/** Why `side` may not take `action` now. */
function refusal(env: OfferEnv, row: OfferRow, side: Side, action: OfferAction): ApiFailure {
  const status = statusAt(row, env.now);
  if (status !== 'pending') {
    if (row.request_group !== null && groupHasAcceptance(env.db, row.request_group)) {
      return notAvailable(
        side === 'sender'
          ? 'You have already accepted a traveler for this request.'
          : 'The sender has chosen another traveler for this request.',
      );
    }
    return notAvailable(CLOSED[status]);
  }
  const myTurn = row.turn === side;
  if (action === 'withdraw') {
    return notAvailable('Only the side that proposed the current price can withdraw it.');
  }
  if (!myTurn) return notAvailable('It is not your turn to answer this offer.');
  if (action === 'counter') {
    return notAvailable(
      `This offer has reached its last round (${row.max_rounds}): accept or decline it.`,
    );
  }
  if (action === 'accept') {
    return notAvailable(
      'On a delivery request the sender chooses: say you can take it, or suggest a price.',
    );
  }
  if (action === 'interest') {
    return notAvailable('Only a traveler answering a delivery request can say they can take it.');
  }
  return notAvailable('This action is not available on this offer.');
}

/** Refuses the action unless it is among the offer's available actions for `side`. */
export function requireAction(env: OfferEnv, row: OfferRow, side: Side, action: OfferAction): void {
  const closed = tripClosedReason(env, row.route_id);
  if (!availableActions(row, side, env.now, closed === null).includes(action)) {
    if (closed !== null && availableActions(row, side, env.now, true).includes(action)) {
      throw failures.conflict('TRIP_CLOSED', closed);
    }
    throw refusal(env, row, side, action);
  }
}

/** A change that lost to another one made since the offer was read. */
function changedMeanwhile(): ApiFailure {
  return notAvailable('This offer changed meanwhile. Reload it and try again.');
}

function expiresAt(env: OfferEnv): string {
  return isoAt(env.nowMs + env.expiryMs);
}

/**
 * Closes every open offer whose time to answer ran out, telling both sides. Run before the area
 * answers anything, so that lists and actions see the offers as the clock says.
 */
export function expireDue(env: OfferEnv): number {
  return inTransaction(env, () => {
    let count = 0;
    for (const row of dueOffers(env.db, env.now)) {
      if (!markExpired(env.db, row.id)) continue;
      const expired = requireOffer(env.db, row.id);
      noticeOffer(env.db, expired, 'expired', 'sender', expired.updated_at);
      noticeOffer(env.db, expired, 'expired', 'traveler', expired.updated_at);
      count += 1;
    }
    return count;
  });
}

function insufficientBalance(): ApiFailure {
  return new ApiFailure(
    409,
    'INSUFFICIENT_BALANCE',
    'Your wallet balance does not cover this price.',
  );
}

function requireFunds(env: OfferEnv, senderId: number, priceKobo: number): void {
  if (userBalanceKobo(env.db, 'wallet', senderId) < priceKobo) throw insufficientBalance();
}

function kg(grams: number): string {
  return `${Math.round(grams) / 1000} kg`;
}

/** Why the trip cannot receive an offer from `senderId` for this package, or null when it can. */
function tripProblem(
  env: OfferEnv,
  trip: RouteRow,
  senderId: number,
  pack: OfferPackage,
): { code: 'OWN_TRIP' | 'TRIP_CLOSED' | 'TRIP_FULL'; message: string } | null {
  if (trip.traveler_id === senderId) {
    return { code: 'OWN_TRIP', message: 'You cannot make an offer on your own trip.' };
  }
  const closed = closedReason(env, trip);
  if (closed) return { code: 'TRIP_CLOSED', message: closed };
  const free = freeGrams(env.db, trip);
  if (pack.weight_grams > free) {
    return {
      code: 'TRIP_FULL',
      message:
        free === 0
          ? 'This trip has no space left.'
          : `This trip has only ${kg(free)} of space left.`,
    };
  }
  return null;
}

export interface OfferTerms {
  pack: OfferPackage;
  priceKobo: number;
  note: string | null;
}

/** Stores a new offer of the sender's terms on the trip, waiting for its traveller. */
function openOffer(
  env: OfferEnv,
  senderId: number,
  trip: RouteRow,
  terms: OfferTerms,
  request: { group: string; size: number } | null,
): OfferRow {
  const id = insertOffer(env.db, {
    routeId: trip.id,
    senderId,
    travelerId: trip.traveler_id,
    priceKobo: terms.priceKobo,
    maxRounds: MAX_ROUNDS,
    note: terms.note,
    requestGroup: request?.group ?? null,
    requestSize: request?.size ?? null,
    pack: terms.pack,
    expiresAt: expiresAt(env),
    at: env.now,
  });
  return requireOffer(env.db, id);
}

/** A sender offers a price for carrying the package on one trip; the traveller answers. */
export function createOffer(
  env: OfferEnv,
  senderId: number,
  routeId: number,
  terms: OfferTerms,
): OfferRow {
  return inTransaction(env, () => {
    const trip = findRoute(env.db, routeId);
    if (!trip) throw failures.notFound('This trip does not exist.');
    const problem = tripProblem(env, trip, senderId, terms.pack);
    if (problem) {
      throw new ApiFailure(problem.code === 'OWN_TRIP' ? 403 : 409, problem.code, problem.message);
    }
    if (openOfferOnRoute(env.db, senderId, routeId)) {
      throw failures.conflict(
        'OFFER_EXISTS',
        'You already have an open offer on this trip. Follow it up instead of sending another.',
      );
    }
    requireFunds(env, senderId, terms.priceKobo);
    const row = openOffer(env, senderId, trip, terms, null);
    noticeOffer(env.db, row, 'received', 'traveler', env.now);
    return row;
  });
}

export interface RequestOutcome {
  requestGroup: string;
  offers: OfferRow[];
  skipped: { route_id: number; message: string }[];
}

/**
 * How a skipped trip is named to the sender: by its places and date while anybody may see it
 * (active) or it is their own; a trip that closed is out of sight, so only its id is named.
 */
function tripLabel(trip: RouteRow, senderId: number): string {
  if (trip.status !== 'active' && trip.traveler_id !== senderId) return `Trip ${trip.id}`;
  return `${trip.from_location} → ${trip.to_location} on ${trip.travel_date}`;
}

/**
 * A sender sends one delivery request to the travellers of several trips: one offer per trip,
 * sharing a request group. Trips that cannot receive it (the sender's own, closed, without
 * space for the package, or whose traveller already has an open offer from this sender) are
 * skipped with a message each. When nobody is reached nothing is stored: OFFER_EXISTS when every
 * traveller already has an open offer, NO_TRAVELERS_AVAILABLE otherwise. The trips exist (the
 * caller checked).
 */
export function sendRequest(
  env: OfferEnv,
  senderId: number,
  routeIds: number[],
  terms: OfferTerms,
): RequestOutcome {
  return inTransaction(env, () => {
    requireFunds(env, senderId, terms.priceKobo);
    const reached: RouteRow[] = [];
    const skipped: RequestOutcome['skipped'] = [];
    const travelers = new Set<number>();
    let existing = 0;
    for (const routeId of routeIds) {
      const trip = findRoute(env.db, routeId);
      if (!trip) throw failures.notFound('This trip does not exist.');
      const problem = tripProblem(env, trip, senderId, terms.pack);
      let reason = problem?.message ?? null;
      if (
        !reason &&
        (travelers.has(trip.traveler_id) || hasOpenOfferWith(env.db, senderId, trip.traveler_id))
      ) {
        reason = 'You already have an open offer with this traveler.';
        existing += 1;
      }
      if (reason) {
        skipped.push({ route_id: routeId, message: `${tripLabel(trip, senderId)}: ${reason}` });
        continue;
      }
      travelers.add(trip.traveler_id);
      reached.push(trip);
    }
    if (reached.length === 0) {
      if (existing === routeIds.length) {
        throw failures.conflict(
          'OFFER_EXISTS',
          'You already have an open offer with each of these travelers.',
        );
      }
      throw failures.conflict(
        'NO_TRAVELERS_AVAILABLE',
        'None of the chosen travelers can receive this request right now.',
      );
    }
    const group = `req_${randomHex(12)}`;
    const offers = reached.map((trip) => {
      const row = openOffer(env, senderId, trip, terms, { group, size: reached.length });
      noticeOffer(env.db, row, 'request_received', 'traveler', env.now);
      return row;
    });
    return { requestGroup: group, offers, skipped };
  });
}

/** Runs `work` on the offer in one transaction, once `userId` may take `action` on it. */
function asParty<T>(
  env: OfferEnv,
  offerId: number,
  userId: number,
  action: OfferAction,
  work: (row: OfferRow, side: Side) => T,
): T {
  return inTransaction(env, () => {
    const row = requireOfferOf(env.db, offerId, userId);
    const side = sideOf(row, userId) as Side;
    requireAction(env, row, side, action);
    return work(row, side);
  });
}

/** The side whose turn it is proposes another price: a new round, and the turn passes. */
export function counterOffer(
  env: OfferEnv,
  offerId: number,
  userId: number,
  priceKobo: number,
  note: string | null,
): OfferRow {
  return asParty(env, offerId, userId, 'counter', (row, side) => {
    if (priceKobo === row.price_kobo) {
      throw failures.validation({ price: ['Propose a different price.'] });
    }
    if (side === 'sender') requireFunds(env, row.sender_id, priceKobo);
    if (!updateCounter(env.db, row, side, priceKobo, note, expiresAt(env), env.now)) {
      throw changedMeanwhile();
    }
    const updated = requireOffer(env.db, row.id);
    noticeOffer(env.db, updated, 'countered', other(side), env.now);
    return updated;
  });
}

/** A traveller answers a delivery request: they can take it at the sender's price. */
export function showInterest(
  env: OfferEnv,
  offerId: number,
  userId: number,
  note: string | null,
): OfferRow {
  return asParty(env, offerId, userId, 'interest', (row) => {
    if (!updateInterest(env.db, row.id, note, expiresAt(env), env.now)) throw changedMeanwhile();
    const updated = requireOffer(env.db, row.id);
    noticeOffer(env.db, updated, 'interest', 'sender', env.now);
    return updated;
  });
}

/** The side whose turn it is declines; the offer closes. */
export function rejectOffer(
  env: OfferEnv,
  offerId: number,
  userId: number,
  note: string | null,
): OfferRow {
  return asParty(env, offerId, userId, 'reject', (row, side) => {
    if (!updateClosed(env.db, row, 'rejected', note, env.now)) throw changedMeanwhile();
    const updated = requireOffer(env.db, row.id);
    noticeOffer(env.db, updated, 'declined', other(side), env.now);
    return updated;
  });
}

/** The side that proposed the current price takes it back while waiting; the offer closes. */
export function withdrawOffer(env: OfferEnv, offerId: number, userId: number): OfferRow {
  return asParty(env, offerId, userId, 'withdraw', (row, side) => {
    if (!updateClosed(env.db, row, 'withdrawn', null, env.now)) throw changedMeanwhile();
    const updated = requireOffer(env.db, row.id);
    noticeOffer(env.db, updated, 'withdrawn', other(side), env.now);
    return updated;
  });
}

export interface Acceptance {
  offer: OfferRow;
  shipment: ShipmentRow;
}

/**
 * The side whose turn it is accepts the current price: the trip is booked at that price (paid
 * from the sender's wallet into escrow), the offer records its shipment, and the other open
 * offers of the same request close. A sender whose wallet does not cover the price is refused
 * with INSUFFICIENT_BALANCE when accepting, and the traveller with SENDER_INSUFFICIENT_FUNDS;
 * the offer then stays open.
 */
export function acceptOffer(env: OfferEnv, offerId: number, userId: number): Acceptance {
  return asParty(env, offerId, userId, 'accept', (row, side) => {
    let shipment: ShipmentRow;
    try {
      shipment = bookRoute(
        env,
        row.route_id,
        row.sender_id,
        { ...packageOf(row), fee_kobo: row.price_kobo },
        null,
        'offer',
      );
    } catch (err) {
      if (err instanceof ApiFailure && err.code === 'INSUFFICIENT_BALANCE') {
        if (side === 'traveler') {
          throw failures.conflict(
            'SENDER_INSUFFICIENT_FUNDS',
            `The sender's wallet does not cover ${formatNaira(row.price_kobo)} right now.`,
          );
        }
        throw insufficientBalance();
      }
      throw err;
    }
    if (!updateAccepted(env.db, row, shipment.id, env.now)) throw changedMeanwhile();
    const accepted = requireOffer(env.db, row.id);
    noticeOffer(env.db, accepted, 'accepted', other(side), env.now);
    if (row.request_group !== null) {
      for (const rest of openOthersOfGroup(env.db, row.request_group, row.id)) {
        if (closeAsOther(env.db, rest.id, env.now)) {
          noticeOffer(env.db, rest, 'chose_another', 'traveler', env.now);
        }
      }
    }
    return { offer: accepted, shipment };
  });
}
