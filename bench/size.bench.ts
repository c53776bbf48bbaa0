/*
 * JavaScript of a start: the scripts a first visit has loaded before the latest 4D draw is
 * painted, and before the app answers a tap on it (made the moment the draw shows; the
 * disclaimer acknowledged so the number can be tapped), as Chromium saw them, with their gzip
 * size (level 9, from the built files) and the bytes that crossed the wire (the server sends
 * brotli). Compared in the same run with a build of the same sources that imports Ionic the
 * plain way (no per-wrapper modules, no side-effect rules): the baseline. Budgets: at most
 * 10 KB gzip before the first paint, 150 KB before interactive.
 *   npm run bench:size
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { toolkitIdleModules } from '../build/toolkit-idle';
import packageJson from '../package.json' with { type: 'json' };
import {
  acknowledgeDisclaimer,
  buildApp,
  installPaintProbe,
  latestDraw,
  launchChromium,
  OUT,
  paintTimes,
  PHONE,
  ROOT,
  startResults,
  verdict,
} from './harness';

const BUDGET_PAINT_KB = 10;
const BUDGET_INTERACTIVE_KB = 150;

async function buildPlain(): Promise<string> {
  const outDir = join(OUT, 'dist-plain');
  await build({
    configFile: false,
    root: ROOT,
    logLevel: 'error',
    plugins: [react(), toolkitIdleModules()],
    envPrefix: ['VITE_', 'TIVRA_'],
    define: { __TIVRA_APP_VERSION__: JSON.stringify(packageJson.version) },
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2020',
      chunkSizeWarningLimit: 5000,
      rolldownOptions: { external: ['firebase/messaging'] },
    },
  });
  return outDir;
}

interface Script {
  path: string;
  gzip: number;
  wire: number;
}

interface Loaded {
  /** Before the draw was painted. */
  painted: Script[];
  /** Before the tap on it was answered. */
  interactive: Script[];
}

async function startScripts(dist: string): Promise<Loaded> {
  const server = await startResults({ staticDir: dist });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext(PHONE);
    await acknowledgeDisclaimer(context);
    await installPaintProbe(context, String((await latestDraw(server.url)).n1), true);
    const page = await context.newPage();
    await page.goto(`${server.url}/tab/4d`);
    const { drawn, answered } = await paintTimes(page, true);
    const entries = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => e as PerformanceResourceTiming)
        .map((e) => ({
          name: new URL(e.name).pathname,
          end: e.responseEnd,
          wire: e.encodedBodySize,
        })),
    );
    const scripts = (until: number): Script[] =>
      entries
        .filter((e) => e.name.endsWith('.js') && e.end <= until)
        .map((e) => ({
          path: e.name,
          gzip: gzipSync(readFileSync(join(dist, e.name)), { level: 9 }).length,
          wire: e.wire,
        }));
    return { painted: scripts(drawn), interactive: scripts(answered ?? Infinity) };
  } finally {
    await browser.close();
    await server.stop();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const sum = (files: Script[], key: 'gzip' | 'wire') => files.reduce((s, f) => s + f[key], 0);

const app = await startScripts(buildApp());
const plain = await startScripts(await buildPlain());
for (const [moment, key, budget] of [
  ['before the latest draw is painted', 'painted', BUDGET_PAINT_KB],
  ['before a tap on it is answered', 'interactive', BUDGET_INTERACTIVE_KB],
] as const) {
  console.log(`JavaScript loaded ${moment} (first visit)`);
  for (const [name, l] of [
    ['this build', app],
    ['baseline: plain Ionic imports', plain],
  ] as const) {
    const files = l[key];
    console.log(
      `  ${name.padEnd(30)} ${String(files.length).padStart(3)} files, ${kb(sum(files, 'gzip')).padStart(9)} gzip, ` +
        `${kb(sum(files, 'wire')).padStart(9)} on the wire (brotli)`,
    );
  }
  const total = sum(app[key], 'gzip');
  const base = sum(plain[key], 'gzip');
  const change = (1 - total / base) * 100;
  console.log(
    `  budget <= ${budget} KB gzip: ${kb(total)}, ${verdict(total <= budget * 1024)}; ` +
      `${Math.abs(change).toFixed(0)}% ${change >= 0 ? 'less' : 'more'} than the baseline`,
  );
}
console.log('largest files of this build before interactive:');
for (const f of [...app.interactive]
  .sort((a, b) => b.gzip - a.gzip)
  .slice(0, Number(process.env.BENCH_LIST ?? 10))) {
  console.log(`  ${kb(f.gzip).padStart(9)}  ${f.path}`);
}
