/**
 * Seams where the advertising policy and the strike alerts plug into the container's start-up
 * and lifecycle. `TabCtrl` takes a partial implementation of each (an object or a class
 * instance) and calls every hook at its fixed place in the order of steps; a hook not given does
 * nothing, and a hook that throws or rejects never stops the steps after it.
 */

export interface AdsPolicyHooks {
  /** Start-up, before the platform flag is settled: take the running platform's ad unit set. */
  setUnits(isIOS: boolean): void;
  /**
   * Start-up, last shell step: start the ads service. The advertiser-tracking switch of the
   * social SDK has already been set on iOS by then.
   */
  start(): void;
  /** Configuration reload, right after the fetch has been asked for (test units, when on). */
  onConfigFetchRequested(): void;
  /** Configuration reload, once the fetched values are active: read the remote ad unit keys. */
  onConfigActivated(): void;
  /** Configuration reload, 1000 ms after it began, right after the installed version is asked for. */
  afterConfigReload(): void;
  /** Resume after a long absence, before the reload: start a new ad period. */
  onLongAbsence(): void;
  /**
   * Every resume, with the absence in seconds. Returns true when the ad policy takes charge of
   * the splash screen (an app-open ad is being checked or shown; the policy hides the splash
   * itself); false lets the container hide it at once.
   */
  onResume(absenceSeconds: number): boolean;
  /** `reShowAds`: replace the banner. */
  onReShowAds(): void;
}

export interface StrikeHooks {
  /** Start-up: read the stored strike history, take it and drop expired entries. */
  loadHistory(): void;
  /** Start-up: configure the background strike task; start-up waits until this settles. */
  configureBackgroundTask(): Promise<void>;
  /**
   * Start-up, once the stored settings are applied and only while strike alerts are on: ask for
   * the permission to post notifications, where the platform lets the app ask without a tap.
   */
  requestNotificationPermission(): void;
}

/** Runs one hook; a throw counts as "no answer", and a rejection it hands back is dropped. */
export function runHook<R>(hook: () => R): R | undefined {
  try {
    const result = hook();
    if (result instanceof Promise) result.catch(() => undefined);
    return result;
  } catch {
    return undefined;
  }
}
