import type { Off } from '../platform/services';

/** App-wide notifications and what each carries. */
export interface Notifications {
  refreshResults: undefined;
  stopAutoRefresh: undefined;
  showLoading: undefined;
  showShareLoading: undefined;
  hideLoading: undefined;
  showInterstitial: undefined;
  shareResultAll: { id: string; platform: string };
  reShowAds: undefined;
}

export type NotificationName = keyof Notifications;
type Handler<N extends NotificationName> = (payload: Notifications[N]) => void;

/**
 * Delivers each notification synchronously to every handler live at the moment it is sent.
 * A handler that throws does not keep the others from running.
 */
export class Bus {
  private handlers = new Map<NotificationName, Set<Handler<never>>>();

  on<N extends NotificationName>(name: N, handler: Handler<N>): Off {
    let set = this.handlers.get(name);
    if (!set) this.handlers.set(name, (set = new Set()));
    const h = handler as Handler<never>;
    set.add(h);
    return () => {
      set.delete(h);
    };
  }

  send<N extends NotificationName>(
    name: N,
    ...payload: Notifications[N] extends undefined ? [] : [Notifications[N]]
  ): void {
    const set = this.handlers.get(name);
    if (!set) return;
    for (const h of [...set]) {
      if (!set.has(h)) continue; // removed by an earlier handler of this same send
      try {
        (h as Handler<N>)(payload[0] as Notifications[N]);
      } catch {
        // One failing screen must not stop the notification reaching the others.
      }
    }
  }

  /** Number of live handlers of a notification (for tests and teardown checks). */
  count(name: NotificationName): number {
    return this.handlers.get(name)?.size ?? 0;
  }
}
