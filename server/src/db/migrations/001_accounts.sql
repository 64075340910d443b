-- Accounts, sessions and their tokens, one-time e-mail tokens, idempotency records.
-- Times are ISO 8601 texts in UTC with milliseconds ("2025-03-05T10:00:00.000Z"), so they compare
-- as texts. Money columns elsewhere are integer kobo.

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  full_name TEXT NOT NULL,
  email TEXT NOT NULL COLLATE NOCASE UNIQUE,
  -- as the user typed it (trimmed); phone_e164 is the normalised form used for sign-in and uniqueness
  phone TEXT NOT NULL,
  phone_e164 TEXT NOT NULL UNIQUE,
  address TEXT,
  user_type TEXT NOT NULL DEFAULT 'sender' CHECK (user_type IN ('sender', 'traveler', 'both')),
  password_hash TEXT NOT NULL,
  email_verified_at TEXT,
  verification_status TEXT NOT NULL DEFAULT 'pending'
    CHECK (verification_status IN ('pending', 'submitted', 'approved', 'rejected', 'suspend')),
  -- file name below DATA_DIR/uploads, or null
  profile_image_path TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  deleted_at TEXT
);

-- One signed-in device.
CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  device_name TEXT,
  ip TEXT,
  created_at TEXT NOT NULL,
  last_used_at TEXT NOT NULL,
  -- expiry of the session's current refresh token
  refresh_expires_at TEXT NOT NULL,
  revoked_at TEXT,
  revoked_reason TEXT
);
CREATE INDEX sessions_user ON sessions (user_id);

-- Access tokens, stored as sha256 hashes. A token replaced by a renewal is kept (superseded) so it
-- answers "expired" rather than "unknown".
CREATE TABLE access_tokens (
  token_hash TEXT PRIMARY KEY,
  session_id INTEGER NOT NULL REFERENCES sessions (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  superseded_at TEXT
);
CREATE INDEX access_tokens_session ON access_tokens (session_id);

-- Refresh tokens, stored as sha256 hashes. used_at is set when the token is rotated; presenting a
-- used token again revokes its session.
CREATE TABLE refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  session_id INTEGER NOT NULL REFERENCES sessions (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT
);
CREATE INDEX refresh_tokens_session ON refresh_tokens (session_id);

-- One-time tokens sent by e-mail (confirmation, password reset), stored as sha256 hashes.
CREATE TABLE email_tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  purpose TEXT NOT NULL CHECK (purpose IN ('verify_email', 'reset_password')),
  token_hash TEXT NOT NULL UNIQUE,
  -- the address the token was sent to (a confirmation only confirms that address)
  email TEXT NOT NULL,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT
);
CREATE INDEX email_tokens_user ON email_tokens (user_id, purpose);

-- Answers of actions performed under an Idempotency-Key.
CREATE TABLE idempotency_keys (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  idem_key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  status_code INTEGER NOT NULL,
  response_json TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, idem_key)
);
