const WORD_PATHS: readonly (readonly [string, string])[] = [
  ['my-deliveries', '/shipments'],
  ['explore', '/shipments'],
  ['send-goods', '/shipments'],
  ['my-travels', '/trips'],
  ['travel', '/trips'],
  ['messages', '/messages'],
  ['payment', '/wallet'],
  ['wallet', '/wallet'],
  ['review', '/account/reviews'],
  ['settings', '/account/verification'],
  ['verif', '/account/verification'],
];

/** The app path for a link to the service's website (as notifications carry), or null. */
export function appPathForWebsiteLink(link: string | null | undefined): string | null {
  if (!link) return null;
  const text = link.toLowerCase();

  const offer = /#offer-(\d+)/.exec(text);
  if (offer) return `/offers/${offer[1]}`;

  const id = /(?:id|package_id|package)=(\d+)/.exec(text)?.[1] ?? null;
  if (
    text.includes('delivery-details') ||
    text.includes('track-delivery') ||
    text.includes('delivery-agreement')
  ) {
    return id === null ? '/shipments' : `/shipments/${id}`;
  }

  for (const [word, path] of WORD_PATHS) {
    if (text.includes(word)) return path;
  }
  return null;
}
