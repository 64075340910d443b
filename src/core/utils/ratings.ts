/**
 * A person's average rating as shown beside their name: "★ 4.5", or "No ratings yet" for someone
 * nobody has rated (the server sends 0 or nothing), which must not read as a bad rating.
 */
export function ratingText(rating: number | null | undefined): string {
  return typeof rating === 'number' && Number.isFinite(rating) && rating > 0
    ? `★ ${rating.toFixed(1)}`
    : 'No ratings yet';
}
