/*
 * The desk's requests to its server: same origin, the session cookie sent by the browser, and
 * every write carrying the session's token in its header.
 */
import {
  DESK_API,
  DESK_TOKEN_HEADER,
  type DeskGame,
  type DeskRefusal,
  type DeskSession,
  type DeskSettings,
  type DeskWritten,
} from '../protocol/desk-api';
import type { EnteredGameId } from '../protocol/games';
import type { JackpotKind } from '../protocol/jackpot';
import type { SlotValue } from '../protocol/draw-slots';

/**
 * Check `ok` before reading the rest. A `status` of 0 means that no HTTP answer came, as when the
 * network is down.
 */
export type Answer<T> =
  { ok: true; value: T } | { ok: false; status: number; refusal: DeskRefusal };

export class DeskClient {
  /**
   * Held in memory only, so a reloaded page has to call `session()` before its writes carry a
   * token again.
   */
  private token = '';

  /**
   * Failures come back as an `Answer` and not as a rejection, so callers branch on `ok` and need
   * no `catch`. `T` is not checked at run time; the parsed body is taken as it is.
   */
  private async request<T>(
    method: 'GET' | 'POST',
    path: string,
    body?: object,
  ): Promise<Answer<T>> {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (method === 'POST') {
      headers['content-type'] = 'application/json';
      // Still empty at the first login, which therefore goes out without the header.
      if (this.token) headers[DESK_TOKEN_HEADER] = this.token;
    }
    let res: Response;
    try {
      res = await fetch(path, {
        method,
        headers,
        credentials: 'same-origin',
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch (error) {
      return { ok: false, status: 0, refusal: { error: (error as Error).message } };
    }
    // A 204 has no body to parse. A body that is not JSON, such as a proxy's error page, becomes
    // an empty object, so the refusal below falls back to the status text.
    const parsed: unknown = res.status === 204 ? {} : await res.json().catch(() => ({}));
    if (res.ok) return { ok: true, value: parsed as T };
    const refusal = parsed as Partial<DeskRefusal>;
    return {
      ok: false,
      status: res.status,
      refusal: { error: String(refusal.error ?? res.statusText), fault: refusal.fault },
    };
  }

  settings = () => this.request<DeskSettings>('GET', DESK_API.settings);

  async session(): Promise<Answer<DeskSession>> {
    const answer = await this.request<DeskSession>('GET', DESK_API.session);
    // A refused request leaves the token as it was.
    if (answer.ok) this.token = answer.value.token;
    return answer;
  }

  async login(name: string, password: string): Promise<Answer<DeskSession>> {
    const answer = await this.request<DeskSession>('POST', DESK_API.login, { name, password });
    if (answer.ok) this.token = answer.value.token;
    return answer;
  }

  async logout(): Promise<void> {
    // The token is dropped after the request, since the logout is itself a write that carries it;
    // it goes whatever the answer was.
    await this.request('POST', DESK_API.logout, {});
    this.token = '';
  }

  game = (game: EnteredGameId) =>
    this.request<{ game: DeskGame }>('GET', `${DESK_API.draw}?game=${encodeURIComponent(game)}`);

  open = (game: EnteredGameId, dd: string, dn: string) =>
    this.request<DeskWritten>('POST', DESK_API.open, { game, dd, dn });

  /**
   * `version` is that of the slot the entry was based on. The page treats a `conflict` refusal as
   * a sign that someone else changed the slot meanwhile.
   */
  enter = (game: EnteredGameId, id: string, slot: string, value: SlotValue, version: number) =>
    this.request<DeskWritten>('POST', DESK_API.enter, { game, id, slot, value, version });

  finish = (game: EnteredGameId, id: string) =>
    this.request<DeskWritten>('POST', DESK_API.finish, { game, id });

  estimate = (dd: string, jp1: string, jp1Kind: JackpotKind | '') =>
    this.request<DeskWritten>('POST', DESK_API.estimate, { game: 'toto', dd, jp1, jp1Kind });

  void = (game: EnteredGameId, id: string) =>
    this.request<DeskWritten>('POST', DESK_API.void, { game, id });
}
