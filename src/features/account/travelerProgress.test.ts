/*
 * Checks, one table row at a time, how the verified flag and status text become a progress value
 * and its subtitle.
 */
import { progressSubtitle, TravelerProgress, travelerProgress } from './travelerProgress';

// "approved" without the flag means the e-mail is still missing. The word matched for a suspension
// is "suspend", so "suspended" falls to the default like an empty status.
describe('travelerProgress', () => {
  it.each([
    [true, 'approved', TravelerProgress.approved, 'Verified traveler'],
    // The server's flag wins over any status.
    [true, 'submitted', TravelerProgress.approved, 'Verified traveler'],
    [false, 'submitted', TravelerProgress.underReview, 'Under review'],
    [false, 'rejected', TravelerProgress.rejected, 'Not approved: resubmit'],
    [false, 'suspend', TravelerProgress.suspended, 'Suspended'],
    [false, 'approved', TravelerProgress.emailNeeded, 'Verify your e-mail to finish'],
    [false, 'pending', TravelerProgress.notSubmitted, 'Not submitted'],
    [false, '', TravelerProgress.notSubmitted, 'Not submitted'],
    [false, 'suspended', TravelerProgress.notSubmitted, 'Not submitted'],
  ])(
    'verified %p with status %p is %s',
    (isVerifiedTraveler, verificationStatus, progress, line) => {
      const result = travelerProgress({ isVerifiedTraveler, verificationStatus });
      expect(result).toBe(progress);
      expect(progressSubtitle(result)).toBe(line);
    },
  );
});
