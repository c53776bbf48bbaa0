/*
 * Results feed throughput with many keep-alive connections: the results server against a bare
 * node:http server answering the same bytes, in the same run, each in its own process. The two
 * are loaded in turn, several rounds, so that other work on the machine falls on both alike.
 * Prints the requests per second of each round, the medians and their ratio.
 *   npx tsx bench/server-feed.ts [connections] [seconds per round] [rounds]
 */
import { type ChildProcess, fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { sgtDateText } from '../src/protocol/draw-date';
import { createDemoDatabase } from '../server/demo-data';
import { percentile } from './stats';

/**
 * With the defaults the servers are under load for 28 s: a 2 s warm-up for each of the two, then 3
 * rounds of 4 s on each.
 */
const CONNECTIONS = Number(process.argv[2] ?? 100);
const SECONDS = Number(process.argv[3] ?? 4);
const ROUNDS = Number(process.argv[4] ?? 3);
const target = fileURLToPath(new URL('./server-target.ts', import.meta.url));

/**
 * Forks the target through tsx and resolves on its first message, which carries the port it
 * listens on. An exit before that message rejects; a later one changes nothing, as the promise is
 * already settled.
 */
function start(args: string[], message?: object): Promise<{ child: ChildProcess; port: number }> {
  const child = fork(target, args, { execArgv: ['--import', 'tsx'] });
  return new Promise((resolve, reject) => {
    child.once('message', (m: { port: number }) => resolve({ child, port: m.port }));
    child.once('exit', (code) => reject(new Error(`target exited with ${code}`)));
    if (message) child.send(message);
  });
}

/**
 * One error, non-2xx answer or time-out throws and ends the whole run, so no rate that includes
 * failed requests reaches the medians.
 */
async function load(url: string, seconds: number) {
  const r = await autocannon({ url, connections: CONNECTIONS, duration: seconds });
  if (r.errors || r.non2xx || r.timeouts) {
    throw new Error(`${url}: ${r.errors} errors, ${r.non2xx} non-2xx, ${r.timeouts} time-outs`);
  }
  return r;
}

const dir = mkdtempSync(join(tmpdir(), 'tivra-bench-'));
const children: ChildProcess[] = [];
try {
  const dbPath = join(dir, 'tivra.sqlite');
  const t0 = performance.now();
  createDemoDatabase(dbPath, { until: sgtDateText(Date.now()) });
  console.log(`demo database (1986 to today) created in ${Math.round(performance.now() - t0)} ms`);

  const results = await start(['results', dbPath]);
  children.push(results.child);
  // The time stamp is taken once, so both servers get the same path in every round.
  const path = `/nocache/sg_4d_results.json?t=${Date.now()}`;
  const res = await fetch(`http://127.0.0.1:${results.port}${path}`);
  // fetch undoes any content encoding, so these are the plain bytes of the answer.
  const body = Buffer.from(await res.arrayBuffer());
  const headers = {
    'content-type': res.headers.get('content-type') ?? 'application/json',
    'access-control-allow-origin': '*',
    'cache-control': 'no-store',
  };
  // The body travels as base64 because fork's channel serialises messages as JSON by default,
  // which has no type for raw bytes.
  const bare = await start(['bare'], { body: body.toString('base64'), headers });
  children.push(bare.child);

  const urls: Record<string, string> = {
    'results server': `http://127.0.0.1:${results.port}${path}`,
    'bare node:http': `http://127.0.0.1:${bare.port}${path}`,
  };
  console.log(
    `feed answer: ${body.length} bytes; ${CONNECTIONS} keep-alive connections; ${ROUNDS} rounds of ${SECONDS} s`,
  );
  // The results of the warm-up are dropped, but a failed request here still ends the run.
  for (const url of Object.values(urls)) await load(url, 2); // warm-up
  const rates: Record<string, number[]> = {};
  const p99s: Record<string, number[]> = {};
  for (let round = 0; round < ROUNDS; round++) {
    for (const [name, url] of Object.entries(urls)) {
      const r = await load(url, SECONDS);
      (rates[name] ??= []).push(r.requests.average);
      (p99s[name] ??= []).push(r.latency.p99);
    }
  }
  const median: Record<string, number> = {};
  for (const name of Object.keys(urls)) {
    // Rounds of 900, 1000 and 400 req/s give a median of 900, where the mean would be 767. The p99
    // printed below is likewise the median of the rounds' p99s, not a p99 over all requests.
    median[name] = percentile(rates[name]!, 50);
    console.log(
      `${name.padEnd(16)} median ${Math.round(median[name]!).toString().padStart(6)} req/s ` +
        `(rounds ${rates[name]!.map(Math.round).join(', ')}), latency p99 ${percentile(p99s[name]!, 50)} ms`,
    );
  }
  // Taken from the unrounded medians: 4500 against 6000 req/s prints 0.75.
  console.log(
    `ratio results/bare: ${(median['results server']! / median['bare node:http']!).toFixed(2)}`,
  );
} finally {
  // Runs after a failure too, since an open channel to a child would keep this process from
  // ending.
  for (const c of children) c.disconnect();
  rmSync(dir, { recursive: true, force: true });
}
