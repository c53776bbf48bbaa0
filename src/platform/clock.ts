/** Opaque handle of an armed timer. */
export interface TimerHandle {
  readonly timerId: number;
}

/** The one source of time and timers; nothing else reads the wall clock. */
export interface Clock {
  /** Milliseconds since 1970-01-01 UTC. */
  now(): number;
  /** Runs `fn` once after `ms`. */
  setTimeout(fn: () => void, ms: number): TimerHandle;
  /** Runs `fn` every `ms`, the first time one period after arming. */
  setInterval(fn: () => void, ms: number): TimerHandle;
  /** Cancels a timer; a missing or already finished handle is ignored. */
  cancel(handle: TimerHandle | null | undefined): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => ({ timerId: globalThis.setTimeout(fn, ms) as unknown as number }),
  setInterval: (fn, ms) => ({ timerId: globalThis.setInterval(fn, ms) as unknown as number }),
  cancel(handle) {
    if (!handle) return;
    // clearTimeout and clearInterval share one id space in browsers and Node.
    globalThis.clearTimeout(handle.timerId);
    globalThis.clearInterval(handle.timerId);
  },
};
