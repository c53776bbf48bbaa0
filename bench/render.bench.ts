/*
 * The 4D list with 100 and with 1,000 draws loaded, on an emulated phone with the CPU slowed
 * down (4 times by default):
 *  - main-thread time of one live feed answer, merged and painted: the renderer's main-thread
 *    tasks in the 150 ms after each feed answer arrived, from a trace of a simulated live draw,
 *    over all answers and over those that changed the shown tables (about half change nothing);
 *    baselines: the same window at moments with no answer, and two floors of the browser's own,
 *    with no script framework at all: one number's text changed in a page holding a frozen copy
 *    of the newest draw's table and the app's styles, and the same in a page holding as many
 *    copies as the app's window has tables. Budget: with 1,000 draws <= 1.5x the one-table floor.
 *  - heap size and element count after a garbage collection, with 100 and 1,000 draws.
 *    Budget: with 1,000 draws <= 1.2x those with 100.
 *  - scrolling the list down 6,000 px and back up 3,000 px (a steady gesture, checked to have
 *    moved the list): p95 of the frame intervals and the longest;
 *    baseline: the frame intervals of the page at rest. Budget: p95 <= 16.7 ms, none over 50 ms.
 *   npm run bench:render [-- cpuSlowdown]
 */
import type { CDPSession, Page } from '@playwright/test';
import {
  drawCount,
  loadDraws,
  openFourDTab,
  phoneContext,
  scrollTopOf,
  scrollToTop,
  startLiveResults,
} from './long-list';
import { median, percentile } from './stats';
import { buildApp, fmt, launchChromium, throttleCpu, verdict } from './harness';

const CPU_SLOWDOWN = Number(process.argv[2] ?? 4);
const DRAWS = 1000;
const LIVE_SECONDS = 15;
const WINDOW_MS = 150;
const MERGE_BUDGET_RATIO = 1.5;
const GROWTH_BUDGET_RATIO = 1.2;
const FRAME_BUDGET_MS = 16.7;
const LONGEST_FRAME_BUDGET_MS = 50;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; requestId?: string } };
}

/** Self time (ms) per event name of the main-thread events that start in the given windows. */
function selfTimes(events: TraceEvent[], starts: number[]): Map<string, number> {
  const inWindow = (ts: number) => starts.some((s) => ts >= s && ts < s + WINDOW_MS * 1000);
  const spans = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined && inWindow(e.ts))
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const totals = new Map<string, number>();
  const open: { end: number; name: string; child: number; dur: number }[] = [];
  const close = (until: number) => {
    while (open.length > 0 && (open.at(-1)?.end ?? 0) <= until) {
      const done = open.pop()!;
      totals.set(done.name, (totals.get(done.name) ?? 0) + (done.dur - done.child) / 1000);
    }
  };
  for (const e of spans) {
    close(e.ts);
    const parent = open.at(-1);
    if (parent) parent.child += e.dur ?? 0;
    open.push({ end: e.ts + (e.dur ?? 0), name: e.name, child: 0, dur: e.dur ?? 0 });
  }
  close(Infinity);
  return totals;
}

/** The main thread of the renderer that ran `marker` (default: the first renderer traced). */
function mainThreadOf(events: TraceEvent[], marker?: TraceEvent): (e: TraceEvent) => boolean {
  const main = events.find(
    (e) =>
      e.name === 'thread_name' &&
      e.args?.name === 'CrRendererMain' &&
      (marker === undefined || e.pid === marker.pid),
  );
  if (!main) throw new Error('no renderer main thread in the trace');
  return (e) => e.pid === main.pid && e.tid === main.tid;
}

/** The renderer's main-thread task time (ms) in the window that opens at `from` (µs). */
function busyAfter(events: TraceEvent[], onMain: (e: TraceEvent) => boolean) {
  const tasks = events.filter((e) => onMain(e) && e.ph === 'X' && e.name === 'RunTask');
  return (from: number) =>
    tasks
      .filter((t) => t.ts >= from && t.ts < from + WINDOW_MS * 1000)
      .reduce((sum, t) => sum + (t.dur ?? 0) / 1000, 0);
}

/**
 * Main-thread busy time in the window after each feed answer, of the answers that changed the
 * draw tables (marked by the page, see `markTableChanges`), and in windows with none.
 */
function mergeCosts(events: TraceEvent[]): {
  answers: number[];
  changing: number[];
  idle: number[];
  breakdown: Map<string, number>;
} {
  const onMain = mainThreadOf(events);
  const feedRequests = new Set(
    events
      .filter(
        (e) => e.name === 'ResourceSendRequest' && e.args?.data?.url?.includes('sg_4d_results'),
      )
      .map((e) => e.args?.data?.requestId),
  );
  const finishes = events
    .filter((e) => e.name === 'ResourceFinish' && feedRequests.has(e.args?.data?.requestId))
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const busy = busyAfter(events, onMain);
  // Half-way between two answers the app only waits for its next poll.
  const idle = finishes.slice(1).map((t, i) => busy(((finishes[i] ?? t) + t) / 2));
  const mainEvents = events.filter(onMain);
  const perAnswer = new Map(
    [...selfTimes(mainEvents, finishes.slice(1))].map(([name, ms]) => [
      name,
      ms / Math.max(1, finishes.length - 1),
    ]),
  );
  const changes = events.filter((e) => e.name === TABLE_CHANGED).map((e) => e.ts);
  const changed = (from: number) =>
    changes.some((ts) => ts >= from && ts < from + WINDOW_MS * 1000);
  return {
    answers: finishes.slice(1).map(busy),
    changing: finishes.slice(1).filter(changed).map(busy),
    idle,
    breakdown: perAnswer,
  };
}

const TABLE_CHANGED = 'tivra-table-changed';

/**
 * Marks on the page's timeline each change of the shown 4D list's contents (a number drawn, a
 * draw put in), so that the answers that changed what is shown can be told from those that left
 * it as it was: with a reveal every 2 s and a poll every second, about half the answers change
 * nothing, and a median over both kinds lands on either.
 */
async function markTableChanges(page: Page): Promise<void> {
  await page.evaluate(
    ([sel, mark]) => {
      const w = window as unknown as { __tableMarks?: boolean };
      const list = document.querySelector(sel);
      if (w.__tableMarks || !list) return;
      w.__tableMarks = true;
      new MutationObserver(() => performance.mark(mark)).observe(list, {
        childList: true,
        characterData: true,
        subtree: true,
      });
    },
    ['.ion-page:not(.ion-page-hidden) .tivra-draws', TABLE_CHANGED] as const,
  );
}

/** Frame intervals (ms) seen by the page while `during` runs. */
async function frameIntervals(page: Page, during: () => Promise<void>): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framing: number };
    // Each measurement runs its own loop; a loop of an earlier one stops at its next frame.
    const run = (w.__framing ?? 0) + 1;
    w.__framing = run;
    w.__frames = [];
    const tick = (t: number) => {
      if (w.__framing !== run) return;
      w.__frames.push(t);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await during();
  const stamps = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framing: number };
    w.__framing += 1;
    return w.__frames;
  });
  return stamps.slice(1).map((t, i) => t - (stamps[i] ?? t));
}

const TRACE_CATEGORIES = [
  '__metadata',
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
];

/**
 * The browser's floor for an answer: one number of a frozen copy of the newest draw's table
 * (with every style rule the app has) changes its text every 600 ms, with no framework, no fetch
 * and nothing else on the page but `copies - 1` further copies of the table; the same window
 * after each change is measured.
 */
async function browserFloor(app: Page, changes: number, copies = 1): Promise<number[]> {
  const frozen = await app.evaluate(() => ({
    table: document.querySelector('.ion-page:not(.ion-page-hidden) .tivra-draw')?.outerHTML ?? '',
    css: [...document.styleSheets]
      .flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText))
      .join('\n'),
  }));
  const page = await app.context().newPage();
  try {
    const style = frozen.css.replaceAll('</', '<\\/');
    await page.setContent(
      `<!doctype html><html><head><meta name="viewport" content="width=device-width">` +
        `<style>${style}</style></head><body>${frozen.table.repeat(copies)}</body></html>`,
    );
    await throttleCpu(page, CPU_SLOWDOWN);
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await page.evaluate(() => {
      const number = document.querySelectorAll('.tivra-num')[3]?.firstChild;
      let n = 0;
      setInterval(() => {
        performance.mark('floor-change');
        if (number) number.textContent = String(1000 + (n++ % 9000));
      }, 600);
    });
    await page.waitForTimeout(changes * 600 + 300);
    const { traceEvents } = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
      traceEvents: TraceEvent[];
    };
    const marks = traceEvents.filter((e) => e.name === 'floor-change');
    const busy = busyAfter(traceEvents, mainThreadOf(traceEvents, marks[0]));
    return marks.map((e) => busy(e.ts - 1000)).slice(1);
  } finally {
    await page.close();
  }
}

/**
 * A steady scroll of the list by `distance` px (down when negative). A mouse gesture: a touch
 * gesture synthesised in this headless browser does not scroll the toolkit's content at all.
 */
async function scrollGesture(cdp: CDPSession, distance: number): Promise<void> {
  await cdp.send('Input.synthesizeScrollGesture', {
    x: 200,
    y: 600,
    yDistance: distance,
    speed: 1500,
    gestureSourceType: 'mouse',
    preventFling: true,
  });
}

const dist = buildApp();
// Reveals every 2 s for the whole measurement: the app polls every second while live.
const server = await startLiveResults(dist);
const browser = await launchChromium();
try {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(String(e)));
  const feedPolls: number[] = [];
  page.on('request', (r) => {
    if (r.url().includes('sg_4d_results')) feedPolls.push(Date.now());
  });
  // The draw goes live first, so the app polls every second from its start.
  if (!server.app.tivra.startLive('fd')) throw new Error('no live draw: not a demo database');
  await openFourDTab(page, server.url);

  // Each answer of the live draw is merged into the list and painted: traced for `seconds`.
  const liveAnswers = async (seconds: number) => {
    const polling = feedPolls.length >= 2 && Date.now() - (feedPolls.at(-1) ?? 0) < 1500;
    if (!polling) throw new Error('the app is not polling every second: is the draw still live?');
    await markTableChanges(page);
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await page.waitForTimeout(seconds * 1000);
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
      traceEvents: TraceEvent[];
    };
    return mergeCosts(trace.traceEvents);
  };

  const cdp = await context.newCDPSession(page);
  /** Heap and elements after a garbage collection, and the draw tables in the document. */
  const footprint = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const dom = await page.evaluate(() => ({
      nodes: document.getElementsByTagName('*').length,
      tables: document.querySelectorAll('.ion-page:not(.ion-page-hidden) .tivra-draw').length,
    }));
    return { heapMb: heap.usedSize / 1048576, ...dom };
  };

  // With the first page of older draws (about 100 draws).
  await loadDraws(page, 100);
  const hundred = await drawCount(page);
  await throttleCpu(page, CPU_SLOWDOWN);
  const short = await liveAnswers(8);
  await throttleCpu(page, 1);
  const small = await footprint();

  const loaded = await loadDraws(page, DRAWS);
  await scrollToTop(page);
  await page.waitForTimeout(1000);
  await throttleCpu(page, CPU_SLOWDOWN);

  const { answers, changing, idle, breakdown } = await liveAnswers(LIVE_SECONDS);

  // The traces above leave garbage of their own: collected here, so that its collection does not
  // land in the frames below.
  await cdp.send('HeapProfiler.collectGarbage');
  const atRest = await frameIntervals(page, () => page.waitForTimeout(2000));
  const scrolled: number[] = [];
  const scrolling = await frameIntervals(page, async () => {
    await scrollGesture(cdp, -6000);
    scrolled.push(await scrollTopOf(page));
    await scrollGesture(cdp, 3000);
    scrolled.push(await scrollTopOf(page));
  });
  if (!((scrolled[0] ?? 0) > 3000))
    throw new Error(`the list did not scroll: ${scrolled.join(', ')}`);
  await scrollToTop(page);
  await page.waitForTimeout(1000);

  const large = await footprint();
  const floor = await browserFloor(page, 12);
  const windowFloor = await browserFloor(page, 12, large.tables);

  const mergeMedian = median(answers);
  const floorMedian = median(floor);
  const p95 = percentile(scrolling, 95);
  const longest = Math.max(...scrolling);
  // Frame intervals at 60 Hz scatter by a fraction of a millisecond around 16.7 ms.
  const onTime = p95 <= FRAME_BUDGET_MS + 1;
  const dropped = scrolling.filter((t) => t > FRAME_BUDGET_MS * 1.5).length;
  const ratio = (a: number, b: number) => (a / b).toFixed(2);
  console.log(`4D list, phone emulation, CPU ${CPU_SLOWDOWN}x slower`);
  console.log(
    `live answer merged and painted, main thread in ${WINDOW_MS} ms after it (median over the answers of a live draw):`,
  );
  console.log(
    `  ${loaded} draws: median ${fmt(mergeMedian)}, p95 ${fmt(percentile(answers, 95))}, max ${fmt(Math.max(...answers))} over ${answers.length} answers`,
  );
  console.log(
    `  ${loaded} draws, the answers that changed the table: median ${fmt(median(changing))} over ${changing.length} answers`,
  );
  console.log(
    `  ${hundred} draws: median ${fmt(median(short.answers))} over ${short.answers.length} answers; ` +
      `those that changed the table: median ${fmt(median(short.changing))} over ${short.changing.length}`,
  );
  console.log(`  floor, one draw table alone, no script: median ${fmt(floorMedian)}`);
  console.log(
    `  floor, ${large.tables} tables (the app's window), no script: median ${fmt(median(windowFloor))}`,
  );
  console.log(`  same window with no answer: median ${fmt(median(idle))}`);
  console.log(
    `  budget ${loaded} draws <= ${MERGE_BUDGET_RATIO}x the one-table floor: ratio ${ratio(mergeMedian, floorMedian)}, ` +
      `${verdict(mergeMedian <= MERGE_BUDGET_RATIO * floorMedian)} (to the window floor ${ratio(mergeMedian, median(windowFloor))}); ` +
      `the answers that changed the table: ratio ${ratio(median(changing), floorMedian)}, ` +
      `${verdict(median(changing) <= MERGE_BUDGET_RATIO * floorMedian)}`,
  );
  const top = [...breakdown].sort((a, b) => b[1] - a[1]).slice(0, 10);
  console.log(
    `  where an answer's time goes (self time, mean per answer): ${top.map(([n, ms]) => `${n} ${ms.toFixed(2)}`).join(', ')}`,
  );
  console.log(`after GC, ${hundred} draws -> ${loaded} draws:`);
  console.log(
    `  heap ${small.heapMb.toFixed(1)} MB -> ${large.heapMb.toFixed(1)} MB: ratio ${ratio(large.heapMb, small.heapMb)}, ` +
      `budget <= ${GROWTH_BUDGET_RATIO}x ${verdict(large.heapMb <= GROWTH_BUDGET_RATIO * small.heapMb)}`,
  );
  console.log(
    `  elements ${small.nodes} -> ${large.nodes}: ratio ${ratio(large.nodes, small.nodes)}, ` +
      `budget <= ${GROWTH_BUDGET_RATIO}x ${verdict(large.nodes <= GROWTH_BUDGET_RATIO * small.nodes)} ` +
      `(draw tables in the document ${small.tables} -> ${large.tables})`,
  );
  console.log(
    `scrolling ${loaded} draws: p95 frame interval ${fmt(p95)}, median ${fmt(median(scrolling))}, ` +
      `longest ${fmt(longest)} over ${scrolling.length} frames, ${dropped} of them longer than 1.5 frames; ` +
      `scrolled down to ${scrolled[0]} px, then back up to ${scrolled[1]} px`,
  );
  console.log(`  baseline, page at rest:  p95 ${fmt(percentile(atRest, 95))}`);
  console.log(
    `  budget p95 <= ${FRAME_BUDGET_MS} ms (within 1 ms of one frame): ${verdict(onTime)}; ` +
      `none over ${LONGEST_FRAME_BUDGET_MS} ms: ${verdict(longest <= LONGEST_FRAME_BUDGET_MS)}`,
  );
  console.log(`page errors: ${pageErrors.length}`);
} finally {
  await browser.close();
  await server.stop();
}
