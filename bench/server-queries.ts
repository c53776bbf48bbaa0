/*
 * Latency of the two statistics queries over the full demo history (1986 to today): the number
 * history over all arrangements of a number (/sn.php with PAO=1) and the hot numbers
 * (/getHotNumber.php), the latter both on first asking (computed) and asked again (kept), and of
 * a word search among the 10,000 meanings of the dictionary (one or two English words, or one
 * Chinese character). One request at a time on a keep-alive connection, the server in its own
 * process. Prints p50 and p99.
 *   npx tsx bench/server-queries.ts [requests]
 */
import { type ChildProcess, fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sgtDateText } from '../src/protocol/draw-date';
import { createDemoDatabase } from '../server/demo-data';
import { Rng } from '../server/games/demo-random';
import { demoFortuneDictionary } from '../server/fortune-dictionary';
import { percentile } from './stats';

const REQUESTS = Number(process.argv[2] ?? 1000);
const target = fileURLToPath(new URL('./server-target.ts', import.meta.url));

const dir = mkdtempSync(join(tmpdir(), 'tivra-bench-'));
let child: ChildProcess | undefined;
try {
  const dbPath = join(dir, 'tivra.sqlite');
  createDemoDatabase(dbPath, { until: sgtDateText(Date.now()) });
  child = fork(target, ['results', dbPath], { execArgv: ['--import', 'tsx'] });
  const port = await new Promise<number>((resolve) =>
    child!.once('message', (m: { port: number }) => resolve(m.port)),
  );
  const base = `http://127.0.0.1:${port}`;

  async function time(paths: string[]): Promise<{ p50: number; p99: number; bytes: number }> {
    const times: number[] = [];
    let bytes = 0;
    for (const path of paths) {
      const t0 = performance.now();
      const res = await fetch(base + path);
      const body = await res.arrayBuffer();
      times.push(performance.now() - t0);
      if (res.status !== 200) throw new Error(`${path}: ${res.status}`);
      bytes += body.byteLength;
    }
    return { p50: percentile(times, 50), p99: percentile(times, 99), bytes: bytes / paths.length };
  }
  const rng = new Rng(42);
  const numbers = Array.from({ length: REQUESTS }, () => String(rng.int(0, 9999)).padStart(4, '0'));
  await time(numbers.slice(0, 50).map((n) => `/sn.php?n=${n}`)); // warm-up

  const thisYear = Number(sgtDateText(Date.now()).slice(0, 4));
  const choices: string[] = [];
  for (let year = 1986; year <= thisYear; year++) {
    for (const p of [0, 1]) choices.push(`/getHotNumber.php?t=SG&d=${year}&p123=${p}`);
  }
  const meanings = demoFortuneDictionary();
  const searches = Array.from({ length: REQUESTS }, (_, i) => {
    const m = rng.pick(meanings);
    const words = m.d_en.split(' ');
    const start = rng.int(0, words.length - 1);
    if (i % 3 === 2) return encodeURIComponent(rng.pick([...m.d_zh]));
    return encodeURIComponent(words.slice(start, start + 1 + (i % 3)).join(' '));
  });
  const rows: [string, { p50: number; p99: number; bytes: number }, number][] = [
    ['/sn.php n=…', await time(numbers.map((n) => `/sn.php?n=${n}`)), REQUESTS],
    ['/sn.php n=… PAO=1', await time(numbers.map((n) => `/sn.php?n=${n}&PAO=1`)), REQUESTS],
    ['/sn.php words', await time(searches.map((w) => `/sn.php?n=${w}`)), REQUESTS],
    ['/getHotNumber.php, first asking', await time(choices), choices.length],
    [
      '/getHotNumber.php, asked again',
      await time(Array.from({ length: REQUESTS }, () => rng.pick(choices))),
      REQUESTS,
    ],
  ];
  for (const [name, r, count] of rows) {
    console.log(
      `${name.padEnd(34)} ${String(count).padStart(5)} requests   p50 ${r.p50.toFixed(2)} ms   p99 ${r.p99.toFixed(2)} ms   ${Math.round(r.bytes)} bytes`,
    );
  }
} finally {
  child?.disconnect();
  rmSync(dir, { recursive: true, force: true });
}
