/*
 * npm run bench:push [-- --subscriptions=100000 --rounds=3]
 *
 * One 4D draw's announcement to 100,000 web subscriptions through the server's sender, against
 * a local push service stand-in in its own process: messages accepted per second, the time from
 * the draw's completion (the transaction that queues the message) to the last one accepted, the
 * sender's memory, and whether the sending slows a completion down (a completion's time, from
 * asking to committed, while idle and while sending). A completion is an import's write of a new
 * draw through the write operations, whose completion hook queues the announcement. The floor beside it: web-push's payload
 * encryption alone in a loop on one core, which every message needs.
 */
import { type ChildProcess, fork } from 'node:child_process';
import { createECDH, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import webPush from 'web-push';
import { addDays } from '../server/calendar.js';
import { DrawWrites } from '../server/desk/draw-writes.js';
import { createDemoDatabase, demoDraw } from '../server/demo-data.js';
import { makePushSender } from '../server/push/sender-job.js';
import { openPushStore } from '../server/store/sqlite-push-store.js';
import { openWriter } from '../server/store/sqlite-store.js';
import { median, percentile } from './stats.js';

const arg = (name: string, fallback: number) => {
  const m = process.argv.find((a) => a.startsWith(`--${name}=`));
  return m ? Number(m.split('=')[1]) : fallback;
};
const SUBSCRIPTIONS = arg('subscriptions', 100_000);
const ROUNDS = arg('rounds', 3);
const BUDGET_MS = 60_000;

const dir = mkdtempSync(join(tmpdir(), 'tivra-bench-push-'));
const dbPath = join(dir, 'tivra.sqlite');
createDemoDatabase(dbPath, { from: '2024-01-01', until: '2024-03-31', seed: 1 });

const service: ChildProcess = fork(join(import.meta.dirname, 'push-service.ts'), {
  execArgv: ['--import', 'tsx'],
});
const ask = <T>(message: object) =>
  new Promise<T>((resolve) => {
    service.once('message', (m) => resolve(m as T));
    if (Object.keys(message).length > 0) service.send(message);
  });
const { origin, cert } = await ask<{ origin: string; cert: string }>({});

// Browsers' keys: a few pairs, each used by many endpoints (the cost of a send does not depend
// on whose key it is).
const keys = Array.from({ length: 64 }, () => {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return {
    p256dh: ecdh.getPublicKey().toString('base64url'),
    auth: randomBytes(16).toString('base64url'),
  };
});
const store = openPushStore(dbPath);
const writerForSetup = openWriter(dbPath);
writerForSetup.transaction(() => {
  for (let i = 0; i < SUBSCRIPTIONS; i++) {
    store.subscribe({
      endpoint: `${origin}/push/${i}`,
      keys: keys[i % keys.length]!,
      topics: ['fd'],
      language: i % 3 ? 'en' : 'zh',
    });
  }
});
writerForSetup.close();
store.close();

const settings = {
  serviceAccountPath: undefined,
  deviceSendUrl: '',
  web: true,
  vapidKeysPath: join(dir, 'push-keys.json'),
  vapidSubject: 'mailto:bench@tivra.invalid',
  webPushHosts: ['127.0.0.1'],
};
const writer = openWriter(dbPath);
const writes = new DrawWrites(writer);
// The draws completed, one a day after the demo data's last; web push only, as the settings above.
process.env.TIVRA_WEB_PUSH = 'on';
delete process.env.TIVRA_PUSH_SERVICE_ACCOUNT;
let day = '2024-03-31';
let seq = 90_000;

/** One completion: a new draw recorded and its message queued, from asking to committed. */
function complete(game: 'fd' | 'toto' = 'toto'): Promise<number> {
  const asked = performance.now();
  return new Promise((resolve) =>
    setImmediate(() => {
      day = addDays(day, 1);
      seq++;
      writes.record(game, demoDraw(1, game, day, seq), 'bench');
      resolve(performance.now() - asked);
    }),
  );
}
/** Toto's messages go to no subscription (all want 4D only): their sending costs nothing. */
const drainToto = async () => {
  const s = openPushStore(dbPath);
  for (const m of s.due()) if (m.topic === 'toto') s.webDone(m.id);
  s.close();
};

function encryptionFloor(): number {
  const fdDraw = demoDraw(1, 'fd', day, seq);
  const payload = JSON.stringify({
    type: 'fd',
    id: fdDraw.id,
    dd: fdDraw.dd,
    dn: fdDraw.dn,
    title: 'x'.repeat(30),
    body: 'y'.repeat(20),
    prizes: fdDraw.prizes,
  });
  const n = 20_000;
  for (let i = 0; i < 500; i++)
    webPush.encrypt(keys[0]!.p256dh, keys[0]!.auth, payload, 'aes128gcm');
  const t0 = performance.now();
  for (let i = 0; i < n; i++)
    webPush.encrypt(keys[i % 64]!.p256dh, keys[i % 64]!.auth, payload, 'aes128gcm');
  return n / ((performance.now() - t0) / 1000);
}

interface Round {
  perSecond: number;
  completionToLastMs: number;
  rssPeakMb: number;
  heapPeakMb: number;
  idleCompletionMs: number[];
  busyCompletionMs: number[];
  loopDelayP99Ms: number;
  floorPerSecond: number;
}

async function round(): Promise<Round> {
  const floorPerSecond = encryptionFloor();
  const idle: number[] = [];
  for (let i = 0; i < 30; i++) idle.push(await complete());
  await drainToto();

  const before = await ask<{ accepted: number }>({ ask: 'count' });
  const sender = makePushSender({
    dbPath,
    now: Date.now,
    print: () => undefined,
    settings,
    webPushCa: cert,
  })!;
  let rssPeak = 0;
  let heapPeak = 0;
  const sample = setInterval(() => {
    const m = process.memoryUsage();
    rssPeak = Math.max(rssPeak, m.rss);
    heapPeak = Math.max(heapPeak, m.heapUsed);
  }, 50);
  const busy: number[] = [];
  let sending = true;
  const probe = (async () => {
    while (sending) {
      await new Promise((r) => setTimeout(r, 100));
      if (sending) busy.push(await complete());
    }
  })();
  const loop = monitorEventLoopDelay({ resolution: 10 });

  const completedAt = Date.now();
  await complete('fd');
  loop.enable();
  for (;;) {
    await sender.step();
    const s = openPushStore(dbPath);
    const left = s.due().filter((m) => m.topic === 'fd').length;
    s.close();
    if (left === 0) break;
  }
  loop.disable();
  sending = false;
  await probe;
  clearInterval(sample);
  sender.close();
  await drainToto();
  const after = await ask<{ accepted: number; first: number; last: number; faults: number }>({
    ask: 'count',
  });
  if (after.accepted - before.accepted !== SUBSCRIPTIONS || after.faults > 0) {
    throw new Error(
      `accepted ${after.accepted - before.accepted} of ${SUBSCRIPTIONS}, ${after.faults} refused`,
    );
  }
  return {
    perSecond: SUBSCRIPTIONS / ((after.last - completedAt) / 1000),
    completionToLastMs: after.last - completedAt,
    rssPeakMb: rssPeak / 2 ** 20,
    heapPeakMb: heapPeak / 2 ** 20,
    idleCompletionMs: idle,
    busyCompletionMs: busy,
    loopDelayP99Ms: loop.percentile(99) / 1e6,
    floorPerSecond,
  };
}

const rounds: Round[] = [];
for (let n = 0; n < ROUNDS; n++) {
  const r = await round();
  rounds.push(r);
  console.log(
    `round ${n + 1}: ${Math.round(r.perSecond)} messages/s accepted, last of ${SUBSCRIPTIONS} ` +
      `${(r.completionToLastMs / 1000).toFixed(1)} s after the completion; encryption alone ` +
      `${Math.round(r.floorPerSecond)}/s (ratio ${(r.perSecond / r.floorPerSecond).toFixed(2)}); ` +
      `rss peak ${r.rssPeakMb.toFixed(0)} MB, heap peak ${r.heapPeakMb.toFixed(0)} MB; a completion ` +
      `${median(r.idleCompletionMs).toFixed(2)} ms idle, ${median(r.busyCompletionMs).toFixed(2)} ms ` +
      `(p99 ${percentile(r.busyCompletionMs, 99).toFixed(2)} ms) while sending; event loop p99 ` +
      `${r.loopDelayP99Ms.toFixed(1)} ms`,
  );
}
const med = (f: (r: Round) => number) => median(rounds.map(f));
console.log(
  `\nmedians of ${ROUNDS}: ${Math.round(med((r) => r.perSecond))} messages/s, ` +
    `${(med((r) => r.completionToLastMs) / 1000).toFixed(1)} s to the last (budget ${BUDGET_MS / 1000} s: ` +
    `${med((r) => r.completionToLastMs) <= BUDGET_MS ? 'met' : 'NOT met'}), ratio to the encryption floor ` +
    `${med((r) => r.perSecond / r.floorPerSecond).toFixed(2)}, rss peak ${med((r) => r.rssPeakMb).toFixed(0)} MB; ` +
    `a completion ${med((r) => median(r.idleCompletionMs)).toFixed(2)} ms idle against ` +
    `${med((r) => median(r.busyCompletionMs)).toFixed(2)} ms while sending`,
);
writer.close();
service.disconnect();
rmSync(dir, { recursive: true, force: true });
