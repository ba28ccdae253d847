import { LocalKeys, type Store } from '@/core/store/Store';

/** What `run` listens to: the session service's events. */
export interface NotificationSource {
  on(event: string, handler: (...args: unknown[]) => unknown): unknown;
}

/**
 * `notificationStore`: the device's received notifications, newest first,
 * in memory and in the local store. The same list object is handed out for
 * the store's whole life, so a screen bound to it sees every change.
 */
export function createNotificationStore(store: Store) {
  const list: unknown[] = store.getArray(LocalKeys.notifications);
  let running = false;
  const empty = () => void list.splice(0);
  store.on('clear', empty);
  const api = {
    run(env: NotificationSource): void {
      if (running) return;
      running = true;
      env.on('notification', (notification: unknown) => {
        list.unshift(notification);
        api.save();
      });
      env.on('session:closed', empty);
    },
    save(): void {
      store.setObject(LocalKeys.notifications, list);
    },
    data(): unknown[] {
      return list;
    },
    clear(): void {
      empty();
      store.remove(LocalKeys.notifications);
    },
  };
  return api;
}
