/**
 * Runs `step` for each of `count` pieces of work while the browser is idle, as many per idle
 * period as fit in it, until all are done or the returned function is called.
 */
export function whileIdle(count: number, step: (index: number) => void): () => void {
  if (typeof requestIdleCallback !== 'function' || count === 0) return () => undefined;
  let next = 0;
  let handle = 0;
  const run = (deadline: IdleDeadline): void => {
    // A piece is a table's markup: well under a millisecond, even on a slow phone.
    while (next < count && deadline.timeRemaining() > 1) step(next++);
    if (next < count) handle = requestIdleCallback(run);
  };
  handle = requestIdleCallback(run);
  return () => cancelIdleCallback(handle);
}
