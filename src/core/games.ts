/*
 * The app's part of each game: its tab (stack, root state and its path, titles), how long after
 * the push registration its topic is subscribed to, the size of a draw in its list, and its tab
 * picture. What the wire says of a
 * game (its id, name, feed field, history endpoint, push topic) is its row of the protocol's
 * table; `GAMES` here joins both, so that everything per game derives from one row.
 */
import { GAMES as PROTOCOL_GAMES, type GameId } from '../protocol/games';
import type { TextKey } from './text-catalogue';

/** A tab title: a catalogue key, or a fixed text the same in every language. */
export type TabTitle = { readonly key: TextKey } | { readonly fixed: string };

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

interface GameTab {
  /** The tab's screen stack. */
  readonly stack: `tab-${string}`;
  /** The tab's root state and its own path below "/tab". */
  readonly root: `tab.${string}`;
  readonly path: `/${string}`;
  /** The tab bar's title. */
  readonly tabTitle: TabTitle;
  /** The key of the root screen's header title. */
  readonly titleKey: TextKey;
  /** For a game with a push topic: how long after the registration token it is subscribed to. */
  readonly subscribeDelayMs: number | null;
  /**
   * What a draw takes in its results list before it has been drawn and measured (px, phone
   * width): near the real size, so the scroll bar and the end-of-list distance hardly move once
   * drawn.
   */
  readonly drawSize: number;
  readonly icon: GamePicture;
}

const TABS = {
  fd: {
    stack: 'tab-4d',
    root: 'tab.fd',
    path: '/4d',
    tabTitle: { fixed: '4D' },
    titleKey: 'TITLE-4D',
    subscribeDelayMs: 2000,
    drawSize: 618,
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
  toto: {
    stack: 'tab-toto',
    root: 'tab.toto',
    path: '/toto',
    tabTitle: { key: 'TOTO' },
    titleKey: 'TITLE-TOTO',
    subscribeDelayMs: 1000,
    drawSize: 711,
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
  sweep: {
    stack: 'tab-sweep',
    root: 'tab.sweep',
    path: '/sweep',
    tabTitle: { key: 'SWEEP' },
    titleKey: 'TITLE-SWEEP',
    subscribeDelayMs: null,
    drawSize: 2952,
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
} as const satisfies Record<GameId, GameTab>;

type ProtocolGame = (typeof PROTOCOL_GAMES)[number];
/** A game's row: the protocol's, with the app's tab. */
export type Game = { [G in GameId]: Extract<ProtocolGame, { id: G }> & (typeof TABS)[G] }[GameId];

/** The games in tab bar order. */
export const GAMES: readonly Game[] = PROTOCOL_GAMES.map(
  (game) => ({ ...game, ...TABS[game.id] }) as Game,
);

const byId = new Map<string, Game>(GAMES.map((game) => [game.id, game]));

export function gameOf<G extends GameId>(id: G): Extract<Game, { id: G }> {
  return byId.get(id) as Extract<Game, { id: G }>;
}
