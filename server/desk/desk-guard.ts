/*
 * The checks every desk request passes before its route: it is addressed to the desk by one of
 * its own origins (no page of another site, no other name for this machine's address); a POST
 * comes from the desk's own page; everything but the login needs a live session; and a write
 * carries the session's token besides its cookie, which a page of another site cannot read.
 */
import { timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { DESK_TOKEN_HEADER } from '../../src/protocol/desk-api.js';
import type { DeskSessions, Session } from './sessions.js';

export const SESSION_COOKIE = 'tivra_desk';

/** A refusal answered with its status and `{ "error": message }`. */
export class DeskRefused extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** The value of one cookie of a request, or undefined. */
export function cookieOf(req: FastifyRequest, name: string): string | undefined {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

const sameText = (a: string, b: string) => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
};

export interface GuardOptions {
  /** The origins the desk is reached by, e.g. "http://localhost:8081". */
  origins: () => readonly string[];
  sessions: DeskSessions;
}

/** Every request: addressed to the desk by one of its names. */
export function checkHost(req: FastifyRequest, origins: readonly string[]): void {
  const host = req.headers.host ?? '';
  if (!origins.some((o) => new URL(o).host === host)) {
    throw new DeskRefused(421, 'the desk answers only under its own address');
  }
}

/** A POST: sent by a page of the desk itself. */
export function checkSameOrigin(req: FastifyRequest, origins: readonly string[]): void {
  const site = req.headers['sec-fetch-site'];
  const origin = req.headers.origin;
  if (
    (site !== undefined && site !== 'same-origin') ||
    origin === undefined ||
    !origins.includes(origin)
  ) {
    throw new DeskRefused(403, 'a write comes from the desk’s own page only');
  }
}

/** The request's live session, or a refusal: 401 without one. */
export function requireSession(req: FastifyRequest, sessions: DeskSessions): Session {
  const session = sessions.sessionOf(cookieOf(req, SESSION_COOKIE));
  if (!session) throw new DeskRefused(401, 'no session: log in');
  return session;
}

/** A write: its session's token in the header too. */
export function checkToken(req: FastifyRequest, session: Session): void {
  const sent = req.headers[DESK_TOKEN_HEADER];
  if (typeof sent !== 'string' || !sameText(sent, session.csrf)) {
    throw new DeskRefused(403, 'the write does not carry this session’s token');
  }
}

/** The session cookie: the page's scripts cannot read it, no other site's request carries it. */
export function sessionCookie(token: string, maxAgeS: number, secure: boolean): string {
  return [
    `${SESSION_COOKIE}=${token}`,
    'Path=/desk',
    'HttpOnly',
    'SameSite=Strict',
    `Max-Age=${Math.max(0, Math.floor(maxAgeS))}`,
    ...(secure ? ['Secure'] : []),
  ].join('; ');
}

export function sendRefusal(reply: FastifyReply, status: number, body: object): FastifyReply {
  return reply.code(status).header('cache-control', 'no-store').send(body);
}
