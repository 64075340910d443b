// Measures the offline gazetteer's search as the place field would run it: one search per
// keystroke of a few typical place texts, over the whole country. Target: under 5 ms each.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { Gazetteer } from '../../src/core/maps/gazetteer';

const ROUNDS = 20;
const TEXTS = [
  'Wuse II, Abuja',
  'yaba, lagos',
  'Independence Layout, Enugu',
  'port harcourt',
  'benin city',
  'gra port harcourt',
  'Maiduguri',
  'ikeja lagos',
  'zzz no such place',
];

const text = readFileSync(join(__dirname, '..', '..', 'src/core/maps/data/ngPlaces.json'), 'utf8');
/**
 * Reading the file is left out of the load time, but JSON.parse is inside it, as the argument is
 * evaluated after the clock starts.
 */
let started = performance.now();
const gazetteer = Gazetteer.fromData(JSON.parse(text));
console.log(`Loaded ${gazetteer.size} places in ${(performance.now() - started).toFixed(2)} ms`);

const times: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  for (const full of TEXTS) {
    // Each prefix stands for one keystroke, from the first letter to the full text: the nine texts
    // have 128 characters, so 20 rounds give 2560 timings.
    for (let end = 1; end <= full.length; end++) {
      started = performance.now();
      gazetteer.search(full.slice(0, end));
      times.push(performance.now() - started);
    }
  }
}
times.sort((a, b) => a - b);
const mean = times.reduce((sum, t) => sum + t, 0) / times.length;
/**
 * Needs the ascending sort above. With 2560 times, at(0.5) reads index 1280; the cap keeps q = 1
 * on the last entry instead of one past it.
 */
const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
console.log(
  `Search per keystroke over ${times.length} keystrokes: mean ${mean.toFixed(3)} ms, ` +
    `p95 ${at(0.95).toFixed(3)} ms, max ${times[times.length - 1].toFixed(3)} ms (target < 5 ms)`,
);
started = performance.now();
for (let i = 0; i < 1000; i++) gazetteer.nearest(gazetteer.search('ikeja')[0].point);
console.log(`Nearest place: ${((performance.now() - started) / 1000).toFixed(3)} ms per lookup`);
