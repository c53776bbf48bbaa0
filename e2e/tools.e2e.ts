/*
 * Exercises the screens reached from the More menu and the settings, checking what the user sees
 * together with what is stored and requested. A typical test seeds the preferences, opens a screen
 * through its menu row, acts on it, and then reads the stored preferences back or reloads the
 * page. Waits for a request or response are begun before the action that causes them, since a
 * quick answer could otherwise be missed. Stored values are mostly polled, as a write may land
 * after the screen has changed.
 */
import type { Page } from '@playwright/test';
import { expect, fieldInput, openWithPrefs, test } from './fixtures';
import { suiteToday } from './suite-clock';

/** A returning user who has seen the disclaimer, with one favourite 4D number. */
const PREFS = {
  settings: { language: { code: 'en', name: 'English' }, disclaimerVersion: '999.0.0' },
  myNumbers: [{ id: 1, n: '5678', p: false }],
};

/**
 * The parts of the stored preferences that the tests read: `n` is a number as text, `p` a 4D
 * favourite's permutation switch, and `f` tells whether a Toto number is a favourite.
 */
interface Stored {
  settings: Record<string, unknown> & { language: { code: string } };
  myNumbers: { id: number; n: string; p: boolean }[];
  myTotoNumbers: { n: string; f: boolean }[];
}

/**
 * Reads storage as it stands at the call, so a check made right after a tap has to poll. With
 * nothing stored under the key it gives null, despite the declared type.
 */
const stored = (page: Page): Promise<Stored> =>
  page.evaluate(
    () => JSON.parse(localStorage.getItem('CapacitorStorage.com.vormex.prefs') ?? 'null') as Stored,
  );

/**
 * Hidden pages of the same state may remain in the DOM; the filter leaves the one on show.
 */
const screen = (page: Page, state: string) =>
  page.locator(`.ion-page[data-state="${state}"]:not(.ion-page-hidden)`);

/** Closes the web build's stand-in interstitial, if the first number tap brought one up. */
async function closeDemoAd(page: Page) {
  const close = page.locator('[data-demo-ad="interstitial"] [aria-label="Close demo ad"]');
  // The ad may or may not come up. The click waits up to 3 seconds for its button, and a timeout
  // is swallowed, so the test goes on either way.
  await close.click({ timeout: 3000 }).catch(() => undefined);
}

/**
 * Works from the More menu itself. A caller that opens several rows in turn must go back to the
 * menu after each one, or the next row is not on the visible page.
 */
async function openMoreRow(page: Page, state: string) {
  await page.locator('ion-tab-button[data-tab-index="3"]').click();
  await screen(page, 'tab.more').locator(`[data-opens="${state}"]`).click();
  await expect(screen(page, state)).toBeVisible();
  return screen(page, state);
}

test('statistics from the More menu: search, permutations, favourite, a word and its meaning', async ({
  page,
  pageErrors,
}) => {
  void pageErrors;
  await openWithPrefs(page, PREFS, '/tab/more');
  const stats = await openMoreRow(page, 'tab.number-details');
  await expect(stats).toContainText('4D Fortune Meaning');
  await expect(stats).toContainText('4D Win History');

  const field = stats.locator('ion-searchbar input');
  await field.fill('1234');
  // `endsWith` also proves that no further parameter follows the number, so the first search
  // covers 1234 alone. The widened one below adds `PAO=1`.
  const plain = page.waitForRequest((r) => r.url().endsWith('/sn.php?n=1234'));
  await stats.getByRole('button', { name: 'Search' }).click();
  await plain;
  await expect(stats.locator('.tivra-history-number').first()).toHaveText('1234');
  // Not a favourite yet: "Favourite" to add it, and no "Permutation (x24)" button before it is one.
  await expect(stats.locator('[data-action="add-favourite"]')).toBeVisible();
  await expect(stats.locator('[data-action="set-permutation"]')).toHaveCount(0);
  // The toggle alone must send the wider search, with no second press of Search.
  const widened = page.waitForRequest((r) => r.url().endsWith('/sn.php?n=1234&PAO=1'));
  await stats.locator('.tivra-pao-row ion-toggle').click();
  await widened;
  // The win history of the arrangements: a divider with the year above the first row and above
  // each change of year, none between rows of one year.
  await expect.poll(() => stats.locator('.tivra-history-number').count()).toBeGreaterThan(1);
  // Read in one call inside the page, so that a redraw cannot fall between two cells.
  const history = await stats.locator('.tivra-history-grid').evaluate((grid) => {
    // After the five column labels: per win entry an optional divider, then its five cells.
    const cells = [...grid.children].slice(5);
    const rows: { year: string; divider: string | null }[] = [];
    // The grid is flat, so rows are recovered by position. With a divider at 0, the index moves to
    // 1, the row takes cells 1 to 5, and the next round starts at 6, on either a divider or the
    // next row's first cell.
    for (let i = 0; i < cells.length; i += 5) {
      let divider: string | null = null;
      if (cells[i]?.classList.contains('tivra-history-divider'))
        divider = cells[i++]?.textContent ?? '';
      // The first cell of a row starts with its year, which is compared with the divider's text
      // below.
      rows.push({ year: (cells[i]?.textContent ?? '').slice(0, 4), divider });
    }
    return rows;
  });
  expect(history.length).toBeGreaterThan(1);
  // With a single year the rule for a divider at a change of year would go untested.
  expect(new Set(history.map((r) => r.year)).size).toBeGreaterThan(1);
  history.forEach((row, i) => {
    // Rows of 2026, 2026 and 2025 must carry the dividers "2026", none and "2025".
    const newYear = i === 0 || row.year !== history[i - 1]?.year;
    expect(row.divider, `row ${i}`).toBe(newYear ? row.year : null);
  });

  await stats.locator('[data-action="add-favourite"]').click();
  await expect(stats.locator('[data-action="remove-favourite"]')).toBeVisible();
  await stats.locator('[data-action="set-permutation"]').click();
  await expect(stats.locator('[data-action="clear-permutation"]')).toBeVisible();
  // The new favourite comes after the existing one, and its permutation switch is stored as on
  // while the other number's stays off.
  await expect
    .poll(async () => (await stored(page)).myNumbers.map((r) => [r.n, r.p]))
    .toEqual([
      ['5678', false],
      ['1234', true],
    ]);

  await field.fill('Dog Chase');
  // The space must reach the server encoded as %20, not as a plus sign.
  const word = page.waitForRequest((r) => r.url().includes('/sn.php?n=Dog%20Chase'));
  await stats.getByRole('button', { name: 'Search' }).click();
  await word;
  await expect(stats).toContainText('Select your 4D Number');
  await expect(stats).not.toContainText('4D Win History');
  // A word leads to a choice of numbers first. The meaning and the win history appear after one is
  // chosen.
  await stats.locator('[data-fortune="1002"]').click();
  await expect(stats).toContainText('4D Fortune Meaning');
  await expect(stats).toContainText('4D Win History');
  await expect(field).toHaveValue('Dog Chase');
  // With a word in the search field there is no favourite or permutation button, even though a
  // number's statistics are shown.
  await expect(stats.locator('[data-action]')).toHaveCount(0);
});

test('statistics opened with a number search it at once', async ({ page, pageErrors }) => {
  void pageErrors;
  // The search goes out while the app is loading, so the wait must precede `openWithPrefs`. The
  // leading zero of 0420 has to survive from path to request, which it would not as a numeric
  // value.
  const request = page.waitForRequest((r) => r.url().endsWith('/sn.php?n=0420'));
  await openWithPrefs(page, PREFS, '/tab/fd-number-details/0420');
  await request;
  const stats = screen(page, 'tab.fd-number-details');
  await expect(stats.locator('ion-searchbar input')).toHaveValue('0420');
  await expect(stats.locator('[data-action="add-favourite"]')).toBeVisible();
});

test('statistics from a 4D number: a favourite added there shows highlighted on the 4D tab', async ({
  page,
  pageErrors,
}) => {
  void pageErrors;
  await openWithPrefs(page, PREFS, '/tab/4d');
  const fourD = screen(page, 'tab.fd');
  // Picks a top prize that is not yet a favourite, so the highlight seen at the end can come just
  // from adding it.
  const cell = fourD.locator('button.tivra-num-top:not(.tivra-num-fav)').first();
  // Read before the tap and kept: once the number is a favourite, this locator would match a
  // different cell.
  const number = (await cell.textContent()) ?? '';
  await cell.click();
  await closeDemoAd(page);
  const stats = screen(page, 'tab.fd-number-details');
  await expect(stats.locator('ion-searchbar input')).toHaveValue(number);
  await stats.locator('[data-action="add-favourite"]').click();
  // The whole list is compared, so a number added twice or a lost earlier favourite would fail
  // here.
  await expect
    .poll(async () => (await stored(page)).myNumbers.map((r) => r.n))
    .toEqual(['5678', number]);
  await stats.locator('ion-back-button').click();
  await expect(fourD.locator('button.tivra-num-fav', { hasText: number }).first()).toBeVisible();
});

test('hot numbers for a chosen year, with and without the switch; a tap opens the statistics', async ({
  page,
  pageErrors,
}) => {
  void pageErrors;
  await openWithPrefs(page, PREFS, '/tab/more');
  const requests: string[] = [];
  page.on('request', (r) => {
    // Keeps the query part, so the order and number of requests can be compared exactly further
    // down.
    if (r.url().includes('/getHotNumber.php')) requests.push(r.url().split('?')[1] ?? '');
  });
  const hot = await openMoreRow(page, 'tab.hot4dnumber');
  await expect(hot.locator('ion-select')).toContainText('Last 10 Years');
  // The pause lets a request that should not happen show itself. Opening the screen with its
  // default of 10 years must ask the server for nothing.
  await page.waitForTimeout(300);
  expect(requests).toEqual([]);

  // The device's year: the browser's zone is Singapore's.
  const year = Number(suiteToday().slice(0, 4));
  await hot.locator('ion-select').click();
  await page.locator('ion-popover ion-radio', { hasText: 'Last 3 Years' }).click();
  await expect(hot.locator('[data-hot-number]').first()).toBeVisible();
  const switched = page.waitForResponse((r) => r.url().includes('p123=1'));
  await hot.locator('ion-toggle').click();
  await switched;
  // One request for the choice of years and one for the switch, with no repeats. "Last 3 Years"
  // sends the year minus three: 2024 when the suite's year is 2027.
  await expect
    .poll(() => requests)
    .toEqual([`t=SG&d=${year - 3}&p123=0`, `t=SG&d=${year - 3}&p123=1`]);
  const first = hot.locator('[data-hot-number]').first();
  await expect(first.locator('b').first()).toHaveText('1');
  // The number is read and tapped by itself: the list may still be redrawn from the answer.
  const number = (await first.getAttribute('data-hot-number')) ?? '';
  await hot.locator(`[data-hot-number="${number}"]`).click();
  const stats = screen(page, 'tab.hot4dnumber-detail');
  await expect(stats.locator('ion-searchbar input')).toHaveValue(number);
});

test('favourite 4D numbers: add, edit, a duplicate refused, delete after confirmation', async ({
  page,
  pageErrors,
}) => {
  void pageErrors;
  await openWithPrefs(page, PREFS, '/tab/more');
  const list = await openMoreRow(page, 'tab.mynumber');
  const sheet = page.locator('ion-modal.tivra-my-number-sheet');
  const input = fieldInput(sheet);
  const save = sheet.getByRole('button', { name: 'Save' });

  // Covers the refusals before the success: two digits are too few and 5678 is already in the
  // list. The messages are compared letter for letter with the app's own text.
  await list.locator('[data-action="add-number"]').click();
  await input.fill('12');
  await expect(sheet.locator('[data-error-line]')).toHaveText(['*Minimun 4 Number Only']);
  await input.fill('5678');
  await expect(sheet.locator('[data-error-line]')).toHaveText(['*Number Exits']);
  await expect(save).toBeDisabled();
  await input.fill('1111');
  await sheet.locator('ion-toggle').click();
  await save.click();
  await expect(sheet).toBeHidden();
  await expect(list.locator('[data-my-number="1111"] [data-permutation]')).toBeVisible();

  await list.locator('[data-my-number="1111"]').click();
  // Editing is held to the same rule as adding: 1111 may not become 5678, which another entry
  // already holds.
  await input.fill('5678');
  await expect(save).toBeDisabled();
  await input.fill('2222');
  await save.click();
  // The edited number takes the place of the old one; no third entry appears.
  await expect(list.locator('[data-my-number]')).toHaveText(['5678', '2222']);

  // The back key closes the sheet and stores nothing.
  await list.locator('[data-my-number="2222"]').click();
  await input.fill('3333');
  // Sent on `document`, as for the device's back key. It must close the sheet alone and leave the
  // list screen where it is.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(sheet).toBeHidden();
  await expect(screen(page, 'tab.mynumber')).toBeVisible();

  // Still found under 2222, which shows that the 3333 typed before the back key was dropped.
  await list.locator('[data-my-number="2222"]').click();
  await sheet.getByRole('button', { name: 'Delete This Number' }).click();
  const confirm = page.locator('ion-alert.tivra-confirm-delete');
  await expect(confirm).toContainText('Are you sure you want to delete this number?');
  // Cancelling returns to the open sheet with the number kept, so Delete can be pressed again from
  // there.
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: 'Delete This Number' }).click();
  await confirm.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(sheet).toBeHidden();
  await expect(list.locator('[data-my-number]')).toHaveText(['5678']);
  // The first favourite must survive in storage too, not just on screen.
  expect((await stored(page)).myNumbers.map((r) => r.n)).toEqual(['5678']);
});

test('favourite Toto numbers switch at once and survive a reload', async ({ page, pageErrors }) => {
  void pageErrors;
  await openWithPrefs(page, PREFS, '/tab/more');
  const toto = await openMoreRow(page, 'tab.my-toto-number');
  await expect(toto.locator('[data-toto]')).toHaveCount(49);
  await toto.locator('[data-toto="07"]').click();
  // Tapped twice, on and off again, so 49 must be missing from the stored favourites while 07
  // stays.
  await toto.locator('[data-toto="49"]').click();
  await toto.locator('[data-toto="49"]').click();
  await expect(toto.locator('[data-toto="07"]')).toHaveAttribute('aria-pressed', 'true');
  // Also holds the reload back until the change has been stored.
  await expect
    .poll(async () => (await stored(page)).myTotoNumbers.filter((r) => r.f).map((r) => r.n))
    .toEqual(['07']);
  await page.reload();
  // The reload comes back to this same screen, so the state is read without going through the
  // menu.
  await expect(screen(page, 'tab.my-toto-number').locator('.tivra-toto-on')).toHaveText(['07']);
});

test('a Toto number switched on shows highlighted on the Toto tab', async ({
  page,
  server,
  pageErrors,
}) => {
  void pageErrors;
  const feed = (await (await fetch(`${server.url}/nocache/sg_4d_results.json?t=1`)).json()) as {
    jpData: Record<string, string>;
  }[];
  const drawn = feed[0]?.jpData.n1 ?? '';
  // The buttons carry two-digit values such as "07", so the feed's number must have that form to
  // be used in the selector as it is.
  expect(drawn).toMatch(/^\d{2}$/);
  // The number is switched on after the app has loaded, so the Toto tab has to pick up the change
  // without a reload.
  await openWithPrefs(page, PREFS, '/tab/more');
  const toto = await openMoreRow(page, 'tab.my-toto-number');
  await toto.locator(`[data-toto="${drawn}"]`).click();
  await page.locator('ion-tab-button[tab=tab-toto]').click();
  const first = page.locator('.ion-page[data-state="tab.toto"] article.tivra-toto').first();
  await expect(first.locator('.tivra-ball-fav')).toContainText(drawn);
});

test('past results: dates with month dividers, one date with its tables, a number opens its statistics', async ({
  page,
  pageErrors,
}) => {
  void pageErrors;
  await openWithPrefs(page, PREFS, '/tab/more');
  const dates = await openMoreRow(page, 'tab.past-4d-results');
  await expect(dates.locator('[data-date]').first()).toBeVisible();
  await expect(dates.locator('.tivra-month-divider').first()).toBeVisible();
  // The second date is used, not the newest. Its value is read before the tap, while the list is
  // on show, and serves to find the row again after coming back.
  const date = (await dates.locator('[data-date]').nth(1).getAttribute('data-date')) ?? '';
  await dates.locator('[data-date]').nth(1).click();
  const draw = screen(page, 'tab.past-4d-results-detail');
  await expect(draw.locator('.tivra-draw').first()).toBeVisible();
  // Four share buttons per table, in every browser.
  await expect(draw.locator('.tivra-share')).toHaveCount(
    4 * (await draw.locator('.tivra-draw').count()),
  );
  expect(date).toMatch(/^\d{4}-\d{2}-\d{2}$/);

  const cell = draw.locator('button.tivra-num-top').first();
  const number = (await cell.textContent()) ?? '';
  await cell.click();
  await closeDemoAd(page);
  const stats = screen(page, 'tab.pastfd-number-details');
  await expect(stats).toBeVisible();
  await expect(stats.locator('ion-searchbar input')).toHaveValue(number);
  await stats.locator('[data-action="add-favourite"]').click();

  // Back to the date, the new favourite highlighted; then to the dates as they were, with no
  // page of dates asked for again.
  let datePages = 0;
  page.on('request', (r) => {
    if (r.url().includes('/datepicker.php')) datePages++;
  });
  await stats.locator('ion-back-button').click();
  // The draw was rendered before the number became a favourite, so the highlight shows that a page
  // kept on the stack is updated as well.
  await expect(draw.locator('button.tivra-num-fav', { hasText: number }).first()).toBeVisible();
  await draw.locator('ion-back-button').click();
  await expect(dates.locator(`[data-date="${date}"]`)).toBeVisible();
  // Zero means that the dates were kept while the two screens above them were open.
  expect(datePages).toBe(0);
});

test('Chinese: every screen follows at once, and still after a reload', async ({
  page,
  pageErrors,
}) => {
  void pageErrors;
  await openWithPrefs(page, PREFS, '/tab/settings');
  const settings = screen(page, 'tab.settings');
  await settings.locator('[data-row="language"]').click();
  const sheet = page.locator('ion-modal.tivra-language-sheet');
  await expect(sheet.locator('[aria-current="true"]')).toHaveText('English');
  await sheet.locator('[data-language="zh"]').click();
  await expect(sheet).toBeHidden();
  // Checked on the settings screen, already rendered in English, so the change has to reach text
  // that is on display. The page's `lang` attribute must follow too.
  await expect(settings.locator('[data-row="language"]')).toContainText('中文');
  await expect(settings).toContainText('设定');
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh');
  expect((await stored(page)).settings.language).toEqual({ code: 'zh', name: '中文' });

  const titles: [string, string][] = [
    ['tab.number-details', '新加坡4D中奖纪录'],
    ['tab.mynumber', '我的幸运号码'],
    ['tab.hot4dnumber', '热门万字号码'],
    ['tab.past-4d-results', '4D历史开彩成绩'],
  ];
  // The first round runs in the session that changed the language, the second after a reload,
  // where the choice can come just from storage.
  for (const reload of [false, true]) {
    if (reload) await page.reload();
    for (const [state, title] of titles) {
      const shown = await openMoreRow(page, state);
      await expect(shown.locator('ion-title')).toHaveText(title);
      // Returns to the menu, where `openMoreRow` looks for the next row.
      await shown.locator('ion-back-button').click();
    }
  }
});

test('every setting survives a reload', async ({ page, pageErrors }) => {
  void pageErrors;
  await openWithPrefs(page, PREFS, '/tab/settings');
  const settings = screen(page, 'tab.settings');
  const ops = [
    'toggleFdNotification',
    'toggleStrikeNotification',
    'toggleTotoNotification',
    'toggleWakeMode',
  ];
  for (const op of ops) {
    const toggle = settings.locator(`[data-row="${op}"] ion-toggle`);
    // The seeded preferences name none of these four settings, so being checked here is their
    // default. Each is switched off, since a value left at its default would prove nothing after
    // the reload.
    await expect(toggle).toHaveClass(/toggle-checked/);
    await toggle.click();
    await expect(toggle).not.toHaveClass(/toggle-checked/);
  }
  await expect
    .poll(async () => {
      // The rows and the stored keys have different names: the row `toggleWakeMode` is stored as
      // `keepScreenOn`. The spellings are those of the stored data and must stay as they are to
      // match it.
      const s = (await stored(page)).settings;
      return [s.is4DNOtification, s.isStrikeNotification, s.isTotoNOtification, s.keepScreenOn];
    })
    .toEqual([false, false, false, false]);
  // Reloaded after the poll above has seen all four values stored; an earlier reload could outrun
  // the write.
  await page.reload();
  for (const op of ops) {
    await expect(
      screen(page, 'tab.settings').locator(`[data-row="${op}"] ion-toggle`),
    ).not.toHaveClass(/toggle-checked/);
  }
  await screen(page, 'tab.settings').locator('[data-row="disclaimer"]').click();
  const disclaimer = page.locator('ion-modal.tivra-settings-disclaimer');
  await expect(disclaimer).toContainText('Every effort is made');
  await disclaimer.getByRole('button', { name: 'Ok' }).click();
  await expect(disclaimer).toBeHidden();
  // Reading the disclaimer from the settings and pressing Ok must leave the accepted version as it
  // was seeded.
  expect((await stored(page)).settings.disclaimerVersion).toBe('999.0.0');
});
