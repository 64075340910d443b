// The lists as the data grows: databases of load data (SEED=load) with 1,000, 10,000 and 100,000
// shipments, each list endpoint loaded for a fixed time at 50 connections. The databases are
// made once and kept under .tmp/bench (remade when the migrations or the generator change).
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { load, signIn, startServer, type LoadResult } from './api';

const ROOT = join(__dirname, '..');
const PREFIX = '/p2p/api/v1';
export const GROWTH_SIZES = [1_000, 10_000, 100_000] as const;

// A search's page is as full as its matches make it: lagos→abuja finds 3 requests and 12 trips
// at 1,000 shipments and a full page of 20 at 100,000, so its time grows with the rows shown as
// well as with the data. The same searches are measured with a page they fill at every size
// too, which holds the answer's size equal and leaves only what the data's size adds.
const LISTS = [
  ['marketplace', 'shipments?scope=available'],
  ['marketplace search', 'shipments?scope=available&from=lagos&to=abuja'],
  ['marketplace search, 3 a page', 'shipments?scope=available&from=lagos&to=abuja&per_page=3'],
  ['own shipments', 'shipments?scope=sent'],
  ['trips', 'routes?scope=available'],
  ['trip search', 'routes?scope=available&from=lagos&to=abuja'],
  ['trip search, 10 a page', 'routes?scope=available&from=lagos&to=abuja&per_page=10'],
] as const;

export interface GrowthRow {
  list: string;
  /** Mean latency in ms at each size, in the order of GROWTH_SIZES. */
  latency: number[];
  requestsPerSecond: number[];
  /** Rows on the page and the list's total at each size. */
  fill: { rows: number; total: number }[];
}

/** What the load data is made from: a database made from other sources is made again. */
function sourceHash(): string {
  const hash = createHash('sha256');
  const migrations = join(ROOT, 'server/src/db/migrations');
  for (const name of readdirSync(migrations).sort()) {
    hash.update(name).update(readFileSync(join(migrations, name)));
  }
  for (const file of ['server/src/seed/load.ts', 'server/src/areas/shipments/lifecycle.ts']) {
    hash.update(readFileSync(join(ROOT, file)));
  }
  return hash.digest('hex').slice(0, 12);
}

async function dataDirFor(size: number): Promise<string> {
  const dir = join(ROOT, '.tmp/bench', `load-${size}-${sourceHash()}`);
  if (existsSync(join(dir, 'ready'))) return dir;
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const started = Date.now();
  process.stderr.write(`making load data with ${size} shipments… `);
  const server = await startServer(['api'], {
    DATA_DIR: dir,
    SEED: 'load',
    SEED_SIZE: String(size),
    DEV_MODE: 'false',
  });
  server.stop();
  await new Promise((resolve) => setTimeout(resolve, 500));
  mkdirSync(join(dir, 'ready'));
  process.stderr.write(`${((Date.now() - started) / 1000).toFixed(0)} s\n`);
  return dir;
}

export async function growthSection(seconds: number): Promise<GrowthRow[]> {
  const rows: GrowthRow[] = LISTS.map(([list]) => ({
    list,
    latency: [],
    requestsPerSecond: [],
    fill: [],
  }));
  for (const size of GROWTH_SIZES) {
    const dataDir = await dataDirFor(size);
    const api = await startServer(['api'], {
      DATA_DIR: dataDir,
      SEED: 'none',
      DEV_MODE: 'false',
      RATE_LIMIT_LOGIN: '1000000',
    });
    try {
      const base = `http://127.0.0.1:${api.port}${PREFIX}`;
      const token = await signIn(
        base,
        'load1@korvana.test',
        process.env.DEMO_PASSWORD ?? 'Korvana123',
      );
      for (const [i, [list, path]] of LISTS.entries()) {
        const headers = { authorization: `Bearer ${token}` };
        const answer = await fetch(`${base}/${path}`, { headers });
        if (!answer.ok) throw new Error(`${path} at ${size}: ${answer.status}`);
        const body = (await answer.json()) as {
          data: unknown[];
          meta: { pagination: { total: number } };
        };
        rows[i].fill.push({ rows: body.data.length, total: body.meta.pagination.total });
        const result: LoadResult = await load(list, `${base}/${path}`, {
          headers,
          seconds,
        });
        if (result.errors > 0) throw new Error(`${path} at ${size}: ${result.errors} errors`);
        rows[i].latency.push(result.mean);
        rows[i].requestsPerSecond.push(result.requestsPerSecond);
      }
    } finally {
      api.stop();
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
  return rows;
}

if (require.main === module) {
  growthSection(Number(process.env.BENCH_SECONDS ?? 3)).then((rows) => console.table(rows));
}
