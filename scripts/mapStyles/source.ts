/*
 * Turns the installed leaflet's stylesheet into the text of a TypeScript module exporting it as
 * one string; nothing is written here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const ROOT = join(__dirname, '..', '..');
export const LEAFLET_STYLESHEET = join(ROOT, 'node_modules/leaflet/dist/leaflet.css');
export const MAP_STYLES_MODULE = join(ROOT, 'src/core/widgets/map/data/leafletStyles.ts');

/** The module's text for the installed leaflet's stylesheet. */
export function mapStylesSource(): string {
  // Line endings are unified so that they can't change the generated text.
  const css = readFileSync(LEAFLET_STYLESHEET, 'utf8').replace(/\r\n/g, '\n');
  const { version } = JSON.parse(
    readFileSync(join(ROOT, 'node_modules/leaflet/package.json'), 'utf8'),
  ) as { version: string };
  // JSON.stringify escapes quotes, backslashes and newlines, making the whole stylesheet a
  // single-line literal.
  return (
    `// Leaflet ${version}'s stylesheet (dist/leaflet.css, BSD-2-Clause), written by \`npm run map-styles\`.\n` +
    `// prettier-ignore\n` +
    `export const LEAFLET_CSS = ${JSON.stringify(css)};\n`
  );
}
