/*
 * Records a reviewer's decision on waiting identity documents and words the e-mail about it.
 * reviewVerification finds the account and its latest submission, refuses what cannot be reviewed,
 * and then writes the decision, the account status and a notification in one transaction. Its
 * result holds all that sendReviewEmail needs, so the mail can be sent by the caller once the
 * transaction is over; reviewVerification does not send it.
 */
import type { Db } from '../../db';
import type { Mailbox } from '../../shared/mailbox';
import {
  findUserByEmail,
  isVerifiedTraveler,
  setVerificationStatus,
  type UserRow,
} from '../account/store';
import { notify, websiteLink } from '../community/notify';
import { latestSubmission, recordDecision } from './store';

export type ReviewDecision = 'approve' | 'reject';

/** A review that cannot be made; the message says why. */
export class ReviewError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReviewError';
  }
}

export interface ReviewInput {
  email: string;
  decision: ReviewDecision;
  /** The reason shown to the user when rejected. */
  reason?: string | null;
  /** ISO time of the decision. */
  at: string;
  /** Who decided (stored with the submission): "operator" unless given. */
  reviewer?: string;
}

export interface ReviewResult {
  userId: number;
  email: string;
  fullName: string;
  submissionId: number;
  status: 'approved' | 'rejected';
  reason: string | null;
  emailVerified: boolean;
  isVerifiedTraveler: boolean;
}

/**
 * Approves or rejects the identity documents waiting for review of the account using `email`:
 * the latest submission and the account's verification status change together.
 */
export function reviewVerification(db: Db, input: ReviewInput): ReviewResult {
  const email = input.email.trim();
  // Blank text counts as no reason, and longer text is cut to 500 characters after trimming.
  const reason = input.reason?.trim() ? input.reason.trim().slice(0, 500) : null;
  // A ReviewError thrown in here rolls the transaction back, so a refused review changes nothing.
  return db.transaction((): ReviewResult => {
    const user = findUserByEmail(db, email);
    if (!user) throw new ReviewError(`No account uses the e-mail address ${email}.`);
    if (user.verification_status === 'suspend') {
      throw new ReviewError(`The account of ${user.email} is suspended.`);
    }
    const submission = latestSubmission(db, user.id);
    // Only a waiting submission can be decided. A second review of the same one finds it approved
    // or rejected and stops here, so the first decision is not overwritten.
    if (!submission || submission.status !== 'submitted') {
      throw new ReviewError(
        `${user.email} has no identity documents waiting for review (status: ${user.verification_status}).`,
      );
    }
    const status = input.decision === 'approve' ? 'approved' : 'rejected';
    // A reason given along with an approval is dropped here and in the result.
    recordDecision(db, submission.id, {
      status,
      reason: status === 'rejected' ? reason : null,
      reviewer: input.reviewer ?? 'operator',
      at: input.at,
    });
    setVerificationStatus(db, user.id, status, input.at);
    // Closing punctuation is stripped from the reason because the sentence adds its own full stop:
    // "Too blurred!" becomes "Reason: Too blurred. You can send new documents."
    notify(
      db,
      user.id,
      status === 'approved' ? 'verification_approved' : 'verification_rejected',
      status === 'approved'
        ? {
            title: 'Your identity is approved',
            message:
              user.email_verified_at !== null
                ? 'You can now accept deliveries as a traveler.'
                : 'Confirm your e-mail address to start accepting deliveries as a traveler.',
            link: websiteLink.verification(),
          }
        : {
            title: 'Your identity documents were not accepted',
            message: reason
              ? `Reason: ${reason.replace(/[.!?]+$/, '')}. You can send new documents.`
              : 'You can send new documents.',
            link: websiteLink.verification(),
          },
      input.at,
    );
    // The row was read before the status changed, so a copy with the new status is used to work
    // out isVerifiedTraveler.
    const after = { ...user, verification_status: status } as UserRow;
    return {
      userId: user.id,
      email: user.email,
      fullName: user.full_name,
      submissionId: submission.id,
      status,
      reason: status === 'rejected' ? reason : null,
      emailVerified: user.email_verified_at !== null,
      isVerifiedTraveler: isVerifiedTraveler(after),
    };
  })();
}

/** Tells the user the outcome through the mailbox. */
export function sendReviewEmail(mailbox: Mailbox, result: ReviewResult): void {
  // Greets by the first word of the name: "Ada Obi" gives "Ada", and a blank name gives "there".
  const first = result.fullName.trim().split(/\s+/)[0] || 'there';
  let subject: string;
  let body: string;
  if (result.status === 'approved') {
    subject = 'Your identity is approved';
    body = result.emailVerified
      ? 'Korvana has approved your identity documents. Traveller features are now enabled: you can post trips and accept delivery requests.'
      : 'Korvana has approved your identity documents. Confirm your e-mail address to unlock traveller features.';
  } else {
    subject = 'Your identity documents were not approved';
    body = `Korvana could not approve your identity documents${result.reason ? `: ${result.reason}` : '.'}\n\nYou can submit new documents in the app (Account → Become a traveler).`;
  }
  mailbox.send({
    to: result.email,
    subject,
    text: `Hello ${first},\n\n${body}\n\nThe Korvana team`,
    links: [],
    kind: `verification_${result.status}`,
  });
}
