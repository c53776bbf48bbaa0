/*
 * "Did I win?": each ticket check run once as a user would, against the demo server, and the
 * strikes seen in the app (the Strikes screen and the mark on today's draw).
 */
import type { Locator, Page } from '@playwright/test';
import { expect, fieldInput, openWithPrefs, test, type TestServer } from './fixtures';
import { onOnePhone, screenOf } from './robustness-kit';
import { utcDateText } from '../src/protocol/draw-date';
import { suiteNow } from './suite-clock';

onOnePhone();

type Rec = Record<string, string>;

/**
 * The type argument is a cast with no check at run time: a changed server answer shows up later,
 * as a failing expectation or an undefined field.
 */
async function json<T>(server: TestServer, path: string): Promise<T> {
  return (await (await fetch(`${server.url}${path}`)).json()) as T;
}

/**
 * The newest results, taken from the first entry of the feed. `fdData` is the 4D draw and `jpData`
 * the Toto draw, and the changing `t` makes the URL differ from one millisecond to the next.
 */
const latest = async (server: TestServer) =>
  (
    await json<{ fdData: Rec; jpData: Rec & { others: string[] } }[]>(
      server,
      `/nocache/sg_4d_results.json?t=${Date.now()}`,
    )
  )[0]!;

/**
 * The overrides are spread last and replace a top-level key whole: passing `myNumbers` keeps the
 * settings, while passing `settings` would lose the language and the disclaimer version unless
 * they are given again.
 */
function prefs(over: Record<string, unknown> = {}) {
  return {
    settings: { language: { code: 'en', name: 'English' }, disclaimerVersion: '999.0.0' },
    myNumbers: [],
    ...over,
  };
}

/** A Toto group's share as the check shows it: the draw's amount, or that it states none. */
const shareOf = (draw: { others: string[] }, group: number): string => {
  // `others` holds a group's amount at every second place: group 1 at index 0, group 2 at 2, group
  // 4 at 6. A dash there means that the draw states no amount.
  const amount = draw.others[2 * (group - 1)]!;
  return amount === '-' ? 'share not stated' : amount;
};

const MONTHS = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ');
/** A date "YYYY-MM-DD" in the app's English date format, "17-Dec-2026". */
const appDate = (dd: string): string =>
  `${dd.slice(8, 10)}-${MONTHS[Number(dd.slice(5, 7)) - 1]}-${dd.slice(0, 4)}`;

/** How many lines an element's text takes. */
const linesOf = (element: Locator): Promise<number> =>
  element.evaluate((el) => {
    // A range over the contents yields rectangles for the pieces of text as laid out. Pieces on
    // one line share a top, so the distinct rounded tops count the lines: tops 100, 100 and 118
    // make two.
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  });

/**
 * Expects the More tab to be on its menu: with another screen on top of that tab's stack, the row
 * looked for would be on a hidden page.
 */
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
  // The second draw on the tab, not the newest, so the test fails if the button opens the check on
  // the latest draw instead of its own.
  const second = fd.locator('.tivra-draw-item').nth(1);
  const drawId = await second.locator('article.tivra-draw').getAttribute('data-draw-id');
  const record = (
    await json<Rec[]>(server, `/loadHistory4D.php?d=${(await latest(server)).fdData.dd}`)
  )[0]!;
  // The history asked for with the newest draw's date begins at the draw before it, which is the
  // second item on the tab. The matching ids confirm this before the record's prizes are relied
  // on.
  expect(record.id).toBe(drawId);

  await second.locator('.tivra-check-button').click();
  const check = screenOf(page, 'tab.fd-check-4d');
  await expect(check.locator('.tivra-ticket-draw')).toContainText(record.dn!);
  // Nothing but the number is entered, so the $2,000 also pins the size and stake that the form
  // starts with.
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
  // Repeated digits reduce the count: 1234 has 24 arrangements, 1123 has 12, 1111 has one. At the
  // $3 stake set above, 1123 costs $36. With a single arrangement the cost check is skipped.
  const arrangements = new Set(permutations(record.n1!)).size;
  if (arrangements > 1) {
    await expect(check.locator('.tivra-ticket-cost')).toHaveText(
      `Ticket cost $${(3 * arrangements).toLocaleString('en-US')}`,
    );
  }
  // Too short and with a letter in it, so the entry must be marked as a problem.
  await fieldInput(check, '[data-field=number]').fill('12a');
  await expect(check.locator('[data-problem=number]')).toBeVisible();
});

/**
 * Puts each character first in turn and joins it to the arrangements of the rest. Equal digits are
 * not merged, so four digits give 24 strings, duplicates included. A caller that wants distinct
 * ones puts them in a Set.
 */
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
  // The last date in the answer is the farthest back that this one request reaches, chosen so that
  // the app has to fetch its draw.
  const older = dates[dates.length - 1]!;
  // A bare date parses as midnight UTC, so adding a day's milliseconds and cutting the ISO text
  // gives the next calendar day whatever the machine's zone.
  const dayAfter = new Date(Date.parse(older.d) + 86_400_000).toISOString().slice(0, 10);
  // Draws can fall on consecutive days. When the day after has its own draw, it cannot serve as
  // the date without one, so the test fills in the older date itself and expects the plain answer
  // for it.
  const held = dates.some((d) => d.d === dayAfter);
  // Begun before the date is filled in, because filling it is what sends the request.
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
    // Pads to two digits and makes both spellings equal: "7" and "07" become "07". Without it the
    // set lookups below could miss a number.
    const two = (n: string) => String(Number(n)).padStart(2, '0');
    // Five winning numbers, the additional one and one more: a System 7.
    const mine = new Set(
      [jpData.n1, jpData.n2, jpData.n3, jpData.n4, jpData.n5, jpData.n7].map((n) => two(n!)),
    );
    // The sixth winning number must not be the spare: the entry would then hold all six and win
    // Group 1. At most seven of the 49 numbers are ruled out, so one is always found.
    const spare = Array.from({ length: 49 }, (_, i) => two(String(i + 1))).find(
      (n) => !mine.has(n) && n !== two(jpData.n6!),
    )!;
    // The entry now has seven numbers, and the favourites are built from this set, so the spare
    // has to be added before `openWithPrefs`.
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
    // Seven numbers make seven sets of six, each leaving one number out. Without the spare: five
    // and the additional, Group 2, once. Without the additional: five, Group 3, once. Without one
    // of the five: four and the additional, Group 4, five times.
    await expect(check.locator('[data-group="2"]')).toContainText(`1 × ${shareOf(jpData, 2)}`);
    await expect(check.locator('[data-group="3"]')).toContainText(`1 × ${shareOf(jpData, 3)}`);
    await expect(check.locator('[data-group="4"]')).toContainText(`5 × ${shareOf(jpData, 4)}`);
    await expect(check.locator('.tivra-ticket-cost')).toContainText('Combinations 7');
    // Five winning balls and the additional one are marked; the spare is in no draw position and
    // marks none.
    await expect(check.locator('.tivra-ticket-ball-mine')).toHaveCount(6);
  });
});

test.describe(() => {
  // Draws whose shares are stated or not: a draw live has none yet.
  test.use({ afterLiveDraws: true });

  test("Toto: a draw stating no Group 1 share says so; the date in the app's format; the balls and each group on one line at 360 and 390 px", async ({
    page,
    server,
    pageErrors,
  }) => {
    void pageErrors;
    type TotoDraw = Rec & { others: string[] };
    const { jpData } = await latest(server);
    const dayAfter = new Date(Date.parse(jpData.dd!) + 86_400_000).toISOString().slice(0, 10);
    const draws = await json<TotoDraw[]>(server, `/loadHistoryToto.php?d=${dayAfter}`);
    // Both kinds of draw must be present in the demo history: the `!` hides a missing one from the
    // compiler, and the test would then fail inside `pickSix`.
    const unstated = draws.find((d) => d.others[0] === '-')!;
    const stated = draws.find((d) => d.others[0] !== '-')!;
    await openWithPrefs(page, prefs());
    const check = await openMore(page, 'tab.check-toto');
    // Chooses the draw by date and waits for its name and date to show before tapping its six
    // winning numbers. The numbers come from the server's record, so a tap is tied to the draw now
    // on screen.
    const pickSix = async (draw: TotoDraw) => {
      await fieldInput(check, '[data-field=date]').fill(draw.dd!);
      await expect(check.locator('.tivra-ticket-draw')).toContainText(draw.dn!);
      await expect(check.locator('[data-field=date]')).toContainText(appDate(draw.dd!));
      for (const field of ['n1', 'n2', 'n3', 'n4', 'n5', 'n6']) {
        await check.locator(`[data-toto="${draw[field]!.padStart(2, '0')}"]`).click();
      }
    };

    await pickSix(unstated);
    await expect(check.locator('[data-group="1"]')).toContainText('1 × share not stated');
    await expect(check.locator('.tivra-ticket-payout')).toHaveText(
      'You win a prize whose share this draw does not state.',
    );

    // The six numbers of the first draw are still picked. Left in place, they would join the
    // second six in a larger entry, and the group count would no longer be one.
    await check.locator('[data-action=clear]').click();
    await pickSix(stated);
    await expect(check.locator('[data-group="1"]')).toContainText(`1 × ${stated.others[0]}`);
    for (const width of [360, 390]) {
      await page.setViewportSize({ width, height: 800 });
      // Balls on one line share a rounded top, so a set of size one means that none has wrapped.
      const tops = await check
        .locator('.tivra-ticket-ball')
        .evaluateAll((balls) => balls.map((b) => Math.round(b.getBoundingClientRect().top)));
      expect(new Set(tops).size, `the seven balls at ${width} px`).toBe(1);
      expect(
        await linesOf(check.locator('[data-group="1"] .tivra-ticket-share')),
        `${width} px`,
      ).toBe(1);
    }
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
  const endings = sweep.delight!.split(';');
  const wholeNumbers = [
    'n1',
    'n2',
    'n3',
    'jackpot',
    'lucky',
    'gift',
    'consolation',
    'participation',
  ].flatMap((field) => sweep[field]!.split(';'));
  // A 2D Delight prize goes by the last two digits of a ticket. The numbers chosen below are
  // filtered with this, so that each search has one expected outcome.
  const endsInDelight = (number: string) => endings.includes(number.slice(-2));
  const number = sweep.participation!.split(';').find((n) => !endsInDelight(n))!;
  // The three candidates end in 00, 01 and 02. One is usable if its ending was not drawn and the
  // whole number won no other prize.
  const lose = ['0000000', '0000001', '0000002'].find(
    (n) => !endsInDelight(n) && !wholeNumbers.includes(n),
  )!;
  const ending = endings[4]!;
  // A seven-digit ticket that wins by its ending alone. The second spelling is there in case the
  // first happens to be a whole-number prize.
  const delightOnly = [`12345${ending}`, `54321${ending}`].find((n) => !wholeNumbers.includes(n))!;
  await openWithPrefs(page, prefs());
  const find = await openMore(page, 'tab.find-sweep');
  await expect(find.locator('.tivra-ticket-draw')).toContainText(sweep.dn!);
  const input = fieldInput(find, '[data-field=number]');
  await input.fill(number);
  await expect(find.locator('[data-found-in=participation]')).toHaveText(
    'Participation Prize @ $1,000 each',
  );
  // The locator is looked up again at each use, so after the next search it points to the newly
  // highlighted cell.
  const cell = find.locator('.tivra-sweep-found');
  await expect(cell).toHaveText(number);
  await expect(cell).toBeInViewport();
  // A ticket ending in a drawn 2D Delight ending wins it.
  await input.fill(delightOnly);
  await expect(find.locator('[data-found-in=delight]')).toHaveText('2D Delight Prize @ $6 each');
  // For a Delight win the highlighted cell holds the two-digit ending, not the ticket typed in.
  await expect(cell).toHaveText(ending);
  await input.fill(lose);
  await expect(find.locator('[data-found="0"]')).toHaveText('The number is not in this draw.');
});

test("strikes: the history newest first, and a mark on today's draw when a favourite struck", async ({
  page,
  server,
  pageErrors,
}) => {
  void pageErrors;
  // The wait for the live draw may take 40 seconds by itself, before the app is even opened.
  test.setTimeout(90_000);
  expect(server.app.tivra.startLive('fd')).toBeTruthy();
  // Waits until the feed no longer marks the draw as live, so that `c4` read below belongs to a
  // finished draw.
  await expect
    .poll(async () => (await latest(server)).fdData.isLive, { timeout: 40_000, intervals: [1000] })
    .toBe('0');
  const { fdData } = await latest(server);
  // The suite's clock, not the machine's: the stored times have to lie in the past of the browser
  // the app runs in.
  const now = suiteNow();
  await page.addInitScript(
    (history) =>
      localStorage.setItem('CapacitorStorage.com.vormex.strikeMsg', JSON.stringify(history)),
    [
      { time: now - 86_400_000, msg: 'older strike' },
      { time: now - 60_000, msg: 'newer strike' },
    ],
  );
  // The favourite is a consolation number of today's draw, taken from the feed, which is why the
  // mark ends in "(Conso)".
  await openWithPrefs(page, prefs({ myNumbers: [{ id: 1, n: fdData.c4, p: false }] }));
  const mark = screenOf(page, 'tab.fd')
    .locator('.tivra-draw-item')
    .first()
    .locator('.tivra-strike-mark');
  await expect(mark).toContainText(`Your favourite struck today! ${fdData.c4} (Conso)`);

  const strikes = await openMore(page, 'tab.strikes');
  // The history was stored older first, so this order shows that the screen sorts or reverses it
  // rather than listing it as stored.
  await expect(strikes.locator('[data-strike]')).toHaveText([/^newer strike/, /^older strike/]);
});
