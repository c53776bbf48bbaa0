/*
 * One web send thread: it encrypts and sends the messages of the batches it is given, many at
 * a time, and reports each outcome back in small groups as they come in, so that the sender
 * records them while the rest of the batch is still under way.
 */
import { Agent } from 'node:https';
import { parentPort, workerData } from 'node:worker_threads';
import type { SendOutcome } from './outcome.js';
import type { WebJob, WebThreadData } from './web-send-pool.js';
import { WebSender } from './web-sender.js';

/** Sends in flight at once, per thread. */
const IN_FLIGHT = 64;
/** Outcomes are reported once this many are in, or this long after the first of a group. */
const GROUP = 32;
const GROUP_MS = 10;

const data = workerData as WebThreadData;
const sender = new WebSender({
  keys: data.keys,
  subject: data.subject,
  agent: new Agent({ keepAlive: true, maxSockets: IN_FLIGHT, ...(data.ca ? { ca: data.ca } : {}) }),
});
const port = parentPort!;

port.on('message', ({ batch, jobs }: { batch: number; jobs: WebJob[] }) => {
  let group: [number, SendOutcome][] = [];
  let timer: NodeJS.Timeout | undefined;
  const report = () => {
    clearTimeout(timer);
    timer = undefined;
    if (group.length > 0) port.postMessage({ batch, outcomes: group });
    group = [];
  };
  let next = 0;
  const lane = async () => {
    while (next < jobs.length) {
      const index = next++;
      const job = jobs[index]!;
      const outcome = await sender.send(job.subscription, job.message);
      group.push([job.index, outcome]);
      if (group.length >= GROUP) report();
      else timer ??= setTimeout(report, GROUP_MS);
    }
  };
  void Promise.all(Array.from({ length: Math.min(IN_FLIGHT, jobs.length) }, lane)).then(() => {
    report();
    port.postMessage({ batch, done: true });
  });
});
