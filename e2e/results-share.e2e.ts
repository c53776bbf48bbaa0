/*
 * Drives the app in a browser to check that sharing a results table gives a picture of that table
 * alone. An observer planted before the app loads notes the table's size and contents as the logo
 * block goes in, and the tests compare that note with the downloaded PNG. The notes pile up in
 * window.__decorated, so after a tap the newest one is read and matched by draw id. The last test
 * opens the native shell instead, where the platform decides whether share rows appear.
 */
import type { Download, Locator, Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { expect, openWithPrefs, test, visiblePage } from './fixtures';
import { openInNativeShell } from './native-shell';

/**
 * With these stored settings the disclaimer counts as seen and does not cover the app; the native
 * shell test does not use them and has to click it away.
 */
const PREFS = {
  settings: { language: { code: 'en', name: 'English' }, disclaimerVersion: '999.0.0' },
  myNumbers: [],
};

const TABS = [
  ['4D', 'tab-4d', 'article.tivra-draw'],
  ['Toto', 'tab-toto', 'article.tivra-toto'],
  ['Sweep', 'tab-sweep', 'article.tivra-sweep'],
] as const;

/** What the page saw of the table when the logo block went in, just before rendering. */
interface Decorated {
  id: string;
  width: number;
  height: number;
  ratio: number;
  buttonsShown: number;
  /** Controls that do nothing in a picture (the winning-ticket link) left showing. */
  controlsShown: number;
  logoTexts: string;
  dividerInside: boolean;
}

declare global {
  interface Window {
    __decorated?: Decorated[];
  }
}

/**
 * Chromium on Linux cannot share files, so the image arrives as a download; the observer records
 * the table as it stood when the share flow had decorated it.
 */
async function watchShares(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__decorated = [];
    // The init script runs before any table exists, so the whole document is observed. The
    // callback runs after the inserting script yields, so the note includes whatever else that
    // script changed in the same run.
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof HTMLElement) || !node.classList.contains('tivra-logo-block'))
            continue;
          const table = node.closest<HTMLElement>('[data-draw-id]');
          if (!table) continue;
          const box = table.getBoundingClientRect();
          // A button may stay in the DOM and still count as not shown: what matters is a layout
          // box. Display none removes that box, while visibility hidden would keep it.
          const buttons = [...table.querySelectorAll<HTMLElement>('.tivra-share')];
          const controls = [...table.querySelectorAll<HTMLElement>('[data-not-shared]')];
          window.__decorated?.push({
            id: table.dataset.drawId ?? '',
            width: box.width,
            height: box.height,
            ratio: devicePixelRatio,
            buttonsShown: buttons.filter((b) => b.getClientRects().length > 0).length,
            controlsShown: controls.filter((c) => c.getClientRects().length > 0).length,
            logoTexts: node.textContent ?? '',
            dividerInside: table.querySelector('.tivra-month') !== null,
          });
        }
      }
    }).observe(document, { subtree: true, childList: true });
  });
}

async function pngSize(download: Download): Promise<{ width: number; height: number }> {
  const bytes = await readFile(await download.path());
  expect([...bytes.subarray(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
  // Eight signature bytes, then the first chunk's 4-byte length and 4-byte type, put the width at
  // byte 16 and the height at byte 20, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

async function openTab(page: Page, tab: string, table: string): Promise<Locator> {
  await page.locator(`ion-tab-button[tab=${tab}]`).click();
  const first = visiblePage(page).locator(table).first();
  await expect(first).toBeVisible();
  return first;
}

test.describe('sharing a result table, in any browser', () => {
  test('each tab shares exactly the tapped table with the logo block, at the screen pixel ratio', async ({
    page,
    pageErrors,
  }) => {
    void pageErrors;
    // An init script only takes effect at the next page load, so this must come before the app is
    // opened.
    await watchShares(page);
    await openWithPrefs(page, PREFS);
    for (const [game, tab, selector] of TABS) {
      // On the 4D tab the draw under the first month divider, so the divider sits just above it.
      let table = await openTab(page, tab, selector);
      if (game === '4D') {
        const underDivider = visiblePage(page).locator('.tivra-draw-item', {
          has: page.locator('.tivra-month'),
        });
        // The list draws the draws near the view only: scrolled down to the first divider.
        for (let i = 0; i < 40 && (await underDivider.count()) === 0; i++) {
          // Up to 40 jumps of 600 pixels, 24,000 in all; if no divider turns up by then, the steps
          // on the table below fail.
          await visiblePage(page)
            .locator('ion-content')
            .evaluate((el: HTMLIonContentElement) => el.scrollByPoint(0, 600, 0));
        }
        table = underDivider.first().locator(selector);
      }
      // On the Toto tab a draw with the winning-ticket link, which the picture leaves out.
      if (game === 'Toto') {
        table = visiblePage(page)
          .locator(selector, { has: page.locator('.tivra-toto-detail') })
          .first();
      }
      await table.scrollIntoViewIfNeeded();
      const id = (await table.getAttribute('data-draw-id')) ?? '';
      // Listening starts before the tap so that a fast download is not missed; awaiting it here
      // would hang, as nothing has been tapped yet.
      const downloading = page.waitForEvent('download');
      await table.locator('.tivra-share-other').click();
      const download = await downloading;
      const size = await pngSize(download);
      const decorated = await page.evaluate(() => window.__decorated?.at(-1));

      expect(decorated, game).toMatchObject({
        id,
        buttonsShown: 0,
        controlsShown: 0,
        dividerInside: false,
        logoTexts: 'Results by:   Tivra',
      });
      // The note is in CSS pixels, the image in device pixels with fractions dropped: 360.5 wide
      // at ratio 2.625 is 946.3, so 946 is expected.
      expect(size, game).toEqual({
        width: Math.floor(decorated!.width * decorated!.ratio),
        height: Math.floor(decorated!.height * decorated!.ratio),
      });
      // At a ratio of 1 the size check above would also pass for an image that ignored the ratio,
      // so it proves something only on a denser screen.
      expect(decorated!.ratio).toBeGreaterThan(1);
      expect(download.suggestedFilename()).toMatch(
        new RegExp(`^Tivra-${game}-\\d{4}-\\d\\d-\\d\\d-\\d+-\\d+\\.png$`),
      );

      // The table is back as it was and the overlay goes.
      await expect(table.locator('.tivra-logo-block')).toHaveCount(0);
      await expect(table.locator('.tivra-share')).toHaveCount(4);
      await expect(table.locator('.tivra-share').first()).toBeVisible();
      if (game === 'Toto') await expect(table.locator('.tivra-toto-detail')).toBeVisible();
      await expect(page.locator('.tivra-overlay')).toHaveCount(0);
    }
  });

  test('two quick taps, on one draw and another, give one share; the next tap shares again', async ({
    page,
    pageErrors,
  }) => {
    void pageErrors;
    await watchShares(page);
    await openWithPrefs(page, PREFS);
    await openTab(page, 'tab-toto', 'article.tivra-toto');
    const tables = await openTab(page, 'tab-sweep', 'article.tivra-sweep');
    // The third tap needs a second table: with just one, buttons[1] would be undefined and its
    // click silently skipped.
    await expect(visiblePage(page).locator('article.tivra-sweep')).not.toHaveCount(1);
    const downloads: Download[] = [];
    page.on('download', (d) => downloads.push(d));
    // Both taps land before the first image is ready (the overlay would take the second tap).
    await visiblePage(page).evaluate((root) => {
      const buttons = root.querySelectorAll<HTMLElement>('article.tivra-sweep .tivra-share-other');
      buttons[0]?.click();
      buttons[0]?.click();
      buttons[1]?.click();
    });
    await expect.poll(() => downloads.length).toBe(1);
    // The poll ends as soon as one download is there, so a wrongly started second share gets this
    // long to deliver its own before the count is taken again.
    await page.waitForTimeout(1500);
    expect(downloads).toHaveLength(1);
    // One note means the extra taps never got as far as decorating a table, not merely that their
    // downloads were lost.
    expect(await page.evaluate(() => window.__decorated?.length)).toBe(1);

    await expect(page.locator('.tivra-overlay')).toHaveCount(0);
    await tables.locator('.tivra-share-other').click();
    await expect.poll(() => downloads.length).toBe(2);
  });
});

test('the iOS app shows no share row on the 4D, Toto and Sweep tabs; the Android app does', async ({
  page,
  pageErrors,
}, info) => {
  void pageErrors;
  const platform = info.project.name === 'iphone' ? 'ios' : 'android';
  await openInNativeShell(page, platform);
  await page.locator('ion-modal.tivra-disclaimer ion-button').click();
  for (const [, tab, selector] of TABS) {
    await openTab(page, tab, selector);
    // Draws must be on screen first: on a list still loading, the zero count expected for iOS
    // would pass without proving anything.
    await expect(visiblePage(page).locator(selector).nth(1)).toBeVisible();
    const shares = visiblePage(page).locator('.tivra-draw-share');
    if (platform === 'ios') await expect(shares).toHaveCount(0);
    else await expect(shares.first()).toBeVisible();
  }
});
