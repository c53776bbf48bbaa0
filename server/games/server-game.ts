/*
 * What the server knows of a game, beside its row of the protocol's table: how its draws are
 * stored (its table's columns, a row as read and as written), the demo draws it makes, its
 * history list, and for a game the results desk enters, where each slot lives in a stored draw.
 * `server/games/table.ts` holds one per game; the store, the demo maker, the history routes and
 * the desk's write path go through it instead of naming games.
 */
import type { TSchema } from 'typebox';
import type { SlotValue } from '../../src/protocol/draw-slots.js';
import type { DrawHead } from '../store/store.js';

/** A stored row: its columns by name. */
export type Row = Readonly<Record<string, string | number>>;

/** A slot of a stored draw, read and written in place. */
export interface SlotPlace {
  get(): SlotValue;
  set(value: SlotValue): void;
}

export interface ServerGame<Listed extends DrawHead, Stored extends Listed = Listed> {
  /**
   * The columns of the game's table after the head's (id, dd, dn, seq, start_at, open), named as
   * the record's fields; every one a text.
   */
  readonly columns: readonly string[];
  /**
   * For a game added after the first schema: the schema version whose step creates its table
   * from `columns` (`server/store/migrations.ts`).
   */
  readonly tableSince?: number;
  /** A row as the lists read it. */
  listed(row: Row): Listed;
  /** A row as it is written: the listed draw with what only the writers read. */
  stored(row: Row): Stored;
  /** A draw's texts for `columns`, in their order. */
  values(draw: Stored): string[];
  /** The demo draw of a date, numbered `seq`, whole and finished. */
  demoDraw(seed: number, dd: string, seq: number): Stored;
  /** The game's history list (the path is the protocol row's `history`). */
  readonly history: {
    /** The record a draw is answered as; `now` is the answer's instant. */
    record(draw: Listed, now: number): object;
    /** The record's answer schema. */
    readonly answer: TSchema;
    /** Draws per page. */
    readonly pageSize: number;
    /** The first pages start from the app's date in UTC (`firstPageFrom`). */
    readonly fromAppDate?: boolean;
  };
  /** For a game the results desk enters (a protocol row with slots): its slots in a stored draw. */
  readonly entry?: {
    /** Where the slot `key` lives in `draw`. */
    place(draw: Stored, key: string): SlotPlace;
    /** A draw just opened: its head and every slot empty (`jpType`: the Toto type of its date). */
    empty(head: DrawHead, jpType: string): Stored;
  };
}

/** The head of a stored row. */
export function headOf(row: Row): DrawHead {
  return {
    id: row.id as string,
    dd: row.dd as string,
    dn: row.dn as string,
    seq: row.seq as number,
    startAt: row.start_at as number,
    open: row.open === 1,
  };
}

/** The texts of a row's columns. */
export const textsOf = (row: Row, columns: readonly string[]): string[] =>
  columns.map((c) => row[c] as string);

/** A list element as a slot. */
export function listPlace(list: string[], index: number): SlotPlace {
  return {
    get: () => list[index] ?? '',
    set: (value) => {
      list[index] = value as string;
    },
  };
}

/** `count` empty texts. */
export const blank = (count: number): string[] => Array.from({ length: count }, () => '');
