import type { Bus } from '../../core/bus';
import { guard } from '../../platform/guard';
import type { AdEvent, AdRef, AdsService, Off, Platform } from '../../platform/services';
import type { AdsPolicyHooks } from '../lifecycle/hooks';
import type { AdUnits } from '../../platform/build-settings';
import { buildUnits, remoteAdKeys, testUnits, type AdBuildSettings } from './ad-units';

/** Seconds away after which a resume starts a new ad period (600 s itself does not). */
export const AD_LONG_ABSENCE_SECONDS = 600;
/** Interstitials one period may show at most (the period flag already stops a second one). */
export const MAX_INTERSTITIALS_PER_PERIOD = 3;
/** A new banner is created this long after the previous one was hidden. */
export const BANNER_DELAY_MS = 1000;
/** After a dismissal, the next interstitial is created and loaded this much later (25 min). */
export const INTERSTITIAL_RELOAD_MS = 1_500_000;
/** An interstitial counts as still open for this long after its dismissal. */
export const STILL_OPEN_MS = 3000;
/** After the app-open ad has shown, its loaded state is checked again this much later. */
export const APP_OPEN_RECHECK_MS = 5000;
/** Tracking authorization status that allows advertiser tracking. */
export const TRACKING_AUTHORIZED = 3;

export interface AdsPolicyDeps {
  platform: Pick<Platform, 'clock' | 'ads' | 'socialSdk' | 'splashScreen' | 'remoteConfig'>;
  bus: Bus;
  build: AdBuildSettings;
}

const noop = (): void => undefined;

/**
 * Makes a device call whose immediate failure must stop the steps after it: true when the call
 * was made, false when it threw at once. A later rejection is swallowed.
 */
function calledAtOnce(call: () => unknown): boolean {
  try {
    const result = call();
    if (result instanceof Promise) result.catch(noop);
    return true;
  } catch {
    return false;
  }
}

/** Creates an ad; null when the service refuses at once. */
function createdAtOnce(create: () => AdRef): AdRef | null {
  try {
    return create();
  } catch {
    return null;
  }
}

/**
 * The advertising policy: the ad units and their remote overrides, the start of the ads
 * service, when each ad is created, loaded, shown and replaced, the interstitial limit per
 * period and the app-open rule on resume. The container calls its hooks at their places in
 * start-up and lifecycle; it handles `showInterstitial` itself and the ads service's events from
 * its creation on. Every ad is created with the unit current at that moment and keeps it.
 */
export class AdsPolicy implements AdsPolicyHooks {
  /** The current unit set. */
  units: AdUnits;
  isIOS = false;

  bannerAds: AdRef | null = null;
  interstitialAds: AdRef | null = null;
  appOpenAd: AdRef | null = null;

  /** An interstitial is ready to show. */
  isInterstitialLoaded = false;
  /** An interstitial has been shown in this period. */
  isInterstitialShowed = false;
  /** Interstitials shown in this period. */
  intertitialCount = 0;
  /** An interstitial is open, or was dismissed less than 3000 ms ago. */
  isInterstitialStillOpen = false;
  /** An app-open ad has been shown in this run. */
  appOpenShowAlready = false;

  private readonly offs: Off[] = [];

  constructor(private readonly deps: AdsPolicyDeps) {
    this.units = buildUnits(deps.build, false);
    this.offs.push(deps.bus.on('showInterstitial', () => this.showInterstitial()));
    const events: [AdEvent, (ad: AdRef) => void][] = [
      ['interstitialLoaded', () => this.onInterstitialLoaded()],
      ['interstitialShown', () => this.onInterstitialShown()],
      ['interstitialDismissed', () => this.onInterstitialDismissed()],
      ['adDismissed', () => this.hideSplash()],
      ['adShown', (ad) => this.onAdShown(ad)],
    ];
    for (const [event, handler] of events) {
      void guard(deps.platform.ads, (a) => a.on(event, handler)).then((off) => {
        if (typeof off === 'function') this.offs.push(off);
      });
    }
  }

  private get ads(): AdsService | null {
    return this.deps.platform.ads;
  }

  // --- Start-up -------------------------------------------------------------------------------

  /** Takes the running platform's unit set as the current one. */
  setUnits(isIOS: boolean): void {
    this.isIOS = isIOS;
    this.units = buildUnits(this.deps.build, isIOS);
  }

  /**
   * Starts the ads service. Once it has started: mute the ads, create an interstitial without
   * loading it, and on iOS ask for tracking authorization, which switches advertiser tracking.
   * If the ad steps have created an interstitial first, that one stays current.
   */
  start(): void {
    const ads = this.ads;
    void guard(ads, (a) => a.start().then(() => true)).then((started) => {
      if (!started || !ads) return;
      void guard(ads, (a) => a.setMuted(true));
      if (this.interstitialAds === null) {
        try {
          this.interstitialAds = ads.create('interstitial', this.units.interstitial);
        } catch {
          // No interstitial yet; the ad steps create one.
        }
      }
      if (this.isIOS) {
        void guard(ads, (a) => a.requestTrackingAuthorization()).then((status) => {
          if (typeof status !== 'number') return;
          const on = status === TRACKING_AUTHORIZED;
          void guard(this.deps.platform.socialSdk, (s) => s.setAdvertiserTracking(on));
        });
      }
    });
  }

  /** Configuration reload, before the fetch answers: test ads replace the current set. */
  onConfigFetchRequested(): void {
    if (this.deps.build.isTestAd) this.units = testUnits(this.deps.build, this.isIOS);
  }

  /** Configuration reload, values active: each non-empty remote unit replaces its member. */
  onConfigActivated(): void {
    const rc = this.deps.platform.remoteConfig;
    for (const [key, member] of remoteAdKeys(this.isIOS)) {
      void guard(rc, (r) => r.getString(key)).then((value) => {
        if (typeof value === 'string' && value !== '') this.units[member] = value;
      });
    }
  }

  /**
   * The ad steps, 1000 ms after the reload began: new banner (through `reShowAds`), a new
   * interstitial loaded, the app-open ad created and loaded unless it already is. A call that
   * fails at once skips the rest.
   */
  afterConfigReload(): void {
    const ads = this.ads;
    if (!ads) return;
    this.deps.bus.send('reShowAds');
    const interstitial = createdAtOnce(() => ads.create('interstitial', this.units.interstitial));
    if (!interstitial) return;
    this.interstitialAds = interstitial;
    if (!calledAtOnce(() => ads.load(interstitial))) return;
    const appOpen = createdAtOnce(() => ads.create('appOpen', this.units.appopenid, 'portrait'));
    if (!appOpen) return;
    this.appOpenAd = appOpen;
    this.loadUnlessLoaded(appOpen);
  }

  // --- Banner ---------------------------------------------------------------------------------

  /** `reShowAds`: hide the banner; 1000 ms later create a new one and show it. */
  onReShowAds(): void {
    const ads = this.ads;
    if (!ads) return;
    const previous = this.bannerAds;
    if (previous) void guard(ads, (a) => a.hide(previous));
    this.deps.platform.clock.setTimeout(() => {
      void guard(ads, (a) => {
        const banner = a.create('banner', this.units.banner);
        this.bannerAds = banner;
        return a.show(banner);
      });
    }, BANNER_DELAY_MS);
  }

  // --- Interstitial ---------------------------------------------------------------------------

  /** `showInterstitial`: one interstitial per period, and only a loaded one. */
  showInterstitial(): void {
    const ads = this.ads;
    const ad = this.interstitialAds;
    if (!ads || !ad) return;
    if (this.intertitialCount >= MAX_INTERSTITIALS_PER_PERIOD) return;
    if (!this.isInterstitialLoaded || this.isInterstitialShowed) return;
    void guard(ads, (a) => a.show(ad));
    this.isInterstitialShowed = true;
    this.intertitialCount += 1;
  }

  private onInterstitialLoaded(): void {
    this.isInterstitialLoaded = true;
  }

  private onInterstitialShown(): void {
    this.isInterstitialStillOpen = true;
  }

  private onInterstitialDismissed(): void {
    const clock = this.deps.platform.clock;
    this.isInterstitialLoaded = false;
    clock.setTimeout(() => this.createAndLoadInterstitial(), INTERSTITIAL_RELOAD_MS);
    clock.setTimeout(() => {
      this.isInterstitialStillOpen = false;
    }, STILL_OPEN_MS);
  }

  private createAndLoadInterstitial(): void {
    void guard(this.ads, (a) => {
      const ad = a.create('interstitial', this.units.interstitial);
      this.interstitialAds = ad;
      return a.load(ad);
    });
  }

  // --- App-open -------------------------------------------------------------------------------

  private onAdShown(ad: AdRef): void {
    if (ad !== this.appOpenAd) return;
    this.deps.platform.clock.setTimeout(() => {
      if (this.appOpenAd) this.loadUnlessLoaded(this.appOpenAd);
    }, APP_OPEN_RECHECK_MS);
  }

  private loadUnlessLoaded(ad: AdRef): void {
    const ads = this.ads;
    void guard(ads, (a) => a.isLoaded(ad)).then((loaded) => {
      if (loaded === false) void guard(ads, (a) => a.load(ad));
    });
  }

  /**
   * Every resume: until the first app-open ad of the run has been shown (and while no
   * interstitial is open or just closed), or after a long absence, the app-open ad is shown if
   * it is loaded and the splash stays up until it is dismissed. Returns whether the policy has
   * taken charge of the splash; without an app-open ad to ask about it has not.
   */
  onResume(absenceSeconds: number): boolean {
    const long = absenceSeconds > AD_LONG_ABSENCE_SECONDS;
    if (!long && (this.appOpenShowAlready || this.isInterstitialStillOpen)) return false;
    const ads = this.ads;
    const ad = this.appOpenAd;
    if (!ads || !ad) return false;
    void guard(ads, (a) => a.isLoaded(ad)).then((loaded) => {
      if (loaded !== true) {
        void guard(ads, (a) => a.load(ad));
        this.hideSplash();
        return;
      }
      void guard(ads, (a) => a.show(ad).then(() => true)).then((shown) => {
        // A failed show leaves nothing to dismiss, so nothing else would hide the splash.
        if (shown) this.appOpenShowAlready = true;
        else this.hideSplash();
      });
    });
    return true;
  }

  /** A resume after a long absence starts a new period. */
  onLongAbsence(): void {
    this.intertitialCount = 0;
    this.isInterstitialShowed = false;
  }

  private hideSplash(): void {
    void guard(this.deps.platform.splashScreen, (s) => s.hide());
  }

  /** Drops the listeners (the page goes away). Pending timers run out on their own. */
  dispose(): void {
    for (const off of this.offs.splice(0)) {
      try {
        off();
      } catch {
        // Nothing to undo.
      }
    }
  }
}
