import { type VerificationStatus } from '@/features/auth';

/** Where a user stands on the way to delivering as a traveller. */
export enum TravelerProgress {
  approved = 'approved',
  notSubmitted = 'notSubmitted',
  underReview = 'underReview',
  rejected = 'rejected',
  emailNeeded = 'emailNeeded',
  suspended = 'suspended',
}

/**
 * The traveller status of a user, from the server's flags; the first rule that applies wins. Any
 * status text is taken: "pending", and anything the server does not send, is not submitted.
 */
export function travelerProgress(user: {
  readonly isVerifiedTraveler: boolean;
  readonly verificationStatus: string;
}): TravelerProgress {
  if (user.isVerifiedTraveler) return TravelerProgress.approved;
  switch (user.verificationStatus) {
    case 'submitted' satisfies VerificationStatus:
      return TravelerProgress.underReview;
    case 'rejected' satisfies VerificationStatus:
      return TravelerProgress.rejected;
    case 'suspend' satisfies VerificationStatus:
      return TravelerProgress.suspended;
    case 'approved' satisfies VerificationStatus:
      // Identity approved, but traveller features wait for the e-mail address.
      return TravelerProgress.emailNeeded;
    default:
      return TravelerProgress.notSubmitted;
  }
}

const SUBTITLES: Record<TravelerProgress, string> = {
  [TravelerProgress.approved]: 'Verified traveler',
  [TravelerProgress.notSubmitted]: 'Not submitted',
  [TravelerProgress.underReview]: 'Under review',
  [TravelerProgress.rejected]: 'Not approved: resubmit',
  [TravelerProgress.emailNeeded]: 'Verify your e-mail to finish',
  [TravelerProgress.suspended]: 'Suspended',
};

/** The one-line status the account screen shows under its verification entry. */
export function progressSubtitle(progress: TravelerProgress): string {
  return SUBTITLES[progress];
}
