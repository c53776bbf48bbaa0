import { action, makeObservable, observable } from 'mobx';

/** The list's scroll position from which the scroll-to-top button shows (this value itself not). */
export const SCROLL_TOP_THRESHOLD_PX = 150;

/**
 * The scroll-to-top state of a results screen's controller: the button's flag, kept from the
 * list's scroll events, and the view's animated scroll back to the top.
 */
export class ScrollTopState {
  /** The list is scrolled far enough down for the scroll-to-top button. */
  sttButton = false;

  private scroller: (() => void) | null = null;

  constructor() {
    makeObservable(this, {
      sttButton: observable,
      getScrollPosition: action,
      scrollToTop: action,
    });
  }

  /** At every scroll event. */
  getScrollPosition(scrollTop: number): void {
    const on = scrollTop > SCROLL_TOP_THRESHOLD_PX;
    if (on !== this.sttButton) this.sttButton = on;
  }

  /** The view's animated scroll to the top of the list. */
  setScroller(scroller: (() => void) | null): void {
    this.scroller = scroller;
  }

  scrollToTop(): void {
    this.scroller?.();
    this.sttButton = false;
  }
}
