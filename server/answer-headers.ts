import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyReply } from 'fastify';
import { GENERATION_HEADER, MADE_HEADER } from '../src/protocol/answer-headers.js';
import { CACHE_CONTROL } from './http-cache.js';

/**
 * The headers every answer carries, and the error answers made with them: those of the routes,
 * and those made before any routing (a malformed address, a request line Node cannot read), which
 * get the same headers and never repeat the address back.
 */

/** JSON answers and errors load nothing and are never framed. */
const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** Every answer: readable from any page (the app may be served elsewhere), and inert. */
export function answerHeaders(workerId: string | undefined): Record<string, string> {
  return {
    'access-control-allow-origin': '*',
    // What the app reads of an answer beside its body: how old it is, and from which data.
    'access-control-expose-headers': `date, ${GENERATION_HEADER}, ${MADE_HEADER}, x-cache-status`,
    'content-security-policy': DATA_POLICY,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    ...(workerId === undefined ? {} : { 'x-tivra-worker': workerId }),
  };
}

/** An error answer `{ "error": message }`; errors are never kept by any cache. */
export function sendError(reply: FastifyReply, status: number, message: string): void {
  void reply
    .code(status)
    .header('access-control-allow-origin', '*')
    .header('cache-control', CACHE_CONTROL.never)
    .send({ error: message });
}

/**
 * An answer to a request Node's parser refused (a raw non-ASCII or control character in the
 * request line, headers too large, a timeout), written on the socket itself as no reply exists.
 */
export function answerClientError(
  error: NodeJS.ErrnoException,
  socket: Duplex,
  workerId: string | undefined,
): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'request timeout']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'request headers too large']
        : [400, 'malformed request'];
  const body = JSON.stringify({ error: message });
  const headers = {
    ...answerHeaders(workerId),
    'cache-control': CACHE_CONTROL.never,
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    connection: 'close',
  };
  const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  if (socket.writable)
    socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head.join('')}\r\n${body}`);
  socket.destroy(error);
}
