// The web's cut of the brand typeface: each bundled Roboto face in two WOFF2 files, the Latin
// characters the interface and most names use (the page fetches these beside the scripts: the
// first screens set every weight) and the rest of the face (Latin Extended, Greek, Cyrillic,
// Vietnamese), which the browser fetches only for a page that shows one of those characters; and
// the app's icon font as one WOFF2 file, fetched beside the scripts too. The files and the
// index.html rules that name them are written by `npm run fonts` (`npm run icons` runs it).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { fontCodePoints } from '../icons/usedNames';

export const ROOT = join(__dirname, '..', '..');
export const PUBLIC = join(ROOT, 'public');
export const INDEX_HTML = join(PUBLIC, 'index.html');
export const WEB_FONTS = join(PUBLIC, 'fonts');

/** The app's icon font (written by `npm run icons`), served whole as WOFF2. */
export const ICON_FONT = join(ROOT, 'assets', 'fonts', 'KorvanaIcons.ttf');

export const FACES = [
  { weight: 400, source: 'Roboto_400Regular.ttf' },
  { weight: 500, source: 'Roboto_500Medium.ttf' },
  { weight: 600, source: 'Roboto_600SemiBold.ttf' },
  { weight: 700, source: 'Roboto_700Bold.ttf' },
  { weight: 800, source: 'Roboto_800ExtraBold.ttf' },
] as const;

/**
 * The Latin file's characters: Basic Latin, Latin-1, the typographic punctuation and symbols
 * (the range Google Fonts serves as "latin") and the naira sign.
 */
export const LATIN: readonly (readonly [number, number])[] = [
  [0x0000, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x0304, 0x0304],
  [0x0308, 0x0308],
  [0x0329, 0x0329],
  [0x2000, 0x206f],
  [0x20a6, 0x20a6],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2191, 0x2191],
  [0x2193, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

export const START_MARK = '<!-- brand faces: written by `npm run fonts` -->';
export const END_MARK = '<!-- /brand faces -->';

export function sourceFont(source: string): Buffer {
  return readFileSync(join(ROOT, 'assets', 'fonts', source));
}

export function inLatin(point: number): boolean {
  return LATIN.some(([from, to]) => point >= from && point <= to);
}

/** A face's characters, split into the Latin file's and the rest. */
export function splitCharacters(font: Buffer): { latin: number[]; rest: number[] } {
  const points = [...fontCodePoints(font)].sort((a, b) => a - b);
  return { latin: points.filter(inLatin), rest: points.filter((p) => !inLatin(p)) };
}

/** Sorted code points as a CSS `unicode-range`, runs joined into ranges. */
export function unicodeRange(points: readonly number[]): string {
  const runs: [number, number][] = [];
  for (const point of points) {
    const last = runs[runs.length - 1];
    if (last && point === last[1] + 1) last[1] = point;
    else runs.push([point, point]);
  }
  const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');
  return runs
    .map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`))
    .join(', ');
}

/** The @font-face rules and preload links of index.html, between their marks. */
export function readFaceBlock(html: string): string {
  const start = html.indexOf(START_MARK);
  const end = html.indexOf(END_MARK);
  if (start < 0 || end < start) throw new Error('index.html has no brand faces block');
  return html.slice(start + START_MARK.length, end);
}
