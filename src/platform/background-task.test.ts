/*
 * Drives the browser scheduler with a fake clock and the device adapter with a fake plugin, so no
 * real time passes and no native code loads. Clock steps stop one millisecond short of a deadline
 * and then cross it, which pins the exact moment of each wake-up and time-out.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  WEB_FIRST_WAKE_MS,
  WEB_TASK_TIMEOUT_MS,
  WebBackgroundTask,
  deviceBackgroundTask,
  type BackgroundFetchPlugin,
} from './background-task';
import { FakeClock } from './fake-clock';

const CONFIG = {
  minimumFetchIntervalMinutes: 15,
  enableHeadless: true,
  stopOnTerminate: false,
  startOnBoot: true,
};
const MINUTE = 60_000;

describe('WebBackgroundTask', () => {
  it('wakes soon after configure, then every 15 minutes, while runs finish', async () => {
    const clock = new FakeClock();
    const scheduler = new WebBackgroundTask(clock);
    // Finishing inside the wake-up works because the scheduler records the run as open before
    // calling this.
    const onWake = vi.fn((id: string) => void scheduler.finish(id));
    expect(await scheduler.configure(CONFIG, onWake, vi.fn())).toBe(2);
    clock.advance(WEB_FIRST_WAKE_MS - 1);
    expect(onWake).not.toHaveBeenCalled();
    clock.advance(1);
    expect(onWake).toHaveBeenCalledTimes(1);
    // The interval counts from the first wake-up, not from configure: 5 s, then 15 min 5 s.
    clock.advance(15 * MINUTE - 1);
    expect(onWake).toHaveBeenCalledTimes(1);
    clock.advance(1);
    expect(onWake).toHaveBeenCalledTimes(2);
    expect(scheduler.finished).toEqual(scheduler.runs);
    expect(new Set(scheduler.runs).size).toBe(2);
  });

  it('times out a run that is not finished, and starts none while one is open', () => {
    const clock = new FakeClock();
    const scheduler = new WebBackgroundTask(clock);
    const onWake = vi.fn();
    const onTimeout = vi.fn();
    // An interval of 0 is raised to one minute.
    void scheduler.configure({ ...CONFIG, minimumFetchIntervalMinutes: 0 }, onWake, onTimeout);
    clock.advance(WEB_FIRST_WAKE_MS);
    clock.advance(WEB_TASK_TIMEOUT_MS - 1);
    // A one-minute interval would have ticked by now, but the first run is still open.
    expect(onWake).toHaveBeenCalledTimes(1);
    clock.advance(1);
    expect(onTimeout).toHaveBeenCalledWith(scheduler.runs[0]);
    // The time-out at 35 s closed the first run, so the tick at 65 s can start the second.
    clock.advance(MINUTE);
    expect(onWake).toHaveBeenCalledTimes(2);
  });
});

describe('deviceBackgroundTask', () => {
  it('hands the configuration and both procedures to the plugin, and finishes by identifier', async () => {
    // Calls both procedures during configure, with different identifiers, so that swapped
    // callbacks would show.
    const plugin: BackgroundFetchPlugin = {
      configure: vi.fn((_config, onEvent, onTimeout) => {
        onEvent('t-1');
        onTimeout?.('t-2');
        return Promise.resolve(2 as const);
      }),
      finish: vi.fn(() => Promise.resolve()),
    };
    const service = deviceBackgroundTask(() => Promise.resolve(plugin));
    const onWake = vi.fn();
    const onTimeout = vi.fn();
    expect(await service.configure(CONFIG, onWake, onTimeout)).toBe(2);
    // The plugin names the interval minimumFetchInterval; the value passes through unconverted.
    expect(vi.mocked(plugin.configure).mock.calls[0]?.[0]).toEqual({
      minimumFetchInterval: 15,
      stopOnTerminate: false,
      startOnBoot: true,
      enableHeadless: true,
    });
    expect([onWake.mock.calls, onTimeout.mock.calls]).toEqual([[['t-1']], [['t-2']]]);
    await service.finish('t-1');
    expect(plugin.finish).toHaveBeenCalledWith('t-1');
  });
});
