/*
 * Login hands a name and password to `sessions`, then splits the result: the session token goes
 * into the cookie alone, the csrf token into the body as `token`. The session route gives that
 * csrf token again to a page that has only its cookie. Logout removes the stored session and
 * overwrites the cookie.
 */
import { Type } from 'typebox';
import { DESK_API, type DeskSettings } from '../../src/protocol/desk-api.js';
import { MAX_PASSWORD_LENGTH } from './passwords.js';
import { SESSION_COOKIE, cookieOf, requireSession, sessionCookie } from './desk-guard.js';
import type { DeskRoutes } from './desk-routes.js';

/**
 * Lengths up to 800 pass, so any password `passwordFault` accepts gets through, while longer ones
 * never reach scrypt.
 */
const LoginBody = Type.Object(
  {
    name: Type.String({ minLength: 1, maxLength: 64 }),
    password: Type.String({ minLength: 1, maxLength: MAX_PASSWORD_LENGTH * 4 }),
  },
  { additionalProperties: false },
);

/** The session: who is logged in, and the token the page's writes carry. */
export const loginRoutes: DeskRoutes = (api, { sessions, secure, now, publicFeed }) => {
  api.get(DESK_API.settings, () => ({ publicFeed }) satisfies DeskSettings);

  api.get(DESK_API.session, (req) => {
    const { name, csrf, expiresAt } = requireSession(req, sessions);
    return { name, token: csrf, expiresAt };
  });

  api.post(DESK_API.login, { schema: { body: LoginBody } }, async (req, reply) => {
    const login = await sessions.login(req.body.name, req.body.password, req.ip);
    if (!login.ok && login.reason === 'limited') {
      // Rounded up, so a wait of 200 ms says 1 s, not 0.
      const seconds = Math.ceil(login.retryAfterMs / 1000);
      return reply
        .code(429)
        .header('retry-after', String(seconds))
        .send({ error: `too many failed logins: try again in ${seconds} s` });
    }
    // Unknown, disabled and mistyped accounts all get this same answer.
    if (!login.ok) return reply.code(401).send({ error: 'wrong name or password' });
    const { token, name, csrf, expiresAt } = login;
    void reply.header('set-cookie', sessionCookie(token, (expiresAt - now()) / 1000, secure));
    return { name, token: csrf, expiresAt };
  });

  api.post(DESK_API.logout, (req, reply) => {
    // No session is required: a missing or ended one also gets 204.
    sessions.logout(cookieOf(req, SESSION_COOKIE));
    return reply
      .header('set-cookie', sessionCookie('', 0, secure))
      .code(204)
      .send();
  });
};
