/*
 * Reads a user's newest identity submission and combines it with the account row into the answer
 * shown to that user. The row type carries the ID number and file names, and verificationJson
 * picks its members one by one so that these stay out.
 */
import type { Db } from '../../db';
import { isVerifiedTraveler, type UserRow } from '../account/user';

export interface SubmissionRow {
  id: number;
  user_id: number;
  id_type: string;
  id_number: string;
  remarks: string | null;
  document_path: string | null;
  selfie_path: string | null;
  status: 'submitted' | 'approved' | 'rejected';
  rejection_reason: string | null;
  reviewed_by: string | null;
  submitted_at: string;
  /**
   * Null until a decision is made.
   */
  reviewed_at: string | null;
}

export function latestSubmission(db: Db, userId: number): SubmissionRow | null {
  // The highest id counts as the newest, so with submissions 4 and 9 the answer describes 9.
  const row = db
    .prepare('SELECT * FROM verification_submissions WHERE user_id = ? ORDER BY id DESC LIMIT 1')
    .get(userId) as SubmissionRow | undefined;
  // Turns the undefined of an empty result into null.
  return row ?? null;
}

/** The answer of GET me/verification. The ID number and the documents are never sent back. */
export function verificationJson(db: Db, user: UserRow): Record<string, unknown> {
  const latest = latestSubmission(db, user.id);
  return {
    status: user.verification_status,
    email_verified: user.email_verified_at !== null,
    is_verified_traveler: isVerifiedTraveler(user),
    latest_submission: latest
      ? {
          id: latest.id,
          id_type: latest.id_type,
          status: latest.status,
          remarks: latest.remarks,
          rejection_reason: latest.rejection_reason,
          submitted_at: latest.submitted_at,
          reviewed_at: latest.reviewed_at,
        }
      : null,
  };
}
