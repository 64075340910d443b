// The app's icon set is cut down to the icons it names: a name left out draws "?" and a glyph
// missing from the font draws nothing. `npm run icons` writes both files again.
import { readFileSync } from 'node:fs';

import {
  FONT,
  FULL_FONT,
  FULL_GLYPH_MAP,
  GLYPH_MAP,
  fontCodePoints,
  readGlyphMap,
  usedIconNames,
} from '../scripts/icons/usedNames';

const full = readGlyphMap(FULL_GLYPH_MAP);
const own = readGlyphMap(GLYPH_MAP);

describe('the app icon set', () => {
  test('holds every icon the app and Paper name, at the code point of the complete set', () => {
    const missing = usedIconNames(full).filter((name) => own[name] !== full[name]);
    expect(missing).toEqual([]);
    // A name nowhere in the code is not in the set.
    expect(own['ab-testing']).toBeUndefined();
  });

  test('its font draws every glyph of the set, and only a cut of the complete font', () => {
    const points = fontCodePoints(readFileSync(FONT));
    const undrawn = Object.entries(own).filter(([, point]) => !points.has(point));
    expect(undrawn).toEqual([]);
    // The reader finds the complete font's glyphs too ("blank" is its empty glyph).
    const complete = fontCodePoints(readFileSync(FULL_FONT));
    const unread = Object.entries(full).filter(([, point]) => !complete.has(point));
    expect(unread.map(([name]) => name)).toEqual(['blank']);
    expect(points.size).toBeLessThan(complete.size / 10);
  });
});
