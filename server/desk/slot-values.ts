/*
 * The slots of a stored draw (`src/protocol/draw-slots.ts`) read from it and written into it, and
 * the draw a game starts from when it is opened: every slot empty.
 */
import { type DrawSlot, type SlotValue, drawSlots } from '../../src/protocol/draw-slots.js';
import { FD_PRIZE_FIELDS } from '../../src/protocol/fd.js';
import type { GameId } from '../../src/protocol/games.js';
import { SWEEP_CATEGORIES, SWEEP_TOP_FIELDS, sweepCellKey } from '../../src/protocol/sweep.js';
import { TOTO_GROUPS, TOTO_NUMBER_FIELDS } from '../../src/protocol/toto.js';
import type { DrawHead, StoredDrawOf } from '../store/store.js';

/** Where a slot lives in a stored draw: a list and the index in it. */
type Place = { list: string[]; index: number };

/** The winning shares hold two texts per group, then one more, carried empty. */
const OTHERS_LENGTH = 2 * TOTO_GROUPS + 1;

function place<G extends GameId>(
  game: G,
  draw: StoredDrawOf[G],
  key: string,
): Place | 'jp1' | 'g1' | 'g2' {
  if (game === 'fd') {
    return {
      list: (draw as StoredDrawOf['fd']).prizes,
      index: FD_PRIZE_FIELDS.indexOf(key as never),
    };
  }
  if (game === 'toto') {
    const toto = draw as StoredDrawOf['toto'];
    const number = TOTO_NUMBER_FIELDS.indexOf(key as never);
    if (number >= 0) return { list: toto.numbers, index: number };
    if (key === 'jp1') return 'jp1';
    if (key === 'tickets1') return 'g1';
    if (key === 'tickets2') return 'g2';
    const share = /^(share|winners)(\d)$/.exec(key);
    const group = Number(share?.[2]);
    return { list: toto.others, index: 2 * (group - 1) + (share?.[1] === 'winners' ? 1 : 0) };
  }
  const sweep = draw as StoredDrawOf['sweep'];
  const top = SWEEP_TOP_FIELDS.indexOf(key as never);
  if (top >= 0) return { list: sweep.prizes, index: top };
  for (const { field, cells } of SWEEP_CATEGORIES) {
    for (let cell = 0; cell < cells; cell++) {
      if (sweepCellKey(field, cell) === key) return { list: sweep.categories[field], index: cell };
    }
  }
  throw new Error(`no slot ${key} in a ${game} draw`);
}

export function slotValue<G extends GameId>(
  game: G,
  draw: StoredDrawOf[G],
  key: string,
): SlotValue {
  const at = place(game, draw, key);
  if (at === 'jp1') return (draw as StoredDrawOf['toto']).jp1;
  if (at === 'g1' || at === 'g2') return [...(draw as StoredDrawOf['toto'])[at]];
  return at.list[at.index] ?? '';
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
  const at = place(game, copy, slot.key);
  if (at === 'jp1') (copy as StoredDrawOf['toto']).jp1 = value as string;
  else if (at === 'g1' || at === 'g2')
    (copy as StoredDrawOf['toto'])[at] = [...(value as string[])];
  else at.list[at.index] = value as string;
  return copy;
}

/** A draw just opened: its head and every slot empty. */
export function emptyDraw<G extends GameId>(
  game: G,
  head: DrawHead,
  jpType: string,
): StoredDrawOf[G] {
  const blank = (count: number) => Array.from({ length: count }, () => '');
  if (game === 'fd') return { ...head, prizes: blank(FD_PRIZE_FIELDS.length) } as StoredDrawOf[G];
  if (game === 'toto') {
    return {
      ...head,
      numbers: blank(TOTO_NUMBER_FIELDS.length),
      jp1: '',
      jpType,
      others: blank(OTHERS_LENGTH),
      g1: [],
      g2: [],
    } as StoredDrawOf['toto'] as StoredDrawOf[G];
  }
  return {
    ...head,
    prizes: blank(SWEEP_TOP_FIELDS.length),
    categories: Object.fromEntries(SWEEP_CATEGORIES.map((c) => [c.field, blank(c.cells)])),
  } as StoredDrawOf[G];
}
