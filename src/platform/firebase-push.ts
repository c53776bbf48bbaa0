/*
 * Topic push messages on devices, through the Firebase messaging plugin for Capacitor. Only a
 * build that is given a Firebase configuration (TIVRA_FIREBASE_CONFIG) uses it, and the plugin is
 * loaded by name at run time, so other builds never carry it. The package is not installed in
 * this tree: the part of its surface used here is declared below, and without the package every
 * call rejects, which the callers' guard turns into "no push". To ship push, install the package
 * (with the platforms' own Firebase files) and check the declaration against its typings.
 */
import type { Off, PushMessage, PushService } from './services';

export const PUSH_PLUGIN_MODULE = '@capacitor-firebase/messaging';

export interface PushPluginListener {
  remove(): Promise<void> | void;
}

/** The plugin's calls and events this adapter uses. */
export interface PushPlugin {
  getToken(): Promise<{ token: string }>;
  subscribeToTopic(options: { topic: string }): Promise<void>;
  unsubscribeFromTopic(options: { topic: string }): Promise<void>;
  requestPermissions(): Promise<unknown>;
  /** The user opened a message received while the app was in the background. */
  addListener(
    event: 'notificationActionPerformed',
    handler: (event: { notification?: { data?: unknown } }) => void,
  ): Promise<PushPluginListener>;
}

/** Loads the plugin by name; rejects where it is not installed. */
export async function loadPushPlugin(): Promise<PushPlugin> {
  const name = PUSH_PLUGIN_MODULE;
  const module = (await import(/* @vite-ignore */ name)) as { FirebaseMessaging?: PushPlugin };
  if (!module.FirebaseMessaging) throw new Error('The push plugin is not available');
  return module.FirebaseMessaging;
}

/** The message's data fields (its `type` among them); anything else reads as no fields. */
function messageOf(data: unknown): PushMessage {
  return typeof data === 'object' && data !== null && !Array.isArray(data)
    ? { ...(data as Record<string, unknown>) }
    : {};
}

/** The push service over the plugin, loaded at its first use. */
export function firebasePush(load: () => Promise<PushPlugin> = loadPushPlugin): PushService {
  let plugin: Promise<PushPlugin> | null = null;
  const get = () => (plugin ??= load());
  return {
    async getToken() {
      return (await (await get()).getToken()).token;
    },
    async subscribe(topic) {
      await (await get()).subscribeToTopic({ topic });
    },
    async unsubscribe(topic) {
      await (await get()).unsubscribeFromTopic({ topic });
    },
    async requestPermission() {
      await (await get()).requestPermissions();
    },
    onBackgroundMessage(handler: (message: PushMessage) => void): Off {
      let removed = false;
      let listener: PushPluginListener | null = null;
      void get()
        .then((p) =>
          p.addListener('notificationActionPerformed', (event) => {
            if (!removed) handler(messageOf(event?.notification?.data));
          }),
        )
        .then((l) => {
          listener = l;
          if (removed) void Promise.resolve(l.remove()).catch(() => undefined);
        })
        .catch(() => undefined);
      return () => {
        removed = true;
        if (listener) void Promise.resolve(listener.remove()).catch(() => undefined);
      };
    },
  };
}
