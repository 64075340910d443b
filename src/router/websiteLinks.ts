/*
 * Turns a website link into an app path by searching its lowercased text, from the most specific
 * rule to the least: an offer fragment, then a delivery page with an optional id, then a word from
 * the table. The first match wins.
 */
import { paths, type Destination } from './paths';

/**
 * Order matters: a link containing both "travel" and "payment" opens the trips, as "travel" stands
 * earlier.
 */
const WORD_PATHS: readonly (readonly [string, Destination])[] = [
  ['my-deliveries', paths.shipments()],
  ['explore', paths.shipments()],
  ['send-goods', paths.shipments()],
  ['my-travels', paths.trips],
  ['travel', paths.trips],
  ['messages', paths.messages],
  ['payment', paths.wallet],
  ['wallet', paths.wallet],
  ['review', paths.myReviews],
  ['settings', paths.verification],
  ['verif', paths.verification],
];

/** The app path for a link to the service's website (as notifications carry), or null. */
export function appPathForWebsiteLink(link: string | null | undefined): Destination | null {
  if (!link) return null;
  const text = link.toLowerCase();

  const offer = /#offer-(\d+)/.exec(text);
  if (offer) return paths.offer(Number(offer[1]));

  // Finds "5" in "?package_id=5"; without digits after the "=" it is null and the shipment list
  // opens.
  const id = /(?:id|package_id|package)=(\d+)/.exec(text)?.[1] ?? null;
  if (
    text.includes('delivery-details') ||
    text.includes('track-delivery') ||
    text.includes('delivery-agreement')
  ) {
    return id === null ? paths.shipments() : paths.shipment(Number(id)).detail;
  }

  for (const [word, path] of WORD_PATHS) {
    if (text.includes(word)) return path;
  }
  return null;
}
