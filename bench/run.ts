// npm run bench: builds what it needs, measures the app and the local API against their
// baselines in one run, prints one table of ratios and writes it to bench/RESULTS.md.
// BENCH_SECONDS sets each load test's length (5 s); BENCH_ONLY=app,api,growth picks sections.
import { writeFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { join } from 'node:path';

import { apiSection } from './api';
import { GROWTH_SIZES, growthSection } from './growth';

/**
 * The shape `appSection` is cast to, since app.mjs is imported at run time: the compiler does not
 * check the two against each other, so they have to be changed together. `coldStart` is in
 * milliseconds, the rest in bytes.
 */
interface AppResult {
  coldStart: { app: number; blank: number };
  firstScripts: { app: { bytes: number; gzip: number }; blank: { bytes: number; gzip: number } };
  loadedScripts: { app: number; blank: number };
  android?: { app: number; blank: number };
}

const seconds = Number(process.env.BENCH_SECONDS ?? 5);
/**
 * Names are matched exactly, spaces included: `app, api` runs only the app section. A name no
 * section has is ignored.
 */
const only = new Set((process.env.BENCH_ONLY ?? 'app,api,growth').split(','));

/**
 * Measured value first, baseline second. The rounding is for show only: goals are marked on the
 * unrounded quotient, so 1.304 prints as 1.30× and still misses a goal of 1.30.
 */
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
const mark = (ok: boolean) => (ok ? 'met' : '**not met**');
const bytes = (n: number) => n.toLocaleString('en-GB');

/**
 * Cells are joined as they are, so each row needs as many cells as `head`, in the same order, and
 * no cell may contain a `|`.
 */
function table(head: string[], rows: (string | number)[][]): string {
  const lines = [`| ${head.join(' | ')} |`, `| ${head.map(() => '---').join(' | ')} |`];
  for (const row of rows) lines.push(`| ${row.join(' | ')} |`);
  return lines.join('\n');
}

/**
 * The sections run one after another, so none competes with another for the machine. The report is
 * written at the very end: if a section throws, RESULTS.md keeps its earlier content.
 */
async function main(): Promise<void> {
  const parts: string[] = [
    '# Benchmark',
    '',
    `Last run ${new Date().toISOString()} on ${cpus().length} CPUs (${cpus()[0]?.model ?? '?'}), ` +
      `${Math.round(totalmem() / 2 ** 30)} GiB, Node ${process.version}. ` +
      'Timings vary with the machine; the ratios are what counts.',
  ];

  if (only.has('app')) {
    const { appSection } = (await import('./app.mjs')) as {
      appSection: (options?: { rounds?: number }) => Promise<AppResult>;
    };
    // The 7 is repeated in the label of the first row below; change both together.
    const app = await appSection({ rounds: 7 });
    const rows: (string | number)[][] = [
      [
        'Web cold start to the first screen (median of 7 fresh contexts)',
        `${app.coldStart.app.toFixed(0)} ms`,
        `${app.coldStart.blank.toFixed(0)} ms`,
        ratio(app.coldStart.app, app.coldStart.blank),
        '≤ 1.30×',
        mark(app.coldStart.app / app.coldStart.blank <= 1.3),
      ],
      [
        'Web scripts loaded by index.html, gzip',
        bytes(app.firstScripts.app.gzip),
        bytes(app.firstScripts.blank.gzip),
        ratio(app.firstScripts.app.gzip, app.firstScripts.blank.gzip),
        '≤ 1.50×',
        mark(app.firstScripts.app.gzip / app.firstScripts.blank.gzip <= 1.5),
      ],
      [
        'Web scripts loaded by index.html, bytes',
        bytes(app.firstScripts.app.bytes),
        bytes(app.firstScripts.blank.bytes),
        ratio(app.firstScripts.app.bytes, app.firstScripts.blank.bytes),
        '',
        '',
      ],
      [
        'Web scripts fetched until the first screen, bytes',
        bytes(app.loadedScripts.app),
        bytes(app.loadedScripts.blank),
        ratio(app.loadedScripts.app, app.loadedScripts.blank),
        '',
        '',
      ],
    ];
    // Without an Android result the row is left out rather than shown empty.
    if (app.android) {
      rows.push([
        'Android Hermes bundle, bytes',
        bytes(app.android.app),
        bytes(app.android.blank),
        ratio(app.android.app, app.android.blank),
        '',
        '',
      ]);
    }
    parts.push(
      '',
      '## The app against a blank expo-router app',
      '',
      table(['What', 'Korvana', 'Blank app', 'Ratio', 'Goal', ''], rows),
    );
  }

  if (only.has('api')) {
    const results = await apiSection(seconds);
    const rows = results.map((r) => {
      // More is better here and worse for `tail`: 4,000 req/s against a bare 10,000 gives 0.40×,
      // and a p99 of 30 ms against 12 ms gives 2.5×, which together meet the goal.
      const throughput = r.requestsPerSecond / r.bare.requestsPerSecond;
      // The bare p99 counts as at least 1 ms, so a baseline of 0 does not make the ratio infinite.
      const tail = r.p99 / Math.max(r.bare.p99, 1);
      return [
        r.name,
        r.requestsPerSecond.toFixed(0),
        `${r.p50} ms`,
        `${r.p99} ms`,
        r.bare.requestsPerSecond.toFixed(0),
        `${r.bare.p99} ms`,
        `${throughput.toFixed(2)}×`,
        `${tail.toFixed(1)}×`,
        r.name.startsWith('POST auth/login')
          ? 'password hashing (argon2) by design'
          : mark(throughput >= 1 / 3 && tail <= 3),
      ];
    });
    parts.push(
      '',
      `## Local API, demo data, 50 connections, ${seconds} s each`,
      '',
      "Bare Fastify answers the marketplace's JSON from memory. It is measured right before and " +
        'right after each endpoint, and each row is compared with the mean of those two runs, so ' +
        "a change in the machine's load during the run moves both sides of a ratio alike.",
      '',
      table(
        [
          'Endpoint',
          'req/s',
          'p50',
          'p99',
          'Bare req/s',
          'Bare p99',
          'Throughput vs bare',
          'p99 vs bare',
          'Goal ≥ 0.33× and ≤ 3×',
        ],
        rows,
      ),
    );
  }

  if (only.has('growth')) {
    // Half the time of an API load test, but at least 2 s, because this section runs 21 of them (7
    // lists at 3 sizes): 5 s becomes 3 s.
    const growth = await growthSection(Math.max(2, Math.round(seconds / 2)));
    const rows = growth.map((g) => {
      // First and last are the smallest and largest data only while GROWTH_SIZES stays in
      // ascending order. A mean going from 4 ms to 10 ms gives 2.50×, over the goal.
      const grows = g.latency[g.latency.length - 1] / g.latency[0];
      return [
        g.list,
        ...g.latency.map(
          (ms, i) => `${ms.toFixed(1)} ms (${g.fill[i].rows} of ${g.fill[i].total})`,
        ),
        `${grows.toFixed(2)}×`,
        mark(grows <= 2),
      ];
    });
    parts.push(
      '',
      '## Lists as the data grows (load data: shipments, a hundredth as many users, a tenth as many trips)',
      '',
      'Mean latency at 50 connections, signed in as a load user; in brackets the rows on the page and the list’s total.',
      '',
      table(
        [
          'List',
          ...GROWTH_SIZES.map((n) => `${bytes(n)} shipments`),
          'Largest ÷ smallest',
          'Goal ≤ 2×',
        ],
        rows,
      ),
    );
  }

  const text = `${parts.join('\n')}\n`;
  console.log(text);
  // Replaces the whole file, so a run limited by BENCH_ONLY leaves only the chosen sections in it.
  writeFileSync(join(__dirname, 'RESULTS.md'), text);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
