/*
 * Runs the sender loop on a scripted step and fake timers, so that each restart pause can be
 * checked to the millisecond without waiting.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { PushSender } from './push-sender.js';
import { runPushSender } from './sender-job.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('restarts a failed sender on a fresh connection after a pause that doubles, until stopped', async () => {
  const outcomes = [new Error('database is locked'), new Error('the send thread stopped'), 5000];
  const step = vi.fn(async () => {
    // Once the three outcomes are used up, each further step succeeds and asks for a 5000 ms wait.
    const next = outcomes.shift() ?? 5000;
    if (next instanceof Error) throw next;
    return next;
  });
  const close = vi.fn();
  const lines: string[] = [];
  const stop = runPushSender({ step, close } as unknown as PushSender, (l) => lines.push(l));

  // Advancing by zero still lets the first step's rejection settle, so its close is already
  // counted.
  await vi.advanceTimersByTimeAsync(0);
  expect([step.mock.calls.length, close.mock.calls.length]).toEqual([1, 1]);
  await vi.advanceTimersByTimeAsync(1000);
  expect([step.mock.calls.length, close.mock.calls.length]).toEqual([2, 2]);
  // The second pause is 2000 ms: nothing happens at 1999, and one more brings the third step.
  await vi.advanceTimersByTimeAsync(1999);
  expect(step).toHaveBeenCalledTimes(2);
  await vi.advanceTimersByTimeAsync(1);
  expect(step).toHaveBeenCalledTimes(3);
  // Working again: the next step comes when the sender asked for it.
  await vi.advanceTimersByTimeAsync(5000);
  expect(step).toHaveBeenCalledTimes(4);
  expect(lines).toEqual([
    'push: the sender failed (database is locked); again in 1 s',
    'push: the sender failed (the send thread stopped); again in 2 s',
  ]);

  stop();
  await vi.advanceTimersByTimeAsync(60_000);
  expect(step).toHaveBeenCalledTimes(4);
  // Two closes follow the failures; the third comes with the stop.
  expect(close).toHaveBeenCalledTimes(3);
});
