import { LocalNotifications } from '@capacitor/local-notifications';
import type { LocalNotificationService } from './services';

/**
 * Local notifications on devices. Permission is asked for when the first batch is due (not at
 * start): while it is undecided, scheduling asks first, and a refusal drops the batch.
 */
export function localNotificationService(): LocalNotificationService {
  const requestPermission = async () => {
    const current = await LocalNotifications.checkPermissions();
    if (current.display === 'granted') return true;
    if (current.display === 'denied') return false;
    const status = await LocalNotifications.requestPermissions();
    return status.display === 'granted';
  };
  return {
    requestPermission,
    async schedule(notifications) {
      if (notifications.length === 0) return;
      if (!(await requestPermission())) throw new Error('Notifications are not allowed');
      await LocalNotifications.schedule({
        notifications: notifications.map(({ id, title, body }) => ({ id, title, body })),
      });
    },
  };
}
