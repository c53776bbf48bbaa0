/*
 * My tickets: a 4D ticket kept before its draw is complete is marked in the live draw like a
 * favourite, checked by itself once the draw is complete, its win announced by one notification
 * (none again after a reload) that opens the ticket with what it won.
 */
import type { Page } from '@playwright/test';
import { expect, fieldInput, openWithPrefs, test } from './fixtures';
import { onOnePhone, screenOf } from './robustness-kit';

onOnePhone();
test.setTimeout(120_000);

const PREFS = {
  settings: { language: { code: 'en', name: 'English' }, disclaimerVersion: '999.0.0' },
  myNumbers: [],
};

/** Records every notification the page posts, taps included, with the permission given. */
async function recordNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __notes: { title: string; onclick: (() => void) | null }[] };
    w.__notes = [];
    class RecordedNotification {
      static permission = 'granted';
      static requestPermission() {
        return Promise.resolve('granted');
      }
      onclick: (() => void) | null = null;
      constructor(readonly title: string) {
        w.__notes.push(this);
      }
    }
    Object.defineProperty(window, 'Notification', { value: RecordedNotification });
  });
}

const ticketNotes = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __notes: { title: string }[] }).__notes
      .map((n) => n.title)
      .filter((t) => t.includes('My ticket')),
  );

type FdData = Record<string, string>;
const feedFd = async (url: string): Promise<FdData> => {
  const feed = (await (
    await fetch(`${url}/nocache/sg_4d_results.json?t=${Date.now()}`)
  ).json()) as {
    fdData: FdData;
  }[];
  return feed[0]!.fdData;
};

test('a kept 4D ticket is marked in the live draw, and its win announced once, opening the ticket', async ({
  page,
  server,
  pageErrors,
}) => {
  void pageErrors;
  expect(server.app.tivra.startLive('fd')).toBeTruthy();
  // The consolations are revealed first: the ticket is the first of them, kept while the draw
  // still has its other prizes to reveal.
  await expect
    .poll(async () => (await feedFd(server.url)).c1, { timeout: 20_000 })
    .toMatch(/^\d{4}$/);
  const live = await feedFd(server.url);
  const number = live.c1!;
  expect(live.isLive).toBe('1');

  await recordNotifications(page);
  await openWithPrefs(page, PREFS, '/tab/my-tickets/');
  const mine = screenOf(page, 'tab.my-tickets');
  await mine.locator('[data-action=add]').click();
  await fieldInput(mine, '[data-field=number]').fill(number);
  await fieldInput(mine, '[data-field=small]').fill('2');
  await mine.locator('[data-action=keep]').click();
  const card = mine.locator('.tivra-kept-ticket').first();
  await expect(card.locator('.tivra-kept-plays')).toHaveText(`${number} Big $1 Small $2`);
  await expect(card.locator('[data-pending]')).toContainText('not drawn yet');

  // In the live draw, the kept number is marked as favourites are.
  await page.goto('/tab/fd');
  const fd = screenOf(page, 'tab.fd');
  await expect(
    fd.locator('article.tivra-draw').first().locator('.tivra-num-fav', { hasText: number }),
  ).toBeVisible();

  // Once the draw is complete: one notification, naming the ticket, the prize and the amount.
  const expected = `[${live.dn}][My ticket ${number} Big $1 Small $2] Consolation (Big) ${number} $60`;
  await expect.poll(() => ticketNotes(page), { timeout: 60_000 }).toEqual([expected]);

  // A tap opens the ticket, with what it won in that draw.
  await page.evaluate(() =>
    (window as unknown as { __notes: { onclick: (() => void) | null }[] }).__notes
      .find((n) => n.onclick)
      ?.onclick?.(),
  );
  const opened = screenOf(page, 'tab.my-tickets').locator('.tivra-kept-opened');
  await expect(opened.locator(`[data-draw="${live.dd}"]`)).toContainText(
    `Consolation (Big) ${number} $60`,
  );

  // After a reload the ticket has been checked already: nothing is announced again.
  await page.reload();
  await expect(screenOf(page, 'tab.my-tickets').locator('.tivra-kept-ticket')).toHaveCount(1);
  await page.goto('/tab/fd');
  await expect(screenOf(page, 'tab.fd').locator('article.tivra-draw').first()).toBeVisible();
  await page.waitForTimeout(5000);
  expect(await ticketNotes(page)).toEqual([]);
});
