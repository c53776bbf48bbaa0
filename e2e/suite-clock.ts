/*
 * The suite's one "today": the moment the demo data is made for, and the moment every test's
 * server and browser clocks start at. `TIVRA_E2E_NOW` sets it, in Singapore time
 * ("2027-01-06 18:30:05", "2027-01-06T18:30", or a date alone, read as noon); unset, it is the
 * real moment the run starts. Each test's clocks start at that moment and run at real speed
 * from there, so a test sees the same hour of the same day wherever it falls in the run (a draw
 * a few seconds in, say), and no run crosses a midnight halfway.
 */
import { drawStartMs, isDrawDay } from '../server/calendar';
import { liveSteps } from '../server/live';
import { parseDrawDate, sgtDateText } from '../src/protocol/draw-date';

const SGT_OFFSET_MS = 8 * 3_600_000;
const MOMENT = /^(\d{4}-\d{2}-\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;
/** The moment, in ms, as the global set-up fixed it for the workers. */
const MOMENT_VAR = 'TIVRA_E2E_MOMENT';

/** The instant a Singapore date and time names; throws on anything else. */
export function parseSingaporeMoment(text: string): number {
  const m = MOMENT.exec(text.trim());
  const date = m ? parseDrawDate(m[1]) : null;
  const [hours, minutes, seconds] = [m?.[2] ?? '12', m?.[3] ?? '00', m?.[4] ?? '00'].map(Number);
  if (!m || !date || hours! > 23 || minutes! > 59 || seconds! > 59) {
    throw new Error(`TIVRA_E2E_NOW: "${text}" is not a Singapore date and time (2027-01-06 18:35)`);
  }
  return Date.UTC(date.year, date.month - 1, date.day, hours, minutes, seconds) - SGT_OFFSET_MS;
}

/** Fixes the suite's moment; the global set-up calls it once, before any worker starts. */
export function fixSuiteMoment(): number {
  const asked = process.env.TIVRA_E2E_NOW;
  const moment = asked ? parseSingaporeMoment(asked) : Date.now();
  process.env[MOMENT_VAR] = String(moment);
  return moment;
}

let moment: number | undefined;
/** The real time at which the running test's clocks were set to the moment. */
let clocksSetAt: number | undefined;

function suiteMoment(): number {
  if (moment === undefined) {
    const fixed = Number(process.env[MOMENT_VAR]);
    // Outside a run (a helper loaded on its own): the moment asked for, or now.
    const asked = process.env.TIVRA_E2E_NOW;
    moment =
      Number.isFinite(fixed) && fixed > 0
        ? fixed
        : asked
          ? parseSingaporeMoment(asked)
          : Date.now();
  }
  return moment;
}

/** Sets the clocks of the test about to run to the suite's moment, or `laterByMs` after it. */
export function startTestClocks(laterByMs = 0): void {
  clocksSetAt = Date.now() - laterByMs;
}

/**
 * How long after the suite's moment the demo draws live then have finished (0 when none is), for
 * a server whose draws reveal a step every `stepMs`.
 */
export function liveDrawsLeftMs(stepMs: number): number {
  const at = suiteMoment();
  const today = sgtDateText(at);
  let end = at;
  for (const game of ['fd', 'toto'] as const) {
    if (!isDrawDay(game, today)) continue;
    const start = drawStartMs(game, today);
    const finish = start + liveSteps(game) * stepMs;
    if (start <= at && at < finish) end = Math.max(end, finish);
  }
  return end - at;
}

/** The running test's now, in ms since 1970 UTC. */
export function suiteNow(): number {
  clocksSetAt ??= Date.now();
  return suiteMoment() + (Date.now() - clocksSetAt);
}

/** The suite's date in Singapore, "YYYY-MM-DD". */
export function suiteToday(): string {
  return sgtDateText(suiteMoment());
}
