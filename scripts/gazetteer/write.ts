// Writes the offline gazetteer of Nigeria: `npm run gazetteer`.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildGazetteerText } from './build';

export const GAZETTEER_PATH = join(
  __dirname,
  '..',
  '..',
  'src',
  'core',
  'maps',
  'data',
  'ngPlaces.json',
);

const text = buildGazetteerText();
writeFileSync(GAZETTEER_PATH, text);
console.log(`Wrote ${GAZETTEER_PATH} (${text.length} bytes)`);
