/*
 * Nothing covers what people check, at the two phone widths: no prize number lies under the live
 * bar or the scroll-to-top button, header titles are shown whole, and the winning-ticket sheet
 * names its draw.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openWithPrefs, test, visiblePage } from './fixtures';
import { RETURNING_USER, screenOf } from './robustness-kit';

/**
 * The tests of the floating buttons are created once per width; the Toto row test resizes one open
 * page through both.
 */
const WIDTHS = [360, 390] as const;

/**
 * Viewport coordinates in CSS pixels, as getBoundingClientRect gives them, so boxes measured in
 * one pass can be compared directly.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * For the shown screen: the floating buttons' boxes, and every prize number's box as far as it
 * shows (cut to the list's visible area), with whether the page's top element at each button's
 * corners and centre is the button itself.
 */
async function coverage(shown: Locator) {
  return shown.evaluate(async (screen) => {
    // After the one await below nothing yields, so the boxes and the hit tests all describe the
    // same layout, even while draws are live.
    const content = screen.querySelector('ion-content') as HTMLIonContentElement;
    const view = (await content.getScrollElement()).getBoundingClientRect();
    const box = (r: DOMRect) => ({ x: r.x, y: r.y, width: r.width, height: r.height });
    const buttons = [...screen.querySelectorAll<HTMLElement>('.tivra-live-bar, .tivra-scroll-top')];
    const numbers = [...screen.querySelectorAll<HTMLElement>('.tivra-num, .tivra-ball')]
      .map((el) => {
        const r = el.getBoundingClientRect();
        // Cut vertically only. With the view ending at 700, a number from 690 to 730 keeps a
        // height of 10, while one from 710 to 750 gets 700 - 710 = -10 and is dropped by the
        // filter.
        const top = Math.max(r.top, view.top);
        const bottom = Math.min(r.bottom, view.bottom);
        return { text: el.textContent ?? '', x: r.x, y: top, width: r.width, height: bottom - top };
      })
      .filter((n) => n.height > 0);
    // Nine points per button, in one flat list. A point outside the viewport hits null, which no
    // button contains, so it counts as not on top.
    const onTop = buttons.flatMap((b) => {
      const r = b.getBoundingClientRect();
      // Inside the rounded shapes (hit testing follows their rounding).
      const points = [0.25, 0.5, 0.75].flatMap((fx) =>
        [0.3, 0.5, 0.7].map((fy) => [r.left + r.width * fx, r.top + r.height * fy]),
      );
      return points.map(([x, y]) => b.contains(document.elementFromPoint(x!, y!)));
    });
    return { buttons: buttons.map((b) => box(b.getBoundingClientRect())), numbers, onTop };
  });
}

/**
 * Strict comparisons: boxes that only touch do not overlap. A number from 660 to 700 is clear of a
 * button that starts at 700.
 */
const overlaps = (a: Box, b: Box): boolean =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * Scrolls the shown list down to `to` with the mouse wheel, as a user would; gives every scroll
 * position the list passed through on the way. Scrolling down, it never moves back up: a list
 * that did (the floating strip appearing) would make the strip flicker.
 */
async function scrollList(page: Page, screen: Locator, to: number): Promise<number[]> {
  const content = screen.locator('ion-content');
  const box = (await content.boundingBox())!;
  // Wheel events go to whatever is under the pointer, so it has to rest over the list first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await content.evaluate(async (el) => {
    const scroller = await (el as HTMLIonContentElement).getScrollElement();
    const seen: number[] = [];
    (window as { __tops?: number[] }).__tops = seen;
    // Assigning onscroll replaces the recorder of an earlier call on this list, and the fresh
    // array starts without its positions. A list scrolled earlier in another tab still writes to
    // its own old array.
    scroller.onscroll = () => seen.push(scroller.scrollTop);
  });
  const tops = () => page.evaluate(() => (window as { __tops?: number[] }).__tops ?? []);
  // Until a scroll is recorded the position counts as 0, even if the list already stands lower.
  // From 200 to 420 the wheel turns 100, 100, then the remaining 20. A target less than 100 below
  // the start could be overshot, so callers keep their stops further apart. The cap of 100 steps
  // ends the loop when the list cannot get that far.
  for (let steps = 0; ((await tops()).at(-1) ?? 0) < to && steps < 100; steps++) {
    await page.mouse.wheel(0, Math.min(100, to - ((await tops()).at(-1) ?? 0)));
    await page.waitForTimeout(40);
  }
  // Time for scroll events that come after the last wheel step, so a late jump back is recorded
  // too.
  await page.waitForTimeout(300);
  return tops();
}

test.describe('floating buttons', () => {
  // Draws that stay live for the whole test, so the live bar shows throughout.
  test.use({ serverOptions: { liveStepMs: 60_000 } });

  for (const width of WIDTHS) {
    test(`at ${width} px no prize number lies under the live bar or the scroll-to-top button`, async ({
      page,
      server,
      pageErrors,
    }) => {
      void pageErrors;
      // Both games go live before the page opens, since the loop below expects the live bar on
      // each of the two tabs.
      server.app.tivra.startLive('fd');
      server.app.tivra.startLive('toto');
      await page.setViewportSize({ width, height: 780 });
      await openWithPrefs(page, RETURNING_USER);
      for (const [tab, state] of [
        ['tab-4d', 'tab.fd'],
        ['tab-toto', 'tab.toto'],
      ] as const) {
        await page.locator(`ion-tab-button[tab=${tab}]`).click();
        const screen = screenOf(page, state);
        await expect(screen.locator('article.tivra-draw').nth(2)).toBeVisible();
        // Guards against an empty pass: if the selectors matched no numbers, nothing would ever
        // count as covered.
        let checked = 0;
        // The stops must ascend, because each call goes on from where the last one ended and only
        // scrolls down.
        for (const top of [200, 420, 700, 1000, 1300, 1650, 2000]) {
          const passed = await scrollList(page, screen, top);
          expect(passed.at(-1), 'the list got where it was scrolled').toBe(top);
          // Every position lower than the one before it: 100, 200, 196, 200 gives [196].
          const back = passed.filter((at, i) => i > 0 && at < passed[i - 1]!);
          expect(back, 'the list moved back up while scrolled down').toEqual([]);
          await expect(screen.locator('.tivra-scroll-top')).toBeVisible();
          await expect(screen.locator('.tivra-live-bar')).toBeVisible();
          const { buttons, numbers, onTop } = await coverage(screen);
          // Exactly one live bar and one scroll-to-top button. With either missing, the overlap
          // check would pass without testing it.
          expect(buttons).toHaveLength(2);
          expect(
            onTop.every(Boolean),
            `${state} at ${top}: a button is drawn under something`,
          ).toBe(true);
          const covered = numbers.filter((n) => buttons.some((b) => overlaps(n, b)));
          expect(
            covered.map((n) => n.text),
            `${state} scrolled to ${top}`,
          ).toEqual([]);
          checked += numbers.length;
        }
        expect(checked).toBeGreaterThan(20);
      }
    });
  }
});

test.describe(() => {
  // No draw live: its bar would stand over the list.
  test.use({ afterLiveDraws: true });

  for (const width of WIDTHS) {
    test(`at ${width} px, with no draw live, the list runs on under the scroll-to-top button`, async ({
      page,
      pageErrors,
    }) => {
      void pageErrors;
      await page.setViewportSize({ width, height: 780 });
      await openWithPrefs(page, RETURNING_USER);
      for (const [tab, state] of [
        ['tab-4d', 'tab.fd'],
        ['tab-sweep', 'tab.sweep'],
      ] as const) {
        await page.locator(`ion-tab-button[tab=${tab}]`).click();
        const screen = screenOf(page, state);
        await expect(screen.locator('article').nth(1)).toBeVisible();
        await scrollList(page, screen, 700);
        const button = screen.locator('.tivra-scroll-top');
        await expect(button).toBeVisible();
        await expect(screen.locator('.tivra-live-bar')).toHaveCount(0);
        const { listBottom, barTop, onTop } = await screen.evaluate(async (el) => {
          const content = el.querySelector('ion-content') as HTMLIonContentElement;
          const list = (await content.getScrollElement()).getBoundingClientRect();
          const bar = document.querySelector('ion-tab-bar')!.getBoundingClientRect();
          const b = el.querySelector('.tivra-scroll-top')!.getBoundingClientRect();
          // The hit may be an element inside the button, such as its icon, hence closest below; no
          // hit at all counts as not on top.
          const hit = document.elementFromPoint(b.x + b.width / 2, b.y + b.height / 2);
          return {
            listBottom: list.bottom,
            barTop: bar.top,
            onTop: !!hit?.closest('.tivra-scroll-top'),
          };
        });
        // If the list ended above a strip kept free for the button, its bottom would differ from
        // the tab bar's top by that strip's height. Less than a pixel is allowed for fractional
        // layout.
        expect(
          Math.abs(listBottom - barTop),
          `${state}: the list reaches the tab bar`,
        ).toBeLessThan(1);
        expect(onTop, `${state}: the button is drawn over the list`).toBe(true);
      }
    });
  }
});

test('at 360 and 390 px the six winning Toto numbers stand on one row', async ({
  page,
  pageErrors,
}) => {
  void pageErrors;
  await openWithPrefs(page, RETURNING_USER);
  await page.locator('ion-tab-button[tab=tab-toto]').click();
  const balls = screenOf(page, 'tab.toto')
    .locator('article.tivra-toto')
    .first()
    .locator('.tivra-balls')
    .first()
    .locator('.tivra-ball');
  // Waits for all six, because evaluateAll below measures whatever is there at that moment.
  await expect(balls).toHaveCount(6);
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 780 });
    const tops = await balls.evaluateAll((all) =>
      all.map((b) => Math.round(b.getBoundingClientRect().top)),
    );
    // Balls on one row share a single rounded top; one wrapped to a second row adds another value
    // and makes the size 2.
    expect(new Set(tops).size, `at ${width} px`).toBe(1);
  }
});

/** Every screen with a header title, by its address. */
const TITLED = [
  '/tab/4d',
  '/tab/toto',
  '/tab/sweep',
  '/tab/more',
  '/tab/settings',
  '/tab/number-details/1234',
  '/tab/mynumber',
  '/tab/my-toto-number',
  '/tab/hot4dnumber',
  '/tab/past4dresults',
  '/tab/check-toto',
  '/tab/find-sweep',
  '/tab/strikes',
];

test('at 360 px every header title is shown whole, in English and in Chinese', async ({
  page,
  pageErrors,
}) => {
  void pageErrors;
  // Thirteen screens in two languages make 26 page loads in this one test.
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 360, height: 740 });
  const cut: string[] = [];
  for (const language of [
    { code: 'en', name: 'English' },
    { code: 'zh', name: '中文' },
  ]) {
    // Session storage outlives navigation within a tab, so the Chinese round would otherwise start
    // with what the English one left. In the first round the blank page refuses access to it, and
    // that error is ignored.
    await page.evaluate(() => sessionStorage.clear()).catch(() => undefined);
    await openWithPrefs(page, {
      ...RETURNING_USER,
      settings: { ...RETURNING_USER.settings, language },
    });
    for (const path of TITLED) {
      await page.goto(path);
      const title = visiblePage(page).locator('ion-header ion-title');
      await expect(title).toBeVisible();
      // Any non-empty value will do; the title is measured only once the screen has its state.
      await expect(visiblePage(page)).toHaveAttribute('data-state', /./);
      const fits = await title.evaluate((el) => {
        const inner = el.shadowRoot?.querySelector<HTMLElement>('.toolbar-title');
        // Text too long for its box has a scrollWidth above the clientWidth, say 214 against 180.
        // A title without that inner element counts as cut, so a change in Ionic's markup fails
        // the test instead of passing unseen.
        return inner ? inner.scrollWidth <= inner.clientWidth : false;
      });
      // Collected rather than asserted at once, so one run names every cut title with its language
      // and address.
      if (!fits) cut.push(`${language.code} ${path}: ${await title.textContent()}`);
    }
  }
  expect(cut).toEqual([]);
});

test('the winning-ticket sheet names its draw', async ({ page, pageErrors }) => {
  void pageErrors;
  await openWithPrefs(page, RETURNING_USER);
  await page.locator('ion-tab-button[tab=tab-toto]').click();
  // The first table that offers the detail button, which need not be the first in the list.
  const table = screenOf(page, 'tab.toto')
    .locator('article.tivra-toto', { has: page.locator('.tivra-toto-detail') })
    .first();
  // Date and number are read from the table before the sheet opens, to be compared with what the
  // sheet shows.
  const date = (await table.locator('.tivra-draw-date').textContent()) ?? '';
  const dn = (await table.locator('.tivra-draw-dn').textContent()) ?? '';
  await table.locator('.tivra-toto-detail').click();
  const named = page.locator('ion-modal.tivra-ticket-sheet .tivra-ticket-draw');
  await expect(named).toBeVisible();
  await expect(named.locator('.tivra-draw-date')).toHaveText(date);
  await expect(named.locator('.tivra-draw-dn')).toHaveText(dn);
});
