/*
 * Ads on devices, through the community AdMob plugin for Capacitor. The plugin is imported at the
 * service's first use, and only a native shell creates this service, so the web build (which has
 * its stand-in) never loads it.
 */
import type * as AdMobModule from '@capacitor-community/admob';
import type { AdMobPlugin } from '@capacitor-community/admob';
import type { AdEvent, AdKind, AdOrientation, AdRef, AdsService, Off } from './services';

/** The plugin's calls this adapter uses. */
export type AdPlugin = Pick<
  AdMobPlugin,
  | 'initialize'
  | 'setApplicationMuted'
  | 'requestTrackingAuthorization'
  | 'trackingAuthorizationStatus'
  | 'showBanner'
  | 'removeBanner'
  | 'prepareInterstitial'
  | 'showInterstitial'
  | 'loadAppOpen'
  | 'showAppOpen'
  | 'isAppOpenLoaded'
  | 'addListener'
>;

/**
 * The plugin with the option and event names the package defines for it. The plugin stays inside
 * this object: a Capacitor plugin answers every property, `then` among them, so a promise must
 * never resolve to the plugin itself.
 */
export type AdPluginModule = { AdMob: AdPlugin } & Pick<
  typeof AdMobModule,
  | 'BannerAdPosition'
  | 'BannerAdSize'
  | 'BannerAdPluginEvents'
  | 'InterstitialAdPluginEvents'
  | 'AppOpenAdPluginEvents'
>;

export type TrackingStatusName = Awaited<
  ReturnType<AdMobPlugin['trackingAuthorizationStatus']>
>['status'];

/** Tracking authorization status numbers, as the platform numbers them. */
export const TRACKING_STATUS: Readonly<Record<TrackingStatusName, number>> = {
  notDetermined: 0,
  restricted: 1,
  denied: 2,
  authorized: 3,
};

export function loadAdPlugin(): Promise<AdPluginModule> {
  return import('@capacitor-community/admob');
}

type FullScreenKind = Exclude<AdKind, 'banner'>;

/**
 * The ads service over the plugin. The plugin keeps its loaded full-screen ads by unit and tells
 * of them without saying which one (shown, dismissed), so the adapter relates them to its ad
 * objects: a load's own answer marks that ad loaded, and the events are about the ad of their
 * kind shown last.
 */
export class DeviceAds implements AdsService {
  private plugin: Promise<AdPluginModule> | null = null;
  private listening = false;
  private banner: AdRef | null = null;
  private measuringBanner = false;
  /** Interstitials loaded and not yet shown, with the unit the plugin keeps each under. */
  private readonly prepared = new Map<AdRef, string>();
  private readonly shown = new Map<FullScreenKind, AdRef>();
  private readonly handlers = new Map<AdEvent, Set<(ad: AdRef) => void>>();

  /**
   * @param bannerRoom keeps the app clear of the banner, which the plugin lays over the web view
   *   at the bottom: it is given the banner's height in CSS pixels, and 0 once it has gone.
   */
  constructor(
    private readonly load_: () => Promise<AdPluginModule>,
    private readonly testing: boolean,
    private readonly bannerRoom: (heightPx: number) => void = () => undefined,
  ) {}

  async start(): Promise<void> {
    const { AdMob } = await this.get();
    await AdMob.initialize({ initializeForTesting: this.testing });
  }

  async setMuted(muted: boolean): Promise<void> {
    const { AdMob } = await this.get();
    await AdMob.setApplicationMuted({ muted });
  }

  create(kind: AdKind, unit: string, orientation?: AdOrientation): AdRef {
    return orientation ? { kind, unit, orientation } : { kind, unit };
  }

  /** Resolves once the ad has loaded (a banner loads when shown). */
  async load(ad: AdRef): Promise<void> {
    if (ad.kind === 'banner') return;
    const { AdMob } = await this.get();
    if (ad.kind === 'appOpen') {
      await AdMob.loadAppOpen({ adId: ad.unit });
      return;
    }
    // With test ads the plugin may load its own test unit: the answer names the one it keeps.
    const { adUnitId } = await AdMob.prepareInterstitial({
      adId: ad.unit,
      isTesting: this.testing,
    });
    this.prepared.set(ad, adUnitId);
    this.emit('interstitialLoaded', ad);
  }

  async isLoaded(ad: AdRef): Promise<boolean> {
    if (ad.kind !== 'appOpen') return this.prepared.has(ad);
    const { AdMob } = await this.get();
    return (await AdMob.isAppOpenLoaded({ adId: ad.unit })).value === true;
  }

  async show(ad: AdRef): Promise<void> {
    const { AdMob, BannerAdPosition, BannerAdSize, BannerAdPluginEvents } = await this.get();
    if (ad.kind === 'banner') {
      this.banner = ad;
      if (!this.measuringBanner) {
        this.measuringBanner = true;
        await AdMob.addListener(BannerAdPluginEvents.SizeChanged, ({ height }) =>
          this.bannerRoom(height),
        ).catch(() => undefined);
      }
      await AdMob.showBanner({
        adId: ad.unit,
        position: BannerAdPosition.BOTTOM_CENTER,
        adSize: BannerAdSize.ADAPTIVE_BANNER,
        margin: 0,
        isTesting: this.testing,
      });
      return;
    }
    if (ad.kind === 'appOpen') {
      this.shown.set('appOpen', ad);
      await AdMob.showAppOpen({ adId: ad.unit });
      return;
    }
    const adId = this.prepared.get(ad);
    if (adId === undefined) throw new Error('The ad is not loaded');
    // Showing an ad uses up what the plugin keeps under its unit, for every ad of that unit.
    for (const [other, id] of this.prepared) if (id === adId) this.prepared.delete(other);
    this.shown.set('interstitial', ad);
    await AdMob.showInterstitial({ adId });
  }

  async hide(ad: AdRef): Promise<void> {
    if (ad.kind !== 'banner' || ad !== this.banner) return;
    this.banner = null;
    const { AdMob } = await this.get();
    await AdMob.removeBanner();
    this.bannerRoom(0);
  }

  async requestTrackingAuthorization(): Promise<number> {
    const { AdMob } = await this.get();
    await AdMob.requestTrackingAuthorization();
    const { status } = await AdMob.trackingAuthorizationStatus();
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

  private get(): Promise<AdPluginModule> {
    this.plugin ??= this.load_();
    return this.plugin;
  }

  /** Subscribes to the plugin's events once, when the first handler is registered. */
  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    const about =
      (kind: FullScreenKind, ...events: AdEvent[]) =>
      () => {
        const ad = this.shown.get(kind);
        if (ad) for (const event of events) this.emit(event, ad);
      };
    void this.get().then(
      ({ AdMob, InterstitialAdPluginEvents, AppOpenAdPluginEvents }) => {
        const subscriptions = [
          () =>
            AdMob.addListener(
              InterstitialAdPluginEvents.Showed,
              about('interstitial', 'interstitialShown', 'adShown'),
            ),
          () =>
            AdMob.addListener(
              InterstitialAdPluginEvents.Dismissed,
              about('interstitial', 'interstitialDismissed', 'adDismissed'),
            ),
          () => AdMob.addListener(AppOpenAdPluginEvents.Opened, about('appOpen', 'adShown')),
          () => AdMob.addListener(AppOpenAdPluginEvents.Closed, about('appOpen', 'adDismissed')),
        ];
        for (const subscribe of subscriptions) {
          void Promise.resolve()
            .then(subscribe)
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
