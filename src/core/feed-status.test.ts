/*
 * Checks when a feed status reports trouble, which kind it reports and what clears it. The first
 * suite mostly drives a real refresh loop and results server over a fake HTTP client, so reports
 * reach the status by way of requests; the second calls the status directly, one step after
 * another, and compares the trouble left at the end. Both run on a fake clock that the tests
 * advance themselves. Answers arrive through promises, so a test flushes these before it reads
 * what a request did to the status.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/fake-clock';
import type { NetworkService } from '../platform/services';
import { FakeHttp, flushPromises } from '../platform/fake-http';
import { createFakePlatform } from '../platform/fake-platform';
import { Bus } from './bus';
import { BEHIND_MS, FeedStatus, UNANSWERED_MS } from './feed-status';
import { ResultsServer } from './results-server';
import { IDLE_PERIOD_MS, LIVE_PERIOD_MS, RefreshLoop } from './refresh-loop';
import { ResultsStore } from './results-store';
import { TextCatalogue } from './text-catalogue';
import { feed, fdDraw } from './test-records';

/** A refresh loop reporting to a status, with a feed the test turns off and on. */
function setup(live = false) {
  const clock = new FakeClock();
  const http = new FakeHttp(clock);
  const status = new FeedStatus(clock);
  // The live flag in the answer is what puts the loop on its live or idle period, so a test must
  // wait by the period that matches the `live` it passed.
  const body = feed(fdDraw({ isLive: live ? '1' : '0', dn: '4001/16', count: 3 }));
  let server: 'up' | 'down' | 'silent' = 'up';
  /** How old the server's answers are (a caching edge's copy). */
  let ageMs = 0;
  // Built per answer, so the stamps follow the clock. `toUTCString` drops the milliseconds, so the
  // made time is cut to the second too: at 12,345 ms with an age of 2000, `Date` reads 12,000 and
  // the made time 10,000, exactly 2000 apart.
  const headers = () => ({
    date: new Date(clock.now()).toUTCString(),
    'x-tivra-made': String(Math.floor(clock.now() / 1000) * 1000 - ageMs),
  });
  http.respondWith(() =>
    server === 'up' ? { body, headers: headers() } : server === 'down' ? 'fail' : 'never',
  );
  const loop = new RefreshLoop(
    {
      clock,
      bus: new Bus(),
      store: new ResultsStore(new TextCatalogue()),
      server: new ResultsServer(http, ''),
      status,
    },
    () => {},
  );
  loop.attach();
  /** Moves the clock exactly `ms` on, in about twenty steps, letting answers run between them. */
  const run = async (ms: number) => {
    // For 4999 ms the step is 250: nineteen full steps make 4750 and the last is cut to 249, so
    // the total is exact. One big jump would let several polls fall due before the first one's
    // answer was taken in.
    const step = Math.max(1, Math.ceil(ms / 20));
    for (let left = ms; left > 0; left -= step) {
      clock.advance(Math.min(step, left));
      await flushPromises();
    }
  };
  return {
    clock,
    status,
    loop,
    run,
    setServer: (up: boolean) => (server = up ? 'up' : 'down'),
    setAge: (ms: number) => (ageMs = ms),
    silence: () => (server = 'silent'),
  };
}

describe('feed status', () => {
  // The last column is how many failures in a row it takes. An idle period is longer than
  // `UNANSWERED_MS`, so its grace is 0; a live one gets a grace of one period, which the second
  // failure just reaches.
  it.each([
    ['idle: shown at the first failed request', false, IDLE_PERIOD_MS, 1],
    ['live: shown when the retry one period later has failed too', true, LIVE_PERIOD_MS, 2],
  ])(
    '%s, gone at the next answer, with the last answer time',
    async (_name, live, period, failures) => {
      const { clock, status, loop, run, setServer } = setup(live);
      loop.refresh();
      await flushPromises();
      const answeredAt = clock.now();
      expect(status.stale).toBe(false);
      expect(status.lastAnswerAt).toBe(answeredAt);

      setServer(false);
      // Runs no times for idle and once for live, where the first failure is 0 ms old and still
      // within the grace.
      for (let failed = 1; failed < failures; failed++) {
        await run(period);
        expect(status.stale).toBe(false);
      }
      await run(period);
      expect(status.trouble).toBe('unreachable');
      expect(status.lastAnswerAt).toBe(answeredAt);

      setServer(true);
      await run(period);
      expect(status.stale).toBe(false);
      // Holds because the poll falls due at the very end of the period, so the clock has not moved
      // since the answer.
      expect(status.lastAnswerAt).toBe(clock.now());
    },
  );

  // The last column is the larger of the loop's period and `UNANSWERED_MS`, the limit that
  // `asking` applies.
  it.each([
    ['idle', false, IDLE_PERIOD_MS, IDLE_PERIOD_MS],
    ['live', true, LIVE_PERIOD_MS, UNANSWERED_MS],
  ])(
    'while %s, requests that get no answer at all count as failed once one stays unanswered a period (5 s at least)',
    async (_name, live, period, after) => {
      const { status, loop, run, silence } = setup(live);
      loop.refresh();
      await flushPromises();
      silence();
      await run(period); // the first request left unanswered
      // Stops 1 ms short of the limit. Live polls sent meanwhile do not restart the count, as
      // `asking` keeps the time of the oldest unanswered request.
      await run(after - 1); // the loop asks again, not yet that long after
      expect(status.stale).toBe(false);
      await run(period);
      expect(status.trouble).toBe('unreachable');
    },
  );

  it('says the results may be behind while the answers are old copies, with when they were made', async () => {
    const { clock, status, loop, run, setAge } = setup(true);
    loop.refresh();
    await flushPromises();
    setAge(BEHIND_MS + 5000);
    await run(LIVE_PERIOD_MS);
    expect(status.trouble).toBe('behind');
    // The status subtracts the age from the uncut clock, so this equality needs the clock to stand
    // on a whole second here.
    expect(status.lastAnswerAt).toBe(Math.floor(clock.now() / 1000) * 1000 - BEHIND_MS - 5000);
    // an edge's usual copy, a second or two old, is fresh
    setAge(2000);
    await run(LIVE_PERIOD_MS);
    expect(status.stale).toBe(false);
  });

  it('says so at the first failure when no answer has arrived in this run', async () => {
    const { status, loop, setServer } = setup();
    setServer(false);
    loop.refresh();
    await flushPromises();
    expect(status.trouble).toBe('unreachable');
    expect(status.lastAnswerAt).toBeNull();
  });

  it('shows offline at once when the network goes, and keeps it until a request completes', async () => {
    const { clock, status, loop, run, setServer } = setup();
    const platform = createFakePlatform({ clock });
    // Must come before the network events below, which reach the status only through this
    // subscription.
    status.watch(platform.network);
    await flushPromises();
    loop.refresh();
    await flushPromises();

    platform.network.emit(false);
    expect(status.trouble).toBe('offline');
    platform.network.emit(true);
    expect(status.trouble).toBe('offline'); // back, but nothing has answered yet

    setServer(false);
    status.retry(() => loop.refresh());
    // Read before the flush, since the failed request's completion clears the mark.
    expect(status.retrying).toBe(true);
    await flushPromises();
    // The network is back, so the failure turns "offline" into "unreachable"; trouble already
    // showing gets no grace.
    expect(status).toMatchObject({ trouble: 'unreachable', retrying: false });

    setServer(true);
    await run(IDLE_PERIOD_MS);
    expect(status.stale).toBe(false);
  });

  it('starts offline when the network is gone at start', async () => {
    const clock = new FakeClock();
    const platform = createFakePlatform({ clock });
    // Set before `watch`, which asks for the connection at once; the reply comes by promise, hence
    // the flush before the check.
    platform.network.answer('isConnected', false);
    const status = new FeedStatus(clock);
    status.watch(platform.network);
    await flushPromises();
    expect(status.trouble).toBe('offline');
  });
});

/** One thing the status is told, or time passing. */
type Step =
  ['answer'] | ['ask' | 'fail', 'live' | 'idle'] | ['network', 'down' | 'up'] | ['wait', number];

const PERIOD = { live: LIVE_PERIOD_MS, idle: IDLE_PERIOD_MS };

/** A status told the steps in order, with the network service given (or none). */
async function afterSteps(steps: Step[], network: 'fake' | 'none' | 'failing' = 'fake') {
  const clock = new FakeClock();
  const status = new FeedStatus(clock);
  const platform = createFakePlatform({ clock });
  // Fails in both ways a service can: a rejected promise and a direct throw. `watch` has to
  // survive each, and takes only an explicit `false` as offline.
  const failing: NetworkService = {
    isConnected: () => Promise.reject(new Error('no answer')),
    onChange: () => {
      throw new Error('no events');
    },
  };
  status.watch({ fake: platform.network, none: null, failing }[network]);
  await flushPromises();
  // Steps run without a flush between them because each acts on the status at once. A wait changes
  // nothing by itself; the next ask or failure measures it.
  for (const step of steps) {
    if (step[0] === 'answer') status.answered();
    else if (step[0] === 'ask') status.asking(PERIOD[step[1]]);
    else if (step[0] === 'fail') status.failed(PERIOD[step[1]]);
    else if (step[0] === 'network') platform.network.emit(step[1] === 'up');
    else if (step[0] === 'wait') clock.advance(step[1]);
  }
  return status.trouble;
}

describe('feed status, sequence by sequence', () => {
  // In the row with 4500 and 500 ms, the failure clears the sending time, so the ask at 5000
  // starts a new count; had the time been kept, 5000 - 0 would reach the limit and give
  // "unreachable".
  it.each<[string, Step[], 'offline' | 'unreachable' | null]>([
    ['idle: the first failure', [['answer'], ['wait', 60_000], ['ask', 'idle'], ['fail', 'idle']], 'unreachable'],
    ['live: one lost poll', [['answer'], ['ask', 'live'], ['fail', 'live']], null],
    ['live: a lost poll and its retry', [['answer'], ['ask', 'live'], ['fail', 'live'], ['wait', 1000], ['ask', 'live'], ['fail', 'live']], 'unreachable'],
    ['before any answer: the first failure, live too', [['ask', 'live'], ['fail', 'live']], 'unreachable'],
    [
      'live: an answer between two lost polls forgets the first',
      [['answer'], ['ask', 'live'], ['fail', 'live'], ['wait', 1000], ['ask', 'live'], ['answer'], ['wait', 5000], ['ask', 'live'], ['fail', 'live']],
      null,
    ],
    [
      'a failure forgets when its request was sent: the next one is not unanswered',
      [['answer'], ['ask', 'live'], ['wait', 4500], ['fail', 'live'], ['wait', 500], ['ask', 'live']],
      null,
    ],
    ['live: a request unanswered for 5 s as the loop asks again', [['answer'], ['ask', 'live'], ['wait', 5000], ['ask', 'live']], 'unreachable'],
    ['a failure while offline', [['answer'], ['network', 'down'], ['ask', 'idle'], ['fail', 'idle']], 'offline'],
    ['a lost poll while offline', [['answer'], ['network', 'down'], ['ask', 'live'], ['fail', 'live']], 'offline'],
    ['a request unanswered while offline', [['answer'], ['network', 'down'], ['ask', 'idle'], ['wait', 60_000], ['ask', 'idle']], 'offline'],
    ['back online, the next failure', [['answer'], ['network', 'down'], ['network', 'up'], ['ask', 'idle'], ['fail', 'idle']], 'unreachable'],
    ['offline, then an answer', [['answer'], ['network', 'down'], ['ask', 'idle'], ['answer']], null],
  ])('%s', async (_name, steps, trouble) => {
    expect(await afterSteps(steps)).toBe(trouble);
  }); // prettier-ignore

  it.each([
    ['no network service', 'none'],
    ['a network service that does not answer', 'failing'],
  ] as const)('%s is not offline: nothing at start, a failure is unreachable', async (_name, network) => {
    expect(await afterSteps([], network)).toBeNull();
    // The answer first rules out the no-answer-yet case, so the idle period's zero grace alone
    // decides, and the network was not marked down.
    expect(await afterSteps([['answer'], ['ask', 'idle'], ['fail', 'idle']], network)).toBe('unreachable');
  }); // prettier-ignore
});
