/*
 * The one-request endpoints answered badly: one date's results, the Toto winning tickets, a
 * number's history and the hot numbers. Each case is one request made as the user makes it; a
 * failed answer leaves what the screen showed (or, where the screen starts empty, nothing), an
 * answer taken in never breaks the screen, and a good answer afterwards shows again. The refresh
 * loop keeps its minute throughout.
 */
import type { Locator, Page } from '@playwright/test';
import { openWithPrefs } from './fixtures';
import {
  HTTP_TIME_LIMIT_MS,
  RETURNING_USER,
  SCRIPTS,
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
  ENDPOINT_PATHS,
  expect,
  test,
  type Endpoint,
  type Script,
  type ScriptedServer,
} from './scripted-server';

onOnePhone();

/**
 * One row of the test table. A case calls `ask` twice, with `round` and then `round + 1`, reading
 * `shown` before the first call and after its answer, so `shown` must work while nothing is drawn.
 */
interface Tool {
  name: string;
  endpoint: Endpoint;
  /** Opens the screen and shows a first good answer. */
  open(page: Page): Promise<void>;
  /** The screen the answer shows on, and its title. */
  screen(page: Page): Locator;
  title: string;
  /** Makes the request, as a tap does; `round` tells the cases apart. */
  ask(page: Page, round: number): Promise<void>;
  /** Runs once the request has been answered (or dropped). */
  after?(page: Page): Promise<void>;
  /** What the answer drew, to compare. */
  shown(page: Page): Promise<string[]>;
  /** After a failure: the screen as it was (`before`), or `empty`. */
  onFailure: 'before' | 'empty';
}

/**
 * `evaluateAll` doesn't wait for a match: with nothing drawn it gives an empty list, which is what
 * the `empty` outcome is compared with. Callers wait for the answer first or poll.
 */
const texts = (l: Locator) => l.evaluateAll((els) => els.map((el) => el.textContent ?? ''));

const pastDraw = (page: Page) => screenOf(page, 'tab.past-4d-results-detail');
const stats = (page: Page) => screenOf(page, 'tab.number-details');
const hot = (page: Page) => screenOf(page, 'tab.hot4dnumber');
const ticketSheet = (page: Page) => page.locator('ion-modal.tivra-ticket-sheet');

/** From the 4D tab (whose screen runs the refresh loop) to a screen of the More tab. */
async function openFromMore(page: Page, state: string): Promise<void> {
  await openWithPrefs(page, RETURNING_USER);
  // The first draw must be up before leaving the tab, so the 4D screen has loaded its data before
  // another screen opens over it.
  await expect(screenOf(page, 'tab.fd').locator('article.tivra-draw').first()).toBeVisible();
  await page.locator('ion-tab-button[tab=tab-more]').click();
  await screenOf(page, 'tab.more').locator(`[data-opens="${state}"]`).click();
  await expect(screenOf(page, state)).toBeVisible();
}

const TOOLS: Tool[] = [
  {
    name: "one date's results",
    endpoint: 'fdOnDate',
    async open(page) {
      await openFromMore(page, 'tab.past-4d-results');
      await expect(
        screenOf(page, 'tab.past-4d-results').locator('ion-item[data-date]').first(),
      ).toBeVisible();
    },
    screen: pastDraw,
    title: 'Past 4D Results',
    // Consecutive rounds pick different dates: rounds 4, 5 and 6 take rows 4, 0 and 1. The list
    // must therefore hold at least five dates.
    async ask(page, round) {
      // `count` answers at once, so the first call, with no detail screen yet, skips the back
      // button. Later calls must return to the list before its rows can be tapped.
      if (await pastDraw(page).count()) await pastDraw(page).locator('ion-back-button').click();
      const dates = screenOf(page, 'tab.past-4d-results').locator('ion-item[data-date]');
      await dates.nth(round % 5).click();
      await expect(pastDraw(page)).toBeVisible();
    },
    shown: (page) => texts(pastDraw(page).locator('article.tivra-draw')),
    onFailure: 'empty',
  },
  {
    name: 'Toto winning tickets',
    endpoint: 'totoTicketDetail',
    async open(page) {
      await openWithPrefs(page, RETURNING_USER);
      await expect(screenOf(page, 'tab.fd').locator('article.tivra-draw').first()).toBeVisible();
      await page.locator('ion-tab-button[tab=tab-toto]').click();
      await expect(
        screenOf(page, 'tab.toto').locator('button.tivra-toto-detail').first(),
      ).toBeVisible({
        timeout: 15_000,
      });
    },
    screen: (page) => ticketSheet(page),
    title: 'Winning Ticket Detail',
    async ask(page, round) {
      const links = screenOf(page, 'tab.toto').locator('button.tivra-toto-detail');
      // The remainder keeps the index within the buttons drawn: with three of them, rounds 2, 3
      // and 4 take 2, 0 and 1. `open` has waited for the first button, so the count isn't zero.
      await links.nth(round % (await links.count())).click();
    },
    async after(page) {
      // The sheet opens when the request completes, whatever its outcome.
      await expect(ticketSheet(page)).toBeVisible();
    },
    shown: (page) => texts(ticketSheet(page).locator('.tivra-ticket-group')),
    onFailure: 'empty',
  },
  {
    name: "a number's history",
    endpoint: 'numberHistory',
    async open(page) {
      await openFromMore(page, 'tab.number-details');
      await stats(page).locator('ion-searchbar input').fill('0420');
      await stats(page).getByRole('button', { name: 'Search' }).click();
      await expect(stats(page).locator('.tivra-history-number').first()).toBeVisible();
    },
    screen: stats,
    title: '4D Number Stats',
    async ask(page, round) {
      await stats(page)
        .locator('ion-searchbar input')
        .fill(String(1000 + round * 37));
      await stats(page).getByRole('button', { name: 'Search' }).click();
    },
    shown: (page) =>
      texts(stats(page).locator('.tivra-fortune, .tivra-prize-hits, .tivra-win-history')),
    onFailure: 'before',
  },
  {
    name: 'hot numbers',
    endpoint: 'hotNumbers',
    async open(page) {
      await openFromMore(page, 'tab.hot4dnumber');
      await hot(page).locator('ion-toggle').click();
      await expect(hot(page).locator('[data-hot-number]').first()).toBeVisible();
    },
    screen: hot,
    title: 'Hot 4D Number',
    // Needs no `round`: each tap flips the toggle from the state the last one left. The case
    // counts on a request following a flip in either direction.
    async ask(page) {
      await hot(page).locator('ion-toggle').click();
    },
    shown: (page) => texts(hot(page).locator('[data-hot-number]')),
    onFailure: 'before',
  },
];

/**
 * Does nothing when no sheet is showing, so every tool can go through it. Waiting until the sheet
 * is hidden keeps it from covering the button tapped next.
 */
async function closeSheet(page: Page): Promise<void> {
  const sheet = ticketSheet(page);
  if (await sheet.isVisible()) {
    await sheet.getByRole('button', { name: 'Back' }).click();
    await expect(sheet).toBeHidden();
  }
}

/**
 * Runs one bad answer and then a good one on the same screen. It uses up two rounds, `round` and
 * `round + 1`, so callers must advance by two to keep the requests distinct.
 */
async function oneCase(
  page: Page,
  scripted: ScriptedServer,
  tool: Tool,
  kind: Script,
  round: number,
): Promise<void> {
  await closeSheet(page);
  const before = await tool.shown(page);
  scripted.script(tool.endpoint, kind);
  // Read before the tap: `answered` needs the count from before the request, or a quick answer
  // would already be included in it.
  const done = scripted.finished(tool.endpoint);
  await tool.ask(page, round);
  if (kind === 'no answer') {
    // The request must have reached the server before the clock moves, or its time limit might not
    // be running yet. Comparing with `done` works because none of the endpoint's earlier requests
    // is still open.
    await expect.poll(() => scripted.count(tool.endpoint)).toBeGreaterThan(done);
    // Moves the page's installed clock past the limit without really waiting. When the client
    // gives up, the connection closes, and the server counts that as finished.
    await page.clock.runFor(HTTP_TIME_LIMIT_MS);
  }
  await answered(page, scripted, tool.endpoint, done);
  await tool.after?.(page);
  await expectScreenStands(tool.screen(page), tool.title);
  const after = await tool.shown(page);
  // Only failures have a fixed outcome to compare. What an accepted answer draws depends on its
  // kind, so there the check above, that the screen stands, is enough.
  if (isFailure(kind, tool.endpoint))
    expect(after).toEqual(tool.onFailure === 'before' ? before : []);

  scripted.script(tool.endpoint, null);
  await closeSheet(page);
  const good = scripted.finished(tool.endpoint);
  await tool.ask(page, round + 1);
  await answered(page, scripted, tool.endpoint, good);
  await tool.after?.(page);
  // Drawing can come after the answer, hence the poll. It asks only that something shows, not
  // which texts.
  await expect.poll(() => tool.shown(page).then((s) => s.length)).toBeGreaterThan(0);
}

// The screens and the loop as they are between draws.
test.use({ afterLiveDraws: true });

for (const tool of TOOLS) {
  test(`bad answers for ${tool.name} never break its screen`, async ({
    page,
    scripted,
    pageErrors,
  }) => {
    void pageErrors;
    test.setTimeout(240_000);
    const feed = watchFeed(page);
    const failed = watchFailures(page);
    await startAppInTheMorning(page);
    await tool.open(page);
    let round = 0;
    for (const kind of SCRIPTS) {
      await test.step(kind, () => oneCase(page, scripted, tool, kind, (round += 2)));
    }
    await test.step('server down', async () => {
      await closeSheet(page);
      const before = await tool.shown(page);
      await scripted.down();
      const path = ENDPOINT_PATHS[tool.endpoint];
      const failedBefore = failed.filter((f) => f.path === path).length;
      await tool.ask(page, (round += 2));
      await expect.poll(() => failed.filter((f) => f.path === path).length).toBe(failedBefore + 1);
      await page.waitForTimeout(100);
      await tool.after?.(page);
      await expectScreenStands(tool.screen(page), tool.title);
      expect(await tool.shown(page)).toEqual(tool.onFailure === 'before' ? before : []);
      await scripted.up();
      await closeSheet(page);
      const good = scripted.finished(tool.endpoint);
      await tool.ask(page, round + 1);
      await answered(page, scripted, tool.endpoint, good);
      await tool.after?.(page);
      await expect.poll(() => tool.shown(page).then((s) => s.length)).toBeGreaterThan(0);
    });
    await closeSheet(page);
    // The Toto tab's screen runs a refresh loop of its own beside the 4D tab's.
    await expectLoopKeepsPeriod(page, scripted, feed, tool.endpoint === 'totoTicketDetail' ? 2 : 1);
  });
}

test('a date opened right after going back from another keeps the tab roots and the loop', async ({
  page,
  scripted,
  pageErrors,
}) => {
  void pageErrors;
  const feed = watchFeed(page);
  await startAppInTheMorning(page);
  await openFromMore(page, 'tab.past-4d-results');
  const dates = screenOf(page, 'tab.past-4d-results').locator('ion-item[data-date]');
  for (const index of [0, 1, 2]) {
    await dates.nth(index).click();
    await expect(pastDraw(page).locator('article.tivra-draw').first()).toBeVisible();
    await pastDraw(page).locator('ion-back-button').click();
  }
  await expect(page.locator('.ion-page[data-state="tab.fd"]')).toHaveCount(1);
  await expect(page.locator('.ion-page[data-state="tab.more"]')).toHaveCount(1);
  await expectLoopKeepsPeriod(page, scripted, feed);
});
