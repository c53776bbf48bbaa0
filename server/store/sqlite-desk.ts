/*
 * The desk's accounts, sessions and failed logins in the results database, on the connection of
 * the process that writes.
 */
import type Database from 'better-sqlite3';
import type { DeskAccount, DeskSession, DeskStore } from './store.js';

type Db = Database.Database;

/**
 * A row with the table's own column names; `disabled` is 0 or 1, as SQLite has no boolean type.
 */
interface AccountRow {
  name: string;
  hash: string;
  disabled: number;
  created_at: number;
}

const accountOf = (row: AccountRow): DeskAccount => ({
  name: row.name,
  hash: row.hash,
  disabled: row.disabled === 1,
  createdAt: row.created_at,
});

/**
 * Every statement is prepared once in the constructor, so the desk tables must exist by then:
 * preparing against a missing table throws.
 */
export class SqliteDeskStore implements DeskStore {
  private readonly s;

  constructor(db: Db) {
    this.s = {
      account: db.prepare('SELECT * FROM desk_account WHERE name = ?'),
      accounts: db.prepare('SELECT * FROM desk_account ORDER BY name'),
      addAccount: db.prepare(
        'INSERT INTO desk_account (name, hash, disabled, created_at) VALUES (?, ?, ?, ?)',
      ),
      setPassword: db.prepare('UPDATE desk_account SET hash = ? WHERE name = ?'),
      setDisabled: db.prepare('UPDATE desk_account SET disabled = ? WHERE name = ?'),
      addSession: db.prepare(
        `INSERT INTO desk_session (token_hash, account, csrf, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?)`,
      ),
      session: db.prepare(
        `SELECT account, csrf, created_at AS createdAt, expires_at AS expiresAt
         FROM desk_session WHERE token_hash = ?`,
      ),
      removeSession: db.prepare('DELETE FROM desk_session WHERE token_hash = ?'),
      removeSessionsOf: db.prepare('DELETE FROM desk_session WHERE account = ?'),
      removeSessionsEndedBy: db.prepare('DELETE FROM desk_session WHERE expires_at <= ?'),
      addLoginFailure: db.prepare('INSERT INTO desk_login_failure (key, at) VALUES (?, ?)'),
      loginFailures: db
        .prepare('SELECT at FROM desk_login_failure WHERE key = ? AND at >= ? ORDER BY at')
        .pluck(),
      clearLoginFailures: db.prepare('DELETE FROM desk_login_failure WHERE key = ?'),
      removeLoginFailuresBefore: db.prepare('DELETE FROM desk_login_failure WHERE at < ?'),
    };
  }

  /**
   * An unknown name gives no row, and the `undefined` is passed on.
   */
  account(name: string): DeskAccount | undefined {
    const row = this.s.account.get(name) as AccountRow | undefined;
    return row && accountOf(row);
  }

  accounts(): DeskAccount[] {
    return (this.s.accounts.all() as AccountRow[]).map(accountOf);
  }

  /**
   * The name is the primary key, so adding one that exists throws and leaves the first account as
   * it was.
   */
  addAccount(a: DeskAccount): void {
    this.s.addAccount.run(a.name, a.hash, a.disabled ? 1 : 0, a.createdAt);
  }

  /**
   * The statement takes the hash first, then the name. An unknown name changes no row and raises
   * no error; the account's sessions are not touched here but by `removeSessionsOf`.
   */
  setPassword(name: string, hash: string): void {
    this.s.setPassword.run(hash, name);
  }

  setDisabled(name: string, disabled: boolean): void {
    this.s.setDisabled.run(disabled ? 1 : 0, name);
  }

  addSession(tokenHash: string, s: DeskSession): void {
    this.s.addSession.run(tokenHash, s.account, s.csrf, s.createdAt, s.expiresAt);
  }

  /**
   * The query's aliases already give the fields of `DeskSession`, so no mapping is needed. Expiry
   * is not looked at: a session past its end is returned until it is removed, with `expiresAt` for
   * the caller to compare.
   */
  session(tokenHash: string): DeskSession | undefined {
    return this.s.session.get(tokenHash) as DeskSession | undefined;
  }

  removeSession(tokenHash: string): void {
    this.s.removeSession.run(tokenHash);
  }

  removeSessionsOf(account: string): void {
    this.s.removeSessionsOf.run(account);
  }

  /**
   * The end itself counts as ended: a session with `expires_at` 1000 is removed when `now` is
   * 1000.
   */
  removeSessionsEndedBy(now: number): void {
    this.s.removeSessionsEndedBy.run(now);
  }

  addLoginFailure(key: string, at: number): void {
    this.s.addLoginFailure.run(key, at);
  }

  /**
   * Gives the bare instants, earliest first, with `since` included.
   */
  loginFailures(key: string, since: number): number[] {
    return this.s.loginFailures.all(key, since) as number[];
  }

  clearLoginFailures(key: string): void {
    this.s.clearLoginFailures.run(key);
  }

  /**
   * Strictly earlier, to match `loginFailures`: with 500 passed to both, a failure at 500 is
   * counted there and kept here, while one at 499 is neither.
   */
  removeLoginFailuresBefore(before: number): void {
    this.s.removeLoginFailuresBefore.run(before);
  }
}
