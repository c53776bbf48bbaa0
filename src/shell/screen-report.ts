import { guard } from '../platform/guard';
import type { Platform } from '../platform/services';
import type { StateName } from './screen-states';

/** The states whose screen makes no current-screen report: the hot 4D numbers list. */
export const UNREPORTED_STATES: ReadonlySet<StateName> = new Set(['tab.hot4dnumber']);

/**
 * Tells the analytics service which screen is current, each time a screen is entered (the shell
 * calls `entered` with every state it shows: on opening, on going back, on switching tabs).
 */
export class ScreenReporter {
  constructor(private readonly platform: Pick<Platform, 'analytics'>) {}

  /** Reports the state shown; gives the name reported, or null for none. */
  entered(name: StateName): StateName | null {
    if (UNREPORTED_STATES.has(name)) return null;
    void guard(this.platform.analytics, (analytics) => analytics.setCurrentScreen(name));
    return name;
  }
}
