import type { Db } from '../../db';
import { isVerifiedTraveler, type UserRow } from '../account/store';
import { latestSubmission } from './store';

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
