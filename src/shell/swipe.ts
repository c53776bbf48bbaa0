/*
 * Horizontal swiping between tabs. The decision is a pure function; `SwipeListener` turns touch
 * gestures on an element into swipe directions.
 */
import type { Off } from '../platform/services';

export type SwipeDirection = 'left' | 'right';

/**
 * The tab a swipe selects, or null when it selects none: left goes to the next tab, right to the
 * previous one, with no wrap-around at either end.
 */
export function swipeTarget(
  selected: number,
  direction: SwipeDirection,
  tabCount: number,
): number | null {
  const target = direction === 'left' ? selected + 1 : selected - 1;
  return target >= 0 && target < tabCount ? target : null;
}

export interface SwipeOptions {
  /** Least horizontal travel in px that counts as a swipe. */
  minDistance?: number;
  /** How many times the horizontal travel must exceed the vertical one. */
  ratio?: number;
}

interface Start {
  x: number;
  y: number;
}

/**
 * Listens on `element` for one-finger horizontal swipes and reports each one's direction. A
 * gesture that ends mostly vertical (scrolling), short, or with a second finger is no swipe.
 * Touches that start on a range slider or an element marked `data-no-swipe` are left alone.
 */
export function listenForSwipes(
  element: HTMLElement,
  onSwipe: (direction: SwipeDirection) => void,
  { minDistance = 60, ratio = 2 }: SwipeOptions = {},
): Off {
  let start: Start | null = null;

  const onStart = (ev: TouchEvent): void => {
    const target = ev.target as Element | null;
    const touch = ev.touches[0];
    if (ev.touches.length !== 1 || !touch || target?.closest?.('ion-range, [data-no-swipe]')) {
      start = null;
      return;
    }
    start = { x: touch.clientX, y: touch.clientY };
  };
  const onEnd = (ev: TouchEvent): void => {
    const touch = ev.changedTouches[0];
    const from = start;
    start = null;
    if (!from || !touch || ev.touches.length > 0) return;
    const dx = touch.clientX - from.x;
    const dy = touch.clientY - from.y;
    if (Math.abs(dx) < minDistance || Math.abs(dx) < ratio * Math.abs(dy)) return;
    onSwipe(dx < 0 ? 'left' : 'right');
  };
  const onCancel = (): void => {
    start = null;
  };

  element.addEventListener('touchstart', onStart, { passive: true });
  element.addEventListener('touchend', onEnd, { passive: true });
  element.addEventListener('touchcancel', onCancel, { passive: true });
  return () => {
    element.removeEventListener('touchstart', onStart);
    element.removeEventListener('touchend', onEnd);
    element.removeEventListener('touchcancel', onCancel);
  };
}
