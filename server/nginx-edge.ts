/*
 * A caching edge on loopback for the tests and benchmarks: nginx run from a temporary folder with
 * the shipped edge configuration (deploy/nginx/tivra-edge.conf.template), its placeholders filled
 * with a free port, the origin's address and a cache folder of its own. Nothing is written
 * outside that folder and no system service is used.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const EDGE_TEMPLATE = fileURLToPath(
  new URL('../deploy/nginx/tivra-edge.conf.template', import.meta.url),
);

/** The nginx program: `NGINX_PATH`, else `nginx` on the PATH or in /usr/sbin; undefined if none. */
export function findNginx(): string | undefined {
  if (process.env.NGINX_PATH) return process.env.NGINX_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v nginx'], { encoding: 'utf8' }).trim();
  } catch {
    return existsSync('/usr/sbin/nginx') ? '/usr/sbin/nginx' : undefined;
  }
}

/** The shipped edge configuration with its placeholders filled; one origin stands for both. */
export function edgeConfig(values: {
  origins: readonly [string] | readonly [string, string];
  listen: string;
  cacheDir: string;
  logDir: string;
}): string {
  const [first, second = first] = values.origins;
  const text = readFileSync(EDGE_TEMPLATE, 'utf8')
    .replaceAll('${TIVRA_ORIGIN_1}', first)
    .replaceAll('${TIVRA_ORIGIN_2}', second)
    .replaceAll('${TIVRA_EDGE_LISTEN}', values.listen)
    .replaceAll('${TIVRA_CACHE_DIR}', values.cacheDir)
    .replaceAll('${TIVRA_LOG_DIR}', values.logDir);
  const left = /\$\{TIVRA_[A-Z_]+\}/.exec(text);
  if (left) throw new Error(`${EDGE_TEMPLATE}: no value for ${left[0]}`);
  return text;
}

export interface Edge {
  port: number;
  /** The TLS port, when asked for. */
  tlsPort?: number;
  /** The edge's access log (JSON lines), its buffer written out first, and its error log. */
  accessLog(): Promise<string>;
  errorLog(): string;
  /** Stops nginx and removes its folder. */
  stop(): Promise<void>;
}

export interface EdgeOptions {
  nginx: string;
  /** host:port of the results servers: one, or two. */
  origins: readonly [string] | readonly [string, string];
  /** nginx worker processes (cores the edge may use). */
  workers?: number;
  /** Also listen with TLS (HTTP/1.1) on a second port, with this certificate and key (PEM files). */
  tls?: { certificate: string; key: string };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

export async function startEdge(options: EdgeOptions): Promise<Edge> {
  // A port found free may be taken before nginx binds it: then try another.
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnce(options, await freePort(), options.tls ? await freePort() : undefined);
    } catch (error) {
      if (attempt >= 3 || !/Address already in use/.test(String(error))) throw error;
    }
  }
}

async function startOnce(
  options: EdgeOptions,
  port: number,
  tlsPort: number | undefined,
): Promise<Edge> {
  const dir = mkdtempSync(join(tmpdir(), 'tivra-edge-'));
  // Run as root, nginx's workers become `nobody`: they must reach the cache and logs inside.
  if (process.getuid?.() === 0) chmodSync(dir, 0o777);
  let edge = edgeConfig({
    origins: options.origins,
    listen: `127.0.0.1:${port}`,
    cacheDir: join(dir, 'cache'),
    logDir: dir,
  });
  if (options.tls && tlsPort !== undefined) {
    // The same server, also on a TLS port: the shipped file's listen line, doubled.
    edge = edge.replace(
      `listen 127.0.0.1:${port};`,
      `listen 127.0.0.1:${port};\n    listen 127.0.0.1:${tlsPort} ssl;\n` +
        `    ssl_certificate ${options.tls.certificate};\n` +
        `    ssl_certificate_key ${options.tls.key};\n` +
        '    ssl_session_cache shared:tivra_tls:10m;',
    );
  }
  writeFileSync(join(dir, 'tivra-edge.conf'), edge);
  const temp = (name: string) => `${name}_temp_path ${join(dir, `${name}-temp`)};`;
  writeFileSync(
    join(dir, 'nginx.conf'),
    `daemon off;
master_process on;
worker_processes ${options.workers ?? 1};
worker_rlimit_nofile 20000;
error_log ${join(dir, 'error.log')} warn;
pid ${join(dir, 'nginx.pid')};
events { worker_connections 16384; }
http {
    access_log off;
    ${['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp).join('\n    ')}
    include ${join(dir, 'tivra-edge.conf')};
}
`,
  );
  const child: ChildProcess = spawn(
    options.nginx,
    ['-p', dir, '-c', join(dir, 'nginx.conf'), '-e', join(dir, 'error.log')],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let stderr = '';
  let failed: Error | undefined;
  child.stderr!.on('data', (c: Buffer) => (stderr += c.toString()));
  child.on('error', (error) => (failed = error));
  const exited = new Promise((resolve) => child.once('exit', resolve));
  // nginx runs in the foreground of its own: it must not outlive this process.
  const orphaned = () => {
    child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  };
  process.once('exit', orphaned);
  const stop = async () => {
    process.off('exit', orphaned);
    if (!failed && child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  };
  const log = () => {
    const file = join(dir, 'error.log');
    return `${stderr}${existsSync(file) ? readFileSync(file, 'utf8') : ''}`.trim();
  };
  for (let waited = 0; waited < 5000; waited += 25) {
    if (failed || child.exitCode !== null) {
      const why = failed?.message ?? log();
      await stop();
      throw new Error(`nginx stopped at its start: ${why}`);
    }
    if (await accepts(port)) {
      const read = (name: string) => {
        const file = join(dir, name);
        return existsSync(file) ? readFileSync(file, 'utf8') : '';
      };
      return {
        port,
        tlsPort,
        accessLog: async () => {
          // Reopening its logs makes nginx write out what it holds in its buffers.
          child.kill('SIGUSR1');
          await new Promise((r) => setTimeout(r, 300));
          return read('tivra-edge-access.log');
        },
        errorLog: () => read('tivra-edge-error.log') + read('error.log'),
        stop,
      };
    }
    await new Promise((r) => setTimeout(r, 25));
  }
  const why = log();
  await stop();
  throw new Error(`nginx did not listen within 5 s: ${why}`);
}
