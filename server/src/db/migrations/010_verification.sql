-- Identity checks. users.verification_status mirrors the state of the latest submission:
-- "submitted" while it waits, then "approved" or "rejected" by a reviewer ("suspend" is set by
-- the operator on the account itself). A traveller is verified once the check is approved and
-- the e-mail address is confirmed.

CREATE TABLE verification_submissions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  id_type TEXT NOT NULL,
  id_number TEXT NOT NULL,
  remarks TEXT,
  -- file names below DATA_DIR/verification (never served over HTTP); null for demo data
  document_path TEXT,
  selfie_path TEXT,
  status TEXT NOT NULL DEFAULT 'submitted'
    CHECK (status IN ('submitted', 'approved', 'rejected')),
  rejection_reason TEXT,
  -- who decided: "auto" (AUTO_APPROVE_VERIFICATION), "operator" (review command), "seed"
  reviewed_by TEXT,
  submitted_at TEXT NOT NULL,
  reviewed_at TEXT
);
CREATE INDEX verification_submissions_user ON verification_submissions (user_id, id);
CREATE INDEX verification_submissions_waiting ON verification_submissions (status, submitted_at);
