/*
 * The results desk as it is used: a laptop-sized desk page enters a 4D draw slot by slot, then a
 * Toto draw, while a phone-sized app page beside it shows each number within 2 s of its entry,
 * with the reveal mark and the progress; a correction; the finish, which ends the live state and
 * brings a favourite's strike alert.
 */
import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app';
import { addAccount } from '../server/desk/accounts';
import { buildDeskServer } from '../server/desk/desk-server';
import { createImportedSample } from '../server/imported-sample';
import { openDeskWriter } from '../server/store/sqlite-store';
import { drawSlots } from '../src/protocol/draw-slots';
import { expect, openWithPrefs, test, visiblePage } from './fixtures';
import { notes, recordNotifications } from './notifications';
import { DIST_DIR } from './paths';
import { onOnePhone } from './robustness-kit';

onOnePhone();

/** Wednesday 30 December 2026, 19:05 in Singapore: a 4D day, in the strike alerts' hours. */
const MOMENT = Date.parse('2026-12-30T11:05:00Z');
const TODAY = '2026-12-30';
const PASSWORD = 'a desk password for the test';
const FAVOURITE = '2468';
/** The 23 numbers in reveal order (consolations, starters, 3rd, 2nd, 1st): the 1st is the favourite. */
const FD_NUMBERS = [
  ...Array.from({ length: 20 }, (_, i) => String(1000 + i * 371).padStart(4, '0')),
  '8642',
  '1357',
  FAVOURITE,
];
const TOTO_NUMBERS = ['03', '17', '22', '31', '40', '45', '08'];
const ENTRY_TO_PHONE_MS = 2000;

interface Servers {
  publicUrl: string;
  deskUrl: string;
  close(): Promise<void>;
}

async function startServers(): Promise<Servers> {
  const dir = mkdtempSync(join(tmpdir(), 'tivra-e2e-desk-'));
  const dbPath = join(dir, 'tivra.sqlite');
  createImportedSample(dbPath, { from: '2026-10-01', now: MOMENT });
  const { desk, results } = openDeskWriter(dbPath);
  await addAccount(desk, 'ann', PASSWORD, MOMENT);
  results.close();
  const startedAt = Date.now();
  const now = () => MOMENT + (Date.now() - startedAt);
  const listening = async (app: FastifyInstance) => {
    await app.listen({ port: 0, host: '127.0.0.1' });
    return `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  };
  const publicApp = buildServer({ dbPath, staticDir: DIST_DIR, now });
  const publicUrl = await listening(publicApp);
  const deskApp = buildDeskServer({
    dbPath,
    pageDir: join(DIST_DIR, 'desk'),
    now,
    publicFeed: publicUrl,
    print: () => undefined,
  });
  const deskUrl = await listening(deskApp);
  return {
    publicUrl,
    deskUrl,
    async close() {
      await Promise.all([deskApp.close(), publicApp.close()]);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The feed's current draw id of a game, as the phones get it. */
async function feedId(publicUrl: string, game: 'fdData' | 'jpData'): Promise<string> {
  const feed = (await (await fetch(`${publicUrl}/nocache/sg_4d_results.json?t=1`)).json()) as [
    Record<string, Record<string, string>>,
  ];
  return feed[0][game]!.id!;
}

/** Types an entry at the desk's cursor; resolves once the desk shows the slot saved. */
async function enter(desk: Page, key: string, text: string, press?: string): Promise<void> {
  await expect(desk.locator(`#slot-${key}`)).toBeFocused();
  await desk.keyboard.type(text);
  if (press) await desk.keyboard.press(press);
  await expect(desk.locator(`li[data-slot="${key}"]`)).not.toHaveAttribute('data-state', 'empty');
}

let servers: Servers;
let deskContext: BrowserContext;
test.beforeEach(async ({ browser }) => {
  servers = await startServers();
  deskContext = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    locale: 'en-SG',
    timezoneId: 'Asia/Singapore',
  });
});
test.afterEach(async () => {
  await deskContext?.close();
  await servers?.close();
});

async function logIn(desk: Page): Promise<void> {
  await desk.goto(`${servers.deskUrl}/desk/`);
  await desk.locator('#login-name').fill('ann');
  await desk.locator('#login-password').fill(PASSWORD);
  await desk.keyboard.press('Enter');
  await expect(desk.getByText('Logged in as ann')).toBeVisible();
}

async function openDraw(desk: Page): Promise<void> {
  await expect(desk.locator('#open-dd')).toHaveValue(TODAY);
  await desk.getByRole('button', { name: 'Open the draw' }).click();
  await expect(desk.locator('.draw-state')).toHaveText('open');
}

/** Waits for a number on the phone, from the moment of its entry; returns the time it took. */
async function seenWithin(shown: Locator, enteredAt: number): Promise<number> {
  await expect(shown).toBeVisible({ timeout: ENTRY_TO_PHONE_MS });
  return Date.now() - enteredAt;
}

test('a 4D and a Toto draw entered at the desk show on a phone within 2 s of each entry, a correction, the finish and its strike alert', async ({
  page,
  pageErrors,
}, testInfo) => {
  void pageErrors;
  test.setTimeout(180_000);
  const desk = await deskContext.newPage();
  await logIn(desk);
  await openDraw(desk);
  const fdId = await feedId(servers.publicUrl, 'fdData');

  await page.clock.setSystemTime(MOMENT);
  await recordNotifications(page);
  await openWithPrefs(
    page,
    {
      settings: { language: { code: 'en', name: 'English' }, disclaimerVersion: '999.0.0' },
      myNumbers: [{ id: 1, n: FAVOURITE, p: false }],
    },
    `${servers.publicUrl}/`,
  );
  const table = visiblePage(page).locator(`article.tivra-draw[data-draw-id="${fdId}"]`);
  await expect(table.locator('.tivra-live-progress')).toHaveText('0/23 drawn');

  const latencies: number[] = [];
  const fdSlots = drawSlots('fd');
  for (const [i, slot] of fdSlots.entries()) {
    const value = FD_NUMBERS[i]!;
    const enteredAt = Date.now();
    await enter(desk, slot.key, value);
    const shown = table.locator('.tivra-num', { hasText: value });
    latencies.push(await seenWithin(shown, enteredAt));
    if (i === 0) await expect(table.locator('.tivra-revealed', { hasText: value })).toBeVisible();
    await expect(table.locator('.tivra-live-progress')).toHaveText(`${i + 1}/23 drawn`);
  }
  // The finish is offered once every slot is set, and the cursor has moved on to it.
  await expect(desk.getByRole('button', { name: 'Finish the draw' })).toBeFocused();

  // A correction: the slot shows who corrected it. (A running app takes a live draw's numbers
  // only as its count grows: it shows the corrected number at its next start.)
  const wrong = FD_NUMBERS[1]!;
  await desk.locator('#slot-c2').click();
  await desk.keyboard.type('7777');
  await expect(desk.locator('li[data-slot="c2"]')).toHaveAttribute('data-state', 'corrected');
  await expect(desk.locator('#slot-c2-state')).toContainText('corrected by ann');
  await expect(desk.locator('.audit tbody tr').first()).toContainText('correct');

  // The cursor has moved on: a number drawn twice is refused in place, nothing sent; Escape
  // brings back the saved one.
  await expect(desk.locator('#slot-c3')).toBeFocused();
  await desk.keyboard.type(FD_NUMBERS[0]!);
  await expect(desk.locator('#slot-c3-error')).toHaveText(
    `${FD_NUMBERS[0]} is already drawn (Consolation 1).`,
  );
  await desk.keyboard.press('Escape');
  await expect(desk.locator('#slot-c3')).toHaveValue(FD_NUMBERS[2]!);

  desk.once('dialog', (dialog) => void dialog.accept());
  await desk.getByRole('button', { name: 'Finish the draw' }).click();
  await expect(desk.locator('.draw-state')).toHaveText('finished');
  await expect(table.locator('.tivra-draw-live')).toHaveCount(0, { timeout: ENTRY_TO_PHONE_MS });

  // The next start of the app in the evening shows the corrected number and finds the favourite
  // among the 1st prizes.
  const dn = (await table.locator('.tivra-draw-dn').textContent())?.trim();
  await page.reload();
  await expect(table.locator('.tivra-num', { hasText: '7777' })).toBeVisible();
  await expect(table.locator('.tivra-num', { hasText: wrong })).toHaveCount(0);
  await expect
    .poll(() => notes(page), { timeout: 15_000 })
    .toContain(`[${dn}][1ST] ${FAVOURITE} Strike !!`);

  // A Toto draw, the same way, on a day without one on the calendar: a special draw.
  await desk.locator('button[data-game="toto"]').click();
  await expect(desk.getByText('this opens a special draw')).toBeVisible();
  await openDraw(desk);
  const totoId = await feedId(servers.publicUrl, 'jpData');
  await page.locator('ion-tab-button[tab=tab-toto]').click();
  const toto = visiblePage(page).locator(`article.tivra-draw[data-draw-id="${totoId}"]`);
  await expect(toto.locator('.tivra-draw-live')).toBeVisible({ timeout: 5000 });
  for (const [i, value] of TOTO_NUMBERS.entries()) {
    const enteredAt = Date.now();
    await enter(desk, `n${i + 1}`, value);
    latencies.push(await seenWithin(toto.locator('.tivra-ball', { hasText: value }), enteredAt));
  }
  await enter(desk, 'jp1', '$1,200,000', 'Enter');
  for (let group = 1; group <= 7; group++) {
    await enter(desk, `share${group}`, group === 7 ? '$10' : '-', 'Enter');
    await enter(desk, `winners${group}`, group === 7 ? '1,234' : '-', 'Enter');
  }
  await enter(desk, 'tickets1', '', 'Control+Enter');
  await enter(desk, 'tickets2', '', 'Control+Enter');
  desk.once('dialog', (dialog) => void dialog.accept());
  await desk.getByRole('button', { name: 'Finish the draw' }).click();
  await expect(desk.locator('.draw-state')).toHaveText('finished');
  await expect(toto.locator('.tivra-draw-live')).toHaveCount(0, { timeout: 5000 });
  await expect(toto.locator('.tivra-toto-jackpot')).toHaveText('$1,200,000');

  const sorted = [...latencies].sort((a, b) => a - b);
  testInfo.annotations.push({
    type: 'entry to phone',
    description: `${latencies.length} entries: median ${sorted[Math.floor(sorted.length / 2)]} ms, max ${sorted.at(-1)} ms`,
  });
});

test('the desk page in English and Chinese, at 768 and 1280 px: no serious axe finding, nothing wider than the window', async () => {
  const desk = await deskContext.newPage();
  await logIn(desk);
  await openDraw(desk);
  await enter(desk, 'c1', FD_NUMBERS[0]!);
  await enter(desk, 'c2', FD_NUMBERS[1]!);
  await desk.keyboard.type(FD_NUMBERS[0]!);
  await expect(desk.locator('#slot-c3-error')).not.toBeEmpty();
  const findings: string[] = [];
  for (const language of ['en', 'zh'] as const) {
    if (language === 'zh') {
      await desk.locator('button.language').click();
      await expect(desk.locator('html')).toHaveAttribute('lang', 'zh-Hans');
      await expect(desk.locator('#slot-c1-state')).toContainText('ann 于');
    }
    for (const width of [768, 1280]) {
      await desk.setViewportSize({ width, height: 900 });
      const result = await new AxeBuilder({ page: desk })
        .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
        .analyze();
      for (const v of result.violations) {
        if (v.impact === 'serious' || v.impact === 'critical') {
          findings.push(
            `${language} ${width}: ${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(' ; ')}`,
          );
        }
      }
      const wide = await desk.evaluate(() => document.documentElement.scrollWidth);
      if (wide > width) findings.push(`${language} ${width}: the page is ${wide} px wide`);
    }
  }
  expect(findings).toEqual([]);
});
