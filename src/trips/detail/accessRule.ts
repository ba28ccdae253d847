import type { SessionUser } from '@/core/session/SessionUser';
import type { Id, Order } from '../records';

const present = (v: unknown): v is Id => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '');

/**
 * Ids compared loosely: 42 and "42" are the same person, as the server
 * writes driver entries one way or the other. Two texts compare as texts.
 */
export function sameId(a: unknown, b: unknown): boolean {
  if (!present(a) || !present(b)) return false;
  if (typeof a === typeof b) return a === b;
  return Number(a) === Number(b);
}

/** Whether some entry of the trip's `drivers` has the user's `id` or `user_id` as its `id`. */
export function isAmongDrivers(order: Pick<Order, 'drivers'> | null | undefined, user: SessionUser | null | undefined): boolean {
  if (!order || !user || !Array.isArray(order.drivers)) return false;
  return order.drivers.some((entry) => !!entry && typeof entry === 'object' && (sameId(entry.id, user.id) || sameId(entry.id, user.user_id)));
}

/** Administrators and managers see every trip of the company; anybody else only a trip he drives. */
export function mayViewTrip(order: Order, user: SessionUser | null, isStaff: boolean): boolean {
  return isStaff || isAmongDrivers(order, user);
}
