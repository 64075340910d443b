/**
 * The money ledger (tables in migration 011): double entry in integer kobo. Every movement of
 * money is one `post` of entries that sum to zero; balances are kept on the accounts in the same
 * transaction, and user accounts can never go below zero.
 *
 *   const wallet = ledgerAccount(db, 'wallet', senderId, ctx.nowIso());
 *   const escrow = ledgerAccount(db, 'escrow', senderId, ctx.nowIso());
 *   postLedger(db, {
 *     type: 'escrow_hold', reference: `hold:${shipmentId}`, shipmentId, at: ctx.nowIso(),
 *     entries: [{ accountId: wallet, amountKobo: -fee }, { accountId: escrow, amountKobo: fee }],
 *   });
 */
import type { Db } from '../db';
import { statement } from '../db/statements';
import { ApiFailure } from './errors';

export const USER_ACCOUNT_KINDS = ['wallet', 'escrow', 'pending_withdrawal'] as const;
export const SYSTEM_ACCOUNT_KINDS = [
  'payment_provider',
  'bank_payouts',
  'platform_fees',
  'adjustments',
] as const;

export type UserAccountKind = (typeof USER_ACCOUNT_KINDS)[number];
export type SystemAccountKind = (typeof SYSTEM_ACCOUNT_KINDS)[number];

export interface LedgerEntryInput {
  accountId: number;
  /** Positive grows the account's balance, negative shrinks it. */
  amountKobo: number;
}

export interface LedgerPost {
  /** What happened: "deposit", "escrow_hold", "escrow_release", … */
  type: string;
  /** Unique when given: a second post with the same reference is refused. */
  reference?: string | null;
  memo?: string | null;
  shipmentId?: number | null;
  /** ISO time of the event (ctx.nowIso()). */
  at: string;
  entries: LedgerEntryInput[];
}

const systemAccount = statement(
  'SELECT id FROM ledger_accounts WHERE kind = ? AND user_id IS NULL',
);
const userAccount = statement('SELECT id FROM ledger_accounts WHERE kind = ? AND user_id = ?');
const accountInsert = statement(
  'INSERT OR IGNORE INTO ledger_accounts (kind, user_id, created_at) VALUES (?, ?, ?)',
);
const userBalance = statement(
  'SELECT balance_kobo FROM ledger_accounts WHERE kind = ? AND user_id = ?',
);
const userBalances = statement(
  `SELECT a.user_id, a.balance_kobo FROM json_each(?) j
     JOIN ledger_accounts a ON a.user_id = j.value AND a.kind = ?`,
);
/** A user's (`@user`) spendable balance and money held in escrow, in kobo (NULL without an account). */
export const WALLET_SQL = {
  balance: "(SELECT balance_kobo FROM ledger_accounts WHERE kind = 'wallet' AND user_id = @user)",
  held_in_escrow:
    "(SELECT balance_kobo FROM ledger_accounts WHERE kind = 'escrow' AND user_id = @user)",
};
const walletBalances = statement(
  `SELECT ${WALLET_SQL.balance} AS wallet, ${WALLET_SQL.held_in_escrow} AS escrow`,
);
const transactionInsert = statement(
  `INSERT INTO ledger_transactions (type, reference, memo, shipment_id, created_at)
   VALUES (?, ?, ?, ?, ?)`,
);
const entryInsert = statement(
  'INSERT INTO ledger_entries (transaction_id, account_id, amount_kobo, created_at) VALUES (?, ?, ?, ?)',
);
const balanceUpdate = statement(
  'UPDATE ledger_accounts SET balance_kobo = balance_kobo + ? WHERE id = ?',
);

/**
 * The id of a user's account of `kind` (`owner` the user id), or of a system account (`owner`
 * null); created when missing, at time `at`.
 */
export function ledgerAccount(
  db: Db,
  kind: UserAccountKind | SystemAccountKind,
  owner: number | null,
  at: string,
): number {
  const find = () =>
    (owner === null ? systemAccount(db).get(kind) : userAccount(db).get(kind, owner)) as
      { id: number } | undefined;
  const existing = find();
  if (existing) return existing.id;
  accountInsert(db).run(kind, owner, at);
  return find()!.id;
}

/** Balance in kobo of a user's account of `kind` (0 when the account does not exist yet). */
export function userBalanceKobo(db: Db, kind: UserAccountKind, userId: number): number {
  const row = userBalance(db).get(kind, userId) as { balance_kobo: number } | undefined;
  return row?.balance_kobo ?? 0;
}

/** `userBalanceKobo` of each of the users, in one query. */
export function userBalancesKobo(
  db: Db,
  kind: UserAccountKind,
  userIds: readonly number[],
): Map<number, number> {
  const found = new Map<number, number>(userIds.map((id) => [id, 0]));
  const rows = userBalances(db).all(JSON.stringify(userIds), kind) as {
    user_id: number;
    balance_kobo: number;
  }[];
  for (const row of rows) found.set(row.user_id, row.balance_kobo);
  return found;
}

/** The refusal when a post would take a user account below zero. */
export function insufficientBalance(): ApiFailure {
  return new ApiFailure(
    422,
    'INSUFFICIENT_BALANCE',
    'Your wallet balance is too low for this. Top up your wallet and try again.',
  );
}

/**
 * Books one event. Refuses (Error) entries that are not whole non-zero kobo or do not sum to
 * zero, and a reference already booked; throws INSUFFICIENT_BALANCE when a user account would go
 * below zero. Runs in its own transaction, or inside the caller's. Returns the transaction id.
 */
export function postLedger(db: Db, post: LedgerPost): number {
  if (post.entries.length < 2) throw new Error('A ledger post needs at least two entries');
  let sum = 0;
  for (const entry of post.entries) {
    if (!Number.isSafeInteger(entry.amountKobo) || entry.amountKobo === 0) {
      throw new Error(`Not a whole, non-zero amount of kobo: ${entry.amountKobo}`);
    }
    sum += entry.amountKobo;
  }
  if (sum !== 0) throw new Error(`Ledger entries must sum to zero, got ${sum}`);

  return db.transaction(() => {
    const transactionId = Number(
      transactionInsert(db).run(
        post.type,
        post.reference ?? null,
        post.memo ?? null,
        post.shipmentId ?? null,
        post.at,
      ).lastInsertRowid,
    );
    const insert = entryInsert(db);
    const update = balanceUpdate(db);
    for (const entry of post.entries) {
      insert.run(transactionId, entry.accountId, entry.amountKobo, post.at);
      try {
        if (update.run(entry.amountKobo, entry.accountId).changes !== 1) {
          throw new Error(`No ledger account ${entry.accountId}`);
        }
      } catch (err) {
        if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_CHECK') {
          throw insufficientBalance();
        }
        throw err;
      }
    }
    return transactionId;
  })();
}

/** A user's wallet as the dashboard shows it: spendable balance and money held in escrow. */
export function walletKobo(db: Db, userId: number): { balance: number; heldInEscrow: number } {
  const row = walletBalances(db).get({ user: userId }) as {
    wallet: number | null;
    escrow: number | null;
  };
  return { balance: row.wallet ?? 0, heldInEscrow: row.escrow ?? 0 };
}

/**
 * Problems of the ledger as a whole (empty when sound): a transaction whose entries do not sum
 * to zero, or an account whose kept balance differs from the sum of its entries.
 */
export function ledgerProblems(db: Db): string[] {
  const problems: string[] = [];
  const unbalanced = db
    .prepare(
      'SELECT transaction_id, SUM(amount_kobo) AS total FROM ledger_entries GROUP BY transaction_id HAVING total <> 0',
    )
    .all() as { transaction_id: number; total: number }[];
  for (const t of unbalanced) problems.push(`transaction ${t.transaction_id} sums to ${t.total}`);
  const drifted = db
    .prepare(
      `SELECT a.id, a.balance_kobo, COALESCE(SUM(e.amount_kobo), 0) AS total
         FROM ledger_accounts a LEFT JOIN ledger_entries e ON e.account_id = a.id
        GROUP BY a.id HAVING total <> a.balance_kobo`,
    )
    .all() as { id: number; balance_kobo: number; total: number }[];
  for (const a of drifted)
    problems.push(`account ${a.id} keeps ${a.balance_kobo} but its entries sum to ${a.total}`);
  return problems;
}

/** "₦1,500.00" for 150000 kobo, for messages shown to people. */
export function formatNaira(kobo: number): string {
  const negative = kobo < 0;
  const abs = Math.abs(kobo);
  const whole = Math.floor(abs / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${negative ? '-' : ''}₦${whole}.${(abs % 100).toString().padStart(2, '0')}`;
}
