/*
 * Accessibility of every screen state, in English and Chinese, in the day and the night look:
 * axe-core finds no serious or critical violation (contrast AA among them); every tappable number
 * has an accessible name and a favourite says so in words; the keyboard's focus order follows the
 * screen; and at 200 % zoom nothing is cut off or runs off the screen sideways.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, fieldInput, openWithPrefs, test } from './fixtures';
import { screenOf } from './robustness-kit';
import { suiteNow } from './suite-clock';

type Language = 'en' | 'zh';

/**
 * The words that follow the digits in a favourite's text; the number checks below build their
 * patterns from them.
 */
const FAVOURITE: Record<Language, string> = { en: 'Favourite', zh: '我的幸运号码' };

/**
 * Preferences for a start without the disclaimer; the first-start test leaves disclaimerVersion
 * out to get it. Toto favourites are every third number from 01: i = 0 gives 01, i = 3 gives 04,
 * and i = 48 gives 49, 17 in all. The 4D list starts empty because its favourite has to be a
 * number of the draw on show, which is known only once the page is open.
 */
function prefs(language: Language) {
  return {
    settings: {
      language: language === 'en' ? { code: 'en', name: 'English' } : { code: 'zh', name: '中文' },
      disclaimerVersion: '999.0.0',
    },
    myNumbers: [],
    myTotoNumbers: Array.from({ length: 49 }, (_, i) => ({
      n: String(i + 1).padStart(2, '0'),
      f: i % 3 === 0,
    })),
  };
}

/**
 * One problem in the shape that axe and the zoom check share, so that a test can gather them over
 * many screens and assert once at its end.
 */
interface Finding {
  where: string;
  rule: string;
  impact: string;
  targets: string[];
  summary: string;
}

/** Runs axe (or only `rules`) over what the page shows; keeps the serious and critical findings. */
async function scan(
  page: Page,
  where: string,
  findings: Finding[],
  rules?: string[],
): Promise<void> {
  const axe = new AxeBuilder({ page });
  const result = await (
    rules
      ? axe.withRules(rules)
      : axe.withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
  ).analyze();
  for (const v of result.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    findings.push({
      where,
      rule: v.id,
      impact: v.impact,
      targets: v.nodes.slice(0, 4).map((n) => n.target.join(' ')),
      summary: v.nodes[0]?.failureSummary?.split('\n').slice(0, 3).join(' ') ?? '',
    });
  }
}

/**
 * At 200 % zoom: no visible element of the shown screen reaches past the screen's right edge,
 * no scroll area scrolls sideways, no text is cut off (an element with text whose content is
 * wider or taller than its box and does not show the rest), and content that scrolls only now
 * can still be reached and scrolled by keyboard.
 */
async function zoomCheck(page: Page, where: string, findings: Finding[]): Promise<void> {
  const problems = await page.evaluate(async () => {
    const root = document.documentElement;
    root.style.zoom = '2';
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const out: string[] = [];
    const width = window.innerWidth;
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).slice(0, 2).join('.') : ''} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')];
    const overlays = [...document.querySelectorAll('ion-modal.show-modal, ion-alert, ion-popover')];
    const scope = [...pages, ...overlays, ...document.querySelectorAll('ion-tab-bar')];
    const visible = (el: Element) => {
      const style = getComputedStyle(el);
      const r = el.getBoundingClientRect();
      return (
        style.visibility !== 'hidden' && style.display !== 'none' && r.width > 0 && r.height > 0
      );
    };
    const all = (el: Element): Element[] => {
      const kids = [...el.children, ...(el.shadowRoot ? [...el.shadowRoot.children] : [])];
      return [el, ...kids.flatMap(all)];
    };
    for (const el of new Set(scope.flatMap(all))) {
      if (!visible(el)) continue;
      const r = el.getBoundingClientRect();
      // Zoomed boxes are reported in zoomed pixels: the screen is `width` of them wide.
      if (r.right > width * 2 + 1 && r.left < width * 2)
        out.push(`past the right edge: ${name(el)}`);
      const style = getComputedStyle(el);
      // Words for screen readers only are clipped to nothing on purpose.
      if (r.width <= 1 || r.height <= 1 || style.clipPath !== 'none' || style.clip !== 'auto')
        continue;
      const text = [...el.childNodes].some((n) => n.nodeType === 3 && (n.textContent ?? '').trim());
      if (!text) continue;
      const cutX = el.scrollWidth > el.clientWidth + 1 && /hidden|clip/.test(style.overflowX);
      const cutY = el.scrollHeight > el.clientHeight + 1 && /hidden|clip/.test(style.overflowY);
      if (
        cutX ||
        cutY ||
        (style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1)
      )
        out.push(`text cut off: ${name(el)}`);
    }
    for (const content of document.querySelectorAll(
      '.ion-page:not(.ion-page-hidden) ion-content',
    )) {
      const scroller = content.shadowRoot?.querySelector('.inner-scroll');
      if (scroller && scroller.scrollWidth > scroller.clientWidth + 1)
        out.push(`scrolls sideways: ${name(content)}`);
    }
    return [...new Set(out)].slice(0, 12);
  });
  if (problems.length) {
    findings.push({ where, rule: 'zoom-200', impact: 'serious', targets: problems, summary: '' });
  }
  await scan(page, `${where} at 200 %`, findings, ['scrollable-region-focusable']);
  await page.evaluate(async () => {
    document.documentElement.style.zoom = '';
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
}

/**
 * Axe looks at the page in its normal size first; the zoom check then enlarges it and puts it
 * back. Neither asserts anything about what it finds: both add to the list, so the walk through
 * the screens goes on after a problem.
 */
async function check(page: Page, where: string, findings: Finding[]): Promise<void> {
  await scan(page, where, findings);
  await zoomCheck(page, where, findings);
}

/** Closes the web build's stand-in interstitial, if the first number tap brought one up. */
async function closeDemoAd(page: Page): Promise<void> {
  const close = page.locator('[data-demo-ad="interstitial"] [aria-label="Close demo ad"]');
  // An ad that does not come within three seconds is no failure: the timeout is swallowed and the
  // test goes on.
  await close.click({ timeout: 3000 }).catch(() => undefined);
}

/**
 * Looks inside the given screen, since pages kept below it in the stack can have back buttons of
 * their own.
 */
const back = (screen: Locator) => screen.locator('ion-back-button').click();

/**
 * Opens a screen from the More tab's list. The same string picks the row by its data-opens value
 * and the screen by its state. Callers leave with back() before they open the next one, so that
 * the tab shows its list again.
 */
async function openMore(page: Page, state: string): Promise<Locator> {
  await page.locator('ion-tab-button[tab=tab-more]').click();
  await screenOf(page, 'tab.more').locator(`[data-opens="${state}"]`).click();
  const screen = screenOf(page, state);
  await expect(screen).toBeVisible();
  return screen;
}

/** Every tappable number of the screen has a name; a favourite's name says it is one. */
async function expectNamedNumbers(screen: Locator, favourite: string): Promise<void> {
  const numbers = screen.locator('button.tivra-num');
  const count = await numbers.count();
  // Without this an empty screen would pass, as the loop over the names would have nothing to
  // check.
  expect(count).toBeGreaterThan(0);
  const names = await numbers.evaluateAll((els) =>
    els.map((el) => ({ fav: el.classList.contains('tivra-num-fav'), text: el.textContent ?? '' })),
  );
  // Each number only has to contain four digits here. The stricter patterns below cover the whole
  // accessible name of one favourite and one plain number: "1234, Favourite" fits the first and
  // "1234" alone the second.
  for (const n of names) expect(n.text.trim()).toMatch(/\d{4}/);
  const favourites = screen.locator('button.tivra-num-fav');
  // Fails on a screen without a favourite, so the caller has to make sure that one is shown or
  // handle the failure, as the past-date step does.
  expect(await favourites.count(), 'favourites shown').toBeGreaterThan(0);
  await expect(favourites.first()).toHaveAccessibleName(
    new RegExp(`^\\d{4}\\s*,\\s*${favourite}$`),
  );
  await expect(screen.locator('button.tivra-num:not(.tivra-num-fav)').first()).toHaveAccessibleName(
    /^\d{4}$/,
  );
}

/** Tab from the top of the 4D screen: header buttons first, then the numbers in reading order. */
async function expectFocusOrder(page: Page): Promise<void> {
  // Start where a keyboard user starts: at the top of the screen.
  await page.mouse.click(3, 3);
  // One entry for each press of Tab. The positions are compared only after all the presses, so
  // that a failure can print the whole order.
  const stops: { label: string; top: number; left: number; inPage: boolean }[] = [];
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        // For focus inside a component, document.activeElement gives only the outer host; the loop
        // goes down through the shadow roots to the element that really has it.
        let el = document.activeElement;
        while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
        // An element in a shadow root is reported as its host: the native button within an
        // ion-button counts as the ion-button. A plain button's root is the document, which has no
        // host, so the button stands for itself.
        const host = (el?.getRootNode() as ShadowRoot).host ?? el;
        const r = (host ?? el)!.getBoundingClientRect();
        const scroller = document.querySelector('.ion-page:not(.ion-page-hidden) ion-content');
        // Focus can scroll the list between two presses. Adding the scroll offset turns the
        // position on the screen into one within the content: a top of 500 after scrolling by 300
        // counts as 800.
        const scrollTop =
          (scroller?.shadowRoot?.querySelector('.inner-scroll') as HTMLElement | null)?.scrollTop ??
          0;
        return {
          label: `${host?.tagName.toLowerCase()} ${(host?.getAttribute('aria-label') ?? host?.textContent ?? '').trim().slice(0, 20)}`,
          top: Math.round(r.top + scrollTop),
          left: Math.round(r.left),
          inPage: !!host?.closest('.ion-page[data-state="tab.fd"]:not(.ion-page-hidden)'),
        };
      }),
    );
  }
  // Passed as the message of the checks below, so a failure shows each stop in order.
  const order = stops.map((s) => s.label).join(' | ');
  expect(
    stops.every((s) => s.inPage),
    order,
  ).toBe(true);
  expect(stops[0]?.label, order).toMatch(/^ion-button/);
  // Labels begin with the tag name, so this prefix picks the plain buttons and leaves out those
  // that start with ion-button.
  const numbers = stops.filter((s) => s.label.startsWith('button'));
  expect(numbers.length, order).toBeGreaterThan(20);
  for (let i = 1; i < numbers.length; i++) {
    const [a, b] = [numbers[i - 1]!, numbers[i]!];
    // Tops less than 8 pixels apart count as one row, where focus must move to the right;
    // otherwise it must move down. With tops of 400 and 404 the left edges decide, while with 400
    // and 440 the second is lower and passes.
    const sameRow = Math.abs(a.top - b.top) < 8;
    expect(sameRow ? b.left > a.left : b.top > a.top, `${a.label} then ${b.label}: ${order}`).toBe(
      true,
    );
  }
}

// The screens with their draws finished; a live draw's own screens are checked below.
test.describe('the draws finished', () => {
  test.use({ afterLiveDraws: true });

  for (const language of ['en', 'zh'] as const) {
    for (const theme of ['day', 'night'] as const) {
      test(`every screen in ${language}, ${theme}: no serious violation, numbers named, zoom 200 %`, async ({
        page,
        pageErrors,
      }) => {
        void pageErrors;
        test.setTimeout(150_000);
        const findings: Finding[] = [];
        const fav = FAVOURITE[language];
        // A strike history long enough to scroll at 200 %: the Strikes screen holds only text.
        const now = suiteNow();
        await page.addInitScript(
          (history) =>
            localStorage.setItem('CapacitorStorage.com.vormex.strikeMsg', JSON.stringify(history)),
          Array.from({ length: 12 }, (_, i) => ({
            time: now - i * 3_600_000,
            msg: `[${4400 + i}/26][1ST] ${String(1000 + i)} Strike !!`,
          })),
        );
        await openWithPrefs(page, prefs(language));
        const fd = screenOf(page, 'tab.fd');
        await expect(fd.locator('article.tivra-draw').nth(1)).toBeVisible();
        if (theme === 'night') {
          await fd.locator('ion-buttons ion-button').first().click();
          await expect(page.locator('html')).toHaveClass(/tivra-dark/);
        }

        // A favourite with permutations: one of the first draw's numbers.
        const first = (await fd.locator('button.tivra-num-top').first().textContent()) ?? '';
        await page.evaluate(
          ([key, n]) => {
            const value = JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, unknown>;
            localStorage.setItem(
              key,
              JSON.stringify({ ...value, myNumbers: [{ id: 1, n, p: true }] }),
            );
          },
          ['CapacitorStorage.com.vormex.prefs', first.trim()] as const,
        );
        await page.reload();
        // The favourite may be in an older draw than the server's first screen holds: it shows once
        // the app has taken over again, which a busy machine may take a while to do.
        await expect(fd.locator('button.tivra-num-fav').first()).toBeVisible({ timeout: 15_000 });
        if (theme === 'night') {
          await fd.locator('ion-buttons ion-button').first().click();
          await expect(page.locator('html')).toHaveClass(/tivra-dark/);
        }
        await check(page, 'tab.fd', findings);
        await expectNamedNumbers(fd, fav);
        await expectFocusOrder(page);

        // A number's statistics from the 4D tab (the first tap waits, with an ad in between).
        await fd.locator('button.tivra-num-grid').first().click();
        await closeDemoAd(page);
        const fdStats = screenOf(page, 'tab.fd-number-details');
        await expect(fdStats.locator('.tivra-win-history')).toBeVisible({ timeout: 10_000 });
        await check(page, 'tab.fd-number-details', findings);
        await back(fdStats);

        // Toto, its winning-ticket sheet, and Sweep.
        await page.locator('ion-tab-button[tab=tab-toto]').click();
        const toto = screenOf(page, 'tab.toto');
        await expect(toto.locator('article.tivra-draw').nth(1)).toBeVisible();
        // Toto numbers are not tappable: a favourite's text says it is one.
        await expect(toto.locator('.tivra-ball-fav').first()).toHaveText(
          new RegExp(`^\\d{2}\\s*,\\s*${fav}$`),
        );
        await check(page, 'tab.toto', findings);
        const ticket = toto.locator('button.tivra-toto-detail').first();
        if (await ticket.count()) {
          await ticket.click();
          const sheet = page.locator('ion-modal.tivra-ticket-sheet');
          await expect(sheet).toBeVisible();
          await check(page, 'Toto ticket sheet', findings);
          await sheet.locator('ion-header ion-button').click();
          await expect(sheet).toBeHidden();
        }
        await page.locator('ion-tab-button[tab=tab-sweep]').click();
        const sweep = screenOf(page, 'tab.sweep');
        await expect(sweep.locator('article.tivra-draw').first()).toBeVisible();
        await check(page, 'tab.sweep', findings);

        // The More tab and its screens.
        await page.locator('ion-tab-button[tab=tab-more]').click();
        await expect(screenOf(page, 'tab.more')).toBeVisible();
        await check(page, 'tab.more', findings);

        const stats = await openMore(page, 'tab.number-details');
        await check(page, 'tab.number-details (empty)', findings);
        await stats.locator('ion-searchbar input').fill('1234');
        await stats.locator('.tivra-search-button').click();
        await expect(stats.locator('.tivra-win-history')).toBeVisible();
        await expect(stats.locator('.tivra-chart-box svg')).toBeVisible();
        await check(page, 'tab.number-details', findings);
        await back(stats);

        const mine = await openMore(page, 'tab.mynumber');
        await check(page, 'tab.mynumber', findings);
        await mine.locator('[data-action="add-number"]').click();
        const sheet = page.locator('ion-modal.tivra-my-number-sheet');
        await expect(sheet).toBeVisible();
        await fieldInput(sheet).fill('12');
        await check(page, 'favourite number sheet', findings);
        await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
        await expect(sheet).toBeHidden();
        await back(mine);

        const myToto = await openMore(page, 'tab.my-toto-number');
        await check(page, 'tab.my-toto-number', findings);
        await back(myToto);

        const hot = await openMore(page, 'tab.hot4dnumber');
        await hot.locator('ion-toggle').click();
        await expect(hot.locator('[data-hot-number]').first()).toBeVisible();
        await expect(hot.locator('.tivra-chart-box svg')).toBeVisible();
        await check(page, 'tab.hot4dnumber', findings);
        await hot.locator('[data-hot-number]').first().click();
        const hotStats = screenOf(page, 'tab.hot4dnumber-detail');
        await expect(hotStats.locator('.tivra-win-history')).toBeVisible();
        await check(page, 'tab.hot4dnumber-detail', findings);
        await back(hotStats);
        await back(hot);

        const dates = await openMore(page, 'tab.past-4d-results');
        await expect(dates.locator('ion-item[data-date]').first()).toBeVisible();
        await check(page, 'tab.past-4d-results', findings);
        await dates.locator('ion-item[data-date]').first().click();
        const oneDate = screenOf(page, 'tab.past-4d-results-detail');
        await expect(oneDate.locator('article.tivra-draw').first()).toBeVisible();
        await check(page, 'tab.past-4d-results-detail', findings);
        await expectNamedNumbers(oneDate, fav).catch(async () => {
          // The date's draw may hold no favourite: then every number has its plain name.
          await expect(oneDate.locator('button.tivra-num').first()).toHaveAccessibleName(/^\d{4}$/);
        });
        await oneDate.locator('button.tivra-num-top').first().click();
        const pastStats = screenOf(page, 'tab.pastfd-number-details');
        await expect(pastStats.locator('.tivra-win-history')).toBeVisible({ timeout: 10_000 });
        await check(page, 'tab.pastfd-number-details', findings);
        await back(pastStats);
        await back(oneDate);
        await back(dates);

        // The ticket checks, each with an answer, and the strike history.
        const check4d = await openMore(page, 'tab.check-4d');
        await fieldInput(check4d, '[data-field=number]').fill(first.trim());
        await expect(check4d.locator('.tivra-ticket-payout')).toBeVisible();
        await check(page, 'tab.check-4d', findings);
        await back(check4d);
        const checkToto = await openMore(page, 'tab.check-toto');
        await checkToto.locator('[data-action=favourites]').click();
        await expect(checkToto.locator('.tivra-ticket-payout')).toBeVisible();
        await check(page, 'tab.check-toto', findings);
        await back(checkToto);
        const findSweep = await openMore(page, 'tab.find-sweep');
        const sweepNumber = await findSweep.locator('.tivra-sweep-cell').nth(3).textContent();
        await fieldInput(findSweep, '[data-field=number]').fill(sweepNumber ?? '');
        await expect(findSweep.locator('.tivra-sweep-found')).toBeVisible();
        await check(page, 'tab.find-sweep', findings);
        await back(findSweep);
        const strikes = await openMore(page, 'tab.strikes');
        await expect(strikes.locator('[data-strike]')).toHaveCount(12);
        await check(page, 'tab.strikes', findings);
        await back(strikes);

        // Settings, the language choice, the disclaimer, and the exit confirmation.
        await page.locator('ion-tab-button[tab=tab-settings]').click();
        const settings = screenOf(page, 'tab.settings');
        await expect(settings).toBeVisible();
        await check(page, 'tab.settings', findings);
        await settings.locator('[data-row="disclaimer"]').click();
        const disclaimer = page.locator('ion-modal.tivra-settings-disclaimer');
        await expect(disclaimer).toBeVisible();
        await check(page, 'disclaimer', findings);
        await disclaimer.locator('ion-button').last().click();
        await expect(disclaimer).toBeHidden();
        await settings.locator('[data-row="language"]').click();
        const choice = page.locator('[data-language]').first();
        await expect(choice).toBeVisible();
        await check(page, 'language choice', findings);
        await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
        await expect(choice).toBeHidden();
        await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
        const exit = page.locator('ion-alert.tivra-exit-confirm');
        await expect(exit).toBeVisible();
        await check(page, 'exit confirmation', findings);

        const listed = findings.map(
          (f) => `${f.where}: ${f.rule} (${f.impact}) ${f.targets.join(' ; ')} ${f.summary}`,
        );
        expect(listed, listed.join('\n')).toEqual([]);
      });
    }
  }
});

test.describe('first start and a live draw', () => {
  // One step of the live draw lasts 120,000 ms, two minutes, so the draw stays live while the
  // screens are scanned.
  test.use({ serverOptions: { liveStepMs: 120_000 } });

  for (const language of ['en', 'zh'] as const) {
    for (const theme of ['day', 'night'] as const) {
      test(`${language}, ${theme}: the disclaimer, the live draw, its bar and the loading overlay`, async ({
        page,
        server,
        pageErrors,
      }) => {
        void pageErrors;
        const findings: Finding[] = [];
        // Started before the page opens, so that the app finds the draw live when it first loads
        // its results.
        expect(server.app.tivra.startLive('fd')).toBeTruthy();
        // As at a first start, the disclaimer not seen yet: only the language is stored.
        await openWithPrefs(page, {
          settings: { language: prefs(language).settings.language },
          myNumbers: [],
        });
        const disclaimer = page.locator('ion-modal.tivra-disclaimer');
        await expect(disclaimer).toBeVisible();
        // Sets the class directly, because the open disclaimer lies over the header button that
        // the other tests use.
        if (theme === 'night')
          await page.evaluate(() => document.documentElement.classList.add('tivra-dark'));
        await check(page, 'first-start disclaimer', findings);
        await disclaimer.locator('ion-button').click();
        await expect(disclaimer).toBeHidden();

        const fd = screenOf(page, 'tab.fd');
        await expect(fd.locator('.tivra-draw-live').first()).toBeVisible();
        await check(page, 'live draw', findings);
        // The live bar and the scroll-to-top button are looked for 400 pixels down. The scroll
        // goes through ion-content's own method, since the part that moves is inside its shadow
        // root.
        await fd
          .locator('ion-content')
          .evaluate(async (el) => (el as HTMLIonContentElement).scrollToPoint(0, 400));
        await expect(fd.locator('.tivra-live-bar')).toBeVisible();
        await expect(fd.locator('.tivra-scroll-top')).toBeVisible();
        await check(page, 'live bar and scroll-to-top', findings);

        // The first number tap shows the loading overlay for two seconds. Every completed feed
        // poll hides it, 300 ms later (once a second while the draw is live), so the polls are
        // held, and the hide of the last one to complete is let pass, before the tap.
        await page.route('**/nocache/sg_4d_results.json*', () => undefined);
        // The route handler above neither answers a request nor passes it on, so new polls stay
        // pending. The 700 ms cover the 300 ms after which a poll completed just before hides the
        // overlay, with 400 to spare.
        await page.waitForTimeout(700);
        await fd.locator('button.tivra-num-grid').nth(3).click();
        await expect(page.locator('.tivra-overlay').first()).toBeVisible();
        // Only axe runs here: the overlay is up for two seconds, and a zoom check after the scan
        // could meet the screen without it.
        await scan(page, 'loading overlay', findings);

        const listed = findings.map(
          (f) => `${f.where}: ${f.rule} (${f.impact}) ${f.targets.join(' ; ')} ${f.summary}`,
        );
        expect(listed, listed.join('\n')).toEqual([]);
      });
    }
  }
});
