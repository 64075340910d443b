/** How long start-up waits for the faces at most; later they still swap in once loaded. */
export const BRAND_FONT_WAIT_MS = 800;

/**
 * The weights of the Roboto faces the interface sets (the first screens set every one). index.html
 * declares them under the one family name "Roboto" (so that every `fontWeight`, ours and the Paper
 * components', finds its own face instead of a synthesised bold) and has the page fetch them at
 * once, beside the scripts. The files are a web cut (WOFF2, split by character range) of the
 * static Google Fonts faces in assets/fonts (SIL Open Font License, assets/fonts/OFL.txt),
 * written by `npm run fonts`.
 */
export const BRAND_WEIGHTS: readonly string[] = ['400', '500', '600', '700', '800'];

let loading: Promise<void> | null = null;

/**
 * Resolves when the faces are ready, or after `BRAND_FONT_WAIT_MS` at the latest.
 * It never fails: without the faces the text falls back to the next family of the theme's font
 * stack.
 */
export function loadBrandFonts(): Promise<void> {
  loading ??= waitForFaces();
  return loading;
}

function waitForFaces(): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return Promise.resolve();
  const ready = BRAND_WEIGHTS.map((weight) =>
    document.fonts.load(`${weight} 16px Roboto`).then(
      () => undefined,
      () => undefined,
    ),
  );
  const timeout = new Promise<void>((resolve) => setTimeout(resolve, BRAND_FONT_WAIT_MS));
  return Promise.race([Promise.all(ready).then(() => undefined), timeout]);
}
