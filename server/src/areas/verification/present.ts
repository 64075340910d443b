/*
 * Defines what a user is told about their identity check, both as a schema and as the function
 * that builds the matching object. The status comes from the account row and the details from the
 * newest submission, so the two must be kept in step by whoever writes them. A member added to one
 * of the two definitions belongs in the other as well.
 */
import type { Db } from '../../db';
import { BOOL, INT, nullable, oneOf, record, TEXT, TIME } from '../../shared/schemas';
import { isVerifiedTraveler, VERIFICATION_STATUSES, type UserRow } from '../account/store';
import { latestSubmission } from './store';

/** The members of `verificationJson`. */
export const VERIFICATION_MEMBERS = {
  status: oneOf(VERIFICATION_STATUSES),
  email_verified: BOOL,
  is_verified_traveler: BOOL,
  latest_submission: nullable(
    record({
      id: INT,
      id_type: TEXT,
      status: oneOf(['submitted', 'approved', 'rejected']),
      remarks: nullable(TEXT),
      rejection_reason: nullable(TEXT),
      submitted_at: TIME,
      reviewed_at: nullable(TIME),
    }),
  ),
};

/** The answer of GET me/verification. The ID number and the documents are never sent back. */
export function verificationJson(db: Db, user: UserRow): Record<string, unknown> {
  // Null for a user who never sent documents; latest_submission is then null too.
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
