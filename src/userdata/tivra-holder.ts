import { buildSettings } from '../platform/build-settings';
import { systemClock, type Clock } from '../platform/clock';
import type { PreferencesStore } from '../platform/preferences';
import type { KeepAwakeService } from '../platform/services';
import type { TextCatalogue } from '../core/text-catalogue';
import { ResultsStore } from '../core/results-store';
import { Favourites } from './favourites';
import { makeObservable, observableRef, runInAction } from 'mobx';
import type { KeptTickets } from './kept-tickets';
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
  /** The kept tickets, once their code has loaded (`loadTickets`); null before. */
  tickets: KeptTickets | null = null;
  private ticketsLoading: Promise<KeptTickets> | null = null;
  private readonly preferences: PreferencesStore | null;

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
    this.preferences = deps.preferences;
    makeObservable(this, { tickets: observableRef });
  }

  /**
   * The kept tickets, read from the store: their code loads with the first call, which the
   * start-up makes once the first draw is painted, and the screens that show them.
   */
  loadTickets(): Promise<KeptTickets> {
    this.ticketsLoading ??= import('./kept-tickets').then(async (m) => {
      const tickets = new m.KeptTickets({ preferences: this.preferences });
      runInAction(() => (this.tickets = tickets));
      await tickets.load();
      return tickets;
    });
    this.ticketsLoading.catch(() => (this.ticketsLoading = null));
    return this.ticketsLoading;
  }
}
