import { ResultsServer } from '../../core/protocol';
import { buildSettings } from '../../platform/build-settings';
import type { AppServices } from '../app-services';
import { overlayOf } from './loading-overlay';
import { shareFlowOf } from './share-flow';
import { TivraCtrl, type TivraCtrlDeps } from './tivra-ctrl';

const servers = new WeakMap<object, ResultsServer>();

/**
 * The results server client of an app: the composition root's, else one made once per app
 * (keyed by its bus) from the platform's HTTP client and the build's `serverAdd`.
 */
export function resultsServerOf(services: AppServices, serverAdd = buildSettings.serverAdd) {
  if (services.server) return services.server;
  let server = servers.get(services.bus);
  if (!server)
    servers.set(services.bus, (server = new ResultsServer(services.platform.http, serverAdd)));
  return server;
}

/** A results tab's controller built from the app's services (the 4D tab and the Toto tab). */
export function tivraCtrlFor(
  services: AppServices,
  options: Pick<TivraCtrlDeps, 'numberState' | 'adsPolicy' | 'shareResult'> = {},
): TivraCtrl {
  const { holder, bus, platform, appState, shell } = services;
  return new TivraCtrl({
    store: holder.results,
    favourites: holder.favourites,
    settings: holder.settings,
    server: resultsServerOf(services),
    bus,
    platform,
    appState,
    overlay: overlayOf(bus, platform.clock),
    go: (state, params) => shell.go(state, params),
    adsPolicy: services.adsPolicy ?? null,
    // The app's one share flow, behind every tab's share buttons and `shareResultAll`.
    shareResult: (id, platform) => shareFlowOf(services).shareResult(id, platform),
    ...options,
  });
}
