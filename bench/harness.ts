/*
 * What the browser benchmarks share: a build of the app of their own, a results server on a
 * loopback port with a fresh demo database, Debian's Chromium with the agreed flags, and a phone's
 * emulation with the CPU slowed down.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  chromium,
  devices,
  type Browser,
  type BrowserContextOptions,
  type Page,
} from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../server/app';
import { sgtDate } from '../server/calendar';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const OUT = join(ROOT, 'bench', 'out');

export const CHROMIUM_PATH = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/** The flags every benchmark's Chromium runs with; no sandbox only where it cannot run as root. */
export const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

/**
 * Builds the app into bench/out/dist (not the shared dist/ that the end-to-end tests use).
 * `BENCH_DIST=dir` measures an existing build instead.
 */
export function buildApp(): string {
  if (process.env.BENCH_DIST) return process.env.BENCH_DIST;
  const outDir = join(OUT, 'dist');
  mkdirSync(OUT, { recursive: true });
  execFileSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: ROOT,
      stdio: 'inherit',
    },
  );
  return outDir;
}

export interface BenchServer {
  app: FastifyInstance;
  url: string;
  stop(): Promise<void>;
}

/** A results server on 127.0.0.1 with a demo database of its own, from `demoFrom` to today. */
export async function startResults(
  options: Partial<ServerOptions> & { demoFrom?: string } = {},
): Promise<BenchServer> {
  const dir = mkdtempSync(join(tmpdir(), 'tivra-bench-'));
  const { demoFrom, ...rest } = options;
  const app = buildServer({
    dbPath: join(dir, 'tivra.sqlite'),
    demo: { from: demoFrom ?? '2025-01-01', until: sgtDate(Date.now()) },
    ...rest,
  });
  await app.listen({ port: Number(process.env.BENCH_PORT ?? 0), host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    app,
    url: `http://127.0.0.1:${port}`,
    async stop() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function launchChromium(): Promise<Browser> {
  if (!existsSync(CHROMIUM_PATH)) throw new Error(`no Chromium at ${CHROMIUM_PATH}`);
  return chromium.launch({ executablePath: CHROMIUM_PATH, headless: true, args: CHROMIUM_FLAGS });
}

/** A mid-range Android phone: its screen, pixel ratio, touch and user agent. */
export const PHONE: BrowserContextOptions = {
  ...devices['Pixel 7'],
  locale: 'en-SG',
  timezoneId: 'Asia/Singapore',
};

/** Slows the page's CPU down by `rate` (4: a phone against this machine). */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** The latest 4D draw of the feed, as the server answers it now. */
export async function latestDraw(url: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${url}/nocache/sg_4d_results.json?t=${Date.now()}`);
  const body = (await res.json()) as { fdData?: Record<string, unknown> }[];
  const fd = body[0]?.fdData;
  if (!fd) throw new Error('the feed has no 4D draw');
  return fd;
}

export function fmt(ms: number): string {
  return `${ms.toFixed(ms < 10 ? 2 : 0)} ms`;
}

/** `figure` against `budget`: "met" or "MISSED". */
export function verdict(met: boolean): string {
  return met ? 'met' : 'MISSED';
}
