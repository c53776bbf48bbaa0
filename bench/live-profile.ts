/*
 * Where a live answer's main-thread time goes, with 1,000 draws in the 4D list (or as many as
 * given), on an emulated phone with the CPU slowed down 4 times: a CPU profile of a simulated
 * live draw (an answer a second, a number drawn every 2 s) of an unminified build, cut to the
 * 150 ms after each answer was merged. Prints, per answer: the time in the app's and the
 * libraries' functions, the browser's own time (style, layout, paint, collection: "(program)"),
 * and the functions that take the most, by their own time and with what they call.
 *   npm run bench:live-profile [-- draws [profile.json]]
 * The profile can be written out, to open it in a browser's developer tools.
 */
import { writeFileSync } from 'node:fs';
import { buildApp, launchChromium, throttleCpu } from './harness';
import { loadDraws, openFourDTab, phoneContext, scrollToTop, startLiveResults } from './long-list';
import { median } from './stats';

const DRAWS = Number(process.argv[2] ?? 1000);
const OUTFILE = process.argv[3];
const CPU_SLOWDOWN = 4;
const LIVE_SECONDS = 15;
const WINDOW_US = 150_000;
/** An answer starts where the profile first meets the merge after this long without it. */
const MERGE = 'processJsonData';
const TOP = 25;

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

const nameOf = (n: ProfileNode): string =>
  `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber + 1}`;

/** Time (ms) per function in the windows after each answer: own time, and with its callees. */
function perAnswer(profile: Profile) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const stacks = new Map<number, string[]>();
  const stackOf = (id: number): string[] => {
    let stack = stacks.get(id);
    if (!stack) {
      stack = [];
      for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
        stack.push(nameOf(byId.get(at)!));
      }
      stacks.set(id, stack);
    }
    return stack;
  };
  let clock = profile.startTime;
  const times = profile.timeDeltas.map((dt) => (clock += dt));
  const starts: number[] = [];
  profile.samples.forEach((id, i) => {
    const at = times[i] ?? 0;
    const merging = stackOf(id).some((frame) => frame.startsWith(`${MERGE} `));
    if (merging && (starts.length === 0 || at - (starts.at(-1) ?? 0) > 2 * WINDOW_US)) {
      starts.push(at);
    }
  });
  const own = new Map<string, number>();
  const inclusive = new Map<string, number>();
  const busy = starts.map(() => ({ script: 0, browser: 0 }));
  profile.samples.forEach((id, i) => {
    const at = times[i] ?? 0;
    // The answer's response is read just before the merge: the window opens a little earlier.
    const answer = starts.findIndex((s) => at >= s - 5000 && at < s + WINDOW_US);
    const stack = stackOf(id);
    if (answer < 0 || stack[0]?.startsWith('(idle)')) return;
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const share = busy[answer]!;
    if (stack[0]?.startsWith('(program)') || stack[0]?.startsWith('(garbage')) share.browser += ms;
    else share.script += ms;
    own.set(stack[0]!, (own.get(stack[0]!) ?? 0) + ms);
    for (const frame of new Set(stack)) inclusive.set(frame, (inclusive.get(frame) ?? 0) + ms);
  });
  return { answers: starts.length, busy, own, inclusive };
}

const dist = buildApp({ minify: false });
const server = await startLiveResults(dist);
const browser = await launchChromium();
try {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  if (!server.app.tivra.startLive('fd')) throw new Error('no live draw: not a demo database');
  await openFourDTab(page, server.url);
  const loaded = await loadDraws(page, DRAWS);
  await scrollToTop(page);
  await page.waitForTimeout(1000);
  await throttleCpu(page, CPU_SLOWDOWN);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await page.waitForTimeout(LIVE_SECONDS * 1000);
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
  if (OUTFILE) writeFileSync(OUTFILE, JSON.stringify(profile));

  const { answers, busy, own, inclusive } = perAnswer(profile);
  if (answers === 0) throw new Error('no answer merged while profiled: is the draw still live?');
  const fmt = (ms: number) => ms.toFixed(2).padStart(7);
  const top = (times: Map<string, number>) =>
    [...times]
      .filter(([name]) => !/^\((root|program|idle)\)/.test(name))
      .sort((a, b) => b[1] - a[1])
      .slice(0, TOP)
      .map(([name, ms]) => `${fmt(ms / answers)}  ${name}`)
      .join('\n');
  console.log(`4D list of ${loaded} draws, phone emulation, CPU ${CPU_SLOWDOWN}x slower`);
  console.log(
    `${answers} answers, main thread in the ${WINDOW_US / 1000} ms after each (median): ` +
      `script ${median(busy.map((b) => b.script)).toFixed(1)} ms, ` +
      `the browser's own ${median(busy.map((b) => b.browser)).toFixed(1)} ms`,
  );
  console.log(`--- own time per answer (ms, mean) ---\n${top(own)}`);
  console.log(`--- with what it calls, per answer (ms, mean) ---\n${top(inclusive)}`);
} finally {
  await browser.close();
  await server.stop();
}
