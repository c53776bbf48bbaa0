import type { ChildProcess } from 'node:child_process';
import {
  AggregatorRegistry,
  Counter,
  Gauge,
  Histogram,
  type MetricObjectWithValues,
  type MetricValue,
  Registry,
  collectDefaultMetrics,
} from 'prom-client';

/**
 * The server's metrics in Prometheus's text format (prom-client). Each process counts its own;
 * `/metrics`, answered by any worker, is the sum over the primary and all its workers, which the
 * primary gathers over the processes' IPC channels (a worker whose primary has gone answers its
 * own). Gauges of the data (generation, live step) take the highest value, not the sum.
 */

export type MetricsJson = MetricObjectWithValues<MetricValue<string>>[];

/** What every serving process counts. */
export class ServingMetrics {
  readonly registry = new Registry();
  readonly requests = new Counter({
    name: 'tivra_http_requests_total',
    help: 'Answers by route and status',
    labelNames: ['route', 'status'],
    registers: [this.registry],
  });
  readonly duration = new Histogram({
    name: 'tivra_http_request_duration_seconds',
    help: 'Time from the request to its answer, by route',
    labelNames: ['route'],
    buckets: [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5],
    registers: [this.registry],
  });

  constructor(read: { generation(): number; liveSteps(): Record<string, number> }) {
    // The process's own: CPU, memory, event-loop lag, summed over the processes.
    collectDefaultMetrics({ register: this.registry });
    new Gauge({
      name: 'tivra_data_generation',
      help: 'The generation of the data served (every change of the results raises it)',
      aggregator: 'max',
      registers: [this.registry],
      collect() {
        this.set(read.generation());
      },
    });
    new Gauge({
      name: 'tivra_live_step',
      help: 'Reveals shown of the live draw of each game (0 when none is live)',
      labelNames: ['game'],
      aggregator: 'max',
      registers: [this.registry],
      collect() {
        for (const [game, step] of Object.entries(read.liveSteps())) this.set({ game }, step);
      },
    });
  }

  /** Counts an answer: its route (the pattern, so that addresses do not multiply the series). */
  answered(route: string, status: number, seconds: number): void {
    this.requests.inc({ route, status: String(status) });
    this.duration.observe({ route }, seconds);
  }
}

/** What the primary counts beside its own serving (it serves nothing itself). */
export class PrimaryMetrics {
  readonly registry = new Registry();
  readonly workerRestarts = new Counter({
    name: 'tivra_worker_restarts_total',
    help: 'Workers started again after one died',
    registers: [this.registry],
  });
  readonly jobRestarts = new Counter({
    name: 'tivra_job_restarts_total',
    help: "The primary's jobs started again after a failure, by job",
    labelNames: ['job'],
    registers: [this.registry],
  });

  /** A follower's: how long its data have been behind its replica. */
  followReplication(lagMs: () => number): void {
    new Gauge({
      name: 'tivra_replication_lag_seconds',
      help: 'How long the data served have been behind the replica (0 when caught up)',
      aggregator: 'max',
      registers: [this.registry],
      collect() {
        this.set(lagMs() / 1000);
      },
    });
  }
}

/** A single process's metrics text: its serving counts and its jobs' together. */
export function withJobs(primary: PrimaryMetrics): (own: ServingMetrics) => () => Promise<string> {
  return (own) => {
    const merged = Registry.merge([own.registry, primary.registry]);
    return () => merged.metrics();
  };
}

/** Messages between a worker and its primary about the metrics. */
export type MetricsMessage =
  | { type: 'metrics-ask'; id: number }
  | { type: 'metrics-collect'; id: number }
  | { type: 'metrics-part'; id: number; metrics: MetricsJson }
  | { type: 'metrics-text'; id: number; text: string };

const COLLECT_WAIT_MS = 1000;

/** The primary's side: answers a worker's ask with the sum over every process. */
export function gatherForWorkers(
  primary: PrimaryMetrics,
  workers: () => ChildProcess[],
): (asker: ChildProcess, message: MetricsMessage) => void {
  let nextId = 1;
  const collecting = new Map<number, (part: MetricsJson) => void>();
  return (asker, message) => {
    if (message.type === 'metrics-part') {
      collecting.get(message.id)?.(message.metrics);
      return;
    }
    if (message.type !== 'metrics-ask') return;
    const children = workers().filter((c) => c.connected);
    const id = nextId++;
    const parts: MetricsJson[] = [];
    const finish = async () => {
      collecting.delete(id);
      parts.push(await primary.registry.getMetricsAsJSON());
      const text = await AggregatorRegistry.aggregate(parts).metrics();
      if (asker.connected) asker.send({ type: 'metrics-text', id: message.id, text });
    };
    const timer = setTimeout(() => void finish(), COLLECT_WAIT_MS);
    collecting.set(id, (part) => {
      parts.push(part);
      if (parts.length === children.length) {
        clearTimeout(timer);
        void finish();
      }
    });
    for (const child of children) child.send({ type: 'metrics-collect', id });
    if (children.length === 0) {
      clearTimeout(timer);
      void finish();
    }
  };
}

/**
 * A worker's side: answers its primary's collections, and asks it for the sum; without a
 * primary (gone, or a single process), its own metrics.
 */
export function workerMetrics(serving: ServingMetrics): () => Promise<string> {
  let nextId = 1;
  const waiting = new Map<number, (text: string) => void>();
  process.on('message', (message: MetricsMessage) => {
    if (message?.type === 'metrics-collect') {
      void serving.registry.getMetricsAsJSON().then((metrics) => {
        if (process.connected)
          process.send?.({
            type: 'metrics-part',
            id: message.id,
            metrics,
          } satisfies MetricsMessage);
      });
    } else if (message?.type === 'metrics-text') {
      waiting.get(message.id)?.(message.text);
      waiting.delete(message.id);
    }
  });
  return () => {
    if (!process.connected || !process.send) return serving.registry.metrics();
    const id = nextId++;
    return new Promise<string>((resolve) => {
      const timer = setTimeout(() => {
        waiting.delete(id);
        resolve(serving.registry.metrics());
      }, 2 * COLLECT_WAIT_MS);
      waiting.set(id, (text) => {
        clearTimeout(timer);
        resolve(text);
      });
      process.send!({ type: 'metrics-ask', id } satisfies MetricsMessage);
    });
  };
}
