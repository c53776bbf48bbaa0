import { when } from 'mobx';
import type { Clock } from '../platform/clock';

/** At the latest this long after the start, what waits for the first draw goes ahead anyway. */
export const FIRST_DRAW_LATEST_MS = 1500;

export interface FirstDrawDeps {
  /** Whether the latest draw has come in (read in a reaction: observable). */
  drawn: () => boolean;
  clock: Clock;
  /** Runs `fn` later, before the next frame is painted (default: the browser's animation frame). */
  nextFrame?: (fn: () => void) => void;
  latestMs?: number;
}

const animationFrame = (fn: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
};

/**
 * Settles once the latest draw has come in and been painted (two frames later: the one that
 * renders it and the one after), or `latestMs` after the call when no draw comes (no network, a
 * server that does not answer, a page hidden at start). Code the first screen does not need
 * starts loading from there, so it never competes with the start for the network or the CPU.
 */
export function afterFirstDraw(deps: FirstDrawDeps): Promise<void> {
  const nextFrame = deps.nextFrame ?? animationFrame;
  return new Promise<void>((resolve) => {
    let settled = false;
    const done = (): void => {
      if (settled) return;
      settled = true;
      deps.clock.cancel(latest);
      stop();
      resolve();
    };
    const latest = deps.clock.setTimeout(done, deps.latestMs ?? FIRST_DRAW_LATEST_MS);
    // `nextFrame` never runs its callback at once, so `done` never runs before `stop` is set.
    const stop = when(deps.drawn, () => nextFrame(() => nextFrame(done)));
  });
}
