/*
 * Logins and sessions of the desk. A login gives a random token for the cookie (kept only as its
 * hash) and a second one, which every write must also send in a header: a page of another site
 * can make the browser send the cookie, never read the second token. Failed logins are counted
 * per account and per address over a window; past the limit every login of that account, or
 * from that address, is refused without its password being looked at until the window has moved on.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { DeskStore } from '../store/store.js';
import { unknownAccountHash, verifyPassword } from './passwords.js';

export interface SessionRules {
  /** How long a session lasts from its login. */
  lifetimeMs: number;
  /** The window failed logins are counted over. */
  windowMs: number;
  /** Failures of one account within the window before its logins are refused. */
  accountLimit: number;
  /** Failures from one address within the window before its logins are refused. */
  addressLimit: number;
}

export const SESSION_RULES: SessionRules = {
  lifetimeMs: 12 * 3_600_000,
  windowMs: 15 * 60_000,
  accountLimit: 5,
  addressLimit: 20,
};

export interface Session {
  name: string;
  /** The token writes send in their header. */
  csrf: string;
  expiresAt: number;
}

export type Login =
  | ({ ok: true; token: string } & Session)
  | { ok: false; reason: 'wrong' }
  | { ok: false; reason: 'limited'; retryAfterMs: number };

const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');
const newToken = () => randomBytes(32).toString('base64url');

export class DeskSessions {
  constructor(
    private readonly desk: DeskStore,
    private readonly now: () => number,
    private readonly rules: SessionRules = SESSION_RULES,
  ) {}

  async login(name: string, password: string, address: string): Promise<Login> {
    const keys = [`account:${name}`, `address:${address}`];
    const limits = [this.rules.accountLimit, this.rules.addressLimit];
    const since = this.now() - this.rules.windowMs;
    this.desk.removeLoginFailuresBefore(since);
    const waits = keys.map((key, i) => {
      const failures = this.desk.loginFailures(key, since);
      const limit = limits[i]!;
      return failures.length < limit ? 0 : failures[failures.length - limit]! - since;
    });
    const retryAfterMs = Math.max(...waits);
    if (retryAfterMs > 0) return { ok: false, reason: 'limited', retryAfterMs };

    const account = this.desk.account(name);
    const usable = account !== undefined && !account.disabled;
    const matches = await verifyPassword(
      password,
      usable ? account.hash : await unknownAccountHash(),
    );
    const at = this.now();
    if (!usable || !matches) {
      for (const key of keys) this.desk.addLoginFailure(key, at);
      return { ok: false, reason: 'wrong' };
    }
    this.desk.clearLoginFailures(keys[0]!);
    this.desk.removeSessionsEndedBy(at);
    const token = newToken();
    const session = { name, csrf: newToken(), expiresAt: at + this.rules.lifetimeMs };
    this.desk.addSession(tokenHash(token), {
      account: name,
      csrf: session.csrf,
      createdAt: at,
      expiresAt: session.expiresAt,
    });
    return { ok: true, token, ...session };
  }

  /** The session of a cookie's token: undefined when there is none, it has ended or its account is disabled. */
  sessionOf(token: string | undefined): Session | undefined {
    if (!token) return undefined;
    const session = this.desk.session(tokenHash(token));
    if (!session || session.expiresAt <= this.now()) return undefined;
    if (this.desk.account(session.account)?.disabled !== false) return undefined;
    return { name: session.account, csrf: session.csrf, expiresAt: session.expiresAt };
  }

  logout(token: string | undefined): void {
    if (token) this.desk.removeSession(tokenHash(token));
  }
}
