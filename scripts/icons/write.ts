// Writes the app's icon set (`npm run icons`): the glyph map of the icons the app names and the
// icon font cut down to those glyphs. Run it after naming an icon the app has not used before.
import { readFileSync, writeFileSync } from 'node:fs';
import { relative } from 'node:path';

import subsetFont from 'subset-font';

import { writeWebFonts } from '../fonts/write';

import {
  FONT,
  FULL_FONT,
  FULL_GLYPH_MAP,
  GLYPH_MAP,
  ROOT,
  fontCodePoints,
  readGlyphMap,
  usedIconNames,
} from './usedNames';

async function main(): Promise<void> {
  const full = readGlyphMap(FULL_GLYPH_MAP);
  const names = usedIconNames(full);
  const map = Object.fromEntries(names.map((name) => [name, full[name]]));
  const text = String.fromCodePoint(...Object.values(map));
  const font = await subsetFont(readFileSync(FULL_FONT), text, { targetFormat: 'truetype' });
  const missing = Object.values(map).filter((point) => !fontCodePoints(font).has(point));
  if (missing.length > 0) throw new Error(`the cut font lost ${missing.length} glyphs`);
  writeFileSync(GLYPH_MAP, `${JSON.stringify(map, null, 2)}\n`);
  writeFileSync(FONT, font);
  // The browser's copy of the font.
  await writeWebFonts();
  console.log(
    `${names.length} icons: ${relative(ROOT, GLYPH_MAP)}, ${relative(ROOT, FONT)} (${font.length} bytes)`,
  );
}

void main();
