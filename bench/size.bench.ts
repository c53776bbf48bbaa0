/*
 * Initial JavaScript: the scripts a first visit loads before the latest 4D draw is painted,
 * as Chromium saw them, with their gzip size (level 9, from the built files) and the bytes that
 * crossed the wire (the server sends brotli). Compared in the same run with a build of the same
 * sources that imports Ionic the plain way (no per-wrapper modules, no side-effect rules, no
 * announced first screen): the baseline. Budget: at most 150 KB gzip.
 *   npm run bench:size
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import packageJson from '../package.json' with { type: 'json' };
import {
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

const BUDGET_KB = 150;

async function buildPlain(): Promise<string> {
  const outDir = join(OUT, 'dist-plain');
  await build({
    configFile: false,
    root: ROOT,
    logLevel: 'error',
    plugins: [react()],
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

interface Loaded {
  files: { path: string; gzip: number; wire: number }[];
  drawn: number;
}

async function initialScripts(dist: string): Promise<Loaded> {
  const server = await startResults({ staticDir: dist });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext(PHONE);
    await installPaintProbe(context, String((await latestDraw(server.url)).n1));
    const page = await context.newPage();
    await page.goto(`${server.url}/tab/4d`);
    const { drawn } = await paintTimes(page);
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
    const files = entries
      .filter((e) => e.name.endsWith('.js') && e.end <= drawn)
      .map((e) => ({
        path: e.name,
        gzip: gzipSync(readFileSync(join(dist, e.name)), { level: 9 }).length,
        wire: e.wire,
      }));
    return { files, drawn };
  } finally {
    await browser.close();
    await server.stop();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const sum = (l: Loaded, key: 'gzip' | 'wire') => l.files.reduce((s, f) => s + f[key], 0);

const app = await initialScripts(buildApp());
const plain = await initialScripts(await buildPlain());
console.log('JavaScript loaded before the latest draw is painted (first visit)');
for (const [name, l] of [
  ['this build', app],
  ['baseline: plain Ionic imports', plain],
] as const) {
  console.log(
    `${name.padEnd(30)} ${String(l.files.length).padStart(3)} files, ${kb(sum(l, 'gzip')).padStart(9)} gzip, ` +
      `${kb(sum(l, 'wire')).padStart(9)} on the wire (brotli)`,
  );
}
console.log(
  `budget <= ${BUDGET_KB} KB gzip: ${kb(sum(app, 'gzip'))}, ${verdict(sum(app, 'gzip') <= BUDGET_KB * 1024)}; ` +
    `${((1 - sum(app, 'gzip') / sum(plain, 'gzip')) * 100).toFixed(0)}% less than the baseline`,
);
console.log('largest files of this build:');
for (const f of [...app.files].sort((a, b) => b.gzip - a.gzip).slice(0, 8)) {
  console.log(`  ${kb(f.gzip).padStart(9)}  ${f.path}`);
}
