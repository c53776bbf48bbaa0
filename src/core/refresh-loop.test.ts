/*
 * Runs the refresh loop and the page requests against a real store, bus and results server, with
 * only the clock and HTTP faked. A test sets the next answers with `respondWith`, starts a loop
 * and moves the fake clock. It then judges the loop from outside, by the number and times of feed
 * requests sent and the order of bus messages. Answers complete through promises, so
 * `flushPromises` has to run before completion effects such as re-arming can be checked. The page
 * request tests use no loop: they call `requestPage` directly and answer requests by hand.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/fake-clock';
import { FakeHttp, flushPromises } from '../platform/fake-http';
import { Bus } from './bus';
import { ResultsServer } from './results-server';
import { RefreshLoop, requestPage } from './refresh-loop';
import { ResultsStore } from './results-store';
import { TextCatalogue } from './text-catalogue';
import { feed, fdDraw, totoDraw } from './test-records';

function setup() {
  const clock = new FakeClock();
  const http = new FakeHttp(clock);
  const bus = new Bus();
  const store = new ResultsStore(new TextCatalogue());
  // No clock is given to this server, so feed requests are not shared between loops. Counts such
  // as 2 + 6 below rely on that; the sharing test builds its own server with a clock.
  const server = new ResultsServer(http, '');
  const deps = { clock, bus, store, server };
  const hides: number[] = [];
  /** What happened, in order: a loop's completion step publishing, then the overlay's hide. */
  const steps: string[] = [];
  bus.on('hideLoading', () => {
    hides.push(clock.now());
    steps.push('hideLoading');
  });
  // Loops made in one test share the same store, bus and server, as two open tabs would. `attach`
  // is called here because a loop ignores `refreshResults` and `stopAutoRefresh` until then.
  const newLoop = () => {
    const loop = new RefreshLoop(deps, () => steps.push('refreshed'));
    loop.attach();
    return loop;
  };
  const feeds = () => http.matching('/nocache/sg_4d_results.json?t=');
  /** Advances time in steps, letting answers and completions run between them. */
  const run = async (ms: number, step = 100) => {
    // Small steps matter: a completion re-arms the timer from the current time, and completions
    // run only at the flush. One big `advance` would hold back the re-arming until all the time
    // had passed, and the request counts would differ.
    for (let t = 0; t < ms; t += step) {
      clock.advance(step);
      await flushPromises();
    }
  };
  return { clock, http, bus, store, deps, hides, steps, newLoop, feeds, run };
}

const liveFeed = () => feed(fdDraw({ isLive: '1', dn: '4001/16', count: 1 }));
const idleFeed = () => feed(fdDraw({ isLive: '0', dn: '4001/16' }));

describe('refresh loop', () => {
  it('publishes, hides the overlay and arms at 60000 ms when nothing is live', async () => {
    const { http, clock, newLoop, feeds, hides, steps, run } = setup();
    http.respondWith(() => ({ body: idleFeed() }));
    const loop = newLoop();
    loop.refresh();
    expect(feeds()[0]?.url).toBe(`/nocache/sg_4d_results.json?t=${clock.now()}`);
    // Still empty although the request has gone out: the completion step runs from a promise,
    // never inside `refresh` itself.
    expect(steps).toEqual([]);
    await flushPromises();
    expect(steps).toEqual(['refreshed', 'hideLoading']);
    expect(hides).toHaveLength(1);
    // The timer was armed at the completion, with no time passed since. 59,900 ms is one step
    // short of the idle period, and the next 100 ms reach 60,000.
    await run(59_900);
    expect(feeds()).toHaveLength(1);
    await run(100);
    expect(feeds()).toHaveLength(2);
  });

  it('polls every second from both instances while the 4D draw or only the Toto draw is live', async () => {
    for (const body of [liveFeed(), feed(fdDraw(), totoDraw({ isLive: '1' }))]) {
      const { http, newLoop, feeds, run } = setup();
      http.respondWith(() => ({ body }));
      newLoop().refresh();
      newLoop().refresh();
      await flushPromises();
      await run(3000);
      // Two first requests, then one per loop at 1000, 2000 and 3000 ms. The second body proves
      // that a live Toto draw alone is enough for the short period.
      expect(feeds()).toHaveLength(2 + 6);
    }
  });

  it('with a clock the client shares, two loops live side by side cost one feed request a second', async () => {
    const { http, feeds, run, deps, clock } = setup();
    // Same store and bus, but a server that knows the time and can therefore reuse a recent feed
    // answer for the second loop.
    const shared = { ...deps, server: new ResultsServer(http, '', clock) };
    http.respondWith(() => ({ body: liveFeed() }));
    const loops = [new RefreshLoop(shared, () => {}), new RefreshLoop(shared, () => {})];
    void loops[0]!.refresh();
    await run(300);
    void loops[1]!.refresh(); // the Toto tab opened 300 ms later
    await flushPromises();
    expect(feeds()).toHaveLength(1);
    await run(5000);
    // The loop passes `clock.now()` as the `t` parameter, so the sending times can be read back
    // from the URLs.
    const times = feeds().map((r) => Number(r.url.split('t=')[1]));
    // Unshared, the second loop would ask 300 ms after the first, every second.
    expect(Math.min(...times.slice(1).map((t, k) => t - times[k]!))).toBeGreaterThanOrEqual(1000);
    expect(times.length).toBeGreaterThanOrEqual(5);
  });

  it('goes from live to idle and back with the completion that sees the change', async () => {
    const { http, newLoop, feeds, run } = setup();
    let body = liveFeed();
    http.respondWith(() => ({ body }));
    newLoop().refresh();
    await flushPromises();
    // Ticks at 1000 and 2000 ms join the first request, which makes 3.
    await run(2000);
    expect(feeds()).toHaveLength(3);
    body = idleFeed();
    await run(1000); // this answer is idle: re-armed at 60000 ms
    expect(feeds()).toHaveLength(4);
    await run(59_000);
    expect(feeds()).toHaveLength(4);
    // The idle answer came at 3000 ms, so the next tick is due at 63,000. The clock now stands at
    // 62,000; the following second brings the live answer, and the one after it shows the short
    // period back in force.
    body = feed(fdDraw({ isLive: '1', dn: '4002/16', count: 0, id: 'n' }));
    await run(1000);
    expect(feeds()).toHaveLength(5);
    await run(1000);
    expect(feeds()).toHaveLength(6);
  });

  it('keeps ticking while slow requests are in flight; each completion re-arms', async () => {
    const { http, newLoop, feeds, run } = setup();
    http.respondWith(() => ({ body: liveFeed() }));
    newLoop().refresh();
    await flushPromises();
    // Only requests sent from here on take 2500 ms. The first answer has already armed the timer,
    // with ticks due at 1000, 2000 and 3000 ms.
    http.respondWith(() => ({ body: liveFeed(), delayMs: 2500 }));
    await run(1000); // tick 1: a slow request starts
    await run(1000); // tick 2: another one beside it
    expect(feeds()).toHaveLength(3);
    expect(http.open).toHaveLength(2);
    await run(1000); // tick 3 at 3000 ms: a third one
    expect(feeds()).toHaveLength(4);
    await run(500); // the first completes at 3500 ms and re-arms: next tick at 4500 ms
    expect(http.open).toHaveLength(2);
    // Moves to 4400 ms, past the 4000 ms tick of the old timer. The count stays at 4 because the
    // completion at 3500 ms cancelled that timer and started a new period.
    await run(900);
    expect(feeds()).toHaveLength(4);
  });

  it('keeps the 1000 ms period through failures while the last known state is live', async () => {
    const { http, newLoop, feeds, run, store } = setup();
    http.respondWith(() => ({ body: liveFeed() }));
    newLoop().refresh();
    await flushPromises();
    // Neither outcome reaches `processJsonData`, so the store keeps its live state and each
    // completion picks 1000 ms again: one first request plus five ticks.
    http.respondWith((url) => (url.length % 2 ? 'fail' : { body: 'oops', status: 500 }));
    await run(5000);
    expect(feeds()).toHaveLength(6);
    expect(store.isLive('fd')).toBe(true);
  });

  it('does not stop for a request that is never answered', async () => {
    const { http, newLoop, feeds, run } = setup();
    http.respondWith(() => ({ body: liveFeed() }));
    newLoop().refresh();
    await flushPromises();
    // With no completion nothing re-arms the loop. The polling goes on because the timer armed by
    // the first answer is an interval, not a single timeout.
    http.respondWith(() => 'never');
    await run(5000);
    expect(feeds()).toHaveLength(6);
  });

  it('stops on stopAutoRefresh, and a request in flight then arms it again', async () => {
    const { http, bus, newLoop, feeds, run } = setup();
    http.respondWith(() => ({ body: liveFeed() }));
    const loop = newLoop();
    loop.refresh();
    await flushPromises();
    bus.send('stopAutoRefresh');
    expect(loop.armed).toBe(false);
    await run(120_000, 1000);
    expect(feeds()).toHaveLength(1);

    http.respondWith(() => 'never');
    bus.send('refreshResults');
    // Held before the stop, since stopping cancels the timer but not the request. Its completion
    // calls `autoRefresh` as usual, which arms the loop again.
    const inFlight = http.last();
    bus.send('stopAutoRefresh');
    inFlight.respond(liveFeed());
    await flushPromises();
    expect(loop.armed).toBe(true);
  });

  it('re-arms one full period after a refresh started by the button', async () => {
    const { http, newLoop, feeds, run } = setup();
    http.respondWith(() => ({ body: idleFeed() }));
    const loop = newLoop();
    loop.refresh();
    await flushPromises();
    await run(10_000);
    loop.refresh();
    await flushPromises();
    // Ends at 69,900 ms. The timer from the first answer would have fired at 60,000; the refresh
    // at 10,000 replaced it, so the next request is due at 70,000.
    await run(59_900);
    expect(feeds()).toHaveLength(2);
    await run(100);
    expect(feeds()).toHaveLength(3);
  });

  it('stops listening once disposed', async () => {
    const { bus, http, newLoop, feeds } = setup();
    http.respondWith(() => ({ body: idleFeed() }));
    const loop = newLoop();
    loop.dispose();
    bus.send('refreshResults');
    expect(feeds()).toHaveLength(0);
    expect(bus.count('refreshResults')).toBe(0);
  });
});

// A malformed answer counts as a failed request: nothing of it enters the store, not even a half
// that is good, yet the loop must go on as after any completion.
describe('feed answers of the wrong shape', () => {
  it.each<[string, unknown]>([
    ['not JSON text', '<html>'],
    ['null', null],
    ['an object', { fdData: fdDraw(), jpData: totoDraw() }],
    ['an empty array', []],
    ['no fdData', [{ jpData: totoDraw() }]],
    ['no jpData', [{ fdData: fdDraw() }]],
    ['fdData a number', [{ fdData: 5, jpData: totoDraw() }]],
    ['fdData null', [{ fdData: null, jpData: totoDraw() }]],
    ['first element a text', ['x']],
  ])('%s: the store stays as it was, and the completion still runs', async (_name, body) => {
    const { http, store, newLoop, hides } = setup();
    const loop = newLoop();
    http.respondWith(() => ({ body: liveFeed() }));
    loop.refresh();
    await flushPromises();
    // Taken as text, so that a change made inside the same arrays would show up too. A good live
    // answer is loaded first, to give the store something to lose.
    const held = () =>
      JSON.stringify([
        store.lists.fd.items,
        store.lists.toto.items,
        store.lists.fd.cursor,
        store.lists.toto.cursor,
        store.liveFdCount,
      ]);
    const before = held();
    http.respondWith(() => ({ body }));
    loop.refresh();
    await flushPromises();
    expect(held()).toBe(before);
    // One hide for the good answer and one for the bad: the overlay must not stay up after a
    // failure.
    expect(hides).toHaveLength(2);
    expect(loop.armed).toBe(true);
  });
});

describe('page requests', () => {
  it('sends nothing while the cursor is "", but gives the end-of-list signal', () => {
    const { http, deps } = setup();
    let ends = 0;
    void requestPage(
      'fd',
      deps,
      () => {},
      () => ends++,
    );
    void requestPage(
      'toto',
      deps,
      () => {},
      () => ends++,
    );
    // Checked without waiting, because `requestPage` gives the signal before it returns, whether
    // or not it sends anything.
    expect(ends).toBe(2);
    expect(http.requests).toHaveLength(0);
  });

  it('shares the busy flag between two tabs and signals the end at once', async () => {
    const { http, store, deps } = setup();
    store.lists.fd.cursor = '2016-09-27';
    const log: string[] = [];
    void requestPage(
      'fd',
      deps,
      () => log.push('published a'),
      () => log.push('end a'),
    );
    void requestPage(
      'fd',
      deps,
      () => log.push('published b'),
      () => log.push('end b'),
    );
    // The second call finds the flag set by the first and sends nothing. Its publish step is
    // dropped, so 'published b' never appears, even after the page arrives.
    expect(log).toEqual(['end a', 'end b']);
    expect(http.requests.map((r) => r.url)).toEqual(['/loadHistory4D.php?d=2016-09-27']);
    expect(store.lists.fd.busy).toBe(true);
    http.last().respond([fdDraw({ id: 'old', dd: '2016-09-24' })]);
    await flushPromises();
    expect(store.lists.fd.busy).toBe(false);
    expect(log).toEqual(['end a', 'end b', 'published a']);
    expect(store.lists.fd.cursor).toBe('2016-09-24');
  });

  it('asks for the same page again after a failure, an empty page or a page of the wrong shape', async () => {
    const { http, store, deps } = setup();
    store.lists.sweep.cursor = '2016-10-02';
    // Each of these must leave the cursor where it was. In the last one a single number beside a
    // good record spoils the whole page, so not even 's1' is added.
    const answers = ['fail', [], { id: 'x' }, null, ['x'], [{ id: 's1', dd: '2016-09-28' }, 3]];
    for (const answer of answers) {
      requestPage(
        'sweep',
        deps,
        () => {},
        () => {},
      );
      if (answer === 'fail') http.last().fail();
      else http.last().respond(answer);
      // The flag is cleared in the completion. Without this wait the next turn would find the list
      // busy and send no request.
      await flushPromises();
      expect(store.lists.sweep.busy).toBe(false);
    }
    requestPage(
      'sweep',
      deps,
      () => {},
      () => {},
    );
    expect(http.requests.map((r) => r.url)).toEqual(
      Array(answers.length + 1).fill('/loadHistorySweep.php?d=2016-10-02'),
    );
    expect(store.lists.sweep.items).toHaveLength(0);
  });

  it('sends hideLoading after the Sweep and past-date pages only, after clearing the flag', async () => {
    const { http, store, deps, bus } = setup();
    store.lists.sweep.cursor = '2016-10-02';
    store.lists.fd.cursor = '2016-10-02';
    const seen: boolean[] = [];
    // Records the flag at the moment of the message, which shows both how many were sent and that
    // the list was already free for another request.
    bus.on('hideLoading', () => seen.push(store.lists.sweep.busy));
    requestPage(
      'fd',
      deps,
      () => {},
      () => {},
    );
    requestPage(
      'sweep',
      deps,
      () => {},
      () => {},
    );
    for (const r of http.requests) r.respond([]);
    await flushPromises();
    // Two pages completed but only one message came, from Sweep. The 4D list has a refresh loop
    // that sends its own.
    expect(seen).toEqual([false]);
  });
});
