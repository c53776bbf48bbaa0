/*
 * Compares the Sweep tab with the answer the test server gives to the same question, so the
 * expected draw is read from the feed and not written down here. The newest draw is checked from
 * its number through its top three prizes to the prize categories, and then the list is scrolled
 * to see that it grows.
 */
import { expect, openWithPrefs, test, visiblePage } from './fixtures';
import { utcDateText } from '../src/protocol/draw-date';
import { suiteNow } from './suite-clock';

const PREFS = {
  settings: { language: { code: 'en', name: 'English' }, disclaimerVersion: '999.0.0' },
  myNumbers: [],
};

/**
 * Feed field, number of cells drawn, and exact heading. The cell count need not be the number of
 * prizes in the heading: delight has 9 cells.
 */
const CATEGORIES = [
  ['jackpot', 10, '10 x Jackpot Prize @ $10,000 each'],
  ['lucky', 10, '10 x Lucky Prize @ $5,000 each'],
  ['gift', 30, '30 x GIft Prize @ $3,000 each'],
  ['consolation', 30, '30 x Consolation Prize @ $2,000 each'],
  ['participation', 50, '50 x Participation Prize @ $1,000 each'],
  ['delight', 9, '315,000 x 2D Delight Prize @ $6 each'],
] as const;

test('the Sweep tab shows the newest draw before today with every prize category in full', async ({
  page,
  server,
  pageErrors,
}) => {
  void pageErrors;
  // The app's first Sweep page asks for the draws before today in UTC.
  const today = utcDateText(suiteNow());
  const page1 = (await (
    await fetch(`${server.url}/loadHistorySweep.php?d=${today}`)
  ).json()) as Record<string, string>[];
  const newest = page1[0]!;

  await openWithPrefs(page, PREFS);
  await page.locator('ion-tab-button[tab=tab-sweep]').click();
  await expect(page).toHaveURL(/\/tab\/sweep$/);
  const table = visiblePage(page).locator('article.tivra-sweep').first();
  await expect(table).toHaveAttribute('data-draw-id', newest.id!);
  await expect(table.locator('.tivra-draw-dn')).toHaveText(newest.dn!);
  await expect(table.locator('.tivra-sweep-top dd')).toHaveText([
    newest.n1!,
    newest.n2!,
    newest.n3!,
  ]);

  for (const [field, count, heading] of CATEGORIES) {
    await expect(table.locator(`h3[data-category=${field}]`)).toHaveText(heading);
    const cells = table.locator(`ul[data-category=${field}] li`);
    // The list must have exactly this many cells, in feed order. A feed value with fewer parts is
    // padded: 8 parts for 9 cells means the last must be empty.
    await expect(cells).toHaveText(
      Array.from({ length: count }, (_, i) => newest[field]!.split(';')[i] ?? ''),
    );
  }
  await expect(table.locator('.tivra-sweep-wide')).toHaveCount(1);

  // Older draws page in as the list is scrolled to its end (the list tells its size).
  const size = () =>
    visiblePage(page).locator('.tivra-draw-item').first().getAttribute('aria-setsize');
  await visiblePage(page)
    .locator('ion-content')
    .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
  // A missing attribute reads as 0, so the poll simply goes on until the size passes the first
  // page's.
  await expect.poll(async () => Number(await size())).toBeGreaterThan(page1.length);
});
