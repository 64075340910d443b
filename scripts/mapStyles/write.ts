// Writes Leaflet's stylesheet as a module of the web map (`npm run map-styles`), so that it comes
// with the map's own bundle when a map first opens: the bundler puts every imported stylesheet in
// the page's head, where it held up the first screen of every start. Run it after updating leaflet.
import { writeFileSync } from 'node:fs';
import { relative } from 'node:path';

import { LEAFLET_STYLESHEET, MAP_STYLES_MODULE, ROOT, mapStylesSource } from './source';

writeFileSync(MAP_STYLES_MODULE, mapStylesSource());
console.log(`${relative(ROOT, MAP_STYLES_MODULE)} from ${relative(ROOT, LEAFLET_STYLESHEET)}`);
