-- Wallet deposits (card top-ups through the payment provider) and withdrawals to bank accounts.
-- Their money moves in the ledger (011): a deposit is credited once, by the ledger transaction
-- with reference "deposit:{reference}"; a withdrawal moves wallet → pending_withdrawal when it is
-- requested ("withdrawal:{reference}"), then pending_withdrawal → bank_payouts and platform_fees
-- when paid ("withdrawal-paid:{reference}"), or back to the wallet when the payout failed
-- ("withdrawal-refund:{reference}").

CREATE TABLE deposits (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  reference TEXT NOT NULL UNIQUE,
  provider TEXT NOT NULL,
  -- what the wallet is credited, the processing fee, and what the card is charged (their sum)
  amount_kobo INTEGER NOT NULL CHECK (amount_kobo > 0),
  fee_kobo INTEGER NOT NULL CHECK (fee_kobo >= 0),
  total_kobo INTEGER NOT NULL CHECK (total_kobo = amount_kobo + fee_kobo),
  authorization_url TEXT NOT NULL,
  callback_url TEXT NOT NULL,
  -- pending → credited | failed | amount_mismatch (the last two need a person to look at them)
  status TEXT NOT NULL CHECK (status IN ('pending', 'credited', 'failed', 'amount_mismatch')),
  -- what the provider reported as paid, once it did
  paid_kobo INTEGER,
  channel TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX deposits_user ON deposits (user_id, id);

CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  reference TEXT NOT NULL UNIQUE,
  -- what leaves the wallet = the processing fee + what reaches the bank account
  amount_kobo INTEGER NOT NULL CHECK (amount_kobo > 0),
  fee_kobo INTEGER NOT NULL CHECK (fee_kobo >= 0),
  net_kobo INTEGER NOT NULL CHECK (net_kobo > 0 AND net_kobo + fee_kobo = amount_kobo),
  bank_code TEXT NOT NULL,
  bank_name TEXT NOT NULL,
  account_number TEXT NOT NULL,
  account_name TEXT NOT NULL,
  verified_by TEXT NOT NULL,
  -- pending (queued) → processing (sent to the provider) → paid | failed (refunded)
  status TEXT NOT NULL CHECK (status IN ('pending', 'processing', 'paid', 'failed')),
  failure_reason TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX withdrawals_user ON withdrawals (user_id, id);
CREATE INDEX withdrawals_open ON withdrawals (status) WHERE status IN ('pending', 'processing');

-- The local payment provider's own record of its checkouts (development and tests only).
CREATE TABLE local_payments (
  reference TEXT PRIMARY KEY,
  amount_kobo INTEGER NOT NULL,
  email TEXT NOT NULL,
  callback_url TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('open', 'paid', 'declined', 'settling')),
  settles_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
