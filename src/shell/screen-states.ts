/*
 * The screen states of the tab container: every screen the app can show is a named state with a
 * path under "/tab", shown in exactly one tab's stack. Pure data and lookups, no framework.
 */

import { GAMES, type Game, type TabTitle } from '../core/games';
import type { GameId } from '../protocol/games';

type GameStack = Game['stack'];
/** The stacks of the two tabs after the games. */
export type ToolStack = 'tab-more' | 'tab-settings';
export type StackName = GameStack | ToolStack;
export type ParamName = 'number' | 'date';
export type StateParams = Partial<Record<ParamName, string>>;

interface StateRow {
  name: string;
  /** Own path below the container, a parameter written as ":number" or ":date". */
  path: string;
  stack: StackName;
  /** The one parameter the path carries, if any. */
  param?: ParamName;
}

/** Path of the abstract container state `tab`, which holds the tab bar and is never shown alone. */
export const CONTAINER_PATH = '/tab';

/** Each game's tab root, from its row. */
const GAME_ROOTS = GAMES.map(({ root, path, stack }) => ({ name: root, path, stack }));

/** Every other state. */
const STATE_TABLE = [
  {
    name: 'tab.fd-number-details',
    path: '/fd-number-details/:number',
    stack: 'tab-4d',
    param: 'number',
  },
  { name: 'tab.more', path: '/more', stack: 'tab-more' },
  { name: 'tab.settings', path: '/settings', stack: 'tab-settings' },
  {
    name: 'tab.number-details',
    path: '/number-details/:number',
    stack: 'tab-more',
    param: 'number',
  },
  { name: 'tab.mynumber', path: '/mynumber', stack: 'tab-more' },
  { name: 'tab.my-toto-number', path: '/my-toto-number', stack: 'tab-more' },
  { name: 'tab.hot4dnumber', path: '/hot4dnumber', stack: 'tab-more' },
  {
    name: 'tab.hot4dnumber-detail',
    path: '/hot4dnumber/:number',
    stack: 'tab-more',
    param: 'number',
  },
  { name: 'tab.past-4d-results', path: '/past4dresults', stack: 'tab-more' },
  {
    name: 'tab.past-4d-results-detail',
    path: '/past4dresults/:date',
    stack: 'tab-more',
    param: 'date',
  },
  {
    name: 'tab.pastfd-number-details',
    path: '/pastfd-number-details/:number',
    stack: 'tab-more',
    param: 'number',
  },
  // Ticket checks and the strike history, beside the described screens.
  {
    name: 'tab.fd-check-4d',
    path: '/fd-check-4d/:date',
    stack: 'tab-4d',
    param: 'date',
  },
  {
    name: 'tab.check-4d',
    path: '/check-4d/:date',
    stack: 'tab-more',
    param: 'date',
  },
  {
    name: 'tab.check-toto',
    path: '/check-toto',
    stack: 'tab-more',
  },
  {
    name: 'tab.find-sweep',
    path: '/find-sweep',
    stack: 'tab-more',
  },
  {
    name: 'tab.strikes',
    path: '/strikes',
    stack: 'tab-more',
  },
] as const satisfies readonly StateRow[];

export type StateName = Game['root'] | (typeof STATE_TABLE)[number]['name'];

export interface ScreenState extends Omit<StateRow, 'name'> {
  name: StateName;
}

/** Every screen state: the games' tab roots, then the table above in its order. */
export const SCREEN_STATES: readonly ScreenState[] = [...GAME_ROOTS, ...STATE_TABLE];

interface TabBase {
  index: number;
  root: StateName;
  title: TabTitle;
}

/** A tab: a game's, with its picture, or one of the two after them, with a glyph. */
export type TabInfo =
  (TabBase & { stack: GameStack; game: GameId }) | (TabBase & { stack: ToolStack; game: null });

/** The tabs in bar order (the games, then More and Setting); the order also drives swiping. */
export const TABS: readonly TabInfo[] = [
  ...GAMES.map((game, index): TabInfo => ({
    index,
    stack: game.stack,
    root: game.root,
    title: game.tabTitle,
    game: game.id,
  })),
  { index: GAMES.length, stack: 'tab-more', root: 'tab.more', title: { key: 'MORE' }, game: null },
  {
    index: GAMES.length + 1,
    stack: 'tab-settings',
    root: 'tab.settings',
    title: { key: 'SETTING' },
    game: null,
  },
];

/** Where the app starts, and where any path that matches no state leads. */
export const DEFAULT_STATE: StateName = 'tab.fd';
export const DEFAULT_PATH = '/tab/4d';

const byName = new Map<string, ScreenState>(SCREEN_STATES.map((s) => [s.name, s]));

export function getState(name: string): ScreenState | undefined {
  return byName.get(name);
}

export function isStateName(name: string): name is StateName {
  return byName.has(name);
}

/** Full path pattern of a state, such as "/tab/fd-number-details/:number". */
export function fullPattern(state: ScreenState): string {
  return CONTAINER_PATH + state.path;
}

/**
 * The path that shows a state with its parameters; a missing parameter is empty, so the
 * statistics screen without a number is "/tab/number-details/". Null for an unknown state.
 */
export function pathOf(name: string, params: StateParams = {}): string | null {
  const state = byName.get(name);
  if (!state) return null;
  const full = fullPattern(state);
  if (!state.param) return full;
  return full.replace(`:${state.param}`, encodeURIComponent(params[state.param] ?? ''));
}

export interface MatchedState {
  state: ScreenState;
  params: StateParams;
}

function splitPath(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

function decode(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/**
 * The state a path shows, with its parameters, or null when it matches none. A parameterised
 * state also matches its path with the parameter left empty (a trailing slash or none), unless
 * another state owns that path exactly ("/tab/hot4dnumber" is the hot numbers list itself).
 */
export function matchPath(pathname: string): MatchedState | null {
  const segments = splitPath(pathname);
  for (const state of SCREEN_STATES) {
    const pattern = splitPath(fullPattern(state));
    if (pattern.length !== segments.length) continue;
    const params: StateParams = {};
    const ok = pattern.every((p, i) => {
      const segment = segments[i] as string;
      if (!p.startsWith(':')) return p === segment;
      const value = decode(segment);
      if (value === null) return false;
      params[p.slice(1) as ParamName] = value;
      return true;
    });
    if (ok) return { state, params };
  }
  for (const state of SCREEN_STATES) {
    if (!state.param) continue;
    const pattern = splitPath(fullPattern(state)).slice(0, -1);
    if (pattern.length === segments.length && pattern.every((p, i) => p === segments[i])) {
      return { state, params: { [state.param]: '' } };
    }
  }
  return null;
}

export function tabOfStack(stack: StackName): TabInfo {
  return TABS.find((t) => t.stack === stack) as TabInfo;
}

const ROOTS = new Set<string>(TABS.map((t) => t.root));

/** Whether a state is one of the five tab roots, which are never removed from their stacks. */
export function isTabRoot(name: string): boolean {
  return ROOTS.has(name);
}

export interface RoutePattern {
  /** Pattern below the container, without the leading slash, e.g. "number-details/:number". */
  pattern: string;
  state: ScreenState;
}

/**
 * The router's patterns: one per state, plus the parameterised path with the parameter left
 * out where no other state owns it (so "/tab/number-details/" opens the statistics screen with
 * an empty number).
 */
export function routePatterns(): RoutePattern[] {
  const patterns: RoutePattern[] = [];
  for (const state of SCREEN_STATES) {
    patterns.push({ pattern: state.path.slice(1), state });
    if (!state.param) continue;
    const bare = state.path.slice(1, state.path.lastIndexOf('/'));
    if (matchPath(`${CONTAINER_PATH}/${bare}`)?.state === state)
      patterns.push({ pattern: bare, state });
  }
  return patterns;
}
