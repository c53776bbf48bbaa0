/*
 * The server's first screen kept live until the app takes its place: the results feed asked as
 * the refresh loop asks it (at once, then every second while a 4D or Toto draw is live, every
 * minute otherwise, a new period from each answer), each answer merged into the draw shown by
 * the live merge's rule for the first 4D record, and the table redrawn from the one table
 * template, touching only what changed: numbers revealed (marked for a moment), the progress, a
 * new draw in the place of the old one, with the favourites marked. Paused while the page is
 * hidden, as the app's loop is.
 */
import { firstFdAfterMerge, isLiveFlag, readCount } from '../../core/live-merge-rule';
import { rowKey } from '../../core/row-key';
import type { Clock, TimerHandle } from '../../platform/clock';
import { FEED } from '../../protocol/feed';
import { FD_PRIZE_FIELDS, type FdRecord } from '../../protocol/fd';
import { SHARE_ROW, type ShareButton } from '../../protocol/share-codes';
import { fdTableMarkup, fieldOf, type ShareGlyphs } from '../../screens/results/fd-table-markup';
import { isDrawn, REVEAL_MARK_MS } from '../../screens/results/live-progress';
import { CarriedTexts } from './copy-texts';
import type { LiveCopyData } from './live-copy-data';
import { patchElement } from './patch-markup';

/** The refresh loop's periods. */
export const LIVE_PERIOD_MS = 1000;
export const IDLE_PERIOD_MS = 60000;

export interface LiveCopyDeps {
  /** The copy's element that holds the draw's table. */
  host: HTMLElement;
  data: LiveCopyData;
  /** Whether a number is marked as the user's (the boot's one highlight rule). */
  isHighlighted(number: string): boolean;
  /** The feed's answer, parsed, for the address given; rejects on any failure. */
  fetchJson(url: string): Promise<unknown>;
  /** The results server's address ("" for the page's own). */
  serverAdd: string;
  clock: Pick<Clock, 'now' | 'setTimeout' | 'setInterval' | 'cancel'>;
}

export interface LiveCopy {
  /** Redraws the table for the draw shown (the boot calls it to mark the favourites). */
  draw(): void;
}

/** The share row's pictures as the server drew them (the icon set stays out of this script). */
function glyphsOf(host: HTMLElement): ShareGlyphs | null {
  const glyphs: Partial<Record<ShareButton, string>> = {};
  for (const button of SHARE_ROW) {
    const glyph = host.querySelector(`.tivra-share-${button} .tivra-glyph`);
    if (!glyph) return null;
    glyphs[button] = glyph.innerHTML;
  }
  return glyphs as ShareGlyphs;
}

/** Keeps the copy's draw live while the copy is on the page; stops once it has gone. */
export function keepCopyLive(deps: LiveCopyDeps): LiveCopy {
  const { host, clock } = deps;
  const texts = new CarriedTexts(deps.data.texts);
  const shareGlyphs = glyphsOf(host);
  let first = deps.data.record;
  let liveCount = readCount(first.count);
  let totoLive = deps.data.totoLive;
  let timer: TimerHandle | null = null;
  const revealed = new Map<string, TimerHandle>();

  const draw = (): void => {
    const shown = host.querySelector('article.tivra-draw');
    const template = host.ownerDocument.createElement('template');
    template.innerHTML = fdTableMarkup(first, {
      texts,
      shareGlyphs,
      isHighlighted: deps.isHighlighted,
      revealed: new Set(revealed.keys()),
      id: rowKey(first),
    });
    const fresh = template.content.firstElementChild;
    if (!fresh) return;
    if (shown) patchElement(shown, fresh);
    else host.append(fresh);
  };

  /** Marks the numbers an answer revealed in the draw shown, each for a moment. */
  const markRevealed = (before: FdRecord, after: FdRecord): void => {
    if (rowKey(before) !== rowKey(after)) return;
    for (const name of FD_PRIZE_FIELDS) {
      if (isDrawn(fieldOf(before, name)) || !isDrawn(fieldOf(after, name))) continue;
      clock.cancel(revealed.get(name));
      revealed.set(
        name,
        clock.setTimeout(() => {
          revealed.delete(name);
          if (host.isConnected) draw();
        }, REVEAL_MARK_MS),
      );
    }
  };

  const merge = (answer: unknown): void => {
    const checked = FEED.check(answer);
    if (!checked) return;
    const { fdData, jpData } = checked[0];
    const before = first;
    const merged = firstFdAfterMerge(first, liveCount, { ...fdData, monthBreak: '' });
    first = merged.first;
    liveCount = merged.liveCount;
    totoLive = isLiveFlag(jpData);
    if (first === before) return;
    markRevealed(before, first);
    draw();
  };

  const stop = (): void => {
    clock.cancel(timer);
    timer = null;
  };

  const refresh = (): void => {
    if (!host.isConnected) return stop();
    deps
      .fetchJson(deps.serverAdd + FEED.path + String(clock.now()))
      .then(merge, () => undefined)
      .finally(() => {
        // The app has taken the copy's place meanwhile: its own loop runs now.
        if (!host.isConnected) return stop();
        stop();
        const live = isLiveFlag(first) || totoLive;
        timer = clock.setInterval(refresh, live ? LIVE_PERIOD_MS : IDLE_PERIOD_MS);
      });
  };

  // As the app's loop: stopped while the page is hidden (a pause), asked at once on its return.
  const doc = host.ownerDocument;
  const onVisibility = (): void => {
    if (!host.isConnected) doc.removeEventListener('visibilitychange', onVisibility);
    else if (doc.visibilityState === 'hidden') stop();
    else refresh();
  };
  doc.addEventListener('visibilitychange', onVisibility);
  refresh();
  return { draw };
}
