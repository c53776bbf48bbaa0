/*
 * Builds a PastDrawCtrl from the app services when a component mounts, and gives that same
 * instance back on every later render.
 */
import { useState } from 'react';
import { useAppServices } from '../../services/app-services';
import { PastDrawCtrl } from './past-draw-ctrl';

/** The controller of one past-results screen, made when the screen is. */
export function usePastDrawCtrl(): PastDrawCtrl {
  const services = useAppServices();
  // Only the first render runs this initialiser; building it in the body would drop the
  // controller's state at each render.
  const [ctrl] = useState(() => {
    const { platform, bus, holder, appState, shell } = services;
    return new PastDrawCtrl({
      store: holder.results,
      server: services.server,
      bus,
      clock: platform.clock,
      favourites: holder.favourites,
      appState,
      hasAds: () => platform.ads !== null,
      go: (state, params) => shell.go(state, params),
      feedStatus: services.feedStatus,
    });
  });
  return ctrl;
}
