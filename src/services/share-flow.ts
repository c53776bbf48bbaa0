import { action, makeObservable, observable } from 'mobx';
import type { Bus } from '../core/bus';
import { GAMES } from '../protocol/games';
import { SHARE_CODES } from '../protocol/share-codes';
import type { ResultsStore } from '../core/results-store';
import { rowKey } from '../core/row-key';
import type { Platform, ShareRequest, ShareTarget } from '../platform/services';

/** The message (or, for the system sheet, the subject) that goes with every shared image. */
export const SHARE_MESSAGE = 'Download at PlayStore';

/** What a platform code hands over, and to whom. */
export interface Handover {
  target: ShareTarget;
  message: string;
  subject?: string;
}

/**
 * The hand-over of each share button's platform code: Facebook and WeChat through the named-app
 * operation, WhatsApp through its own, any other code through the system share sheet (with the
 * text as the subject and no message). On iOS Facebook's hands nothing over.
 */
export function handoverOf(code: string, isIOS: boolean): Handover | null {
  switch (code) {
    case SHARE_CODES.facebook:
      return isIOS ? null : { target: 'facebook', message: SHARE_MESSAGE };
    case SHARE_CODES.whatsapp:
      return { target: 'whatsapp', message: SHARE_MESSAGE };
    case SHARE_CODES.wechat:
      return { target: 'wechat', message: SHARE_MESSAGE };
    default:
      return { target: 'system', message: '', subject: SHARE_MESSAGE };
  }
}

export interface ShareFlowDeps {
  bus: Pick<Bus, 'send'>;
  platform: Pick<Platform, 'render' | 'share'>;
  appState: { readonly isIOS: boolean };
  /** The build's download link, carried by every share. */
  downloadLink: string;
  /** The document the draw tables are shown in. */
  document: Document;
  /** The screen's device pixel ratio, read at each share, so the image is as sharp as the screen. */
  pixelRatio(): number;
  /** The image's file name for a draw (the name a browser download gets). */
  fileNameOf(id: string): string;
  /** Builds the logo block; loaded with the first share, as it carries the images' data. */
  loadLogoBlock?(): Promise<(doc: Document) => HTMLElement>;
}

const loadLogoBlockModule = async (): Promise<(doc: Document) => HTMLElement> =>
  (await import('./logo-block')).buildLogoBlock;

/**
 * The table of a draw on the screen the user is looking at. The same draw can be on two screens
 * at once (a 4D draw on the 4D tab and on the one-date screen); the toolkit keeps the other
 * screens in the page, hidden, so the shown one is the one whose button was tapped.
 */
export function shownTableOf(doc: Document, id: string): HTMLElement | null {
  const tables = [...doc.querySelectorAll<HTMLElement>('[data-draw-id]')].filter(
    (el) => el.dataset.drawId === id,
  );
  const shown = tables.find((el) => !el.closest('.ion-page-hidden') && el.getClientRects().length);
  return shown ?? tables.find((el) => !el.closest('.ion-page-hidden')) ?? tables[0] ?? null;
}

/**
 * Puts the logo block into the table's logo area (or under its last row) and hides its share
 * buttons and every other control that would do nothing in a picture (marked
 * `data-not-shared`); gives back the step that undoes both.
 */
function decorate(table: HTMLElement, block: HTMLElement): () => void {
  const area = table.querySelector<HTMLElement>('.tivra-logo-area');
  (area ?? table).append(block);
  const buttons = [
    ...table.querySelectorAll<HTMLElement>('.tivra-share-buttons, [data-not-shared]'),
  ];
  const shown = buttons.map((el) => el.style.display);
  for (const el of buttons) el.style.display = 'none';
  return () => {
    block.remove();
    buttons.forEach((el, i) => (el.style.display = shown[i] ?? ''));
  };
}

/**
 * Sharing one draw's table as an image. One flow serves the whole app: `preparingResults` keeps a
 * second share, from any draw or screen, from starting while one is being prepared.
 *
 * A share: the sharing overlay; the logo block in the table and its buttons hidden; the table
 * rendered to a PNG at the screen's pixel ratio; the hand-over by platform code; then the table
 * restored and the flag cleared, without waiting for the other app. The overlay goes when the
 * share service reports back, whatever it reports, when nothing could be handed over, and when
 * rendering fails, so a share never leaves the screen dimmed and blocked.
 */
export class ShareFlow {
  preparingResults = false;

  private logoBlock: Promise<(doc: Document) => HTMLElement> | null = null;

  constructor(private readonly deps: ShareFlowDeps) {
    makeObservable<ShareFlow, 'setPreparing'>(this, {
      preparingResults: observable,
      setPreparing: action,
    });
  }

  /** Returns at once; the rest runs when rendering completes. */
  readonly shareResult = (id: string, platform: string): void => {
    if (this.preparingResults) return;
    this.setPreparing(true);
    this.deps.bus.send('showShareLoading');
    void this.prepare(id, platform);
  };

  private async prepare(id: string, platform: string): Promise<void> {
    const { document: doc, bus } = this.deps;
    let restore: (() => void) | null = null;
    let image: unknown;
    try {
      const build = await this.loadLogoBlock();
      const table = shownTableOf(doc, id);
      if (table) {
        restore = decorate(table, build(doc));
        const render = this.deps.platform.render;
        if (render) image = await render.toPng(table, this.pixelRatio());
      }
    } catch {
      image = undefined;
    }
    if (typeof image !== 'string' || image === '') {
      // Nothing to hand over: release everything and take the overlay down.
      bus.send('hideLoading');
      this.release(restore);
      return;
    }
    this.handOver(image, id, platform);
    this.release(restore);
  }

  private handOver(image: string, id: string, platform: string): void {
    const { bus, appState, downloadLink, fileNameOf } = this.deps;
    const hide = (): void => bus.send('hideLoading');
    const handover = handoverOf(platform, appState.isIOS);
    if (!handover) {
      hide();
      return;
    }
    const request: ShareRequest = {
      image,
      fileName: fileNameOf(id),
      message: handover.message,
      url: downloadLink,
      target: handover.target,
    };
    if (handover.subject) request.subject = handover.subject;
    let outcome: Promise<unknown>;
    try {
      const share = this.deps.platform.share;
      if (!share) throw new Error('no share service');
      outcome = Promise.resolve(share.share(request));
    } catch {
      // Handing over failed at once (no service, or it refused the call).
      hide();
      return;
    }
    // Shared, backed out of or failed later: the overlay goes in every case.
    void outcome.then(hide, hide);
  }

  private release(restore: (() => void) | null): void {
    try {
      restore?.();
    } finally {
      this.setPreparing(false);
    }
  }

  private pixelRatio(): number {
    const ratio = this.deps.pixelRatio();
    return Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
  }

  private loadLogoBlock(): Promise<(doc: Document) => HTMLElement> {
    if (!this.logoBlock) {
      const load = this.deps.loadLogoBlock ?? loadLogoBlockModule;
      this.logoBlock = load().catch((error: unknown) => {
        this.logoBlock = null; // try again at the next share
        throw error;
      });
    }
    return this.logoBlock;
  }

  private setPreparing(on: boolean): void {
    this.preparingResults = on;
  }
}

const fileSafe = (text: string): string =>
  text
    .replace(/[^A-Za-z0-9-]+/g, '-')
    .replace(/-+/g, '-')
    .replace(/^-|-$/g, '');

/**
 * "Tivra-4D-2026-12-20-6350-26.png": the game, date and number of the draw; a draw the lists do
 * not hold (a one-date result) is named by its `id`.
 */
export function drawFileName(store: ResultsStore, id: string): string {
  for (const game of GAMES) {
    const record = store.lists[game.id].items.slice().find((r) => rowKey(r) === id);
    if (record) {
      const parts = [game.name, String(record.dd ?? ''), String(record.dn ?? '')].map(fileSafe);
      return `Tivra-${parts.filter(Boolean).join('-')}.png`;
    }
  }
  return `Tivra-${fileSafe(id) || 'result'}.png`;
}
