-- Every signed-in request looks up its access token by hash. Kept as a table of its own ordered
-- by that hash (WITHOUT ROWID), the lookup is one B-tree descent instead of the key's index and
-- then the table. Superseded tokens are kept for a week, so the table grows with renewals and
-- the second descent is what a large table paid for. The rows are copied as they are: tokens
-- already handed out stay valid.
CREATE TABLE access_tokens_by_hash (
  token_hash TEXT PRIMARY KEY,
  session_id INTEGER NOT NULL REFERENCES sessions (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  superseded_at TEXT
) WITHOUT ROWID;

INSERT INTO access_tokens_by_hash (token_hash, session_id, created_at, expires_at, superseded_at)
  SELECT token_hash, session_id, created_at, expires_at, superseded_at FROM access_tokens;

DROP TABLE access_tokens;
ALTER TABLE access_tokens_by_hash RENAME TO access_tokens;
CREATE INDEX access_tokens_session ON access_tokens (session_id);
