/*
 * Composition root: builds the device services, the text catalogue, the notification bus, the
 * process-wide state, the data service, the results server client, the loading overlay, the
 * share flow and the tab container's controller, hands them to every view and renders the app.
 * No screen creates or caches a shared service of its own.
 */
// The page's first style sheets come with the boot script (boot.ts), before the first paint.
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/padding.css';
import './shell/theme/dark.css';

import { Capacitor } from '@capacitor/core';
import { observable, reaction, runInAction, when } from 'mobx';
import { observer } from 'mobx-react-lite';
import { lazy, startTransition, StrictMode, Suspense, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppState } from './core/app-state';
import { Bus } from './core/bus';
import { FeedStatus } from './core/feed-status';
import { NextDraws } from './core/next-draws';
import { endpointUrl } from './protocol/endpoints';
import { ResultsServer } from './core/results-server';
import { PLACEHOLDER_DN } from './protocol/records';
import { TextCatalogue } from './core/text-catalogue';
import { buildSettings } from './platform/build-settings';
import { createPlatform } from './platform/create-platform';
import { writeLanguageCookie } from './platform/language-cookie';
import type { AppServices } from './services/app-services';
import { LoadingOverlay } from './services/loading-overlay';
import { ScreenEntries } from './services/screen-entries';
import { drawFileName, ShareFlow } from './services/share-flow';
import { App, configureToolkit } from './shell/App';
import { AdsPolicy } from './shell/ads/ads-policy';
import { TabCtrl } from './shell/lifecycle/tab-ctrl';
import { afterFirstDraw } from './shell/first-draw';
import { keptTaps } from './shell/first-paint/boot-state';
import { handOverDisclaimer } from './shell/first-paint/disclaimer-handover';
import { takeOverFirstPaint } from './shell/first-paint/takeover';
import { ShellNavigator } from './shell/navigator';
import { DEFAULT_PATH } from './shell/default-path';
import { matchPath, pathOf } from './shell/screen-states';
import { SCREEN_REGISTRY } from './shell/screen-registry';
import { ScreenReporter } from './shell/screen-report';
import { StrikeShare } from './userdata/strike-share';
import { afterStart } from './screens/after-start';
import type { TicketWatch } from './screens/tickets/ticket-watch';
import type { KeptTickets } from './userdata/kept-tickets';
import { StrikeTask } from './userdata/strike-task';
import { checkTicketsOnArrival } from './userdata/push-arrival';
import { pushTopicsWanted } from './userdata/push-topics';
import { keepingWorkerCopy } from './userdata/worker-copy';
import { TivraHolder } from './userdata/tivra-holder';

// The first screen's code loads from the first moment, beside the preferences read; the router
// mounts once it is there, so the 4D screen's page is in place in the router's very first pass.
const firstScreen = SCREEN_REGISTRY['tab.fd'].preload();

// What the first screen does not need loads once the latest draw is painted (or, without one,
// a little later): the update pop-up and the disclaimer sheet, and the services that only
// begin something at start (create-platform.ts).
const started = observable.box(false);

const platform = createPlatform(
  buildSettings,
  when(() => started.get()),
  {
    topics: () => pushTopicsWanted(holder.settings),
    language: () => holder.settings.getLanguageCode(),
  },
);
// The feed is asked for at once, beside the first screen's code: the 4D screen's first refresh
// takes this answer instead of asking only once it has been created.
const feedAddress = endpointUrl(buildSettings.serverAdd, 'feed', '');
platform.http.warm(feedAddress + String(platform.clock.now()), (url) =>
  url.startsWith(feedAddress),
);

const texts = new TextCatalogue();
const bus = new Bus();
const appState = new AppState();
// The installed web app's service worker reads a copy of what its strike check needs.
const strikeShare = new StrikeShare(platform.native ? undefined : window.indexedDB);
const holder: TivraHolder = new TivraHolder({
  texts,
  preferences:
    platform.native || !platform.preferences
      ? platform.preferences
      : keepingWorkerCopy(
          platform.preferences,
          strikeShare,
          () => ({ favourites: holder.favourites, settings: holder.settings, texts }),
          () => void platform.webPush?.settingsStored().catch(() => undefined),
        ),
  keepAwake: platform.keepAwake,
  clock: platform.clock,
  developerMode: buildSettings.developerMode,
});

const server = new ResultsServer(platform.http, buildSettings.serverAdd, platform.clock);
// Whether the results shown are fresh: told by every refresh loop and by the network service.
const feedStatus = new FeedStatus(platform.clock);
feedStatus.watch(platform.network);
const nextDraws = new NextDraws(server, platform.clock);
// One overlay and one share flow for the whole app: the shell mounts the overlay, every results
// tab drives it and hands its shares (and `shareResultAll`) to the flow.
const overlay = new LoadingOverlay(platform.clock);
const shareFlow = new ShareFlow({
  bus,
  platform,
  appState,
  downloadLink: buildSettings.downloadLink,
  document,
  pixelRatio: () => window.devicePixelRatio,
  fileNameOf: (id) => drawFileName(holder.results, id),
});

const navigator = new ShellNavigator();
const go = (state: string, params?: Record<string, string>): void => navigator.go(state, params);

// The app always opens at the 4D tab, whose creation starts the refresh loop; the address of
// another screen (a bookmark, a reload) is opened from there once it has. Any other address
// ("/" among them) starts there directly, without a redirect through the router.
const startPath = window.location.pathname;
const startState = matchPath(startPath);
if (startPath !== DEFAULT_PATH) {
  window.history.replaceState(window.history.state, '', DEFAULT_PATH + window.location.search);
}
if (startState && startPath !== DEFAULT_PATH) {
  when(
    () => appState.resultsStarted,
    () => go(startState.state.name, startState.params),
  );
}

// The kept tickets are read once the start has settled; their own check, and its code, come only
// once there is a ticket kept.
let ticketWatch: Promise<TicketWatch> | undefined;
const watchTickets = (tickets: KeptTickets): Promise<TicketWatch> =>
  (ticketWatch ??= import('./screens/tickets/ticket-watch').then((m) =>
    m.startTicketWatch({
      tickets,
      held: (game) => holder.results.lists[game].items,
      texts,
      history: holder.strikes.history,
      notifications: platform.localNotifications,
      announcing: () => holder.settings.isStrikeNotificationOn(),
      pathOf: (id) => pathOf('tab.my-tickets', { ticket: String(id) }) ?? '',
      open: (path) => {
        const opened = matchPath(path);
        if (opened) go(opened.state.name, opened.params);
      },
    }),
  ));
when(
  () => started.get(),
  () => void afterStart().then(() => holder.loadTickets().catch(() => undefined)),
);
when(
  () => (holder.tickets?.tickets.length ?? 0) > 0,
  () => void watchTickets(holder.tickets as KeptTickets).catch(() => (ticketWatch = undefined)),
);
const checkTickets = (): Promise<void> => {
  const tickets = holder.tickets;
  return tickets && tickets.tickets.length > 0
    ? watchTickets(tickets).then((w) => w.check())
    : Promise.resolve();
};

// The tab container's controller: start-up, pause/resume, network, push messages, night mode.
// The advertising policy and the strike alerts plug in here through its `ads` and `strike` hooks.
const adsPolicy = new AdsPolicy({ platform, bus, build: buildSettings });
const strikeTask = new StrikeTask({
  strikes: holder.strikes,
  bus,
  platform,
  developerMode: buildSettings.developerMode,
  ...(platform.native ? {} : { postedElsewhere: () => strikeShare.workerPosted() }),
  tickets: { check: checkTickets },
});
// A push message of a draw completed, arriving while the app runs, checks the kept tickets.
checkTicketsOnArrival({ push: platform.push, bus, clock: platform.clock, checkTickets });
const tabCtrl = new TabCtrl({
  platform,
  bus,
  holder,
  texts,
  appState,
  go,
  ads: adsPolicy,
  strike: strikeTask,
  loading: overlay,
});

const services: AppServices = {
  platform,
  bus,
  holder,
  texts,
  appState,
  server,
  feedStatus,
  nextDraws,
  overlay,
  shareFlow,
  screenEntries: new ScreenEntries(),
  adsPolicy,
  shell: { toggleNightMode: () => tabCtrl.toggleNightMode(), go },
};

configureToolkit();

// The server's first paint stays over the app until the app has painted its own first screen.
void takeOverFirstPaint({
  doc: document,
  kept: keptTaps,
  clock: platform.clock,
  numberTappedAt: (at) =>
    runInAction(() => {
      appState.keptNumberTapAt = at;
    }),
});
handOverDisclaimer(document, tabCtrl);

// The page's language, and the language of the server's next first paint: once the stored one
// is applied, and at every change.
reaction(
  () => (holder.settings.prefsLoaded ? holder.settings.getLanguageCode() : null),
  (code) => {
    if (code === null) return;
    document.documentElement.lang = code;
    writeLanguageCookie(document, code, window.location.protocol === 'https:');
  },
  { fireImmediately: true },
);

void afterFirstDraw({
  drawn: () => {
    const latest = holder.results.lists.fd.items[0];
    return latest !== undefined && latest.dn !== PLACEHOLDER_DN;
  },
  clock: platform.clock,
}).then(() => runInAction(() => started.set(true)));

// The update pop-up and the disclaimer sheet load, with their toolkit code, when first shown,
// and not before the first draw is painted: the first screen does not wait for them.
const UpdatePrompt = lazy(() =>
  import('./shell/lifecycle/UpdatePrompt').then((m) => ({ default: m.UpdatePrompt })),
);
const DisclaimerSheet = lazy(() =>
  import('./shell/lifecycle/DisclaimerSheet').then((m) => ({ default: m.DisclaimerSheet })),
);

/** Mounts its overlay the first time `shown` holds and keeps it, so it can close as usual. */
const OnceShown = observer(function OnceShown(props: {
  shown: () => boolean;
  children: ReactNode;
}) {
  const [mounted, setMounted] = useState(false);
  const shown = props.shown();
  if (shown && !mounted) setMounted(true);
  return mounted || shown ? <Suspense fallback={null}>{props.children}</Suspense> : null;
});

function render(): void {
  const rootElement = document.getElementById('root');
  if (!rootElement) return;
  const root = createRoot(rootElement);
  // The app's first render runs under the server's copy, which stays on show until the app has
  // painted its own first screen: as a transition, React renders it in slices and lets the
  // browser answer between them instead of blocking the page for the whole tree at once.
  startTransition(() =>
    root.render(
      <StrictMode>
        <App
          services={services}
          navigator={navigator}
          reporter={new ScreenReporter(platform)}
          overlays={
            <>
              <OnceShown shown={() => started.get() && tabCtrl.updatePromptOpen}>
                <UpdatePrompt ctrl={tabCtrl} texts={texts} />
              </OnceShown>
              <OnceShown shown={() => started.get() && tabCtrl.disclaimerOpen}>
                <DisclaimerSheet ctrl={tabCtrl} texts={texts} />
              </OnceShown>
            </>
          }
        />
      </StrictMode>,
    ),
  );
}
// A first screen that could not be loaded is loaded again when the router shows it.
void firstScreen.then(render, render);

// The page is ready once this module runs, in a browser and inside the native shell alike.
void tabCtrl.start();

// The installed web app starts from its cached shell, offline too (public/sw.js). The native
// shell carries its files itself, and the development server has no shell to cache.
// This module loads after the first paint, often after the page's load event.
if (import.meta.env.PROD && !Capacitor.isNativePlatform() && 'serviceWorker' in window.navigator) {
  const register = (): void => {
    window.navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register);
}

window.addEventListener('pagehide', (event) => {
  if (!event.persisted) tabCtrl.teardown();
});
import.meta.hot?.dispose(() => {
  tabCtrl.teardown();
  adsPolicy.dispose();
});
