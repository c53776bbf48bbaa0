/*
 * The suite's one "today": the moment the demo data is made for, the test servers answer at and
 * the browsers' clocks show. `TIVRA_E2E_NOW` sets it, in Singapore time ("2027-01-06 18:35",
 * "2027-01-06T18:35:00", or a date alone, read as noon); unset, it is the real moment the run
 * starts. From there it runs at real speed, the same in every worker: the global set-up fixes
 * where it starts and hands that to the workers through the environment.
 */
import { parseDrawDate, sgtDateText } from '../src/core/draw-date';

const SGT_OFFSET_MS = 8 * 3_600_000;
const MOMENT = /^(\d{4}-\d{2}-\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;
/** Where the suite's clock started, and the real time it started at: "moment@real". */
const STARTED_VAR = 'TIVRA_E2E_CLOCK';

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

/** Fixes where the suite's clock starts; the global set-up calls it once, before any worker. */
export function startSuiteClock(): number {
  const asked = process.env.TIVRA_E2E_NOW;
  const real = Date.now();
  const moment = asked ? parseSingaporeMoment(asked) : real;
  process.env[STARTED_VAR] = `${moment}@${real}`;
  return moment;
}

let outsideRun: { moment: number; real: number } | undefined;

function started(): { moment: number; real: number } {
  const [moment, real] = (process.env[STARTED_VAR] ?? '').split('@').map(Number);
  if (Number.isFinite(moment) && Number.isFinite(real)) return { moment: moment!, real: real! };
  // A helper loaded outside a run: the set moment, or the real one, from its first use.
  const asked = process.env.TIVRA_E2E_NOW;
  const now = Date.now();
  outsideRun ??= { moment: asked ? parseSingaporeMoment(asked) : now, real: now };
  return outsideRun;
}

/** The suite's now, in ms since 1970 UTC. */
export function suiteNow(): number {
  const { moment, real } = started();
  return moment + (Date.now() - real);
}

/** The suite's date in Singapore, "YYYY-MM-DD". */
export function suiteToday(): string {
  return sgtDateText(suiteNow());
}
