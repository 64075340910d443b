/*
 * Turns a cancellation request and the reader's role into the title, text, tone and icon of a
 * banner. A switch on the status picks the wording, then a shared last step appends the time of
 * the latest update. It keeps no state, so equal input gives equal texts.
 */
import { Dates } from '@/core/utils/dates';
import type { BannerTone } from '@/core/widgets/InfoBanner';
import type { IconName } from '@/core/widgets/icons';

import type { CancellationInfo, Shipment } from '../model';

export interface CancellationBannerTexts {
  readonly title: string;
  readonly text: string;
  readonly tone: BannerTone;
  /** Null: the tone's own icon. */
  readonly icon: IconName | null;
}

/**
 * The banner of a cancellation request as the user's side sees it: the sender's wording when the
 * user is the sender, the traveller's for every other party. Null for a status it does not know.
 */
export function cancellationBannerOf(
  info: CancellationInfo,
  myRole: Shipment['myRole'],
): CancellationBannerTexts | null {
  // A null role also counts as not the sender and gets the other side's wording.
  const sender = myRole === 'sender';
  // Starts with a line break so that the reason stands on its own line. Just the pending banners
  // append it.
  const reason = info.reason !== null ? `\nReason: ${info.reason}` : '';
  let banner: { title: string; text: string; tone: BannerTone; icon: IconName | null };
  switch (info.status) {
    case 'pending':
      banner = sender
        ? {
            title: 'Cancellation requested: waiting for the traveler',
            text: 'Nothing is cancelled or refunded until the traveler agrees.' + reason,
            tone: 'warning',
            icon: 'timer-sand',
          }
        : {
            title: 'The sender asked to cancel this delivery',
            text:
              'The sender confirms they have the item and you have not set off to deliver it. ' +
              'If you agree, the delivery is cancelled and the sender is refunded; you will not ' +
              'be paid for it.' +
              reason,
            tone: 'warning',
            icon: 'timer-sand',
          };
      break;
    // A note takes the place of the default sentence: the note "Already packed" gives "Note:
    // Already packed", without "The delivery continues."
    case 'declined':
      banner = {
        title: sender ? 'The traveler declined to cancel' : 'You declined to cancel',
        text: info.note !== null ? `Note: ${info.note}` : 'The delivery continues.',
        tone: 'info',
        icon: null,
      };
      break;
    case 'withdrawn':
      banner = {
        title: 'Cancellation request withdrawn',
        text: 'The delivery continues.',
        tone: 'info',
        icon: null,
      };
      break;
    case 'agreed':
      banner = {
        title: 'Cancelled by agreement',
        text: 'Both sides agreed. The sender was refunded in full.',
        tone: 'success',
        icon: null,
      };
      break;
    case 'lapsed':
      banner = {
        title: 'Cancellation request closed',
        text: 'The delivery moved on (marked delivered), so the request no longer applies.',
        tone: 'info',
        icon: null,
      };
      break;
    // Returns before the time is added, so the caller must be ready to show no banner.
    default:
      return null;
  }
  // Joined straight onto the end of the text, so a pending request with a reason carries the time
  // on the reason's line.
  const when = info.updatedAt !== null ? ` · ${Dates.timestamp(info.updatedAt)}` : '';
  return { ...banner, text: banner.text + when };
}
