/*
 * Runs one fixture server for the whole file and checks its health answers, its metrics and its
 * log records. The tests share that server, the `state` object handed to it and the `logged` array
 * filled through its logger's stream. Request counts therefore add up from test to test, and a
 * changed state has to be put back before the next one.
 */
import { Writable } from 'node:stream';
import { afterAll, describe, expect, it } from 'vitest';
import { serviceState } from '../service-state.js';
import { fixtureServer } from '../test-fixture.js';

const FEED = '/nocache/sg_4d_results.json?t=1';
const state = serviceState();
const logged: Record<string, unknown>[] = [];
const s = fixtureServer({
  state,
  logger: {
    stream: new Writable({
      write(chunk: Buffer, _encoding, done) {
        // A chunk may hold several records, and the newline that ends the last one leaves an empty
        // string, which `JSON.parse` would throw on.
        for (const line of chunk.toString().split('\n').filter(Boolean))
          logged.push(JSON.parse(line));
        done();
      },
    }),
  },
});
afterAll(() => s.close());

describe('checks, metrics and the record of each answer', () => {
  it('says the process is alive, and ready with its generation until it drains', async () => {
    expect(await s.get('/healthz')).toMatchObject({ status: 200, body: { alive: true } });
    const feed = await s.get(FEED);
    const ready = await s.get('/readyz');
    expect(ready).toMatchObject({
      status: 200,
      body: {
        ready: true,
        draining: false,
        database: 'readable',
        generation: Number(feed.headers['x-tivra-generation']),
        writes: 'ok',
      },
    });
    expect(ready.headers['cache-control']).toBe('no-store');
    state.draining = true;
    // The server reads this same object, so without the reset in `finally` a failed expectation
    // would leave it draining for the later tests.
    try {
      expect(await s.get('/readyz')).toMatchObject({
        status: 503,
        body: { ready: false, draining: true },
      });
    } finally {
      state.draining = false;
    }
  });

  it('counts the answers by route and status, their time, the generation and the live step', async () => {
    for (let i = 0; i < 3; i++) await s.get(`${FEED}${i}`);
    await s.get('/loadHistory4D.php?d=2024-03-01');
    await s.get('/loadHistory4D.php?d=soon');
    await s.get('/nothing/here');
    const res = await s.app.inject('/metrics');
    expect(res.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
    const text = res.body;
    // Gives NaN when no line carries these labels, so a missing counter fails the comparison
    // instead of passing as 0.
    const count = (labels: string) =>
      Number(new RegExp(`^tivra_http_requests_total\\{${labels}\\} (\\d+)$`, 'm').exec(text)?.[1]);
    // At least 3, not exactly: the readiness test asks for the feed on this server too, and the
    // query is not part of the route label.
    expect(count('route="/nocache/sg_4d_results.json",status="200"')).toBeGreaterThanOrEqual(3);
    expect(count('route="/loadHistory4D.php",status="200"')).toBe(1);
    expect(count('route="/loadHistory4D.php",status="400"')).toBe(1);
    expect(count('route="unmatched",status="404"')).toBe(1);
    expect(text).toMatch(
      /^tivra_http_request_duration_seconds_bucket\{le="0\.005",route="\/nocache\/sg_4d_results\.json"\} \d+$/m,
    );
    expect(text).toMatch(/^tivra_data_generation \d+$/m);
    expect(text).toMatch(/^tivra_live_step\{game="fd"\} 0$/m);
    s.app.tivra.startLive('fd');
    // The clock moves by hand: 3500 ms after the start the live step is 3, as the half second does
    // not count.
    s.clock.now += 3500;
    expect((await s.app.inject('/metrics')).body).toMatch(/^tivra_live_step\{game="fd"\} 3$/m);
  });

  it('records every answer as one line of JSON, and nothing of its headers', async () => {
    // Emptied in place, because the stream keeps pushing to this same array; only the next
    // request's records remain.
    logged.length = 0;
    await s.app.inject({ url: '/sn.php?n=1234', headers: { cookie: 'secret=1' } });
    const lines = logged.filter((l) => l.msg === 'answered');
    expect(lines).toEqual([
      expect.objectContaining({
        method: 'GET',
        url: '/sn.php?n=1234',
        route: '/sn.php',
        status: 200,
        ms: expect.any(Number),
        generation: expect.any(Number),
      }),
    ]);
    expect(JSON.stringify(logged)).not.toContain('secret');
  });
});
