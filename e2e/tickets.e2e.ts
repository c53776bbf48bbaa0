/*
 * "Did I win?": each ticket check run once as a user would, against the demo server, and the
 * strikes seen in the app (the Strikes screen and the mark on today's draw).
 */
import type { Page } from '@playwright/test';
import { expect, fieldInput, openWithPrefs, test, type TestServer } from './fixtures';
import { onOnePhone, screenOf } from './robustness-kit';
import { utcDateText } from '../src/core/draw-date';
import { suiteNow } from './suite-clock';

onOnePhone();

type Rec = Record<string, string>;

async function json<T>(server: TestServer, path: string): Promise<T> {
  return (await (await fetch(`${server.url}${path}`)).json()) as T;
}

const latest = async (server: TestServer) =>
  (
    await json<{ fdData: Rec; jpData: Rec & { others: string[] } }[]>(
      server,
      `/nocache/sg_4d_results.json?t=${Date.now()}`,
    )
  )[0]!;

function prefs(over: Record<string, unknown> = {}) {
  return {
    settings: { language: { code: 'en', name: 'English' }, disclaimerVersion: '999.0.0' },
    myNumbers: [],
    ...over,
  };
}

async function openMore(page: Page, state: string) {
  await page.locator('ion-tab-button[tab=tab-more]').click();
  await screenOf(page, 'tab.more').locator(`[data-opens="${state}"]`).click();
  const screen = screenOf(page, state);
  await expect(screen).toBeVisible();
  return screen;
}

test("4D: from a draw's button, every prize of the ticket and the payout, per bet", async ({
  page,
  server,
  pageErrors,
}) => {
  void pageErrors;
  await openWithPrefs(page, prefs());
  const fd = screenOf(page, 'tab.fd');
  const second = fd.locator('.tivra-draw-item').nth(1);
  const drawId = await second.locator('article.tivra-draw').getAttribute('data-draw-id');
  const record = (
    await json<Rec[]>(server, `/loadHistory4D.php?d=${(await latest(server)).fdData.dd}`)
  )[0]!;
  expect(record.id).toBe(drawId);

  await second.locator('.tivra-check-button').click();
  const check = screenOf(page, 'tab.fd-check-4d');
  await expect(check.locator('.tivra-ticket-draw')).toContainText(record.dn!);
  await fieldInput(check, '[data-field=number]').fill(record.n1!);
  await expect(check.locator('[data-win]')).toHaveCount(1);
  await expect(check.locator('[data-win=n1]')).toContainText('1st Prize');
  await expect(check.locator('.tivra-ticket-payout')).toHaveText('You win $2,000');

  // Small, stake $3: the 1st prize pays $3,000 per $1.
  await check.locator('[data-field=size] ion-segment-button').nth(1).click();
  await fieldInput(check, '[data-field=stake]').fill('3');
  await expect(check.locator('.tivra-ticket-payout')).toHaveText('You win $9,000');

  // A System entry plays every arrangement: its cost grows with them.
  await check.locator('[data-field=kind] ion-segment-button').nth(1).click();
  const arrangements = new Set(permutations(record.n1!)).size;
  if (arrangements > 1) {
    await expect(check.locator('.tivra-ticket-cost')).toHaveText(
      `Ticket cost $${(3 * arrangements).toLocaleString('en-US')}`,
    );
  }
  await fieldInput(check, '[data-field=number]').fill('12a');
  await expect(check.locator('[data-problem=number]')).toBeVisible();
});

function permutations(n: string): string[] {
  if (n.length <= 1) return [n];
  return [...n].flatMap((c, i) => permutations(n.slice(0, i) + n.slice(i + 1)).map((p) => c + p));
}

test('4D from the More menu: an older date is fetched, and a date without a draw takes the one before', async ({
  page,
  server,
  pageErrors,
}) => {
  void pageErrors;
  await openWithPrefs(page, prefs());
  const check = await openMore(page, 'tab.check-4d');
  const { fdData } = await latest(server);
  await expect(check.locator('.tivra-ticket-draw')).toContainText(fdData.dn!);

  // An older draw, beyond the pages held: the one before a date that had none.
  const dates = await json<{ d: string; dn: string }[]>(server, `/datepicker.php?d=${fdData.dd}`);
  const older = dates[dates.length - 1]!;
  const dayAfter = new Date(Date.parse(older.d) + 86_400_000).toISOString().slice(0, 10);
  const held = dates.some((d) => d.d === dayAfter);
  const asked = page.waitForRequest((r) => r.url().includes('/loadHistory4D.php?d='));
  await fieldInput(check, '[data-field=date]').fill(held ? older.d : dayAfter);
  await asked;
  await expect(check.locator('.tivra-ticket-draw')).toContainText(older.dn);
  await expect(check.locator('.tivra-ticket-answer')).toContainText(
    held ? older.dn : 'No draw on the date chosen',
  );
  await check.locator('[data-action=latest]').click();
  await expect(check.locator('.tivra-ticket-draw')).toContainText(fdData.dn!);
});

test.describe(() => {
  // The latest draw's seven numbers: drawn.
  test.use({ afterLiveDraws: true });

  test("Toto: favourites fill a System entry in one tap; its groups are counted with the draw's shares", async ({
    page,
    server,
    pageErrors,
  }) => {
    void pageErrors;
    const { jpData } = await latest(server);
    const two = (n: string) => String(Number(n)).padStart(2, '0');
    // Five winning numbers, the additional one and one more: a System 7.
    const mine = new Set(
      [jpData.n1, jpData.n2, jpData.n3, jpData.n4, jpData.n5, jpData.n7].map((n) => two(n!)),
    );
    const spare = Array.from({ length: 49 }, (_, i) => two(String(i + 1))).find(
      (n) => !mine.has(n) && n !== two(jpData.n6!),
    )!;
    mine.add(spare);
    await openWithPrefs(
      page,
      prefs({
        myTotoNumbers: Array.from({ length: 49 }, (_, i) => ({
          n: two(String(i + 1)),
          f: mine.has(two(String(i + 1))),
        })),
      }),
    );
    const check = await openMore(page, 'tab.check-toto');
    await check.locator('[data-action=favourites]').click();
    await expect(check.locator('[data-picked]')).toHaveAttribute('data-picked', '7');
    // Five and the additional once, five once, four and the additional five times.
    await expect(check.locator('[data-group]')).toHaveCount(3);
    await expect(check.locator('[data-group="2"]')).toContainText(`1 × ${jpData.others[2]}`);
    await expect(check.locator('[data-group="3"]')).toContainText(`1 × ${jpData.others[4]}`);
    await expect(check.locator('[data-group="4"]')).toContainText(`5 × ${jpData.others[6]}`);
    await expect(check.locator('.tivra-ticket-cost')).toContainText('Combinations 7');
    await expect(check.locator('.tivra-ticket-ball-mine')).toHaveCount(6);
  });
});

test('Sweep: the number found is named with its stated amount, highlighted and scrolled to', async ({
  page,
  server,
  pageErrors,
}) => {
  void pageErrors;
  const today = utcDateText(suiteNow());
  const sweep = (await json<Rec[]>(server, `/loadHistorySweep.php?d=${today}`))[0]!;
  const number = sweep.participation!.split(';')[41]!;
  await openWithPrefs(page, prefs());
  const find = await openMore(page, 'tab.find-sweep');
  await expect(find.locator('.tivra-ticket-draw')).toContainText(sweep.dn!);
  await fieldInput(find, '[data-field=number]').fill(number);
  await expect(find.locator('[data-found-in=participation]')).toHaveText(
    'Participation Prize @ $1,000 each',
  );
  const cell = find.locator('.tivra-sweep-found');
  await expect(cell).toHaveText(number);
  await expect(cell).toBeInViewport();
  await fieldInput(find, '[data-field=number]').fill('0000000');
  await expect(find.locator('[data-found="0"]')).toHaveText('The number is not in this draw.');
});

test("strikes: the history newest first, and a mark on today's draw when a favourite struck", async ({
  page,
  server,
  pageErrors,
}) => {
  void pageErrors;
  test.setTimeout(90_000);
  expect(server.app.tivra.startLive('fd')).toBeTruthy();
  await expect
    .poll(async () => (await latest(server)).fdData.isLive, { timeout: 40_000, intervals: [1000] })
    .toBe('0');
  const { fdData } = await latest(server);
  const now = suiteNow();
  await page.addInitScript(
    (history) =>
      localStorage.setItem('CapacitorStorage.com.vormex.strikeMsg', JSON.stringify(history)),
    [
      { time: now - 86_400_000, msg: 'older strike' },
      { time: now - 60_000, msg: 'newer strike' },
    ],
  );
  await openWithPrefs(page, prefs({ myNumbers: [{ id: 1, n: fdData.c4, p: false }] }));
  const mark = screenOf(page, 'tab.fd')
    .locator('.tivra-draw-item')
    .first()
    .locator('.tivra-strike-mark');
  await expect(mark).toContainText(`Your favourite struck today! ${fdData.c4} (Conso)`);

  const strikes = await openMore(page, 'tab.strikes');
  await expect(strikes.locator('[data-strike]')).toHaveText([/^newer strike/, /^older strike/]);
});
