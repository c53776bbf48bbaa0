/*
 * Which component shows each screen state. Screens are split out so the first screen loads
 * little: each line is the screen's own import, e.g.
 * `'tab.fd': screen(() => import('../screens/results/FdTab')),` (a default export).
 *
 * A screen component gets the props below. Screens do not import the shell: they declare the
 * same shape themselves ({ stateName: string; params: { number?: string; date?: string } }).
 * Every screen renders its own IonPage; the shell reports each entry to analytics, so screens
 * make no current-screen report of their own.
 */
import { createElement, lazy, useState, type ComponentType, type ReactElement } from 'react';
import type { StateName, StateParams } from './screen-states';

export interface ScreenProps {
  /** The state shown, e.g. "tab.hot4dnumber-detail" for statistics opened from the hot list. */
  stateName: StateName;
  /** The state's parameter, `number` or `date`, as text ("" when the path leaves it empty). */
  params: StateParams;
}

export type ScreenComponent = ComponentType<ScreenProps>;

/** A screen whose code loads on its first showing, or before it with `preload`. */
export interface LoadableScreen {
  (props: ScreenProps): ReactElement;
  /** Loads the screen's code; once settled, the screen renders at once, without suspending. */
  preload(): Promise<void>;
}

/**
 * The router shows a screen only once its IonPage is there. A screen that suspends on its first
 * showing puts its page into the document one suspense reveal later (the renderer holds reveals
 * back for a while), so the router waits on its own page timer first. A screen already loaded
 * renders its page in the very first pass.
 */
export function loadableScreen(load: () => Promise<{ default: ScreenComponent }>): LoadableScreen {
  let loaded: ScreenComponent | undefined;
  let loading: Promise<ScreenComponent> | undefined;
  const loadOnce = (): Promise<ScreenComponent> =>
    (loading ??= load().then(
      (m) => (loaded = m.default),
      (error: unknown) => {
        // A load that failed (no connection) is tried again at the next showing.
        loading = undefined;
        throw error;
      },
    ));
  function Screen(props: ScreenProps): ReactElement {
    // Chosen once per showing: switching from the lazy wrapper to the loaded component later
    // would mount the screen a second time.
    const [component] = useState<ComponentType<ScreenProps>>(
      () => loaded ?? lazy(() => loadOnce().then((c) => ({ default: c }))),
    );
    return createElement(component, props);
  }
  Screen.preload = (): Promise<void> => loadOnce().then(() => undefined);
  return Screen;
}

const numberDetail = loadableScreen(() => import('../screens/tools/NumberDetailScreen'));
const tickets = () => import('../screens/tickets/screens');
const checkFd = loadableScreen(() => tickets().then((m) => ({ default: m.CheckFdScreen })));

export const SCREEN_REGISTRY: Record<StateName, LoadableScreen> = {
  'tab.fd': loadableScreen(() => import('../screens/results/FdTab')),
  'tab.fd-number-details': numberDetail,
  'tab.toto': loadableScreen(() => import('../screens/results/TotoTab')),
  'tab.sweep': loadableScreen(() => import('../screens/results/SweepTab')),
  'tab.more': loadableScreen(() => import('./MoreScreen')),
  'tab.settings': loadableScreen(() => import('../screens/tools/SettingsScreen')),
  'tab.number-details': numberDetail,
  'tab.mynumber': loadableScreen(() => import('../screens/tools/MyNumberScreen')),
  'tab.my-toto-number': loadableScreen(() => import('../screens/tools/MyTotoNumberScreen')),
  'tab.hot4dnumber': loadableScreen(() => import('../screens/tools/HotNumbersScreen')),
  'tab.hot4dnumber-detail': numberDetail,
  'tab.past-4d-results': loadableScreen(() => import('../screens/tools/PastDatesScreen')),
  'tab.past-4d-results-detail': loadableScreen(() => import('../screens/tools/PastDrawScreen')),
  'tab.pastfd-number-details': numberDetail,
  'tab.fd-check-4d': checkFd,
  'tab.check-4d': checkFd,
  'tab.check-toto': loadableScreen(() => tickets().then((m) => ({ default: m.CheckTotoScreen }))),
  'tab.find-sweep': loadableScreen(() => tickets().then((m) => ({ default: m.FindSweepScreen }))),
  'tab.strikes': loadableScreen(() => tickets().then((m) => ({ default: m.StrikesScreen }))),
};
