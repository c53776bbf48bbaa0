/*
 * What the browser benchmarks share: a build of the app of their own, a results server on a
 * loopback port with a fresh demo database, Debian's Chromium with the agreed flags, and a phone's
 * emulation with the CPU slowed down.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  chromium,
  devices,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../server/app';
import { sgtDateText } from '../src/protocol/draw-date';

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
 * Builds the app into bench/out/dist (not the shared dist/ that the end-to-end tests use), or
 * unminified into bench/out/dist-unminified, so that a profile names the app's functions.
 * `BENCH_DIST=dir` measures an existing build instead.
 */
export function buildApp({ minify = true }: { minify?: boolean } = {}): string {
  if (process.env.BENCH_DIST) return process.env.BENCH_DIST;
  const outDir = join(OUT, minify ? 'dist' : 'dist-unminified');
  mkdirSync(OUT, { recursive: true });
  execFileSync(
    'npx',
    [
      'vite',
      'build',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'warn',
      ...(minify ? [] : ['--minify', 'false']),
    ],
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
    demo: { from: demoFrom ?? '2025-01-01', until: sgtDateText(Date.now()) },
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
  return `${ms.toFixed(ms < 10 ? 2 : ms < 100 ? 1 : 0)} ms`;
}

/** `figure` against `budget`: "met" or "MISSED". */
export function verdict(met: boolean): string {
  return met ? 'met' : 'MISSED';
}

export interface PaintTimes {
  /** When the text was first painted (ms since the navigation started). */
  drawn: number;
  /**
   * When the tap made on it at that moment was answered: the app's loading overlay painted (the
   * first number tap of a start shows it), or the number's statistics screen. Undefined when not
   * asked for, or on a page that never answers (the minimal page).
   */
  answered?: number;
  /** When the app took the place of the server's copy (the page had one, and it went). */
  takenOver?: number;
}

/**
 * Watches the page from its first byte for `text` to be put on screen, and notes the frame it
 * was painted in (the task after that frame's animation callbacks). With `tap`, it then taps
 * whatever is on top at the middle of that text at once, as a person would, and notes the frame
 * that paints the app's answer. Install with `installPaintProbe`.
 */
export function paintProbe(text: string, tap: boolean): void {
  const w = window as unknown as { __paint?: Partial<PaintTimes> };
  const times: Partial<PaintTimes> = {};
  w.__paint = times;
  const afterPaint = (note: (t: number) => void): void => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => note(performance.now());
      channel.port2.postMessage(0);
    });
  };
  // The element holding the text, once added; it counts as drawn once it has a box and no
  // toolkit page around it is still kept invisible or hidden.
  let candidate: Element | null = null;
  // The innermost element whose own text holds it: the number itself, not a block around it.
  const holding = (node: Node): Element | null => {
    if (!(node.textContent ?? '').includes(text)) return null;
    if (node.nodeType === Node.TEXT_NODE) return node.parentElement;
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let t = walker.nextNode(); t; t = walker.nextNode()) {
      if ((t.textContent ?? '').includes(text)) return t.parentElement;
    }
    return null;
  };
  const visible = (el: Element): boolean => {
    if (!el.isConnected || el.closest('.ion-page-invisible, .ion-page-hidden')) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const tapIt = (el: Element): void => {
    const box = el.getBoundingClientRect();
    // The first number tap of a start shows the loading overlay; any other opens the number's
    // statistics at once.
    const answer = new MutationObserver(() => {
      const shown =
        document.querySelector('.tivra-overlay') ||
        document.querySelector('.ion-page[data-state$="number-details"]');
      if (!shown) return;
      answer.disconnect();
      afterPaint((t) => (times.answered = t));
    });
    answer.observe(document.body, { childList: true, subtree: true });
    const target = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    (target as HTMLElement | null)?.click();
  };
  const observer = new MutationObserver((records) => {
    if (candidate && !candidate.isConnected) candidate = null;
    for (const r of records) {
      if (candidate) break;
      const nodes = r.type === 'characterData' ? [r.target] : [...r.addedNodes];
      for (const n of nodes) candidate ??= holding(n);
    }
    if (!candidate || !visible(candidate)) return;
    observer.disconnect();
    const drawnOne = candidate;
    afterPaint((t) => {
      times.drawn = t;
      if (tap) tapIt(drawnOne);
    });
  });
  observer.observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['class'],
  });
  const copyGone = new MutationObserver((records) => {
    for (const r of records) {
      for (const n of r.removedNodes) {
        if (n instanceof Element && n.id === 'tivra-first-paint') {
          copyGone.disconnect();
          times.takenOver = performance.now();
        }
      }
    }
  });
  copyGone.observe(document, { childList: true, subtree: true });
}

/** Waits for `paintProbe`'s times: the draw painted and, with `tap`, the tap answered. */
export async function paintTimes(page: Page, tap = false, timeoutMs = 30_000): Promise<PaintTimes> {
  await page.waitForFunction(
    (tap) => {
      const p = (window as unknown as { __paint?: Partial<PaintTimes> }).__paint;
      return p?.drawn !== undefined && (!tap || p.answered !== undefined);
    },
    tap,
    { timeout: timeoutMs, polling: 100 },
  );
  return page.evaluate(() => (window as unknown as { __paint: PaintTimes }).__paint);
}

/**
 * The baseline page of the start benchmark: it only fetches the feed and writes the latest 4D
 * draw's numbers. Written into `dir` as /bench-minimal.html and its script.
 */
export function writeMinimalPage(dir: string): string {
  writeFileSync(
    join(dir, 'bench-minimal.html'),
    `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Latest 4D draw</title>
    <script type="module" src="/bench-minimal.js"></script>
  </head>
  <body><main id="out"></main></body>
</html>
`,
  );
  writeFileSync(
    join(dir, 'bench-minimal.js'),
    `const res = await fetch('/nocache/sg_4d_results.json?t=' + Date.now());
const draw = (await res.json())[0].fdData;
const keys = ['n1', 'n2', 'n3'];
for (let i = 1; i <= 10; i++) keys.push('s' + i, 'c' + i);
const out = document.getElementById('out');
for (const key of keys) {
  const p = document.createElement('p');
  p.textContent = draw[key];
  out.append(p);
}
`,
  );
  return '/bench-minimal.html';
}

/**
 * Installs `paintProbe` in every page of the context. The probe goes in as source text with the
 * name helper that the TypeScript runner adds to named functions, which the page lacks.
 */
export async function installPaintProbe(
  context: BrowserContext,
  text: string,
  tap = false,
): Promise<void> {
  await context.addInitScript({
    content: `(function () { var __name = function (f) { return f; }; (${paintProbe.toString()})(${JSON.stringify(text)}, ${tap}); })();`,
  });
}

/**
 * Preferences of a user who has acknowledged the disclaimer of this version, so that a number
 * of the first screen can be tapped (a first visit's disclaimer covers it until its "Ok").
 */
export async function acknowledgeDisclaimer(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    if (localStorage.getItem('CapacitorStorage.com.vormex.prefs') !== null) return;
    const settings = { language: { code: 'en', name: 'English' }, disclaimerVersion: '999.0.0' };
    localStorage.setItem(
      'CapacitorStorage.com.vormex.prefs',
      JSON.stringify({ settings, myNumbers: [] }),
    );
  });
}
