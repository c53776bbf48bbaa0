import { type TSchema, Type } from 'typebox';
import { type GameId, GAMES } from '../../src/protocol/games.js';
import { serverGameOf } from '../games/table.js';
import type { ResultsReader } from '../results-reader.js';
import { DrawDateSchema, FourDRecordSchema } from './answers.js';
import { keptFor } from './http-cache.js';
import { dateKey, query } from './query.js';
import type { Routes } from './route-table.js';

interface HistoryList {
  path: string;
  game: GameId;
  answer: TSchema;
  read: (reader: ResultsReader, d: string, now: number) => unknown[];
  /** The list starts from the app's date in UTC (`firstPageFrom`). */
  firstPages?: boolean;
}

/** Each game's history list, at the path of its protocol row, without the cursor's query. */
const GAME_LISTS: readonly HistoryList[] = GAMES.map(({ id, history }) => {
  const game = serverGameOf(id).history;
  return {
    path: history.path.slice(0, history.path.indexOf('?')),
    game: id,
    answer: game.answer,
    read: (r, d, t) => r.historyPage(id, d, t),
    firstPages: game.fromAppDate,
  };
});

/** History answers: the draws of a game before (or, for one date, on) the cursor `d`. */
const LISTS: readonly HistoryList[] = [
  ...GAME_LISTS,
  {
    path: '/datepicker.php',
    game: 'fd',
    answer: DrawDateSchema,
    read: (r, d, t) => r.datePage(d, t),
    firstPages: true,
  },
  {
    path: '/past4DResults.php',
    game: 'fd',
    answer: FourDRecordSchema,
    read: (r, d, t) => r.fdOn(d, t),
  },
];

export const historyRoutes: Routes = (api, { reader, history, now }) => {
  const cursor = query({ d: dateKey('d') }, now);
  for (const list of LISTS) {
    api.get(
      list.path,
      {
        schema: { querystring: cursor.schema, response: { 200: Type.Array(list.answer) } },
        schemaErrorFormatter: cursor.refusal,
      },
      (req, reply) => {
        const { d } = req.query;
        const t = now();
        void reply.headers(keptFor(history.lifetime(list.game, d, t, list.firstPages), t));
        return list.read(reader, d, t);
      },
    );
  }
};
