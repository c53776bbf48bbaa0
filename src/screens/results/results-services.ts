import type { AppServices } from '../../services/app-services';
import { TivraCtrl } from './tivra-ctrl';

/** A results tab's controller built from the app's services (the 4D tab and the Toto tab). */
export function tivraCtrlFor(services: AppServices): TivraCtrl {
  const { holder, bus, platform, appState, shell, server, overlay, adsPolicy, shareFlow } =
    services;
  const { feedStatus } = services;
  return new TivraCtrl({
    store: holder.results,
    favourites: holder.favourites,
    settings: holder.settings,
    server,
    bus,
    platform,
    appState,
    overlay,
    go: (state, params) => shell.go(state, params),
    adsPolicy,
    shareResult: (id, code) => shareFlow.shareResult(id, code),
    feedStatus,
  });
}
