import { guard } from '../platform/guard';
import type { Platform } from '../platform/services';
import { matchPath } from './screen-states';

/** The states whose screen makes no current-screen report: the hot 4D numbers list. */
export const UNREPORTED_STATES: ReadonlySet<string> = new Set(['tab.hot4dnumber']);

/**
 * Tells the analytics service which screen is current, each time a screen is entered (the shell
 * calls `entered` with every path it shows: on opening, on going back, on switching tabs).
 */
export class ScreenReporter {
  constructor(private readonly platform: Pick<Platform, 'analytics'>) {}

  /** Reports the state shown at `pathname`; gives the name reported, or null for none. */
  entered(pathname: string): string | null {
    const matched = matchPath(pathname);
    if (!matched || UNREPORTED_STATES.has(matched.state.name)) return null;
    const name = matched.state.name;
    void guard(this.platform.analytics, (analytics) => analytics.setCurrentScreen(name));
    return name;
  }
}
