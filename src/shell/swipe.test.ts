/*
 * Checks the swipe decision and the touch listener separately. The pure function is tried at both
 * ends of a five-tab bar; the listener gets hand-made touch events through a fake element, so no
 * DOM is needed.
 */
import { describe, expect, it } from 'vitest';
import { listenForSwipes, swipeTarget, type SwipeDirection } from './swipe';

type Handler = (ev: unknown) => void;

/** An element stand-in that keeps its listeners, and touches given as plain points. */
function fakeElement() {
  // Holds one handler per event name, enough because the listener registers each name once.
  const handlers = new Map<string, Handler>();
  const element = {
    addEventListener: (name: string, h: Handler) => handlers.set(name, h),
    removeEventListener: (name: string) => handlers.delete(name),
  } as unknown as HTMLElement;
  const point = (x: number, y: number) => ({ clientX: x, clientY: y });
  // At touchend the lifted finger is in changedTouches and touches is empty; a finger still down
  // would cancel the swipe.
  const gesture = (from: [number, number], to: [number, number], target: unknown = null) => {
    handlers.get('touchstart')?.({ target, touches: [point(...from)] });
    handlers.get('touchend')?.({ touches: [], changedTouches: [point(...to)] });
  };
  return { element, handlers, gesture };
}

describe('swiping between tabs', () => {
  it.each([
    [0, 'right', null],
    [0, 'left', 1],
    [3, 'left', 4],
    [4, 'left', null],
    [4, 'right', 3],
  ] as const)('from tab %i a swipe %s selects %s', (selected, direction, target) => {
    expect(swipeTarget(selected, direction, 5)).toBe(target);
  });

  it('takes a long, mostly horizontal gesture as a swipe, and scrolling or a short drag as none', () => {
    const { element, handlers, gesture } = fakeElement();
    const seen: SwipeDirection[] = [];
    const off = listenForSwipes(element, (d) => seen.push(d));
    gesture([300, 400], [120, 420]); // left
    gesture([100, 400], [260, 380]); // right
    // The travel of 60 px meets the minimum distance, but it is less than twice the 400 px of
    // vertical travel.
    gesture([200, 100], [260, 500]); // vertical scroll
    gesture([200, 400], [170, 400]); // too short
    // Any non-null result from closest marks the start as excluded, so even 200 px sideways
    // reports nothing.
    gesture([300, 400], [100, 400], { closest: () => ({}) }); // on a slider
    expect(seen).toEqual(['left', 'right']);
    off();
    expect(handlers.size).toBe(0);
  });
});
