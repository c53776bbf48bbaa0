/*
 * Start: on an emulated phone with the CPU slowed down four times, median of 10, against a
 * minimal page that only fetches the feed and writes its numbers, served by the same results
 * server in the same run. Two moments of the app: the latest 4D draw visible, and the app
 * interactive (a tap on the draw's first prize, made the moment it shows, answered by the
 * app's loading overlay, as the first number tap of a start is). Both are given as ratios to
 * the minimal page's draw. Budget: the draw visible at most 1.0 times the minimal page, on a
 * first visit and in the installed app.
 *
 * Each round opens, each in a fresh browser context: the minimal page; the app as a first
 * visit (no HTTP cache, no service worker; the disclaimer already acknowledged, so that the
 * number can be tapped), then, once its service worker is in control, the installed app (the
 * same context opened again); and the app's plain page (/index.html, without the server's
 * first paint) as a first visit, which shows what the first paint changes. The time from the
 * draw's first paint to the app's takeover of it is the window in which a tap is kept and
 * answered later.
 *   npm run bench:start [-- rounds]
 */
import type { Browser } from '@playwright/test';
import { median } from './stats';
import {
  acknowledgeDisclaimer,
  buildApp,
  fmt,
  installPaintProbe,
  latestDraw,
  launchChromium,
  paintTimes,
  PHONE,
  startResults,
  throttleCpu,
  verdict,
  writeMinimalPage,
  type PaintTimes,
} from './harness';

const ROUNDS = Number(process.argv[2] ?? 10);
const CPU_SLOWDOWN = 4;
const BUDGET = 1.0;

const dist = buildApp();
const minimalPath = writeMinimalPage(dist);
const server = await startResults({ staticDir: dist });
const browser: Browser = await launchChromium();

/** Opens `path` in a fresh context; with `again`, opens it once more once the worker is in control. */
async function open(
  path: string,
  text: string,
  options: { app: boolean; again?: boolean },
): Promise<PaintTimes[]> {
  const context = await browser.newContext(PHONE);
  try {
    if (options.app) await acknowledgeDisclaimer(context);
    await installPaintProbe(context, text, options.app);
    const page = await context.newPage();
    await throttleCpu(page, CPU_SLOWDOWN);
    await page.goto(server.url + path);
    const first = await paintTimes(page, options.app);
    if (!options.again) return [first];
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, {
      timeout: 60_000,
    });
    await page.reload();
    return [first, await paintTimes(page, true)];
  } finally {
    await context.close();
  }
}

try {
  const text = String((await latestDraw(server.url)).n1);
  // One unmeasured round warms the server's caches and the machine.
  await open('/tab/4d', text, { app: true });
  await open(minimalPath, text, { app: false });

  const minimal: number[] = [];
  const firstVisit: PaintTimes[] = [];
  const installed: PaintTimes[] = [];
  const plainPage: PaintTimes[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    minimal.push((await open(minimalPath, text, { app: false }))[0]?.drawn ?? NaN);
    const [cold, warm] = await open('/tab/4d', text, { app: true, again: true });
    if (cold) firstVisit.push(cold);
    if (warm) installed.push(warm);
    const [plain] = await open('/index.html', text, { app: true });
    if (plain) plainPage.push(plain);
  }

  const m = median(minimal);
  const NAME_WIDTH = 76;
  const line = (name: string, values: number[]) =>
    `${name.padEnd(NAME_WIDTH)} median ${fmt(median(values)).padStart(8)}   ${(median(values) / m).toFixed(2)}x`;
  const times = (runs: PaintTimes[], key: keyof PaintTimes) =>
    runs.map((t) => t[key]).filter((v): v is number => v !== undefined);
  console.log(`start, phone emulation, CPU ${CPU_SLOWDOWN}x slower, median of ${ROUNDS}`);
  console.log(
    `${'minimal page (fetch the feed, write the numbers)'.padEnd(NAME_WIDTH)} median ${fmt(m).padStart(8)}   1.00x`,
  );
  for (const [name, runs] of [
    ['first visit', firstVisit],
    ['installed (service worker)', installed],
    ['first visit, plain page (no first paint)', plainPage],
  ] as const) {
    console.log(line(`app, ${name}: draw visible`, times(runs, 'drawn')));
    console.log(line(`app, ${name}: interactive (tap answered)`, times(runs, 'answered')));
  }
  for (const [name, runs] of [
    ['first visit', firstVisit],
    ['installed', installed],
  ] as const) {
    const window = runs
      .filter((t) => t.takenOver !== undefined)
      .map((t) => (t.takenOver as number) - t.drawn);
    console.log(
      `takeover after the first paint, ${name}: median ${fmt(median(window))}, longest ${fmt(Math.max(...window))}`,
    );
  }
  for (const [name, runs] of [
    ['first visit', firstVisit],
    ['installed', installed],
  ] as const) {
    const ratio = median(times(runs, 'drawn')) / m;
    console.log(
      `budget: ${name}, draw visible <= ${BUDGET.toFixed(1)}x the minimal page: ${ratio.toFixed(2)}x, ${verdict(ratio <= BUDGET)}`,
    );
  }
} finally {
  await browser.close();
  await server.stop();
}
