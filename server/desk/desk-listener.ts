import type { FastifyInstance } from 'fastify';
import { type DeskServerOptions, buildDeskServer } from './desk-server.js';

/** Where the desk listens: its own port, on loopback unless told otherwise. */
export interface DeskListen extends Omit<DeskServerOptions, 'dbPath' | 'publicFeed'> {
  port: number;
  host: string;
  /** The public feed the page shows; by default the public server's own address. */
  publicFeed?: string;
}

export const DEFAULT_DESK_HOST = '127.0.0.1';

/** Starts the desk in this process (the one that writes); resolves once it listens. */
export async function startDesk(
  dbPath: string,
  listen: DeskListen,
  publicAddress: string,
  print: (line: string) => void,
): Promise<FastifyInstance> {
  const { port, host, publicFeed, ...rest } = listen;
  const desk = buildDeskServer({ ...rest, dbPath, publicFeed: publicFeed ?? publicAddress, print });
  await desk.listen({ port, host });
  const address = desk.server.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  const shown = host.includes(':') ? `[${host}]` : host;
  print(
    `Tivra results desk on http://${shown}:${actual}/desk/ (staff only: keep it off the public network)`,
  );
  return desk;
}
