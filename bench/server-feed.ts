/*
 * Results feed throughput with many keep-alive connections: the results server against a bare
 * node:http server answering the same bytes, in the same run, each in its own process. Prints the
 * requests per second of both and their ratio.
 *   npx tsx bench/server-feed.ts [connections] [seconds]
 */
import { type ChildProcess, fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { sgtDate } from '../server/calendar';
import { createDemoDatabase } from '../server/demo-data';

const CONNECTIONS = Number(process.argv[2] ?? 100);
const SECONDS = Number(process.argv[3] ?? 8);
const target = fileURLToPath(new URL('./server-target.ts', import.meta.url));

function start(args: string[], message?: unknown): Promise<{ child: ChildProcess; port: number }> {
  const child = fork(target, args, { execArgv: ['--import', 'tsx'] });
  return new Promise((resolve, reject) => {
    child.once('message', (m: { port: number }) => resolve({ child, port: m.port }));
    child.once('exit', (code) => reject(new Error(`target exited with ${code}`)));
    if (message) child.send(message as object);
  });
}

async function load(url: string) {
  await autocannon({ url, connections: CONNECTIONS, duration: 2 }); // warm-up
  const r = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS });
  if (r.errors || r.non2xx || r.timeouts)
    throw new Error(`${url}: ${r.errors} errors, ${r.non2xx} non-2xx`);
  return r;
}

const dir = mkdtempSync(join(tmpdir(), 'tivra-bench-'));
const children: ChildProcess[] = [];
try {
  const dbPath = join(dir, 'tivra.sqlite');
  const t0 = performance.now();
  createDemoDatabase(dbPath, { until: sgtDate(Date.now()) });
  console.log(`demo database (1986 to today) created in ${Math.round(performance.now() - t0)} ms`);

  const results = await start(['results', dbPath]);
  children.push(results.child);
  const path = `/nocache/sg_4d_results.json?t=${Date.now()}`;
  const res = await fetch(`http://127.0.0.1:${results.port}${path}`);
  const body = Buffer.from(await res.arrayBuffer());
  const headers = {
    'content-type': res.headers.get('content-type') ?? 'application/json',
    'access-control-allow-origin': '*',
    'cache-control': 'no-store',
  };
  const bare = await start(['bare'], { body: body.toString('base64'), headers });
  children.push(bare.child);

  console.log(
    `feed answer: ${body.length} bytes; ${CONNECTIONS} keep-alive connections, ${SECONDS} s each`,
  );
  const a = await load(`http://127.0.0.1:${results.port}${path}`);
  const b = await load(`http://127.0.0.1:${bare.port}${path}`);
  const row = (name: string, r: typeof a) =>
    `${name.padEnd(16)} ${Math.round(r.requests.average).toString().padStart(8)} req/s   latency p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms`;
  console.log(row('results server', a));
  console.log(row('bare node:http', b));
  console.log(`ratio results/bare: ${(a.requests.average / b.requests.average).toFixed(2)}`);
} finally {
  for (const c of children) c.disconnect();
  rmSync(dir, { recursive: true, force: true });
}
