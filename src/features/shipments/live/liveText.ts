/**
 * Texts of the live location views: how old a point is, and the map provider's web search link
 * for a point.
 */
import { BuildSettings } from '@/core/config/build';

/** "just now", "5 min ago", "3 h ago", "2 d ago" for an age in seconds. */
export function ageLabel(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  if (s < 60) return 'just now';
  const minutes = Math.trunc(s / 60);
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.trunc(minutes / 60);
  if (hours > 23) return `${Math.trunc(hours / 24)} d ago`;
  return `${hours} h ago`;
}

/** The web search link of the map provider for a point, with both numbers to six decimals. */
export function mapSearchLink(
  lat: number,
  lng: number,
  origin: string = BuildSettings.mapSearchOrigin,
): string {
  return `${origin}/maps/search/?api=1&query=${lat.toFixed(6)},${lng.toFixed(6)}`;
}
