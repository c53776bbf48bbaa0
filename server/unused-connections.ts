import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';

/**
 * Closes, when the server closes, the connections that have not carried a request yet. Browsers
 * open such connections ahead of need; Node's close waits for every connection and does not count
 * these as idle, so one of them would hold a stopping process open until the browser drops it.
 * Connections with a request keep the close's rules: idle ones close, busy ones after their answer.
 */
export function closeUnusedConnectionsAtClose(app: FastifyInstance): void {
  const unused = new Set<Socket>();
  let closing = false;
  app.server.on('connection', (socket: Socket) => {
    if (closing) {
      socket.destroy();
      return;
    }
    unused.add(socket);
    socket.once('close', () => unused.delete(socket));
  });
  app.server.on('request', (req: { socket: Socket }) => unused.delete(req.socket));
  app.addHook('preClose', (done) => {
    closing = true;
    // A connection whose first request has begun to arrive is left to finish it.
    for (const socket of unused) if (socket.bytesRead === 0) socket.destroy();
    unused.clear();
    done();
  });
}
