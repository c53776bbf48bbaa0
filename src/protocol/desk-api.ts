/*
 * The results desk's own wire, between its page and the server's desk port: the paths, the
 * state of a game's draw as the desk sees it, and why a write is refused.
 */
import type { EntryFault, SlotKind, SlotValue } from './draw-slots';
import type { EnteredGameId } from './games';
import type { JackpotKind } from './jackpot';

/** Everything of the desk lives under this path, on the desk's own port only. */
export const DESK_PATH = '/desk';

export const DESK_API = {
  settings: `${DESK_PATH}/api/settings`,
  session: `${DESK_PATH}/api/session`,
  login: `${DESK_PATH}/api/login`,
  logout: `${DESK_PATH}/api/logout`,
  draw: `${DESK_PATH}/api/draw`,
  open: `${DESK_PATH}/api/open`,
  enter: `${DESK_PATH}/api/enter`,
  finish: `${DESK_PATH}/api/finish`,
  void: `${DESK_PATH}/api/void`,
  estimate: `${DESK_PATH}/api/estimate`,
} as const;

/** The header every write carries the session's token in. */
export const DESK_TOKEN_HEADER = 'x-tivra-desk-token';

export interface DeskSession {
  name: string;
  /** The token each write sends in `DESK_TOKEN_HEADER`. */
  token: string;
  expiresAt: number;
}

/** Why a write is refused. */
export type WriteFault =
  | EntryFault
  | { code: 'no-slot'; slot: string }
  | { code: 'no-draw'; drawId: string }
  | { code: 'voided'; drawId: string }
  /** A void of a finished draw: it is corrected instead. */
  | { code: 'finished'; drawId: string }
  | { code: 'not-open'; drawId: string }
  /** Someone else changed the slot since the writer saw it. */
  | {
      code: 'conflict';
      slot: string;
      yours: SlotValue;
      theirs: SlotValue;
      by: string | undefined;
      version: number;
    }
  | { code: 'incomplete'; missing: string[] }
  | { code: 'shares'; group: number }
  | { code: 'tickets'; group: number; want: number }
  | {
      code: 'date';
      dd: string;
      /** `not-next`: an estimate is set for the next Toto draw only. */
      reason: 'not-a-date' | 'future' | 'taken' | 'not-after' | 'not-next';
      newest?: string;
    }
  | { code: 'number'; dn: string; reason: 'format' | 'taken'; dd?: string }
  | { code: 'open-draw'; drawId: string }
  /** The desk enters real results only, never into a database of demo data. */
  | { code: 'demo' };

/** A refused request: the message in English, and for a write the fault. */
export interface DeskRefusal {
  error: string;
  fault?: WriteFault;
}

export type SlotState = 'empty' | 'saved' | 'corrected';

export interface DeskSlot {
  key: string;
  kind: SlotKind;
  /** The reveal step, or null for a slot known once the draw is over. */
  step: number | null;
  value: SlotValue;
  /** The version an entry of this slot carries. */
  version: number;
  state: SlotState;
  /** Who gave the value, and when (ms). */
  by?: string;
  at?: number;
}

export interface DeskAuditEntry {
  id: number;
  at: number;
  who: string;
  action: 'open' | 'set' | 'correct' | 'finish' | 'void' | 'record' | 'estimate';
  slot: string | null;
  before: string | null;
  after: string | null;
}

export interface DeskDraw {
  id: string;
  dd: string;
  dn: string;
  open: boolean;
  /** The highest Toto number of the draw (45 or 49). */
  totoTop: number;
  slots: DeskSlot[];
  audit: DeskAuditEntry[];
}

/** A game as the desk shows it: its open draw, or else its newest, and the draw to open next. */
export interface DeskGame {
  game: EnteredGameId;
  draw: DeskDraw | null;
  /** What the calendar proposes to open: today, and the next draw number. */
  proposal: { dd: string; dn: string; onCalendar: boolean };
  /** Whether the database holds demo data, which the desk does not change. */
  demo: boolean;
  /** Toto: the next draw's date and the estimated Group 1 prize set for it ("" when none). */
  estimate?: DeskEstimate;
}

export interface DeskEstimate {
  dd: string;
  jp1: string;
  jp1Kind: JackpotKind | '';
}

/** What the edges must drop after a correction of a finished draw. */
export interface PurgeReport {
  /** The cache folders of this machine's edges that were emptied. */
  purged: string[];
  /** Those that could not be. */
  failed: string[];
  /** The command that empties an edge's cache, for the edges of other machines. */
  command: string;
}

export interface DeskWritten {
  game: DeskGame;
  /** Set after a correction of a finished draw. */
  purge?: PurgeReport;
}

/** Where the desk's page reads the draw as the phones see it. */
export interface DeskSettings {
  publicFeed: string;
}
