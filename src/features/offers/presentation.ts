/*
 * What the offer screens show for one offer, apart from the screen: its status chip, the line
 * under its summary, the answer buttons the server allows, the expiry line and the request
 * banner.
 */
import { Dates } from '@/core/utils/dates';
import { Money } from '@/core/utils/money';
import type { IconName } from '@/core/widgets/icons';

import type { Offer, OfferAction } from './model';

/** The chip of an offer: the status colour it borrows, and its label. */
export function statusChipOf(offer: Offer): { tone: string; label: string } {
  switch (offer.status) {
    case 'pending':
      return offer.myTurn
        ? { tone: 'pending', label: 'Your turn' }
        : { tone: 'open', label: 'Waiting' };
    case 'accepted':
      return { tone: 'completed', label: 'Accepted' };
    case 'rejected':
      return { tone: 'rejected', label: 'Declined' };
    case 'withdrawn':
      return { tone: 'cancelled', label: 'Withdrawn' };
    case 'expired':
      return { tone: 'cancelled', label: 'Expired' };
    default:
      return { tone: 'cancelled', label: offer.status };
  }
}

/** "Price proposed by the traveler (you) · round 2 of 6". */
export function proposedByText(offer: Offer): string {
  const you = offer.offeredBy !== '' && offer.offeredBy === offer.myRole ? ' (you)' : '';
  return `Price proposed by the ${offer.offeredBy}${you} · round ${offer.round} of ${offer.maxRounds}`;
}

export interface AnswerButton {
  readonly action: OfferAction;
  readonly label: string;
  readonly icon: IconName;
  readonly outlined: boolean;
  readonly danger: boolean;
}

/** The order the answers stand in. */
const BUTTON_ORDER: readonly OfferAction[] = [
  'interest',
  'accept',
  'counter',
  'reject',
  'withdraw',
];

/** One button per answer the server allows, only while the offer is open. */
export function answerButtons(offer: Offer): AnswerButton[] {
  if (!offer.isOpen) return [];
  const price = Money.format(offer.price);
  const look: Record<OfferAction, Omit<AnswerButton, 'action'>> = {
    interest: {
      label: `I can take it for ${price}`,
      icon: 'check',
      outlined: false,
      danger: false,
    },
    accept: {
      label: offer.iAmSender ? `Accept and pay ${price}` : `Accept ${price}`,
      icon: 'check',
      outlined: false,
      danger: false,
    },
    counter: { label: 'Counteroffer', icon: 'swap-horizontal', outlined: true, danger: false },
    reject: { label: 'Decline', icon: 'close', outlined: true, danger: true },
    withdraw: { label: 'Withdraw offer', icon: 'undo', outlined: true, danger: true },
  };
  return BUTTON_ORDER.filter((action) => offer.can(action)).map((action) => ({
    action,
    ...look[action],
  }));
}

/** "Expires 5 Mar 2025, 14:30 if not answered.", only for an open offer with an expiry. */
export function expiryText(offer: Offer): string | null {
  if (!offer.isOpen || offer.expiresAt === null) return null;
  return `Expires ${Dates.timestamp(offer.expiresAt)} if not answered.`;
}

export interface RequestBanner {
  readonly title: string;
  readonly text: string;
  /** The request group whose answers "See all answers" opens; null: no such action. */
  readonly group: string | null;
}

/** The banner about the other travellers of a delivery request, when there is one. */
export function requestBannerOf(offer: Offer): RequestBanner | null {
  if (!offer.isRequest) return null;
  if (offer.requestGroup !== null) {
    const size = offer.requestSize !== null ? String(offer.requestSize) : 'several';
    return {
      title: `Part of your request to ${size} travelers`,
      text: 'When you accept one traveler, the request closes for the others.',
      group: offer.requestGroup,
    };
  }
  if (!offer.iAmSender && offer.isOpen) {
    return {
      title: 'The sender may have asked other travelers too',
      text:
        'Say you can take it, or suggest a price. The sender chooses one traveler; you are ' +
        'booked only if they accept you.',
      group: null,
    };
  }
  return null;
}

/** The accept dialog's texts. */
export function acceptDialogOf(offer: Offer): {
  title: string;
  message: string;
  confirmLabel: string;
} {
  const price = Money.format(offer.price);
  return offer.iAmSender
    ? {
        title: `Accept ${price}?`,
        message:
          `${price} will be taken from your wallet now and held in escrow until you confirm ` +
          'delivery. The trip is then booked with this traveler.',
        confirmLabel: 'Accept and pay',
      }
    : {
        title: `Accept ${price}?`,
        message:
          `The trip is booked at ${price}. The sender pays it into escrow now, and you are paid ` +
          'when they confirm delivery.',
        confirmLabel: 'Accept',
      };
}

/** The smallest price of an offer, in kobo (₦1,000). */
export const MINIMUM_OFFER_KOBO = 100_000;

/**
 * The check of a counter price against the offer's current one: an amount, at least ₦1,000, and
 * another price than the current one. Null when the price can be sent.
 */
export function counterPriceError(text: string, currentPrice: string): string | null {
  const amount = Money.parseInput(text);
  if (amount === null) return 'Enter an amount, e.g. 3500';
  const kobo = Money.toKobo(amount);
  if (kobo < MINIMUM_OFFER_KOBO) return 'At least ₦1,000.';
  if (kobo === koboOrNull(currentPrice)) return 'Propose a different price.';
  return null;
}

function koboOrNull(amount: string): number | null {
  try {
    return Money.toKobo(amount);
  } catch {
    return null;
  }
}
