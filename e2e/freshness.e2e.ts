/*
 * Saying when the results are not fresh: the bar under the results screens' header with the
 * server stopped and started again, offline and back, a cold start without the server (empty
 * states, the stand-in draw without share buttons, the statistics' counts), and pull to refresh.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, openWithPrefs, test, visiblePage } from './fixtures';
import { appNow, onOnePhone, RETURNING_USER, screenOf, watchFeed } from './robustness-kit';
import { suiteNow } from './suite-clock';

onOnePhone();

/** Every request of the results server's API (the app's own files stay reachable). */
const API =
  /\/(nocache\/|loadHistory|datepicker\.php|past4DResults\.php|viewTotoTicketDetail|sn\.php|getHotNumber|nextDraws)/;

/**
 * Looked up inside one screen, because Ionic keeps hidden pages in the DOM and they can hold a bar
 * of their own.
 */
const barOf = (screen: Locator): Locator => screen.locator('.tivra-freshness');

/** "HH:MM" in Singapore at an instant. */
const sgtTime = (ms: number): string => new Date(ms + 8 * 3_600_000).toISOString().slice(11, 16);

/** Runs the app's clock on in steps, giving the network real time to answer between them. */
async function advance(page: Page, ms: number, step = 10_000): Promise<void> {
  // Sixty seconds make six steps of ten, each followed by 60 ms of real time. A length that is no
  // multiple of the step is overrun to the next whole one: 25 s runs the clock on by 30 s.
  for (let done = 0; done < ms; done += step) {
    await page.clock.runFor(step);
    await page.waitForTimeout(60);
  }
}

async function openTab(page: Page, tab: string): Promise<Locator> {
  await page.locator(`ion-tab-button[tab=${tab}]`).click();
  // The locator is not tied to this tab. It is resolved again at each use, so after a later tab
  // change it means whichever page is visible then.
  return visiblePage(page);
}

/** Serious or critical axe findings on what the page shows. */
async function seriousFindings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  // Each finding becomes a line with the rule and its elements, so a failed comparison with an
  // empty list prints what to look at.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test.describe(() => {
  // Timed on the loop's one-minute period between draws.
  test.use({ afterLiveDraws: true });

  test('with the server stopped the bar shows at the first failed request, with the last results time; a tap retries; it goes at the next answer once the server is back', async ({
    page,
    server,
    pageErrors,
  }) => {
    void pageErrors;
    test.setTimeout(90_000);
    const feed = watchFeed(page);
    // Read before the app opens, as the earliest moment the last results could have arrived; the
    // suite's moment stands in if the page cannot be asked.
    const opened = await page.evaluate(() => Date.now()).catch(() => suiteNow());
    await openWithPrefs(page, RETURNING_USER);
    const fd = screenOf(page, 'tab.fd');
    await expect(fd.locator('article.tivra-draw').nth(1)).toBeVisible();
    // The latest moment for those results: the tables are already showing.
    const answered = await appNow(page);
    await expect(barOf(fd)).toHaveCount(0);

    await server.stop();
    await advance(page, 60_000); // the first failed request
    await expect(barOf(fd)).toBeVisible();
    await expect(barOf(fd)).toContainText('Results server not reachable');
    // The bar shows only hours and minutes, and the answer came somewhere between the two
    // readings. If they straddle a minute, as 18:59:58 and 19:00:01 do, the pattern accepts
    // "18:59|19:00"; within one minute the set leaves a single value.
    const when = [...new Set([sgtTime(opened), sgtTime(answered)])].join('|');
    await expect(barOf(fd)).toContainText(new RegExp(`Last results (${when})`));
    await expect(fd.locator('article.tivra-draw').nth(1)).toBeVisible();

    // Counted just before the tap, so a longer list afterwards shows that a new request went out.
    // The server is still down, so the bar has to stay.
    const sent = feed.length;
    await barOf(fd).getByRole('button').click();
    await expect.poll(() => feed.length).toBeGreaterThan(sent);
    await expect(barOf(fd)).toContainText('Retry');

    await server.restart();
    // The app's clock is not run on here, so the answer comes from this tap and not from waiting
    // out the next one-minute refresh.
    await barOf(fd).getByRole('button').click();
    await expect(barOf(fd)).toHaveCount(0);
    await expect(fd.locator('article.tivra-draw').nth(1)).toBeVisible();
  });
});

test('offline the bar says so at once, and goes when the network is back and the feed answers', async ({
  page,
  context,
  pageErrors,
}) => {
  void pageErrors;
  await openWithPrefs(page, RETURNING_USER);
  const fd = screenOf(page, 'tab.fd');
  await expect(fd.locator('article.tivra-draw').first()).toBeVisible();
  await context.setOffline(true);
  await expect(barOf(fd)).toContainText('You are offline');
  // Nothing is tapped after this: the bar has to go by itself.
  await context.setOffline(false);
  await expect(barOf(fd)).toHaveCount(0);
});

test('a cold start without the server: the stand-in draw has nothing to share, every results screen says why it is empty, the statistics say their counts could not be loaded; all come back on a retry', async ({
  page,
  pageErrors,
}) => {
  void pageErrors;
  test.setTimeout(90_000);
  // Set before the app opens, so that its very first request for results fails as well.
  await page.route(API, (route) => route.abort('connectionrefused'));
  await openWithPrefs(page, RETURNING_USER);
  const fd = screenOf(page, 'tab.fd');
  await expect(fd.locator('article.tivra-draw')).toHaveCount(1);
  await expect(fd.locator('.tivra-draw-dn')).toHaveText('---/---');
  await expect(fd.locator('.tivra-draw-share')).toHaveCount(0);
  await expect(barOf(fd)).toContainText('Results server not reachable');
  await expect(barOf(fd)).toContainText('No results received yet');

  for (const tab of ['tab-toto', 'tab-sweep']) {
    const screen = await openTab(page, tab);
    await expect(screen.locator('.tivra-empty')).toContainText('No results to show yet');
    await expect(barOf(screen)).toBeVisible();
  }
  // Scans the Sweep screen, the last one the loop opened.
  expect(await seriousFindings(page)).toEqual([]);
  // The retry button keeps the focus for the next scan, so its focused look is checked in the dark
  // colours.
  await visiblePage(page).locator('.tivra-empty').getByRole('button').focus();
  // The class is set directly, without the app's own switch, so only the styling changes and no
  // preference is touched. It is taken off again after the scan.
  await fd
    .page()
    .locator('html')
    .evaluate((html) => html.classList.add('tivra-dark'));
  expect(await seriousFindings(page)).toEqual([]);
  await fd
    .page()
    .locator('html')
    .evaluate((html) => html.classList.remove('tivra-dark'));

  const more = await openTab(page, 'tab-more');
  await more.locator('[data-opens="tab.past-4d-results"]').click();
  const dates = screenOf(page, 'tab.past-4d-results');
  await expect(dates.locator('.tivra-empty')).toBeVisible();
  await expect(barOf(dates)).toBeVisible();
  // Back to the More page, since the entry opened next is on that page.
  await dates.locator('ion-back-button').click();

  await visiblePage(page).locator('[data-opens="tab.number-details"]').click();
  const stats = screenOf(page, 'tab.number-details');
  await stats.locator('ion-searchbar input').fill('1234');
  await stats.getByRole('button', { name: 'Search' }).click();
  await expect(stats.locator('.tivra-counts-failed')).toContainText(
    'The counts for this number could not be loaded.',
  );
  // A failed load must not pass for a result: no count may show, not even a zero.
  await expect(stats.locator('.tivra-hit-value')).toHaveCount(0);

  // The server answers again: each screen's retry brings its results.
  await page.unroute(API);
  // The block on the API has just been lifted, so this retry is the first to get through. All five
  // counts must appear, as plain digits.
  await stats.locator('.tivra-counts-failed').getByRole('button').click();
  await expect(stats.locator('.tivra-hit-value')).toHaveCount(5);
  await expect(stats.locator('.tivra-hit-value').first()).toHaveText(/^\d+$/);

  const sweep = await openTab(page, 'tab-sweep');
  await sweep.locator('.tivra-empty').getByRole('button').click();
  await expect(sweep.locator('article.tivra-sweep').first()).toBeVisible();
  // These checks on `sweep` have to come before the next tab change, because its locator follows
  // the visible page.
  await expect(barOf(sweep)).toHaveCount(0);
  await expect(sweep.locator('.tivra-empty')).toHaveCount(0);
  await openTab(page, 'tab-4d');
  await expect(fd.locator('.tivra-draw-share').first()).toBeVisible();
});

test('pull to refresh runs the header button’s refresh on the 4D tab, and brings a Sweep list that had failed', async ({
  page,
  pageErrors,
}) => {
  void pageErrors;
  const feed = watchFeed(page);
  // Only the Sweep history fails. The 4D tab loads normally, and the Sweep tab is left empty for
  // the second pull.
  await page.route(/\/loadHistorySweep\.php/, (route) => route.abort('connectionrefused'));
  await openWithPrefs(page, RETURNING_USER);
  const fd = screenOf(page, 'tab.fd');
  await expect(fd.locator('article.tivra-draw').nth(1)).toBeVisible();

  /**
   * A finger's pull from the top of the list, down by 300 px (touch events, as a phone sends).
   * The toolkit sets its gesture up a moment after the screen shows: until the refresher takes
   * the pull, it is pulled again.
   */
  const touch = await page.context().newCDPSession(page);
  const pull = async (screen: Locator): Promise<void> => {
    // The box is null for an element that is not visible, so the screen has to be showing before
    // it is pulled.
    const box = (await screen.locator('ion-content').boundingBox())!;
    const x = box.x + box.width / 2;
    // Touch points are given in viewport coordinates, so `y` is counted from the top of the
    // content and `x` stays at its middle.
    const at = (y: number) => [{ x, y: box.y + y }];
    for (let attempt = 0; attempt < 10; attempt++) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(100) });
      // Moves from 100 to 400 in steps of 10 with about one frame between them, so the gesture
      // sees a drag and not a jump.
      for (let y = 100; y <= 400; y += 10) {
        await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
        await page.waitForTimeout(16);
      }
      // Read while the finger is still down, because letting go ends the pull. The touch is then
      // ended before returning or trying again, so no attempt leaves a finger on the screen.
      const taken = await screen.locator('ion-refresher.refresher-active').count();
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      if (taken) return;
      await page.waitForTimeout(500);
    }
    // Fails here, naming the cause, instead of at a later expectation about the refreshed results.
    throw new Error('the refresher never took the pull');
  };

  const sent = feed.length;
  await pull(fd);
  await expect.poll(() => feed.length).toBeGreaterThan(sent);
  // The refresher has to close again once the refresh is done.
  await expect(fd.locator('ion-refresher.refresher-active')).toHaveCount(0);

  const sweep = await openTab(page, 'tab-sweep');
  await expect(sweep.locator('.tivra-empty')).toBeVisible();
  await page.unroute(/\/loadHistorySweep\.php/);
  await pull(sweep);
  await expect(sweep.locator('article.tivra-sweep').first()).toBeVisible();
});

test('an old copy of the feed (every origin down behind the edge): the bar says the results may be behind, and when they were made; it goes at a fresh answer', async ({
  page,
  pageErrors,
}) => {
  void pageErrors;
  // Answers as an edge gives them while it serves its copy: made a minute before their Date.
  let ageMs = 60_000;
  await page.route('**/nocache/sg_4d_results.json*', async (route) => {
    const response = await route.fetch();
    // Falls back to the present time when the header is missing or cannot be parsed, as
    // `Date.parse` then gives NaN.
    const date = Date.parse(response.headers().date ?? '') || Date.now();
    // The server's real answer is passed on with one header set: an answer dated 12:00:00 says it
    // was made at 11:59:00.
    await route.fulfill({
      response,
      headers: { ...response.headers(), 'x-tivra-made': String(date - ageMs) },
    });
  });
  await openWithPrefs(page, RETURNING_USER);
  const fd = screenOf(page, 'tab.fd');
  await expect(fd.locator('article.tivra-draw').first()).toBeVisible();
  await expect(barOf(fd)).toContainText('Results may be behind');
  await expect(barOf(fd)).toContainText(/Last results \d\d:\d\d/);
  // The route reads `ageMs` at each request, so the next answer counts as made at its own date
  // without setting the route again.
  ageMs = 0;
  await barOf(fd).getByRole('button').click();
  await expect(barOf(fd)).toHaveCount(0);
});
