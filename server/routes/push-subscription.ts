/*
 * The installed web app's push subscription: the server's VAPID public key to subscribe with,
 * and the subscription with the topics and language it is for. Nothing else is kept of it.
 * Posting it again replaces the record (a topic switched); posting it with no topic removes it.
 */
import { Type } from 'typebox';
import { isAllowedEndpoint } from '../push/push-settings.js';
import type { PushStore } from '../store/push-store.js';
import { CACHE_CONTROL } from './http-cache.js';
import { ClientError } from './http-policy.js';
import type { Routes } from './route-table.js';

export interface PushRouteContext {
  publicKey: string;
  /** The push tables, opened at the first subscription. */
  store: () => PushStore;
  /** The push services a subscription may name. */
  hosts: readonly string[];
}

const base64url = (maxLength: number) => Type.String({ pattern: '^[A-Za-z0-9_-]+$', maxLength });

const SubscriptionSchema = Type.Object(
  {
    endpoint: Type.String({ minLength: 1, maxLength: 1024 }),
    keys: Type.Object(
      { p256dh: base64url(100), auth: base64url(40) },
      { additionalProperties: false },
    ),
    topics: Type.Array(Type.Union([Type.Literal('fd'), Type.Literal('toto')]), {
      maxItems: 2,
      uniqueItems: true,
    }),
    language: Type.Union([Type.Literal('en'), Type.Literal('zh')]),
  },
  { additionalProperties: false },
);

const bytes = (text: string) => Buffer.from(text, 'base64url');

export const pushSubscriptionRoutes: Routes = (api, { push }) => {
  if (!push) return;
  api.get(
    '/push/key.json',
    { schema: { response: { 200: Type.Object({ publicKey: Type.String() }) } } },
    (_req, reply) => {
      void reply.header('cache-control', CACHE_CONTROL.revalidate);
      return { publicKey: push.publicKey };
    },
  );
  api.post(
    '/push/subscription',
    { bodyLimit: 4096, schema: { body: SubscriptionSchema } },
    (req, reply) => {
      const { endpoint, keys, topics, language } = req.body;
      if (!isAllowedEndpoint(endpoint, push.hosts)) {
        throw new ClientError('the endpoint is not a push service this server sends to', 400);
      }
      const key = bytes(keys.p256dh);
      if (key.length !== 65 || key[0] !== 4 || bytes(keys.auth).length !== 16) {
        throw new ClientError(
          'the subscription keys are not a P-256 key and a 16-byte secret',
          400,
        );
      }
      const store = push.store();
      if (topics.length === 0) store.unsubscribe(endpoint);
      else store.subscribe({ endpoint, keys, topics, language });
      void reply.header('cache-control', CACHE_CONTROL.never);
      return reply.code(204).send();
    },
  );
};
