import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { copyFileSync, mkdtempSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import type { FastifyInstance } from 'fastify';
import { buildServer, DEFAULT_LIVE_STEP_MS, type ServerOptions } from '../server/app';
import { DIST_DIR, TEMPLATE_DB } from './paths';
import { liveDrawsLeftMs, startTestClocks, suiteNow } from './suite-clock';

export interface TestServer {
  app: FastifyInstance;
  url: string;
  /** Stops the server; `restart` brings it back on the same port and database. */
  stop(): Promise<void>;
  restart(): Promise<void>;
}

async function startServer(options: Partial<ServerOptions>): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'tivra-e2e-'));
  const dbPath = join(dir, 'tivra.sqlite');
  copyFileSync(TEMPLATE_DB, dbPath);
  let app = buildServer({ dbPath, staticDir: DIST_DIR, now: suiteNow, ...options });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const server: TestServer = {
    get app() {
      return app;
    },
    url: `http://127.0.0.1:${port}`,
    async stop() {
      await app.close();
    },
    async restart() {
      app = buildServer({ dbPath, staticDir: DIST_DIR, now: suiteNow, ...options });
      await app.listen({ port, host: '127.0.0.1' });
    },
  };
  return server;
}

interface Fixtures {
  /**
   * For a test about finished draws, or about the refresh loop between draws: its clocks start
   * once the draws live at the suite's moment have finished.
   */
  afterLiveDraws: boolean;
  /** Starts the test's clocks at the suite's moment; the server and the browser follow them. */
  testClocks: void;
  serverOptions: Partial<ServerOptions>;
  server: TestServer;
  /** Page errors seen during the test; every test ends with none. */
  pageErrors: string[];
}

export const test = base.extend<Fixtures>({
  afterLiveDraws: [false, { option: true }],
  testClocks: [
    async ({ afterLiveDraws, serverOptions }, use) => {
      const stepMs = serverOptions.liveStepMs ?? DEFAULT_LIVE_STEP_MS;
      startTestClocks(afterLiveDraws ? liveDrawsLeftMs(stepMs) : 0);
      await use();
    },
    { auto: true },
  ],
  // The browser's clock runs on from the suite's moment (a test may move it on).
  context: async ({ context, testClocks }, use) => {
    void testClocks;
    await context.clock.install({ time: suiteNow() });
    await use(context);
  },
  serverOptions: [{ liveStepMs: 1000 }, { option: true }],
  server: async ({ serverOptions, testClocks }, use) => {
    void testClocks;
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

/**
 * The text field of an `ion-input` in `scope`: while it scrolls a focused field into view, the
 * toolkit shows a copy of the field's input for a moment, which is not the one to type into.
 */
export const fieldInput = (scope: Locator, field = 'ion-input'): Locator =>
  scope.locator(`${field} input:not(.cloned-input)`);

/** The page the user sees: Ionic keeps hidden pages in the DOM. */
export const visiblePage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** Opens the app with preferences already stored, as a returning user. */
export async function openWithPrefs(page: Page, prefs: unknown, path = '/'): Promise<void> {
  await page.addInitScript((value) => {
    // The init script runs again on each page load. The session flag keeps a reload from
    // overwriting what the app has stored since the first one.
    if (!sessionStorage.getItem('tivra-e2e-seeded')) {
      localStorage.setItem('CapacitorStorage.com.vormex.prefs', JSON.stringify(value));
      sessionStorage.setItem('tivra-e2e-seeded', '1');
    }
  }, prefs);
  await page.goto(path);
}
