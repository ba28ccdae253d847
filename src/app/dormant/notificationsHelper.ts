import type { CloudPushClient } from '@/platform/cloudPush';
import type { Navigation } from '@/core/navigation/navigation';
import { isPlainRecord } from '@/core/util/collection';

export interface NotificationsHelperDeps {
  push: Pick<CloudPushClient['push'], 'register' | 'unregister'>;
  /** A confirm popup with "Yes" and "No"; true for "Yes". */
  confirm(question: string): Promise<boolean>;
  navigation: () => Navigation | undefined;
}

/** `notificationsHelper`: registers the device with the cloud-push client, and asks to open what a notification names. */
export function createNotificationsHelper(d: NotificationsHelperDeps) {
  const onNotification = (notification: Record<string, unknown>): boolean => {
    if (notification.$state) {
      const text = notification.message ?? notification.alert ?? '';
      void d.confirm(`${text}. Do you want to go to it?`).then((yes) => {
        if (!yes) return;
        let params: unknown;
        try {
          params = JSON.parse(String(notification.$stateParams ?? '{}'));
        } catch {
          params = undefined;
        }
        if (!isPlainRecord(params)) return console.warn(`Notification opens nothing: the parameters of "${notification.$state}" are not readable`);
        void d.navigation()?.go(String(notification.$state), params);
      });
    }
    return true;
  };
  return {
    register(userData?: unknown): void {
      try {
        d.push
          .register({ canShowAlert: false, canSetBadge: true, canPlaySound: true, canRunActionsOnWake: true, onNotification }, userData)
          .catch((err) => console.error(err));
      } catch (err) {
        console.error(err);
      }
    },
    unregister(): void {
      try {
        d.push.unregister().catch((err) => console.error(err));
      } catch (err) {
        console.error(err);
      }
    },
  };
}
