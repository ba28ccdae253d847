import type { Clock } from '@/core/util/timers';
import type { Order } from './records';

/** A stand-in for a trip store that was never built; nothing in the app calls it. */
export interface PersistService {
  activeOrder(): Promise<Order>;
  setItem(key: string, value: unknown): void;
}

export function createPersistService(clock: Clock): PersistService {
  return {
    activeOrder: () => new Promise<Order>((resolve) => clock.setTimeout(() => resolve({}), 2000)),
    setItem: () => undefined,
  };
}
