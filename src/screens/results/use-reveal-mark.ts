import { useState } from 'react';
import { isDrawn } from './live-progress';

/**
 * Whether a shown number has just been revealed: its value went from not drawn ("----", "--")
 * to a number while it was on screen. A number drawn when first shown is not marked. The mark
 * lasts until the view clears it (at the end of its highlight's animation).
 */
export function useRevealMark(value: string): [marked: boolean, clear: () => void] {
  const [previous, setPrevious] = useState(value);
  const [marked, setMarked] = useState(false);
  if (previous !== value) {
    setPrevious(value);
    setMarked(!isDrawn(previous) && isDrawn(value));
  }
  return [marked, () => setMarked(false)];
}
