/*
 * The slots of a stored draw (each game's row of the protocol's table lists them) read from it
 * and written into it, and the draw a game starts from when it is opened: every slot empty. Where
 * a slot lives in a draw is the game's server module's to say.
 */
import { type DrawSlot, type SlotValue, drawSlots } from '../../src/protocol/draw-slots.js';
import type { GameId } from '../../src/protocol/games.js';
import { serverGameOf } from '../games/table.js';
import type { DrawHead, StoredDrawOf } from '../store/store.js';

function entryOf<G extends GameId>(game: G) {
  const entry = serverGameOf(game).entry;
  if (!entry) throw new Error(`the desk does not enter ${game} draws`);
  return entry;
}

export function slotValue<G extends GameId>(
  game: G,
  draw: StoredDrawOf[G],
  key: string,
): SlotValue {
  return entryOf(game).place(draw, key).get();
}

/** Every slot's value, by key, in the game's slot order. */
export function slotValues<G extends GameId>(
  game: G,
  draw: StoredDrawOf[G],
): Record<string, SlotValue> {
  return Object.fromEntries(drawSlots(game).map((s) => [s.key, slotValue(game, draw, s.key)]));
}

/** A copy of the draw with one slot's value changed. */
export function withSlot<G extends GameId>(
  game: G,
  draw: StoredDrawOf[G],
  slot: DrawSlot,
  value: SlotValue,
): StoredDrawOf[G] {
  const copy = structuredClone(draw);
  entryOf(game).place(copy, slot.key).set(value);
  return copy;
}

/** A draw just opened: its head and every slot empty. */
export function emptyDraw<G extends GameId>(
  game: G,
  head: DrawHead,
  jpType: string,
): StoredDrawOf[G] {
  return entryOf(game).empty(head, jpType);
}
