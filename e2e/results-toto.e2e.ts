/*
 * Checks the Toto tab: its list of draws, the winning-ticket sheet, the live state and keyboard
 * use. Most expectations are fetched from the test server or fed to the app by the test itself,
 * then compared with what the page draws. openTotoTab is the common way in: it stores the language
 * and favourites, opens the app and switches tab, so server state or routes that the first load
 * should see must be set up before it is called.
 */
import type { Page } from '@playwright/test';
import { expect, openWithPrefs, test, visiblePage, type TestServer } from './fixtures';

type TotoFeed = Record<string, unknown> & { n1: string; n2: string; n7: string; dn: string };

/**
 * Favourites are matched as two-digit text against 01 to 49: '07' marks a number, while '7'
 * matches nothing and is ignored without an error.
 */
const prefs = (language: 'en' | 'zh', favourites: string[] = []) => ({
  settings: {
    language: { code: language, name: language === 'zh' ? '中文' : 'English' },
    disclaimerVersion: '999.0.0',
  },
  myNumbers: [],
  myTotoNumbers: Array.from({ length: 49 }, (_, i) => {
    const n = String(i + 1).padStart(2, '0');
    return { n, f: favourites.includes(n) };
  }),
});

async function latestToto(server: TestServer): Promise<TotoFeed> {
  const res = await fetch(`${server.url}/nocache/sg_4d_results.json?t=${Date.now()}`);
  return ((await res.json()) as { jpData: TotoFeed }[])[0]!.jpData;
}

const totoTables = (page: Page) => visiblePage(page).locator('article.tivra-toto');

async function openTotoTab(page: Page, language: 'en' | 'zh', favourites: string[] = []) {
  await openWithPrefs(page, prefs(language, favourites));
  // The app starts on the 4D tab; a drawn table there shows it is up before the tab is switched.
  await expect(visiblePage(page).locator('article.tivra-draw').first()).toBeVisible();
  await page.locator('ion-tab-button[tab=tab-toto]').click();
  await expect(page).toHaveURL(/\/tab\/toto$/);
}

test.describe(() => {
  // The latest draw's numbers: drawn.
  test.use({ afterLiveDraws: true });

  test('the Toto tab shows the latest draw and older ones after its first page, favourites highlighted', async ({
    page,
    server,
    pageErrors,
  }) => {
    void pageErrors;
    const latest = await latestToto(server);
    // The first and the seventh number are made favourites, so the highlight is checked at both
    // ends of the row, and exactly two highlighted balls are expected, in that order.
    await openTotoTab(page, 'en', [latest.n1, latest.n7]);

    const first = totoTables(page).first();
    await expect(first.locator('header')).toContainText(latest.dn);
    await expect.poll(() => totoTables(page).count()).toBeGreaterThan(3);
    await expect(first.locator('.tivra-ball-fav')).toHaveText([
      `${latest.n1}, Favourite`,
      `${latest.n7}, Favourite`,
    ]);
    await expect(first.locator('.tivra-ball')).toHaveCount(7);
    await expect(first.locator('.tivra-toto-shares tbody tr')).toHaveCount(7);

    // Older draws keep coming as the list is scrolled, each draw once. The windowed list may
    // replace its last table while it scrolls, so the last one is found and scrolled to at once.
    const before = await totoTables(page).count();
    for (let i = 0; i < 4; i++) {
      await totoTables(page).evaluateAll((tables) => tables.at(-1)?.scrollIntoView());
      await page.waitForTimeout(300);
    }
    expect(await totoTables(page).count()).toBeGreaterThan(before);
    const ids = await totoTables(page).evaluateAll((els) => els.map((e) => e.dataset.drawId));
    // A set drops repeats: five tables with one draw shown twice give a set of 4 against 5 ids.
    expect(new Set(ids).size).toBe(ids.length);
  });
});

test('the ticket link opens the winning-ticket sheet with a card per ticket; back closes it', async ({
  page,
  server,
  pageErrors,
}) => {
  void pageErrors;
  await openTotoTab(page, 'en');
  const table = totoTables(page)
    .filter({ has: page.locator('.tivra-toto-detail') })
    .first();
  await expect(table).toBeVisible();
  const dn = (await table.locator('.tivra-draw-dn').textContent()) ?? '';
  const answer = (await (
    await fetch(`${server.url}/viewTotoTicketDetail.php?id=${dn}`)
  ).json()) as { g1?: string[]; g2?: string[] };

  await table.locator('.tivra-toto-detail').click();
  const sheet = page.locator('ion-modal.tivra-ticket-sheet');
  await expect(sheet.locator('ion-title')).toHaveText('Winning Ticket Detail');
  const groups = [answer.g1 ?? [], answer.g2 ?? []];
  // A group without tickets must have no heading: with g1 missing and three tickets in g2, only
  // 'Group 2' is expected, and the cards below are those three.
  await expect(sheet.locator('.tivra-ticket-heading')).toHaveText(
    ['Group 1', 'Group 2'].filter((_, i) => groups[i]!.length > 0),
  );
  await expect(sheet.locator('.tivra-ticket-card')).toHaveText(groups.flat());

  await sheet.getByRole('button', { name: 'Back' }).click();
  await expect(sheet).toBeHidden();
});

test('a live Toto draw reads "Drawing Now!" in English under the Chinese texts', async ({
  page,
  server,
  pageErrors,
}) => {
  void pageErrors;
  // The draw goes live before the app opens, so that its first load can already find it live.
  expect(server.app.tivra.startLive('toto')).toBeTruthy();
  await openTotoTab(page, 'zh');
  await expect(visiblePage(page).locator('ion-title')).toHaveText('新加坡多多');
  // The count is matched as one digit of any value, because the draw may move on while the check
  // is being retried.
  await expect(totoTables(page).first().locator('.tivra-draw-live')).toHaveText(
    /^Drawing Now!\d\/7 已开出$/,
  );
  await expect(totoTables(page).first().locator('.tivra-toto-heading').first()).toHaveText(
    '开奖号码',
  );
});

test('a keyboard reaches the winning tickets and scrolls through them', async ({
  page,
  pageErrors,
}) => {
  void pageErrors;
  // More tickets than the sheet holds: its content scrolls, and none of it is a button.
  const tickets = Array.from({ length: 30 }, (_, i) => `Ticket ${i + 1} sold at an outlet`);
  // The answer is replaced in the browser, so the sheet has 30 cards whatever the server holds: 2
  // in the first group and 28 in the second.
  await page.route(/\/viewTotoTicketDetail\.php\?/, (route) =>
    route.fulfill({ json: { g1: tickets.slice(0, 2), g2: tickets.slice(2) } }),
  );
  await openTotoTab(page, 'en');
  await totoTables(page).locator('.tivra-toto-detail').first().click();
  const sheet = page.locator('ion-modal.tivra-ticket-sheet');
  await expect(sheet.locator('.tivra-ticket-card')).toHaveCount(30);
  const content = sheet.locator('ion-content');
  // An ion-content scrolls an element inside its shadow root, so the host's own scrollTop would
  // not tell. If that element is absent the result is 0, which the final poll does not accept.
  const scrolled = () =>
    content.evaluate((el) => el.shadowRoot?.querySelector('.inner-scroll')?.scrollTop ?? 0);
  expect(await scrolled()).toBe(0);

  // From the sheet's back button, the next Tab stops in its content.
  const inContent = () =>
    page.evaluate(() => !!document.activeElement?.closest('.tivra-ticket-sheet ion-content'));
  // Focus is tested before each press, so tabbing stops at the first element inside the content
  // and does not run past it; four presses are the limit.
  for (let i = 0; i < 4 && !(await inContent()); i++) await page.keyboard.press('Tab');
  expect(await inContent()).toBe(true);
  await expect(sheet.getByRole('region', { name: 'Winning Ticket Detail' })).toBeFocused();
  await page.keyboard.press('PageDown');
  // Scrolling by key may be animated, so the position is polled; it was 0 before, so the movement
  // comes from the keyboard.
  await expect.poll(scrolled).toBeGreaterThan(0);
});
