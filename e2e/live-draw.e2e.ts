/*
 * A live draw that feels live, with no extra requests: how far it has got on its "Drawing Now!"
 * row and on the floating live bar, and a short mark on each number as it is revealed (none for
 * those who ask for less motion). Once a draw is finished, the next draw's line under it.
 */
import type { NextDraw } from '../src/protocol/records';
import type { Locator, Page } from '@playwright/test';
import { expect, openWithPrefs, test, visiblePage, type TestServer } from './fixtures';
import { RETURNING_USER, drawnIn, gaps, onOnePhone, screenOf, watchFeed } from './robustness-kit';

onOnePhone();

const firstTable = (screen: Locator) => screen.locator('article.tivra-draw').first();

async function scrollList(page: Page, top: number): Promise<void> {
  await visiblePage(page)
    .locator('ion-content')
    .evaluate(async (el, y) => {
      const scroller = await (el as HTMLIonContentElement).getScrollElement();
      scroller.scrollTop = y;
      scroller.dispatchEvent(new Event('scroll'));
    }, top);
}

test('a live 4D draw says how far it has got on its row and on the live bar, and marks each number as it is revealed', async ({
  page,
  server,
  pageErrors,
}) => {
  void pageErrors;
  expect(server.app.tivra.startLive('fd')).toBeTruthy();
  const requests: string[] = [];
  page.on('request', (r) => requests.push(new URL(r.url()).pathname));
  await openWithPrefs(page, RETURNING_USER);
  const fd = screenOf(page, 'tab.fd');
  const table = firstTable(fd);
  const progress = table.locator('.tivra-draw-live .tivra-live-progress');
  await expect(progress).toHaveText(/^\d+\/23 drawn$/);

  // The row's count is the numbers shown, and a number revealed on screen is marked.
  const revealed = table.locator('.tivra-revealed');
  await expect(revealed.first()).toBeVisible({ timeout: 5000 });
  expect(await revealed.first().evaluate((el) => getComputedStyle(el, '::after').content)).toBe(
    '""',
  );
  await expect
    .poll(async () => {
      const shown = await drawnIn(table, '.tivra-num');
      const said = Number((await progress.textContent())?.split('/')[0]);
      return shown === said;
    })
    .toBe(true);
  // The mark is short: that number loses it while later ones are revealed.
  const value = ((await revealed.first().textContent()) ?? '').trim();
  await expect(table.locator('.tivra-num', { hasText: value }).first()).not.toHaveClass(
    /tivra-revealed/,
    { timeout: 4000 },
  );

  // Scrolled down, the live bar says the same.
  await scrollList(page, 900);
  const bar = fd.locator('.tivra-live-bar');
  await expect(bar).toContainText('Drawing Now!');
  await expect(bar.locator('.tivra-live-progress')).toHaveText(/^\d+\/23 drawn$/);

  // Nothing but the feed's polls and the usual pages: no request of its own.
  const own = requests.filter(
    (p) => !/^\/(nocache\/|loadHistory|assets\/|remote-config|nextDraws|icons\/|sw\.js)/.test(p),
  );
  expect(own.filter((p) => p.endsWith('.json') || p.endsWith('.php'))).toEqual([]);
});

test('under reduced motion a revealed number is not highlighted', async ({
  page,
  server,
  pageErrors,
}) => {
  void pageErrors;
  server.app.tivra.startLive('fd');
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openWithPrefs(page, RETURNING_USER);
  const revealed = firstTable(screenOf(page, 'tab.fd')).locator('.tivra-revealed');
  await expect(revealed.first()).toBeAttached({ timeout: 5000 });
  expect(await revealed.first().evaluate((el) => getComputedStyle(el, '::after').content)).toBe(
    'none',
  );
});

test('a live Toto draw counts the numbers shown of seven', async ({ page, server, pageErrors }) => {
  void pageErrors;
  server.app.tivra.startLive('toto');
  await openWithPrefs(page, RETURNING_USER);
  await page.locator('ion-tab-button[tab=tab-toto]').click();
  const table = screenOf(page, 'tab.toto').locator('article.tivra-toto').first();
  const progress = table.locator('.tivra-draw-live .tivra-live-progress');
  await expect(progress).toHaveText(/^\d\/7 drawn$/);
  await expect
    .poll(async () => {
      const said = Number((await progress.textContent())?.split('/')[0]);
      return (await drawnIn(table, '.tivra-ball')) === said;
    })
    .toBe(true);
});

test('with the Toto tab open during a live draw, the two tabs ask for the feed once a second, not twice', async ({
  page,
  server,
  pageErrors,
}) => {
  void pageErrors;
  expect(server.app.tivra.startLive('fd')).toBeTruthy();
  const feed = watchFeed(page);
  await openWithPrefs(page, RETURNING_USER);
  await expect(screenOf(page, 'tab.fd').getByText('Drawing Now!').first()).toBeVisible();
  await page.locator('ion-tab-button[tab=tab-toto]').click();
  await expect(screenOf(page, 'tab.toto').locator('article.tivra-toto').first()).toBeVisible();
  const from = feed.length;
  await page.waitForTimeout(6000);
  const times = feed.slice(from);
  // Each tab's loop asks every second; a second request within a second of another is not sent.
  expect(times.length).toBeGreaterThanOrEqual(4);
  expect(Math.min(...gaps(times))).toBeGreaterThanOrEqual(1000);
});

async function nextDraws(server: TestServer) {
  const res = await fetch(`${server.url}/nextDraws.json`);
  return (await res.json()) as Record<string, NextDraw>;
}

/** "26-Dec-2026  Saturday": the draw date as the tables show it. */
function shownDay(dd: string): string {
  const date = new Date(`${dd}T00:00:00Z`);
  const month = date.toLocaleString('en', { month: 'short', timeZone: 'UTC' });
  const weekday = date.toLocaleString('en', { weekday: 'long', timeZone: 'UTC' });
  return `${dd.slice(8)}-${month}-${dd.slice(0, 4)}  ${weekday}`;
}

test.describe('the next draw', () => {
  // The line stands under a finished draw; a live one takes its place.
  test.use({ afterLiveDraws: true });

  test('under each game’s latest finished draw, the next draw from the server’s calendar', async ({
    page,
    server,
    pageErrors,
  }) => {
    void pageErrors;
    const next = await nextDraws(server);
    await openWithPrefs(page, RETURNING_USER);
    for (const [tab, state, game] of [
      ['tab-4d', 'tab.fd', 'fd'],
      ['tab-toto', 'tab.toto', 'toto'],
      ['tab-sweep', 'tab.sweep', 'sweep'],
    ] as const) {
      await page.locator(`ion-tab-button[tab=${tab}]`).click();
      const line = screenOf(page, state).locator('.tivra-next-draw');
      await expect(line).toHaveCount(1);
      const draw = next[game]!;
      // Toto's carries the Group 1 prize the demo's next draw will have, a snowball or not.
      const jackpot = draw.jp1
        ? `Group 1 est. ${draw.jp1}${draw.jp1Kind === 'snowball' ? 'Snowball' : ''}`
        : '';
      await expect(line).toHaveText(`Next draw${shownDay(draw.dd)} · ${draw.time} SGT${jackpot}`);
      expect(Boolean(draw.jp1)).toBe(game === 'toto');
    }
  });

  test('on the day of the next draw the line counts down', async ({ page, server, pageErrors }) => {
    void pageErrors;
    const draw = (await nextDraws(server)).fd!;
    // Two hours before the draw, on its day in Singapore.
    await page.clock.install({ time: draw.at - 2 * 3_600_000 });
    await openWithPrefs(page, RETURNING_USER);
    const line = screenOf(page, 'tab.fd').locator('.tivra-next-draw');
    await expect(line).toContainText(`Today · ${draw.time} SGT`);
    await expect(line.locator('time')).toHaveText(/^(2:00:00|1:59:\d\d)$/);
    const before = await line.locator('time').textContent();
    await page.clock.runFor(5000);
    await expect(line.locator('time')).not.toHaveText(before ?? '');
  });
});
