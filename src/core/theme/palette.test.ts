/*
 * Measures the palette's text colours with the contrast formula instead of pinning hex values, so
 * a shade may change as long as it still reaches 4.5:1. Tones go through `toneText` first, and the
 * other roles are measured as they stand.
 */
import { AppTheme } from './appTheme';
import { composite, contrastRatio } from './contrast';
import { Palette, toneText, withAlpha } from './palette';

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
    // `contrastRatio` throws on a translucent background, so the tint is flattened over each base
    // first. An opacity of 0.12 becomes alpha 1F (31 of 255).
    for (const base of backgrounds) {
      expect(contrastRatio(text, base)).toBeGreaterThanOrEqual(4.5);
      // chips and banners: the tone at 7-12 % over the background
      expect(contrastRatio(text, composite(withAlpha(tone, 0.12), base))).toBeGreaterThanOrEqual(
        4.5,
      );
    }
  });

  test.each([
    ['secondary text', Palette.mutedGrey],
    ['error text', AppTheme.light().colors.error],
    ['muted text of the theme', AppTheme.light().colors.onSurfaceVariant],
  ])('%s on the page', (_name, colour) => {
    for (const base of backgrounds) expect(contrastRatio(colour, base)).toBeGreaterThanOrEqual(4.5);
  });

  test('white labels on filled buttons and messages', () => {
    for (const fill of [Palette.primaryBlue, Palette.dangerText, Palette.ink]) {
      expect(contrastRatio(Palette.white, fill)).toBeGreaterThanOrEqual(4.5);
    }
  });

  test.each([
    ['on the brand blue', Palette.primaryBlue],
    ['on the indigo end of the brand gradient', Palette.indigo],
  ])('secondary text %s', (_name, fill) => {
    // The alpha F0 (240 of 255) lets some of the fill through, so the ratio is that of the blended
    // colour, not of pure white.
    expect(contrastRatio(Palette.onBrandSecondary, fill)).toBeGreaterThanOrEqual(4.5);
  });

  test('a colour that is no tone is kept', () => {
    expect(toneText(Palette.ink)).toBe(Palette.ink);
  });
});
