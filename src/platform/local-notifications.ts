import { LocalNotifications } from '@capacitor/local-notifications';
import type { LocalNotificationService } from './services';

/** Local notifications; in a browser the plugin posts them through the Notification API. */
export function localNotificationService(): LocalNotificationService {
  return {
    async requestPermission() {
      const status = await LocalNotifications.requestPermissions();
      return status.display === 'granted';
    },
    async schedule(notifications) {
      await LocalNotifications.schedule({
        notifications: notifications.map(({ id, title, body }) => ({ id, title, body })),
      });
    },
  };
}
