import { type User } from '@/features/auth';

/** Where a user stands on the way to delivering as a traveller. */
export enum TravelerProgress {
  approved = 'approved',
  notSubmitted = 'notSubmitted',
  underReview = 'underReview',
  rejected = 'rejected',
  emailNeeded = 'emailNeeded',
  suspended = 'suspended',
}

/** The traveller status of a user, from the server's flags; the first rule that applies wins. */
export function travelerProgress(
  user: Pick<User, 'isVerifiedTraveler' | 'verificationStatus'>,
): TravelerProgress {
  if (user.isVerifiedTraveler) return TravelerProgress.approved;
  switch (user.verificationStatus) {
    case 'submitted':
      return TravelerProgress.underReview;
    case 'rejected':
      return TravelerProgress.rejected;
    case 'suspend':
      return TravelerProgress.suspended;
    case 'approved':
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
