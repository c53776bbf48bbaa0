/*
 * Runs the supervisor on fake time and checks when steps start, how restarts are counted and when
 * close is called. Jobs whose timing matters record Date.now() at each step, and the tests compare
 * the gaps. Time moves only through the async advances, which also let step promises settle so
 * that the next timer can be set.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RESTART_MAX_MS, Supervisor } from './supervisor.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('supervisor', () => {
  it('starts a failing job again after pauses that double, counts it, and keeps the others running', async () => {
    const reports: string[] = [];
    const restarted: string[] = [];
    const supervisor = new Supervisor(
      (line) => reports.push(line),
      (name) => restarted.push(name),
    );
    const failingAt: number[] = [];
    let closes = 0;
    let healthySteps = 0;
    supervisor.add({
      name: 'flaky',
      step: async () => {
        failingAt.push(Date.now());
        // Four failures in a row; a successful step between them would reset the pause to 1 s.
        if (failingAt.length <= 4) throw new Error('database is locked');
        return undefined;
      },
      close: () => void closes++,
    });
    supervisor.add({ name: 'steady', step: () => (healthySteps++, 500) });
    const start = Date.now();
    await vi.advanceTimersByTimeAsync(20_000);
    // Pauses of 1, 2, 4 and 8 s add up to these starts.
    expect(failingAt.map((t) => t - start)).toEqual([0, 1000, 3000, 7000, 15_000]);
    expect(supervisor.restarts.get('flaky')).toBe(4);
    expect(restarted).toEqual(['flaky', 'flaky', 'flaky', 'flaky']);
    // One close per failure; finishing with undefined calls none.
    expect(closes).toBe(4);
    expect(reports[0]).toBe('job flaky failed (database is locked); starting it again in 1 s');
    // Steps at 0, 500, ... 20,000 ms: 20,000 / 500 + 1 = 41.
    expect(healthySteps).toBe(41);
    // the flaky job finished (its step returned undefined); the steady one runs on
    expect(supervisor.active).toEqual(['steady']);
    supervisor.stop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(healthySteps).toBe(41);
  });

  it('never pauses longer than the cap', async () => {
    const supervisor = new Supervisor(() => undefined);
    const at: number[] = [];
    supervisor.add({
      name: 'broken',
      step: () => {
        at.push(Date.now());
        throw new Error('no');
      },
    });
    // The first six pauses total 63 s; the seventh would be 64 s and is cut to 60 s.
    await vi.advanceTimersByTimeAsync(10 * RESTART_MAX_MS);
    const pauses = at.slice(1).map((t, i) => t - at[i]!);
    expect(Math.max(...pauses)).toBe(RESTART_MAX_MS);
    supervisor.stop();
  });

  it('runs a serving job as one step while it serves: started again when it fails, closed at the stop', async () => {
    const supervisor = new Supervisor(() => undefined);
    const starts: number[] = [];
    let fail: (error: Error) => void = () => undefined;
    let closed: () => void = () => undefined;
    let closes = 0;
    supervisor.add({
      name: 'desk',
      step: () =>
        new Promise<undefined>((resolve, reject) => {
          starts.push(Date.now());
          // Rebound at every start, so fail and closed settle the latest step's promise.
          fail = reject;
          closed = () => resolve(undefined);
        }),
      close: () => (closes++, closed()),
    });
    const start = Date.now();
    await vi.advanceTimersByTimeAsync(10);
    fail(new Error('port taken'));
    await vi.advanceTimersByTimeAsync(1500);
    fail(new Error('port taken'));
    await vi.advanceTimersByTimeAsync(3000);
    // served a long while before it failed again: the pauses start afresh
    await vi.advanceTimersByTimeAsync(2 * RESTART_MAX_MS);
    fail(new Error('out of memory'));
    await vi.advanceTimersByTimeAsync(1500);
    // Failing at 10 waits 1000, at 1510 waits 2000; the third run lasts 121,000 ms, over the cap,
    // so failing at 124,510 waits only 1000.
    expect(starts.map((t) => t - start)).toEqual([0, 1010, 3510, 2 * RESTART_MAX_MS + 5510]);
    expect(supervisor.active).toEqual(['desk']);
    supervisor.stop();
    await vi.advanceTimersByTimeAsync(RESTART_MAX_MS);
    expect(starts).toHaveLength(4);
    expect(supervisor.restarts.get('desk')).toBe(3);
    // Three failures and the stop, whose close also resolves the pending step.
    expect(closes).toBe(4);
    expect(supervisor.active).toEqual([]);
  });
});
