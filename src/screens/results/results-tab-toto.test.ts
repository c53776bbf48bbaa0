/*
 * Covers the Toto tab together with the winning-ticket sheet, which reads the tab's list through a
 * callback. The tab has a refresh loop, so its first history page can go out only after a feed
 * answer has given the list a cursor. Tests play the server by picking requests by URL, answering
 * or failing them, then flushing promises before they look at the outcome. The screen's endless
 * scroll is imitated by a reaction that must be stopped at the end of a test that uses it.
 */
import { reaction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { AppState } from '../../core/app-state';
import { Bus } from '../../core/bus';
import { ResultsServer } from '../../core/results-server';
import { ResultsStore } from '../../core/results-store';
import { feed, fdDraw, totoDraw } from '../../core/test-records';
import { TextCatalogue } from '../../core/text-catalogue';
import { FakeClock } from '../../platform/fake-clock';
import { FakeHttp, flushPromises } from '../../platform/fake-http';
import { Favourites } from '../../userdata/favourites';
import { LoadingOverlay } from '../../services/loading-overlay';
import { ResultsTabCtrl } from './results-tab-ctrl';
import { TotoTicketDetail } from './toto-ticket-detail';

const FEED = '/nocache/sg_4d_results.json?t=';
const TOTO_HISTORY = '/loadHistoryToto.php?d=';
const TICKETS = '/viewTotoTicketDetail.php?id=';

function setup() {
  const clock = new FakeClock();
  const http = new FakeHttp(clock);
  const bus = new Bus();
  const store = new ResultsStore(new TextCatalogue());
  const favourites = new Favourites();
  const server = new ResultsServer(http, '');
  const ctrl = new ResultsTabCtrl({
    game: 'toto',
    store,
    favourites,
    settings: { prefsLoaded: true },
    server,
    bus,
    platform: { clock, ads: null },
    appState: new AppState(),
    overlay: new LoadingOverlay(clock),
    go: () => undefined,
    adsPolicy: { isInterstitialShowed: false },
    shareFlow: { shareResult: () => undefined },
  });
  // The list is passed as a function because the controller replaces the array it publishes; a
  // value taken here would stay null.
  const tickets = new TotoTicketDetail({ server, list: () => ctrl.list });
  return { clock, http, store, favourites, ctrl, tickets };
}

/**
 * The view's end-of-list trigger: evaluated when shown, as the list grows and as its cursor
 * moves, once the change is drawn (after the answer's completion step).
 */
const followEnd = (ctrl: ResultsTabCtrl, endInReach: () => boolean) =>
  reaction(
    () => [ctrl.list?.length, ctrl.cursor],
    () => queueMicrotask(() => ctrl.checkEnd(endInReach)),
    { fireImmediately: true },
  );

describe('Toto list', () => {
  it('asks for the first page as soon as the first feed answer sets the cursor, and once', async () => {
    const f = setup();
    f.ctrl.start();
    const stop = followEnd(f.ctrl, () => true);
    await flushPromises();
    // The end is in reach from the start, but the cursor is still empty, so the check sends
    // nothing.
    expect(f.http.matching(TOTO_HISTORY)).toHaveLength(0);

    f.http.matching(FEED)[0]?.respond(feed(fdDraw(), totoDraw({ dd: '2016-09-26', id: 'jp-new' })));
    await flushPromises();
    expect(f.http.matching(TOTO_HISTORY).map((r) => r.url)).toEqual([`${TOTO_HISTORY}2016-09-26`]);
    // The feed's draw is already in the store, but this tab does not publish from a refresh; the
    // list stays null until its first page completes.
    expect(f.ctrl.list).toBeNull();
    f.http.matching(TOTO_HISTORY)[0]?.respond([totoDraw({ id: 'jp-old', dd: '2016-09-22' })]);
    await flushPromises();
    // The end check is queued as a microtask after the list changes, so one more flush gives it
    // time to run and send the next page.
    await flushPromises();
    // The draw from the feed stays ahead of the one from the history page, and both appear in the
    // first published list.
    expect(f.ctrl.list?.map((r) => r.id)).toEqual(['jp-new', 'jp-old']);
    // The list grew and the cursor moved: the next page, as the end is still in reach.
    expect(f.http.matching(TOTO_HISTORY).map((r) => r.url)).toEqual([
      `${TOTO_HISTORY}2016-09-26`,
      `${TOTO_HISTORY}2016-09-22`,
    ]);
    stop();
  });

  it('never shows the placeholder: nothing is published before the first Toto page completes', async () => {
    const f = setup();
    f.ctrl.start();
    const stop = followEnd(f.ctrl, () => true);
    f.http.matching(FEED)[0]?.fail();
    await flushPromises();
    // A further second passes, so that a late page request or publication would show up as well.
    f.clock.advance(1000);
    expect(f.http.matching(TOTO_HISTORY)).toHaveLength(0);
    expect(f.ctrl.list).toBeNull();
    stop();
  });

  it('asks nothing while the end is out of reach', async () => {
    const f = setup();
    f.ctrl.start();
    f.http.matching(FEED)[0]?.respond(feed());
    await flushPromises();
    // No scroll reaction is attached in this test, so the page requests counted below can come
    // only from these direct checks.
    f.ctrl.checkEnd(() => false);
    expect(f.http.matching(TOTO_HISTORY)).toHaveLength(0);
    f.ctrl.checkEnd(() => true);
    expect(f.http.matching(TOTO_HISTORY)).toHaveLength(1);
  });

  it('highlights switched-on favourites by exact text', () => {
    const f = setup();
    f.favourites.toggleMyTotoNumber('06');
    // The tab was not started, so nothing follows the favourites; entering the screen is what
    // reads the marks here.
    f.ctrl.enter();
    expect(f.ctrl.isHighlighted('06')).toBe(true);
    expect(f.ctrl.isHighlighted('6')).toBe(false);
  });
});

describe('winning-ticket detail', () => {
  it('asks with the draw number unchanged, slash included, and opens the sheet with the answer', async () => {
    const f = setup();
    f.tickets.viewTotoTicketDetail('4481/16');
    expect(f.http.requests.at(-1)?.url).toBe(`${TICKETS}4481/16`);
    // The sheet opens on the answer, not on the tap.
    expect(f.tickets.sheetOpen).toBe(false);
    f.http.last().respond({ g1: ['Outlet A (1 System 7 Entry)'], g2: ['B', 'B'], g3: ['x'] });
    await flushPromises();
    // Only g1 and g2 are kept from the answer, and the repeated outlet in g2 is not merged.
    expect(f.tickets.ticketData).toEqual({ g1: ['Outlet A (1 System 7 Entry)'], g2: ['B', 'B'] });
    expect(f.tickets.sheetOpen).toBe(true);

    // Closing keeps the content; the next request empties it first.
    f.tickets.closeTotoTicketDetail();
    // The content outlives the closing, so it is still there until another ticket is asked for.
    expect(f.tickets.ticketData?.g1).toHaveLength(1);
    f.tickets.viewTotoTicketDetail('4482/16');
    expect(f.tickets.ticketData).toBeNull();
  });

  it.each([
    ['fails', (r: ReturnType<FakeHttp['last']>) => r.fail()],
    ['answers with a list', (r: ReturnType<FakeHttp['last']>) => r.respond([1, 2])],
    ['answers 500', (r: ReturnType<FakeHttp['last']>) => r.respond({ g1: ['x'] }, 500)],
  ])('opens the sheet empty when the request %s', async (_case, answer) => {
    // All three answers must end alike. The 500 case carries a well-formed body, so it is the
    // status alone that keeps its content out.
    const f = setup();
    f.tickets.viewTotoTicketDetail('4481/16');
    answer(f.http.last());
    await flushPromises();
    expect(f.tickets.ticketData).toBeNull();
    expect(f.tickets.sheetOpen).toBe(true);
  });

  it('two quick taps send two requests; the answer that completes last is shown', async () => {
    const f = setup();
    f.tickets.viewTotoTicketDetail('1/16');
    f.tickets.viewTotoTicketDetail('2/16');
    // Requests are listed in the order they were sent, so the first belongs to draw 1/16 and the
    // second to 2/16.
    const [first, second] = f.http.matching(TICKETS);
    expect(f.http.matching(TICKETS)).toHaveLength(2);
    // The later request is answered first, to separate the order of the taps from the order of the
    // answers.
    second?.respond({ g1: ['second'] });
    await flushPromises();
    expect(f.tickets.ticketData?.g1).toEqual(['second']);
    expect(f.tickets.ticketDn).toBe('2/16');
    first?.respond({ g1: ['first'] });
    await flushPromises();
    // The answer to the earlier tap arrives last and replaces the content shown, even though the
    // user asked for 2/16 after it.
    expect(f.tickets.ticketData?.g1).toEqual(['first']);
    // The sheet names the draw of the answer it shows.
    expect(f.tickets.ticketDn).toBe('1/16');
    expect(f.tickets.sheetOpen).toBe(true);
  });
});
