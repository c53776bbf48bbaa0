import { action, makeObservable, observable } from 'mobx';
import type { Clock } from '../platform/clock';

/** Which overlay is up: the plain "Loading" word, or "Sharing" over a dimmed screen. */
export type OverlayKind = 'loading' | 'sharing';

/** A show takes effect this long after it is asked for. */
export const SHOW_DELAY_MS = 10;
/** A hide takes effect this long after it is asked for. */
export const HIDE_DELAY_MS = 300;

/**
 * The app's one loading overlay, made by the composition root and mounted by the shell. Shows
 * and hides act through timers, and whichever timer fires last wins: so a show asked for less
 * than 290 ms after a hide is taken down again by that hide.
 * Each results screen forwards `showLoading`, `showShareLoading` and `hideLoading` here; when two
 * screens forward the same notification, the second set of timers repeats what the first did.
 */
export class LoadingOverlay {
  shown: OverlayKind | null = null;

  constructor(private readonly clock: Clock) {
    makeObservable<LoadingOverlay, 'set'>(this, { shown: observable, set: action });
  }

  showLoading(): void {
    this.clock.setTimeout(() => this.set('loading'), SHOW_DELAY_MS);
  }

  showShareLoading(): void {
    this.clock.setTimeout(() => this.set('sharing'), SHOW_DELAY_MS);
  }

  hideLoading(): void {
    this.clock.setTimeout(() => this.set(null), HIDE_DELAY_MS);
  }

  /** Takes the overlay down at once (the back key while it is up). */
  hideNow(): void {
    this.set(null);
  }

  private set(kind: OverlayKind | null): void {
    this.shown = kind;
  }
}
