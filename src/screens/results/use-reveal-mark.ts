import { useEffect, useState } from 'react';
import type { Clock } from '../../platform/clock';
import { isDrawn, REVEAL_MARK_MS } from './live-progress';

/**
 * Whether a shown number has just been revealed: its value went from not drawn ("----", "--")
 * to a number while it was on screen. A number drawn when first shown is not marked. The mark
 * lasts `REVEAL_MARK_MS` on the app's clock; without a clock (a table drawn outside the app)
 * nothing is marked.
 */
export function useRevealMark(
  value: string,
  clock?: Pick<Clock, 'setTimeout' | 'cancel'>,
): boolean {
  const [previous, setPrevious] = useState(value);
  const [marked, setMarked] = useState(false);
  if (previous !== value) {
    setPrevious(value);
    setMarked(clock !== undefined && !isDrawn(previous) && isDrawn(value));
  }
  useEffect(() => {
    if (!marked || !clock) return;
    const timer = clock.setTimeout(() => setMarked(false), REVEAL_MARK_MS);
    return () => clock.cancel(timer);
  }, [marked, clock]);
  return marked;
}
