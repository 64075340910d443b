-- The money ledger: double entry, integer kobo, append-only.
--
-- ledger_accounts: one row per (kind, user). User accounts:
--   "wallet"             the user's spendable balance
--   "escrow"             money the user (as sender) has put on hold for deliveries
--   "pending_withdrawal" money taken from the wallet for a bank payout not yet settled
-- System accounts (user_id null), which may go below zero because they stand for money outside
-- the platform or owed to it:
--   "payment_provider"   card deposits arriving through the payment provider
--   "bank_payouts"       withdrawals paid out to bank accounts
--   "platform_fees"      the platform's fees
--   "adjustments"        corrections and demo data
-- balance_kobo is the sum of the account's entries, kept in the same transaction as every post
-- (see shared/ledger.ts); user accounts can never go below zero.
--
-- ledger_transactions: one business event (a deposit, an escrow hold, a release, …) whose
-- entries sum to zero. reference is unique when given (for example a payment reference), so an
-- event is never booked twice.

CREATE TABLE ledger_accounts (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  user_id INTEGER REFERENCES users (id),
  currency TEXT NOT NULL DEFAULT 'NGN',
  balance_kobo INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  CHECK (user_id IS NULL OR balance_kobo >= 0),
  CHECK ((user_id IS NULL) = (kind IN ('payment_provider', 'bank_payouts', 'platform_fees', 'adjustments')))
);
CREATE UNIQUE INDEX ledger_accounts_user_kind ON ledger_accounts (user_id, kind) WHERE user_id IS NOT NULL;
CREATE UNIQUE INDEX ledger_accounts_system_kind ON ledger_accounts (kind) WHERE user_id IS NULL;

CREATE TABLE ledger_transactions (
  id INTEGER PRIMARY KEY,
  -- what happened: "deposit", "withdrawal", "escrow_hold", "escrow_release", "escrow_refund",
  -- "fee", "adjustment", …
  type TEXT NOT NULL,
  reference TEXT UNIQUE,
  memo TEXT,
  -- the shipment the event belongs to, when any
  shipment_id INTEGER,
  created_at TEXT NOT NULL
);
CREATE INDEX ledger_transactions_shipment ON ledger_transactions (shipment_id) WHERE shipment_id IS NOT NULL;

CREATE TABLE ledger_entries (
  id INTEGER PRIMARY KEY,
  transaction_id INTEGER NOT NULL REFERENCES ledger_transactions (id),
  account_id INTEGER NOT NULL REFERENCES ledger_accounts (id),
  -- positive: the account's balance grows; negative: it shrinks
  amount_kobo INTEGER NOT NULL CHECK (amount_kobo <> 0),
  created_at TEXT NOT NULL
);
CREATE INDEX ledger_entries_account ON ledger_entries (account_id, id);
CREATE INDEX ledger_entries_transaction ON ledger_entries (transaction_id);

CREATE TRIGGER ledger_entries_append_only_update BEFORE UPDATE ON ledger_entries
BEGIN
  SELECT RAISE(ABORT, 'ledger entries are append-only');
END;
CREATE TRIGGER ledger_entries_append_only_delete BEFORE DELETE ON ledger_entries
BEGIN
  SELECT RAISE(ABORT, 'ledger entries are append-only');
END;
CREATE TRIGGER ledger_transactions_append_only_delete BEFORE DELETE ON ledger_transactions
BEGIN
  SELECT RAISE(ABORT, 'ledger transactions are append-only');
END;
