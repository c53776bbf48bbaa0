/*
 * The edge's hit ceiling with TLS against plain HTTP, in one run: one nginx worker process with
 * the shipped edge configuration, listening on a plain and a TLS port (a self-signed certificate
 * made for the run, TLS 1.3 from nginx's defaults), answering the feed from its cache to
 * wrk, on kept-alive connections and on a new connection per request. The four ways take turns,
 * three rounds of 5 s each, so that other work on the machine falls on all alike; medians, and
 * ratios to plain HTTP in the same rounds.
 *   npm run bench:tls -- [connections=256]
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/app';
import { sgtDateText } from '../src/protocol/draw-date';
import { createDemoDatabase } from '../server/demo-data';
import { loopbackCertificate } from '../server/loopback-certificate';
import { findNginx, startEdge } from '../server/nginx-edge';
import { median } from './stats';
import { type Rate, findWrk, rate } from './wrk';

const HOST = '127.0.0.1';
const FEED = '/nocache/sg_4d_results.json?t=1';

const connections = Number(process.argv[2] ?? 256);
const nginx = findNginx();
if (!nginx) throw new Error('nginx not found: apt-get install nginx-light, or set NGINX_PATH');
const wrk = findWrk();
if (!wrk) throw new Error('wrk not found: apt-get install wrk');
const dir = mkdtempSync(join(tmpdir(), 'tivra-tls-bench-'));
const certificate = join(dir, 'edge.crt');
const key = join(dir, 'edge.key');
const made = loopbackCertificate();
writeFileSync(certificate, made.cert);
writeFileSync(key, made.key, { mode: 0o600 });

const dbPath = join(dir, 'tivra.sqlite');
createDemoDatabase(dbPath, { until: sgtDateText(Date.now()) });
const origin = buildServer({ dbPath });
await origin.listen({ port: 0, host: HOST });
const originPort = (origin.server.address() as { port: number }).port;
const edge = await startEdge({
  nginx,
  origins: [`${HOST}:${originPort}`],
  workers: 1,
  tls: { certificate, key },
});
try {
  const ways = [
    ['plain, kept alive', `http://${HOST}:${edge.port}${FEED}`, false],
    ['TLS, kept alive', `https://${HOST}:${edge.tlsPort}${FEED}`, false],
    ['plain, new connection each', `http://${HOST}:${edge.port}${FEED}`, true],
    ['TLS, new connection each', `https://${HOST}:${edge.tlsPort}${FEED}`, true],
  ] as const;
  for (const [, url, fresh] of ways) await rate(wrk, url, connections, 2, fresh);
  const rounds: Rate[][] = ways.map(() => []);
  for (let round = 0; round < 3; round++) {
    for (const [i, [, url, fresh]] of ways.entries())
      rounds[i]!.push(await rate(wrk, url, connections, 5, fresh));
  }
  console.log(
    `edge hit ceiling, 1 nginx worker process, ${connections} connections, the feed from the ` +
      'cache (median of 3 rounds of 5 s; the machine is shared, so the figures are noisy)\n',
  );
  const rps = rounds.map((r) => median(r.map((x) => x.rps)));
  const pad = (text: string, n: number) => text.padEnd(n);
  console.log(`${pad('', 28)}${pad('req/s', 10)}${pad('to plain', 10)}${pad('p99', 10)}errors`);
  for (const [i, [name, , fresh]] of ways.entries()) {
    const plain = rps[fresh ? 2 : 0]!;
    const r = rounds[i]!;
    console.log(
      pad(name, 28) +
        pad(Math.round(rps[i]!).toLocaleString('en'), 10) +
        pad((rps[i]! / plain).toFixed(2), 10) +
        pad(`${median(r.map((x) => x.p99)).toFixed(1)} ms`, 10) +
        r.reduce((n, x) => n + x.errors, 0),
    );
    console.log(`${pad('', 28)}rounds ${r.map((x) => Math.round(x.rps)).join(', ')}`);
  }
} finally {
  await edge.stop();
  await origin.close();
  rmSync(dir, { recursive: true, force: true });
}
