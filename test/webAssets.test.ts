// What the web build serves besides the scripts: the brand faces index.html declares (a cut of
// the bundled Roboto files, `npm run fonts`) and Leaflet's stylesheet, which the map brings along
// (`npm run map-styles`).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import subsetFont from 'subset-font';

import { BRAND_WEIGHTS } from '../src/core/theme/brandFonts.web';
import { LEAFLET_CSS } from '../src/core/widgets/map/data/leafletStyles';
import {
  FACES,
  ICON_FONT,
  INDEX_HTML,
  PUBLIC,
  readFaceBlock,
  sourceFont,
} from '../scripts/fonts/faces';
import { fontCodePoints } from '../scripts/icons/usedNames';
import { mapStylesSource, MAP_STYLES_MODULE } from '../scripts/mapStyles/source';

interface Face {
  readonly family: string;
  readonly weight: string;
  readonly file: string;
  readonly display: string;
  readonly range: readonly [number, number][];
}

/**
 * Unpacks a served woff2 file to truetype before its character set is read; keepAllGlyphs keeps
 * this step from cutting the font further.
 */
async function codePoints(file: string): Promise<Set<number>> {
  const woff2 = readFileSync(join(PUBLIC, file));
  return fontCodePoints(
    await subsetFont(woff2, '', { targetFormat: 'truetype', keepAllGlyphs: true }),
  );
}

/**
 * Keeps the order of the page, which later checks rely on. A block without unicode-range gets the
 * whole of Unicode, as in CSS. A block missing another descriptor throws here, while the suite is
 * still being collected.
 */
function declaredFaces(html: string): Face[] {
  return [...readFaceBlock(html).matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) => {
    const range = (/unicode-range:([^;]+);/.exec(body)?.[1] ?? 'U+0000-10FFFF')
      .split(',')
      .map((part) => {
        // A single point is its own end: 'U+20A6' gives [8358, 8358], while 'U+0020-007E' gives
        // [32, 126].
        const [from, to = from] = part.trim().replace('U+', '').split('-');
        return [parseInt(from, 16), parseInt(to, 16)] as [number, number];
      });
    return {
      family: /font-family:\s*'([^']+)'/.exec(body)![1],
      display: /font-display:\s*(\w+)/.exec(body)![1],
      weight: /font-weight:\s*(\d+)/.exec(body)![1],
      file: /src:\s*url\('([^']+)'\)\s*format\('woff2'\)/.exec(body)![1],
      range,
    };
  });
}

const covers = (face: Face, point: number) =>
  face.range.some(([from, to]) => point >= from && point <= to);

describe('the brand faces of the web build', () => {
  const html = readFileSync(INDEX_HTML, 'utf8');
  const declared = declaredFaces(html);
  const faces = declared.filter((face) => face.family === 'Roboto');

  test('every weight the interface sets and the icons have their faces declared, the first ones preloaded', () => {
    // Order counts too: FACES and BRAND_WEIGHTS must list the same weights in the same sequence,
    // numbers on one side and strings on the other.
    expect(FACES.map(({ weight }) => String(weight))).toEqual([...BRAND_WEIGHTS]);
    const preloaded = [...readFaceBlock(html).matchAll(/<link([^>]+)>/g)].map(([, attributes]) => {
      // The pattern also fixes the order of the attributes: rel, then as, then crossorigin. Font
      // preloads need crossorigin, or the browser fetches the file a second time.
      expect(attributes).toMatch(/rel="preload"[\s\S]*as="font"[\s\S]*crossorigin/);
      return /href="([^"]+)"/.exec(attributes)![1];
    });
    for (const weight of BRAND_WEIGHTS) {
      const own = faces.filter((face) => face.weight === weight);
      // Exactly two faces per weight, latin declared before rest. The part between the dots may be
      // any run of word characters.
      expect(own.map((face) => face.file)).toEqual([
        expect.stringMatching(new RegExp(`^/fonts/Roboto-${weight}-latin\\.\\w+\\.woff2$`)),
        expect.stringMatching(new RegExp(`^/fonts/Roboto-${weight}-rest\\.\\w+\\.woff2$`)),
      ]);
      expect(preloaded).toContain(own[0].file);
    }
    // Text shows in the fallback until its face is there; an icon stays blank instead.
    expect(faces.map((face) => face.display)).toEqual(faces.map(() => 'swap'));
    const icons = declared.filter((face) => face.family !== 'Roboto');
    // Exactly one face outside Roboto may be declared.
    expect(icons).toEqual([expect.objectContaining({ family: 'korvana-icons', display: 'block' })]);
    expect(preloaded).toEqual(expect.arrayContaining([icons[0].file]));
    // One latin file per weight plus the icon font; with three weights that is four. Preloading a
    // rest file as well would break this count.
    expect(preloaded).toHaveLength(BRAND_WEIGHTS.length + 1);
    for (const face of declared) expect(existsSync(join(PUBLIC, face.file))).toBe(true);
  });

  test.each(FACES)(
    'Roboto $weight: its two files draw every character of the bundled face, each in its range',
    async ({ weight, source }) => {
      // FACES holds the weight as a number, the parsed face as a string.
      const own = faces.filter((face) => face.weight === String(weight));
      const cuts = await Promise.all(
        own.map(async (face) => {
          const woff2 = readFileSync(join(PUBLIC, face.file));
          const sfnt = await subsetFont(woff2, '', {
            targetFormat: 'truetype',
            keepAllGlyphs: true,
          });
          return { face, points: fontCodePoints(sfnt) };
        }),
      );
      const undrawn: string[] = [];
      for (const point of fontCodePoints(sourceFont(source))) {
        // A character goes to the first face whose range holds it; that face must draw it.
        const chosen = cuts.find(({ face }) => covers(face, point));
        // A point fails both when no range holds it and when the chosen file lacks it. It is
        // listed in hex, so a missing naira sign reads 20a6.
        if (!chosen?.points.has(point)) undrawn.push(point.toString(16));
      }
      expect(undrawn).toEqual([]);
      // The naira sign and the plain letters come with the page, not with the rest.
      for (const char of '₦Aa0 ') expect(covers(own[0], char.codePointAt(0)!)).toBe(true);
      // This letter is U+1EB9, which the second file's range must hold.
      expect(covers(own[1], 'ẹ'.codePointAt(0)!)).toBe(true);
    },
  );

  test('the icon face draws the glyphs of the icon font the app bundles', async () => {
    const [icons] = declared.filter((face) => face.family === 'korvana-icons');
    // Sorting both sides alike leaves only membership to compare, so a character missing from
    // either font fails.
    expect([...(await codePoints(icons.file))].sort()).toEqual(
      [...fontCodePoints(readFileSync(ICON_FONT))].sort(),
    );
  });
});

test("the web map's stylesheet is the installed leaflet's", () => {
  // The generated module must match a fresh generation character for character, so changed Leaflet
  // styles fail here until it is generated again.
  expect(readFileSync(MAP_STYLES_MODULE, 'utf8')).toBe(mapStylesSource());
  // Equality alone would also pass if both sides lacked the real rules, so one known selector is
  // looked for.
  expect(LEAFLET_CSS).toContain('.leaflet-container');
});
