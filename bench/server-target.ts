/*
 * A server for the server benchmarks to load, run in a child process so that the load generator
 * does not share its thread:
 *   results <db>   the results server on that database
 *   bare           a bare node:http server that answers every request with the bytes it is sent
 * It tells its parent the port it listens on.
 */
import { createServer } from 'node:http';
import { buildServer } from '../server/app';

const [role, dbPath] = process.argv.slice(2);

function ready(port: number): void {
  process.send?.({ port });
}

if (role === 'results' && dbPath) {
  const app = buildServer({ dbPath });
  await app.listen({ port: 0, host: '127.0.0.1' });
  ready((app.server.address() as { port: number }).port);
  process.on('disconnect', () => void app.close().then(() => process.exit(0)));
} else if (role === 'bare') {
  let body = Buffer.alloc(0);
  let headers: Record<string, string> = {};
  process.on('message', (m: { body: string; headers: Record<string, string> }) => {
    body = Buffer.from(m.body, 'base64');
    headers = m.headers;
    const server = createServer((_req, res) => {
      res.writeHead(200, { ...headers, 'content-length': body.length });
      res.end(body);
    });
    server.keepAliveTimeout = 72_000;
    server.listen(0, '127.0.0.1', () => ready((server.address() as { port: number }).port));
    process.on('disconnect', () => server.close(() => process.exit(0)));
  });
} else {
  process.stderr.write('usage: server-target.ts results DB | bare\n');
  process.exit(2);
}
