import { observable } from 'mobx';
import { describe, expect, it } from 'vitest';
import type { FdRecord } from '../../protocol/fd';
import type { TotoRecord } from '../../protocol/toto';
import { checked, fdDraw, totoDraw } from '../../core/test-records';
import { CheckFdCtrl } from './check-fd-ctrl';
import { CheckTotoCtrl } from './check-toto-ctrl';
import { FindSweepCtrl } from './find-sweep-ctrl';
import { StrikesCtrl } from './strikes-ctrl';

/**
 * The promise never settles, so no result here can depend on a reply.
 */
const noServer = { fetch: () => new Promise<never>(() => undefined) };
/**
 * Months count from 0 in Date.UTC, so this is 1 October 2016, after the dates of the held draws.
 */
const clock = { now: () => Date.UTC(2016, 9, 1) };

describe('4D ticket check', () => {
  const draws = observable.array(
    [
      fdDraw({ dd: '2016-09-28', n1: '1234', c2: '4321' }),
      fdDraw({ dd: '2016-09-25', n1: '7777', id: 'fd-older' }),
    ] as unknown as FdRecord[],
    { deep: false },
  );
  const make = (date = '') =>
    new CheckFdCtrl(
      {
        held: () => draws,
        server: noServer,
        clock,
        favouriteNumbers: () => ['1234', '----', '1234'],
      },
      date,
    );

  it('answers as the ticket is entered, and follows each change of the bet', () => {
    const ctrl = make();
    // Non-digits are dropped and the remaining 12345 is cut to four digits.
    ctrl.setNumber('12a3 4-5');
    expect([ctrl.number, ctrl.problem, ctrl.outcome?.payout]).toEqual(['1234', null, 2000]);
    // This kind also wins on permutations, so 4321 in c2 now counts beside 1234 in n1.
    ctrl.setKind('ibet');
    expect(ctrl.outcome?.wins.map((w) => w.number)).toEqual(['1234', '4321']);
    ctrl.setStake('0');
    expect([ctrl.problem, ctrl.outcome]).toEqual(['stake', null]);
    // The unfilled "----" and the repeated 1234 are left out of the favourites offered.
    expect(ctrl.favourites).toEqual(['1234']);
  });

  it("opens on the draw of the date it is given (a 4D draw's check button)", () => {
    const ctrl = make('2016-09-25');
    ctrl.setNumber('7777');
    expect([ctrl.draw.record?.dd, ctrl.outcome?.payout]).toEqual(['2016-09-25', 2000]);
    // 7777 has only one arrangement of its digits, so a system bet on it is a problem.
    ctrl.setKind('system');
    expect(ctrl.problem).toBe('sameDigits');
  });
});

describe('Toto ticket check', () => {
  const draws = [totoDraw({ dd: '2016-09-26' })] as unknown as TotoRecord[];
  const make = (favourites: string[]) =>
    new CheckTotoCtrl({
      held: () => draws,
      server: noServer,
      clock,
      favouriteNumbers: () => favourites,
    });

  it('fills the entry from the favourites in one tap, twelve at most', () => {
    // Fourteen favourites, "01" to "14", are two more than an entry can hold.
    const many = Array.from({ length: 14 }, (_, i) => String(i + 1).padStart(2, '0'));
    const ctrl = make(many);
    ctrl.useFavourites();
    expect(ctrl.picked).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(ctrl.canPick(13)).toBe(false);
    // With the entry full, toggling a number that is not picked changes nothing.
    ctrl.toggle(13);
    expect(ctrl.picked).toHaveLength(12);
  });

  it('answers once six numbers are picked', () => {
    const ctrl = make([]);
    expect(ctrl.hasFavourites).toBe(false);
    // The test draw: 01 06 12 23 34 45, additional 49.
    for (const n of [1, 6, 12, 23, 34]) ctrl.toggle(n);
    expect(ctrl.outcome).toBeNull();
    // The entry now has five winning numbers and the additional, which is group 2, not group 3.
    ctrl.toggle(49);
    expect(ctrl.outcome?.groups.map((g) => [g.group, g.count])).toEqual([[2, 1]]);
    ctrl.toggle(49);
    expect(ctrl.picked).toEqual([1, 6, 12, 23, 34]);
  });
});

describe('Sweep number finder', () => {
  it('keeps seven digits and finds them in the held draw', () => {
    const held = checked('sweepHistory', [
      { id: 's', dd: '2016-09-28', dn: '1/16', n2: '1234567' },
    ]);
    const ctrl = new FindSweepCtrl({ held: () => held, server: noServer, clock });
    // The spaces go and the eighth digit is cut off.
    ctrl.setNumber('123 4567 8');
    expect(ctrl.number).toBe('1234567');
    expect(ctrl.found?.map((f) => f.field)).toEqual(['n2']);
    ctrl.setNumber('12');
    // An unfinished number gives null, which differs from the empty list of a full number that
    // wins nothing.
    expect(ctrl.found).toBeNull();
  });
});

describe('Strikes screen', () => {
  it('lists the history again once the stored one has been read', async () => {
    const history = {
      strikeHistoryMsg: [] as { time: number; msg: string }[],
      // The closure reads loaded only when called, so it must not be called before the promise
      // below is assigned.
      whenLoaded: () => loaded,
    };
    let done = () => {};
    const loaded = new Promise<void>((r) => (done = r));
    const ctrl = new StrikesCtrl({ history });
    // Not awaited yet, so that the rows can be read while the history is still loading.
    const entered = ctrl.enter();
    expect(ctrl.rows).toEqual([]);
    history.strikeHistoryMsg.push({ time: 1, msg: 'old' }, { time: 2, msg: 'new' });
    done();
    await entered;
    expect(ctrl.rows.map((r) => r.msg)).toEqual(['new', 'old']);
  });
});
