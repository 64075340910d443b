/**
 * The brand typeface. On Android "Roboto" is the system font, with every weight, so there is
 * nothing to load; the browser gets the same faces from the app's own assets (see
 * brandFonts.web.ts).
 */
export function loadBrandFonts(): Promise<void> {
  return Promise.resolve();
}
