import type { Off, PushMessage, PushService } from './services';

export interface StandInCall {
  method: string;
  args: unknown[];
}

/**
 * STAND-IN: browsers cannot receive topic push messages. This keeps the topics the app has
 * subscribed to, answers a fixed token, and lets a test (or a developer from the console, as
 * `window.__tivraPush`) deliver a message as if the user had opened one from the background.
 */
export class WebPushStandIn implements PushService {
  readonly standIn = true;
  readonly calls: StandInCall[] = [];
  private readonly subscribed = new Set<string>();
  private readonly handlers = new Set<(message: PushMessage) => void>();

  constructor(readonly token = 'web-push-stand-in') {}

  /** The topics subscribed now, in the order they were subscribed. */
  get topics(): string[] {
    return [...this.subscribed];
  }

  getToken(): Promise<string> {
    this.calls.push({ method: 'getToken', args: [] });
    return Promise.resolve(this.token);
  }

  subscribe(topic: string): Promise<void> {
    this.calls.push({ method: 'subscribe', args: [topic] });
    this.subscribed.add(topic);
    return Promise.resolve();
  }

  unsubscribe(topic: string): Promise<void> {
    this.calls.push({ method: 'unsubscribe', args: [topic] });
    this.subscribed.delete(topic);
    return Promise.resolve();
  }

  requestPermission(): Promise<void> {
    this.calls.push({ method: 'requestPermission', args: [] });
    return Promise.resolve();
  }

  onBackgroundMessage(handler: (message: PushMessage) => void): Off {
    this.handlers.add(handler);
    return () => {
      this.handlers.delete(handler);
    };
  }

  /** Delivers a message to every registered handler, as an opened background message. */
  deliver(message: PushMessage): void {
    for (const handler of [...this.handlers]) handler(message);
  }
}
