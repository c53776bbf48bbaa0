/*
 * Drives the wait by hand with a fake clock, an observable flag for the draw and a queue of frame
 * callbacks, so each test decides which comes first.
 */
import { observable, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/fake-clock';
import { flushPromises } from '../platform/fake-http';
import { afterFirstDraw, FIRST_DRAW_LATEST_MS } from './first-draw';

function setUp(drawnAtStart = false) {
  const clock = new FakeClock();
  const drawn = observable.box(drawnAtStart);
  const frames: (() => void)[] = [];
  let settled = false;
  void afterFirstDraw({
    drawn: () => drawn.get(),
    clock,
    nextFrame: (fn) => frames.push(fn),
  }).then(() => (settled = true));
  // Emptying the queue before running it leaves a callback queued meanwhile for the next call, so
  // one call is exactly one frame.
  const frame = () => frames.splice(0).forEach((fn) => fn());
  return { clock, drawn, frame, settled: async () => (await flushPromises(), settled) };
}

describe('afterFirstDraw', () => {
  it('settles two frames after the draw came in, and not before', async () => {
    const t = setUp();
    // This frame finds an empty queue and does not count towards the two.
    t.frame();
    runInAction(() => t.drawn.set(true));
    expect(await t.settled()).toBe(false);
    t.frame();
    expect(await t.settled()).toBe(false);
    t.frame();
    expect(await t.settled()).toBe(true);
    // Settling through the frames must also cancel the latest-time timer.
    expect(t.clock.pending).toBe(0);
  });

  it('settles at the latest time when no draw comes, and only once', async () => {
    const t = setUp();
    t.clock.advance(FIRST_DRAW_LATEST_MS - 1);
    expect(await t.settled()).toBe(false);
    t.clock.advance(1);
    expect(await t.settled()).toBe(true);
    runInAction(() => t.drawn.set(true));
    t.frame();
    t.frame();
    expect(await t.settled()).toBe(true);
  });

  it('waits for the frames when the draw is already there', async () => {
    // `when` fires during the call itself here, so the first frame is already queued when `setUp`
    // returns.
    const t = setUp(true);
    expect(await t.settled()).toBe(false);
    t.frame();
    t.frame();
    expect(await t.settled()).toBe(true);
  });
});
