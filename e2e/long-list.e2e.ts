import type { Locator, Page } from '@playwright/test';
import { expect, openWithPrefs, test, visiblePage } from './fixtures';

const PREFS = {
  settings: { language: { code: 'en', name: 'English' }, disclaimerVersion: '999.0.0' },
  myNumbers: [],
};

const content = (page: Page) => visiblePage(page).locator('ion-content');
const items = (page: Page) => visiblePage(page).locator('.tivra-draw-item');

async function listSize(page: Page): Promise<number> {
  return Number(await items(page).first().getAttribute('aria-setsize'));
}

/** Scrolls to the end until the list holds at least `count` draws. */
async function loadDraws(page: Page, count: number): Promise<void> {
  await expect
    .poll(
      async () => {
        await content(page).evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
        return listSize(page);
      },
      { timeout: 30_000, intervals: [300] },
    )
    .toBeGreaterThanOrEqual(count);
}

/** The first item at least partly in view: its draw, its place and its top in the view. */
async function inView(page: Page): Promise<{ id: string; pos: number; top: number }> {
  return content(page).evaluate(async (el: HTMLIonContentElement) => {
    const scroller = await el.getScrollElement();
    const top = scroller.getBoundingClientRect().top;
    const shown = [...el.querySelectorAll<HTMLElement>('.tivra-draw-item')]
      .filter((item) => item.getBoundingClientRect().bottom > top + 1)
      .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)[0];
    return {
      id: shown?.querySelector('[data-draw-id]')?.getAttribute('data-draw-id') ?? '',
      pos: Number(shown?.getAttribute('aria-posinset')),
      top: Math.round((shown?.getBoundingClientRect().top ?? 0) - top),
    };
  });
}

const positions = (list: Locator) =>
  list.evaluateAll((els) => els.map((el) => Number(el.getAttribute('aria-posinset'))));

test('a long 4D list keeps only the draws near the view, each with its size and place', async ({
  page,
  pageErrors,
}) => {
  void pageErrors;
  await openWithPrefs(page, PREFS);
  await expect(visiblePage(page).locator('article.tivra-draw').first()).toBeVisible();
  await loadDraws(page, 200);
  const size = await listSize(page);

  await content(page).evaluate((el: HTMLIonContentElement) => el.scrollToPoint(0, 60_000, 0));
  await expect.poll(async () => (await inView(page)).pos).toBeGreaterThan(50);
  const drawn = await positions(items(page));
  expect(drawn.length).toBeLessThanOrEqual(12);
  // Consecutive places around the view, out of the whole list's size.
  expect(drawn).toEqual(drawn.map((_, i) => (drawn[0] ?? 0) + i));
  expect(await listSize(page)).toBeGreaterThanOrEqual(size);
  await expect(visiblePage(page).locator('[role=list]')).toHaveCount(1);

  // The way back: the scroll-to-top button takes the list to its first draw.
  await visiblePage(page).locator('.tivra-scroll-top').click();
  await expect.poll(async () => (await inView(page)).pos).toBe(1);
});

test.describe(() => {
  // The draw the feed adds is the only one live.
  test.use({ afterLiveDraws: true });

  test('a new draw put in at the top while scrolled down does not move the draws in view', async ({
    page,
    pageErrors,
  }) => {
    void pageErrors;
    await openWithPrefs(page, PREFS);
    await expect(visiblePage(page).locator('article.tivra-draw').first()).toBeVisible();
    await loadDraws(page, 100);
    await content(page).evaluate((el: HTMLIonContentElement) => el.scrollToPoint(0, 8_000, 0));
    await expect.poll(async () => (await inView(page)).pos).toBeGreaterThan(5);
    const before = await inView(page);
    const size = await listSize(page);

    // The feed now answers a draw after the newest one, live.
    await page.route('**/nocache/sg_4d_results.json*', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { fdData: Record<string, unknown> }[];
      const fd = body[0]?.fdData ?? {};
      Object.assign(fd, { id: 'fd-next', dn: '9999/99', isLive: '1', count: 1 });
      await route.fulfill({ response, json: body });
    });
    await visiblePage(page).getByRole('button', { name: 'Refresh' }).click();
    await expect.poll(() => listSize(page)).toBe(size + 1);
    const after = await inView(page);
    expect(after.id).toBe(before.id);
    expect(after.pos).toBe(before.pos + 1);
    expect(Math.abs(after.top - before.top)).toBeLessThanOrEqual(1);
    // The live bar shows while scrolled down and a draw is live.
    await expect(visiblePage(page).locator('.tivra-live-bar')).toBeVisible();
  });
});

test('the keyboard moves from one draw to the next, and scrolls the next into view', async ({
  page,
  pageErrors,
}) => {
  void pageErrors;
  await openWithPrefs(page, PREFS);
  await expect(visiblePage(page).locator('article.tivra-draw').nth(1)).toBeAttached();
  await loadDraws(page, 50);
  await content(page).evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
  // The window follows the scroll a frame later.
  await expect(items(page).first()).toHaveAttribute('aria-posinset', '1');
  const focusedPlace = () =>
    page.evaluate(() =>
      Number(document.activeElement?.closest('[aria-posinset]')?.getAttribute('aria-posinset')),
    );
  const buttonsOf = (place: number) =>
    items(page)
      .and(page.locator(`[aria-posinset="${place}"]`))
      .locator('button')
      .count();
  // The last control of the first draw, then on through six draws, one control at a time.
  await items(page).first().locator('button').last().focus();
  expect(await focusedPlace()).toBe(1);
  for (let place = 2; place <= 7; place++) {
    await page.keyboard.press('Tab');
    expect(await focusedPlace()).toBe(place);
    const buttons = await buttonsOf(place);
    for (let i = 1; i < buttons; i++) await page.keyboard.press('Tab');
    expect(await focusedPlace()).toBe(place);
  }
  // And back from the first control of the seventh draw to the sixth.
  for (let i = 1; i < (await buttonsOf(7)); i++) await page.keyboard.press('Shift+Tab');
  expect(await focusedPlace()).toBe(7);
  await page.keyboard.press('Shift+Tab');
  expect(await focusedPlace()).toBe(6);
});
