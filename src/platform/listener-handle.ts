import type { Off } from './services';

/** What a Capacitor plugin's `addListener` resolves to. */
export interface ListenerHandle {
  remove(): Promise<void>;
}

/**
 * Turns a listener registration that completes later into a synchronous `Off`. Calling it before
 * the registration has completed removes the listener as soon as it arrives.
 */
export function offWhenRegistered(registration: Promise<ListenerHandle>): Off {
  let handle: ListenerHandle | null = null;
  let removed = false;
  const remove = (h: ListenerHandle) => void h.remove().catch(() => undefined);
  registration.then(
    (h) => {
      if (removed) remove(h);
      else handle = h;
    },
    () => undefined,
  );
  return () => {
    if (removed) return;
    removed = true;
    if (handle) remove(handle);
    handle = null;
  };
}
