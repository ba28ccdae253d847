import type { HttpError } from '@/core/http/http';
import { isEmptyField, type Order } from './records';
import type { OrderServiceResource } from '@/trips/resources/OrderService';

export type BookingStatus = 'Cancelled' | 'Unconfirmed' | 'Confirmed' | 'Completed';

/** A booking-status change offered for a trip: the button text and the new status. */
export interface StatusTransition {
  prompt: string;
  name: BookingStatus;
  /** On cancels: the question to ask first, or true when it can be sent at once. */
  confirm?: (order: Order) => string | true;
}

export type Done = (error: HttpError | string | null) => void;

export const CANCEL_DRIVER_QUESTION = 'You have already assigned this trip to a driver. Are you sure you want to cancel it?';
export const CANCEL_AFFILIATE_QUESTION = 'You have already assigned this trip to an affiliate. Are you sure you want to cancel it?';

/** Asked before a trip with someone assigned is cancelled. */
export function cancelQuestion(order: Order): string | true {
  if (!isEmptyField(order.drivers) && !isEmptyField(order.drivers_list)) return CANCEL_DRIVER_QUESTION;
  if (!isEmptyField(order.farm_out_company)) return CANCEL_AFFILIATE_QUESTION;
  return true;
}

interface BookingRow {
  name: BookingStatus;
  confirmed: boolean;
  allowsTripStatus: boolean;
  transitions: StatusTransition[];
}

const BOOKING_STATUSES: readonly BookingRow[] = [
  {
    name: 'Cancelled',
    confirmed: false,
    allowsTripStatus: false,
    transitions: [
      { prompt: 'Reset to un-confirmed', name: 'Unconfirmed' },
      { prompt: 'Reset to confirmed', name: 'Confirmed' },
    ],
  },
  {
    name: 'Unconfirmed',
    confirmed: false,
    allowsTripStatus: false,
    transitions: [
      { prompt: 'Mark as confirmed', name: 'Confirmed' },
      { prompt: 'Cancel trip', name: 'Cancelled', confirm: cancelQuestion },
    ],
  },
  {
    name: 'Confirmed',
    confirmed: true,
    allowsTripStatus: true,
    transitions: [
      { prompt: 'Cancel trip', name: 'Cancelled', confirm: cancelQuestion },
      { prompt: 'Mark as completed', name: 'Completed' },
    ],
  },
  {
    name: 'Completed',
    confirmed: true,
    allowsTripStatus: false,
    // A completed trip has run: cancelling it asks nothing, whoever was assigned.
    transitions: [
      { prompt: 'Cancel trip', name: 'Cancelled' },
      { prompt: 'Reset to confirmed', name: 'Confirmed' },
    ],
  },
];

/**
 * The booking status a trip is in. Statuses are matched without regard to
 * case everywhere, so a "confirmed" from the server behaves as "Confirmed" on
 * every screen; a status that is not a text matches none.
 */
function rowOf(order: Order | null | undefined): BookingRow | undefined {
  const status = order?.status;
  if (typeof status !== 'string') return undefined;
  const lower = status.toLowerCase();
  return BOOKING_STATUSES.find((row) => row.name.toLowerCase() === lower);
}

export interface OrderStatus {
  canChangeTripStatus(order: Order | null | undefined): boolean;
  applicableStatusList(order: Order | null | undefined): StatusTransition[];
  isConfirmed(order: Order | null | undefined): boolean;
  /** Sends the booking-status change; the trip takes the new status once the server accepts it. */
  changeTo(order: Order, status: string, done?: Done): void;
}

export function createOrderStatus(OrderService: Pick<OrderServiceResource, 'update_order'>): OrderStatus {
  return {
    canChangeTripStatus: (order) => rowOf(order)?.allowsTripStatus ?? false,
    applicableStatusList: (order) => (rowOf(order)?.transitions ?? []).map((t) => ({ ...t })),
    isConfirmed: (order) => rowOf(order)?.confirmed ?? false,
    changeTo(order, status, done) {
      OrderService.update_order(
        { id: order.id, order_id: order.id },
        { status },
        () => {
          order.status = status;
          done?.(null);
        },
        (error: HttpError) => done?.(error),
      );
    },
  };
}
