/*
 * Start: from the navigation to the latest 4D draw painted, on an emulated phone with the CPU
 * slowed down four times, median of 10, against a minimal page that only fetches the feed and
 * writes its numbers, served by the same results server in the same run. Budget: the app's
 * median at most 1.5 times the minimal page's.
 *
 * Each round opens both pages in fresh browser contexts (a first visit: no cache, no service
 * worker), then the app once more in its context once its service worker is in control (a
 * start of the installed app). "Drawn" is the frame that first shows the draw's first prize;
 * "uncovered" is when the app's splash also starts to fade, which the start-up rule holds for
 * 2000 ms after its steps.
 *   npm run bench:start [-- rounds]
 */
import type { Browser } from '@playwright/test';
import { median } from './stats';
import {
  buildApp,
  fmt,
  latestDraw,
  launchChromium,
  installPaintProbe,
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
const BUDGET = 1.5;

const dist = buildApp();
const minimalPath = writeMinimalPage(dist);
const server = await startResults({ staticDir: dist });
const browser: Browser = await launchChromium();

async function open(path: string, text: string, again = false): Promise<[PaintTimes, PaintTimes?]> {
  const context = await browser.newContext(PHONE);
  try {
    await installPaintProbe(context, text);
    const page = await context.newPage();
    await throttleCpu(page, CPU_SLOWDOWN);
    await page.goto(server.url + path);
    const first = await paintTimes(page);
    if (!again) return [first];
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, {
      timeout: 60_000,
    });
    await page.reload();
    return [first, await paintTimes(page)];
  } finally {
    await context.close();
  }
}

try {
  const text = String((await latestDraw(server.url)).n1);
  // One unmeasured round warms the server's caches and the machine.
  await open('/tab/4d', text);
  await open(minimalPath, text);

  const app: PaintTimes[] = [];
  const installed: PaintTimes[] = [];
  const minimal: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const [cold, warm] = await open('/tab/4d', text, true);
    app.push(cold);
    if (warm) installed.push(warm);
    minimal.push((await open(minimalPath, text))[0].drawn);
  }

  const m = median(minimal);
  const line = (name: string, values: number[]) =>
    `${name.padEnd(44)} median ${fmt(median(values)).padStart(8)}   ${(median(values) / m).toFixed(2)}x`;
  console.log(`start, phone emulation, CPU ${CPU_SLOWDOWN}x slower, median of ${ROUNDS}`);
  console.log(
    `${'minimal page (fetch the feed, write the numbers)'.padEnd(44)} median ${fmt(m).padStart(8)}   1.00x`,
  );
  console.log(
    line(
      'app, first visit: draw drawn',
      app.map((t) => t.drawn),
    ),
  );
  console.log(
    line(
      'app, first visit: draw uncovered (splash)',
      app.map((t) => t.uncovered),
    ),
  );
  console.log(
    line(
      'app, installed (service worker): drawn',
      installed.map((t) => t.drawn),
    ),
  );
  console.log(
    line(
      'app, installed (service worker): uncovered',
      installed.map((t) => t.uncovered),
    ),
  );
  const ratio = median(app.map((t) => t.drawn)) / m;
  console.log(
    `budget: first visit drawn <= ${BUDGET}x the minimal page: ${ratio.toFixed(2)}x, ${verdict(ratio <= BUDGET)}`,
  );
} finally {
  await browser.close();
  await server.stop();
}
