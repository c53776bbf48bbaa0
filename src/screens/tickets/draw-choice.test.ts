/*
 * Tests which draw DrawChoice settles on and when it has to ask the server. Each case builds a
 * choice over an observable held list and a fake server that records requests, then answers them
 * by hand. That control over timing lets the tests look at the loading state and deliver answers
 * out of order. After an answer, a test must await settle() before it checks the result.
 */
import { observable } from 'mobx';
import { describe, expect, it } from 'vitest';
import type { Outcome } from '../../core/results-server';
import { fdPlaceholder } from '../../core/results-store';
import type { FdRecord } from '../../protocol/fd';
import { DrawChoice, nextDay } from './draw-choice';

const rec = (dd: string) => ({ ...fdPlaceholder(), dd, dn: `dn-${dd}`, id: `fd-${dd}` });

/** A server whose answers the test hands out, one request at a time. */
function fakeServer() {
  // Each entry keeps the resolve function of its promise, so a request stays pending until the
  // test calls answer.
  const asked: { endpoint: string; value: string; answer(o: Outcome<unknown>): void }[] = [];
  return {
    asked,
    fetch: (endpoint: string, value: string) =>
      new Promise<Outcome<unknown>>((answer) => asked.push({ endpoint, value, answer })),
  };
}

/**
 * A zero timeout fires after the pending promise callbacks, so the handler in choose has run by
 * then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * The clock stands at 20:00 UTC on 31 December 2026, when it is already 1 January in Singapore, so
 * a cursor built from the wrong zone would show.
 */
function choice(held: FdRecord[], endpoint: 'fdHistory' | 'sweepHistory' = 'fdHistory') {
  const server = fakeServer();
  const list = observable.array(held, { deep: false });
  const c = new DrawChoice<FdRecord>({
    held: () => list,
    server: server as never,
    endpoint,
    clock: { now: () => Date.UTC(2026, 11, 31, 20) },
  });
  return { c, server, list };
}

describe('choosing the draw to check', () => {
  it.each([
    ['2026-12-31', '2027-01-01'],
    ['2024-02-28', '2024-02-29'],
    ['2023-02-28', '2023-03-01'],
    ['--/--/----', null],
  ])('the day after %s is %s', (date, next) => {
    expect(nextDay(date)).toBe(next);
  });

  it('takes the latest held draw, and follows the list as the feed replaces it', () => {
    const { c, list, server } = choice([fdPlaceholder()]);
    // The placeholder has no real date, so it does not count as a held draw.
    expect(c.record).toBeNull();
    list[0] = rec('2026-12-30');
    expect(c.record?.dd).toBe('2026-12-30');
    c.choose('');
    expect(server.asked).toEqual([]);
  });

  it('takes a held draw of the date, or the held one before it, without asking', () => {
    const { c, server } = choice([rec('2026-12-30'), rec('2026-12-27'), rec('2026-12-26')]);
    c.choose('2026-12-27');
    expect([c.record?.dd, c.otherDate]).toEqual(['2026-12-27', false]);
    // The 29th lies between the held 26th and 30th, a range without gaps, so the 27th is the
    // answer and no request is needed.
    c.choose('2026-12-29');
    expect([c.record?.dd, c.otherDate]).toEqual(['2026-12-27', true]);
    expect(server.asked).toEqual([]);
  });

  it('asks for an older date from the day after it and takes the draw on or before it', async () => {
    const { c, server } = choice([rec('2026-12-30')]);
    c.choose('2020-03-01');
    expect(c.status).toBe('loading');
    expect(server.asked.map((a) => [a.endpoint, a.value])).toEqual([['fdHistory', '2020-03-02']]);
    // The page starts a day late on purpose: its first draw, 2 March, is after the chosen 1 March
    // and must be skipped.
    server.asked[0]!.answer({ ok: true, value: [rec('2020-03-02'), rec('2020-02-29')] });
    await settle();
    expect([c.status, c.record?.dd, c.otherDate]).toEqual(['ready', '2020-02-29', true]);
  });

  it('says when nothing was held on or before the date', async () => {
    const { c, server } = choice([rec('2026-12-30')]);
    c.choose('1980-01-01');
    server.asked[0]!.answer({ ok: true, value: [] });
    await settle();
    expect([c.status, c.record]).toEqual(['none', null]);
  });

  it('keeps the draw and the date shown when a request fails, and drops answers overtaken', async () => {
    const { c, server } = choice([rec('2026-12-30')]);
    c.choose('2020-03-01');
    server.asked[0]!.answer({ ok: true, value: [rec('2020-02-29')] });
    await settle();
    c.choose('2019-05-05');
    server.asked[1]!.answer({ ok: false });
    await settle();
    // The failed choice of 2019 puts back the date before it, which still matches the fetched
    // draw.
    expect([c.date, c.status, c.record?.dd]).toEqual(['2020-03-01', 'ready', '2020-02-29']);

    // Two requests overlap and the later one is answered first; the answer for 2018 then carries
    // an old request number and is ignored.
    c.choose('2018-01-01');
    c.choose('2017-01-01');
    server.asked[3]!.answer({ ok: true, value: [rec('2016-12-31')] });
    server.asked[2]!.answer({ ok: true, value: [rec('2017-12-31')] });
    await settle();
    expect(c.record?.dd).toBe('2016-12-31');
  });

  it('asks for the first Sweep page from today in UTC while no Sweep draw is held', async () => {
    const { c, server } = choice([], 'sweepHistory');
    c.choose('');
    expect(server.asked.map((a) => a.value)).toEqual(['2026-12-31']);
    server.asked[0]!.answer({ ok: true, value: [rec('2026-12-30'), rec('2026-12-23')] });
    await settle();
    expect(c.record?.dd).toBe('2026-12-30');
  });
});
