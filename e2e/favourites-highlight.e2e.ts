/*
 * A favourite changed on one screen shows on every screen that highlights favourites at once,
 * also on screens made earlier and shown again by a tab (no entry of theirs runs then): the 4D
 * tab's tables and its strike line, the Toto tab, the past results of one date.
 */
import type { Page } from '@playwright/test';
import { expect, openWithPrefs, test, type TestServer } from './fixtures';

/** A returning user who has seen the disclaimer, with no favourites. */
const PREFS = {
  settings: { language: { code: 'en', name: 'English' }, disclaimerVersion: '999.0.0' },
  myNumbers: [],
};

const FEED = '**/nocache/sg_4d_results.json*';

interface Feed {
  fdData: Record<string, string | number>;
  jpData: Record<string, string | number>;
}

async function latestFeed(server: TestServer): Promise<Feed> {
  const res = await fetch(`${server.url}/nocache/sg_4d_results.json?t=${Date.now()}`);
  return ((await res.json()) as Feed[])[0] as Feed;
}

const sorted = (n: string) => [...n].sort().join('');

/** Drawn 4D numbers of the draw's starters and consolations, no two of the same digits. */
function drawnNumbers(fd: Feed['fdData']): string[] {
  const numbers: string[] = [];
  for (const slot of ['s1', 's2', 's3', 'c1', 'c2', 'c3', 's4', 'c4']) {
    const n = String(fd[slot]);
    if (/^\d{4}$/.test(n) && !numbers.some((m) => sorted(m) === sorted(n))) numbers.push(n);
  }
  return numbers;
}

const screen = (page: Page, state: string) =>
  page.locator(`.ion-page[data-state="${state}"]:not(.ion-page-hidden)`);

const tab = (page: Page, index: number) =>
  page.locator(`ion-tab-button[data-tab-index="${index}"]`).click();

async function openMoreRow(page: Page, state: string) {
  await screen(page, 'tab.more').locator(`[data-opens="${state}"]`).click();
  await expect(screen(page, state)).toBeVisible();
  return screen(page, state);
}

/** The 4D numbers a table marks as favourites. */
const marked = (table: ReturnType<Page['locator']>) =>
  table
    .locator('button.tivra-num-fav')
    .evaluateAll((els) => els.map((el) => el.firstChild?.textContent ?? ''));

test('a favourite added, edited and removed on its screen shows at once on the 4D tab, its strike line and the Toto tab', async ({
  page,
  server,
  pageErrors,
}) => {
  void pageErrors;
  const latest = await latestFeed(server);
  const [first = '', second = ''] = drawnNumbers(latest.fdData);
  const toto = String(latest.jpData.n1);
  expect(second).toMatch(/^\d{4}$/);
  // The latest draw as today's finished draw, whatever day the test runs: its strikes show.
  await page.route(FEED, async (route) => {
    const answer = (await (await route.fetch()).json()) as Feed[];
    const feed = answer.map((a, i) =>
      i === 0 ? { ...a, fdData: { ...latest.fdData, isToday: 1, isLive: '0' } } : a,
    );
    await route.fulfill({ json: feed });
  });
  await openWithPrefs(page, PREFS, '/tab/4d');
  await expect(page.locator('#tivra-first-paint')).toHaveCount(0);
  const fourD = screen(page, 'tab.fd');
  const latestTable = fourD.locator('article.tivra-draw').first();
  const strikeLine = fourD.locator('.tivra-strike-mark');
  await expect(latestTable).toBeVisible();
  await tab(page, 1);
  const totoTable = screen(page, 'tab.toto').locator('article.tivra-toto').first();
  await expect(totoTable).toBeVisible();

  // The Toto number, then the 4D number, each on its own screen.
  await tab(page, 3);
  const totoFavourites = await openMoreRow(page, 'tab.my-toto-number');
  await totoFavourites.locator(`[data-toto="${toto}"]`).click();
  await totoFavourites.locator('ion-back-button').click();
  const list = await openMoreRow(page, 'tab.mynumber');
  const sheet = page.locator('ion-modal.tivra-my-number-sheet');
  const input = sheet.locator('ion-input input');
  await list.locator('[data-action="add-number"]').click();
  await input.fill(first);
  await sheet.getByRole('button', { name: 'Save' }).click();
  await expect(sheet).toBeHidden();

  await tab(page, 0);
  await expect.poll(() => marked(latestTable)).toEqual([first]);
  await expect(strikeLine).toContainText(first);
  await tab(page, 1);
  await expect(totoTable.locator('.tivra-ball-fav')).toContainText(toto);

  // Edited to the reverse of another drawn number, with its permutations.
  const reversed = [...second].reverse().join('');
  await tab(page, 3);
  await list.locator(`[data-my-number="${first}"]`).click();
  await input.fill(reversed);
  await sheet.locator('ion-toggle').click();
  await sheet.getByRole('button', { name: 'Save' }).click();
  await expect(sheet).toBeHidden();
  await tab(page, 0);
  await expect.poll(() => marked(latestTable)).toContain(second);
  expect(await marked(latestTable)).not.toContain(first);
  await expect(strikeLine).toContainText(second);
  await expect(strikeLine).not.toContainText(first);

  // Removed.
  await tab(page, 3);
  await list.locator(`[data-my-number="${reversed}"]`).click();
  await sheet.getByRole('button', { name: 'Delete This Number' }).click();
  await page
    .locator('ion-alert.tivra-confirm-delete')
    .getByRole('button', { name: 'Delete', exact: true })
    .click();
  await expect(sheet).toBeHidden();
  await tab(page, 0);
  await expect.poll(() => marked(latestTable)).toEqual([]);
  await expect(strikeLine).toHaveCount(0);
});

test("a favourite added from the 4D tab shows at once on a date's past results kept open in More", async ({
  page,
  server,
  pageErrors,
}) => {
  void pageErrors;
  const latest = await latestFeed(server);
  const [number = ''] = drawnNumbers(latest.fdData);
  await openWithPrefs(page, PREFS, '/tab/more');
  const dates = await openMoreRow(page, 'tab.past-4d-results');
  await dates.locator(`[data-date="${String(latest.fdData.dd)}"]`).click();
  const pastTable = screen(page, 'tab.past-4d-results-detail').locator('article.tivra-draw');
  await expect(pastTable.first()).toBeVisible();
  await expect.poll(() => marked(pastTable.first())).toEqual([]);

  await tab(page, 0);
  await screen(page, 'tab.fd')
    .locator('article.tivra-draw')
    .first()
    .getByRole('button', { name: number, exact: true })
    .click();
  const close = page.locator('[data-demo-ad="interstitial"] [aria-label="Close demo ad"]');
  await close.click({ timeout: 3000 }).catch(() => undefined);
  const stats = screen(page, 'tab.fd-number-details');
  await stats.locator('[data-action="add-favourite"]').click();
  await expect(stats.locator('[data-action="remove-favourite"]')).toBeVisible();

  await tab(page, 3);
  await expect.poll(() => marked(pastTable.first())).toEqual([number]);
});
