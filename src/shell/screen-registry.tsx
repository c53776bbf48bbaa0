/*
 * Which component shows each screen state. Screens are split out with `lazy` so the first screen
 * loads little: each line is the screen's own import, e.g.
 * `'tab.fd': lazy(() => import('../screens/results/FourDScreen')),` (a default export).
 *
 * A screen component gets the props below. Screens do not import the shell: they declare the
 * same shape themselves ({ stateName: string; params: { number?: string; date?: string } }).
 * Every screen renders its own IonPage; the shell reports each entry to analytics, so screens
 * make no current-screen report of their own.
 */
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { StateName, StateParams } from './screen-states';

export interface ScreenProps {
  /** The state shown, e.g. "tab.hot4dnumber-detail" for statistics opened from the hot list. */
  stateName: StateName;
  /** The state's parameter, `number` or `date`, as text ("" when the path leaves it empty). */
  params: StateParams;
}

export type ScreenComponent = ComponentType<ScreenProps>;

export const SCREEN_REGISTRY: Record<StateName, LazyExoticComponent<ScreenComponent>> = {
  'tab.fd': lazy(() => import('../screens/results/FourDScreen')),
  'tab.fd-number-details': lazy(() => import('../screens/tools/NumberDetailScreen')),
  'tab.toto': lazy(() => import('../screens/results/TotoScreen')),
  'tab.sweep': lazy(() => import('../screens/results/SweepScreen')),
  'tab.more': lazy(() => import('./MoreScreen')),
  'tab.settings': lazy(() => import('../screens/tools/SettingsScreen')),
  'tab.number-details': lazy(() => import('../screens/tools/NumberDetailScreen')),
  'tab.mynumber': lazy(() => import('../screens/tools/MyNumberScreen')),
  'tab.my-toto-number': lazy(() => import('../screens/tools/MyTotoNumberScreen')),
  'tab.hot4dnumber': lazy(() => import('../screens/tools/Hot4DNumberScreen')),
  'tab.hot4dnumber-detail': lazy(() => import('../screens/tools/NumberDetailScreen')),
  'tab.past-4d-results': lazy(() => import('../screens/tools/PastDatesScreen')),
  'tab.past-4d-results-detail': lazy(() => import('../screens/tools/PastDrawScreen')),
  'tab.pastfd-number-details': lazy(() => import('../screens/tools/NumberDetailScreen')),
};
