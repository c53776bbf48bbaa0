/*
 * History pages answered badly: each kind of bad answer to a list's page request, then the good
 * page again. A failed page changes nothing shown and the next end-of-list call asks for the
 * same page; a page taken in never puts a draw in twice, and never stops the list's paging.
 */
import type { Locator, Page } from '@playwright/test';
import { openWithPrefs } from './fixtures';
import {
  HTTP_TIME_LIMIT_MS,
  RETURNING_USER,
  answered,
  expectLoopKeepsPeriod,
  expectScreenStands,
  isFailure,
  screenOf,
  watchFailures,
  watchFeed,
  onOnePhone,
  startAppInTheMorning,
} from './robustness-kit';
import {
  BAD_KIND_NAMES,
  ENDPOINT_PATHS,
  expect,
  test,
  type Endpoint,
  type Script,
  type ScriptedServer,
} from './scripted-server';

onOnePhone();

/** The huge page goes last: it leaves a thousand more rows for every later case. */
const SCRIPTS: Script[] = [
  ...BAD_KIND_NAMES.filter((k) => k !== 'huge page'),
  'slow',
  'no answer',
  'huge page',
];

const DATE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * A list as the screen shows it: the size it tells screen readers, and the rows drawn around
 * the view, by their place in the list (a long list draws only those).
 */
interface Rows {
  size: number;
  at: Record<number, string>;
}

interface PagedList {
  name: string;
  path: string;
  state: string;
  title: string;
  endpoint: Endpoint;
  /** Rows are draws, keyed by their id: none may show twice. */
  keyed: boolean;
  /** The rows drawn, by place: each row's key and whole text, to compare before and after. */
  rows(screen: Locator): Promise<Rows>;
}

/** Each drawn item's row: the `data-draw-id` and the text of its element matching `row`. */
const rowsOf =
  (row: string) =>
  async (screen: Locator): Promise<Rows> => {
    const drawn = await screen.locator('[aria-posinset]').evaluateAll(
      (els, sel) =>
        els.map((el) => {
          const shown = el.querySelector(sel);
          return {
            size: Number(el.getAttribute('aria-setsize')),
            pos: Number(el.getAttribute('aria-posinset')),
            text: `${shown?.getAttribute('data-draw-id') ?? ''}|${shown?.textContent ?? ''}`,
          };
        }),
      row,
    );
    const at: Record<number, string> = {};
    for (const d of drawn) at[d.pos] = d.text;
    return { size: drawn[0]?.size ?? 0, at };
  };

const drawRows = rowsOf('article.tivra-draw');

/** The same rows where both drew them, and the same or a longer list. */
function expectKept(after: Rows, before: Rows, grown: 'same' | 'longer' | 'same or longer'): void {
  const both = Object.keys(before.at).filter((pos) => pos in after.at);
  // Unchanged, the list draws the same rows at the same end; a longer one may draw others.
  if (grown === 'same') expect(both.length, 'rows drawn before and after').toBeGreaterThan(0);
  for (const pos of both) expect(after.at[Number(pos)], `row ${pos}`).toBe(before.at[Number(pos)]);
  if (grown === 'same') expect(after.size).toBe(before.size);
  else if (grown === 'longer') expect(after.size).toBeGreaterThan(before.size);
  else expect(after.size).toBeGreaterThanOrEqual(before.size);
}

const noneTwice = (rows: Rows): void => {
  const texts = Object.values(rows.at);
  expect(new Set(texts).size, 'no draw twice').toBe(texts.length);
};

const LISTS: PagedList[] = [
  {
    name: '4D draws',
    path: '/tab/4d',
    state: 'tab.fd',
    title: 'Singapore 4D',
    endpoint: 'fdHistory',
    keyed: true,
    rows: drawRows,
  },
  {
    name: 'Toto draws',
    path: '/tab/toto',
    state: 'tab.toto',
    title: 'Singapore Toto',
    endpoint: 'totoHistory',
    keyed: true,
    rows: drawRows,
  },
  {
    name: 'Sweep draws',
    path: '/tab/sweep',
    state: 'tab.sweep',
    title: 'Singapore Sweep',
    endpoint: 'sweepHistory',
    keyed: true,
    rows: drawRows,
  },
  {
    name: 'past 4D dates',
    path: '/tab/past4dresults',
    state: 'tab.past-4d-results',
    title: 'Past 4D Results',
    endpoint: 'pastDates',
    keyed: false,
    rows: rowsOf('ion-item[data-date]'),
  },
];

/** Scrolls the list up a little and back to its end, as a user reaching the end again does. */
async function scrollToEnd(screen: Locator): Promise<void> {
  await screen.locator('ion-content').evaluate(async (el) => {
    const scroller = await (el as HTMLIonContentElement).getScrollElement();
    scroller.scrollTop = Math.max(0, scroller.scrollHeight - scroller.clientHeight - 400);
    await new Promise((r) => setTimeout(r, 30));
    scroller.scrollTop = scroller.scrollHeight;
  });
}

const cursorOf = (url: string) => new URL(url, 'http://x').searchParams.get('d') ?? '';

/** Scrolls to the end until the list's page request goes out; gives its cursor. */
async function nextPage(page: Page, scripted: ScriptedServer, list: PagedList): Promise<string> {
  const screen = screenOf(page, list.state);
  const sent = scripted.count(list.endpoint);
  for (let tries = 0; tries < 10 && scripted.count(list.endpoint) === sent; tries++) {
    await scrollToEnd(screen);
    const until = Date.now() + 1000;
    while (scripted.count(list.endpoint) === sent && Date.now() < until)
      await page.waitForTimeout(25);
  }
  const requests = scripted.seen.filter((r) => r.endpoint === list.endpoint);
  expect(requests.length, 'a page request').toBeGreaterThan(sent);
  return cursorOf(requests[sent]!.url);
}

/**
 * Waits until every API request has been answered, the app has drawn the answers and no new
 * request has gone out for a while: a list shorter than the screen asks for its next page once
 * the last one is drawn, which on a loaded machine can take longer than a frame or two.
 */
async function settled(page: Page, scripted: ScriptedServer): Promise<void> {
  const quietMs = 400;
  const until = Date.now() + 15_000;
  for (;;) {
    const seen = scripted.seen.length;
    await page.waitForTimeout(quietMs);
    if (scripted.inFlight() === 0 && scripted.seen.length === seen) return;
    expect(Date.now(), 'the requests settle').toBeLessThan(until);
  }
}

// Small pages, so the demo history lasts for all the cases; the lists and the loop as they are
// between draws.
test.use({
  serverOptions: { liveStepMs: 1000, pageSizes: { fd: 2, toto: 2, sweep: 1, dates: 2 } },
  afterLiveDraws: true,
});

for (const list of LISTS) {
  test(`bad ${list.name} pages leave the list as it was, and paging goes on`, async ({
    page,
    scripted,
    pageErrors,
  }) => {
    void pageErrors;
    test.setTimeout(240_000);
    const feed = watchFeed(page);
    const failed = watchFailures(page);
    await startAppInTheMorning(page);
    await openWithPrefs(page, RETURNING_USER, list.path);
    const screen = screenOf(page, list.state);
    await expect.poll(() => scripted.finished(list.endpoint)).toBeGreaterThan(0);
    await settled(page, scripted);

    for (const kind of SCRIPTS) {
      await test.step(kind, async () => {
        const before = await list.rows(screen);
        scripted.script(list.endpoint, kind);
        const done = scripted.finished(list.endpoint);
        const cursor = await nextPage(page, scripted, list);
        expect(cursor).toMatch(DATE);
        if (kind === 'no answer') {
          // The list's page request stays in flight until the client gives up: no second one.
          const sent = scripted.count(list.endpoint);
          await scrollToEnd(screen);
          await page.waitForTimeout(300);
          expect(scripted.count(list.endpoint)).toBe(sent);
          await page.clock.runFor(HTTP_TIME_LIMIT_MS);
        }
        await answered(page, scripted, list.endpoint, done);
        await settled(page, scripted);
        await expectScreenStands(screen, list.title);
        const after = await list.rows(screen);
        expectKept(after, before, isFailure(kind, list.endpoint) ? 'same' : 'same or longer');
        if (list.keyed) noneTwice(after);

        // The good page again: a failed one is asked for with the same cursor.
        scripted.script(list.endpoint, null);
        const good = scripted.finished(list.endpoint);
        const next = await nextPage(page, scripted, list);
        expect(next).toMatch(DATE);
        if (isFailure(kind, list.endpoint)) expect(next).toBe(cursor);
        await answered(page, scripted, list.endpoint, good);
        await settled(page, scripted);
        const grown = await list.rows(screen);
        expectKept(grown, after, 'longer');
        if (list.keyed) noneTwice(grown);
      });
    }

    await test.step('server down', async () => {
      const before = await list.rows(screen);
      await scripted.down();
      const path = ENDPOINT_PATHS[list.endpoint];
      const failedBefore = failed.filter((f) => f.path === path).length;
      for (let tries = 0; tries < 10; tries++) {
        await scrollToEnd(screen);
        await page.waitForTimeout(500);
        if (failed.filter((f) => f.path === path).length > failedBefore) break;
      }
      const request = failed.filter((f) => f.path === path)[failedBefore];
      expect(request, 'a page request while the server is down').toBeTruthy();
      await page.waitForTimeout(100);
      await expectScreenStands(screen, list.title);
      expectKept(await list.rows(screen), before, 'same');
      await scripted.up();
      const good = scripted.finished(list.endpoint);
      expect(await nextPage(page, scripted, list)).toBe(cursorOf(request!.url));
      await answered(page, scripted, list.endpoint, good);
      await settled(page, scripted);
      expect((await list.rows(screen)).size).toBeGreaterThan(before.size);
    });
    // The Toto tab's screen runs a refresh loop of its own beside the 4D tab's.
    await expectLoopKeepsPeriod(page, scripted, feed, list.state === 'tab.toto' ? 2 : 1);
  });
}
