/*
 * Keeps orders, drivers, vehicles, the current order and the user context as JSON text in the
 * given storage. Reads go through `read`, or through `list` where an array is expected, so callers
 * get a default instead of an exception when a value is missing or damaged. The installation id is
 * the exception: it is read as plain text.
 */
import type { TextStorage } from '@/core/store/Store';
import type { Clock } from '@/core/util/timers';
import { Utility } from '@/trips/Utility';

type Row = Record<string, unknown>;

const KEYS = {
  orders: 'orders',
  drivers: 'drivers',
  vehicles: 'vehicles',
  lastRefresh: 'last_refresh',
  currentOrder: 'current_order',
  userContext: 'user_context',
  installationId: 'installation_id',
} as const;

/**
 * `StorageService`: direct access to local keys of its own. A damaged value
 * reads as absent, as everywhere else in the app.
 */
export function createStorageService(storage: TextStorage, clock: Pick<Clock, 'now'>) {
  const read = <T>(key: string, absent: T): T => {
    const text = storage.getItem(key);
    // A missing key gives `absent`; a stored JSON `null` parses well and is returned as null.
    if (text === null) return absent;
    try {
      return JSON.parse(text) as T;
    } catch {
      return absent;
    }
  };
  const write = (key: string, value: unknown) => storage.setItem(key, JSON.stringify(value));
  const list = (key: string): Row[] => {
    const value = read<unknown>(key, []);
    // Valid JSON of another shape, such as an object, also reads as an empty list.
    return Array.isArray(value) ? (value as Row[]) : [];
  };
  return {
    getOrders: () => list(KEYS.orders),
    getDrivers: () => list(KEYS.drivers),
    getVehicles: () => list(KEYS.vehicles),
    /** Replaces the stored trip of the same id (the last one; 5 and "5" are the same); stores nothing without one. */
    saveSingleOrder(order: Row): void {
      const orders = list(KEYS.orders);
      const at = Utility.findIndexById(orders, order?.id);
      // An order that is not stored yet is not added; `saveOrders` is the way to bring in new
      // ones.
      if (at < 0) return;
      orders[at] = order;
      write(KEYS.orders, orders);
    },
    saveOrders(orders: Row[]): void {
      write(KEYS.orders, orders);
      // Replacing the whole list is what counts as a refresh; `saveSingleOrder` leaves this time
      // alone.
      write(KEYS.lastRefresh, clock.now());
    },
    setCurrentOrder: (order: Row) => write(KEYS.currentOrder, order),
    getCurrentOrder: () => read<Row | null>(KEYS.currentOrder, null),
    getLastRefresh: () => read<number | null>(KEYS.lastRefresh, null),
    getInstallationId: () => storage.getItem(KEYS.installationId),
    saveDrivers: (drivers: Row[]) => write(KEYS.drivers, drivers),
    saveVehicles: (vehicles: Row[]) => write(KEYS.vehicles, vehicles),
    setUserContext(user: Row): void {
      // Orders stored before the change of user must not be read under the new one.
      storage.removeItem(KEYS.orders);
      write(KEYS.userContext, user);
    },
    clearSessionData(): void {
      console.log('deleting user context');
      // The last refresh time and the installation id are not in this list and outlive the
      // session.
      for (const key of [KEYS.orders, KEYS.currentOrder, KEYS.drivers, KEYS.vehicles, KEYS.userContext]) storage.removeItem(key);
    },
    getUserContext: () => read<Row | null>(KEYS.userContext, null),
  };
}
