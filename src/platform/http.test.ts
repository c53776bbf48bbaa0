/*
 * Checks the two HTTP wrappers without a network. The warmable client runs over a fake inner
 * client and a hand-moved time, so the recorded requests show whether an early answer was reused
 * or a second request went out. The fetch client runs over a fake clock and a fetch that stays
 * open until it is answered or aborted, so the limit passes only when a test advances the clock.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './fake-clock';
import { FakeHttp } from './fake-http';
import { fetchHttpClient, HTTP_TIME_LIMIT_MS, warmableHttpClient, WARM_KEEP_MS } from './http';

const FEED = 'https://results.test/feed?t=';
const isFeed = (url: string) => url.startsWith(FEED);

function setUp() {
  const inner = new FakeHttp();
  let time = 1_000;
  const http = warmableHttpClient(inner, () => time);
  return { inner, http, later: (ms: number) => (time += ms) };
}

describe('a request begun ahead of its caller', () => {
  it('answers the first matching get without asking again, once', async () => {
    const { inner, http } = setUp();
    http.warm(`${FEED}1000`, isFeed);
    const first = http.get(`${FEED}1650`);
    inner.requests[0]?.respond({ n1: '1234' });
    expect((await first).body).toContain('1234');
    // The first get used up the early answer, so this one goes to the inner client although its
    // address matches too.
    void http.get(`${FEED}2650`);
    expect(inner.requests.map((r) => r.url)).toEqual([`${FEED}1000`, `${FEED}2650`]);
  });

  it.each([
    ['another address', 'https://results.test/other', 0],
    ['a match come too late', `${FEED}9000`, WARM_KEEP_MS + 1],
  ])('is not taken by %s', async (_case, url, wait) => {
    const { inner, http, later } = setUp();
    http.warm(`${FEED}1000`, isFeed);
    // In the late case the wait is 5001 ms, one past the 5000 ms kept; the age check is `<=`, so
    // exactly 5000 would still be taken.
    later(wait);
    void http.get(url);
    expect(inner.requests.map((r) => r.url)).toEqual([`${FEED}1000`, url]);
  });

  it('asks again when it failed, and a failure nobody takes goes unnoticed', async () => {
    const { inner, http } = setUp();
    http.warm(`${FEED}1000`, isFeed);
    inner.requests[0]?.fail();
    const answer = http.get(`${FEED}1500`);
    // The second request is sent from the rejection handler of the early answer, so microtasks
    // must run before `requests[1]` exists; otherwise `?.` would skip the response and the awaited
    // answer would never come.
    await Promise.resolve();
    await Promise.resolve();
    inner.requests[1]?.respond([]);
    expect((await answer).status).toBe(200);
    expect(inner.requests.map((r) => r.url)).toEqual([`${FEED}1000`, `${FEED}1500`]);

    const unused = setUp();
    unused.http.warm(`${FEED}1000`, isFeed);
    unused.inner.requests[0]?.fail();
    // Gives the rejection time to surface with no get to take it; an unhandled one would make the
    // test run fail.
    await Promise.resolve();
  });
});

describe('the time limit', () => {
  /** A fetch that answers only when told, and rejects once its request is aborted. */
  function hangingFetch() {
    const calls: { answer: (body: string) => void; signal: AbortSignal }[] = [];
    const fetchFn = ((_url: string, init: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        const signal = init.signal as AbortSignal;
        signal.addEventListener('abort', () => reject(new Error('aborted')));
        calls.push({ answer: (body) => resolve(new Response(body)), signal });
      })) as typeof fetch;
    return { fetchFn, calls };
  }

  it('abandons a request that has no answer when the limit passes on the clock', async () => {
    const clock = new FakeClock();
    const { fetchFn, calls } = hangingFetch();
    const answer = fetchHttpClient(clock, fetchFn).get('https://results.test/a');
    clock.advance(HTTP_TIME_LIMIT_MS - 1);
    expect(calls[0]?.signal.aborted).toBe(false);
    clock.advance(1);
    await expect(answer).rejects.toThrow('aborted');
  });

  it('is cancelled once the answer is in', async () => {
    const clock = new FakeClock();
    const { fetchFn, calls } = hangingFetch();
    const answer = fetchHttpClient(clock, fetchFn).get('https://results.test/a');
    calls[0]?.answer('[]');
    expect((await answer).body).toBe('[]');
    // The `finally` must have cancelled the timer, or one would stay pending for 20 s after the
    // answer.
    expect(clock.pending).toBe(0);
  });
});
