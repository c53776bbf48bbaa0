import { createContext, useContext } from 'react';
import type { AppState } from '../core/app-state';
import type { Bus } from '../core/bus';
import type { FeedStatus } from '../core/feed-status';
import type { NextDraws } from '../core/next-draws';
import type { ResultsServer } from '../core/results-server';
import type { TextCatalogue } from '../core/text-catalogue';
import type { Platform } from '../platform/services';
import type { TivraHolder } from '../userdata/tivra-holder';
import type { LoadingOverlay } from './loading-overlay';
import type { ScreenEntries } from './screen-entries';
import type { ShareFlow } from './share-flow';

/** What every screen gets from the composition root. */
export interface AppServices {
  platform: Platform;
  bus: Bus;
  holder: TivraHolder;
  texts: TextCatalogue;
  appState: AppState;
  /** The results server client every screen asks through. */
  server: ResultsServer;
  /** Whether the results shown are fresh (the freshness bar); every feed request reports to it. */
  feedStatus: FeedStatus;
  /** The next draw of each game, from the server's calendar. */
  nextDraws: NextDraws;
  /** The app's one loading overlay, mounted by the shell and driven by the results tabs. */
  overlay: LoadingOverlay;
  /** The app's one share flow, behind every share button and `shareResultAll`. */
  shareFlow: Pick<ShareFlow, 'shareResult'>;
  /** Each showing of a screen state, which runs the screen's entry step. */
  screenEntries: ScreenEntries;
  /** The advertising policy's period flag, read by the first-number-tap rule. */
  adsPolicy: { readonly isInterstitialShowed: boolean };
  /** Actions of the tab container that screens trigger (header buttons). */
  shell: {
    toggleNightMode(): void;
    /** Opens a screen state by name, with its parameters (e.g. { number: "1234" }). */
    go(state: string, params?: Record<string, string>): void;
  };
}

export const AppServicesContext = createContext<AppServices | null>(null);

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('AppServicesContext is not provided');
  return services;
}
