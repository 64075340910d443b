/**
 * The Korvana brand colours. Screens name these when a colour carries meaning (status, danger,
 * success); everything else comes from the theme.
 */
export const Palette = {
  /** Primary colour, buttons, links, info tone, open/assigned/in-transit statuses, splash. */
  primaryBlue: '#4361EE',
  /** Secondary colour, text on light-blue fills, local environment banner, gradient end. */
  indigo: '#3F37C9',
  /** Primary container, empty-state circle, navigation indicators, count pills. */
  lightBlue: '#EEF2FF',
  /** Secondary container; light text on the blue splash. */
  paleIndigo: '#E0E4FF',
  /** Headings, snack bar background, LAN environment banner. */
  ink: '#111111',
  /** Text on surfaces. */
  bodyText: '#212529',
  /** Secondary text, unknown statuses (5.5:1 on the page background). */
  mutedGrey: '#5F6770',
  /** Card and input borders, dividers. */
  outline: '#DEE2E6',
  /** Highest surface container. */
  surfaceTint: '#F1F3F9',
  /** Screen background. */
  pageBackground: '#F8F9FF',
  /** Errors, danger actions, failed/cancelled/rejected/disputed statuses, production banner. */
  dangerRed: '#E63946',
  /** Success tone, completed/credited/approved/active statuses. */
  successGreen: '#198754',
  /** Warning tone, pending/submitted/awaiting-confirmation statuses. */
  warningAmber: '#F8961E',
  /**
   * Text in a tone: the tone darkened to reach 4.5:1 on white, on the page background and on the
   * tone's own light tint (chips, banners). The tones above stay for fills and icons.
   */
  warningText: '#945600',
  dangerText: '#C0262F',
  successText: '#157347',
  infoText: '#3451D1',
  /** Grey text on a grey tint (unknown and cancelled statuses), a step darker than `mutedGrey`. */
  neutralText: '#575E66',
  /**
   * Secondary text on the brand blue and its gradient to indigo (captions of the balance card and
   * the sign-in panel): white, barely translucent, so it stays at 4.5:1 on the lighter blue.
   */
  onBrandSecondary: '#FFFFFFF0',
  /** Loading placeholders. */
  skeletonGrey: '#E6E9F2',
  white: '#FFFFFF',
  black: '#000000',
} as const;

export type PaletteColor = (typeof Palette)[keyof typeof Palette];

const TONE_TEXT: Readonly<Record<string, string>> = {
  [Palette.warningAmber]: Palette.warningText,
  [Palette.dangerRed]: Palette.dangerText,
  [Palette.successGreen]: Palette.successText,
  [Palette.primaryBlue]: Palette.infoText,
  [Palette.mutedGrey]: Palette.neutralText,
  // the grey of earlier releases, still named by a few colour codes
  '#6C757D': Palette.neutralText,
};

/** The colour for text in the given tone (fill) colour: its darker text role, else the colour. */
export function toneText(color: string): string {
  return TONE_TEXT[color.toUpperCase()] ?? color;
}

/**
 * The colour at the given opacity (0..1) as "#RRGGBBAA". Accepts "#RGB", "#RRGGBB" and
 * "#RRGGBBAA" (an existing alpha is multiplied).
 */
export function withAlpha(color: string, opacity: number): string {
  let hex = color.trim().replace(/^#/, '');
  if (hex.length === 3) hex = hex.replace(/./g, (c) => c + c);
  if (!/^[0-9a-fA-F]{6}([0-9a-fA-F]{2})?$/.test(hex)) {
    throw new Error(`Not a hex colour: ${color}`);
  }
  const base = hex.length === 8 ? parseInt(hex.slice(6, 8), 16) / 255 : 1;
  const clamped = Math.min(1, Math.max(0, opacity));
  const alpha = Math.round(base * clamped * 255)
    .toString(16)
    .padStart(2, '0');
  return `#${hex.slice(0, 6).toUpperCase()}${alpha.toUpperCase()}`;
}
