/*
 * Holds the introduction's content as plain data, together with the rule that sizes a slide's
 * illustration. The screen draws one page and one dot per entry, in array order, and places the
 * badges from their alignment within the computed size.
 */
import type { AppIcon } from '@/core/widgets/AppIcon';
import type { ComponentProps } from 'react';

/**
 * Taken from the component's own props, so an icon name it does not accept fails type checking
 * here.
 */
export type IconName = ComponentProps<typeof AppIcon>['name'];

/** A label on the illustration, placed by alignment (-1 left or top … 1 right or bottom). */
export interface SlideBadge {
  icon: IconName;
  label: string;
  x: number;
  y: number;
}

export interface Slide {
  title: string;
  text: string;
  icon: IconName;
  badges: readonly SlideBadge[];
}

/**
 * Titles serve as React keys for the slides, and labels as keys for the badges within a slide, so
 * keep both unique.
 */
export const SLIDES: readonly Slide[] = [
  {
    title: 'Send Packages Smarter',
    text: 'Send packages between cities with travelers already heading your way. Affordable, convenient delivery without the courier queue.',
    icon: 'package-variant-closed',
    badges: [
      { icon: 'city-variant-outline', label: 'Lagos', x: -1, y: -0.62 },
      { icon: 'map-marker-path', label: 'Abuja', x: 1, y: 0.55 },
    ],
  },
  {
    title: 'Earn on Every Trip',
    text: 'Travelling anyway? Carry packages along the routes you already take and earn extra money on every trip.',
    icon: 'bag-suitcase',
    badges: [
      { icon: 'airplane-takeoff', label: 'Your trip', x: -1, y: 0.6 },
      { icon: 'cash-multiple', label: '+ ₦ earned', x: 1, y: -0.6 },
    ],
  },
  {
    title: 'Trust Every Delivery',
    text: 'Travelers verify their ID, you can follow each delivery, and your payment is held safely in escrow until you confirm it arrived.',
    icon: 'account-check',
    badges: [
      { icon: 'card-account-details-outline', label: 'ID verified', x: -1, y: -0.6 },
      { icon: 'lock-outline', label: 'Escrow', x: 1, y: -0.15 },
      { icon: 'timeline-clock-outline', label: 'Tracking', x: -0.85, y: 0.8 },
    ],
  },
];

/** The illustration's size for the space a slide gets: 52 % of the height, 150 to 300, fitting the width. */
export function illustrationSize(availableWidth: number, availableHeight: number): number {
  const size = Math.min(Math.max(availableHeight * 0.52, 150), 300);
  // The width is applied last and so wins over the minimum of 150: a width of 180 gives 132. The
  // outer bound keeps a width below 48 from giving a negative size.
  return Math.max(0, Math.min(size, availableWidth - 48));
}
