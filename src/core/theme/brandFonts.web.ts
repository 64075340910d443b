import { Asset } from 'expo-asset';

/** How long start-up waits for the faces at most; later they still swap in once loaded. */
export const BRAND_FONT_WAIT_MS = 800;

/**
 * The Roboto faces the interface uses, registered under the one family name "Roboto" with their
 * weights, so that every `fontWeight` (ours and the Paper components') finds its own face instead
 * of a synthesised bold. The files are the static Google Fonts cut as the @expo-google-fonts/roboto
 * package ships it (SIL Open Font License, assets/fonts/OFL.txt).
 */
const FACES: readonly (readonly [weight: string, module: number])[] = [
  ['400', require('../../../assets/fonts/Roboto_400Regular.ttf')],
  ['500', require('../../../assets/fonts/Roboto_500Medium.ttf')],
  ['600', require('../../../assets/fonts/Roboto_600SemiBold.ttf')],
  ['700', require('../../../assets/fonts/Roboto_700Bold.ttf')],
  ['800', require('../../../assets/fonts/Roboto_800ExtraBold.ttf')],
];

let loading: Promise<void> | null = null;

/**
 * Registers the bundled Roboto faces with the page and resolves when they are ready, or after
 * `BRAND_FONT_WAIT_MS` at the latest. It never fails: without the faces the text falls back to the
 * next family of the theme's font stack.
 */
export function loadBrandFonts(): Promise<void> {
  loading ??= register();
  return loading;
}

function register(): Promise<void> {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return Promise.resolve();
  const ready = FACES.map(([weight, module]) => {
    const face = new FontFace('Roboto', `url(${JSON.stringify(Asset.fromModule(module).uri)})`, {
      weight,
      style: 'normal',
      display: 'swap',
    });
    // FontFaceSet is a set of faces; the DOM typings here leave out its add().
    (document.fonts as unknown as Set<FontFace>).add(face);
    return face.load().then(
      () => undefined,
      () => undefined,
    );
  });
  const timeout = new Promise<void>((resolve) => setTimeout(resolve, BRAND_FONT_WAIT_MS));
  return Promise.race([Promise.all(ready).then(() => undefined), timeout]);
}
