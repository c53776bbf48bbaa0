import { type ChildProcess, spawn } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { afterAll } from 'vitest';
import { type ServerOptions, buildServer } from './app.js';
import { createDemoDatabase } from './demo-data.js';

/** Thursday 28 March 2024, 12:00 in Singapore: the fixture's last days are still to come. */
export const NOW = Date.parse('2024-03-28T04:00:00Z');

/** A small demo database: five months over a year end, built by the same generator at `NOW`. */
export const FIXTURE = { seed: 7, from: '2023-11-01', until: '2024-03-31', now: NOW } as const;

let template: string | undefined;
const made: string[] = [];
// Each test file loads this module afresh: its folders go when the file's tests are done.
afterAll(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
  template = undefined;
});

/** A fresh copy of the fixture database in its own temporary folder. */
export function fixtureDb(): { dir: string; dbPath: string } {
  if (!template) {
    const dir = mkdtempSync(join(tmpdir(), 'tivra-fixture-'));
    made.push(dir);
    template = join(dir, 'fixture.sqlite');
    createDemoDatabase(template, FIXTURE);
  }
  const dir = mkdtempSync(join(tmpdir(), 'tivra-test-'));
  made.push(dir);
  const dbPath = join(dir, 'tivra.sqlite');
  copyFileSync(template, dbPath);
  return { dir, dbPath };
}

export interface TestServer {
  app: FastifyInstance;
  dir: string;
  dbPath: string;
  /** The server's clock; tests move it. */
  clock: { now: number };
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are checked field by field
  get(url: string): Promise<{ status: number; body: any; headers: Record<string, unknown> }>;
  close(): Promise<void>;
}

export function fixtureServer(options: Partial<ServerOptions> = {}): TestServer {
  const { dir, dbPath } = fixtureDb();
  const clock = { now: NOW };
  const app = buildServer({ dbPath, now: () => clock.now, liveStepMs: 1000, ...options });
  return {
    app,
    dir,
    dbPath,
    clock,
    async get(url) {
      const res = await app.inject({ method: 'GET', url });
      return { status: res.statusCode, body: res.json(), headers: res.headers };
    },
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));

export interface ServerProcess {
  child: ChildProcess;
  /** "http://127.0.0.1:PORT/" */
  address: string;
  /** What it has printed so far. */
  output(): string;
  /**
   * Sends the signal and resolves to the exit code; SIGKILL goes to the workers it reported too,
   * which would otherwise serve on without it.
   */
  stop(signal: NodeJS.Signals): Promise<number | null>;
}

/** `tsx server/main.ts ARGS` on 127.0.0.1 (a free port, or `port`), once it prints its address. */
export async function startServerProcess(
  dbPath: string,
  args: string[],
  port = 0,
): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN, ...args], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', TIVRA_DB: dbPath },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const address = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /http:\/\/[\d.]+:\d+\//.exec(out);
      if (m) resolve(m[0]);
    });
    void exited.then((code) => reject(new Error(`exited with ${code}: ${out}`)));
  });
  return {
    child,
    address,
    output: () => out,
    stop(signal) {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      if (signal === 'SIGKILL') {
        for (const m of out.matchAll(/\(pid (\d+)\) serving/g)) {
          try {
            process.kill(Number(m[1]), 'SIGKILL');
          } catch {
            // gone already
          }
        }
      }
      return exited;
    },
  };
}
