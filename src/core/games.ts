/*
 * What a game is, once: its tab (stack, root state and its path, titles), the history endpoint its
 * list pages from, its push topic, the name its shared images carry and its tab picture. The tabs,
 * their icons, the store's paged lists, the push topics and the share file names all derive from
 * this table, so a new game is a new row here (and what the compiler then asks for: its screen,
 * its records' endpoint, its page request's rule).
 */
import type { PageEndpoint } from './protocol';

/** A tab title: a catalogue key, or a fixed text the same in every language. */
export type TabTitle = { readonly key: string } | { readonly fixed: string };

/** A push topic and how long after the registration token the start-up subscribes to it. */
export interface PushTopic {
  readonly topic: string;
  readonly subscribeDelayMs: number;
}

/** A tab picture: its colours in the normal and the dark look, and the SVG body drawn in them. */
export interface GamePicture {
  /** The SVG elements inside a 24×24 view box. */
  body(dark: boolean): string;
}

/** A picture whose drawing reads the same named colours in both looks. */
function picture<C extends Record<string, string>>(
  normal: C,
  dark: C,
  draw: (c: C) => string,
): GamePicture {
  return { body: (isDark) => draw(isDark ? dark : normal) };
}

interface GameRow {
  readonly id: string;
  /** The tab's screen stack. */
  readonly stack: `tab-${string}`;
  /** The tab's root state and its own path below "/tab". */
  readonly root: `tab.${string}`;
  readonly path: `/${string}`;
  /** The tab bar's title. */
  readonly tabTitle: TabTitle;
  /** The key of the root screen's header title. */
  readonly titleKey: string;
  /** The endpoint older draws are paged in from (the store keeps one paged list per game). */
  readonly history: PageEndpoint;
  /** The push topic announcing new results, or null for none. */
  readonly push: PushTopic | null;
  /** The game's name in shared images' file names ("Tivra-4D-…png"). */
  readonly shareName: string;
  /** The game's name in the results server's own answers (the next draws). */
  readonly serverName: string;
  readonly icon: GamePicture;
}

/** The games in tab bar order. */
export const GAMES = [
  {
    id: '4d',
    stack: 'tab-4d',
    root: 'tab.fd',
    path: '/4d',
    tabTitle: { fixed: '4D' },
    titleKey: 'TITLE-4D',
    history: 'history4D',
    push: { topic: 'fd', subscribeDelayMs: 2000 },
    shareName: '4D',
    serverName: 'fd',
    // A result plate with "4D" on it.
    icon: picture(
      { plate: '#c8102e', ink: '#ffffff', edge: '#7a0a1c' },
      { plate: '#ff5a6e', ink: '#000000', edge: '#ffb3bd' },
      (c) =>
        `<rect x="1.5" y="4" width="21" height="16" rx="3.5" fill="${c.plate}" stroke="${c.edge}"/>` +
        `<path d="M9 7.5 5 14.5h5.5M9 7.5v9" fill="none" stroke="${c.ink}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>` +
        `<path d="M13.5 7.5v9h1.8a4.2 4.5 0 0 0 0-9z" fill="none" stroke="${c.ink}" stroke-width="2" stroke-linejoin="round"/>`,
    ),
  },
  {
    id: 'toto',
    stack: 'tab-toto',
    root: 'tab.toto',
    path: '/toto',
    tabTitle: { key: 'TOTO' },
    titleKey: 'TITLE-TOTO',
    history: 'historyToto',
    push: { topic: 'toto', subscribeDelayMs: 1000 },
    shareName: 'Toto',
    serverName: 'toto',
    // A cluster of numbered balls.
    icon: picture(
      { ball1: '#1565c0', ball2: '#f9a825', ball3: '#2e7d32', spot: '#ffffff' },
      { ball1: '#64b5f6', ball2: '#ffe082', ball3: '#81c784', spot: '#000000' },
      (c) =>
        `<circle cx="7.5" cy="15.5" r="6" fill="${c.ball1}"/>` +
        `<circle cx="16.5" cy="15.5" r="6" fill="${c.ball3}"/>` +
        `<circle cx="12" cy="8" r="6" fill="${c.ball2}"/>` +
        `<circle cx="12" cy="8" r="2.6" fill="${c.spot}"/>` +
        `<circle cx="7.5" cy="15.5" r="2.3" fill="${c.spot}"/>` +
        `<circle cx="16.5" cy="15.5" r="2.3" fill="${c.spot}"/>`,
    ),
  },
  {
    id: 'sweep',
    stack: 'tab-sweep',
    root: 'tab.sweep',
    path: '/sweep',
    tabTitle: { key: 'SWEEP' },
    titleKey: 'TITLE-SWEEP',
    history: 'historySweep',
    push: null,
    shareName: 'Sweep',
    serverName: 'sweep',
    // A perforated ticket with a star.
    icon: picture(
      { ticket: '#6a1b9a', star: '#ffd54f' },
      { ticket: '#ce93d8', star: '#000000' },
      (c) =>
        `<path d="M2 6.5A1.5 1.5 0 0 1 3.5 5h17A1.5 1.5 0 0 1 22 6.5V10a2 2 0 0 0 0 4v3.5a1.5 1.5 0 0 1-1.5 1.5h-17A1.5 1.5 0 0 1 2 17.5V14a2 2 0 0 0 0-4z" fill="${c.ticket}"/>` +
        `<path d="M16 6.5v11" stroke="${c.star}" stroke-width="1.2" stroke-dasharray="1.4 1.3"/>` +
        `<path d="m9 7.6 1.2 2.5 2.7.4-2 1.9.5 2.7L9 13.8l-2.4 1.3.5-2.7-2-1.9 2.7-.4z" fill="${c.star}"/>`,
    ),
  },
] as const satisfies readonly GameRow[];

export type Game = (typeof GAMES)[number];
export type GameId = Game['id'];
/** The games announced by push messages. */
export type PushGameId = Extract<Game, { push: PushTopic }>['id'];

const byId = new Map<string, Game>(GAMES.map((game) => [game.id, game]));

export function gameOf<G extends GameId>(id: G): Extract<Game, { id: G }> {
  return byId.get(id) as Extract<Game, { id: G }>;
}

/** The push topic of a game that has one. */
export function pushTopicOf(id: PushGameId): string {
  return gameOf(id).push.topic;
}
