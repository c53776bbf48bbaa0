/*
 * The results feed answered badly, or not at all, while no draw is live and during a live 4D
 * draw: the 4D screen keeps its header and its draws (a failed answer changes nothing shown),
 * and the refresh loop keeps its period, one full period after each completion.
 */
import type { Locator, Page } from '@playwright/test';
import { openWithPrefs } from './fixtures';
import {
  RETURNING_USER,
  HTTP_TIME_LIMIT_MS,
  IDLE,
  LIVE,
  SCRIPTS,
  type Mode,
  answered,
  expectPeriod,
  expectScreenStands,
  expectUniqueDraws,
  isFailure,
  runClock,
  screenOf,
  shownDraws,
  watchFeed,
  onOnePhone,
  startAppInTheMorning,
} from './robustness-kit';
import { expect, test, type Script, type ScriptedServer } from './scripted-server';

onOnePhone();

async function refresh(page: Page, scripted: ScriptedServer, wait: boolean): Promise<void> {
  const sent = scripted.finished('feed');
  await screenOf(page, 'tab.fd').getByRole('button', { name: 'Refresh' }).click();
  if (wait) await answered(page, scripted, 'feed', sent);
}

/**
 * The screen shows the first of the draws it showed before, unchanged: all of them, or fewer once
 * the freshness bar (the feed failing for a period) has made the list's window shorter.
 */
async function expectFirstOf(fd: Locator, before: { id: string; text: string }[]): Promise<void> {
  const after = await shownDraws(fd);
  expect(after.length).toBeGreaterThan(0);
  expect(after).toEqual(before.slice(0, after.length));
}

/** One case: the answer shown (or not), the loop's period under it, then a good answer again. */
async function tryCase(
  page: Page,
  scripted: ScriptedServer,
  feed: number[],
  mode: Mode,
  kind: Script | 'server down',
  latest: string,
): Promise<void> {
  const fd = screenOf(page, 'tab.fd');
  // A slow answer of the case before, landing in this one, would count as this case's answer.
  await expect.poll(() => scripted.inFlight(), { timeout: 10_000 }).toBe(0);
  const before = await shownDraws(fd);
  if (kind === 'server down') await scripted.down();
  else scripted.script('feed', kind);
  await refresh(page, scripted, kind !== 'no answer' && kind !== 'server down');
  await expectScreenStands(fd, 'Singapore 4D');
  await expectUniqueDraws(fd);
  if (kind === 'server down' || isFailure(kind, 'feed')) await expectFirstOf(fd, before);

  // An answer taken in may end the live state (a live flag that is not the text "1" means not
  // live): the period follows what the 4D list now says.
  const liveShown = await fd
    .locator('article.tivra-draw')
    .first()
    .locator('.tivra-draw-live')
    .count();
  if (kind === 'server down' || isFailure(kind, 'feed'))
    expect(liveShown).toBe(mode === LIVE ? 1 : 0);
  const now = liveShown ? LIVE : IDLE;
  const settleMs = kind === 'slow' && now === IDLE ? 4000 : 300;
  const times = await runClock(page, scripted, feed, now.run, { step: now.step, settleMs });
  expectPeriod(times, now, kind === 'no answer' && now === IDLE ? HTTP_TIME_LIMIT_MS : 0);
  await expectScreenStands(fd, 'Singapore 4D');
  if (kind === 'server down' || isFailure(kind, 'feed')) {
    // Failed for a period and more: the freshness bar stands under the header.
    await expect(fd.locator('.tivra-freshness')).toBeVisible();
    await expectFirstOf(fd, before);
  }

  if (kind === 'server down') await scripted.up();
  else scripted.script('feed', null);
  await refresh(page, scripted, true);
  expect((await shownDraws(fd))[0]?.id).toBe(latest);
  await expect(fd.locator('.tivra-freshness')).toHaveCount(0);
  await expectUniqueDraws(fd);
}

test.describe('bad feed answers', () => {
  test.describe.configure({ timeout: 180_000 });
  // Idle means no draw live; the live case starts a draw of its own.
  test.use({ afterLiveDraws: true });

  test('while idle: the 4D list stays, the loop polls once a minute', async ({
    page,
    scripted,
    pageErrors,
  }) => {
    void pageErrors;
    const feed = watchFeed(page);
    await startAppInTheMorning(page);
    await openWithPrefs(page, RETURNING_USER);
    const fd = screenOf(page, 'tab.fd');
    await expect(fd.locator('article.tivra-draw').nth(3)).toBeVisible();
    const latest = (await shownDraws(fd))[0]!.id;
    for (const kind of [...SCRIPTS, 'server down' as const]) {
      await test.step(kind, () => tryCase(page, scripted, feed, IDLE, kind, latest));
    }
  });

  test.describe('during a live 4D draw', () => {
    test.use({ serverOptions: { liveStepMs: 120_000 } });

    test('the 4D list stays, the loop polls every second', async ({
      page,
      server,
      scripted,
      pageErrors,
    }) => {
      void pageErrors;
      expect(server.app.tivra.startLive('fd')).toBeTruthy();
      const feed = watchFeed(page);
      await startAppInTheMorning(page);
      await openWithPrefs(page, RETURNING_USER);
      const fd = screenOf(page, 'tab.fd');
      await expect(fd.getByText('Drawing Now!').first()).toBeVisible();
      const latest = (await shownDraws(fd))[0]!.id;
      for (const kind of [...SCRIPTS, 'server down' as const]) {
        await test.step(kind, () => tryCase(page, scripted, feed, LIVE, kind, latest));
      }
    });
  });
});
