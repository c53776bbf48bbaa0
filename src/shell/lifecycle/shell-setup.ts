import { runInAction } from 'mobx';
import type { AppState } from '../../core/app-state';
import type { BuildSettings } from '../../platform/build-settings';
import { guard } from '../../platform/guard';
import type { BrowserService, Platform, RatingPromptOptions } from '../../platform/services';
import { runHook, type AdsPolicyHooks } from './hooks';
import { appPlatform } from './platform-rule';
import type { TextKey } from '../../core/text-catalogue';

/** The build settings the start-up and the update prompt use. */
export type LifecycleBuildSettings = Pick<BuildSettings, 'ios' | 'android' | 'supportEmail'>;

/** What the shell set-up reads texts through (the text catalogue). */
export interface TextLookup {
  t(key: TextKey): string;
}

export const APP_NAME = 'Tivra';

/** Text keys handed to the rating prompt, by the prompt's own name for each text. */
export const RATING_TEXT_KEYS: Readonly<Record<string, TextKey>> = {
  title: 'RATING-title',
  message: 'RATING-message',
  cancelButtonLabel: 'RATING-cancelButtonLabel',
  laterButtonLabel: 'RATING-laterButtonLabel',
  rateButtonLabel: 'RATING-rateButtonLabel',
  yesButtonLabel: 'RATING-yesButtonLabel',
  noButtonLabel: 'RATING-noButtonLabel',
  likePromptTitle: 'RATING-likePromptTitle',
  feedbackPromptTitle: 'RATING-feedbackPromptTitle',
};

/** Colours of the in-app page view the rating prompt opens on Android. */
export const PAGE_VIEW_BAR_COLOUR = '#0000ff';
export const PAGE_VIEW_TINT_COLOUR = '#00ffff';

/** The store page that the update prompt opens on this platform. */
export function storePageFor(isIOS: boolean, build: LifecycleBuildSettings): string {
  return isIOS ? build.ios.storePage : build.android.storePage;
}

/**
 * The rating prompt's page opener: once the platform has said whether it has an in-app page
 * view, the page shows in that view in the prompt's colours, else in a new in-app browser
 * window with its location bar.
 */
function openPage(browser: BrowserService | null, url: string): void {
  void guard(browser, async (b) => {
    if (await b.isPageViewAvailable()) {
      await b.openInApp(url, {
        toolbarColor: PAGE_VIEW_BAR_COLOUR,
        tintColor: PAGE_VIEW_TINT_COLOUR,
      });
    } else {
      await b.openInAppWindow(url);
    }
  });
}

/**
 * The rating prompt's set-up. Its texts are looked up once, now, in the language then current:
 * at start-up that is English, since the stored language is applied later.
 */
export function ratingPromptOptions(
  platform: Platform,
  texts: TextLookup,
  build: LifecycleBuildSettings,
): RatingPromptOptions {
  const looked: Record<string, string> = {};
  for (const [name, key] of Object.entries(RATING_TEXT_KEYS)) looked[name] = texts.t(key);
  return {
    appName: APP_NAME,
    usesUntilPrompt: 30,
    promptAgainForEachNewVersion: false,
    storeAppId: { ios: build.ios.appId, android: build.android.storePage },
    texts: looked,
    onNegativeFeedback: () => {
      void guard(platform.mail, (m) => m.compose(build.supportEmail));
    },
    openPage: (url) => openPage(platform.browser, url),
  };
}

export interface ShellSetupDeps {
  platform: Platform;
  appState: AppState;
  texts: TextLookup;
  build: LifecycleBuildSettings;
  ads: Partial<AdsPolicyHooks>;
}

/**
 * The shell's part of start-up, run once the platform is ready and before the container's own.
 * Every step is fire-and-forget: none waits for a device answer, and a missing or failing
 * service only skips its own step.
 */
export function runShellSetup({ platform, appState, texts, build, ads }: ShellSetupDeps): void {
  void guard(platform.textZoom, (z) => z.ignoreSystemSize());

  const options = ratingPromptOptions(platform, texts, build);
  void guard(platform.ratingPrompt, (r) => r.setup(options)).then(() =>
    guard(platform.ratingPrompt, (r) => r.prompt(false)),
  );

  void guard(platform.keyboard, (k) => k.setAccessoryBarVisible(true));
  void guard(platform.keyboard, (k) => k.setScroll(false));

  const ios = appPlatform(platform.native, platform.userAgent) === 'ios';
  runHook(() => ads.setUnits?.(ios));

  if (ios) {
    runInAction(() => {
      appState.isIOS = true;
    });
    void guard(platform.statusBar, (s) => s.styleDefault());
    void guard(platform.socialSdk, (s) => s.setAdvertiserTracking(true));
  }

  runHook(() => ads.start?.());
}
