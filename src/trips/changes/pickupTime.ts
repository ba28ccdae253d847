import { formatDate, readDate } from '@/core/format/dateUtils';
import { toWheelValue, type HostDate } from '@/ui/pickers/pickerValues';
import type { Order } from '../records';

/**
 * The pickup modal's choices and what they become: the day and time that the
 * trip record holds afterwards, and the body of the change request.
 */

export const PICKUP = 'Pickup';
export const RETURN_PICKUP = 'Return pickup';

/** The modal's answer. */
export interface PickupAnswer {
  /** "Pickup" or "Return pickup". */
  type: string;
  /** A date value at local midnight while the calendar was not touched, else its text "March 05, 2024". */
  date: HostDate;
  /** "14:30" while the wheel was not turned, else its own text "02:30 PM". */
  time: string;
}

/** The day pattern of the request. */
export const REQUEST_DAY_PATTERN = 'yyyy-MM-dd';
const TWENTY_FOUR_HOUR = 'HH:mm';

export function pickupType(order: Pick<Order, 'is_return'>): string {
  return order.is_return ? RETURN_PICKUP : PICKUP;
}

/**
 * The modal's starting choices: the trip's pickup (a date value as it is, a
 * text as the server writes it), or now for a trip without one.
 */
export function startingChoice(date: HostDate, now: Date): { date: Date; time: string } {
  const start = readDate(date) ?? new Date(now.getTime());
  return {
    date: new Date(start.getFullYear(), start.getMonth(), start.getDate()),
    time: formatDate(start, TWENTY_FOUR_HOUR),
  };
}

/** The chosen day and time as one local date value; undefined when either cannot be read. */
export function pickupMoment(date: HostDate, time: string): Date | undefined {
  const day = readDate(date);
  const hhmm = toWheelValue(time);
  if (!day || !hhmm) return undefined;
  const [hours, minutes] = hhmm.split(':').map(Number);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes);
}

/** The body of the pickup change: the day as "YYYY-MM-DD" and the time text as the modal gave it. */
export function pickupBody(order: Pick<Order, 'id'>, answer: Pick<PickupAnswer, 'date' | 'time'>) {
  return { id: order.id, pickup_date: formatDate(answer.date, REQUEST_DAY_PATTERN), pickup_time: answer.time };
}
