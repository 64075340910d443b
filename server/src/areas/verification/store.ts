/** Identity documents sent for review (table verification_submissions). */
import type { Db } from '../../db';
import { statement } from '../../db/statements';

export type SubmissionStatus = 'submitted' | 'approved' | 'rejected';

export interface SubmissionRow {
  id: number;
  user_id: number;
  id_type: string;
  id_number: string;
  remarks: string | null;
  document_path: string | null;
  selfie_path: string | null;
  status: SubmissionStatus;
  rejection_reason: string | null;
  reviewed_by: string | null;
  submitted_at: string;
  reviewed_at: string | null;
}

/**
 * Ids decide which submission is the latest, not submitted_at.
 */
const latest = statement(
  'SELECT * FROM verification_submissions WHERE user_id = ? ORDER BY id DESC LIMIT 1',
);
/**
 * The ten placeholders are filled by position, so the column order here must match the arguments
 * in insertSubmission.
 */
const insert = statement(
  `INSERT INTO verification_submissions
     (user_id, id_type, id_number, remarks, document_path, selfie_path, status,
      reviewed_by, submitted_at, reviewed_at)
   VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
);
/**
 * Touches only the outcome columns, and does not test the current status; reviewVerification does
 * that before it calls recordDecision.
 */
const decision = statement(
  `UPDATE verification_submissions
      SET status = ?, rejection_reason = ?, reviewed_by = ?, reviewed_at = ?
    WHERE id = ?`,
);
const files = statement(
  'SELECT document_path, selfie_path FROM verification_submissions WHERE user_id = ?',
);
const removal = statement('DELETE FROM verification_submissions WHERE user_id = ?');

/**
 * Gives null, not undefined, for a user without submissions.
 */
export function latestSubmission(db: Db, userId: number): SubmissionRow | null {
  return (latest(db).get(userId) as SubmissionRow | undefined) ?? null;
}

/**
 * Both file names are required here although the columns of SubmissionRow may be null.
 */
export interface NewSubmission {
  idType: string;
  idNumber: string;
  remarks: string | null;
  documentPath: string;
  selfiePath: string;
  /** Approved at once (AUTO_APPROVE_VERIFICATION), by `reviewedBy`. */
  approved: boolean;
  reviewedBy: string | null;
}

/**
 * An approved submission gets the same time for submitted_at and reviewed_at; a waiting one has no
 * review time yet.
 */
export function insertSubmission(db: Db, userId: number, s: NewSubmission, at: string): void {
  insert(db).run(
    userId,
    s.idType,
    s.idNumber,
    s.remarks,
    s.documentPath,
    s.selfiePath,
    s.approved ? 'approved' : 'submitted',
    s.reviewedBy,
    at,
    s.approved ? at : null,
  );
}

export function recordDecision(
  db: Db,
  submissionId: number,
  outcome: { status: 'approved' | 'rejected'; reason: string | null; reviewer: string; at: string },
): void {
  // The id comes last because it fills the WHERE clause.
  decision(db).run(outcome.status, outcome.reason, outcome.reviewer, outcome.at, submissionId);
}

/** The stored names of every document file a user sent. */
export function documentFilesOf(db: Db, userId: number): string[] {
  // Null and empty names are left out: a row with a document and no selfie gives one name.
  return (
    files(db).all(userId) as { document_path: string | null; selfie_path: string | null }[]
  ).flatMap((r) => [r.document_path, r.selfie_path].filter((p): p is string => !!p));
}

/**
 * Deletes rows only, not files. The file names live in these rows, so documentFilesOf has to be
 * called first if the files are to go too.
 */
export function removeSubmissions(db: Db, userId: number): void {
  removal(db).run(userId);
}
