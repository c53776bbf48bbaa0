/*
 * A desk session over HTTP for tests and benchmarks: logs in at the desk's port as its page
 * does, then sends each request with the session's cookie, the desk's own origin and, for a
 * write, the session's token.
 */
import { DESK_API, DESK_TOKEN_HEADER, type DeskGame } from '../../src/protocol/desk-api.js';
import type { EnteredGameId } from '../../src/protocol/games.js';

export function deskHttpClient(port: number, name: string, password: string) {
  const origin = `http://127.0.0.1:${port}`;
  let cookie = '';
  let token = '';
  const call = async (method: 'GET' | 'POST', path: string, body?: object) => {
    const res = await fetch(`${origin}${path}`, {
      method,
      headers: {
        origin,
        cookie,
        'content-type': 'application/json',
        ...(token ? { [DESK_TOKEN_HEADER]: token } : {}),
      },
      body: body && JSON.stringify(body),
    });
    return { res, status: res.status, body: (await res.json()) as Record<string, unknown> };
  };
  return {
    call,
    async login(): Promise<void> {
      const { res, body } = await call('POST', DESK_API.login, { name, password });
      if (!res.ok) throw new Error(`login: ${res.status} ${JSON.stringify(body)}`);
      cookie = String(res.headers.get('set-cookie')).split(';')[0]!;
      token = String(body.token);
    },
    game: async (game: EnteredGameId): Promise<DeskGame> =>
      (await call('GET', `${DESK_API.draw}?game=${game}`)).body.game as DeskGame,
  };
}
