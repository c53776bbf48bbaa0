/*
 * Lighthouse (12.2) on the built app, mobile (its default: a phone's screen, simulated slow
 * network and CPU), against a results server: performance, accessibility and best-practices
 * scores, the median of several runs, for a first visit (a fresh browser each run: no cache, no
 * service worker, nothing stored, so the disclaimer shows) and for a returning user (one browser
 * kept between runs after an unmeasured first visit: its caches, service worker and stored
 * preferences stay), beside the same scores of the minimal page that only fetches the feed and
 * writes its numbers. Budgets: performance >= 98, accessibility >= 95, best practices >= 95.
 * The audits that cost points are listed; the last reports are kept in bench/out/.
 *   npm run lighthouse [-- runs]
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { median } from './stats';
import {
  buildApp,
  CHROMIUM_FLAGS,
  CHROMIUM_PATH,
  OUT,
  startResults,
  verdict,
  writeMinimalPage,
} from './harness';

const RUNS = Number(process.argv[2] ?? 3);
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
type Category = (typeof CATEGORIES)[number];
const BUDGETS: Record<Category, number> = {
  performance: 98,
  accessibility: 95,
  'best-practices': 95,
};

interface Report {
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<
    string,
    { score: number | null; title: string; displayValue?: string; numericValue?: number }
  >;
}

/** A Chromium for Lighthouse to drive; `disableStorageReset` keeps what earlier runs left. */
async function withChrome<T>(run: (port: number) => Promise<T>): Promise<T> {
  const chrome = await chromeLauncher.launch({
    chromePath: CHROMIUM_PATH,
    chromeFlags: CHROMIUM_FLAGS,
  });
  try {
    return await run(chrome.port);
  } finally {
    chrome.kill();
  }
}

async function audit(url: string, port: number, keepStorage = false): Promise<Report> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: [...CATEGORIES],
    disableStorageReset: keepStorage,
  });
  if (!result) throw new Error('Lighthouse gave no result');
  return result.lhr as unknown as Report;
}

const scores = (r: Report) =>
  Object.fromEntries(
    CATEGORIES.map((c) => [c, Math.round((r.categories[c]?.score ?? 0) * 100)]),
  ) as Record<Category, number>;

/** Audits of a category that scored below full marks, with their weight. */
function losses(r: Report, category: Category): string[] {
  return (r.categories[category]?.auditRefs ?? [])
    .filter((ref) => ref.weight > 0 && (r.audits[ref.id]?.score ?? 1) < 1)
    .map((ref) => {
      const a = r.audits[ref.id];
      return `    ${ref.id} (weight ${ref.weight}): score ${a?.score}${a?.displayValue ? `, ${a.displayValue}` : ''}`;
    });
}

const dist = buildApp();
mkdirSync(OUT, { recursive: true });
const minimalPath = writeMinimalPage(dist);
const server = await startResults({ staticDir: dist });
const app = `${server.url}/tab/4d`;
try {
  const firstVisits: Report[] = [];
  for (let i = 0; i < RUNS; i++) firstVisits.push(await withChrome((port) => audit(app, port)));
  const returning = await withChrome(async (port) => {
    await audit(app, port); // the first visit, unmeasured
    const reports: Report[] = [];
    for (let i = 0; i < RUNS; i++) reports.push(await audit(app, port, true));
    return reports;
  });
  const minimal = scores(await withChrome((port) => audit(server.url + minimalPath, port)));

  console.log(`Lighthouse 12.2 mobile, median of ${RUNS} runs of the app; minimal page once`);
  for (const [name, reports] of [
    ['first visit', firstVisits],
    ['returning user', returning],
  ] as const) {
    const last = reports[reports.length - 1] as Report;
    const file = `lighthouse-app-${name.replace(' ', '-')}.json`;
    writeFileSync(join(OUT, file), JSON.stringify(last, null, 1));
    console.log(`${name}:`);
    for (const c of CATEGORIES) {
      const values = reports.map((r) => scores(r)[c]);
      const m = median(values);
      console.log(
        `  ${c.padEnd(15)} app ${String(m).padStart(3)} (runs ${values.join(', ')})  minimal page ${minimal[c]}  ` +
          `budget >= ${BUDGETS[c]}: ${verdict(m >= BUDGETS[c])}`,
      );
    }
    const metric = (id: string) => last.audits[id]?.displayValue ?? '-';
    console.log(
      `  last run: FCP ${metric('first-contentful-paint')}, LCP ${metric('largest-contentful-paint')}, ` +
        `TBT ${metric('total-blocking-time')}, CLS ${metric('cumulative-layout-shift')}, SI ${metric('speed-index')}`,
    );
    for (const c of CATEGORIES) {
      const lost = losses(last, c);
      if (lost.length)
        console.log(`  ${c}, audits below full marks in the last run:\n${lost.join('\n')}`);
    }
  }
} finally {
  await server.stop();
}
