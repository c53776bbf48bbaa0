/*
 * Drives FeedStatus mostly through a real RefreshLoop, with a fake clock and a fake server that
 * answers, fails or stays silent as the test decides. Answers arrive through promises, so a test
 * moves the clock or asks for a refresh, then flushes, before it reads the status. The cases cover
 * how long trouble must last before it shows, when it shows at once, and what clears it.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/fake-clock';
import { FakeHttp, flushPromises } from '../platform/fake-http';
import { createFakePlatform } from '../platform/fake-platform';
import { Bus } from './bus';
import { FeedStatus, UNANSWERED_MS } from './feed-status';
import { ResultsServer } from './protocol';
import { IDLE_PERIOD_MS, LIVE_PERIOD_MS, RefreshLoop } from './refresh-loop';
import { ResultsStore } from './results-store';
import { TextCatalogue } from './text-catalogue';
import { feed, fourD } from './test-records';

/** A refresh loop reporting to a status, with a feed the test turns off and on. */
function setup(live = false) {
  const clock = new FakeClock();
  const http = new FakeHttp(clock);
  const status = new FeedStatus(clock);
  const body = feed(fourD({ isLive: live ? '1' : '0', dn: '4001/16', count: 3 }));
  let server: 'up' | 'down' | 'silent' = 'up';
  // Reads `server` afresh on each call, so setServer and silence change the answers to later
  // requests without touching the loop.
  http.respondWith(() => (server === 'up' ? { body } : server === 'down' ? 'fail' : 'never'));
  const loop = new RefreshLoop({
    clock,
    bus: new Bus(),
    store: new ResultsStore(new TextCatalogue()),
    server: new ResultsServer(http, ''),
    status,
  });
  loop.attach();
  /** Moves the clock exactly `ms` on, in about twenty steps, letting answers run between them. */
  const run = async (ms: number) => {
    // Small steps let an answer settle before the loop's next request; one jump could pass several
    // periods with no answer taken in. For 4999 ms the step is 250: nineteen full steps, then 249.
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
    silence: () => (server = 'silent'),
  };
}

describe('feed status', () => {
  it.each([
    ['idle', false, IDLE_PERIOD_MS],
    ['live', true, LIVE_PERIOD_MS],
  ])(
    'while %s: shown after one failed period, gone at the next answer, with the last answer time',
    async (_name, live, period) => {
      const { clock, status, loop, run, setServer } = setup(live);
      loop.refresh();
      await flushPromises();
      const answeredAt = clock.now();
      expect(status.stale).toBe(false);
      expect(status.lastAnswerAt).toBe(answeredAt);

      setServer(false);
      await run(period); // the first failure: not yet
      // The first failure only sets failingSince, so the time failing is 0. The second comes a
      // full period later and reaches the limit.
      expect(status.stale).toBe(false);
      await run(period); // one period later the retry failed too
      expect(status.trouble).toBe('unreachable');
      expect(status.lastAnswerAt).toBe(answeredAt);

      setServer(true);
      await run(period);
      expect(status.stale).toBe(false);
      expect(status.lastAnswerAt).toBe(clock.now());
    },
  );

  // The last column is the limit asking() applies, the larger of the period and UNANSWERED_MS: a
  // live loop asks several times before its oldest unanswered request is 5000 ms old.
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
      await run(after - 1); // the loop asks again, not yet that long after
      expect(status.stale).toBe(false);
      // The age is checked only when a request goes out, so the loop must ask once more.
      await run(period);
      expect(status.trouble).toBe('unreachable');
    },
  );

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
    status.watch(platform.network);
    // watch() subscribes through a promise, so flush before emitting.
    await flushPromises();
    loop.refresh();
    await flushPromises();

    platform.network.emit(false);
    expect(status.trouble).toBe('offline');
    platform.network.emit(true);
    expect(status.trouble).toBe('offline'); // back, but nothing has answered yet

    setServer(false);
    status.retry(() => loop.refresh());
    // The request's failure arrives in the flush below, so the retry is still in flight here.
    expect(status.retrying).toBe(true);
    await flushPromises();
    // One failure is enough, since trouble was already set; it turns offline into unreachable
    // because the network is back.
    expect(status).toMatchObject({ trouble: 'unreachable', retrying: false });

    setServer(true);
    await run(IDLE_PERIOD_MS);
    expect(status.stale).toBe(false);
  });

  it('starts offline when the network is gone at start', async () => {
    const clock = new FakeClock();
    const platform = createFakePlatform({ clock });
    // Must be set before watch(), which asks isConnected once and then follows changes.
    platform.network.answer('isConnected', false);
    const status = new FeedStatus(clock);
    status.watch(platform.network);
    await flushPromises();
    expect(status.trouble).toBe('offline');
  });
});
