/*
 * The server's VAPID key pair, which identifies it to the browsers' push services. Made at the
 * first start and kept in a file beside the database, readable by its owner alone; the public
 * key is what the app subscribes with, the private key never leaves the file and this process.
 */
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import webPush from 'web-push';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

const isKey = (value: unknown, bytes: number) =>
  typeof value === 'string' &&
  /^[A-Za-z0-9_-]+$/.test(value) &&
  Buffer.from(value, 'base64url').length === bytes;

/** The keys kept at `path`, made and written there (mode 0600) when the file is missing. */
export function loadVapidKeys(path: string): VapidKeys {
  if (existsSync(path)) {
    const parsed = JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
    if (!isKey(parsed.publicKey, 65) || !isKey(parsed.privateKey, 32)) {
      // Never replaced: the browsers' subscriptions are bound to the keys that made them.
      throw new Error(`${path} does not hold a VAPID key pair; move it away to make a new one`);
    }
    return { publicKey: parsed.publicKey as string, privateKey: parsed.privateKey as string };
  }
  const keys = webPush.generateVAPIDKeys();
  try {
    writeFileSync(path, `${JSON.stringify(keys)}\n`, { mode: 0o600, flag: 'wx' });
  } catch (error) {
    // Another process made them first: theirs are the ones.
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return loadVapidKeys(path);
    throw error;
  }
  chmodSync(path, 0o600);
  return keys;
}
