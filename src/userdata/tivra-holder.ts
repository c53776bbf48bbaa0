import { buildSettings } from '../platform/build-settings';
import { systemClock, type Clock } from '../platform/clock';
import type { PreferencesStore } from '../platform/preferences';
import type { KeepAwakeService } from '../platform/services';
import type { TextCatalogue } from '../core/text-catalogue';
import { ResultsStore } from '../core/results-store';
import { Favourites } from './favourites';
import { Settings } from './settings';
import { StrikeAlerts } from './strike-alerts';

/**
 * The app's one data service, created once at start. Each part lives in its own subsystem and
 * carries the operations named for it.
 */
export class TivraHolder {
  readonly results: ResultsStore;
  readonly favourites: Favourites;
  readonly settings: Settings;
  readonly strikes: StrikeAlerts;

  constructor(deps: {
    texts: TextCatalogue;
    preferences: PreferencesStore | null;
    keepAwake: KeepAwakeService | null;
    /** Time of the strike history's entries (default: the system clock). */
    clock?: Clock;
    /** Build flag of the strike check (default: this build's). */
    developerMode?: boolean;
  }) {
    this.results = new ResultsStore(deps.texts);
    this.favourites = new Favourites();
    this.settings = new Settings({
      favourites: this.favourites,
      texts: deps.texts,
      preferences: deps.preferences,
      keepAwake: deps.keepAwake,
    });
    this.strikes = new StrikeAlerts({
      latestDraw: () => this.results.lists.fd.items[0],
      favourites: this.favourites,
      settings: this.settings,
      texts: deps.texts,
      preferences: deps.preferences,
      clock: deps.clock ?? systemClock,
      developerMode: deps.developerMode ?? buildSettings.developerMode,
    });
  }
}
