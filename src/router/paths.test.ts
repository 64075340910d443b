/*
 * Holds three things in step: the path builders, the route table and the real files under app/.
 * The folder is read once into a list of patterns, and a walk through the paths object calls each
 * builder with sample arguments to collect concrete paths. Those paths are then matched both by
 * patternOf and by a separate imitation of the router's file lookup, so a disagreement between
 * table and files shows up. Further tables pin exact query strings and lookups.
 */
import { readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import { isNotBuilt, NOT_BUILT, paths, patternOf, ROUTE_TABLE } from './paths';

const APP_DIR = join(__dirname, '..', '..', 'app');

/** The route pattern of every screen file under app/, as the router reads the folder. */
function routeFilePatterns(dir = APP_DIR): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) return routeFilePatterns(full);
    // Layouts and files starting with "+" are not locations of their own, so they give no pattern.
    if (!/\.tsx?$/.test(entry.name) || /^(_layout|\+)/.test(entry.name)) return [];
    // Folders in parentheses only group files and do not appear in the address: a file
    // "(group)/trips/[id].tsx" gives "/trips/[id]".
    const segments = relative(APP_DIR, full)
      .replace(/\.tsx?$/, '')
      .split(sep)
      .filter((segment) => !/^\(.*\)$/.test(segment));
    // An index file stands for its folder; the one at the root leaves no segments and gives "/".
    if (segments[segments.length - 1] === 'index') segments.pop();
    return [`/${segments.join('/')}`];
  });
}

const FILES = routeFilePatterns();

/** The file the router opens for a path: static segments before "[param]" ones. */
function fileFor(path: string): string | null {
  const segments = path.split('?')[0].split('/').filter(Boolean);
  const candidates = FILES.map((pattern) => pattern.split('/').filter(Boolean))
    .filter(
      (wanted) =>
        wanted.length === segments.length &&
        wanted.every((s, i) => s.startsWith('[') || s === segments[i]),
    )
    .sort(
      (a, b) =>
        b.filter((s) => !s.startsWith('[')).length - a.filter((s) => !s.startsWith('[')).length,
    );
  return candidates.length > 0 ? `/${candidates[0].join('/')}` : null;
}

// Arguments for the builders that take more than an id.
const SAMPLE_ARGS: Record<string, unknown[]> = { tripRequest: [[4, 7], { from: 'Lagos' }] };

/** Every path the `paths` object can give, by the name that gives it. */
function allPaths(value: unknown = paths, name = 'paths'): [string, string][] {
  if (typeof value === 'string') return [[name, value]];
  if (typeof value === 'function') {
    const key = name.split('.').pop() ?? '';
    // The key is the last part of the name, so "paths.trip().book" looks up "book". Builders
    // without an entry get 7: as an id it fills the segment, and where places are expected,
    // spreading a number adds no query. tripRequest needs its entry because it calls join on its
    // first argument.
    const args = SAMPLE_ARGS[key] ?? [7];
    return allPaths((value as (...a: unknown[]) => unknown)(...args), `${name}()`);
  }
  return Object.entries(value as object).flatMap(([key, inner]) =>
    allPaths(inner, `${name}.${key}`),
  );
}

describe('paths', () => {
  const notBuilt = new Set<string>(NOT_BUILT);

  test('every path opens its own route file, or is listed as not built and has none', () => {
    for (const [name, path] of allPaths()) {
      const pattern = patternOf(path);
      // The name sits on both sides so that a failure tells which builder is at fault. A null
      // pattern fails here, which is why the lines below may assert it is present.
      expect({ name, pattern }).toEqual({ name, pattern: expect.any(String) });
      if (notBuilt.has(pattern!)) {
        expect({ name, file: FILES.includes(pattern!) }).toEqual({ name, file: false });
      } else {
        expect({ name, file: fileFor(path) }).toEqual({ name, file: pattern });
      }
    }
  });

  test('the builders cover the whole route table, and every route file is in it', () => {
    const reached = new Set(allPaths().map(([, path]) => patternOf(path)));
    expect([...ROUTE_TABLE].filter((pattern) => !reached.has(pattern))).toEqual([]);
    const table = new Set<string>(ROUTE_TABLE);
    // The root is exempt because "/" has a file but is not an entry of the route table.
    expect(FILES.filter((pattern) => pattern !== '/' && !table.has(pattern))).toEqual([]);
  });

  test.each([
    [paths.shipment(12).tracking, '/shipments/12/tracking'],
    [paths.shipments(), '/shipments'],
    [paths.shipments('active'), '/shipments?view=active'],
    [paths.shipments('sent', 'open'), '/shipments?view=sent&status=open'],
    [paths.forgotPassword(), '/forgot-password'],
    [paths.forgotPassword('a b&c'), '/forgot-password?token=a%20b%26c'],
    [paths.tripRequest([4, 7], { from: 'Lagos', to: null }), '/trips/request?from=Lagos&ids=4%2C7'],
    [paths.trip(3).offer({ from: 'Ikeja', to: 'Abuja' }), '/trips/3/offer?from=Ikeja&to=Abuja'],
    [paths.offers({ sent: true, group: 'g1' }), '/offers?tab=sent&group=g1'],
    [paths.offers(), '/offers'],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected);
  });

  test.each([
    ['/trips/new', '/trips/new'],
    ['/trips/12', '/trips/[id]'],
    ['/shipments/new', '/shipments/new'],
    ['/shipments/abc?x=1', '/shipments/[id]'],
    ['/wallet/transactions/5', '/wallet/transactions/[id]'],
    ['/nowhere', null],
    ['/shipments/1/2/3', null],
  ])('%s is the location %s', (path, pattern) => {
    expect(patternOf(path)).toBe(pattern);
  });

  test('a path counts as not built exactly when its location is listed so', () => {
    for (const [name, path] of allPaths()) {
      expect({ name, notBuilt: isNotBuilt(path) }).toEqual({
        name,
        notBuilt: notBuilt.has(patternOf(path)!),
      });
    }
    // An unknown location has no pattern and so is not "not built"; useNavigate hands it to the
    // router instead of showing the notice.
    expect(isNotBuilt('/nowhere')).toBe(false);
  });
});
