import { readFileSync } from 'node:fs';
import { Type } from 'typebox';
import { CACHE_CONTROL } from './http-cache.js';
import type { Routes } from './route-table.js';

/** The keys of the remote configuration document, spelled as the app reads them. */
export const REMOTE_CONFIG_KEYS = [
  'ios_version',
  'android_version',
  'ios_banner_570',
  'ios_interstitial_570',
  'ios_appopen',
  'android_banner_570',
  'android_interstitial_701',
  'andoird_appopen',
] as const;

export type RemoteConfig = Record<(typeof REMOTE_CONFIG_KEYS)[number], string>;

export const DEFAULT_REMOTE_CONFIG: RemoteConfig = {
  ios_version: '1.0.0',
  android_version: '1.0.0',
  ios_banner_570: '',
  ios_interstitial_570: '',
  ios_appopen: '',
  android_banner_570: '',
  android_interstitial_701: '',
  andoird_appopen: '',
};

/**
 * The document: the defaults, overridden by the text values of the known keys in the JSON file,
 * read at each request so that an edit shows at once. A missing or unreadable file, or a value
 * that is not a text, leaves the defaults.
 */
export function readRemoteConfig(path: string): RemoteConfig {
  const config = { ...DEFAULT_REMOTE_CONFIG };
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return config;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return config;
  for (const key of REMOTE_CONFIG_KEYS) {
    const value = (parsed as Record<string, unknown>)[key];
    if (typeof value === 'string') config[key] = value;
  }
  return config;
}

const RemoteConfigSchema = Type.Object(
  Object.fromEntries(REMOTE_CONFIG_KEYS.map((key) => [key, Type.String()])) as {
    [K in keyof RemoteConfig]: ReturnType<typeof Type.String>;
  },
);

/** The remote configuration document, checked at each use. */
export const remoteConfigRoutes: Routes = (api, { remoteConfigPath }) => {
  api.get(
    '/remote-config.json',
    { schema: { response: { 200: RemoteConfigSchema } } },
    (_req, reply) => {
      void reply.header('cache-control', CACHE_CONTROL.revalidate);
      return readRemoteConfig(remoteConfigPath);
    },
  );
};
