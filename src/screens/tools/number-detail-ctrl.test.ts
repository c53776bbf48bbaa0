/*
 * Exercises the number statistics controller with a real `ResultsServer` over fake HTTP, a real
 * `Bus` and real `Favourites`. `setup` records the overlay messages and counts saves and scrolls,
 * so a test can check the side effects of a search as well as its state. A search sends its
 * request and updates the favourite flags at once, while the last searched text, the scroll and
 * the hiding of the overlay wait for completion. Tests therefore call `answer`, or end a request
 * by hand and flush, before checking those.
 */
import { describe, expect, it } from 'vitest';
import { Bus } from '../../core/bus';
import { ResultsServer } from '../../core/results-server';
import { createFakePlatform } from '../../platform/fake-platform';
import { flushPromises } from '../../platform/fake-http';
import { Favourites } from '../../userdata/favourites';
import { NumberDetailCtrl, hasDivider } from './number-detail-ctrl';

const SERVER = 'https://results.test';

/**
 * The counts mix numbers and text on purpose of coverage: a later test reads `n_1` back as "1".
 * The number 6188 differs from the numbers searched, so finding it in `historyData` shows that it
 * came from the answer.
 */
const ANSWER = {
  fortune: [{ id: 1, n: '6188', d_en: 'Dog chase', d_zh: '狗追' }],
  prize_hits: { n_1: 1, n_2: '0', n_3: 2, n_4: 3, n_5: 4 },
  results: [
    { id: 7, dd: '2024-01-03', dn: '5100/24', n: '6188', p: '1ST', ddiff: 12, b: 1, by: '2024' },
  ],
};

function setup() {
  const platform = createFakePlatform();
  const bus = new Bus();
  const sent: string[] = [];
  bus.on('showLoading', () => sent.push('showLoading'));
  bus.on('hideLoading', () => sent.push('hideLoading'));
  const favourites = new Favourites();
  let saves = 0;
  let scrolls = 0;
  const ctrl = new NumberDetailCtrl({
    server: new ResultsServer(platform.http, SERVER),
    bus,
    clock: platform.clock,
    favourites,
    saveToDevice: () => saves++,
  });
  // Until a scroll function is registered the controller calls an empty one, and nothing would be
  // counted.
  ctrl.setScrollToTop(() => scrolls++);
  const http = platform.http;
  /** Answers the latest request and lets its completion run. */
  const answer = async (body: unknown = ANSWER) => {
    http.last().respond(body);
    await flushPromises();
  };
  return {
    ctrl,
    http,
    sent,
    favourites,
    clock: platform.clock,
    answer,
    urls: () => http.requests.map((r) => r.url),
    // Handed out as functions because the counters are plain numbers: returning `saves` itself
    // would fix it at 0.
    saves: () => saves,
    scrolls: () => scrolls,
  };
}

describe('NumberDetailCtrl edit check', () => {
  // A full number needs both digits only and a length of four: "12345" fails the length and "12a4"
  // the digits. The last row has four digits of another script, which the 0 to 9 pattern does not
  // accept.
  it.each([
    ['', false, false],
    ['123', true, false],
    ['1234', true, true],
    ['0012', true, true],
    ['12345', true, false],
    ['12a4', false, false],
    ['Dog Chase', false, false],
    ['١٢٣٤', false, false],
  ])('%j: isNumber %s, isFullNumber %s', (text, isNumber, isFullNumber) => {
    const { ctrl } = setup();
    ctrl.checkNumber(text);
    expect([ctrl.isNumber, ctrl.isFullNumber]).toEqual([isNumber, isFullNumber]);
    expect(ctrl.fieldText).toBe(text);
  });
});

describe('NumberDetailCtrl search', () => {
  it('opened with a number: overlay, request without PAO, then top, last search and hide', async () => {
    const f = setup();
    f.ctrl.open('0123');
    expect(f.urls()).toEqual([`${SERVER}/sn.php?n=0123`]);
    expect(f.sent).toEqual(['showLoading']);
    // The field shows `lastSearched` until the first edit, and that is set only on completion, so
    // it is still empty while the request runs.
    expect(f.ctrl.fieldText).toBe('');
    await f.answer();
    expect(f.sent).toEqual(['showLoading', 'hideLoading']);
    expect(f.scrolls()).toBe(1);
    expect(f.ctrl.fieldText).toBe('0123');
    expect(f.ctrl.historyData.results?.[0]?.n).toBe('6188');
    expect(f.ctrl.showFavouriteButtons).toBe(true);
  });

  it('opened from the More menu without a number requests nothing', () => {
    const f = setup();
    // Even an empty number uses up the single opening, so the second call returns at once.
    f.ctrl.open('');
    f.ctrl.open(undefined);
    expect(f.http.requests).toHaveLength(0);
    expect(f.sent).toEqual([]);
    expect(f.ctrl.isNumber).toBe(true);
  });

  it('searches the same text with the switch unchanged only once, and never an empty one', async () => {
    const f = setup();
    f.ctrl.searchNumber('');
    f.ctrl.searchNumber('1234');
    // The answer has to arrive before the repeat: `lastSearched` is written on completion, so the
    // same text sent earlier would make a second request.
    await f.answer();
    f.ctrl.searchNumber('1234');
    expect(f.urls()).toHaveLength(1);
    expect(f.sent).toEqual(['showLoading', 'hideLoading']);
  });

  it('the switch repeats the last search with and without PAO; before any search it only sets', async () => {
    const f = setup();
    // The switch now differs from `pao_last`, so the unchanged-search check lets the call through
    // and the empty-text check is what stops it.
    f.ctrl.togglePao();
    expect(f.http.requests).toHaveLength(0);
    f.ctrl.searchNumber('1234');
    await f.answer();
    f.ctrl.togglePao();
    // Without this answer `pao_last` would still be true, and the next flip back to true would
    // count as an unchanged search and send nothing.
    await f.answer();
    f.ctrl.togglePao();
    await f.answer();
    expect(f.urls()).toEqual([
      `${SERVER}/sn.php?n=1234&PAO=1`,
      `${SERVER}/sn.php?n=1234`,
      `${SERVER}/sn.php?n=1234&PAO=1`,
    ]);
    expect(f.ctrl.pao_last).toBe(true);
  });

  it('a word goes percent-encoded; a tapped meaning searches its number while the field keeps the word', async () => {
    const f = setup();
    f.ctrl.checkNumber('Dog Chase');
    f.ctrl.searchNumber(f.ctrl.fieldText);
    expect(f.http.last().url).toBe(`${SERVER}/sn.php?n=Dog%20Chase`);
    await f.answer({ fortune: ANSWER.fortune });
    expect(f.ctrl.isNumber).toBe(false);
    f.ctrl.searchNumber('6188');
    // Already true before the answer, since the request itself re-evaluates `isNumber` for the
    // searched text.
    expect(f.ctrl.isNumber).toBe(true);
    await f.answer();
    expect(f.ctrl.fieldText).toBe('Dog Chase');
    expect(f.ctrl.lastSearched).toBe('6188');
    // The search leaves `isFullNumber` alone, so it still describes the typed "Dog Chase" and
    // hides the buttons although 6188 has four digits.
    expect(f.ctrl.showFavouriteButtons).toBe(false);
  });

  it('three digits hide the favourite buttons and a fourth shows them again', async () => {
    const f = setup();
    f.ctrl.open('1234');
    await f.answer();
    f.ctrl.checkNumber('123');
    expect(f.ctrl.showFavouriteButtons).toBe(false);
    // 1235 is never searched: the buttons need only a four-digit field and some shown answer with
    // meanings.
    f.ctrl.checkNumber('1235');
    expect(f.ctrl.showFavouriteButtons).toBe(true);
  });

  // What counts is that `fortune` is a list, not that it has entries.
  it.each([
    ['no fortune member', { results: [] }, false],
    ['an empty fortune list', { fortune: [] }, true],
  ])('an answer with %s shows favourite buttons: %s', async (_, body, shown) => {
    const f = setup();
    f.ctrl.open('1234');
    await f.answer(body);
    expect(f.ctrl.showFavouriteButtons).toBe(shown);
  });

  // In all three endings `onSuccess` does not run, so `answered` stays false while `onComplete`
  // still fires.
  it.each([
    ['fails', (f: ReturnType<typeof setup>) => f.http.last().fail()],
    [
      'answers with a server error',
      (f: ReturnType<typeof setup>) => f.http.last().respond('x', 500),
    ],
    ['answers with a list', (f: ReturnType<typeof setup>) => f.http.last().respond([1, 2])],
  ])('a request that %s keeps the shown answer and still completes', async (_, end) => {
    const f = setup();
    f.ctrl.open('1234');
    await f.answer();
    const shown = f.ctrl.historyData;
    f.ctrl.searchNumber('5678');
    end(f);
    await flushPromises();
    // Compares identity: the very same answer object must remain, not an equal copy.
    expect(f.ctrl.historyData).toBe(shown);
    expect(f.ctrl.lastSearched).toBe('5678');
    // The earlier answer's counts stay shown: nothing says they could not be loaded.
    expect([f.ctrl.countsFailed, f.ctrl.countsUnavailable]).toEqual([true, false]);
    expect(f.sent.filter((s) => s === 'hideLoading')).toHaveLength(2);
    // A failed text also becomes `lastSearched`, so searching it again sends nothing;
    // `retrySearch` is the way to repeat it.
    f.ctrl.searchNumber('5678');
    expect(f.http.requests).toHaveLength(2);
  });

  it('says the counts could not be loaded when none are shown, until a retry is answered', async () => {
    const f = setup();
    f.ctrl.retrySearch(); // nothing has failed: nothing to retry
    expect(f.http.requests).toHaveLength(0);
    f.ctrl.open('1234');
    f.http.last().fail();
    await flushPromises();
    // No answer has ever been stored here, so `prize_hits` is undefined and the failure becomes
    // visible.
    expect(f.ctrl.countsUnavailable).toBe(true);
    f.ctrl.retrySearch();
    expect(f.urls()).toEqual([`${SERVER}/sn.php?n=1234`, `${SERVER}/sn.php?n=1234`]);
    await f.answer();
    expect(f.ctrl.countsUnavailable).toBe(false);
    expect(f.ctrl.historyData.prize_hits?.n_1).toBe('1');
    // The answered retry cleared `countsFailed`, so a further retry has nothing to repeat.
    f.ctrl.retrySearch();
    expect(f.http.requests).toHaveLength(2);
  });

  it('of two searches in flight the one completing last decides the last searched number', async () => {
    const f = setup();
    f.ctrl.searchNumber('1111');
    f.ctrl.searchNumber('2222');
    const [first, second] = f.http.requests;
    second?.respond({ fortune: [] });
    await flushPromises();
    first?.respond(ANSWER);
    await flushPromises();
    // Each completion writes the text of its own request, so text and answer stay paired: 1111
    // finishes last and brings its own meanings.
    expect(f.ctrl.lastSearched).toBe('1111');
    expect(f.ctrl.historyData.fortune?.[0]?.n).toBe('6188');
  });
});

describe('NumberDetailCtrl favourite actions', () => {
  it('add, set and clear the permutation, remove: flags after each, saved each time', async () => {
    const f = setup();
    f.ctrl.open('1234');
    await f.answer();
    // This flip also repeats the search, which makes the second of the two requests counted at the
    // end.
    f.ctrl.togglePao(); // the switch does not reach the new favourite
    await f.answer();
    const steps: [string, () => void, boolean, boolean][] = [
      ['add', () => f.ctrl.addMyNumber('1234'), true, false],
      ['set PAO', () => f.ctrl.addPao('1234'), true, true],
      ['clear PAO', () => f.ctrl.removePao('1234'), true, false],
      ['set PAO', () => f.ctrl.addPao('1234'), true, true],
      ['remove', () => f.ctrl.removeMyNumber('1234'), false, false],
    ];
    // The steps build on each other: the permutation steps need the record made by the first, and
    // the last one removes it.
    for (const [, step, isFav, isPao] of steps) {
      step();
      expect([f.ctrl.isFav, f.ctrl.isPao]).toEqual([isFav, isPao]);
    }
    expect(f.saves()).toBe(steps.length);
    expect(f.favourites.getMyNumberList()).toEqual([]);
    expect(f.http.requests).toHaveLength(2); // no search made by the buttons
  });

  it('a new favourite takes the current time as id and no permutation flag', () => {
    const f = setup();
    f.clock.setNow(Date.UTC(2026, 2, 1));
    f.ctrl.addMyNumber('0420');
    expect(f.favourites.getMyNumberList()).toEqual([
      { id: Date.UTC(2026, 2, 1), n: '0420', p: false },
    ]);
  });

  it('acting on a number that is no favourite changes nothing and turns both flags off', () => {
    const f = setup();
    f.favourites.addMyNumber(1, '1234', true);
    f.ctrl.searchNumber('1234');
    // No answer is needed, because a search looks the favourite up as soon as it is made.
    expect([f.ctrl.isFav, f.ctrl.isPao]).toEqual([true, true]);
    f.ctrl.addPao('9999');
    f.ctrl.removePao('9999');
    f.ctrl.removeMyNumber('9999');
    expect([f.ctrl.isFav, f.ctrl.isPao]).toEqual([false, false]);
    expect(f.favourites.getMyNumberList()).toEqual([{ id: 1, n: '1234', p: true }]);
  });

  it('adding a number that is already a favourite keeps one record', () => {
    const f = setup();
    f.favourites.addMyNumber(1, '5678', true);
    f.ctrl.searchNumber('1234');
    f.ctrl.checkNumber('5678'); // flags still describe 1234
    // The favourites are asked for 5678 itself instead of relying on `isFav`, which is false here.
    // The existing record keeps its id 1 and its permutation flag, and the flags are then looked
    // up again from it.
    f.ctrl.addMyNumber('5678');
    expect(f.favourites.getMyNumberList()).toEqual([{ id: 1, n: '5678', p: true }]);
    expect([f.ctrl.isFav, f.ctrl.isPao]).toEqual([true, true]);
  });
});

describe('win-history divider', () => {
  // The comparison is strict, so the text "0" counts as set while the number 0 does not.
  it.each([
    [false, false],
    [0, false],
    [null, false],
    ['', false],
    [undefined, false],
    [true, true],
    [1, true],
    ['0', true],
    ['yes', true],
  ])('b = %j shows a divider: %s', (b, shown) => {
    expect(hasDivider(b)).toBe(shown);
  });
});
