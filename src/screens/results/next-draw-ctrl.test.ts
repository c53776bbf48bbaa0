import { describe, expect, it } from 'vitest';
import { NextDraws } from '../../core/next-draws';
import { ResultsServer } from '../../core/results-server';
import { FakeClock } from '../../platform/fake-clock';
import { FakeHttp, flushPromises } from '../../platform/fake-http';
import type { GameId } from '../../protocol/games';
import { countdownText, NextDrawCtrl } from './next-draw-ctrl';

const at = (iso: string) => Date.parse(iso);
/** Saturday 26 December 2026, 18:30 in Singapore. */
const SATURDAY_DRAW = { dd: '2026-12-26', time: '18:30', at: at('2026-12-26T10:30:00Z') };
const ANSWER = {
  fd: SATURDAY_DRAW,
  toto: { dd: '2026-12-28', time: '21:30', at: at('2026-12-28T13:30:00Z') },
  sweep: { dd: 'soon', time: '18:30', at: 1 },
};

function setup(startIso: string, game: GameId = 'fd') {
  const clock = new FakeClock(at(startIso));
  const http = new FakeHttp(clock);
  const nextDraws = new NextDraws(new ResultsServer(http, 'https://results.test'), clock);
  const ctrl = new NextDrawCtrl({ nextDraws, clock, game });
  const asked = () => http.matching('/nextDraws.json');
  const advance = async (ms: number, step = 1000) => {
    for (let t = 0; t < ms; t += step) {
      clock.advance(step);
      await flushPromises();
    }
  };
  return { clock, http, nextDraws, ctrl, asked, advance };
}

describe('next draw line', () => {
  it('asks the server once, then shows the date and time; counts down only on the day', async () => {
    const f = setup('2026-12-24T12:00:00Z'); // Thursday 20:00 in Singapore
    f.ctrl.start();
    expect(f.asked().map((r) => r.url)).toEqual(['https://results.test/nextDraws.json']);
    f.http.last().respond(ANSWER);
    await flushPromises();
    expect(f.ctrl.line).toEqual({
      dd: '2026-12-26',
      time: '18:30',
      today: false,
      countdown: null,
      jackpot: null,
    });
    expect(f.nextDraws.nextOf('sweep', f.clock.now())).toBeNull(); // unreadable entry left out

    // Saturday 16:00 in Singapore: the day of the draw, counting down every second.
    f.clock.setNow(at('2026-12-26T07:59:58Z'));
    await f.advance(60_000, 60_000);
    expect(f.ctrl.line).toMatchObject({ today: true, countdown: '2:29:02' });
    await f.advance(1000);
    expect(f.ctrl.line?.countdown).toBe('2:29:01');
    expect(f.asked()).toHaveLength(1);
  });

  it('once the draw has started, asks again at most once a minute until a draw to come is known', async () => {
    const f = setup('2026-12-26T10:29:58Z');
    f.ctrl.start();
    f.http.last().respond(ANSWER);
    await flushPromises();
    expect(f.ctrl.line?.countdown).toBe('0:02');
    // Two one-second ticks reach 18:30:00 exactly: a draw starting at this very moment no longer
    // counts as one to come.
    await f.advance(2000);
    expect(f.ctrl.line).toBeNull();
    // The answer a cache kept still names the draw that started: the next ask waits a minute.
    f.http.respondWith(() => ({ body: ANSWER }));
    await f.advance(120_000);
    // Without a line the controller ticks every 60 s, so two minutes add two requests: 1 + 2 = 3.
    // Failures below keep that pace, giving 5.
    expect(f.asked()).toHaveLength(3);
    f.http.respondWith(() => 'fail');
    await f.advance(120_000);
    expect(f.asked()).toHaveLength(5);
    const wednesday = { dd: '2026-12-30', time: '18:30', at: at('2026-12-30T10:30:00Z') };
    f.http.respondWith(() => ({ body: { fd: wednesday } }));
    await f.advance(60_000);
    expect(f.ctrl.line).toMatchObject({ dd: '2026-12-30', today: false });
    await f.advance(300_000);
    expect(f.asked()).toHaveLength(6);
    f.ctrl.stop();
    expect(f.clock.pending).toBe(0);
  });

  it.each([
    [
      'a snowball',
      { jp1: '$4,500,000', jp1Kind: 'snowball' },
      { jp1: '$4,500,000', jp1Kind: 'snowball' },
    ],
    ['a cascade', { jp1: '$1,375', jp1Kind: 'cascade' }, { jp1: '$1,375', jp1Kind: 'cascade' }],
    ['the draw’s own prize', { jp1: '$1,000,000' }, { jp1: '$1,000,000' }],
    [
      'an unknown mark, the amount alone',
      { jp1: '$1,000,000', jp1Kind: 'rollover' },
      { jp1: '$1,000,000' },
    ],
    ['no estimate (an older server)', {}, null],
    ['an amount as a number', { jp1: 4_500_000, jp1Kind: 'snowball' }, null],
    ['an amount that is no money text', { jp1: '<b>lots</b>' }, null],
    ['a mark without an amount', { jp1Kind: 'snowball' }, null],
  ])('shows the Toto jackpot of %s', async (_, extra, jackpot) => {
    const f = setup('2026-12-24T12:00:00Z', 'toto');
    f.ctrl.start();
    f.http.last().respond({ ...ANSWER, toto: { ...ANSWER.toto, ...extra } });
    await flushPromises();
    expect(f.ctrl.line).toMatchObject({ dd: '2026-12-28', time: '21:30', jackpot });
    f.ctrl.stop();
  });

  it.each([
    [0, '0:00'],
    [1, '0:01'],
    [59_001, '1:00'],
    [3_599_000, '59:59'],
    [3_600_000, '1:00:00'],
    [9_005_000, '2:30:05'],
  ])('counts %i ms down as %s', (ms, text) => {
    expect(countdownText(ms)).toBe(text);
  });
});
