/*
 * Topic push messages on devices, through the Firebase messaging plugin for Capacitor. Only a
 * build given a Firebase configuration (TIVRA_FIREBASE_CONFIG) creates this service, and only in
 * a native shell; the plugin is imported at the service's first use. The platforms' own Firebase
 * files come with a release build.
 */
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import type { PluginListenerHandle } from '@capacitor/core';
import type { Off, PushMessage, PushService } from './services';

/** The plugin's calls and events this adapter uses. */
export type PushPlugin = Pick<
  FirebaseMessagingPlugin,
  'getToken' | 'subscribeToTopic' | 'unsubscribeFromTopic' | 'requestPermissions' | 'addListener'
>;

/**
 * The plugin inside its module. A Capacitor plugin answers every property, `then` among them, so
 * a promise must never resolve to the plugin itself: it would be taken for a promise.
 */
export interface PushPluginModule {
  FirebaseMessaging: PushPlugin;
}

export function loadPushPlugin(): Promise<PushPluginModule> {
  return import('@capacitor-firebase/messaging');
}

/** The message's data fields (its `type` among them); anything else reads as no fields. */
function messageOf(data: unknown): PushMessage {
  return typeof data === 'object' && data !== null && !Array.isArray(data)
    ? { ...(data as Record<string, unknown>) }
    : {};
}

/** A listener of the plugin's event with a message, once the plugin has loaded; `Off` removes it. */
function listen(
  get: () => Promise<PushPluginModule>,
  event: 'notificationActionPerformed' | 'notificationReceived',
  handler: (message: PushMessage) => void,
): Off {
  let removed = false;
  let listener: PluginListenerHandle | null = null;
  void get()
    .then(({ FirebaseMessaging }) => {
      // Both events carry the message as `notification.data`.
      const add = FirebaseMessaging.addListener as (
        name: typeof event,
        listener: (e: { notification?: { data?: unknown } } | undefined) => void,
      ) => Promise<PluginListenerHandle>;
      return add(event, (e) => {
        if (!removed) handler(messageOf(e?.notification?.data));
      });
    })
    .then((l) => {
      listener = l;
      if (removed) void Promise.resolve(l.remove()).catch(() => undefined);
    })
    .catch(() => undefined);
  return () => {
    removed = true;
    if (listener) void Promise.resolve(listener.remove()).catch(() => undefined);
  };
}

/** The push service over the plugin, loaded at its first use. */
export function firebasePush(load: () => Promise<PushPluginModule> = loadPushPlugin): PushService {
  let module: Promise<PushPluginModule> | null = null;
  const get = () => (module ??= load());
  return {
    async getToken() {
      return (await (await get()).FirebaseMessaging.getToken()).token;
    },
    async subscribe(topic) {
      await (await get()).FirebaseMessaging.subscribeToTopic({ topic });
    },
    async unsubscribe(topic) {
      await (await get()).FirebaseMessaging.unsubscribeFromTopic({ topic });
    },
    async requestPermission() {
      await (await get()).FirebaseMessaging.requestPermissions();
    },
    onBackgroundMessage(handler: (message: PushMessage) => void): Off {
      return listen(get, 'notificationActionPerformed', handler);
    },
    onMessageArrived(handler: (message: PushMessage) => void): Off {
      return listen(get, 'notificationReceived', handler);
    },
  };
}
