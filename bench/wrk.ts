/*
 * Rates with a load generator: wrk from Debian's packages (installed when missing, as root with
 * apt), else autocannon for kept-alive connections.
 */
import { execFileSync, spawn } from 'node:child_process';
import autocannon from 'autocannon';

const HEADERS = { accept: '*/*', 'accept-encoding': 'gzip, deflate, br' };

/** wrk from Debian: found, or installed when this runs as root with apt; else undefined. */
export function findWrk(): string | undefined {
  const which = () => {
    try {
      return execFileSync('sh', ['-c', 'command -v wrk'], { encoding: 'utf8' }).trim();
    } catch {
      return undefined;
    }
  };
  const found = which();
  if (found || process.getuid?.() !== 0) return found;
  try {
    console.log('installing wrk (apt-get install wrk) for the rate measurements');
    execFileSync('apt-get', ['install', '-y', '-qq', 'wrk'], {
      stdio: 'ignore',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  } catch {
    return undefined;
  }
  return which();
}

export interface Rate {
  rps: number;
  p99: number;
  errors: number;
}

/**
 * Requests a second at `url` over `connections` kept-alive connections for `seconds`; with
 * `newConnections`, each request on a connection of its own (wrk only). `https:` addresses are
 * not checked against a trusted certificate (a self-signed one on loopback).
 */
export async function rate(
  wrk: string | undefined,
  url: string,
  connections: number,
  seconds: number,
  newConnections = false,
): Promise<Rate> {
  if (!wrk) {
    if (newConnections) throw new Error('new connections at each request need wrk');
    const r = await autocannon({ url, connections, duration: seconds, headers: HEADERS });
    return { rps: r.requests.average, p99: r.latency.p99, errors: r.errors + r.non2xx };
  }
  const out = await new Promise<string>((resolve, reject) => {
    const child = spawn(wrk, [
      '-t4',
      `-c${connections}`,
      `-d${seconds}s`,
      '--latency',
      '-H',
      'Accept-Encoding: gzip, deflate, br',
      ...(newConnections ? ['-H', 'Connection: close'] : []),
      url,
    ]);
    let text = '';
    child.stdout.on('data', (c: Buffer) => (text += c.toString()));
    child.once('error', reject);
    child.once('exit', () => resolve(text));
  });
  const num = (pattern: RegExp) => Number(pattern.exec(out)?.[1] ?? NaN);
  const ms = (pattern: RegExp) => {
    const m = pattern.exec(out);
    if (!m) return NaN;
    return Number(m[1]) * ({ us: 0.001, ms: 1, s: 1000 }[m[2] as 'us' | 'ms' | 's'] ?? NaN);
  };
  const socket = /Socket errors: connect (\d+), read (\d+), write (\d+), timeout (\d+)/.exec(out);
  return {
    rps: num(/Requests\/sec:\s+([\d.]+)/),
    p99: ms(/99%\s+([\d.]+)(us|ms|s)/),
    errors:
      (socket ? socket.slice(1).reduce((n, v) => n + Number(v), 0) : 0) +
      (num(/Non-2xx or 3xx responses: (\d+)/) || 0),
  } satisfies Rate;
}
