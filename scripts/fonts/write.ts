// Writes the web's faces (`npm run fonts`): see faces.ts.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { format, resolveConfig } from 'prettier';
import subsetFont from 'subset-font';

import {
  END_MARK,
  FACES,
  ICON_FONT,
  INDEX_HTML,
  START_MARK,
  WEB_FONTS,
  sourceFont,
  splitCharacters,
  unicodeRange,
} from './faces';
import { fontCodePoints } from '../icons/usedNames';

/**
 * Cuts twice: the first cut is the file to ship, the second unpacks that same file to TrueType,
 * because fontCodePoints reads plain font tables and WOFF2 holds them compressed. The check
 * therefore covers the bytes that are written, and a lost character throws before this file is
 * saved.
 */
async function cut(font: Buffer, points: number[], name: string): Promise<string> {
  const woff2 = await subsetFont(font, String.fromCodePoint(...points), { targetFormat: 'woff2' });
  const sfnt = await subsetFont(woff2, String.fromCodePoint(...points), {
    targetFormat: 'truetype',
  });
  const kept = fontCodePoints(sfnt);
  const lost = points.filter((point) => !kept.has(point));
  if (lost.length > 0) throw new Error(`${name} lost ${lost.length} characters`);
  // The name follows the content: a changed cut gets a new URL, so a browser can't go on using a
  // cached older one.
  const hash = createHash('sha256').update(woff2).digest('hex').slice(0, 10);
  const file = `${name}.${hash}.woff2`;
  writeFileSync(join(WEB_FONTS, file), woff2);
  console.log(`${file}: ${woff2.length} bytes, ${points.length} characters`);
  return file;
}

/** Writes the faces' files and the rules of index.html that name them. */
export async function writeWebFonts(): Promise<void> {
  mkdirSync(WEB_FONTS, { recursive: true });
  // Hashed names are not overwritten by a new cut, so old files are cleared first. If a later step
  // throws, index.html still names the deleted files until a run succeeds.
  for (const old of readdirSync(WEB_FONTS)) rmSync(join(WEB_FONTS, old));
  const preloads: string[] = [];
  const rules: string[] = [];
  for (const { weight, source } of FACES) {
    const font = sourceFont(source);
    const { latin, rest } = splitCharacters(font);
    for (const [subset, points] of [
      ['latin', latin],
      ['rest', rest],
    ] as const) {
      const file = await cut(font, points, `Roboto-${weight}-${subset}`);
      // The range comes from the characters in this cut, so the browser can tell which file a
      // character needs: 0x41, 0x42, 0x43 and 0x131 give "U+0041-0043, U+0131".
      rules.push(
        `      @font-face { font-family: 'Roboto'; font-style: normal; font-weight: ${weight}; ` +
          `font-display: swap; src: url('/fonts/${file}') format('woff2'); ` +
          `unicode-range: ${unicodeRange(points)}; }`,
      );
      if (subset === 'latin') {
        // Browsers fetch fonts in CORS mode even from their own origin; without crossorigin the
        // preload would not match and the font would be fetched twice.
        preloads.push(
          `    <link rel="preload" href="/fonts/${file}" as="font" type="font/woff2" crossorigin />`,
        );
      }
    }
  }
  // The icons: one face, all of it at once (it holds only the glyphs the app names). Until it is
  // there an icon stays blank, as it does on the phone until its font has loaded.
  const icons = readFileSync(ICON_FONT);
  const iconFile = await cut(
    icons,
    [...fontCodePoints(icons)].sort((a, b) => a - b),
    'KorvanaIcons',
  );
  preloads.push(
    `    <link rel="preload" href="/fonts/${iconFile}" as="font" type="font/woff2" crossorigin />`,
  );
  rules.push(
    `      @font-face { font-family: 'korvana-icons'; font-style: normal; font-weight: 400; ` +
      `font-display: block; src: url('/fonts/${iconFile}') format('woff2'); }`,
  );
  const block = [
    '',
    ...preloads,
    '    <style id="brand-faces">',
    ...rules,
    '    </style>',
    '    ',
  ].join('\n');
  const html = readFileSync(INDEX_HTML, 'utf8');
  const start = html.indexOf(START_MARK);
  const end = html.indexOf(END_MARK);
  // A missing end mark gives -1, which is below any valid start, so the second test catches it
  // too.
  if (start < 0 || end < start) throw new Error('index.html has no brand faces block');
  // Both marks stay in the page, so the next run can find and replace the block.
  const written = html.slice(0, start + START_MARK.length) + block + html.slice(end);
  const options = (await resolveConfig(INDEX_HTML)) ?? {};
  writeFileSync(INDEX_HTML, await format(written, { ...options, filepath: INDEX_HTML }));
}

// Runs only when started directly; the icon script imports writeWebFonts and awaits it after
// saving the icon font read here.
if (require.main === module) void writeWebFonts();
