import { AppTheme } from './appTheme';
import { Palette, toneText } from './palette';

/** WCAG's contrast ratio of two "#RRGGBB" colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const v = parseInt(hex.slice(i, i + 2), 16) / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** `color` at `opacity` over `base`, as "#RRGGBB". */
function over(color: string, opacity: number, base: string): string {
  const channel = (hex: string, i: number) => parseInt(hex.slice(i, i + 2), 16);
  return `#${[1, 3, 5]
    .map((i) => Math.round(channel(color, i) * opacity + channel(base, i) * (1 - opacity)))
    .map((v) => v.toString(16).padStart(2, '0'))
    .join('')}`;
}

describe('text colours reach 4.5:1', () => {
  const tones = [
    Palette.warningAmber,
    Palette.dangerRed,
    Palette.successGreen,
    Palette.primaryBlue,
    '#6C757D',
  ];
  const backgrounds = [Palette.white, Palette.pageBackground];

  test.each(tones)('text in the tone %s, on white, the page and its own tint', (tone) => {
    const text = toneText(tone);
    for (const base of backgrounds) {
      expect(contrast(text, base)).toBeGreaterThanOrEqual(4.5);
      // chips and banners: the tone at 7-12 % over the background
      expect(contrast(text, over(tone, 0.12, base))).toBeGreaterThanOrEqual(4.5);
    }
  });

  test.each([
    ['secondary text', Palette.mutedGrey],
    ['error text', AppTheme.light().colors.error],
    ['muted text of the theme', AppTheme.light().colors.onSurfaceVariant],
  ])('%s on the page', (_name, colour) => {
    for (const base of backgrounds) expect(contrast(colour, base)).toBeGreaterThanOrEqual(4.5);
  });

  test('white labels on filled buttons and messages', () => {
    for (const fill of [Palette.primaryBlue, Palette.dangerText, Palette.ink]) {
      expect(contrast(Palette.white, fill)).toBeGreaterThanOrEqual(4.5);
    }
  });

  test('a colour that is no tone is kept', () => {
    expect(toneText(Palette.ink)).toBe(Palette.ink);
  });
});
