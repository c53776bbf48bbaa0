/*
 * The app taking the place of the server's first paint. The copy stays over the app's frame
 * until the app has painted its own first screen (the 4D screen with its draw and the
 * favourites the copy marks, or the screen a link opened), which lies exactly where the copy's
 * does; then the copy goes, the list keeps the copy's scroll position, and the taps kept on the
 * copy are answered by their twins.
 */
import type { Clock } from '../../platform/clock';
import { numberOf, prizesOf, sharesOf, type KeptTap } from './boot-taps';
import { FIRST_PAINT_ID } from './dom-names';

/** A screen's page while the toolkit keeps it hidden, or while it is still entering. */
const NOT_SHOWN = '.ion-page-hidden, .ion-page-invisible';
/** The 4D screen's page, which draws what the copy shows. */
const FIRST_SCREEN = '[data-state="tab.fd"]';

/**
 * How long the copy waits, once the app's draw is on show, for the app to mark the favourites
 * the copy marks (the app reads them once its stored preferences are in); then it goes anyway.
 */
export const FAVOURITES_WAIT_MS = 1500;

export interface TakeoverDeps {
  doc: Document;
  kept: readonly KeptTap[];
  clock: Pick<Clock, 'setTimeout'>;
  /** Runs `fn` before the next frame is painted (default: the browser's animation frame). */
  nextFrame?: (fn: () => void) => void;
  /** Told when a number kept on the copy was tapped, just before its twin answers it. */
  numberTappedAt?(at: number): void;
}

const animationFrame = (fn: () => void): void => void requestAnimationFrame(() => fn());

/**
 * The screen on show: the last screen's page (each names its state; the app and the tab
 * container are pages too) with neither it nor a page around it hidden or entering.
 */
function shownPage(doc: Document): Element | null {
  const screens = [...doc.querySelectorAll('#root .ion-page[data-state]')].filter(
    (page) => !page.closest(NOT_SHOWN),
  );
  return screens[screens.length - 1] ?? null;
}

/** The numbers a draw's table marks as favourites. */
function favouritesOf(table: Element | null | undefined): string[] {
  return [...(table?.querySelectorAll('.tivra-num-fav') ?? [])].map(numberOf);
}

/**
 * What the app shows of its own first screen: nothing yet, its 4D draw (with the copy's marks
 * or not yet), or another screen (a link to it).
 */
function appScreen(doc: Document, copy: Element): 'none' | 'unmarked' | 'ready' {
  const page = shownPage(doc);
  if (!page) return 'none';
  if (!page.matches(FIRST_SCREEN)) return 'ready';
  const table = page.querySelector('article.tivra-draw');
  if (!table) return 'none';
  const copied = copy.querySelector('article.tivra-draw');
  if (copied?.getAttribute('data-draw-id') !== table.getAttribute('data-draw-id')) return 'ready';
  const marked = new Set(favouritesOf(table));
  return favouritesOf(copied).every((n) => marked.has(n)) ? 'ready' : 'unmarked';
}

/**
 * The element of the app that answers a tap kept on the copy, if it is on screen. A number is
 * answered only by the same number in the same slot: a prize revealed or changed meanwhile
 * takes no tap meant for another, and a prize not drawn is no button.
 */
export function twinOf(doc: Document, tap: KeptTap): HTMLElement | null {
  const page = shownPage(doc);
  if ('drawId' in tap) {
    const table = [...(page?.querySelectorAll('article.tivra-draw') ?? [])].find(
      (article) => article.getAttribute('data-draw-id') === tap.drawId,
    );
    if (!table) return null;
    if ('share' in tap) return (sharesOf(table)[tap.share] as HTMLElement | undefined) ?? null;
    const prize = prizesOf(table)[tap.slot];
    const same = prize?.matches('button') && numberOf(prize) === tap.number;
    return same ? (prize as HTMLElement) : null;
  }
  const [kind, index] = tap.twin.split(':');
  if (kind === 'tab') {
    return doc.querySelector<HTMLElement>(`ion-tab-button[data-tab-index="${Number(index)}"]`);
  }
  if (kind === 'header') {
    return page?.querySelectorAll<HTMLElement>('ion-header ion-button')[Number(index)] ?? null;
  }
  return null;
}

/** The copy's list scroll, carried over to the app's list. */
async function carryScroll(doc: Document, top: number): Promise<void> {
  if (top <= 0) return;
  const content = shownPage(doc)?.querySelector('ion-content') as
    (Element & { getScrollElement?: () => Promise<HTMLElement> }) | null;
  const scroller = await content?.getScrollElement?.().catch(() => undefined);
  if (scroller) scroller.scrollTop = top;
}

/**
 * Removes the copy once the app has painted its own first screen (two frames after it is on
 * the page: the one that draws it and the one after), then answers the kept taps. Resolves
 * when the copy is gone, at once when the page has none.
 */
export function takeOverFirstPaint(deps: TakeoverDeps): Promise<void> {
  const { doc } = deps;
  const nextFrame = deps.nextFrame ?? animationFrame;
  const copy = doc.getElementById(FIRST_PAINT_ID);
  if (!copy) return Promise.resolve();
  return new Promise<void>((resolve) => {
    let due = false;
    let patient = true;
    let waiting = false;
    const ready = (): boolean => {
      const shown = appScreen(doc, copy);
      if (shown === 'unmarked' && !waiting) {
        waiting = true;
        deps.clock.setTimeout(() => {
          patient = false;
          check();
        }, FAVOURITES_WAIT_MS);
      }
      return shown === 'ready' || (shown === 'unmarked' && !patient);
    };
    const takeOver = (): void => {
      due = false;
      // The router may have taken the screen down again meanwhile (a redirect at the start).
      if (!ready()) {
        watch();
        return;
      }
      const scrolled = copy.querySelector('.tivra-fp-content')?.scrollTop ?? 0;
      copy.remove();
      void carryScroll(doc, scrolled);
      for (const tap of deps.kept) {
        const twin = twinOf(doc, tap);
        if (twin && 'at' in tap && tap.at !== undefined) deps.numberTappedAt?.(tap.at);
        twin?.click();
      }
      resolve();
    };
    const watcher = new MutationObserver(() => check());
    const check = (): void => {
      if (due || !copy.isConnected || !ready()) return;
      due = true;
      watcher.disconnect();
      nextFrame(() => nextFrame(takeOver));
    };
    const watch = (): void => {
      watcher.observe(doc.getElementById('root') ?? doc.body, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['class'],
      });
      check();
    };
    watch();
  });
}
