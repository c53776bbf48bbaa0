/*
 * The one set of operations that change results: the desk's, the demo simulator's and the
 * importer's. Each is one SQLite transaction (a savepoint inside a caller's, as an import's) that
 * checks its rules, changes the draw and writes its audit row; a refusal throws `WriteRefused`
 * and leaves nothing written.
 */
import { sgtDateText } from '../../src/protocol/draw-date.js';
import type { WriteFault } from '../../src/protocol/desk-api.js';
import {
  type DrawSlot,
  type SlotValue,
  drawSlots,
  entryFault,
  isMoneyText,
  slotOf,
  totoDrawFault,
} from '../../src/protocol/draw-slots.js';
import type { GameId } from '../../src/protocol/games.js';
import type { JackpotEstimate, JackpotKind } from '../../src/protocol/jackpot.js';
import { isCalendarDate, nextHeldDraw, totoTop, totoType } from '../calendar.js';
import { drawId } from '../records.js';
import type { AuditAction, DrawHead, ResultsWriter, StoredDrawOf } from '../store/store.js';
import {
  CHANGE_HOOKS,
  COMPLETION_HOOKS,
  type ChangeHook,
  type CompletionHook,
} from './completion-hooks.js';
import { emptyDraw, slotValue, slotValues, withSlot } from './slot-values.js';

const KIND_NAMES: Record<DrawSlot['kind'], string> = {
  fd: 'a 4D number',
  toto: 'a Toto number',
  amount: 'an amount such as $1,375',
  share: 'a share amount such as $1,375, or -',
  winners: 'a number of winning shares such as 57,889, or -',
  tickets: 'a list of winning tickets',
  sweep: 'a Sweep number',
  delight: 'a Delight number',
};

/** The refusal in English, as the importer reports a bad row and the desk's log says it. */
export function faultMessage(fault: WriteFault): string {
  switch (fault.code) {
    case 'format':
      return `"${fault.slot}" ${JSON.stringify(fault.value)} is not ${KIND_NAMES[fault.kind]}`;
    case 'range':
      return `"${fault.slot}" ${JSON.stringify(fault.value)} is not a Toto number 01 to ${fault.top}`;
    case 'duplicate':
      return (
        `the ${fault.kind === 'fd' ? '23 prizes' : 'seven numbers'} are not all different: ` +
        `${fault.value} is drawn twice (${fault.other} and ${fault.slot})`
      );
    case 'no-slot':
      return `the draw has no slot "${fault.slot}"`;
    case 'no-draw':
      return `there is no draw ${fault.drawId}`;
    case 'voided':
      return `draw ${fault.drawId} was voided: nothing of it can be changed`;
    case 'finished':
      return `draw ${fault.drawId} is finished: correct its slots instead of voiding it`;
    case 'not-open':
      return `draw ${fault.drawId} is already finished`;
    case 'conflict':
      return (
        `"${fault.slot}" was changed meanwhile${fault.by ? ` by ${fault.by}` : ''}: it holds ` +
        `${JSON.stringify(fault.theirs)}, not ${JSON.stringify(fault.yours)}; nothing was written`
      );
    case 'incomplete':
      return `the draw cannot be finished before every slot is set: ${fault.missing.join(', ')} still empty`;
    case 'shares':
      return `group ${fault.group}'s share amount and number of winning shares must both be "-", or neither`;
    case 'tickets':
      return `group ${fault.group} has ${fault.want} winning shares: give as many winning tickets`;
    case 'date':
      return fault.reason === 'not-a-date'
        ? `"dd" ${JSON.stringify(fault.dd)} is not a date YYYY-MM-DD`
        : fault.reason === 'future'
          ? `"dd" ${fault.dd} is in the future`
          : fault.reason === 'taken'
            ? `there is a draw on ${fault.dd} already`
            : fault.reason === 'not-next'
              ? `${fault.dd} is not the date of the next Toto draw`
              : `a draw opened now comes after the newest one, of ${fault.newest}`;
    case 'number':
      return fault.reason === 'format'
        ? `"dn" ${JSON.stringify(fault.dn)} is not a draw number such as 4481/16`
        : `draw ${fault.dn} is already held for ${fault.dd}`;
    case 'open-draw':
      return `draw ${fault.drawId} is still open: finish or void it first`;
    case 'demo':
      return 'the database holds demo data: the desk enters real results only (import them first)';
  }
}

export type { WriteFault };

export class WriteRefused extends Error {
  constructor(readonly fault: WriteFault) {
    super(faultMessage(fault));
  }
}

const refuse = (fault: WriteFault): never => {
  throw new WriteRefused(fault);
};

export const DRAW_NUMBER = /^(\d{1,7})\/\d{2}$/;

/** What opening a draw needs: its date and number, and when it starts (default: now). */
export interface DrawOpening {
  dd: string;
  dn: string;
  startAt?: number;
}

/** A slot's value after a write, with its new version. */
export interface SlotWritten {
  value: SlotValue;
  version: number;
}

export class DrawWrites {
  constructor(
    private readonly store: ResultsWriter,
    private readonly now: () => number = Date.now,
    private readonly completionHooks: readonly CompletionHook[] = COMPLETION_HOOKS,
    private readonly changeHooks: readonly ChangeHook[] = CHANGE_HOOKS,
  ) {}

  /** Opens a draw: it is answered as a live draw from its start, every slot empty. */
  open<G extends GameId>(game: G, opening: DrawOpening, who: string): StoredDrawOf[G] {
    return this.write(() => {
      const at = this.now();
      const startAt = opening.startAt ?? at;
      const { dd, dn } = opening;
      const started = this.store.openDraws(game).find((d) => d.startAt <= at);
      if (started) refuse({ code: 'open-draw', drawId: started.id });
      const seq = this.checkDateAndNumber(game, dd, dn, startAt);
      const newestDate = this.store.latest(game, startAt)?.dd;
      if (newestDate !== undefined && dd <= newestDate) {
        refuse({ code: 'date', dd, reason: 'not-after', newest: newestDate });
      }
      const head: DrawHead = { id: drawId(game, dn), dd, dn, seq, startAt, open: true };
      const draw = emptyDraw(game, head, totoType(dd));
      this.store.put(game, draw);
      this.audit(at, who, 'open', game, draw, null, null, JSON.stringify({ dd, dn, startAt }));
      return draw;
    });
  }

  /**
   * Sets a slot, or corrects it (a finished draw too). `seen` is the slot's version the writer
   * saw: when someone else has written the slot since, the entry is refused with both values.
   * An entry of the value the slot holds already changes nothing.
   */
  enter(
    game: GameId,
    id: string,
    key: string,
    value: SlotValue,
    seen: number,
    who: string,
  ): SlotWritten {
    return this.write(() => {
      const draw = this.existing(game, id);
      const slot = slotOf(game, key) ?? refuse({ code: 'no-slot', slot: key });
      const version = this.store.slotVersion(game, id, key);
      const current = slotValue(game, draw, key);
      const set = !draw.open || this.store.slotsSet(game, id).has(key);
      if (version !== seen) {
        const by = this.store
          .auditOf(game, id)
          .filter((e) => e.id === version)
          .map((e) => e.who)[0];
        refuse({ code: 'conflict', slot: key, yours: value, theirs: current, by, version });
      }
      if (set && JSON.stringify(current) === JSON.stringify(value)) return { value, version };
      const values = slotValues(game, draw);
      const totoTopNumber = game === 'toto' ? totoTop((draw as StoredDrawOf['toto']).jpType) : 49;
      const fault = entryFault(game, slot, value, { totoTop: totoTopNumber, values });
      if (fault) refuse(fault);
      this.store.put(game, withSlot(game, draw, slot, value));
      const action = set ? 'correct' : 'set';
      const before = set ? JSON.stringify(current) : null;
      const written = this.audit(
        this.now(),
        who,
        action,
        game,
        draw,
        key,
        before,
        JSON.stringify(value),
      );
      if (!draw.open) this.changed(game, id, 'corrected');
      return { value, version: written };
    });
  }

  /** Finishes an open draw once every slot is set: the live state ends, the results count. */
  finish<G extends GameId>(game: G, id: string, who: string): StoredDrawOf[G] {
    return this.write(() => {
      const draw = this.existing(game, id);
      if (!draw.open) refuse({ code: 'not-open', drawId: id });
      const set = this.store.slotsSet(game, id);
      const missing = drawSlots(game)
        .map((s) => s.key)
        .filter((k) => !set.has(k));
      if (missing.length > 0) refuse({ code: 'incomplete', missing });
      if (game === 'toto') {
        const fault = totoDrawFault(slotValues(game, draw));
        if (fault) refuse(fault);
      }
      const finished = { ...draw, open: false };
      this.store.put(game, finished);
      const at = this.now();
      this.audit(at, who, 'finish', game, draw, null, null, null);
      this.complete(game, finished, 'finished', false, who, at);
      return finished;
    });
  }

  /** Voids a draw opened by mistake: it goes from every answer; the audit keeps what it held. */
  void(game: GameId, id: string, who: string): void {
    this.write(() => {
      const draw = this.existing(game, id);
      if (!draw.open) refuse({ code: 'finished', drawId: id });
      this.store.remove(game, id);
      const before = JSON.stringify(slotValues(game, draw));
      this.audit(this.now(), who, 'void', game, draw, null, before, null);
      this.changed(game, id, 'voided');
    });
  }

  /**
   * Writes a whole finished draw at once (an import's row, the demo history), replacing the
   * game's draw of the same date.
   */
  record<G extends GameId>(game: G, draw: StoredDrawOf[G], who: string): void {
    this.write(() => {
      const at = this.now();
      const { dd, dn } = draw;
      const fault = this.recordFault(game, draw);
      if (fault) refuse(fault);
      const clash = this.store.dateOfNumber(game, dn, dd);
      if (clash !== undefined) refuse({ code: 'number', dn, reason: 'taken', dd: clash });
      const values = slotValues(game, draw);
      const replacedId = this.store.idOn(game, dd);
      const replaced = replacedId === undefined ? undefined : this.store.draw(game, replacedId);
      const finished = { ...draw, open: false };
      this.store.put(game, finished);
      const before = replaced ? JSON.stringify(slotValues(game, replaced)) : null;
      this.audit(at, who, 'record', game, draw, null, before, JSON.stringify(values));
      if (replaced && before !== JSON.stringify(values))
        this.changed(game, replaced.id, 'corrected');
      this.complete(game, finished, 'recorded', replaced !== undefined, who, at);
    });
  }

  /**
   * Sets the estimated Group 1 prize of the next Toto draw, the draw of `dd` (a page that shows
   * an earlier next draw is refused); an empty `jp1` removes it.
   */
  estimate(dd: string, jp1: string, jp1Kind: JackpotKind | '', who: string): void {
    this.write(() => {
      const at = this.now();
      if (nextHeldDraw(this.store, 'toto', at)?.dd !== dd) {
        refuse({ code: 'date', dd, reason: 'not-next' });
      }
      if (jp1 !== '' && !isMoneyText(jp1)) {
        refuse({ code: 'format', slot: 'jp1', kind: 'amount', value: jp1 });
      }
      const estimate = jp1 === '' ? undefined : { jp1, ...(jp1Kind ? { jp1Kind } : {}) };
      const before = this.store.totoEstimate(dd);
      if (JSON.stringify(before) === JSON.stringify(estimate)) return;
      this.store.setTotoEstimate(dd, estimate);
      const json = (e: JackpotEstimate | undefined) => (e ? JSON.stringify(e) : null);
      const head = { id: '', dd, dn: '' };
      this.audit(at, who, 'estimate', 'toto', head, 'jp1', json(before), json(estimate));
    });
  }

  /** What is wrong with a whole draw in itself (its date, its values), or undefined. */
  recordFault<G extends GameId>(game: G, draw: StoredDrawOf[G]): WriteFault | undefined {
    const { dd } = draw;
    if (!isCalendarDate(dd)) return { code: 'date', dd, reason: 'not-a-date' };
    if (dd > sgtDateText(this.now())) return { code: 'date', dd, reason: 'future' };
    const values = slotValues(game, draw);
    const top = game === 'toto' ? totoTop((draw as StoredDrawOf['toto']).jpType) : 49;
    for (const slot of drawSlots(game)) {
      const fault = entryFault(game, slot, values[slot.key]!, { totoTop: top, values });
      if (fault) return fault;
    }
    return undefined;
  }

  private write<T>(work: () => T): T {
    return this.store.transaction(work, { immediate: true });
  }

  private checkDateAndNumber(game: GameId, dd: string, dn: string, startAt: number): number {
    if (!isCalendarDate(dd)) refuse({ code: 'date', dd, reason: 'not-a-date' });
    if (dd > sgtDateText(startAt)) refuse({ code: 'date', dd, reason: 'future' });
    const m = DRAW_NUMBER.exec(dn) ?? refuse({ code: 'number', dn, reason: 'format' });
    if (this.store.idOn(game, dd) !== undefined) refuse({ code: 'date', dd, reason: 'taken' });
    const clash = this.store.dateOfNumber(game, dn, dd);
    if (clash !== undefined) refuse({ code: 'number', dn, reason: 'taken', dd: clash });
    return Number(m[1]);
  }

  /** The draw a write is addressed to; a voided one, or none, is refused. */
  private existing<G extends GameId>(game: G, id: string): StoredDrawOf[G] {
    const draw = this.store.draw(game, id);
    if (draw) return draw;
    if (this.store.lastDrawAction(game, id) === 'void') refuse({ code: 'voided', drawId: id });
    return refuse({ code: 'no-draw', drawId: id });
  }

  private audit(
    at: number,
    who: string,
    action: AuditAction,
    game: GameId,
    draw: Pick<DrawHead, 'id' | 'dd' | 'dn'>,
    slot: string | null,
    before: string | null,
    after: string | null,
  ): number {
    const { id: drawId, dd, dn } = draw;
    return this.store.addAudit({ at, who, action, game, drawId, dd, dn, slot, before, after });
  }

  /**
   * A draw's completion: it has been finished at the desk (or by the simulator), or recorded
   * whole (an import, the demo history). Whatever must happen with a completion, in the same
   * transaction so that it happens exactly when the draw is complete (an announcement queued in
   * an outbox), is a hook of `COMPLETION_HOOKS`; it runs here, inside the write's transaction, and
   * a hook that throws undoes the whole write.
   */
  private complete<G extends GameId>(
    game: G,
    draw: StoredDrawOf[G],
    how: 'finished' | 'recorded',
    replaced: boolean,
    who: string,
    at: number,
  ): void {
    const completion = { store: this.store, game, draw, how, replaced, who, at };
    for (const hook of this.completionHooks) hook(completion);
  }

  /** A finished draw's results changed, or a draw was voided: the change hooks run, as above. */
  private changed(game: GameId, drawId: string, how: 'corrected' | 'voided'): void {
    for (const hook of this.changeHooks) hook({ store: this.store, game, drawId, how });
  }
}
