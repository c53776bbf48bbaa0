/*
 * Drives the built app in a browser against the demo server and checks what it does by itself: a
 * strike notification, a pushed message, demo ads. The first test depends on the hour, so one
 * computed evening feeds the server's clock, the page's clock and the date expected in the feed.
 * Preferences are stored through the opening helper, with a disclaimer version high enough to keep
 * that sheet away. Where a test expects nothing to happen, it waits a set time first, because such
 * a check would otherwise pass at once.
 */
import { expect, openWithPrefs, test, visiblePage } from './fixtures';
import { notes, recordNotifications } from './notifications';
import { DEMO_FROM } from './paths';
import { suiteNow } from './suite-clock';

const HOUR = 3_600_000;

/** 19:30 in Singapore on the latest 4D draw day (Wed, Sat, Sun) of the demo data. */
function evening(): { time: number; dd: string } {
  // Shifted by 8 hours, the UTC getters read the Singapore date: 17:00 UTC on the 5th becomes
  // 01:00 on the 6th.
  const sgToday = new Date(suiteNow() + 8 * HOUR);
  // Seven days back cover every weekday, so a draw day is found unless the demo data starts later.
  // On a Monday, back = 0 gives day 1 and is passed over; back = 1 gives Sunday, day 0.
  for (let back = 0; back < 7; back++) {
    const d = new Date(
      Date.UTC(sgToday.getUTCFullYear(), sgToday.getUTCMonth(), sgToday.getUTCDate() - back),
    );
    if ([0, 3, 6].includes(d.getUTCDay())) {
      const dd = d.toISOString().slice(0, 10);
      // ISO dates sort as text, so a plain comparison is enough. Going further back only gives
      // earlier dates, hence break and the error below.
      if (dd < DEMO_FROM) break;
      return { time: d.getTime() + 11.5 * HOUR, dd }; // 19:30 SGT is 11:30 UTC
    }
  }
  throw new Error('no 4D draw day in the demo data');
}

const EVENING = evening();

const prefs = (n: string) => ({
  settings: { language: { code: 'en', name: 'English' }, disclaimerVersion: '999.0.0' },
  myNumbers: [{ id: 1, n, p: false }],
});

test.describe('strike alerts', () => {
  test.use({ serverOptions: { now: () => EVENING.time } });

  test('a favourite that won today gives one notification with the exact message, once', async ({
    page,
    server,
    pageErrors,
  }) => {
    // Naming the fixture in the parameters is what makes the test ask for it; void only marks the
    // unused value as intended.
    void pageErrors;
    const feed = (await (await fetch(`${server.url}/nocache/sg_4d_results.json?t=1`)).json()) as {
      fdData: Record<string, unknown>;
    }[];
    const fd = feed[0]?.fdData ?? {};
    // Guards the premise: the newest draw must carry the chosen date and be finished, or a missing
    // notification would prove nothing.
    expect(fd).toMatchObject({ dd: EVENING.dd, isLive: '0' });
    const n1 = String(fd.n1);
    const expected = `[${String(fd.dn)}][1ST] ${n1} Strike !!`;

    // Set before the app opens, so its first look at the time already gives the evening. Only the
    // date is fixed; timers keep running, which the background task's wait needs.
    await page.clock.setFixedTime(EVENING.time);
    await recordNotifications(page);
    await openWithPrefs(page, prefs(n1));
    // The browser's background task runs soon after start, then waits 3 s for the results.
    await expect.poll(() => notes(page), { timeout: 15_000 }).toContain(expected);
    // The poll above would also pass with the message there twice, so the count is checked
    // separately.
    expect((await notes(page)).filter((t) => t === expected)).toHaveLength(1);

    // A later run finds the message in the strike history and stays quiet.
    await page.reload();
    await expect(visiblePage(page).locator('article.tivra-draw').first()).toBeVisible();
    await page.waitForTimeout(10_000);
    expect(await notes(page)).toEqual([]);
  });
});

test('a pushed message with type "toto" opens the Toto tab; an unknown type changes nothing', async ({
  page,
  pageErrors,
}) => {
  void pageErrors;
  await openWithPrefs(page, prefs('0000'));
  await expect(page).toHaveURL(/\/tab\/4d$/);
  // Leaves the start tab first: a wrong jump to 4D on the unknown type would then show in the
  // address.
  await page.locator('ion-tab-button[tab=tab-more]').click();
  await expect(page).toHaveURL(/\/tab\/more$/);
  const deliver = (type: string) =>
    page.evaluate((t) => {
      const push = (window as unknown as { __tivraPush: { deliver(m: unknown): void } })
        .__tivraPush;
      push.deliver({ type: t });
    }, type);
  await deliver('nowhere');
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(/\/tab\/more$/);
  await deliver('toto');
  await expect(page).toHaveURL(/\/tab\/toto$/);
});

test('demo ads: a banner after start, an interstitial on the first number tap, an app-open ad on resume', async ({
  page,
  pageErrors,
}) => {
  void pageErrors;
  await openWithPrefs(page, prefs('0000'));
  await expect(page.locator('[data-demo-ad="banner"]')).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('[data-demo-ad="banner"]')).toContainText('Demo ad');

  const number = visiblePage(page)
    .locator('article.tivra-draw')
    .first()
    .locator('button.tivra-num')
    .first();
  await expect(number).toHaveText(/^\d{4}/);
  await number.click();
  await expect(page.locator('[data-demo-ad="interstitial"]')).toBeVisible({ timeout: 5000 });
  await page.locator('[data-demo-ad="interstitial"] button').click();
  await expect(page.locator('[data-demo-ad="interstitial"]')).toBeHidden();

  const setHidden = (hidden: boolean) =>
    page.evaluate((h) => {
      // An own property on the document hides the browser's getter. It must be configurable, since
      // the second call defines it again.
      Object.defineProperty(document, 'hidden', { value: h, configurable: true });
      Object.defineProperty(document, 'visibilityState', {
        value: h ? 'hidden' : 'visible',
        configurable: true,
      });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  await page.waitForTimeout(3500); // past the quiet time after a dismissed ad
  await setHidden(true);
  await page.waitForTimeout(300);
  await setHidden(false);
  await expect(page.locator('[data-demo-ad="appOpen"]')).toBeVisible({ timeout: 5000 });
});
