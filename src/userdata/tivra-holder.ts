import type { PreferencesStore } from '../platform/preferences';
import type { KeepAwakeService } from '../platform/services';
import type { TextCatalogue } from '../core/text-catalogue';
import { ResultsStore } from '../core/results-store';
import { Favourites } from './favourites';
import { Settings } from './settings';

/**
 * The app's one data service, created once at start. Each part lives in its own subsystem and
 * carries the operations named for it.
 */
export class TivraHolder {
  readonly results: ResultsStore;
  readonly favourites: Favourites;
  readonly settings: Settings;

  constructor(deps: {
    texts: TextCatalogue;
    preferences: PreferencesStore | null;
    keepAwake: KeepAwakeService | null;
  }) {
    this.results = new ResultsStore(deps.texts);
    this.favourites = new Favourites();
    this.settings = new Settings({
      favourites: this.favourites,
      texts: deps.texts,
      preferences: deps.preferences,
      keepAwake: deps.keepAwake,
    });
  }
}
