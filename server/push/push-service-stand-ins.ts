/*
 * Stand-ins for the push services, on loopback, for the tests and the benchmark. They check
 * what a real service would refuse and record what they accepted:
 * - the phone apps' service: the OAuth token request (a JWT assertion signed with the service
 *   account's key, verified with its public key) and every message (its bearer token, its
 *   topic and texts);
 * - a browser's push service (https, a self-signed certificate): the VAPID authorisation (its
 *   JWT verified with the key it names, for this audience) and, given the subscription's
 *   private key, the message decrypted as the browser would.
 * Each answers what a test tells it (`answer`), 201 or 200 otherwise.
 */
import {
  createECDH,
  createPublicKey,
  createDecipheriv,
  generateKeyPairSync,
  hkdfSync,
  randomBytes,
  verify,
  type ECDH,
  type KeyObject,
} from 'node:crypto';
import { writeFileSync } from 'node:fs';
import {
  createServer as createHttpServer,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { loopbackCertificate } from '../loopback-certificate.js';

/** What a stand-in answers a request: a status with headers, or no answer at all (a hang). */
export type Answer = { status: number; headers?: Record<string, string> } | 'hang';

const b64url = (text: string) => Buffer.from(text, 'base64url');

interface Jwt {
  header: Record<string, unknown>;
  claims: Record<string, unknown>;
  signed: Buffer;
  signature: Buffer;
}

function parseJwt(token: string): Jwt | undefined {
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  try {
    return {
      header: JSON.parse(b64url(parts[0]!).toString('utf8')) as Record<string, unknown>,
      claims: JSON.parse(b64url(parts[1]!).toString('utf8')) as Record<string, unknown>,
      signed: Buffer.from(`${parts[0]}.${parts[1]}`),
      signature: b64url(parts[2]!),
    };
  } catch {
    return undefined;
  }
}

const readBody = (req: IncomingMessage) =>
  new Promise<Buffer>((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });

async function listen(server: Server): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

function close(server: Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}

/** Sends the answer a test asked for, or `fallback`; true when it was an acceptance. */
function reply(res: ServerResponse, answer: Answer | undefined, fallback: number): boolean {
  if (answer === 'hang') return false;
  const status = answer?.status ?? fallback;
  res.writeHead(status, answer?.headers ?? {}).end();
  return status >= 200 && status < 300;
}

/** A service account of the phone apps' push service, with its key pair made for the test. */
export interface TestServiceAccount {
  /** The key file's fields, as the sender reads them. */
  file: Record<string, string>;
  publicKey: KeyObject;
}

export function testServiceAccount(tokenUri: string): TestServiceAccount {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return {
    file: {
      type: 'service_account',
      project_id: 'tivra-test',
      private_key_id: 'test-key',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      client_email: 'sender@tivra-test.iam.example',
      token_uri: tokenUri,
    },
    publicKey,
  };
}

export interface DeviceMessageSeen {
  topic: string;
  body: Record<string, unknown>;
}

/** The phone apps' push service: its token address and its send address on one port. */
export class DevicePushStandIn {
  readonly accepted: DeviceMessageSeen[] = [];
  /** Requests refused for a fault of the sender (a bad assertion, token or message). */
  readonly faults: string[] = [];
  tokenRequests = 0;
  private readonly tokens = new Set<string>();
  private readonly answers: Answer[] = [];
  private server: Server | undefined;
  private port = 0;
  account: TestServiceAccount | undefined;

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<this> {
    this.server = createHttpServer((req, res) => void this.handle(req, res));
    this.port = await listen(this.server);
    this.account = testServiceAccount(`${this.url}/token`);
    return this;
  }

  /** The answers of the next sends, in order (after them, 200). */
  answer(...answers: Answer[]): void {
    this.answers.push(...answers);
  }

  /** Writes the service account's key file into `dir`; gives its path. */
  writeAccount(dir: string): string {
    const path = join(dir, 'service-account.json');
    writeFileSync(path, JSON.stringify(this.account?.file));
    return path;
  }

  private refuse(res: ServerResponse, status: number, why: string) {
    this.faults.push(why);
    res
      .writeHead(status, { 'content-type': 'application/json' })
      .end(JSON.stringify({ error: why }));
  }

  private async handle(req: IncomingMessage, res: ServerResponse) {
    const body = await readBody(req);
    if (req.method === 'POST' && req.url === '/token') return this.token(body.toString(), res);
    const send = /^\/v1\/projects\/([^/]+)\/messages:send$/.exec(req.url ?? '');
    if (req.method !== 'POST' || !send) return this.refuse(res, 404, `unknown ${req.url}`);
    const token = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
    if (!token || !this.tokens.has(token)) return this.refuse(res, 401, 'unknown token');
    if (send[1] !== this.account?.file.project_id) return this.refuse(res, 403, 'other project');
    let parsed: { message?: Record<string, unknown> };
    try {
      parsed = JSON.parse(body.toString()) as typeof parsed;
    } catch {
      return this.refuse(res, 400, 'not JSON');
    }
    const message = parsed.message ?? {};
    const problem = deviceMessageProblem(message);
    if (problem) return this.refuse(res, 400, problem);
    const answer = this.answers.shift();
    if (answer === 'hang') return;
    if (reply(res, answer, 200))
      this.accepted.push({ topic: message.topic as string, body: message });
  }

  private token(form: string, res: ServerResponse) {
    this.tokenRequests++;
    const params = new URLSearchParams(form);
    const jwt = parseJwt(params.get('assertion') ?? '');
    const now = Date.now() / 1000;
    const claims = jwt?.claims ?? {};
    const problem =
      params.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer'
        ? 'grant type'
        : !jwt || jwt.header.alg !== 'RS256'
          ? 'assertion'
          : !verify('RSA-SHA256', jwt.signed, this.account!.publicKey, jwt.signature)
            ? 'signature'
            : claims.iss !== this.account!.file.client_email
              ? 'issuer'
              : !String(claims.scope)
                    .split(' ')
                    .includes('https://www.googleapis.com/auth/firebase.messaging')
                ? 'scope'
                : typeof claims.exp !== 'number' || claims.exp < now || claims.exp - now > 3700
                  ? 'expiry'
                  : undefined;
    if (problem) return this.refuse(res, 400, `token request: ${problem}`);
    const token = randomBytes(12).toString('hex');
    this.tokens.add(token);
    res
      .writeHead(200, { 'content-type': 'application/json' })
      .end(JSON.stringify({ access_token: token, expires_in: 3600, token_type: 'Bearer' }));
  }

  async stop(): Promise<void> {
    if (this.server) await close(this.server);
  }
}

/** What the phone apps' service would refuse in a message, or undefined. */
function deviceMessageProblem(message: Record<string, unknown>): string | undefined {
  const at = (path: string) =>
    path
      .split('.')
      .reduce<unknown>((v, k) => (v as Record<string, unknown> | undefined)?.[k], message);
  if (message.topic !== 'fd' && message.topic !== 'toto') return 'topic';
  const data = at('data') as Record<string, unknown> | undefined;
  if (!data || Object.values(data).some((v) => typeof v !== 'string')) return 'data not texts';
  if (data.type !== message.topic) return 'type';
  for (const key of [
    'android.notification.title_loc_key',
    'android.notification.body_loc_key',
    'apns.payload.aps.alert.title-loc-key',
    'apns.payload.aps.alert.loc-key',
    'notification.title',
    'notification.body',
  ]) {
    if (typeof at(key) !== 'string') return key;
  }
  return undefined;
}

/** A browser's subscription, with the private key its browser would hold. */
export interface TestSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
  ecdh: ECDH;
}

export interface WebMessageSeen {
  endpoint: string;
  headers: IncomingMessage['headers'];
  /** The message as the browser decrypts it (when the stand-in holds the subscription's key). */
  payload?: unknown;
}

/** Decrypts an `aes128gcm` push message for the subscription (RFC 8291), as a browser does. */
export function decryptPush(body: Buffer, subscription: TestSubscription): Buffer {
  const salt = body.subarray(0, 16);
  const idLength = body[20] as number;
  const serverKey = body.subarray(21, 21 + idLength);
  const cipherText = body.subarray(21 + idLength);
  const clientKey = subscription.ecdh.getPublicKey();
  const secret = subscription.ecdh.computeSecret(serverKey);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), clientKey, serverKey]);
  const ikm = Buffer.from(hkdfSync('sha256', secret, b64url(subscription.keys.auth), keyInfo, 32));
  const cek = Buffer.from(
    hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16),
  );
  const nonce = Buffer.from(
    hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12),
  );
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(cipherText.subarray(cipherText.length - 16));
  const padded = Buffer.concat([decipher.update(cipherText.subarray(0, -16)), decipher.final()]);
  let end = padded.length - 1;
  while (end > 0 && padded[end] === 0) end--;
  return padded.subarray(0, end);
}

/** The VAPID public key (an uncompressed P-256 point) as a key to verify with. */
function vapidKey(k: string): KeyObject {
  const point = b64url(k);
  return createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33).toString('base64url'),
    },
    format: 'jwk',
  });
}

/** A browser's push service: `https://127.0.0.1:PORT/push/NAME` is a subscription's endpoint. */
export class WebPushStandIn {
  readonly accepted: WebMessageSeen[] = [];
  readonly faults: string[] = [];
  /** Requests received, whatever the answer. */
  received = 0;
  private readonly answers = new Map<string, Answer[]>();
  private readonly subscriptions = new Map<string, TestSubscription>();
  private readonly verified = new Set<string>();
  private server: Server | undefined;
  private port = 0;
  readonly certificate = loopbackCertificate();
  /** Told of every acceptance (the benchmark counts and times them). */
  onAccepted: (seen: WebMessageSeen) => void = () => undefined;

  constructor(private readonly options: { decrypt?: boolean } = {}) {}

  get origin(): string {
    return `https://127.0.0.1:${this.port}`;
  }

  async start(): Promise<this> {
    this.server = createHttpsServer(this.certificate, (req, res) => void this.handle(req, res));
    this.server.keepAliveTimeout = 60_000;
    this.port = await listen(this.server);
    return this;
  }

  /** A new subscription at this service, its keys made as a browser makes them. */
  subscription(name: string): TestSubscription {
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    const subscription = {
      endpoint: `${this.origin}/push/${name}`,
      keys: {
        p256dh: ecdh.getPublicKey().toString('base64url'),
        auth: randomBytes(16).toString('base64url'),
      },
      ecdh,
    };
    this.subscriptions.set(subscription.endpoint, subscription);
    return subscription;
  }

  /** The answers of the next sends to the endpoint (or to every endpoint: '*'), in order. */
  answer(endpoint: string, ...answers: Answer[]): void {
    this.answers.set(endpoint, [...(this.answers.get(endpoint) ?? []), ...answers]);
  }

  private nextAnswer(endpoint: string): Answer | undefined {
    return this.answers.get(endpoint)?.shift() ?? this.answers.get('*')?.shift();
  }

  private async handle(req: IncomingMessage, res: ServerResponse) {
    const body = await readBody(req);
    this.received++;
    const endpoint = `${this.origin}${req.url}`;
    const problem = this.problem(req, body);
    if (problem) {
      this.faults.push(problem);
      res.writeHead(400).end(problem);
      return;
    }
    if (!reply(res, this.nextAnswer(endpoint), 201)) return;
    const subscription = this.subscriptions.get(endpoint);
    const seen: WebMessageSeen = { endpoint, headers: req.headers };
    if (this.options.decrypt !== false && subscription) {
      seen.payload = JSON.parse(decryptPush(body, subscription).toString('utf8'));
    }
    this.accepted.push(seen);
    this.onAccepted(seen);
  }

  private problem(req: IncomingMessage, body: Buffer): string | undefined {
    if (req.method !== 'POST' || !req.url?.startsWith('/push/'))
      return `unknown ${req.method} ${req.url}`;
    if (req.headers['content-encoding'] !== 'aes128gcm') return 'content encoding';
    if (!/^\d+$/.test(String(req.headers.ttl))) return 'TTL';
    if (body.length === 0 || body.length > 4096 + 100) return 'body size';
    const vapid = /^vapid t=([^,]+), k=([A-Za-z0-9_-]+)$/.exec(req.headers.authorization ?? '');
    if (!vapid) return 'authorization';
    const token = vapid[1]!;
    if (this.verified.has(token)) return undefined;
    const jwt = parseJwt(token);
    const ok =
      jwt?.header.alg === 'ES256' &&
      verify(
        'sha256',
        jwt.signed,
        { key: vapidKey(vapid[2]!), dsaEncoding: 'ieee-p1363' },
        jwt.signature,
      ) &&
      jwt.claims.aud === this.origin &&
      typeof jwt.claims.exp === 'number' &&
      jwt.claims.exp > Date.now() / 1000 &&
      jwt.claims.exp - Date.now() / 1000 <= 86_400 &&
      typeof jwt.claims.sub === 'string';
    if (!ok) return 'VAPID token';
    this.verified.add(token);
    return undefined;
  }

  async stop(): Promise<void> {
    if (this.server) await close(this.server);
  }
}
