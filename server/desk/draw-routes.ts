/*
 * Serves the desk's reading of a game and its five writes: opening, entering, finishing,
 * estimating and voiding. Each write goes through one wrapper, which checks the session and token,
 * refuses on demo data, runs the operation of `DrawWrites` and answers with the game read anew. A
 * refusal thrown anywhere in that work becomes a 404, 409 or 422 carrying its fault, while other
 * errors pass on to the server. The wrapper also learns from the operation whether a finished draw
 * was corrected, since only then are the edge caches emptied.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { DESK_API, type DeskWritten, type WriteFault } from '../../src/protocol/desk-api.js';
import { isEnteredGame } from '../../src/protocol/draw-slots.js';
import { type EnteredGameId, GAME_IDS, type GameId } from '../../src/protocol/games.js';
import { JACKPOT_KINDS, type JackpotKind } from '../../src/protocol/jackpot.js';
import { isDemo } from '../demo-data.js';
import type { DrawHead } from '../store/store.js';
import type { DeskContext, DeskRoutes } from './desk-routes.js';
import { checkToken, requireSession } from './desk-guard.js';
import { deskGame } from './desk-state.js';
import { WriteRefused } from './draw-writes.js';
import { purgeEdges } from './edge-purge.js';

/** The games the desk enters; another game's draws are refused as an unknown game. */
const Game = Type.Union(GAME_IDS.filter(isEnteredGame).map((g) => Type.Literal(g)));
const DrawId = Type.String({ minLength: 1, maxLength: 40 });
const Text = (maxLength: number) => Type.String({ maxLength });
const body = <T extends Record<string, ReturnType<typeof Type.String>>>(fields: T) =>
  Type.Object({ game: Game, ...fields }, { additionalProperties: false });

const OpenBody = body({ dd: Text(10), dn: Text(12) });
const DrawBody = body({ id: DrawId });
const EstimateBody = Type.Object(
  {
    game: Type.Literal('toto'),
    dd: Text(10),
    jp1: Text(20),
    jp1Kind: Type.Union([Type.Literal(''), ...JACKPOT_KINDS.map((kind) => Type.Literal(kind))]),
  },
  { additionalProperties: false },
);
/**
 * The schema bounds only shape and size, a text or a list of texts. Whether the value suits its
 * slot is decided in `enter`, so a mistyped number comes back as a fault the page can show at the
 * slot.
 */
const EnterBody = Type.Object(
  {
    game: Game,
    id: DrawId,
    slot: Text(20),
    value: Type.Union([Text(200), Type.Array(Text(200), { maxItems: 200 })]),
    version: Type.Integer({ minimum: 0 }),
  },
  { additionalProperties: false },
);

/** Refusals of a value entered: the page marks the slot; the others concern the draw. */
const ENTRY_FAULTS: readonly WriteFault['code'][] = [
  'format',
  'range',
  'duplicate',
  'no-slot',
  'date',
  'number',
  'shares',
  'tickets',
];

/**
 * Tells a bad entry from a clash with the state of the draw: `range` gives 422, `conflict` or
 * `open-draw` gives 409, and an unknown draw 404.
 */
function statusOf(fault: WriteFault): number {
  if (fault.code === 'no-draw') return 404;
  return ENTRY_FAULTS.includes(fault.code) ? 422 : 409;
}

/** The draws: what the desk shows of a game, and its writes, each naming its person. */
export const drawRoutes: DeskRoutes = (api, context) => {
  const { results, writes, sessions, now } = context;

  /**
   * Runs a write of the logged-in person (`work` tells whether it corrected a finished draw);
   * answers the game anew, or the refusal with nothing written.
   */
  const write = (
    req: FastifyRequest,
    reply: FastifyReply,
    game: EnteredGameId,
    work: (who: string) => boolean,
  ) => {
    // The name written to the audit comes from this session, not from the request's body.
    const session = requireSession(req, sessions);
    checkToken(req, session);
    try {
      if (isDemo(results)) throw new WriteRefused({ code: 'demo' });
      const correction = work(session.name);
      // Read after the write, so the page gets the new slot versions it must send with its next
      // entry.
      const answer: DeskWritten = { game: deskGame(results, game, now()) };
      if (correction) answer.purge = purge(context, game);
      return answer;
    } catch (error) {
      if (!(error instanceof WriteRefused)) throw error;
      return reply.code(statusOf(error.fault)).send({ error: error.message, fault: error.fault });
    }
  };

  api.get(
    DESK_API.draw,
    { schema: { querystring: Type.Object({ game: Game }, { additionalProperties: false }) } },
    (req) => {
      requireSession(req, sessions);
      return { game: deskGame(results, req.query.game, now()) };
    },
  );

  api.post(DESK_API.open, { schema: { body: OpenBody } }, (req, reply) => {
    const { game, dd, dn } = req.body;
    // The comma runs the write and then yields false: opening corrects no finished draw, so
    // nothing is purged.
    return write(req, reply, game, (who) => (writes.open(game, { dd, dn }, who), false));
  });
  api.post(DESK_API.enter, { schema: { body: EnterBody } }, (req, reply) => {
    const { game, id, slot, value, version } = req.body;
    return write(req, reply, game, (who) => {
      // Looked up before the entry to learn whether it touches a finished draw. An unknown id
      // counts as not finished here, and `enter` then refuses it.
      const held: DrawHead | undefined = results.draw<GameId>(game, id);
      const finished = held?.open === false;
      writes.enter(game, id, slot, value, version, who);
      return finished;
    });
  });
  api.post(DESK_API.finish, { schema: { body: DrawBody } }, (req, reply) => {
    const { game, id } = req.body;
    return write(req, reply, game, (who) => (writes.finish(game, id, who), false));
  });
  api.post(DESK_API.estimate, { schema: { body: EstimateBody } }, (req, reply) => {
    const { game, dd, jp1, jp1Kind } = req.body;
    return write(req, reply, game, (who) => {
      writes.estimate(dd, jp1, jp1Kind as JackpotKind | '', who);
      return false;
    });
  });
  api.post(DESK_API.void, { schema: { body: DrawBody } }, (req, reply) => {
    const { game, id } = req.body;
    return write(req, reply, game, (who) => (writes.void(game, id, who), false));
  });
};

/** Empties this machine's edge caches after a correction, and says what the others need. */
function purge({ edgeCaches, print }: DeskContext, game: GameId) {
  // Only the caches of this machine can be emptied from here; for the others the log and the
  // answer carry the command to run.
  const report = purgeEdges(edgeCaches);
  for (const dir of report.purged)
    print(`desk: a finished ${game} draw was corrected: emptied ${dir}`);
  print(`desk: a finished ${game} draw was corrected: on every other edge run ${report.command}`);
  return report;
}
