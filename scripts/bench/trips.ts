// Measures the find-traveller view's loading as it runs on a phone: `npm run bench:trips`.
// 1. Against the local API with its demo data, the view's steps load the available trips (three
//    pages, 60 trips) and locate their places through GeoService over a geocoder that answers
//    after a delay, as a platform geocoder does. Printed: the lookups in flight at most (target:
//    3), the geocoder requests per place (target: 1, none on a second run) and the time to the
//    final ranking.
// 2. The web build's main bundle: how many of its bytes the map brings (Leaflet, its state
//    outlines and our map code), read from the bundle's source map, beside the bundles that load
//    on demand. Target: no more than the map library itself.
// Add --no-bundle to skip the web build (about a minute).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { performance } from 'node:perf_hooks';

import { GazetteerGeocoder } from '../../src/core/maps/gazetteer';
import type { GeoPoint } from '../../src/core/maps/geo';
import type { GeocoderBackend } from '../../src/core/maps/geocoderBackend';
import { GeoService } from '../../src/core/maps/geoService';
import { Pagination } from '../../src/core/network/apiResponse';
import { MemoryPreferences } from '../../src/core/storage/preferences';
import {
  loadAvailableTrips,
  locateAll,
  placesToLocate,
  type TripPages,
} from '../../src/features/routes/map/finder';
import { DEFAULT_RADIUS_KM, rankRoutes } from '../../src/features/routes/map/matching';
import type { TripRoute } from '../../src/features/routes/model';
import type { RouteQuery } from '../../src/features/routes/query';
import { startTestServer } from '../../server/test/harness';

const ROOT = join(__dirname, '..', '..');
const GEOCODER_DELAY_MS = 40;

/** The offline gazetteer, slowed to a platform geocoder's pace, counting what it is asked. */
class CountingGeocoder implements GeocoderBackend {
  readonly asked = new Map<string, number>();
  inFlight = 0;
  maxInFlight = 0;
  private readonly inner = new GazetteerGeocoder(async () =>
    JSON.parse(readFileSync(join(ROOT, 'src/core/maps/data/ngPlaces.json'), 'utf8')),
  );

  async search(query: string) {
    this.asked.set(query, (this.asked.get(query) ?? 0) + 1);
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    try {
      await new Promise((resolve) => setTimeout(resolve, GEOCODER_DELAY_MS));
      return await this.inner.search(query);
    } finally {
      this.inFlight--;
    }
  }

  reverse(point: GeoPoint) {
    return this.inner.reverse(point);
  }
}

async function lookups() {
  const server = await startTestServer({ seed: 'demo' });
  try {
    const user = await server.signUp({ first_name: 'Bench', user_type: 'sender' });
    // The trip records carry the app's whole model, which needs the phone's UI modules; the
    // view's steps read only these fields of them.
    let pages = 0;
    const counted: TripPages = {
      async list(query: RouteQuery, page: number) {
        pages++;
        const url = new URL('routes', server.baseUrl);
        for (const [key, value] of Object.entries(query.toQuery(page))) {
          if (value !== null) url.searchParams.set(key, String(value));
        }
        const answer = await fetch(url, {
          headers: { authorization: `Bearer ${user.tokens.access_token}` },
        });
        if (!answer.ok) throw new Error(`GET ${url} answered ${answer.status}`);
        const body = (await answer.json()) as { data: Record<string, unknown>[]; meta: never };
        const items = body.data.map(
          (json) =>
            ({
              id: json.id,
              fromLocation: json.from_location,
              toLocation: json.to_location,
              travelDate: json.travel_date ?? null,
            }) as unknown as TripRoute,
        );
        return { items, pagination: Pagination.fromMeta(body.meta) };
      },
    };
    const geocoder = new CountingGeocoder();
    const service = new GeoService(geocoder, new MemoryPreferences());
    const located = new Map<string, GeoPoint | null>();

    const started = performance.now();
    const { trips, total } = await loadAvailableTrips(counted);
    const loadedAt = performance.now();
    const names = placesToLocate(trips, located);
    await locateAll(
      names,
      (name) => service.locate(name),
      (key, point) => located.set(key, point),
    );
    const ranked = rankRoutes(null, null, located, trips, DEFAULT_RADIUS_KM);
    const finishedAt = performance.now();

    // A reload of the trips locates only names not seen before: none here.
    const again = placesToLocate(trips, located);
    const requestsBefore = [...geocoder.asked.values()].reduce((a, b) => a + b, 0);
    await locateAll(
      trips.flatMap((t) => [t.fromLocation, t.toLocation]),
      (name) => service.locate(name),
      () => undefined,
    );
    const requestsAfter = [...geocoder.asked.values()].reduce((a, b) => a + b, 0);

    const notFound = [...located.values()].filter((p) => p === null).length;
    console.log('Find-traveller view, demo data of the local API:');
    console.log(`  trips: ${trips.length} loaded of ${total} available, in ${pages} page requests`);
    console.log(
      `  places: ${names.length} distinct names, ${notFound} not found; ` +
        `geocoder requests: ${requestsBefore}, ` +
        `at most ${Math.max(...geocoder.asked.values())} per place (target 1)`,
    );
    console.log(`  lookups in flight at most: ${geocoder.maxInFlight} (target at most 3)`);
    console.log(
      `  trips loaded in ${(loadedAt - started).toFixed(0)} ms; final ranking of ${ranked.length} ` +
        `after ${(finishedAt - started).toFixed(0)} ms (geocoder answers after ${GEOCODER_DELAY_MS} ms)`,
    );
    console.log(
      `  second run over the same trips: ${again.length} names to locate, ` +
        `${requestsAfter - requestsBefore} further geocoder requests (target 0)`,
    );
  } finally {
    await server.close();
  }
}

// ---- web bundle -------------------------------------------------------------------------------

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Decodes one line of a source map's "mappings" into [column, source index] segments. */
function* segments(mappings: string): Generator<{ line: number; column: number; source: number }> {
  let line = 0;
  let source = 0;
  for (const text of mappings.split(';')) {
    let column = 0;
    if (text !== '') {
      for (const segment of text.split(',')) {
        const values: number[] = [];
        let value = 0;
        let shift = 0;
        for (const char of segment) {
          const digit = BASE64.indexOf(char);
          value += (digit & 31) << shift;
          if (digit & 32) shift += 5;
          else {
            values.push(value & 1 ? -(value >>> 1) : value >>> 1);
            value = 0;
            shift = 0;
          }
        }
        column += values[0];
        if (values.length > 1) {
          source += values[1];
          yield { line, column, source };
        } else {
          yield { line, column, source: -1 };
        }
      }
    }
    line++;
  }
}

/** Bytes of the generated bundle per original source file. */
function bytesBySource(bundle: string, map: { sources: string[]; mappings: string }) {
  const lines = bundle.split('\n');
  const bytes = new Map<string, number>();
  let previous: { line: number; column: number; source: number } | null = null;
  const close = (end: { line: number; column: number } | null) => {
    if (!previous || previous.source < 0) return;
    const lineText = lines[previous.line] ?? '';
    const stop = end && end.line === previous.line ? end.column : lineText.length;
    const name = map.sources[previous.source];
    bytes.set(name, (bytes.get(name) ?? 0) + Math.max(0, stop - previous.column));
  };
  for (const segment of segments(map.mappings)) {
    close(segment);
    previous = segment;
  }
  close(null);
  return bytes;
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

function bundle() {
  const out = mkdtempSync(join(tmpdir(), 'korvana-bench-web-'));
  try {
    const build = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', out, '--source-maps', '--clear'],
      { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CI: '1' } },
    );
    if (build.status !== 0) throw new Error(`web build failed (exit ${build.status})`);
    const dir = join(out, '_expo', 'static', 'js', 'web');
    const files = readdirSync(dir).filter((f) => f.endsWith('.js'));
    const entry = files.find((f) => f.startsWith('entry-'));
    if (!entry) throw new Error('the web build has no entry bundle');
    const text = readFileSync(join(dir, entry), 'utf8');
    const map = JSON.parse(readFileSync(join(dir, `${entry}.map`), 'utf8'));
    const bytes = bytesBySource(text, map);
    const groups: [string, RegExp][] = [
      ['Leaflet', /node_modules\/leaflet\//],
      ['state outlines', /widgets\/map\/data\//],
      [
        'our map code',
        /src\/core\/(widgets\/map\/|maps\/(mapSurface|mapsReady|platform\/mapEngine))/,
      ],
      ['react-native-maps', /node_modules\/react-native-maps\//],
    ];
    console.log('Web main bundle:');
    console.log(`  ${entry}: ${kb(statSync(join(dir, entry)).size)}`);
    let mapTotal = 0;
    for (const [label, pattern] of groups) {
      const sum = [...bytes].filter(([s]) => pattern.test(s)).reduce((a, [, n]) => a + n, 0);
      mapTotal += sum;
      console.log(`  of it ${label}: ${kb(sum)}`);
    }
    console.log(`  growth from the map: ${kb(mapTotal)}`);
    console.log('Loaded on demand:');
    for (const file of files.filter((f) => f !== entry)) {
      console.log(`  ${file}: ${kb(statSync(join(dir, file)).size)}`);
    }
    const leaflet = files.find((f) => f.startsWith('leaflet'));
    const library = leaflet ? statSync(join(dir, leaflet)).size : 0;
    console.log(
      `  the map library alone: ${kb(library)}; main bundle growth ${kb(mapTotal)} ` +
        `${mapTotal <= library ? 'is within' : 'EXCEEDS'} it`,
    );
    const css = join(out, '_expo', 'static', 'css');
    for (const file of readdirSync(css)) {
      console.log(
        `  stylesheet ${relative(out, join(css, file))}: ${kb(statSync(join(css, file)).size)}`,
      );
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

async function main() {
  await lookups();
  if (!process.argv.includes('--no-bundle')) bundle();
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
