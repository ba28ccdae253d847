import { reactive } from 'vue';
import { formatDate, parseWithPattern, readDate } from '@/core/format/dateUtils';
import type { Order } from '@/trips/records';
import type { Address } from '../places/Address';
import { service_type_labels, supported_service_types, type BookingDate, type OrderState } from './OrderState';

/** A trip created for one leg of the order, and the leg as it was sent. */
export interface PlacedLeg {
  leg: string;
  trip: Order;
}

export interface OrderStateDeps {
  showAlert(title: string, message: string): void;
  /** The session's events; the order is emptied when the session closes. */
  session?: { on(event: string, handler: () => unknown): unknown };
}

function defaults(): OrderState {
  return {
    customer: {},
    passengers: 1,
    passenger_entry_type: 'same_passenger',
    rates: { pickup: {}, return: {} },
    service: {},
  };
}

const TIME = /^\s*(\d{1,2}):(\d{2})\s*([ap]m)\s*$/i;

/** A booking date and its time text as one instant; a missing time is the start of the day. */
export function pickupInstant(date: BookingDate | undefined, time: string | undefined): Date | undefined {
  const hasTime = typeof time === 'string' && time.trim() !== '';
  if (typeof date === 'string') {
    const text = date.trim();
    return hasTime ? parseWithPattern(`${text} ${time!.trim()}`, 'MMMM DD, YYYY hh:mm a') : parseWithPattern(text, 'MMMM DD, YYYY');
  }
  const day = readDate(date);
  if (!day) return undefined;
  day.setHours(0, 0, 0, 0);
  if (!hasTime) return day;
  const match = TIME.exec(time!);
  if (!match) return undefined;
  const hour = Number(match[1]);
  if (hour < 1 || hour > 12 || Number(match[2]) > 59) return undefined;
  day.setHours((hour % 12) + (match[3].toLowerCase() === 'pm' ? 12 : 0), Number(match[2]));
  return day;
}

export const RETURN_BEFORE_PICKUP = 'You selected a return pickup date/time that is on or before pickup date/time: ';
const INSTANT_PATTERN = 'MMM dd, yyyy hh:mm a';

/**
 * `orderStateObject`: holds the one order being booked for the whole run. The
 * record is always the same object, so screens bind to its fields; a reset
 * empties it in place. Trips already created for this order by an earlier
 * booking attempt are remembered here too, so that a new attempt books only
 * what is missing, and forgotten with the order.
 */
export function createOrderStateObject(deps: OrderStateDeps) {
  const record = reactive(defaults()) as OrderState;
  let newCustomer = false;
  let placed: PlacedLeg[] = [];
  // Counts the resets, so that an answer to a booking sent before one is not taken into the order after it.
  let round = 0;
  // A card collected for a new customer, who has no card on file to ask for.
  let heldCard: Record<string, unknown> | undefined;

  const fieldAccess = <T>(suffix: string) => ({
    set(type: string, value: T): void {
      (record as unknown as Record<string, unknown>)[`${type}${suffix}`] = value;
    },
    get(type: string, defaultValue?: T): T | undefined {
      const value = (record as unknown as Record<string, unknown>)[`${type}${suffix}`] as T | undefined;
      return value === undefined || value === null || (value as unknown) === '' ? defaultValue : value;
    },
  });

  const service = {
    current: () => record,
    reset(): void {
      newCustomer = false;
      placed = [];
      round++;
      heldCard = undefined;
      for (const key of Object.keys(record)) delete (record as unknown as Record<string, unknown>)[key];
      Object.assign(record, defaults());
    },
    extendWith(obj: Record<string, unknown>, attribute?: string): OrderState {
      const target = record as unknown as Record<string, unknown>;
      if (!attribute) Object.assign(target, obj);
      else if (target[attribute] && typeof target[attribute] === 'object') Object.assign(target[attribute] as object, obj);
      else target[attribute] = obj;
      return record;
    },
    date: fieldAccess<BookingDate>('_date'),
    time: fieldAccess<string>('_time'),
    address: fieldAccess<Address>('_address'),
    acceptsHours: () => record.service?.service_type === 'hourly',
    acceptsDropOff: () => record.service?.service_type !== 'hourly',
    acceptsRoundTrip: () => record.service?.service_type !== 'hourly',
    isReturnTrip: () => record.is_return === true,
    /** Why the return pickup cannot be booked: it is not after the outbound one; nothing when it is. */
    returnTripDateProblem(): string | undefined {
      const back = pickupInstant(record.return_pickup_date, record.return_pickup_time);
      const out = pickupInstant(record.pickup_date, record.pickup_time);
      if (back && out && back.getTime() > out.getTime()) return undefined;
      return `${RETURN_BEFORE_PICKUP}${formatDate(back, INSTANT_PATTERN)} when pickup is on ${formatDate(out, INSTANT_PATTERN)}`;
    },
    /** True when the return pickup comes after the outbound one; otherwise the alert, and false. */
    validateReturnTripDate(): boolean {
      const problem = service.returnTripDateProblem();
      if (problem === undefined) return true;
      deps.showAlert('Error', problem);
      return false;
    },
    /** The card collected for a new customer, kept in memory with this order until it is reset. */
    heldCard: (): Record<string, unknown> | undefined => heldCard,
    holdCard(card: Record<string, unknown> | undefined): void {
      heldCard = card;
    },
    allowNewCustomer(allow?: unknown): boolean {
      if (allow !== undefined) newCustomer = allow === true;
      return newCustomer;
    },
    hasCustomer(): boolean {
      const id = record.customer?.id;
      return newCustomer || (id !== undefined && id !== null && id !== '' && id !== 0 && id !== '0');
    },
    /** The trips created so far for this order, in leg order. */
    placedTrips: (): readonly Order[] => placed.map((p) => p.trip),
    /** The same, each with the leg as it was sent, so that a leg changed since is not taken as booked. */
    placedLegs: (): readonly PlacedLeg[] => placed,
    rememberPlaced(trip: Order, leg = ''): void {
      placed = [...placed, { leg, trip }];
    },
    /** A leg from `index` on is to be booked again: the trips created for it and after it no longer stand for the order. */
    forgetPlacedFrom(index: number): void {
      placed = placed.slice(0, index);
    },
    /** Changes with every reset. */
    round: (): number => round,
    supported_service_types,
    service_type_labels,
  };

  // The next user of the device starts with an empty order.
  deps.session?.on('session:closed', () => {
    service.reset();
  });
  return service;
}
export type OrderStateObject = ReturnType<typeof createOrderStateObject>;
