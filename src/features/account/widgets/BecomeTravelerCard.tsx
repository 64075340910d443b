/*
 * Shows a banner that invites a user to start, continue or repeat traveler verification. The
 * user's flags go through travelerProgress, the result picks an entry from a fixed table, and that
 * entry fills an InfoBanner whose action opens the verification screen.
 */
import { useRouter } from 'expo-router';

import type { IconName } from '@/core/widgets/icons';
import { InfoBanner, type BannerTone } from '@/core/widgets/InfoBanner';
import { type User } from '@/features/auth';
import { paths } from '@/router/paths';

import { TravelerProgress, travelerProgress } from '../travelerProgress';

/**
 * What one progress value puts in the banner.
 */
interface CardContent {
  title: string;
  text: string;
  tone: BannerTone;
  icon?: IconName;
  /**
   * Doubles as the switch for navigation: without a label the banner gets no onAction either, as
   * for a suspended user.
   */
  action?: string;
}

/**
 * Partial because approved has no entry on purpose; a newly added progress value would also show
 * no card, without a compile error.
 */
const CONTENT: Partial<Record<TravelerProgress, CardContent>> = {
  [TravelerProgress.notSubmitted]: {
    title: 'Earn by delivering on your trips',
    text: 'Become a traveler with this same account: verify your identity and e-mail. Your shipments, history and wallet stay as they are.',
    tone: 'info',
    icon: 'airplane-takeoff',
    action: 'Become a traveler',
  },
  [TravelerProgress.underReview]: {
    title: 'Traveler verification under review',
    text: 'Korvana is reviewing your documents. You will be notified when it is done.',
    tone: 'warning',
    icon: 'timer-sand',
    action: 'View status',
  },
  [TravelerProgress.rejected]: {
    title: 'Traveler verification not approved',
    text: 'See the reason and submit new documents.',
    tone: 'danger',
    action: 'Resubmit',
  },
  [TravelerProgress.emailNeeded]: {
    title: 'Verify your e-mail to start delivering',
    text: 'Your identity is approved. Confirm your e-mail address to unlock traveler features.',
    tone: 'warning',
    icon: 'email-mark-as-unread',
    action: 'Continue',
  },
  [TravelerProgress.suspended]: {
    title: 'Traveler features are suspended',
    text: 'Please contact Korvana support.',
    tone: 'danger',
  },
};

/**
 * The call to action for users who are not verified travellers yet, by where they stand; nothing
 * for a verified traveller. Its action opens the verification screen on top.
 */
export function BecomeTravelerCard({ user }: { user: User }) {
  const router = useRouter();
  // For example, status "approved" without the verified flag gives emailNeeded, hence the
  // "Continue" banner.
  const content = CONTENT[travelerProgress(user)];
  if (!content) return null;
  return (
    <InfoBanner
      title={content.title}
      text={content.text}
      tone={content.tone}
      icon={content.icon}
      actionLabel={content.action}
      onAction={content.action ? () => router.push(paths.verification) : undefined}
      testID="become-traveler-card"
    />
  );
}
