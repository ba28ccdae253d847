import { isPlainRecord } from '@/core/util/collection';
import type { Customer } from '@/trips/records';
import type { PassengerEntryType } from '../../order/OrderState';

// The confirm step's texts and its booking check, kept beside its controller.

export const TITLE = 'Confirm request';
export const EDIT_CUSTOMER_TITLE = 'Edit customer information';
export const PROCESSING = 'Processing...';
export const CARD_CHANGED = 'Changed successfully';
export const CARD_FAILED = 'Failed to update card';
export const PLEASE_WAIT = 'Please wait while this booking is processed...';
export const CUSTOMER_REQUIRED = 'Customer information is required';
export const RETURN_DATE_REQUIRED = 'You want a return trip service but did not select return date';
export const PASSENGERS_REQUIRED = 'Please give passenger information for this ride';
export const BOOKED = 'Trip booking was successfully saved';
export const BOOKING_FAILED = 'Trip information processing failed';
export const CREATED_EVENT = 'created_order_in_admin';
/** How long the success stays on screen before the new trip opens. */
export const BOOKED_MS = 2000;

export const PASSENGER_TYPES: ReadonlyArray<{ value: PassengerEntryType; label: string }> = [
  { value: 'same_passenger', label: 'Customer is passenger' },
  { value: 'not_passenger', label: 'Represents passenger' },
  { value: 'extra_passengers', label: 'Includes other passengers' },
];

/** Present and not the empty text: a null value counts as present. */
const given = (record: Record<string, unknown>, field: string) => field in record && record[field] !== undefined && record[field] !== '';

/** The first failing check of "Create trip", or nothing when the booking may be placed. */
export function bookingProblem(order: {
  customer?: Customer | null;
  is_return?: boolean;
  return_pickup_date?: unknown;
  passenger_entry_type?: string;
  riders?: unknown;
}, returnProblem: () => string | undefined): string | undefined {
  const customer = (order.customer ?? {}) as Record<string, unknown>;
  if (!isPlainRecord(order.customer) || !['first_name', 'last_name', 'email', 'phone'].every((f) => given(customer, f))) return CUSTOMER_REQUIRED;
  if (order.is_return === true) {
    if (order.return_pickup_date === undefined || order.return_pickup_date === null || order.return_pickup_date === '') return RETURN_DATE_REQUIRED;
    const problem = returnProblem();
    if (problem) return problem;
  }
  if (order.passenger_entry_type === 'not_passenger' && (!Array.isArray(order.riders) || order.riders.length === 0)) return PASSENGERS_REQUIRED;
  return undefined;
}

