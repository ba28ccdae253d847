import { formatDate, toDate } from '@/core/format/dateUtils';
import { tag } from '@/core/format/filters';
import { isPlainRecord } from '@/core/util/collection';
import type { Order } from '@/trips/records';

/** Rows a page of the active trips. */
export const PAGE_SIZE = 8;
/** Every row of the list is this tall, in pixels. */
export const ROW_HEIGHT = 180;
export const PICKUP_PATTERN = 'EEEE h:mm a, MMM d yyyy';
export const NOT_ASSIGNED = 'N/A';

/** The first driver's first name and the first letter of his last name. */
/** The first entry of a list of records, when there is one. */
function firstRecord<T extends object>(list: unknown): T | undefined {
  const first: unknown = Array.isArray(list) ? list[0] : undefined;
  return isPlainRecord<T>(first) ? first : undefined;
}

export function driverShown(order: Pick<Order, 'drivers'>): string {
  const driver = firstRecord<NonNullable<Order['drivers']>[number]>(order.drivers);
  if (!driver) return NOT_ASSIGNED;
  const initial = [...String(driver.last_name ?? '')][0] ?? '';
  return `${driver.first_name ?? ''} ${initial}`.trim();
}

export function vehicleShown(order: Pick<Order, 'vehicles'>): string {
  const vehicle = firstRecord<NonNullable<Order['vehicles']>[number]>(order.vehicles);
  return vehicle ? String(vehicle.name ?? '') : NOT_ASSIGNED;
}

export function pickupShown(order: Pick<Order, 'pickup_date'>): string {
  return formatDate(toDate(order.pickup_date), PICKUP_PATTERN);
}

export function statusClass(order: Pick<Order, 'trip_status_name'>): string {
  return `label-${String(tag(order.trip_status_name, 'trip'))}`;
}

/** The addresses a row lists: the pickups and dropoffs, in the trip's order; what is no address record is passed over. */
export function shownAddresses<A extends { address_type?: unknown }>(addresses: unknown): A[] {
  return Array.isArray(addresses) ? addresses.filter((a): a is A => isPlainRecord(a) && showAddresses(a)) : [];
}

export function showAddresses(address: { address_type?: unknown }): boolean {
  const type = String(address.address_type ?? '').toLowerCase();
  return type === 'pickup' || type === 'dropoff';
}
