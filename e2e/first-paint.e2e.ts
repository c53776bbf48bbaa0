/*
 * Checks the handover from the server's first screen to the app. Most tests hold back or break the
 * app's scripts before opening the page, look at the copy while it stands alone, then let the app
 * load and wait for the copy to leave the document. Boxes and pictures taken before the handover
 * are compared with the app's own, for finished and live draws. The others cover early taps, the
 * disclaimer and the notice shown when the app can't load. Routes and stored preferences must be
 * in place before the page is opened.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { FD_PRIZE_FIELDS } from '../src/protocol/fd';
import { APP_LOAD_BOUND_MS } from '../src/shell/first-paint/app-load';
import { expect, test, visiblePage, type TestServer } from './fixtures';
import { BOOT, COPY, holdApp } from './first-paint-kit';

// The first paint of a finished draw: the copy and the app then show the same numbers.
test.use({ afterLiveDraws: true });

/** A draw table's numbers and buttons. */
const NUMBERS = 'button, .tivra-num';
const appTable = (page: Page) => visiblePage(page).locator('article.tivra-draw').first();

/**
 * The changing query value gives each request its own address, so no cached answer is reused. An
 * empty feed gives an empty object, and the tests then fail on their own expectations.
 */
async function latestDraw(server: TestServer): Promise<Record<string, string>> {
  const res = await fetch(`${server.url}/nocache/sg_4d_results.json?t=${Date.now()}`);
  return ((await res.json()) as { fdData: Record<string, string> }[])[0]?.fdData ?? {};
}

/** A returning user: the language and favourites stored, the disclaimer seen, the cookie set. */
async function returningUser(
  page: Page,
  server: TestServer,
  language: 'en' | 'zh',
  favourite: string,
) {
  // The cookie travels with the page request, so the server can know the language; local storage
  // is readable only by scripts in the page. Both are set to the same language, or the copy and
  // the app would differ.
  await page.context().addCookies([{ name: 'tivra-lang', value: language, url: server.url }]);
  // Runs before the page's own scripts on every load, the reload included. The function is sent to
  // the browser as text, so the values go in as an argument and not through the closure.
  await page.addInitScript(
    ([code, n]) => {
      const name = code === 'zh' ? '中文' : 'English';
      const settings = { language: { code, name }, disclaimerVersion: '999.0.0' };
      localStorage.setItem(
        'CapacitorStorage.com.vormex.prefs',
        JSON.stringify({ settings, myNumbers: [{ id: 1, n, p: true }] }),
      );
    },
    [language, favourite],
  );
}

/** Boxes of `root` and of the elements in it that `selector` finds, rounded to the screen's pixels. */
function boxesOf(root: Element, selector: string): number[][] {
  // The root comes first, so index 0 is its own box and the found elements follow in document
  // order. Playwright runs this function inside the page, so it may use nothing from this module.
  return [root, ...root.querySelectorAll(selector)].map((el) => {
    const r = el.getBoundingClientRect();
    // Rounds to quarters of a CSS pixel: 10.13 becomes 41 / 4 = 10.25.
    return [r.x, r.y, r.width, r.height].map((v) => Math.round(v * 4) / 4);
  });
}

/**
 * Pixels of two screenshots of one size that differ by more than the rounding of colours at
 * anti-aliased edges (a few levels, which differ between the browser's layers), decoded in the
 * page's own canvas.
 */
async function visiblyDifferent(page: Page, a: Buffer, b: Buffer): Promise<number> {
  // A data address carries the picture's bytes into the page without another request.
  const url = (png: Buffer) => `data:image/png;base64,${png.toString('base64')}`;
  return page.evaluate(
    async ([first, second]: [string, string]) => {
      const pixels = async (src: string) => {
        const image = new Image();
        image.src = src;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d') as CanvasRenderingContext2D;
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height).data;
      };
      const [p, q] = await Promise.all([pixels(first), pixels(second)]);
      // Pictures with different numbers of pixels can't be compared one by one; Infinity makes the
      // expectation of 0 fail.
      if (p.length !== q.length) return Infinity;
      let count = 0;
      // Four bytes make one pixel: red, green, blue, alpha.
      for (let i = 0; i < p.length; i += 4) {
        let delta = 0;
        for (let c = 0; c < 4; c++) delta += Math.abs((p[i + c] ?? 0) - (q[i + c] ?? 0));
        // The limit is on the sum over the four channels: 8 + 8 + 8 + 0 = 24 still passes, 8 + 8 +
        // 9 + 0 = 25 counts as different.
        if (delta > 24) count++;
      }
      return count;
    },
    [url(a), url(b)] as [string, string],
  );
}

for (const language of ['en', 'zh'] as const) {
  test(`the latest draw is painted before the app's scripts, and the app takes its place without a jump (${language})`, async ({
    page,
    server,
    pageErrors,
  }) => {
    void pageErrors;
    const draw = await latestDraw(server);
    // A permutation of the first prize: highlighted as the app highlights it.
    const favourite = [...(draw.n1 ?? '')].reverse().join('');
    await returningUser(page, server, language, favourite);
    // The hold must be set up before the page opens, or the app could replace the copy before it
    // is measured.
    const release = await holdApp(page);
    await page.goto('/');

    const copy = page.locator(COPY);
    const copyTable = copy.locator('article.tivra-draw');
    await expect(copyTable).toContainText(draw.n1 ?? '');
    await expect(copy.locator('.tivra-fp-title-text')).toHaveText(
      language === 'zh' ? '新加坡万字' : 'Singapore 4D',
    );
    await expect(copyTable.locator('.tivra-num-fav').first()).toContainText(draw.n1 ?? '');
    await expect(page.locator('html')).toHaveAttribute('lang', language);
    // All measurements of the copy are taken now, because it is gone from the document after the
    // handover.
    const before = await copyTable.evaluate(boxesOf, NUMBERS);
    const copyShot = await copyTable.screenshot();
    const tabBar = await copy.locator('.tivra-fp-tabbar').boundingBox();
    // The header's title, left of its buttons (whose icons the app draws in layers of their own,
    // anti-aliased a little differently: their boxes are compared instead).
    const header = await copy
      .locator('.tivra-fp-header')
      .first()
      .evaluate(boxesOf, '.tivra-fp-button');
    const [x = 0, y = 0, , height = 0] = header[0] ?? [];
    // header[0] is the header's box and header[1] its first button. With the header at x = 0 and
    // the button at 300.5, the clip is 300 wide, so no part of the button gets into the picture.
    const title = { x, y, height, width: Math.floor((header[1]?.[0] ?? 0) - x) };
    const titleShot = await page.screenshot({ clip: title });

    release();
    // The copy's removal is the sign that the app has taken over; measuring earlier could still
    // catch the copy.
    await expect(copy).toHaveCount(0, { timeout: 20_000 });
    await expect(page.locator('html')).toHaveAttribute('lang', language);
    const after = await appTable(page).evaluate(boxesOf, NUMBERS);
    // Compares number, order, place and size of the table's buttons and numbers in one go; an
    // extra or moved one fails.
    expect(after).toEqual(before);
    expect(await visiblyDifferent(page, await appTable(page).screenshot(), copyShot)).toBe(0);
    expect(await visiblyDifferent(page, await page.screenshot({ clip: title }), titleShot)).toBe(0);
    expect(await visiblePage(page).locator('ion-header').evaluate(boxesOf, 'ion-button')).toEqual(
      header,
    );
    const appTabBar = await page.locator('ion-tab-bar').boundingBox();
    // The same bar, where the demo banner has not (yet) raised it.
    expect(appTabBar?.height).toBe(tabBar?.height);
    expect(appTabBar?.width).toBe(tabBar?.width);
  });
}

test('taps made before the app has taken over are answered once it has', async ({
  page,
  server,
  pageErrors,
}) => {
  void pageErrors;
  const draw = await latestDraw(server);
  await returningUser(page, server, 'en', '0000');
  const release = await holdApp(page);
  await page.goto('/');
  // The app's scripts are still held here, so the tap can only be remembered, not answered. The
  // user is a returning one, so no disclaimer lies over the button.
  await page
    .locator(COPY)
    .getByRole('button', { name: draw.n2 ?? '', exact: true })
    .click();
  release();
  // The app's first number tap: "Loading", then the number's statistics.
  await expect(page).toHaveURL(new RegExp(`/tab/fd-number-details/${draw.n2}$`), {
    timeout: 20_000,
  });
});

test('a first visit shows the disclaimer at once; the app keeps what its Ok decided', async ({
  page,
  pageErrors,
}) => {
  void pageErrors;
  // Nothing is stored for this user, which makes it a first visit.
  const release = await holdApp(page);
  await page.goto('/');
  const copy = page.locator('#tivra-boot-disclaimer');
  await expect(copy).toBeVisible();
  await expect(copy).toContainText('Every effort is made');
  // Pressed while the app is held back: the copy has to close without the app's code, and the
  // decision has to last until the app reads it.
  await copy.getByRole('button', { name: 'Ok' }).click();
  await expect(copy).toBeHidden();
  release();
  await expect(page.locator(COPY)).toHaveCount(0, { timeout: 20_000 });
  await expect(appTable(page)).toBeVisible();
  // The app's own check stored the version, and its sheet did not come up again.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          JSON.parse(localStorage.getItem('CapacitorStorage.com.vormex.prefs') ?? '{}').settings
            ?.disclaimerVersion,
      ),
    )
    .toMatch(/^\d+\.\d+\.\d+$/);
  // A sheet that opens late would slip past an immediate check for its absence.
  await page.waitForTimeout(1000);
  await expect(page.locator('ion-modal.tivra-disclaimer')).toHaveCount(0);
  await expect(page.locator('#tivra-boot-disclaimer')).toHaveCount(0);
});

test("a first visit's disclaimer copy gives way to the app's own sheet", async ({
  page,
  pageErrors,
}) => {
  void pageErrors;
  // The app isn't held here and Ok isn't pressed on the copy, so the app takes over with the
  // question still open and has to ask it itself.
  await page.goto('/');
  const sheet = page.locator('ion-modal.tivra-disclaimer');
  await expect(sheet).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('#tivra-boot-disclaimer')).toHaveCount(0);
  await sheet.getByRole('button', { name: 'Ok' }).click();
  await expect(sheet).toBeHidden();
});

/** The app's scripts (every script but the boot script's). */
const APP_SCRIPTS = (url: URL) => /^\/assets\/.*\.js$/.test(url.pathname) && url.pathname !== BOOT;

/**
 * The expected notice is the message followed directly by the button's label, since the text of
 * the whole alert is read as one string.
 */
const FAILED: Record<'en' | 'zh', { text: string; reload: string }> = {
  en: { text: 'The app could not load. Check your connection, then reload.', reload: 'Reload' },
  zh: { text: '应用无法载入。请检查网络连接，然后重新载入。', reload: '重新载入' },
};

// Each way of failing is paired with one language, giving two tests: an answer with status 404,
// and a request that gets no answer because the connection is down.
for (const [language, failure] of [
  ['en', 'a file missing'],
  ['zh', 'the network gone'],
] as const) {
  test(`when the app's code cannot load (${failure}), the page says so in its language and offers a reload (${language})`, async ({
    page,
    server,
    pageErrors,
  }) => {
    void pageErrors;
    const draw = await latestDraw(server);
    await returningUser(page, server, language, '0000');
    await page.route(APP_SCRIPTS, (route) =>
      failure === 'a file missing'
        ? route.fulfill({ status: 404, contentType: 'text/plain', body: 'not found' })
        : route.abort('internetdisconnected'),
    );
    await page.goto('/');
    const copy = page.locator(COPY);
    // A tap on the copy comes before the notice is looked for, so the notice has to appear even
    // with a tap waiting.
    await copy.getByRole('button', { name: draw.n1 ?? '', exact: true }).click();
    const notice = page.getByRole('alert');
    await expect(notice).toHaveText(FAILED[language].text + FAILED[language].reload);
    const axe = await new AxeBuilder({ page })
      .include('#tivra-app-failed')
      .withTags(['wcag2a', 'wcag2aa', 'wcag21aa'])
      .analyze();
    expect(axe.violations.map((v) => v.id)).toEqual([]);

    // Playwright removes a route by the same matcher it was added with, hence the shared constant.
    // Without this the reload would fail again.
    await page.unroute(APP_SCRIPTS);
    await notice.getByRole('button', { name: FAILED[language].reload }).click();
    await expect(copy).toHaveCount(0, { timeout: 20_000 });
    await expect(appTable(page)).toBeVisible();
  });
}

test("while the app's code is still loading the page waits, and says it could not load once the bound has passed", async ({
  page,
  server,
  pageErrors,
}) => {
  void pageErrors;
  await returningUser(page, server, 'en', '0000');
  // The app's scripts never come.
  await page.route(APP_SCRIPTS, () => undefined);
  // The scripts never arrive, and the load event that goto awaits by default could wait for them;
  // commit returns once the answer has begun.
  await page.goto('/', { waitUntil: 'commit' });
  const notice = page.locator('#tivra-app-failed');
  await expect(page.locator(COPY).locator('article.tivra-draw')).toBeVisible();
  // Taken once the copy is seen, so a little after the page began to load. The last check
  // therefore allows the measured wait to be up to a second short of the bound.
  const shownAt = Date.now();
  await page.waitForTimeout(APP_LOAD_BOUND_MS / 2);
  await expect(notice).toBeHidden();
  // Half of the bound is already over, so a full bound as timeout leaves the other half as slack
  // for a slow machine.
  await expect(notice).toBeVisible({ timeout: APP_LOAD_BOUND_MS });
  expect(Date.now() - shownAt).toBeGreaterThan(APP_LOAD_BOUND_MS - 1000);
});

for (const language of ['en', 'zh'] as const) {
  test(`a live draw's copy is taken over without a jump (${language})`, async ({
    page,
    server,
    pageErrors,
  }) => {
    void pageErrors;
    expect(server.app.tivra.startLive('fd')).toBeTruthy();
    // One answer of the live draw, with a number drawn, for every request: nothing is revealed
    // between the two pictures (a number revealed is marked for a moment, on the copy as in the
    // app).
    let answer = '';
    let favourite = '';
    // Asks until a prize field holds four digits. Fields not yet drawn don't match the pattern,
    // the fallback is an empty string, and polling goes on. The answer and the favourite are set
    // in the same round, so the number is sure to be in the answer that is replayed below.
    await expect
      .poll(
        async () => {
          const res = await fetch(`${server.url}/nocache/sg_4d_results.json?t=${Date.now()}`);
          answer = await res.text();
          const draw = (JSON.parse(answer) as { fdData: Record<string, unknown> }[])[0]?.fdData;
          favourite =
            FD_PRIZE_FIELDS.map((f) => String(draw?.[f])).find((n) => /^\d{4}$/.test(n)) ?? '';
          return favourite;
        },
        { timeout: 15_000 },
      )
      .not.toBe('');
    await page.route('**/sg_4d_results.json*', (route) =>
      route.fulfill({ body: answer, contentType: 'application/json' }),
    );
    // The favourite is a number already drawn, so the highlight is part of both pictures too.
    await returningUser(page, server, language, favourite);
    const release = await holdApp(page);
    await page.goto('/');

    const copyTable = page.locator(COPY).locator('article.tivra-draw');
    // Makes sure the copy really shows a live draw; two finished tables would match without
    // testing anything live.
    await expect(copyTable.locator('.tivra-draw-live')).toBeVisible();
    await expect(copyTable.locator('.tivra-num-fav').first()).toBeVisible();
    const before = await copyTable.evaluate(boxesOf, NUMBERS);
    // The live dot pulses: both pictures are taken with animations at their start.
    const copyShot = await copyTable.screenshot({ animations: 'disabled' });

    release();
    await expect(page.locator(COPY)).toHaveCount(0, { timeout: 20_000 });
    // The live mark must be on the app's table before it is measured, as it was on the copy.
    await expect(appTable(page).locator('.tivra-draw-live')).toBeVisible();
    expect(await appTable(page).evaluate(boxesOf, NUMBERS)).toEqual(before);
    const appShot = await appTable(page).screenshot({ animations: 'disabled' });
    expect(await visiblyDifferent(page, appShot, copyShot)).toBe(0);
  });
}
