/** A marker's colour from its hue: fully saturated, as the phone's default pins are. */
export function markerColour(hue: number): string {
  return `hsl(${Math.round(hue) % 360}, 100%, 50%)`;
}

/** A darker shade of the same hue, for pins drawn on a light base map (readable outlines). */
export function darkMarkerColour(hue: number): string {
  return `hsl(${Math.round(hue) % 360}, 85%, 38%)`;
}

/** "#RRGGBB" with an opacity, as "rgba(r, g, b, a)". */
export function fillColour(hex: string, opacity: number): string {
  const match = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex.trim());
  if (!match) return hex;
  const [r, g, b] = match.slice(1).map((part) => parseInt(part, 16));
  return `rgba(${r}, ${g}, ${b}, ${Math.min(1, Math.max(0, opacity))})`;
}
