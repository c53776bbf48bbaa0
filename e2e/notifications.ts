import type { Page } from '@playwright/test';

/** Records every notification the page posts, and grants the permission. */
export async function recordNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __notes: { title: string; body?: string }[] };
    w.__notes = [];
    class RecordedNotification {
      static permission = 'granted';
      static requestPermission() {
        return Promise.resolve('granted');
      }
      constructor(title: string, options?: { body?: string }) {
        w.__notes.push({ title, body: options?.body });
      }
    }
    Object.defineProperty(window, 'Notification', {
      value: RecordedNotification,
      configurable: true,
    });
  });
}

/** The titles of the notifications posted since the page was last loaded. */
export const notes = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __notes: { title: string }[] }).__notes.map((n) => n.title),
  );
