/*
 * Reads and writes the wallet's rows in SQLite: deposits, withdrawals, and a per-user view of the
 * ledger. Each SQL text is set up once with statement and bound to a connection when a function
 * runs. Deposits and withdrawals are inserted as pending, and later changes go through updates
 * that name the status they expect, so of two competing callers one gets true and the other false.
 * No function here opens a transaction; a caller that must change the ledger together with a row
 * has to wrap both.
 */
import type { Db } from '../../db';
import { statement } from '../../db/statements';

/**
 * pending is the only status that settleDeposit can leave; the other three are final as far as
 * this code goes.
 */
export type DepositStatus = 'pending' | 'credited' | 'failed' | 'amount_mismatch';
/**
 * The insert writes pending. The queue reads pending rows, while the recheck and its lease look at
 * processing ones. moveWithdrawal accepts any pair of statuses, so the order of steps is up to its
 * callers.
 */
export type WithdrawalStatus = 'pending' | 'processing' | 'paid' | 'failed';

/**
 * Field names must equal the column names, because rows come from SELECT * and are cast without a
 * check at run time.
 */
export interface DepositRow {
  id: number;
  user_id: number;
  reference: string;
  provider: string;
  amount_kobo: number;
  fee_kobo: number;
  total_kobo: number;
  authorization_url: string;
  callback_url: string;
  status: DepositStatus;
  /**
   * Not set by the insert; settleDeposit writes it, and may write null.
   */
  paid_kobo: number | null;
  channel: string | null;
  created_at: string;
  updated_at: string;
}

export interface WithdrawalRow {
  id: number;
  user_id: number;
  reference: string;
  amount_kobo: number;
  fee_kobo: number;
  /**
   * Stored as the caller gives it; insertWithdrawal does not work it out from the amount and the
   * fee.
   */
  net_kobo: number;
  bank_code: string;
  bank_name: string;
  account_number: string;
  account_name: string;
  verified_by: string;
  status: WithdrawalStatus;
  /**
   * Each moveWithdrawal overwrites this, so a move with a null reason clears an earlier one.
   */
  failure_reason: string | null;
  created_at: string;
  updated_at: string;
}

const depositByReference = statement('SELECT * FROM deposits WHERE reference = ?');
const depositById = statement('SELECT * FROM deposits WHERE id = ?');

export function findDepositById(db: Db, id: number): DepositRow | null {
  return (depositById(db).get(id) as DepositRow | undefined) ?? null;
}
const depositInsert = statement(
  `INSERT INTO deposits (user_id, reference, provider, amount_kobo, fee_kobo, total_kobo,
     authorization_url, callback_url, status, created_at, updated_at)
   VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
);
/**
 * The status test in the WHERE makes the check and the change one step. If two calls settle the
 * same deposit, the first changes 1 row and the second changes 0.
 */
const depositSettle = statement(
  `UPDATE deposits SET status = ?, paid_kobo = ?, channel = ?, updated_at = ?
    WHERE id = ? AND status = 'pending'`,
);

export function findDeposit(db: Db, reference: string): DepositRow | null {
  return (depositByReference(db).get(reference) as DepositRow | undefined) ?? null;
}

export function insertDeposit(
  db: Db,
  row: Omit<DepositRow, 'id' | 'status' | 'paid_kobo' | 'channel' | 'updated_at'>,
): DepositRow {
  // Values bind by position, so their order must follow the column list. created_at is passed
  // twice because a new row's updated_at starts equal to it.
  depositInsert(db).run(
    row.user_id,
    row.reference,
    row.provider,
    row.amount_kobo,
    row.fee_kobo,
    row.total_kobo,
    row.authorization_url,
    row.callback_url,
    row.created_at,
    row.created_at,
  );
  // Reads the row back by reference to pick up its new id, which relies on no two deposits sharing
  // a reference.
  return findDeposit(db, row.reference)!;
}

/** Moves a pending deposit to `status`; false when it was no longer pending (another won). */
export function settleDeposit(
  db: Db,
  id: number,
  status: Exclude<DepositStatus, 'pending'>,
  paidKobo: number | null,
  channel: string | null,
  at: string,
): boolean {
  return depositSettle(db).run(status, paidKobo, channel, at, id).changes === 1;
}

const withdrawalById = statement('SELECT * FROM withdrawals WHERE id = ?');
const withdrawalByReference = statement('SELECT * FROM withdrawals WHERE reference = ?');
const withdrawalInsert = statement(
  `INSERT INTO withdrawals (user_id, reference, amount_kobo, fee_kobo, net_kobo, bank_code,
     bank_name, account_number, account_name, verified_by, status, created_at, updated_at)
   VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
);
const withdrawalMove = statement(
  `UPDATE withdrawals SET status = ?, failure_reason = ?, updated_at = ?
    WHERE id = ? AND status = ?`,
);
const queuedWithdrawals = statement(
  "SELECT id FROM withdrawals WHERE status = 'pending' ORDER BY id",
);
/**
 * The times are strings, so <= follows time order only when both sides use one sortable format,
 * such as ISO 8601 in UTC.
 */
const unsettled = statement(
  "SELECT * FROM withdrawals WHERE status = 'processing' AND updated_at <= ? ORDER BY id",
);
/**
 * updated_at doubles as a version mark. Say two workers both saw 10:00: the first writes 10:05 and
 * changes 1 row, the second still looks for 10:00 and changes 0. The new time must differ from the
 * one seen, or both would succeed. The new time also keeps the row out of unsettledWithdrawals
 * until its cutoff reaches 10:05.
 */
const withdrawalLease = statement(
  `UPDATE withdrawals SET updated_at = ?
    WHERE id = ? AND status = 'processing' AND updated_at = ?`,
);

/** Payouts sent (processing) whose last change is not later than `before`. */
export function unsettledWithdrawals(db: Db, before: string): WithdrawalRow[] {
  return unsettled(db).all(before) as WithdrawalRow[];
}

/** Takes a processing withdrawal for a check; false when another took it since `seenAt`. */
export function leaseWithdrawal(db: Db, id: number, seenAt: string, at: string): boolean {
  return withdrawalLease(db).run(at, id, seenAt).changes === 1;
}

export function findWithdrawal(db: Db, id: number): WithdrawalRow | null {
  return (withdrawalById(db).get(id) as WithdrawalRow | undefined) ?? null;
}

export function findWithdrawalByReference(db: Db, reference: string): WithdrawalRow | null {
  return (withdrawalByReference(db).get(reference) as WithdrawalRow | undefined) ?? null;
}

export function insertWithdrawal(
  db: Db,
  row: Omit<WithdrawalRow, 'id' | 'status' | 'failure_reason' | 'updated_at'>,
): WithdrawalRow {
  // lastInsertRowid may be a number or a bigint, and Number brings it to the type of the id field.
  const id = Number(
    withdrawalInsert(db).run(
      row.user_id,
      row.reference,
      row.amount_kobo,
      row.fee_kobo,
      row.net_kobo,
      row.bank_code,
      row.bank_name,
      row.account_number,
      row.account_name,
      row.verified_by,
      row.created_at,
      row.created_at,
    ).lastInsertRowid,
  );
  return findWithdrawal(db, id)!;
}

/** Moves a withdrawal from `from` to `to`; false when it was no longer in `from`. */
export function moveWithdrawal(
  db: Db,
  id: number,
  from: WithdrawalStatus,
  to: WithdrawalStatus,
  reason: string | null,
  at: string,
): boolean {
  return withdrawalMove(db).run(to, reason, at, id, from).changes === 1;
}

/**
 * Lowest id first. A listed id may have moved on by the time it is used, so moving it from
 * 'pending' with moveWithdrawal is what decides who handles it.
 */
export function queuedWithdrawalIds(db: Db): number[] {
  return (queuedWithdrawals(db).all() as { id: number }[]).map((r) => r.id);
}

const ACTIVE_CARRYING = ['assigned', 'in_transit'];
/**
 * The placeholders are made from the list, here "?, ?", and the same list is spread into get, so
 * adding a status needs a change in one place only.
 */
const carrying = statement(
  `SELECT COUNT(*) AS n FROM shipments WHERE traveler_id = ? AND status IN (${ACTIVE_CARRYING.map(() => '?').join(', ')})`,
);

/** Whether the user is carrying a delivery now (booked or on the way). */
export function carriesActiveDelivery(db: Db, userId: number): boolean {
  return (carrying(db).get(userId, ...ACTIVE_CARRYING) as { n: number }).n > 0;
}

/**
 * A shipment with 100000 kobo in escrow and a fee of 10000 adds 90000; a null fee counts as 0.
 * Shipment status is not looked at, only whether escrow is above zero. The outer COALESCE turns
 * the NULL sum of no rows into 0.
 */
const pendingEarnings = statement(
  `SELECT COALESCE(SUM(escrow_kobo - COALESCE(platform_fee_kobo, 0)), 0) AS kobo
     FROM shipments WHERE traveler_id = ? AND escrow_kobo > 0`,
);

/** The traveller's share of the escrow held for deliveries they carry, not released yet. */
export function pendingEarningsKobo(db: Db, userId: number): number {
  // Fees larger than the escrow would make the sum negative; it is then shown as 0.
  return Math.max(0, (pendingEarnings(db).get(userId) as { kobo: number }).kobo);
}

/** One ledger transaction as it touches one user's accounts. */
export interface UserLedgerRow {
  id: number;
  type: string;
  reference: string | null;
  memo: string | null;
  shipment_id: number | null;
  created_at: string;
  /**
   * Signed net change of the user's wallet in this transaction: above zero is money in, below zero
   * money out, and 0 means that only other accounts moved.
   */
  wallet_kobo: number;
  escrow_kobo: number;
  pending_kobo: number;
  /** What the same transaction booked to the platform's fees. */
  platform_fee_kobo: number;
}

/**
 * The user's view of the ledger: every transaction touching one of their accounts, except the
 * settlement of a withdrawal (shown as the withdrawal's status). "credit" are those that grew
 * the wallet.
 */
const USER_LEDGER = `
  SELECT t.id, t.type, t.reference, t.memo, t.shipment_id, t.created_at,
         SUM(CASE WHEN a.kind = 'wallet' THEN e.amount_kobo ELSE 0 END) AS wallet_kobo,
         SUM(CASE WHEN a.kind = 'escrow' THEN e.amount_kobo ELSE 0 END) AS escrow_kobo,
         SUM(CASE WHEN a.kind = 'pending_withdrawal' THEN e.amount_kobo ELSE 0 END) AS pending_kobo,
         (SELECT COALESCE(SUM(fe.amount_kobo), 0)
            FROM ledger_entries fe JOIN ledger_accounts fa ON fa.id = fe.account_id
           WHERE fe.transaction_id = t.id AND fa.kind = 'platform_fees') AS platform_fee_kobo
    FROM ledger_transactions t
    JOIN ledger_entries e ON e.transaction_id = t.id
    JOIN ledger_accounts a ON a.id = e.account_id
   WHERE a.user_id = ? AND t.type <> 'withdrawal_paid'`;

/**
 * wallet_kobo is a sum, so it can be tested only after grouping, hence HAVING. A transaction that
 * leaves the wallet unchanged, such as one that only lowers escrow, has 0 and falls under debit.
 */
const TYPE_FILTER: Record<'all' | 'credit' | 'debit', string> = {
  all: '',
  credit: 'HAVING wallet_kobo > 0',
  debit: 'HAVING wallet_kobo <= 0',
};

const TYPES = ['all', 'credit', 'debit'] as const;
/**
 * The join yields one row per ledger entry; grouping by t.id folds them into one per transaction.
 * The platform fee is fetched by its own subquery because the outer WHERE keeps only this user's
 * accounts.
 */
const grouped = (type: (typeof TYPES)[number]) =>
  `${USER_LEDGER} GROUP BY t.id ${TYPE_FILTER[type]}`;
// `LIMIT +?`: a bare `LIMIT ?` is planned with its bound value, so each run would compile it again.
const pageOf = Object.fromEntries(
  TYPES.map((type) => [
    type,
    statement(`${grouped(type)} ORDER BY t.created_at DESC, t.id DESC LIMIT +? OFFSET ?`),
  ]),
) as Record<(typeof TYPES)[number], ReturnType<typeof statement>>;
/**
 * Counts the same grouped query that the page reads, so total is in transactions rather than
 * entries and follows the same filter.
 */
const countOf = Object.fromEntries(
  TYPES.map((type) => [type, statement(`SELECT COUNT(*) AS n FROM (${grouped(type)})`)]),
) as Record<(typeof TYPES)[number], ReturnType<typeof statement>>;
/**
 * The extra condition joins the WHERE that ends USER_LEDGER, so it must stand before GROUP BY.
 * Another user's transaction id finds no row and gives null.
 */
const oneOf = statement(`${USER_LEDGER} AND t.id = ? GROUP BY t.id`);

export function listUserLedger(
  db: Db,
  userId: number,
  type: (typeof TYPES)[number],
  limit: number,
  offset: number,
): { rows: UserLedgerRow[]; total: number } {
  // With 45 matches, limit 20 and offset 40 give 5 rows and a total of 45; an offset past the end
  // gives no rows but the same total.
  const rows = pageOf[type](db).all(userId, limit, offset) as UserLedgerRow[];
  const { n } = countOf[type](db).get(userId) as { n: number };
  return { rows, total: n };
}

export function findUserLedger(db: Db, userId: number, id: number): UserLedgerRow | null {
  return (oneOf(db).get(userId, id) as UserLedgerRow | undefined) ?? null;
}
