import { LocalNotifications } from '@capacitor/local-notifications';
import type { LocalNotificationService } from './services';

/**
 * Local notifications on devices. The permission is asked for at start and from the strike
 * switch, where the system shows its own question; scheduling only checks it, since a background
 * run cannot ask.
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
    requestPermissionAtStart: requestPermission,
    async schedule(notifications) {
      if (notifications.length === 0) return;
      const { display } = await LocalNotifications.checkPermissions();
      if (display !== 'granted') throw new Error('Notifications are not allowed');
      await LocalNotifications.schedule({
        notifications: notifications.map(({ id, title, body, open }) => ({
          id,
          title,
          body,
          ...(open ? { extra: { open } } : {}),
        })),
      });
    },
    async onOpen(handler) {
      await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
        const open: unknown = (action.notification.extra as { open?: unknown } | undefined)?.open;
        if (typeof open === 'string') handler(open);
      });
    },
  };
}
