import { reserveBannerRoom } from './banner-room';
import type { Clock } from './clock';
import type { AdEvent, AdKind, AdOrientation, AdRef, AdsService, Off } from './services';

/** What the stand-in has shown, for tests and for watching the policy by hand. */
export interface DemoAdShown {
  kind: AdKind;
  unit: string;
  /** Epoch ms. */
  at: number;
}

/** Time a demo ad takes to "load" once asked. */
export const DEMO_AD_LOAD_MS = 300;
/**
 * A full-screen demo ad closes itself after this long, as a dismissal, so that the web build
 * (and tests driving it) never stay stuck behind one.
 */
export const DEMO_AD_AUTO_CLOSE_MS = 4000;
/** The label every demo ad carries. */
export const DEMO_AD_LABEL = 'Demo ad';
/** Attribute naming the kind on every element the stand-in adds to the page. */
export const DEMO_AD_ATTRIBUTE = 'data-demo-ad';

interface DemoAd extends AdRef {
  readonly id: number;
}

/** Height of the demo banner strip, below the app's frame. */
export const BANNER_HEIGHT_PX = 50;

const LAYER = 100001; // above every layer of the page, the toolkit's overlays included

const BOX_STYLE = [
  'position:fixed',
  'box-sizing:border-box',
  'display:flex',
  'align-items:center',
  'justify-content:center',
  'font-family:-apple-system,Roboto,"Helvetica Neue",sans-serif',
  'color:#1d1d1f',
].join(';');

/** Sets each declaration on its own, so that one the engine rejects leaves the others. */
function applyStyle(element: HTMLElement, declarations: string[]): void {
  for (const declaration of declarations.join(';').split(';')) {
    const colon = declaration.indexOf(':');
    if (colon > 0) {
      element.style.setProperty(
        declaration.slice(0, colon).trim(),
        declaration.slice(colon + 1).trim(),
      );
    }
  }
}

/**
 * STAND-IN: browsers have no ad network here. This draws each ad the policy shows as a plain,
 * clearly marked element: a strip below the app's frame for the banner (the frame is raised by
 * its height while it shows), and a full-screen layer for an interstitial or an app-open ad,
 * each with a close button (a full-screen one also closes by itself). Loads succeed after
 * {@link DEMO_AD_LOAD_MS}; a full-screen ad is used up once shown, as on the real service.
 */
export class WebAdsStandIn implements AdsService {
  readonly standIn = true;
  /** Every ad shown, in order. */
  readonly shown: DemoAdShown[] = [];
  private nextId = 1;
  private readonly loaded = new Set<AdRef>();
  private readonly loading = new Set<AdRef>();
  private readonly handlers = new Map<AdEvent, Set<(ad: AdRef) => void>>();
  private banner: { ad: AdRef; element: HTMLElement } | null = null;
  private fullScreen: { ad: AdRef; element: HTMLElement } | null = null;

  constructor(
    private readonly doc: Document,
    private readonly clock: Clock,
  ) {}

  start(): Promise<void> {
    return Promise.resolve();
  }

  setMuted(_muted: boolean): Promise<void> {
    return Promise.resolve();
  }

  create(kind: AdKind, unit: string, orientation?: AdOrientation): AdRef {
    const ad: DemoAd = { id: this.nextId++, kind, unit, ...(orientation ? { orientation } : {}) };
    return ad;
  }

  load(ad: AdRef): Promise<void> {
    if (this.loaded.has(ad) || this.loading.has(ad)) return Promise.resolve();
    this.loading.add(ad);
    this.clock.setTimeout(() => {
      this.loading.delete(ad);
      this.loaded.add(ad);
      if (ad.kind === 'interstitial') this.emit('interstitialLoaded', ad);
    }, DEMO_AD_LOAD_MS);
    return Promise.resolve();
  }

  isLoaded(ad: AdRef): Promise<boolean> {
    return Promise.resolve(this.loaded.has(ad));
  }

  show(ad: AdRef): Promise<void> {
    if (ad.kind === 'banner') {
      this.removeBanner();
      const element = this.box('banner', ad, [
        'left:0',
        'right:0',
        'bottom:0',
        `height:calc(${BANNER_HEIGHT_PX}px + env(safe-area-inset-bottom, 0px))`,
        'padding-bottom:env(safe-area-inset-bottom, 0px)',
        'z-index:1000',
        'background:#fff6d6',
        'border-top:1px solid #d8c78a',
        'font-size:14px',
      ]);
      this.banner = { ad, element };
      this.makeRoom(true);
      this.record(ad);
      return Promise.resolve();
    }
    if (!this.loaded.has(ad)) return Promise.reject(new Error('The demo ad is not loaded'));
    if (this.fullScreen) return Promise.reject(new Error('A demo ad is already open'));
    this.loaded.delete(ad);
    const element = this.box(ad.kind, ad, [
      'inset:0',
      `z-index:${LAYER}`,
      'flex-direction:column',
      'gap:12px',
      'background:rgba(255,246,214,0.97)',
      'font-size:22px',
    ]);
    this.fullScreen = { ad, element };
    this.clock.setTimeout(() => {
      if (this.fullScreen?.ad === ad) this.dismiss();
    }, DEMO_AD_AUTO_CLOSE_MS);
    this.record(ad);
    if (ad.kind === 'interstitial') this.emit('interstitialShown', ad);
    this.emit('adShown', ad);
    return Promise.resolve();
  }

  hide(ad: AdRef): Promise<void> {
    if (this.banner?.ad === ad) this.removeBanner();
    return Promise.resolve();
  }

  requestTrackingAuthorization(): Promise<number> {
    return Promise.resolve(0); // not determined: a browser has no such prompt
  }

  on(event: AdEvent, handler: (ad: AdRef) => void): Off {
    let set = this.handlers.get(event);
    if (!set) this.handlers.set(event, (set = new Set()));
    set.add(handler);
    return () => {
      set.delete(handler);
    };
  }

  /** Closes the open full-screen demo ad, as its close button does. */
  dismiss(): void {
    const open = this.fullScreen;
    if (!open) return;
    this.fullScreen = null;
    open.element.remove();
    if (open.ad.kind === 'interstitial') this.emit('interstitialDismissed', open.ad);
    this.emit('adDismissed', open.ad);
  }

  private removeBanner(): void {
    if (!this.banner) return;
    this.banner.element.remove();
    this.banner = null;
    this.makeRoom(false);
  }

  private makeRoom(on: boolean): void {
    reserveBannerRoom(this.doc, on ? BANNER_HEIGHT_PX : 0);
  }

  private record(ad: AdRef): void {
    this.shown.push({ kind: ad.kind, unit: ad.unit, at: this.clock.now() });
  }

  private emit(event: AdEvent, ad: AdRef): void {
    for (const handler of [...(this.handlers.get(event) ?? [])]) {
      try {
        handler(ad);
      } catch {
        // One failing handler does not keep the others from the event.
      }
    }
  }

  private box(kind: AdKind, ad: AdRef, style: string[]): HTMLElement {
    const doc = this.doc;
    const element = doc.createElement('div');
    element.setAttribute(DEMO_AD_ATTRIBUTE, kind);
    element.setAttribute('role', kind === 'banner' ? 'complementary' : 'dialog');
    element.setAttribute('aria-label', DEMO_AD_LABEL);
    applyStyle(element, [BOX_STYLE, ...style]);

    const label = doc.createElement('strong');
    label.textContent = DEMO_AD_LABEL;
    const detail = doc.createElement('span');
    detail.textContent = { banner: 'Banner', interstitial: 'Interstitial', appOpen: 'App open' }[
      kind
    ];
    applyStyle(detail, ['font-size:15px', 'opacity:0.7', 'margin-left:8px']);
    element.append(label, detail);

    const close = doc.createElement('button');
    close.type = 'button';
    close.textContent = '×';
    close.setAttribute('aria-label', 'Close demo ad');
    applyStyle(close, [
      'position:absolute',
      kind === 'banner'
        ? 'top:50%;transform:translateY(-50%)'
        : 'top:calc(12px + env(safe-area-inset-top, 0px))',
      'right:12px',
      'width:36px',
      'height:36px',
      'border:1px solid #8a7a3c',
      'border-radius:18px',
      'background:#ffffff',
      'color:#1f1a05',
      'font-size:22px',
      'line-height:1',
      'cursor:pointer',
    ]);
    close.addEventListener('click', () => {
      if (kind === 'banner') {
        if (this.banner?.ad === ad) this.removeBanner();
      } else if (this.fullScreen?.ad === ad) {
        this.dismiss();
      }
    });
    element.append(close);
    doc.body.append(element);
    return element;
  }
}
