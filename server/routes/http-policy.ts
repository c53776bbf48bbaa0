/*
 * What every answer shares, whatever the route: the headers of every answer (any origin may read
 * it, and it is inert), the preflight, the error answers (those of the routes, and those made
 * before any routing, which get the same headers and never repeat the address), the packing and
 * the app page's content security policy.
 */
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import { constants as zlib } from 'node:zlib';
import compress from '@fastify/compress';
import type { FastifyInstance, FastifyReply, FastifyServerOptions } from 'fastify';
import { GENERATION_HEADER, MADE_HEADER } from '../../src/protocol/answer-headers.js';
import type { ServiceState } from '../service-state.js';
import { CACHE_CONTROL } from './http-cache.js';

/** A refusal: answered with its status (a 4xx, or 503) and `{ "error": message }`. */
export class ClientError extends Error {
  constructor(
    message: string,
    readonly statusCode = 400,
  ) {
    super(message);
  }
}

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

/** The Fastify options of the policy: errors found before routing, and Node's own refusals. */
export function policyOptions(
  workerId: string | undefined,
): Pick<FastifyServerOptions, 'frameworkErrors' | 'clientErrorHandler'> {
  const everyAnswer = answerHeaders(workerId);
  return {
    // The message of such an error repeats the address, which is never sent back.
    frameworkErrors: (error, _req, reply) => {
      void reply.headers(everyAnswer);
      sendError(reply, 400, error.code === 'FST_ERR_BAD_URL' ? 'malformed address' : 'bad request');
    },
    clientErrorHandler: (error, socket) => answerClientError(error, socket, workerId),
  };
}

/** Where the push subscription routes are. */
export const PUSH_PATH = '/push/';

/**
 * Puts the policy on a server: every answer's headers, the preflight, the error answers and the
 * packing (br, gzip, deflate above 1 KB), which the routes registered after it share. Every
 * answer names the generation of the data it was made from (`generation`, as of the data last
 * read); while the process drains before a stop, every answer closes its connection, so that
 * the client's next one goes to a process that stays.
 */
export function applyPolicy(
  app: FastifyInstance,
  workerId: string | undefined,
  state: Pick<ServiceState, 'draining'>,
  generation: () => number,
): void {
  const everyAnswer = answerHeaders(workerId);
  app.addHook('onRequest', (req, reply, done) => {
    void reply.headers(everyAnswer);
    if (state.draining) void reply.header('connection', 'close');
    if (req.method !== 'OPTIONS') return done();
    // The push subscription is posted as JSON, from the app's page on another origin too.
    const posts = req.url.startsWith(PUSH_PATH);
    void reply
      .code(204)
      .header('access-control-allow-methods', posts ? 'POST' : 'GET, HEAD')
      .header('access-control-max-age', '86400');
    if (posts) void reply.header('access-control-allow-headers', 'content-type');
    void reply.send();
  });

  app.addHook('onSend', (_req, reply, payload, done) => {
    if (!reply.hasHeader(GENERATION_HEADER)) void reply.header(GENERATION_HEADER, generation());
    done(null, payload);
  });

  app.setErrorHandler((error: { statusCode?: number; message: string }, _req, reply) => {
    const status = error.statusCode ?? 500;
    // A refusal of the server's own (503: behind) is said as it is; other failures are not.
    if (error instanceof ClientError || (status >= 400 && status < 500))
      sendError(reply, status, error.message);
    else sendError(reply, 500, 'internal error');
  });

  void app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip', 'deflate'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
  });
}

/** The origin of an http(s) address; undefined for '' (the page's own origin) or anything else. */
export function originOf(address: string | undefined): string | undefined {
  const text = address?.trim() ?? '';
  if (text === '') return undefined;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The policy of the app's page, its files and its service worker. Scripts come only from this
 * server's own files: the build emits no inline script and nothing in the app evaluates text.
 * Ionic's runtime writes `<style>` elements and style attributes, which is why styles alone
 * allow inline. Images: the icons and the share logo are `data:` addresses, and the share
 * renderer draws the table through a `data:` SVG image (it needs no `blob:`, no worker and no
 * font of its own). The app fetches only this server, or the results server its build names;
 * the service worker is this server's `sw.js`.
 */
export function appContentSecurityPolicy(appServerAdd?: string): string {
  const api = originOf(appServerAdd);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "font-src 'self'",
    `connect-src 'self'${api ? ` ${api}` : ''}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}
