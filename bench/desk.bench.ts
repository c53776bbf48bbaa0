/*
 * From a desk entry to the number in the phones' answers, on loopback: one results server
 * process with its desk (`server/main.ts --desk-port`), a caching edge in front of it (nginx with
 * deploy/nginx), and N pollers through the edge that ask the feed as the app does during a draw
 * (one request, the next PERIOD_MS after its answer, each on its own connection). A desk session
 * opens a 4D draw and enters its 23 numbers, one every few seconds; for each entry and poller the
 * time from the entry's request to the first answer holding the number. As many pollers straight
 * at the origin, in the same run, are the baseline.
 *   npm run bench:desk -- [pollers=1000] [seconds between entries=2, plus up to one at random]
 * Beside it the floor: an entry cannot show sooner than the poll period and the edge's copy
 * lifetime allow (the feed's `s-maxage` plus its `stale-while-revalidate`).
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { addAccount } from '../server/desk/accounts';
import { deskHttpClient } from '../server/desk/desk-http-client';
import { createImportedSample } from '../server/imported-sample';
import { findNginx, startEdge } from '../server/nginx-edge';
import { openDeskWriter } from '../server/store/sqlite-store';
import { DESK_API } from '../src/protocol/desk-api';
import { sgtDateText } from '../src/protocol/draw-date';
import { drawSlots } from '../src/protocol/draw-slots';
import { addDays } from '../server/calendar';
import { percentile } from './stats';

const HOST = '127.0.0.1';
const FEED = '/nocache/sg_4d_results.json?t=';
/** The app's poll period during a live draw. */
const PERIOD_MS = 1000;
/** The feed's edge copy lifetime: `s-maxage=1, stale-while-revalidate=1`. */
const EDGE_COPY_MS = 1000;
const EDGE_STALE_MS = 1000;
const MAIN = fileURLToPath(new URL('../server/main.ts', import.meta.url));
const PASSWORD = 'a password for the bench';

const [pollerArg, gapArg] = process.argv.slice(2);
const POLLERS = Number(pollerArg ?? 1000);
const ENTRY_GAP_MS = Number(gapArg ?? 2) * 1000;

/** Starts the server with its desk; resolves with both ports. */
async function startServer(
  dbPath: string,
): Promise<{ child: ChildProcess; port: number; deskPort: number }> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN, '--desk-port=0'], {
    env: { ...process.env, PORT: '0', HOST, TIVRA_DB: dbPath },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const server = /results server on http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      const desk = /results desk on http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      if (server && desk) resolve({ child, port: Number(server[1]), deskPort: Number(desk[1]) });
    });
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}: ${out}`)));
  });
}

/** The desk's writes the bench makes, refused ones thrown. */
function deskSession(port: number) {
  const client = deskHttpClient(port, 'bench', PASSWORD);
  const write = async (path: string, body: object) => {
    const { status, body: answer } = await client.call('POST', path, body);
    if (status !== 200) throw new Error(`${path}: ${status} ${JSON.stringify(answer)}`);
  };
  return {
    login: client.login,
    game: () => client.game('fd'),
    open: (dd: string, dn: string) => write(DESK_API.open, { game: 'fd', dd, dn }),
    enter: (id: string, slot: string, value: string, version: number) =>
      write(DESK_API.enter, { game: 'fd', id, slot, value, version }),
  };
}

/** One poller: the feed, then again PERIOD_MS after each answer; calls `seen` with each 4D record. */
function poll(port: number, seen: (fd: Record<string, string>, at: number) => void): () => void {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const next = () => {
    if (stopped) return;
    const req = request({ host: HOST, port, path: `${FEED}${Date.now()}`, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        try {
          const feed = JSON.parse(Buffer.concat(chunks).toString()) as [
            { fdData: Record<string, string> },
          ];
          seen(feed[0].fdData, Date.now());
        } catch {
          // a refused or cut answer: the next poll tries again
        }
        timer = setTimeout(next, PERIOD_MS);
      });
    });
    req.on('error', () => (timer = setTimeout(next, PERIOD_MS)));
    req.end();
  };
  // Spread over the first period, as phones are.
  timer = setTimeout(next, Math.random() * PERIOD_MS);
  return () => {
    stopped = true;
    clearTimeout(timer);
    agent.destroy();
  };
}

async function main(): Promise<void> {
  const nginx = findNginx();
  if (!nginx) throw new Error('nginx not found (apt-get install nginx-light, or set NGINX_PATH)');
  const dir = mkdtempSync(join(tmpdir(), 'tivra-bench-desk-'));
  const dbPath = join(dir, 'tivra.sqlite');
  const now = Date.now();
  createImportedSample(dbPath, { from: addDays(sgtDateText(now), -28), now });
  const { desk, results } = openDeskWriter(dbPath);
  await addAccount(desk, 'bench', PASSWORD, now);
  results.close();

  const server = await startServer(dbPath);
  const edge = await startEdge({ nginx, origins: [`${HOST}:${server.port}`] });
  const session = deskSession(server.deskPort);
  try {
    await session.login();
    const { proposal } = await session.game();
    await session.open(proposal.dd, proposal.dn);
    const draw = (await session.game()).draw!;
    const slots = drawSlots('fd');
    const values = slots.map((_, i) => String(1000 + i * 377).padStart(4, '0'));
    /** For each slot, the moment its entry was sent. */
    const entered: number[] = [];
    /** Per route, for each slot, each poller's first sight of its number. */
    const routes = { edge: edge.port, origin: server.port };
    const firstSeen = Object.fromEntries(
      Object.keys(routes).map((route) => [route, slots.map(() => new Map<number, number>())]),
    ) as Record<keyof typeof routes, Map<number, number>[]>;
    const stops = Object.entries(routes).flatMap(([route, port]) =>
      Array.from({ length: POLLERS }, (_, poller) =>
        poll(port, (fd, at) => {
          slots.forEach((slot, i) => {
            const seen = firstSeen[route as keyof typeof routes][i]!;
            if (fd.id === draw.id && fd[slot.key] === values[i] && !seen.has(poller)) {
              seen.set(poller, at);
            }
          });
        }),
      ),
    );
    await new Promise((r) => setTimeout(r, 3 * PERIOD_MS));
    for (const [i, slot] of slots.entries()) {
      const version = draw.slots[i]!.version;
      entered[i] = Date.now();
      await session.enter(draw.id, slot.key, values[i]!, version);
      // A gap of its own each time, so the entries fall at every phase of the edge's copy.
      await new Promise((r) => setTimeout(r, ENTRY_GAP_MS + Math.random() * EDGE_COPY_MS));
    }
    await new Promise((r) => setTimeout(r, 3 * PERIOD_MS));
    for (const stop of stops) stop();

    console.log(
      `${POLLERS} pollers through the edge and, beside them, ${POLLERS} straight at the origin; 23 entries ${ENTRY_GAP_MS / 1000} to ${(ENTRY_GAP_MS + EDGE_COPY_MS) / 1000} s apart`,
    );
    for (const [route, perSlot] of Object.entries(firstSeen)) {
      const latencies: number[] = [];
      let missed = 0;
      for (const [i, seen] of perSlot.entries()) {
        missed += POLLERS - seen.size;
        for (const at of seen.values()) latencies.push(at - entered[i]!);
      }
      const ms = (v: number) => `${v.toFixed(0)} ms`;
      console.log(
        `${route}: entry to answer p50 ${ms(percentile(latencies, 50))}, p99 ${ms(percentile(latencies, 99))}, max ${ms(Math.max(...latencies))} (${latencies.length} sightings, ${missed} never seen)`,
      );
    }
    console.log(
      `floor: a poll every ${PERIOD_MS} ms + the edge's copy of ${EDGE_COPY_MS} ms (then up to ${EDGE_STALE_MS} ms served stale while it refreshes): at most ${PERIOD_MS + EDGE_COPY_MS} ms, ${PERIOD_MS + EDGE_COPY_MS + EDGE_STALE_MS} ms with the stale second; straight at the origin at most ${PERIOD_MS} ms`,
    );
  } finally {
    await edge.stop();
    server.child.kill('SIGTERM');
    await once(server.child, 'exit');
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
