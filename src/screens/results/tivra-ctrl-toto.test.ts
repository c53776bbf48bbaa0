/*
 * Runs a real `TivraCtrl` over a fake clock and fake HTTP to check its Toto half: the first page
 * request, the highlighting and the winning-ticket sheet. Each test builds its own controller with
 * `setup`, calls it as a screen would, then answers the captured requests by hand. Promises are
 * flushed after an answer because the controller's callbacks run asynchronously, and the re-check
 * timers fire only when the clock is advanced.
 */
import { describe, expect, it } from 'vitest';
import { AppState } from '../../core/app-state';
import { Bus } from '../../core/bus';
import { ResultsServer } from '../../core/results-server';
import { ResultsStore } from '../../core/results-store';
import { feed, fourD, toto } from '../../core/test-records';
import { TextCatalogue } from '../../core/text-catalogue';
import { FakeClock } from '../../platform/fake-clock';
import { FakeHttp, flushPromises } from '../../platform/fake-http';
import { Favourites } from '../../userdata/favourites';
import { LoadingOverlay } from './loading-overlay';
import { TivraCtrl, TOTO_END_RECHECK_MS } from './tivra-ctrl';

const FEED = '/nocache/sg_4d_results.json?t=';
const TOTO_HISTORY = '/loadHistoryToto.php?d=';
const TICKETS = '/viewTotoTicketDetail.php?id=';

/**
 * The store, favourites and controller are new for each call, so no cursor, published list or
 * highlight carries over between tests.
 */
function setup() {
  const clock = new FakeClock();
  const http = new FakeHttp(clock);
  const bus = new Bus();
  const store = new ResultsStore(new TextCatalogue());
  const favourites = new Favourites();
  const ctrl = new TivraCtrl({
    store,
    favourites,
    settings: { prefsLoaded: true },
    server: new ResultsServer(http, ''),
    bus,
    platform: { clock, ads: null },
    appState: new AppState(),
    overlay: new LoadingOverlay(clock),
    go: () => undefined,
    adsPolicy: { isInterstitialShowed: false },
    shareResult: () => undefined,
  });
  return { clock, http, store, favourites, ctrl };
}

describe('Toto list', () => {
  it('asks for the first page as soon as the first feed answer sets the cursor, then stops re-checking', async () => {
    const f = setup();
    f.ctrl.start();
    let ends = 0;
    f.ctrl.checkTotoEnd(
      () => true,
      () => (ends += 1),
    );
    // The feed is still unanswered, so the cursor is unset: each of the five re-checks ends
    // without a request and arms the next one.
    f.clock.advance(TOTO_END_RECHECK_MS * 5);
    expect(f.http.matching(TOTO_HISTORY)).toHaveLength(0);
    expect(ends).toBe(1); // the recheck's own signals are not the screen's

    f.http.matching(FEED)[0]?.respond(feed(fourD(), toto({ dd: '2016-09-26', id: 'jp-new' })));
    await flushPromises();
    // The re-check still pending from the last attempt fires here and finds the cursor at the feed
    // draw's date, 2016-09-26.
    f.clock.advance(TOTO_END_RECHECK_MS);
    expect(f.http.matching(TOTO_HISTORY).map((r) => r.url)).toEqual([`${TOTO_HISTORY}2016-09-26`]);

    // While the page is in flight the re-checks send nothing more.
    f.clock.advance(TOTO_END_RECHECK_MS * 3);
    expect(f.http.matching(TOTO_HISTORY)).toHaveLength(1);
    f.http.matching(TOTO_HISTORY)[0]?.respond([toto({ id: 'jp-old', dd: '2016-09-22' })]);
    await flushPromises();
    // The feed's draw was held back until the page completed; both are then published together,
    // newest first.
    expect(f.ctrl.totoList?.map((r) => r.id)).toEqual(['jp-new', 'jp-old']);
    // Published: a re-check now would send the next page at once, so none may come.
    f.clock.advance(TOTO_END_RECHECK_MS * 3);
    expect(f.http.matching(TOTO_HISTORY)).toHaveLength(1);
  });

  it('never shows the placeholder: nothing is published before the first Toto page completes', async () => {
    const f = setup();
    f.ctrl.start();
    f.http.matching(FEED)[0]?.fail();
    await flushPromises();
    f.ctrl.checkTotoEnd(() => true);
    // Ten re-check periods pass, but the failed feed has set no cursor, so `totoList` stays null.
    f.clock.advance(1000);
    expect(f.http.matching(TOTO_HISTORY)).toHaveLength(0);
    expect(f.ctrl.totoList).toBeNull();
  });

  it('asks nothing while the end is out of reach; a removed screen re-checks no more', async () => {
    const f = setup();
    f.ctrl.start();
    f.ctrl.checkTotoEnd(() => true);
    // `dispose` cancels the pending re-check and empties `offs`, which also keeps a later
    // end-of-list signal from arming another.
    f.ctrl.dispose();
    f.http.matching(FEED)[0]?.respond(feed());
    await flushPromises();
    f.clock.advance(TOTO_END_RECHECK_MS * 3);
    expect(f.http.matching(TOTO_HISTORY)).toHaveLength(0);

    // This second `start` registers the handlers again but skips the first-creation refresh. The
    // cursor comes from the feed answer that arrived after `dispose`, so the request below goes
    // out at once.
    f.ctrl.start();
    f.ctrl.checkTotoEnd(() => false);
    expect(f.http.matching(TOTO_HISTORY)).toHaveLength(0);
    f.ctrl.checkTotoEnd(() => true);
    expect(f.http.matching(TOTO_HISTORY)).toHaveLength(1);
  });

  it('highlights switched-on favourites by exact text', () => {
    const f = setup();
    f.favourites.toggleMyTotoNumber('06');
    // Without `start` no reaction follows the favourites, so `enter` has to read the list here.
    f.ctrl.enter();
    expect(f.ctrl.isTotoHighlighted('06')).toBe(true);
    expect(f.ctrl.isTotoHighlighted('6')).toBe(false);
  });
});

describe('winning-ticket detail', () => {
  it('asks with the draw number unchanged, slash included, and opens the sheet with the answer', async () => {
    const f = setup();
    f.ctrl.ViewTotoTicketDetail('4481/16');
    expect(f.http.requests.at(-1)?.url).toBe(`${TICKETS}4481/16`);
    expect(f.ctrl.ticketSheetOpen).toBe(false);
    f.http.last().respond({ g1: ['Outlet A (1 System 7 Entry)'], g2: ['B', 'B'], g3: ['x'] });
    await flushPromises();
    // `g3` is dropped from the answer, while the repeated text in `g2` is kept twice.
    expect(f.ctrl.ticketData).toEqual({ g1: ['Outlet A (1 System 7 Entry)'], g2: ['B', 'B'] });
    expect(f.ctrl.ticketSheetOpen).toBe(true);

    // Closing keeps the content; the next request empties it first.
    f.ctrl.closeTotoTicketDetail();
    expect(f.ctrl.ticketData?.g1).toHaveLength(1);
    f.ctrl.ViewTotoTicketDetail('4482/16');
    expect(f.ctrl.ticketData).toBeNull();
  });

  // The last case has a usable body, so the status 500 alone must keep its tickets out of the
  // sheet.
  it.each([
    ['fails', (r: ReturnType<FakeHttp['last']>) => r.fail()],
    ['answers with a list', (r: ReturnType<FakeHttp['last']>) => r.respond([1, 2])],
    ['answers 500', (r: ReturnType<FakeHttp['last']>) => r.respond({ g1: ['x'] }, 500)],
  ])('opens the sheet empty when the request %s', async (_case, answer) => {
    const f = setup();
    f.ctrl.ViewTotoTicketDetail('4481/16');
    answer(f.http.last());
    await flushPromises();
    expect(f.ctrl.ticketData).toBeNull();
    expect(f.ctrl.ticketSheetOpen).toBe(true);
  });

  it('two quick taps send two requests; the answer that completes last is shown', async () => {
    const f = setup();
    f.ctrl.ViewTotoTicketDetail('1/16');
    f.ctrl.ViewTotoTicketDetail('2/16');
    const [first, second] = f.http.matching(TICKETS);
    expect(f.http.matching(TICKETS)).toHaveLength(2);
    // The answers arrive in reverse order of the taps. Each success callback keeps the draw number
    // of its own request, so the late first answer replaces the content and `ticketDn` together.
    second?.respond({ g1: ['second'] });
    await flushPromises();
    expect(f.ctrl.ticketData?.g1).toEqual(['second']);
    expect(f.ctrl.ticketDn).toBe('2/16');
    first?.respond({ g1: ['first'] });
    await flushPromises();
    expect(f.ctrl.ticketData?.g1).toEqual(['first']);
    // The sheet names the draw of the answer it shows.
    expect(f.ctrl.ticketDn).toBe('1/16');
    expect(f.ctrl.ticketSheetOpen).toBe(true);
  });
});
