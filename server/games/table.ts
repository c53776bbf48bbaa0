/*
 * The server's part of every game, by id: a new game is its module here and its row in the
 * protocol's table.
 */
import type { GameId } from '../../src/protocol/games.js';
import { FD_GAME } from './fd.js';
import type { ServerGame } from './server-game.js';
import { SWEEP_GAME } from './sweep.js';
import { TOTO_GAME } from './toto.js';

export const SERVER_GAMES = {
  fd: FD_GAME,
  toto: TOTO_GAME,
  sweep: SWEEP_GAME,
} as const satisfies { [G in GameId]: unknown };

type Module<G extends GameId> = (typeof SERVER_GAMES)[G];
/** Each game's draw as the lists read it. */
export type ListedDraws = { [G in GameId]: ReturnType<Module<G>['listed']> };
/** Each game's draw as it is written. */
export type StoredDraws = { [G in GameId]: ReturnType<Module<G>['stored']> };

/** A game's module, typed by its draws. */
export function serverGameOf<G extends GameId>(
  game: G,
): ServerGame<ListedDraws[G], StoredDraws[G]> {
  return SERVER_GAMES[game] as unknown as ServerGame<ListedDraws[G], StoredDraws[G]>;
}
