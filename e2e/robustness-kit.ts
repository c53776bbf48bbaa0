/*
 * What every robustness test checks after a bad answer: the screen still stands (its header, no
 * text from a stray object, no HTML from the server, no polluted prototypes, each draw once) and
 * no page error happened (the `pageErrors` fixture).
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { parseSingaporeMoment, suiteToday } from './suite-clock';
import {
  BAD_KINDS,
  BAD_KIND_NAMES,
  OBJECT_ANSWERS,
  type Endpoint,
  type Script,
  type ScriptedServer,
} from './scripted-server';

/**
 * Runs the file's tests on the Android phone only: how the app takes answers and stored values
 * does not depend on the phone, and once is enough to keep the suite quick. (Screens are checked
 * on both phones by the accessibility tests.)
 */
export function onOnePhone(): void {
  // eslint-disable-next-line no-empty-pattern -- the runner reads fixtures from this pattern
  test.beforeEach(({}, testInfo) => {
    test.skip(testInfo.project.name !== 'android', 'data handling is the same on both phones');
  });
}

/** A returning user who has seen the disclaimer, with one favourite 4D number. */
export const RETURNING_USER = {
  settings: { language: { code: 'en', name: 'English' }, disclaimerVersion: '999.0.0' },
  myNumbers: [{ id: 1, n: '5678', p: true }],
};

export const screenOf = (page: Page, state: string): Locator =>
  page.locator(`.ion-page[data-state="${state}"]:not(.ion-page-hidden)`);

/** Texts that only show when an object, a missing value or a failed sum reached the screen. */
const STRAY = /\[object Object\]|\bundefined\b|\bNaN\b|\bnull\b/;

/** The screen stands: header and title shown, nothing stray drawn, nothing injected. */
export async function expectScreenStands(screen: Locator, title: string): Promise<void> {
  await expect(screen.locator('ion-header')).toBeVisible();
  await expect(screen.locator('ion-title')).toHaveText(title);
  const text = await screen.locator('ion-content').innerText();
  expect(text).not.toMatch(STRAY);
  const page = screen.page();
  const traces = await page.evaluate(() => ({
    injected: (window as { __tivraInjected?: unknown }).__tivraInjected ?? null,
    images: document.querySelectorAll('img[src="x:"]').length,
    polluted: ({} as { polluted?: unknown }).polluted ?? null,
  }));
  expect(traces).toEqual({ injected: null, images: 0, polluted: null });
}

/** The draws a results screen shows: id and the text of each table, in order. */
export async function shownDraws(screen: Locator): Promise<{ id: string; text: string }[]> {
  return screen
    .locator('article.tivra-draw')
    .evaluateAll((els) =>
      els.map((el) => ({ id: el.getAttribute('data-draw-id') ?? '', text: el.textContent ?? '' })),
    );
}

export async function expectUniqueDraws(screen: Locator): Promise<void> {
  const ids = (await shownDraws(screen)).map((d) => d.id);
  expect(ids.length, 'draws shown').toBeGreaterThan(0);
  expect(new Set(ids).size, `each draw once: ${ids.join(' ')}`).toBe(ids.length);
}

/** Waits until `count` more answers of the endpoint have gone out (or been dropped) and settled. */
export async function answered(
  page: Page,
  scripted: ScriptedServer,
  endpoint: Endpoint,
  before: number,
  count = 1,
): Promise<void> {
  await expect
    .poll(() => scripted.finished(endpoint), { timeout: 15_000 })
    .toBeGreaterThanOrEqual(before + count);
  // Let the app take the answer in and draw it.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => setTimeout(() => requestAnimationFrame(() => resolve()), 50)),
  );
}

/**
 * Feed request times as the app sent them (its clock: the `t` value), seen by the browser, so
 * that requests to a server that is down count too.
 */
export function watchFeed(page: Page): number[] {
  const times: number[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/nocache/sg_4d_results.json')
      times.push(Number(url.searchParams.get('t')));
  });
  return times;
}

/** Requests the browser saw fail (the server down), by path, in order. */
export function watchFailures(page: Page): { path: string; url: string }[] {
  const failed: { path: string; url: string }[] = [];
  page.on('requestfailed', (r) => failed.push({ path: new URL(r.url()).pathname, url: r.url() }));
  return failed;
}

/** The app's clock now (faked by `page.clock`). */
export const appNow = (page: Page): Promise<number> => page.evaluate(() => Date.now());

/**
 * Sets the app's clock to 10:00 in Singapore on the suite's day, for a test that runs it on by
 * up to an hour to time the refresh loop: from 19:00 on, the strike task's wake-ups each ask for
 * a refresh out of the loop's turn.
 */
export async function startAppInTheMorning(page: Page): Promise<void> {
  await page.clock.install({ time: parseSingaporeMoment(`${suiteToday()} 10:00`) });
}

/**
 * Runs the app's clock on by `ms` in steps of `step`, and gives the times of the feed requests
 * sent meanwhile. After each step the network gets up to `settleMs` of real time to answer what
 * is in flight, so that completions (which re-arm the loop) land in the step they belong to.
 */
export async function runClock(
  page: Page,
  scripted: ScriptedServer,
  feed: number[],
  ms: number,
  { step = 10_000, settleMs = 300 }: { step?: number; settleMs?: number } = {},
): Promise<number[]> {
  const from = await appNow(page);
  for (let done = 0; done < ms; done += step) {
    await page.clock.runFor(step);
    const until = Date.now() + settleMs;
    do await page.waitForTimeout(10);
    while (scripted.inFlight() > 0 && Date.now() < until);
    await page.waitForTimeout(10);
  }
  return feed.filter((t) => t > from);
}

/** Gaps between consecutive times. */
export const gaps = (times: number[]): number[] => times.slice(1).map((t, i) => t - times[i]!);

/** Every kind of bad answer, then a slow good one and none at all. */
export const SCRIPTS: Script[] = [...BAD_KIND_NAMES, 'slow', 'no answer'];

/** By the protocol these answers to the endpoint are failed requests: nothing shown may change. */
export function isFailure(kind: Script, endpoint: Endpoint): boolean {
  if (kind === 'no answer') return true;
  if (kind === 'slow') return false;
  const { failure } = BAD_KINDS[kind];
  return failure === 'for arrays' ? !OBJECT_ANSWERS.includes(endpoint) : failure;
}

/** The app's HTTP client gives up on a request after this long. */
export const HTTP_TIME_LIMIT_MS = 20_000;

export interface Mode {
  period: number;
  /** How long the clock runs per check, and in which steps (the grain of every measured gap). */
  run: number;
  step: number;
}

export const IDLE: Mode = { period: 60_000, run: 200_000, step: 10_000 };
export const LIVE: Mode = { period: 1000, run: 6000, step: 1000 };

/**
 * Every gap between two feed requests of one loop is the period, plus the time the request took
 * to complete (the completion re-arms the timer): never shorter, and the loop never stops. With
 * `loops` loops running side by side (one per results tab shown), each request is followed by
 * that loop's next one `loops` requests later; loops that ask within the same second share one
 * request, and count as one.
 */
export function expectPeriod(times: number[], mode: Mode, requestMs = 0, loops = 1): void {
  const sorted = [...times].sort((a, b) => a - b);
  const apart = Math.min(loops, sorted.filter((t) => t < sorted[0]! + mode.period).length);
  const spaced = sorted.slice(apart).map((t, i) => t - sorted[i]!);
  expect(sorted.length, `feed requests at gaps ${gaps(sorted).join(', ')}`).toBeGreaterThanOrEqual(
    2 * apart,
  );
  for (const gap of spaced) {
    // The page's clock reads whole milliseconds while its timers keep fractions: a gap can read
    // a millisecond short of the period it kept.
    expect(gap).toBeGreaterThanOrEqual(mode.period - 1);
    expect(gap).toBeLessThanOrEqual(mode.period + requestMs + 2 * mode.step);
  }
}

/** While nothing is live: three minutes on the app's clock bring a feed request a minute. */
export async function expectLoopKeepsPeriod(
  page: Page,
  scripted: ScriptedServer,
  feed: number[],
  loops = 1,
): Promise<void> {
  const times = await runClock(page, scripted, feed, IDLE.run, { step: IDLE.step });
  expectPeriod(times, IDLE, 0, loops);
}
