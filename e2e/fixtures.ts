import { test as base, expect, type Page } from '@playwright/test';
import { copyFileSync, mkdtempSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../server/app';
import { DIST_DIR, TEMPLATE_DB } from './paths';

export interface TestServer {
  app: FastifyInstance;
  url: string;
  /** The server's database. */
  dbPath: string;
  /** Stops the server; `restart` brings it back on the same port and database. */
  stop(): Promise<void>;
  restart(): Promise<void>;
}

async function startServer(options: Partial<ServerOptions>): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'tivra-e2e-'));
  const dbPath = join(dir, 'tivra.sqlite');
  copyFileSync(TEMPLATE_DB, dbPath);
  let app = buildServer({ dbPath, staticDir: DIST_DIR, ...options });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const server: TestServer = {
    get app() {
      return app;
    },
    url: `http://127.0.0.1:${port}`,
    dbPath,
    async stop() {
      await app.close();
    },
    async restart() {
      app = buildServer({ dbPath, staticDir: DIST_DIR, ...options });
      await app.listen({ port, host: '127.0.0.1' });
    },
  };
  return server;
}

interface Fixtures {
  serverOptions: Partial<ServerOptions>;
  server: TestServer;
  /** Page errors seen during the test; every test ends with none. */
  pageErrors: string[];
}

export const test = base.extend<Fixtures>({
  serverOptions: [{ liveStepMs: 1000 }, { option: true }],
  server: async ({ serverOptions }, use) => {
    const server = await startServer(serverOptions);
    await use(server);
    await server.stop().catch(() => undefined);
  },
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
  pageErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await use(errors);
    expect(errors).toEqual([]);
  },
});

export { expect };

/** The page the user sees: Ionic keeps hidden pages in the DOM. */
export const visiblePage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** Opens the app with preferences already stored, as a returning user. */
export async function openWithPrefs(page: Page, prefs: unknown, path = '/'): Promise<void> {
  await page.addInitScript((value) => {
    if (!sessionStorage.getItem('tivra-e2e-seeded')) {
      localStorage.setItem('CapacitorStorage.com.vormex.prefs', JSON.stringify(value));
      sessionStorage.setItem('tivra-e2e-seeded', '1');
    }
  }, prefs);
  await page.goto(path);
}
