/*
 * A game as the desk shows it: the open draw (or else the newest), each slot with its value,
 * version and who gave it, the draw's audit, and the draw the calendar proposes to open next.
 */
import type { DeskDraw, DeskEstimate, DeskGame, DeskSlot } from '../../src/protocol/desk-api.js';
import { sgtDateText } from '../../src/protocol/draw-date.js';
import { drawSlots } from '../../src/protocol/draw-slots.js';
import type { EnteredGameId, GameId } from '../../src/protocol/games.js';
import { drawNumber, isDrawDay, nextHeldDraw, totoTop } from '../calendar.js';
import { isDemo } from '../demo-data.js';
import type { AuditEntry, ResultsWriter, StoredDrawOf } from '../store/store.js';
import { slotValue } from './slot-values.js';

/** The audit rows since the draw last became what it is (opened or recorded whole). */
function sinceLastStart(audit: AuditEntry[]): AuditEntry[] {
  // One id can live through several openings, so only the newest one counts: for rows open, set,
  // void, open, set the last start is at index 3, and just the final two rows are kept.
  const start = audit.findLastIndex((e) => e.action === 'open' || e.action === 'record');
  return start < 0 ? audit : audit.slice(start);
}

/**
 * Reads each slot's state, version and author from the audit, and only its value from the draw.
 * The version is the highest id among the start row and the slot's own rows: with a start row 40
 * and entries 43 and 47 it is 47, and a slot not yet entered has 40. `DrawWrites.enter` refuses an
 * entry whose version differs from the store's `slotVersion`, so the two must be worked out alike.
 */
function slotsOf<G extends GameId>(
  game: G,
  draw: StoredDrawOf[G],
  audit: AuditEntry[],
): DeskSlot[] {
  const recent = sinceLastStart(audit);
  const start = recent[0];
  // A draw recorded whole, or a finished one with no audit rows, has its slots filled though no
  // row names them.
  const whole = start?.action === 'record' || (!draw.open && start === undefined);
  return drawSlots(game).map((slot) => {
    const writes = recent.filter((e) => e.slot === slot.key);
    const last = writes.at(-1) ?? (whole ? start : undefined);
    // The recording counts as the first write, so one later entry makes 2, `corrected`; in an
    // opened draw one entry makes 1, `saved`.
    const written = writes.length + (whole ? 1 : 0);
    return {
      ...slot,
      value: slotValue(game, draw, slot.key),
      version: Math.max(
        0,
        ...recent.filter((e) => e === start || e.slot === slot.key).map((e) => e.id),
      ),
      state: written === 0 ? 'empty' : written === 1 ? 'saved' : 'corrected',
      ...(last ? { by: last.who, at: last.at } : {}),
    };
  });
}

function deskDraw<G extends GameId>(
  store: ResultsWriter,
  game: G,
  draw: StoredDrawOf[G],
): DeskDraw {
  const audit = store.auditOf(game, draw.id);
  return {
    id: draw.id,
    dd: draw.dd,
    dn: draw.dn,
    open: draw.open,
    totoTop: game === 'toto' ? totoTop((draw as StoredDrawOf['toto']).jpType) : 49,
    slots: slotsOf(game, draw, audit),
    audit: audit.map(({ id, at, who, action, slot, before, after }) => ({
      id,
      at,
      who,
      action,
      slot,
      before,
      after,
    })),
  };
}

export function deskGame<G extends EnteredGameId>(
  store: ResultsWriter,
  game: G,
  now: number,
): DeskGame {
  // A draw whose `startAt` is still to come is left out until then.
  const open = store
    .openDraws(game)
    .filter((d) => d.startAt <= now)
    .at(-1);
  const newestId = open ? undefined : store.idOn(game, store.lastDate(game) ?? '');
  const draw = open ?? (newestId === undefined ? undefined : store.draw(game, newestId));
  const today = sgtDateText(now);
  return {
    game,
    draw: draw ? deskDraw(store, game, draw) : null,
    proposal: {
      dd: today,
      dn: drawNumber((store.maxSeq(game) ?? 0) + 1, today),
      onCalendar: isDrawDay(game, today),
    },
    demo: isDemo(store),
    ...(game === 'toto' ? { estimate: deskEstimate(store, now) } : {}),
  };
}

/** The next Toto draw's date and the estimate set for it. */
function deskEstimate(store: ResultsWriter, now: number): DeskEstimate | undefined {
  // `DrawWrites.estimate` makes the same lookup and refuses any other date, so the date offered
  // here is the one it takes.
  const dd = nextHeldDraw(store, 'toto', now)?.dd;
  if (dd === undefined) return undefined;
  const set = store.totoEstimate(dd);
  return { dd, jp1: set?.jp1 ?? '', jp1Kind: set?.jp1Kind ?? '' };
}
