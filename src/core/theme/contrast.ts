/**
 * Colour arithmetic for checking text against what it is drawn on: the contrast ratio of two
 * colours and the colour a translucent fill takes over an opaque one.
 */

function channels(color: string): [number, number, number, number] {
  let hex = color.trim().replace(/^#/, '');
  if (hex.length === 3) hex = hex.replace(/./g, (c) => c + c);
  if (!/^[0-9a-fA-F]{6}([0-9a-fA-F]{2})?$/.test(hex)) {
    throw new Error(`Not a hex colour: ${color}`);
  }
  const at = (i: number) => parseInt(hex.slice(i, i + 2), 16);
  return [at(0), at(2), at(4), hex.length === 8 ? at(6) / 255 : 1];
}

const toHex = (values: number[]) =>
  '#' +
  values
    .map((v) => Math.round(v).toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase();

/** `color` ("#RRGGBB" or "#RRGGBBAA") laid over the opaque `base`, as "#RRGGBB". */
export function composite(color: string, base: string): string {
  const [r, g, b, a] = channels(color);
  const [br, bg, bb, ba] = channels(base);
  if (ba !== 1) throw new Error(`The base must be opaque: ${base}`);
  return toHex([r * a + br * (1 - a), g * a + bg * (1 - a), b * a + bb * (1 - a)]);
}

function luminance(color: string): number {
  const [r, g, b] = channels(color).map((v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * The contrast ratio (1 to 21) of text in `text` on `background`, the way the accessibility
 * guidelines compute it. A translucent text colour is first laid over the (opaque) background.
 */
export function contrastRatio(text: string, background: string): number {
  const [hi, lo] = [luminance(composite(text, background)), luminance(background)].sort(
    (x, y) => y - x,
  );
  return (hi + 0.05) / (lo + 0.05);
}

/** The hue (0 to 360 degrees) of an opaque colour; 0 for greys. */
export function hue(color: string): number {
  const [r, g, b] = channels(color)
    .slice(0, 3)
    .map((v) => v / 255);
  const max = Math.max(r, g, b);
  const delta = max - Math.min(r, g, b);
  if (delta === 0) return 0;
  const h =
    max === r ? ((g - b) / delta) % 6 : max === g ? (b - r) / delta + 2 : (r - g) / delta + 4;
  return (h * 60 + 360) % 360;
}
