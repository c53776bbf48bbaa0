import { SplashScreen } from '@capacitor/splash-screen';
import type { Clock, TimerHandle } from './clock';
import type { SplashScreenService } from './services';

/**
 * The shell's own splash. It covers the web view from launch until the app hides it, so the
 * page's splash, which is the web build's, is taken out of the page at once: nothing else would
 * ever hide it there.
 */
export function deviceSplashScreen(doc: Document): SplashScreenService {
  doc.getElementById(SPLASH_ELEMENT_ID)?.remove();
  return {
    show: () => SplashScreen.show(),
    hide: () => SplashScreen.hide(),
  };
}

/** The web build's splash: the element with this id in index.html. */
export const SPLASH_ELEMENT_ID = 'splash';
/** Added on hide; the page's style fades the splash out while it is set. */
export const SPLASH_HIDING_CLASS = 'splash-hiding';
/** How long the fade-out lasts before the element leaves the page. */
export const SPLASH_FADE_MS = 400;

/**
 * Hides the page's own splash by fading it out and then taking it out of the page; showing puts
 * the same element back, fully visible.
 */
export class DomSplashScreen implements SplashScreenService {
  private element: HTMLElement | null = null;
  private removal: TimerHandle | null = null;

  constructor(
    private readonly doc: Document,
    private readonly clock: Clock,
  ) {}

  async hide(): Promise<void> {
    const el = this.find();
    if (!el || !el.isConnected || el.classList.contains(SPLASH_HIDING_CLASS)) return;
    el.classList.add(SPLASH_HIDING_CLASS);
    this.removal = this.clock.setTimeout(() => {
      this.removal = null;
      el.remove();
    }, SPLASH_FADE_MS);
  }

  async show(): Promise<void> {
    const el = this.find();
    if (!el) return;
    this.clock.cancel(this.removal);
    this.removal = null;
    el.classList.remove(SPLASH_HIDING_CLASS);
    if (!el.isConnected) this.doc.body.prepend(el);
  }

  private find(): HTMLElement | null {
    this.element ??= this.doc.getElementById(SPLASH_ELEMENT_ID);
    return this.element;
  }
}
