/*
 * Checks how the results server turns raw HTTP answers into checked values, using a fake HTTP
 * layer whose requests are answered by hand. `fetch` resolves to `ok: true` with a value, or to a
 * bare `ok: false`; `send` reports the same outcome through a success step and a completion step.
 * The first group covers shape checks, cleaning of fields, stale data, the age of an answer and
 * the completion order. The second gives the server a clock, which lets feed requests close in
 * time share one answer.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/fake-clock';
import { FakeHttp, flushPromises } from '../platform/fake-http';
import type { EndpointName } from '../protocol/endpoints';
import { OLDER_ANSWERS_TAKEN_AFTER, ResultsServer } from './results-server';
import { feed, fdDraw, totoDraw } from './test-records';

describe('requests', () => {
  function setup() {
    const http = new FakeHttp();
    return { http, server: new ResultsServer(http, 'https://x.test') };
  }

  // One acceptable answer per endpoint. Empty lists and empty objects count as good where they
  // appear here: a date without draws or a number without history is not a failure.
  it.each<[string, EndpointName, unknown]>([
    ['feed', 'feed', feed()],
    ['4D page', 'fdHistory', [fdDraw()]],
    ['Toto page', 'totoHistory', [totoDraw()]],
    ['Sweep page', 'sweepHistory', [{ id: 's1', dd: '2016-09-28', dn: '1/16' }]],
    ['past dates', 'pastDates', [{ d: '2016-09-27', dn: '4000/16' }]],
    ['one date', 'fdOnDate', []],
    ['ticket detail', 'totoTicketDetail', { g1: ['a'], g2: [] }],
    ['number history', 'numberHistory', {}],
    ['hot numbers', 'hotNumbers', [{ n: '1234', c: 7 }]],
    ['next draws', 'nextDraws', {}],
  ])('a good %s answer succeeds', async (_name, endpoint, body) => {
    const { http, server } = setup();
    const outcome = server.fetch(endpoint, 'v');
    http.last().respond(body);
    expect((await outcome).ok).toBe(true);
  });

  // The optional fourth entry is the HTTP status, 200 if left out. A wrong container, a missing
  // feed half or one element that is not an object fails the whole answer, and a 500 fails even
  // with a perfect body.
  const badAnswers: [string, EndpointName, unknown, number?][] = [
    ['not JSON', 'feed', '<html>', 200],
    ['JSON null', 'feed', 'null'],
    ['an object for an array', 'feed', { fdData: {}, jpData: {} }],
    ['an empty feed', 'feed', []],
    ['a feed without jpData', 'feed', [{ fdData: fdDraw() }]],
    ['a feed without fdData', 'feed', [{ jpData: totoDraw() }]],
    ['fdData a text', 'feed', [{ fdData: 'x', jpData: totoDraw() }]],
    ['jpData an array', 'feed', [{ fdData: fdDraw(), jpData: [] }]],
    ['a 500 with a good body', 'feed', feed(), 500],
    ['a 404', 'fdHistory', [], 404],
    ['a page that is an object', 'fdHistory', { 0: fdDraw() }],
    ['a page with a null element', 'fdHistory', [fdDraw(), null]],
    ['a page with a number element', 'pastDates', [3]],
    ['ticket detail as an array', 'totoTicketDetail', [['a']]],
    ['number history as a text', 'numberHistory', '"1234"'],
    ['hot numbers as an object', 'hotNumbers', { n: '1' }],
    ['hot numbers of nulls', 'hotNumbers', [null, null]],
    ['hot numbers with a list among them', 'hotNumbers', [{ n: '1234', c: 7 }, ['5678', 3]]],
    ['next draws as a list', 'nextDraws', [{ dd: '2026-12-26', time: '18:30', at: 1 }]],
  ];

  it.each(badAnswers)('%s is a failure', async (_name, endpoint, body, status = 200) => {
    const { http, server } = setup();
    const outcome = server.fetch(endpoint, 'v');
    http.last().respond(body, status);
    // Nothing else comes with a failure, so callers cannot tell a bad status from a bad shape.
    expect(await outcome).toEqual({ ok: false });
  });

  // Inside a record of the right shape a bad field is mended, not refused: the number 1234 becomes
  // '1234', while an object, null or undefined becomes an empty text. A text in place of the
  // `others` list becomes an empty list.
  it('makes shown fields texts so no screen draws an object', async () => {
    const { http, server } = setup();
    const outcome = server.fetch('feed', '1');
    http
      .last()
      .respond(
        feed(
          fdDraw({ n1: 1234, n2: { x: 1 }, s1: null, dn: undefined }),
          totoDraw({ others: 'x' }),
        ),
      );
    const result = await outcome;
    if (!result.ok) throw new Error('expected success');
    expect(result.value[0].fdData).toMatchObject({
      n1: '1234',
      n2: '',
      s1: '',
      dn: '',
    });
    expect(result.value[0].jpData.others).toEqual([]);
  });

  // The last column lists only the fields to compare; the record may hold more. An id that is an
  // object or a list becomes empty instead of being converted, as plain `String(['s1'])` would
  // give 's1'.
  it.each<[string, EndpointName, unknown, Record<string, string>]>([
    ['past-date entry', 'pastDates', [{ dn: '4000/16' }], { d: '', dn: '4000/16' }],
    ['Toto draw', 'totoHistory', [{ id: 't1' }], { n1: '', n7: '', jp1: '', dd: '', dn: '' }],
    ['Sweep draw', 'sweepHistory', [{ id: 's1' }], { dd: '', jackpot: '', delight: '' }],
    ['4D draw without an id', 'fdHistory', [fdDraw({ id: undefined })], { id: '', n1: '1234' }],
    ['Toto draw with an object id', 'totoHistory', [totoDraw({ id: {} })], { id: '', n1: '01' }],
    ['Sweep draw with a list for an id', 'sweepHistory', [{ id: ['s1'] }], { id: '', dd: '' }],
  ])(
    'shows a %s without its shown fields with empty texts',
    async (_name, endpoint, body, shown) => {
      const { http, server } = setup();
      const outcome = server.fetch(endpoint, 'v');
      http.last().respond(body);
      const result = await outcome;
      if (!result.ok) throw new Error('expected success');
      expect((result.value as unknown[])[0]).toMatchObject(shown);
    },
  );

  // Unlike a page, where one bad element spoils all, this answer is judged entry by entry. 'toto'
  // goes because 30 February does not exist, 'sweep' because '6pm' is not in the hours and minutes
  // form, and 'x' because it has no `at`.
  it('keeps the next draws it can read and leaves out the others', async () => {
    const { http, server } = setup();
    const outcome = server.fetch('nextDraws', '');
    const good = { dd: '2026-12-26', time: '18:30', at: 1798281000000 };
    // Written as text because `__proto__` in an object literal would set the prototype and be lost
    // in `JSON.stringify`. `JSON.parse` makes it an ordinary own key.
    http
      .last()
      .respond(
        `{"fd":${JSON.stringify(good)},"toto":{"dd":"2026-02-30","time":"21:30","at":1},` +
          `"sweep":{"dd":"2026-12-30","time":"6pm","at":1},"x":{"dd":"2026-12-30","time":"18:30"},` +
          `"__proto__":${JSON.stringify(good)}}`,
      );
    const result = await outcome;
    if (!result.ok) throw new Error('expected success');
    expect(result.value).toEqual({ fd: good, ['__proto__']: good });
    // Copying that key by plain assignment would have replaced the prototype of the result instead
    // of adding an entry.
    expect(Object.getPrototypeOf(result.value)).toBe(Object.prototype);
  });

  it('takes no answer from older data than one taken, unless older ones keep coming', async () => {
    const { http, server } = setup();
    // Sends one feed request, answers it with the given generation header and tells whether the
    // answer was accepted.
    const taken = async (generation: string) => {
      const outcome = server.fetch('feed', 'v');
      http.last().respond(feed(), 200, { 'X-Tivra-Generation': generation });
      return (await outcome).ok;
    };
    const seen: boolean[] = [];
    for (const g of ['7', '9', '8', '9', '10', 'x']) seen.push(await taken(g));
    // 8 is refused because 9 was taken before it; an equal generation passes. 10 after 9 passes
    // because the comparison is by number, not by text, and an unreadable 'x' is no reason to
    // refuse.
    expect(seen).toEqual([true, true, false, true, true, true]);
    // The data went back for good (a restored snapshot): taken again after a few in a row.
    const back: boolean[] = [];
    for (let i = 0; i < OLDER_ANSWERS_TAKEN_AFTER; i++) back.push(await taken('3'));
    // Four are refused and the fifth is taken. The 8 refused earlier does not count towards these,
    // since newer answers were taken in between.
    expect(back).toEqual([false, false, false, false, true]);
    // After the fifth, 3 is the generation to compare with, so 4 counts as newer although 10 was
    // once taken.
    expect(await taken('4')).toBe(true);
  });

  // The age is the `Date` header less the time in `x-tivra-made`: 05:00:12 less 05:00:00 gives
  // 12,000 ms. `Date` has whole seconds only, so an answer made at 400 ms into its second would
  // come out at -400 and is held at 0. If either header is missing or unreadable the age is
  // undefined, but the answer still succeeds.
  it.each([
    [
      'a copy made 12 s before the edge handed it on',
      'Fri, 01 Jan 2027 05:00:12 GMT',
      '1798779600000',
      12_000,
    ],
    [
      'a fresh answer, made within its Date second',
      'Fri, 01 Jan 2027 05:00:00 GMT',
      '1798779600400',
      0,
    ],
    ['no x-tivra-made', 'Fri, 01 Jan 2027 05:00:00 GMT', undefined, undefined],
    ['an unreadable Date', 'soon', '1798779600000', undefined],
  ])('tells the age of %s', async (_name, date, made, age) => {
    const { http, server } = setup();
    const outcome = server.fetch('feed', 'v');
    http.last().respond(feed(), 200, { date, ...(made ? { 'x-tivra-made': made } : {}) });
    expect(await outcome).toMatchObject({ ok: true, ageMs: age });
  });

  it('runs the completion exactly once, after success, failure, a throwing success step or no answer', async () => {
    const { http, server } = setup();
    const log: string[] = [];
    void server.send('fdHistory', 'a', {
      onSuccess: () => log.push('ok a'),
      onComplete: () => log.push('done a'),
    });
    void server.send('fdHistory', 'b', {
      onSuccess: () => log.push('ok b'),
      onComplete: () => log.push('done b'),
    });
    void server.send('fdHistory', 'c', {
      // A throw in the success step must not skip the completion; the busy flag of a list and the
      // re-arming of the refresh loop depend on it.
      onSuccess: () => {
        throw new Error('boom');
      },
      onComplete: () => log.push('done c'),
    });
    void server.send('fdHistory', 'd', { onComplete: () => log.push('done d') });
    // The fourth request is left unanswered, so it adds nothing to the log.
    const [a, b, c] = http.requests;
    a?.respond([]);
    b?.fail();
    c?.respond([]);
    // A second answer to the same request must have no effect: 'ok a' and 'done a' appear once
    // each.
    a?.respond([]);
    await flushPromises();
    expect(log).toEqual(['ok a', 'done a', 'done b', 'done c']);
    expect(http.requests.map((r) => r.url)).toEqual([
      'https://x.test/loadHistory4D.php?d=a',
      'https://x.test/loadHistory4D.php?d=b',
      'https://x.test/loadHistory4D.php?d=c',
      'https://x.test/loadHistory4D.php?d=d',
    ]);
  });
});

describe('the feed asked for twice within a second', () => {
  it('is one request: joined while in flight, answered from it after, asked anew a second on or by the user', async () => {
    const clock = new FakeClock();
    const http = new FakeHttp(clock);
    // The clock is what turns sharing on; the servers in the group above are built without one.
    const server = new ResultsServer(http, '', clock);
    const first = server.fetch('feed', '1');
    clock.advance(400);
    const joined = server.fetch('feed', '2');
    http.last().respond(feed());
    const [a, b] = await Promise.all([first, joined]);
    // The very same result object, not an equal one: the second call waited for the request
    // already in flight.
    expect(b).toBe(a);
    // 999 ms after the first request was sent, the last millisecond at which its answer is still
    // shared.
    clock.advance(599);
    expect(await server.fetch('feed', '3')).toBe(a);
    expect(http.requests).toHaveLength(1);
    void server.fetch('feed', 'user', '', true); // the user's refresh goes out all the same
    expect(http.requests).toHaveLength(2);
    http.last().respond(feed());
    clock.advance(1000); // a second after the user's, which later ones share in turn
    void server.fetch('feed', '4');
    // The parameters '2' and '3' never went out. '4' did, because exactly 1000 ms had passed since
    // the user's request.
    expect(http.requests.map((r) => r.url)).toEqual([
      '/nocache/sg_4d_results.json?t=1',
      '/nocache/sg_4d_results.json?t=user',
      '/nocache/sg_4d_results.json?t=4',
    ]);
  });

  it('is asked anew after a failure, and other endpoints are never shared', async () => {
    const clock = new FakeClock();
    const http = new FakeHttp(clock);
    const server = new ResultsServer(http, '', clock);
    const failed = server.fetch('feed', '1');
    http.last().fail();
    expect(await failed).toEqual({ ok: false });
    // No time has passed since the failed request, yet this one goes out: a failure is not kept
    // for later callers.
    void server.fetch('feed', '2');
    void server.fetch('fdHistory', 'a');
    void server.fetch('fdHistory', 'a');
    // Two feed requests and two page requests. The page requests stay separate although they have
    // the same parameter and the first is still in flight.
    expect(http.requests).toHaveLength(4);
  });
});
