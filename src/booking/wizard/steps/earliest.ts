import type { BookingDate } from '../../order/OrderState';
import { pickupInstant } from '../../order/orderStateObject';

const HOUR = 3_600_000;

function leadTime(hours: unknown): number {
  const n = Number(hours);
  return Number.isFinite(n) ? n * HOUR : 0;
}

/**
 * The earliest pickup day the calendar offers: the present instant less the
 * company's lead time. The time step adds the lead time instead, so a day
 * offered here may turn out to have no time left on it.
 */
export function earliestPickupDate(now: number, leadHours: unknown): Date {
  return new Date(now - leadTime(leadHours));
}

/**
 * The earliest pickup time on the day chosen: the present instant plus the
 * lead time, unless the day is a later one than today, which has none. A day
 * not yet chosen counts as today.
 */
export function earliestPickupTime(date: BookingDate | undefined, now: number, leadHours: unknown): Date | undefined {
  const day = pickupInstant(date, undefined);
  const today = new Date(now);
  today.setHours(0, 0, 0, 0);
  if (day && day.getTime() > today.getTime()) return undefined;
  return new Date(now + leadTime(leadHours));
}
