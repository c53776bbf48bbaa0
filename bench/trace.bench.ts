/*
 * The start's long tasks: a Chromium trace of a first visit (or, with `--installed`, of the
 * installed app's second start) on the emulated phone, for ten seconds after the first paint with
 * no interaction, or with `--tap` a tap on the draw the moment it shows, until the app has taken
 * over the server's first paint and a few seconds more. Prints every task on the page's main thread that is long
 * on the phone (50 ms at 4× CPU), what it spent its time on (script, style, layout), its entry
 * points and the functions that took the most of it (self time, and inclusive time of named
 * functions, from the trace's CPU samples), and the total blocking time after the first
 * contentful paint at 4× CPU. `--cpu=1` traces unthrottled and scales the tasks by four, which
 * is how Lighthouse's simulated throttling counts them (a task of 12.5 ms or more blocks);
 * `--requests` lists the requests too.
 *   npm run bench:trace [-- --cpu=N] [-- --installed] [-- --tap] [-- --requests]
 */
import type { Browser } from '@playwright/test';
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
  touchPage,
} from './harness';

const INSTALLED = process.argv.includes('--installed');
const CPU = Number(process.argv.find((a) => a.startsWith('--cpu='))?.slice(6) ?? 4);
/** A long task at the phone's speed: 50 ms at 4× slower is 12.5 ms unthrottled. */
const LONG_MS = (50 * CPU) / 4;
const SETTLE_MS = 4000;
const TAP = process.argv.includes('--tap');
const UNTOUCHED_MS = 10_000;
/** The browser's own work inside a task, summed by kind. */
const RENDERING = [
  'UpdateLayoutTree',
  'Layout',
  'ParseHTML',
  'Paint',
  'PrePaint',
  'MajorGC',
  'MinorGC',
  'v8.compile',
];

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: {
    name?: string;
    data?: {
      url?: string;
      functionName?: string;
      startTime?: number;
      cpuProfile?: {
        nodes?: {
          id: number;
          callFrame: { functionName: string; url: string; lineNumber: number };
          parent?: number;
        }[];
        samples?: number[];
      };
      timeDeltas?: number[];
    };
  };
}

const dist = buildApp();
const server = await startResults({ staticDir: dist });
const browser: Browser = await launchChromium();

async function trace(): Promise<TraceEvent[]> {
  const context = await browser.newContext(PHONE);
  try {
    await acknowledgeDisclaimer(context);
    const text = String((await latestDraw(server.url)).n1);
    await installPaintProbe(context, text, TAP);
    const page = await context.newPage();
    await throttleCpu(page, CPU);
    if (INSTALLED) {
      await page.goto(server.url + '/tab/4d');
      await paintTimes(page);
      // The app, which installs the service worker, loads at the first interaction.
      await touchPage(page);
      await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, {
        timeout: 60_000,
      });
    }
    await browser.startTracing(page, {
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-v8.cpu_profiler',
        'v8.execute',
        'blink.user_timing',
        'loading',
      ],
    });
    if (INSTALLED) await page.reload();
    else await page.goto(server.url + '/tab/4d');
    if (TAP) {
      // A tap on the draw the moment it shows, which loads the app: traced until it has taken
      // over, and a few seconds more.
      await paintTimes(page, true);
      await page.waitForTimeout(SETTLE_MS);
    } else {
      // No interaction: the first screen as it stands for ten seconds.
      await paintTimes(page);
      await page.waitForTimeout(UNTOUCHED_MS);
    }
    const buffer = await browser.stopTracing();
    return (JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  } finally {
    await context.close();
  }
}

try {
  const events = await trace();
  const thread = events.find(
    (e) =>
      e.name === 'thread_name' &&
      e.args?.name === 'CrRendererMain' &&
      events.some((t) => t.pid === e.pid && t.name === 'ParseHTML'),
  );
  if (!thread) throw new Error('no renderer main thread in the trace');
  const main = events.filter((e) => e.pid === thread.pid && e.tid === thread.tid);
  const fcp = main.find((e) => e.name === 'firstContentfulPaint')?.ts ?? 0;
  const tasks = main.filter(
    (e) => e.name === 'RunTask' && e.ph === 'X' && (e.dur ?? 0) >= LONG_MS * 1000,
  );

  // CPU samples of the page's main thread, as [time, function] pairs. Each thread of the
  // process (the service worker's too) has a profile of its own, whose node ids and clock are its
  // own: only the main thread's profile is read, found by its id.
  const samples: { ts: number; fn: string; id: number }[] = [];
  const frames = new Map<number, string>();
  const parents = new Map<number, number>();
  const mainProfiles = new Set(
    main.filter((e) => e.name === 'Profile' && e.id !== undefined).map((e) => e.id),
  );
  let clock = 0;
  for (const e of events.filter((e) => e.pid === thread.pid && mainProfiles.has(e.id))) {
    if (e.name === 'Profile') clock = e.args?.data?.startTime ?? clock;
    if (e.name !== 'ProfileChunk') continue;
    const profile = e.args?.data?.cpuProfile;
    for (const node of profile?.nodes ?? []) {
      const { functionName, url, lineNumber } = node.callFrame;
      const file = (url ?? '').split('/').pop() ?? '';
      frames.set(node.id, `${functionName || '(anonymous)'} ${file}:${(lineNumber ?? 0) + 1}`);
      if (node.parent !== undefined) parents.set(node.id, node.parent);
    }
    const deltas = e.args?.data?.timeDeltas ?? [];
    (profile?.samples ?? []).forEach((id, i) => {
      clock += deltas[i] ?? 0;
      samples.push({ ts: clock, fn: frames.get(id) ?? String(id), id });
    });
  }

  if (process.argv.includes('--requests')) {
    for (const e of events.filter((e) => e.name === 'ResourceSendRequest')) {
      const url = (e.args?.data as { url?: string } | undefined)?.url ?? '';
      console.log(
        `request at ${fmt((e.ts - fcp) / 1000)} after FCP: ${url.replace(/^https?:\/\/[^/]+/, '')}`,
      );
    }
  }
  let blocking = 0;
  for (const task of tasks) {
    const start = task.ts;
    const end = start + (task.dur ?? 0);
    if (start >= fcp) blocking += (((task.dur ?? 0) / 1000 - LONG_MS) * 4) / CPU;
    const inner = main.filter((e) => e.ph === 'X' && e.ts >= start && e.ts < end && e !== task);
    const byKind = new Map<string, number>();
    for (const e of inner) {
      if (RENDERING.includes(e.name))
        byKind.set(e.name, (byKind.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    }
    const top = inner.find(
      (e) =>
        e.name === 'EvaluateScript' ||
        e.name === 'FunctionCall' ||
        e.name === 'TimerFire' ||
        e.name === 'FireAnimationFrame' ||
        e.name === 'EventDispatch',
    );
    const self = new Map<string, number>();
    const within = samples.filter((s) => s.ts >= start && s.ts < end);
    // Inclusive time of the app's own named functions (components, services), outermost first.
    const inclusive = new Map<string, number>();
    within.forEach((s, i) => {
      const next = within[i + 1]?.ts ?? end;
      const ms = (next - s.ts) / 1000;
      if (s.fn.startsWith('(idle)')) return;
      self.set(s.fn, (self.get(s.fn) ?? 0) + ms);
      const seen = new Set<string>();
      for (let id: number | undefined = s.id; id !== undefined; id = parents.get(id)) {
        const fn = frames.get(id) ?? '';
        if (!/^[A-Z]\w+ /.test(fn) || seen.has(fn)) continue;
        seen.add(fn);
        inclusive.set(fn, (inclusive.get(fn) ?? 0) + ms);
      }
    });
    console.log(
      `\ntask at ${fmt((start - fcp) / 1000)} after FCP: ${fmt((task.dur ?? 0) / 1000)} ` +
        `(${top?.name ?? '?'} ${top?.args?.data?.url?.split('/').pop() ?? top?.args?.data?.functionName ?? ''})`,
    );
    const entries = inner
      .filter(
        (e) =>
          [
            'FunctionCall',
            'EvaluateScript',
            'TimerFire',
            'FireAnimationFrame',
            'v8.compileModule',
            'v8.evaluateModule',
          ].includes(e.name) && (e.dur ?? 0) > 1000,
      )
      .slice(0, 8)
      .map(
        (e) =>
          `${e.name} ${fmt((e.dur ?? 0) / 1000)} ${(e.args?.data as { url?: string })?.url?.split('/').pop() ?? ''}:${(e.args?.data as { lineNumber?: number })?.lineNumber ?? ''} ${e.args?.data?.functionName ?? ''}`,
      );
    if (entries.length) console.log('  ' + entries.join('\n  '));
    console.log('  ' + [...byKind].map(([k, v]) => `${k} ${fmt(v)}`).join(', '));
    for (const [fn, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 6)) {
      console.log(`    self ${fmt(ms).padStart(9)}  ${fn}`);
    }
    for (const [fn, ms] of [...inclusive].sort((a, b) => b[1] - a[1]).slice(0, 16)) {
      console.log(`    in   ${fmt(ms).padStart(9)}  ${fn}`);
    }
  }
  console.log(
    `\n${INSTALLED ? 'installed app' : 'first visit'}, ${TAP ? 'a tap on the draw' : `no interaction for ${UNTOUCHED_MS / 1000} s`}: ${tasks.length} tasks of ${LONG_MS} ms or more, ` +
      `blocking time after the first contentful paint ${fmt(blocking)} at 4× CPU (traced at ${CPU}×)`,
  );
} finally {
  await browser.close();
  await server.stop();
}
