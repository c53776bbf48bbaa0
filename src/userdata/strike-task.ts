import type { Bus } from '../core/bus';
import { sgtHour } from '../protocol/draw-date';
import { guard } from '../platform/guard';
import type { BackgroundTaskConfig, Platform } from '../platform/services';
import type { StrikeAlerts } from './strike-alerts';

/** What the app asks of the background task scheduler. */
export const STRIKE_TASK_CONFIG: Readonly<BackgroundTaskConfig> = {
  minimumFetchIntervalMinutes: 15,
  enableHeadless: true,
  stopOnTerminate: false,
  startOnBoot: true,
};

/**
 * Hours in which a wake-up runs the check: 19:00 to 23:59 in Singapore, where the draws are,
 * whatever the device's own time zone.
 */
export const STRIKE_FIRST_HOUR = 19;
export const STRIKE_LAST_HOUR = 23;
/** Time the results feed gets to answer before the check. */
export const STRIKE_CHECK_DELAY_MS = 3000;

export interface StrikeTaskDeps {
  strikes: Pick<
    StrikeAlerts,
    | 'checkNumberStrike'
    | 'getStrikeHistoryMsgOnly'
    | 'addStrikeHistoryMsg'
    | 'saveStrikeHistoryMsg'
    | 'loadStrikeHistory'
  > & { history: { whenLoaded(): Promise<void> } };
  bus: Bus;
  platform: Pick<Platform, 'clock' | 'backgroundTask' | 'localNotifications'>;
  /** Build flag: wake-ups at any hour run the check. */
  developerMode: boolean;
}

/**
 * The identifier of a strike's notification, the same for the same message at every wake-up, so
 * that a later batch never takes the place of another strike still shown: a 31-bit hash (FNV-1a)
 * of the text, as the platforms take a positive 32-bit whole number.
 */
export function strikeNotificationId(message: string): number {
  let hash = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(message)) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 1;
}

/**
 * The background strike task: its configuration at start-up, and the wake-up procedure that
 * refreshes the results, checks the latest draw 3000 ms later and posts each new strike once.
 * Plugs into the container's start-up as its strike hooks.
 */
export class StrikeTask {
  constructor(private readonly deps: StrikeTaskDeps) {}

  /** Start-up: fetch the stored history, take it and drop expired entries. */
  loadHistory(): void {
    void this.deps.strikes.loadStrikeHistory();
  }

  /** Start-up: configure the scheduler; settles when it has answered, whatever the answer. */
  async configureBackgroundTask(): Promise<void> {
    await guard(this.deps.platform.backgroundTask, (s) =>
      s.configure(
        { ...STRIKE_TASK_CONFIG },
        (taskId) => this.onWake(taskId),
        (taskId) => this.onTimeout(taskId),
      ),
    );
  }

  /** A wake-up: in the hour window, refresh, wait, check and post; otherwise finish at once. */
  onWake(taskId: string): void {
    const { platform, bus, developerMode } = this.deps;
    const hour = sgtHour(platform.clock.now());
    if (!developerMode && (hour < STRIKE_FIRST_HOUR || hour > STRIKE_LAST_HOUR)) {
      this.finish(taskId);
      return;
    }
    bus.send('refreshResults');
    platform.clock.setTimeout(() => void this.postStrikes(taskId), STRIKE_CHECK_DELAY_MS);
  }

  onTimeout(taskId: string): void {
    this.finish(taskId);
  }

  /**
   * Start-up, once the stored settings are in: asks for the permission to post, where the platform
   * lets the app ask without a tap; the wake-ups, with no tap behind them, never ask.
   */
  requestNotificationPermission(): void {
    void guard(this.deps.platform.localNotifications, (n) => n.requestPermissionAtStart());
  }

  /**
   * Posts the strikes not announced yet, in one scheduling call, and records each in the history
   * only once the batch has been handed over: a refused or failed call leaves them to be
   * announced at a later wake-up.
   */
  private async postStrikes(taskId: string): Promise<void> {
    const { strikes, platform } = this.deps;
    // A history still being read would let every known strike through again.
    await strikes.history.whenLoaded();
    const messages = strikes.checkNumberStrike();
    const known = strikes.getStrikeHistoryMsgOnly();
    const fresh = messages.filter((message) => !known.includes(message));
    const batch = fresh.map((message) => ({
      id: strikeNotificationId(message),
      title: message,
      body: '',
    }));
    const notifications = platform.localNotifications;
    // Without the service the call cannot be made; the scheduler's time-out then ends the task.
    if (!notifications) return;
    const handedOver = await guard(notifications, (n) => n.schedule(batch).then(() => true));
    if (handedOver) {
      for (const message of fresh) {
        strikes.addStrikeHistoryMsg(message);
        strikes.saveStrikeHistoryMsg();
      }
    }
    this.finish(taskId);
  }

  private finish(taskId: string): void {
    void guard(this.deps.platform.backgroundTask, (s) => s.finish(taskId));
  }
}
