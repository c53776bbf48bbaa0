import type { GameId } from '../../src/protocol/games.js';
import type { ResultsWriter, StoredDrawOf } from '../store/store.js';

/** A draw just completed, handed to each hook inside the write's transaction. */
export interface DrawCompletion<G extends GameId = GameId> {
  /** The writing connection, inside the transaction of the write. */
  store: ResultsWriter;
  game: G;
  /** The draw as it now stands, finished. */
  draw: StoredDrawOf[G];
  /**
   * `finished`: entered slot by slot and finished (at the desk, or by the demo simulator);
   * `recorded`: written whole at once (an import's row, the demo history).
   */
  how: 'finished' | 'recorded';
  who: string;
  at: number;
}

export type CompletionHook = (completion: DrawCompletion) => void;

/**
 * What joins every draw's completion, in the order given. Each hook runs inside the transaction
 * that completes the draw (`DrawWrites`), so what it writes through `store` is committed with
 * the draw or not at all; one that throws refuses the whole write.
 */
export const COMPLETION_HOOKS: readonly CompletionHook[] = [];
