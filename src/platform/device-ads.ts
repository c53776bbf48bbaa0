/*
 * Ads on devices, through the community AdMob plugin for Capacitor. The plugin is not installed
 * in this tree: it is loaded by name at run time (so the web bundle never carries it), and the
 * part of its surface used here is declared below. Without the package every call rejects, which
 * the callers' guard turns into "no ads". To ship ads, install the package and check the
 * declaration against its typings.
 */
import type { AdEvent, AdKind, AdOrientation, AdRef, AdsService, Off } from './services';

export const AD_PLUGIN_MODULE = '@capacitor-community/admob';

export interface AdPluginListener {
  remove(): Promise<void> | void;
}

export type TrackingStatusName = 'authorized' | 'denied' | 'notDetermined' | 'restricted';

/** The plugin's calls and events this adapter uses. */
export interface AdPlugin {
  initialize(options: { initializeForTesting?: boolean }): Promise<void>;
  setApplicationMuted(options: { muted: boolean }): Promise<void>;
  requestTrackingAuthorization(): Promise<void>;
  trackingAuthorizationStatus(): Promise<{ status: TrackingStatusName }>;
  showBanner(options: {
    adId: string;
    position?: string;
    adSize?: string;
    margin?: number;
    isTesting?: boolean;
  }): Promise<void>;
  removeBanner(): Promise<void>;
  /** Loads an interstitial; the plugin holds one at a time. */
  prepareInterstitial(options: { adId: string; isTesting?: boolean }): Promise<unknown>;
  showInterstitial(): Promise<void>;
  addListener(event: string, handler: (info?: unknown) => void): Promise<AdPluginListener>;
}

/** Plugin events, by the names the plugin sends them. */
export const AD_PLUGIN_EVENTS = {
  interstitialLoaded: 'interstitialAdLoaded',
  interstitialShowed: 'interstitialAdShowed',
  interstitialDismissed: 'interstitialAdDismissed',
} as const;

/** Tracking authorization status numbers, as the platform numbers them. */
export const TRACKING_STATUS: Readonly<Record<TrackingStatusName, number>> = {
  notDetermined: 0,
  restricted: 1,
  denied: 2,
  authorized: 3,
};

/** Loads the plugin by name; rejects where it is not installed. */
export async function loadAdPlugin(): Promise<AdPlugin> {
  const name = AD_PLUGIN_MODULE;
  const module = (await import(/* @vite-ignore */ name)) as { AdMob?: AdPlugin };
  if (!module.AdMob) throw new Error('The ad plugin is not available');
  return module.AdMob;
}

/**
 * The ads service over the plugin. The plugin keeps one banner and one interstitial, so the
 * adapter maps ad objects onto them: the interstitial last loaded is the one shown and the one
 * the plugin's events are about. The plugin has no app-open ads; an app-open ad never loads, so
 * the policy finds it not loaded and goes on without it.
 */
export class DeviceAds implements AdsService {
  private plugin: Promise<AdPlugin> | null = null;
  private listening = false;
  private interstitial: AdRef | null = null;
  private banner: AdRef | null = null;
  private readonly loaded = new Set<AdRef>();
  private readonly handlers = new Map<AdEvent, Set<(ad: AdRef) => void>>();

  constructor(
    private readonly load_: () => Promise<AdPlugin>,
    private readonly testing: boolean,
  ) {}

  async start(): Promise<void> {
    const p = await this.get();
    await p.initialize({ initializeForTesting: this.testing });
  }

  async setMuted(muted: boolean): Promise<void> {
    await (await this.get()).setApplicationMuted({ muted });
  }

  create(kind: AdKind, unit: string, orientation?: AdOrientation): AdRef {
    return orientation ? { kind, unit, orientation } : { kind, unit };
  }

  async load(ad: AdRef): Promise<void> {
    if (ad.kind === 'banner') return; // a banner loads when shown
    if (ad.kind === 'appOpen') throw new Error('App-open ads are not available');
    const p = await this.get();
    this.interstitial = ad;
    await p.prepareInterstitial({ adId: ad.unit, isTesting: this.testing });
  }

  isLoaded(ad: AdRef): Promise<boolean> {
    return Promise.resolve(this.loaded.has(ad));
  }

  async show(ad: AdRef): Promise<void> {
    const p = await this.get();
    if (ad.kind === 'banner') {
      this.banner = ad;
      await p.showBanner({
        adId: ad.unit,
        position: 'BOTTOM_CENTER',
        adSize: 'ADAPTIVE_BANNER',
        margin: 0,
        isTesting: this.testing,
      });
      return;
    }
    if (ad.kind !== 'interstitial' || ad !== this.interstitial || !this.loaded.has(ad)) {
      throw new Error('The ad is not loaded');
    }
    this.loaded.delete(ad);
    await p.showInterstitial();
  }

  async hide(ad: AdRef): Promise<void> {
    if (ad.kind !== 'banner' || ad !== this.banner) return;
    this.banner = null;
    await (await this.get()).removeBanner();
  }

  async requestTrackingAuthorization(): Promise<number> {
    const p = await this.get();
    await p.requestTrackingAuthorization();
    const { status } = await p.trackingAuthorizationStatus();
    return TRACKING_STATUS[status] ?? 0;
  }

  on(event: AdEvent, handler: (ad: AdRef) => void): Off {
    let set = this.handlers.get(event);
    if (!set) this.handlers.set(event, (set = new Set()));
    set.add(handler);
    this.listen();
    return () => {
      set.delete(handler);
    };
  }

  private get(): Promise<AdPlugin> {
    this.plugin ??= this.load_();
    return this.plugin;
  }

  /** Subscribes to the plugin's events once, when the first handler is registered. */
  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    const current = (then: (ad: AdRef) => void) => () => {
      const ad = this.interstitial;
      if (ad) then(ad);
    };
    const events: [string, () => void][] = [
      [
        AD_PLUGIN_EVENTS.interstitialLoaded,
        current((ad) => {
          this.loaded.add(ad);
          this.emit('interstitialLoaded', ad);
        }),
      ],
      [
        AD_PLUGIN_EVENTS.interstitialShowed,
        current((ad) => {
          this.emit('interstitialShown', ad);
          this.emit('adShown', ad);
        }),
      ],
      [
        AD_PLUGIN_EVENTS.interstitialDismissed,
        current((ad) => {
          this.loaded.delete(ad);
          this.emit('interstitialDismissed', ad);
          this.emit('adDismissed', ad);
        }),
      ],
    ];
    void this.get().then(
      (p) => {
        for (const [name, handler] of events) {
          void Promise.resolve()
            .then(() => p.addListener(name, handler))
            .catch(() => undefined);
        }
      },
      () => undefined,
    );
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
}
