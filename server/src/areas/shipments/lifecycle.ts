/**
 * The life of a shipment on the server: every change of status, and the money that moves with
 * it, as one synchronous step on the database.
 *
 * Each action checks who is asking and what state the shipment is in, changes the shipment with
 * a conditional UPDATE (so two requests racing for the same change cannot both win), and books
 * its money in the ledger — all in one database transaction: either everything happens or
 * nothing. Refusals are thrown as ApiFailure and roll everything back.
 *
 * Money, all in the sender's and traveller's ledger accounts:
 * - accepting holds the fee: sender wallet → sender escrow;
 * - confirming releases it: sender escrow → traveller wallet (payout) + platform fees;
 * - cancelling (open, or agreed by the traveller) refunds whatever is held: escrow → wallet.
 */
import type { Db } from '../../db';
import { ApiFailure, failures, type ErrorCode } from '../../shared/errors';
import {
  insufficientBalance,
  ledgerAccount,
  postLedger,
  userBalanceKobo,
  type LedgerEntryInput,
} from '../../shared/ledger';
import { findUser, isVerifiedTraveler } from '../account/store';
import { splitFee } from './fees';
import { noticeShipment } from './notices';
import type { DraftColumns } from './draft';
import {
  pendingCancellation,
  referenceFor,
  requireShipment,
  type CancellationRow,
  type ShipmentRow,
  type ShipmentStatus,
} from './store';

/** What an action needs besides its arguments. */
export interface ActionEnv {
  db: Db;
  /** ISO time of the action (ctx.nowIso()). */
  now: string;
  /** The platform fee rate in percent, fixed on a shipment when its fee goes into escrow. */
  feePercent: number;
}

export type Role = 'sender' | 'traveler';

export function roleOf(
  row: Pick<ShipmentRow, 'sender_id' | 'traveler_id'>,
  userId: number,
): Role | null {
  if (row.sender_id === userId) return 'sender';
  if (row.traveler_id !== null && row.traveler_id === userId) return 'traveler';
  return null;
}

function forbidden(code: ErrorCode, message: string): ApiFailure {
  return new ApiFailure(403, code, message);
}

function notAvailable(message: string): ApiFailure {
  return failures.conflict('ACTION_NOT_AVAILABLE', message);
}

/** Refuses anybody but the given party of the shipment. */
export function requireRole(row: ShipmentRow, userId: number, role: Role): void {
  const actual = roleOf(row, userId);
  if (actual === role) return;
  if (actual === null) {
    throw forbidden(
      'NOT_A_PARTY',
      'Only the sender and the traveler of this delivery can do that.',
    );
  }
  throw role === 'sender'
    ? forbidden('SENDER_ONLY', 'Only the sender of this delivery can do that.')
    : forbidden('TRAVELER_ONLY', 'Only the traveler of this delivery can do that.');
}

const CLOSED_MESSAGES: Partial<Record<ShipmentStatus, string>> = {
  completed: 'This delivery is already completed.',
  cancelled: 'This delivery has been cancelled.',
};

function closedOr(row: ShipmentRow, message: string): ApiFailure {
  return notAvailable(CLOSED_MESSAGES[row.status] ?? message);
}

/** A change that lost to another one made since the shipment was read. */
function changedMeanwhile(): ApiFailure {
  return notAvailable('This delivery changed meanwhile. Reload it and try again.');
}

/**
 * Moves the shipment from one of `from` to `to`, setting the given columns too. Fails with the
 * given refusal when the shipment is no longer in one of `from` (a concurrent change won).
 */
function transition(
  env: ActionEnv,
  row: ShipmentRow,
  from: readonly ShipmentStatus[],
  to: ShipmentStatus,
  columns: Record<string, string | number | null>,
  lost: () => ApiFailure,
): ShipmentRow {
  const names = Object.keys(columns);
  for (const name of names) {
    if (!/^[a-z_]+$/.test(name)) throw new Error(`Not a shipment column: ${name}`);
  }
  const sets = ['status = ?', 'updated_at = ?', ...names.map((n) => `${n} = ?`)].join(', ');
  const marks = from.map(() => '?').join(', ');
  const result = env.db
    .prepare(`UPDATE shipments SET ${sets} WHERE id = ? AND status IN (${marks})`)
    .run(to, env.now, ...names.map((n) => columns[n]), row.id, ...from);
  if (result.changes !== 1) throw lost();
  return requireShipment(env.db, row.id);
}

function entries(list: LedgerEntryInput[]): LedgerEntryInput[] {
  return list.filter((e) => e.amountKobo !== 0);
}

function memo(row: ShipmentRow, text: string): string {
  return `${text} ${row.reference ?? `shipment ${row.id}`}`;
}

/** Returns everything held for the shipment to the sender's wallet and closes it as cancelled. */
function refundAndCancel(
  env: ActionEnv,
  row: ShipmentRow,
  from: readonly ShipmentStatus[],
): { row: ShipmentRow; refundedKobo: number } {
  const held = row.escrow_kobo;
  const updated = transition(
    env,
    row,
    from,
    'cancelled',
    { escrow_kobo: 0, refunded_kobo: row.refunded_kobo + held, cancelled_at: env.now },
    changedMeanwhile,
  );
  if (held > 0) {
    postLedger(env.db, {
      type: 'escrow_refund',
      reference: `refund:${row.id}`,
      shipmentId: row.id,
      memo: memo(row, 'Refund of escrow for'),
      at: env.now,
      entries: [
        { accountId: ledgerAccount(env.db, 'escrow', row.sender_id, env.now), amountKobo: -held },
        { accountId: ledgerAccount(env.db, 'wallet', row.sender_id, env.now), amountKobo: held },
      ],
    });
  }
  return { row: updated, refundedKobo: held };
}

function inTransaction<T>(env: ActionEnv, work: () => T): T {
  return env.db.transaction(work)();
}

/**
 * Runs `work` on the shipment in one transaction, once `userId` is found to be its `role` (the
 * steps every party's action starts with).
 */
function asParty<T>(
  env: ActionEnv,
  shipmentId: number,
  userId: number,
  role: Role,
  work: (row: ShipmentRow) => T,
): T {
  return inTransaction(env, () => {
    const row = requireShipment(env.db, shipmentId);
    requireRole(row, userId, role);
    return work(row);
  });
}

/**
 * A verified traveller who is not the sender takes an open shipment: the fee moves from the
 * sender's wallet into escrow. Of two travellers accepting at once exactly one wins; the other
 * gets ALREADY_ASSIGNED.
 */
export function acceptShipment(env: ActionEnv, shipmentId: number, userId: number): ShipmentRow {
  return inTransaction(env, () => {
    const row = requireShipment(env.db, shipmentId);
    if (row.sender_id === userId) {
      throw forbidden('OWN_SHIPMENT', 'You cannot accept your own delivery request.');
    }
    if (row.traveler_id === userId) {
      throw notAvailable('You have already accepted this delivery.');
    }
    const user = findUser(env.db, userId);
    if (!user || !isVerifiedTraveler(user)) {
      throw forbidden(
        'TRAVELER_NOT_VERIFIED',
        'Only verified travelers can accept deliveries. Verify your identity and e-mail first.',
      );
    }
    const alreadyTaken = () =>
      failures.conflict('ALREADY_ASSIGNED', 'Another traveler has already taken this delivery.');
    if (row.status !== 'open') {
      if (row.traveler_id !== null) throw alreadyTaken();
      throw failures.conflict('SHIPMENT_NOT_OPEN', 'This delivery request is no longer open.');
    }
    const fundsMissing = () =>
      failures.conflict(
        'SENDER_INSUFFICIENT_FUNDS',
        'The sender has not funded this delivery yet, so it cannot be accepted right now.',
      );
    if (userBalanceKobo(env.db, 'wallet', row.sender_id) < row.fee_kobo) throw fundsMissing();

    const split = splitFee(row.fee_kobo, env.feePercent);
    const updated = env.db
      .prepare(
        `UPDATE shipments
            SET status = 'assigned', traveler_id = ?, escrow_kobo = fee_kobo, fee_percent = ?,
                platform_fee_kobo = ?, accepted_at = ?, updated_at = ?
          WHERE id = ? AND status = 'open' AND traveler_id IS NULL`,
      )
      .run(userId, env.feePercent, split.platformFeeKobo, env.now, env.now, row.id);
    if (updated.changes !== 1) throw alreadyTaken();

    try {
      postLedger(env.db, {
        type: 'escrow_hold',
        reference: `hold:${row.id}`,
        shipmentId: row.id,
        memo: memo(row, 'Escrow for'),
        at: env.now,
        entries: [
          {
            accountId: ledgerAccount(env.db, 'wallet', row.sender_id, env.now),
            amountKobo: -row.fee_kobo,
          },
          {
            accountId: ledgerAccount(env.db, 'escrow', row.sender_id, env.now),
            amountKobo: row.fee_kobo,
          },
        ],
      });
    } catch (err) {
      if (err instanceof ApiFailure && err.code === insufficientBalance().code) {
        throw fundsMissing();
      }
      throw err;
    }
    const accepted = requireShipment(env.db, row.id);
    noticeShipment(env.db, accepted, 'shipment_accepted', env.now);
    noticeShipment(env.db, accepted, 'shipment_booked', env.now);
    return accepted;
  });
}

/** The traveller sets off (used by live location sharing; no money moves). */
export function startTransit(env: ActionEnv, shipmentId: number, userId: number): ShipmentRow {
  return asParty(env, shipmentId, userId, 'traveler', (row) => {
    if (row.status !== 'assigned') {
      throw closedOr(row, 'Only a booked delivery can set off.');
    }
    return transition(
      env,
      row,
      ['assigned'],
      'in_transit',
      { in_transit_at: env.now },
      changedMeanwhile,
    );
  });
}

/** The traveller marks the package delivered; a pending cancellation request lapses. */
export function markDelivered(env: ActionEnv, shipmentId: number, userId: number): ShipmentRow {
  return asParty(env, shipmentId, userId, 'traveler', (row) => {
    const from: ShipmentStatus[] = ['assigned', 'in_transit'];
    const refusal = () =>
      closedOr(
        row,
        row.status === 'awaiting_confirmation'
          ? 'This delivery is already marked delivered.'
          : 'This delivery cannot be marked delivered while an issue is open.',
      );
    if (!from.includes(row.status)) throw refusal();
    const updated = transition(
      env,
      row,
      from,
      'awaiting_confirmation',
      { delivered_at: env.now },
      refusal,
    );
    env.db
      .prepare(
        "UPDATE shipment_cancellations SET status = 'lapsed', updated_at = ? WHERE shipment_id = ? AND status = 'pending'",
      )
      .run(env.now, row.id);
    noticeShipment(env.db, updated, 'shipment_delivered', env.now);
    return updated;
  });
}

/** The traveller reports a problem; the release of the payment is blocked. */
export function disputeShipment(
  env: ActionEnv,
  shipmentId: number,
  userId: number,
  reason: string | null,
): ShipmentRow {
  return asParty(env, shipmentId, userId, 'traveler', (row) => {
    const from: ShipmentStatus[] = ['assigned', 'in_transit', 'awaiting_confirmation'];
    const refusal = () => closedOr(row, 'An issue is already reported for this delivery.');
    if (!from.includes(row.status)) throw refusal();
    const updated = transition(
      env,
      row,
      from,
      'disputed',
      { disputed_at: env.now, dispute_reason: reason },
      refusal,
    );
    noticeShipment(env.db, updated, 'shipment_disputed', env.now);
    return updated;
  });
}

export interface ConfirmOutcome {
  row: ShipmentRow;
  platformFeeKobo: number;
  payoutKobo: number;
}

/**
 * The sender confirms delivery: escrow is released, the payout to the traveller's wallet and the
 * platform fee to the platform. Fee and payout add up to exactly what was held.
 */
export function confirmDelivery(
  env: ActionEnv,
  shipmentId: number,
  userId: number,
): ConfirmOutcome {
  return asParty(env, shipmentId, userId, 'sender', (row) => {
    const refusal = () =>
      closedOr(
        row,
        row.status === 'disputed'
          ? 'The traveler reported a problem, so the payment cannot be released until it is resolved.'
          : 'You can confirm once the traveler has marked this delivered.',
      );
    if (row.status !== 'awaiting_confirmation') throw refusal();
    const held = row.escrow_kobo;
    const platformFeeKobo = Math.min(row.platform_fee_kobo ?? 0, held);
    const payoutKobo = held - platformFeeKobo;
    const updated = transition(
      env,
      row,
      ['awaiting_confirmation'],
      'completed',
      { escrow_kobo: 0, released_kobo: payoutKobo, completed_at: env.now },
      refusal,
    );
    if (held > 0) {
      postLedger(env.db, {
        type: 'escrow_release',
        reference: `release:${row.id}`,
        shipmentId: row.id,
        memo: memo(row, 'Payout for'),
        at: env.now,
        entries: entries([
          { accountId: ledgerAccount(env.db, 'escrow', row.sender_id, env.now), amountKobo: -held },
          {
            accountId: ledgerAccount(env.db, 'wallet', row.traveler_id as number, env.now),
            amountKobo: payoutKobo,
          },
          {
            accountId: ledgerAccount(env.db, 'platform_fees', null, env.now),
            amountKobo: platformFeeKobo,
          },
        ]),
      });
    }
    noticeShipment(env.db, updated, 'shipment_confirmed', env.now);
    return { row: updated, platformFeeKobo, payoutKobo };
  });
}

/**
 * The sender cancels a shipment nobody has taken yet. A taken one needs the traveller's
 * agreement (CANCELLATION_NEEDS_AGREEMENT): the sender files a cancellation request instead.
 */
export function cancelShipment(
  env: ActionEnv,
  shipmentId: number,
  userId: number,
): { row: ShipmentRow; refundedKobo: number } {
  return asParty(env, shipmentId, userId, 'sender', (row) => {
    if (row.status === 'open') return refundAndCancel(env, row, ['open']);
    if (['assigned', 'in_transit', 'disputed'].includes(row.status)) {
      throw failures.conflict(
        'CANCELLATION_NEEDS_AGREEMENT',
        'A traveler has taken this delivery, so cancelling it needs their agreement. Send them a cancellation request.',
      );
    }
    throw closedOr(
      row,
      'The traveler has marked this delivered. Confirm the delivery, or contact support if something is wrong.',
    );
  });
}

/** Marks the shipment changed now (its cancellation request changed). */
function touchShipment(env: ActionEnv, shipmentId: number): void {
  env.db.prepare('UPDATE shipments SET updated_at = ? WHERE id = ?').run(env.now, shipmentId);
}

const REQUESTABLE: readonly ShipmentStatus[] = ['assigned', 'in_transit', 'disputed'];

/** The sender asks the traveller to agree to cancel a taken shipment. */
export function requestCancellation(
  env: ActionEnv,
  shipmentId: number,
  userId: number,
  reason: string | null,
): ShipmentRow {
  return asParty(env, shipmentId, userId, 'sender', (row) => {
    if (row.status === 'open') {
      throw notAvailable('Nobody has taken this delivery yet, so you can cancel it directly.');
    }
    if (!REQUESTABLE.includes(row.status)) {
      throw closedOr(
        row,
        'The traveler has marked this delivered, so it can no longer be cancelled by request.',
      );
    }
    if (pendingCancellation(env.db, row.id)) {
      throw failures.conflict(
        'CANCELLATION_PENDING',
        'You already asked to cancel this delivery. Wait for the traveler to answer.',
      );
    }
    env.db
      .prepare(
        `INSERT INTO shipment_cancellations (shipment_id, status, reason, created_at, updated_at)
         VALUES (?, 'pending', ?, ?, ?)`,
      )
      .run(row.id, reason, env.now, env.now);
    touchShipment(env, row.id);
    const updated = requireShipment(env.db, row.id);
    noticeShipment(env.db, updated, 'cancellation_requested', env.now);
    return updated;
  });
}

function noPendingCancellation(): ApiFailure {
  return failures.conflict(
    'NO_PENDING_CANCELLATION',
    'There is no open cancellation request on this delivery.',
  );
}

function requirePending(env: ActionEnv, row: ShipmentRow): CancellationRow {
  const pending = pendingCancellation(env.db, row.id);
  if (!pending) {
    throw noPendingCancellation();
  }
  return pending;
}

function closeRequest(
  env: ActionEnv,
  request: CancellationRow,
  status: CancellationRow['status'],
  note: string | null,
): void {
  const changed = env.db
    .prepare(
      "UPDATE shipment_cancellations SET status = ?, note = COALESCE(?, note), updated_at = ? WHERE id = ? AND status = 'pending'",
    )
    .run(status, note, env.now, request.id);
  if (changed.changes !== 1) {
    throw noPendingCancellation();
  }
  touchShipment(env, request.shipment_id);
}

/** The sender withdraws the pending cancellation request; the delivery continues. */
export function withdrawCancellation(
  env: ActionEnv,
  shipmentId: number,
  userId: number,
): ShipmentRow {
  return asParty(env, shipmentId, userId, 'sender', (row) => {
    closeRequest(env, requirePending(env, row), 'withdrawn', null);
    const updated = requireShipment(env.db, row.id);
    noticeShipment(env.db, updated, 'cancellation_withdrawn', env.now);
    return updated;
  });
}

export interface CancellationAnswer {
  row: ShipmentRow;
  outcome: 'cancelled' | 'declined';
  refundedKobo: number;
}

/**
 * The traveller answers the pending request: agreeing cancels the shipment and refunds the
 * sender in full (the traveller is not paid); declining lets the delivery continue.
 */
export function respondToCancellation(
  env: ActionEnv,
  shipmentId: number,
  userId: number,
  agree: boolean,
  note: string | null,
): CancellationAnswer {
  return asParty(env, shipmentId, userId, 'traveler', (row) => {
    const pending = requirePending(env, row);
    if (!agree) {
      closeRequest(env, pending, 'declined', note);
      const declined = requireShipment(env.db, row.id);
      noticeShipment(env.db, declined, 'cancellation_declined', env.now);
      return { row: declined, outcome: 'declined', refundedKobo: 0 };
    }
    closeRequest(env, pending, 'agreed', note);
    const { row: cancelled, refundedKobo } = refundAndCancel(env, row, REQUESTABLE);
    noticeShipment(env.db, cancelled, 'shipment_cancelled', env.now);
    return { row: cancelled, outcome: 'cancelled', refundedKobo };
  });
}

/** Refuses an edit by anybody but the sender, or of a shipment that is no longer open. */
export function requireEditable(row: ShipmentRow, userId: number): void {
  requireRole(row, userId, 'sender');
  if (row.status !== 'open') {
    throw failures.conflict('SHIPMENT_NOT_OPEN', 'Only open requests can be edited.');
  }
}

/** Stores the changed columns of an open shipment (checked by `requireEditable`). */
export function editShipment(
  env: ActionEnv,
  shipmentId: number,
  userId: number,
  columns: Record<string, string | number | null>,
): ShipmentRow {
  return inTransaction(env, () => {
    const row = requireShipment(env.db, shipmentId);
    requireEditable(row, userId);
    const names = Object.keys(columns);
    if (names.length === 0) return row;
    return transition(env, row, ['open'], 'open', columns, () =>
      failures.conflict('SHIPMENT_NOT_OPEN', 'Only open requests can be edited.'),
    );
  });
}

/** Posts a new open shipment to the marketplace; no money moves until a traveller accepts. */
export function createShipment(
  env: ActionEnv,
  senderId: number,
  draft: DraftColumns,
  imagePath: string | null,
): ShipmentRow {
  return inTransaction(env, () => {
    const id = Number(
      env.db
        .prepare(
          `INSERT INTO shipments (
             sender_id, status, from_location, to_location, weight_grams, package_size,
             package_category, description, instructions, receiver_name, receiver_phone,
             image_path, pickup_date, delivery_date, fee_kobo, created_at, updated_at)
           VALUES (?, 'open', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          senderId,
          draft.from_location,
          draft.to_location,
          draft.weight_grams,
          draft.package_size,
          draft.package_category,
          draft.description,
          draft.instructions,
          draft.receiver_name,
          draft.receiver_phone,
          imagePath,
          draft.pickup_date,
          draft.delivery_date,
          draft.fee_kobo,
          env.now,
          env.now,
        ).lastInsertRowid,
    );
    env.db.prepare('UPDATE shipments SET reference = ? WHERE id = ?').run(referenceFor(id), id);
    return requireShipment(env.db, id);
  });
}

/** Who a booking joins: the sender booking, the traveller of the trip, and the trip. */
export interface BookingParties {
  senderId: number;
  travelerId: number;
  routeId: number;
  /** "trip_booking" unless given ("offer": the price was agreed in an offer). */
  bookingType?: string;
}

/**
 * A sender books space on a trip: the shipment is created already taken by the trip's traveller
 * and attached to the trip, and its fee moves from the sender's wallet into escrow, in one
 * transaction. Refuses with INSUFFICIENT_BALANCE (nothing is stored) when the wallet does not
 * cover the fee. The caller checks the trip.
 */
export function createBooking(
  env: ActionEnv,
  parties: BookingParties,
  draft: DraftColumns,
  imagePath: string | null,
): ShipmentRow {
  return inTransaction(env, () => {
    const shortOfFunds = () =>
      new ApiFailure(
        409,
        'INSUFFICIENT_BALANCE',
        'Your wallet balance does not cover this delivery fee.',
      );
    if (userBalanceKobo(env.db, 'wallet', parties.senderId) < draft.fee_kobo) {
      throw shortOfFunds();
    }
    const row = createShipment(env, parties.senderId, draft, imagePath);
    const split = splitFee(row.fee_kobo, env.feePercent);
    const updated = transition(
      env,
      row,
      ['open'],
      'assigned',
      {
        traveler_id: parties.travelerId,
        route_id: parties.routeId,
        booking_type: parties.bookingType ?? 'trip_booking',
        escrow_kobo: row.fee_kobo,
        fee_percent: env.feePercent,
        platform_fee_kobo: split.platformFeeKobo,
        accepted_at: env.now,
      },
      changedMeanwhile,
    );
    try {
      postLedger(env.db, {
        type: 'escrow_hold',
        reference: `hold:${row.id}`,
        shipmentId: row.id,
        memo: memo(updated, 'Escrow for'),
        at: env.now,
        entries: [
          {
            accountId: ledgerAccount(env.db, 'wallet', parties.senderId, env.now),
            amountKobo: -row.fee_kobo,
          },
          {
            accountId: ledgerAccount(env.db, 'escrow', parties.senderId, env.now),
            amountKobo: row.fee_kobo,
          },
        ],
      });
    } catch (err) {
      if (err instanceof ApiFailure && err.code === insufficientBalance().code) {
        throw shortOfFunds();
      }
      throw err;
    }
    noticeShipment(env.db, updated, 'shipment_booked', env.now);
    return updated;
  });
}
