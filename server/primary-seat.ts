import { createHash } from 'node:crypto';
import { type Server, type Socket, connect, createServer } from 'node:net';

/**
 * One primary per database on a machine, and the hand-over from a dead one. The primary holds a
 * Linux abstract socket named after the database: the kernel frees it the moment its holder
 * dies, whatever the way, so a primary started again can always take it, and a second primary
 * started beside a live one cannot (it would run the writing jobs twice).
 *
 * Workers whose primary has died serve on, and ask the seat every `SUCCESSOR_POLL_MS`. A new
 * primary answers "serving" once all its own workers listen; then the old ones drain and exit,
 * so the port is never without a listener.
 */

export const SUCCESSOR_POLL_MS = 500;

export function seatAddress(dbPath: string): string {
  const hash = createHash('sha256').update(dbPath).digest('hex').slice(0, 24);
  return `\0tivra-primary-${hash}`;
}

export interface PrimarySeat {
  /** From now on, old workers asking are told to go. */
  serving(): void;
  close(): void;
}

export class SeatTaken extends Error {}

export function claimPrimarySeat(dbPath: string): Promise<PrimarySeat> {
  let serving = false;
  const asking = new Set<Socket>();
  const server: Server = createServer((socket) => {
    socket.on('error', () => undefined);
    if (serving) socket.end('serving\n');
    else asking.add(socket);
  });
  return new Promise((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) =>
      reject(
        error.code === 'EADDRINUSE'
          ? new SeatTaken(`another primary is running on ${dbPath}`)
          : error,
      ),
    );
    server.listen({ path: seatAddress(dbPath) }, () => {
      server.unref();
      resolve({
        serving() {
          serving = true;
          for (const socket of asking) socket.end('serving\n');
          asking.clear();
        },
        close() {
          for (const socket of asking) socket.destroy();
          server.close();
        },
      });
    });
  });
}

/** Calls `onSuccessor` once a new primary of the database says its workers serve. */
export function watchForSuccessor(dbPath: string, onSuccessor: () => void): void {
  const ask = () => {
    const socket = connect({ path: seatAddress(dbPath) });
    let answer = '';
    let told = false;
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      answer += chunk;
      if (!told && answer.startsWith('serving')) {
        told = true;
        socket.destroy();
        onSuccessor();
      }
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      if (!told) setTimeout(ask, SUCCESSOR_POLL_MS).unref();
    });
  };
  ask();
}
