import { type TSchema, Type } from 'typebox';
import type { GameId } from '../../src/protocol/games.js';
import type { ResultsReader } from '../results-reader.js';
import {
  DrawDateSchema,
  FourDRecordSchema,
  SweepRecordSchema,
  TotoRecordSchema,
} from './answers.js';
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

/** History answers: the draws of a game before (or, for one date, on) the cursor `d`. */
const LISTS: readonly HistoryList[] = [
  {
    path: '/loadHistory4D.php',
    game: 'fd',
    answer: FourDRecordSchema,
    read: (r, d, t) => r.fdPage(d, t),
  },
  {
    path: '/loadHistoryToto.php',
    game: 'toto',
    answer: TotoRecordSchema,
    read: (r, d, t) => r.totoPage(d, t),
  },
  {
    path: '/loadHistorySweep.php',
    game: 'sweep',
    answer: SweepRecordSchema,
    read: (r, d, t) => r.sweepPage(d, t),
    firstPages: true,
  },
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
