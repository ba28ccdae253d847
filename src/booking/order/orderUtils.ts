import dayjs from 'dayjs';
import { parseWithPattern, readDate } from '@/core/format/dateUtils';
import { FEEDBACK_ERROR_KEYS, walkErrorText } from '@/core/http/errorText';
import { isTimedOut } from '@/core/http/http';
import type { Order } from '@/trips/records';
import type { ResourceRecord } from '@/core/http/resource';
import type { Navigation } from '@/core/navigation/navigation';
import type { CompanyService } from '@/core/settings/CompanySettingsRecord';
import type { Address } from '../places/Address';
import { ensureHasLine1 } from '../places/KvPlaces';
import type { BookingDate, ChosenRate, OrderState } from './OrderState';
import type { OrderStateObject } from './orderStateObject';

/** One leg's query of the rate list, or one leg's body of trip creation. */
export type LegRecord = Record<string, unknown>;

/** The card gateway's helpers that placing a booking needs. */
export interface CardUtils {
  /** Puts the card's token on the request under the gateway's field; changes the request in place. */
  prepareRequest(card: Record<string, unknown>, request: LegRecord, settings?: unknown): unknown;
  /** The card holds a usable token. */
  isComplete(card: Record<string, unknown>, settings?: unknown): boolean;
}

/** The two ways of creating a trip. */
export interface TripCreation {
  create(body: LegRecord): ResourceRecord<Order>;
  create_order_with_card(body: LegRecord): ResourceRecord<Order>;
}

export interface OrderUtilsDeps {
  OrderService: TripCreation;
  cardUtils: CardUtils;
  orderState: Pick<OrderStateObject, 'placedLegs' | 'rememberPlaced' | 'forgetPlacedFrom' | 'round' | 'extendWith'>;
  /** The company settings of the session (`config` of the session service). */
  config(): Promise<{ services?: CompanyService[] } | null | undefined>;
  navigation: Pick<Navigation, 'go'>;
  today?: () => Date;
}

export interface LegInput {
  order: OrderState;
  company_settings: { id?: unknown } | null | undefined;
}

export const ORDER_SOURCE = 'Mobile (Koravent Zavo)';
export const COULD_NOT_BOOK = 'Could not complete booking';
export const NOT_SUPPORTED = 'Requested service is not supported';
export const OUTBOUND_BOOKED = 'The outbound trip was booked, but the return trip was not: ';
/** A leg that got no answer in time may have been booked all the same: the user looks before booking again. */
export const BOOKING_UNKNOWN = 'No answer came in time: the booking may have been placed. The trip list shows whether the trip was booked.';
export const RETURN_UNKNOWN = 'The outbound trip was booked; no answer came in time for the return trip, which may have been booked as well. The trip list shows whether it was.';

const PLACE_FIELDS = [
  'name',
  'city',
  'zip',
  'country',
  'line1',
  'line2',
  'longitude',
  'latitude',
  'state',
  'place_type',
  'google_place_id',
  'place_id',
  'google_place_id2',
] as const;

const filledId = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== 0;

/**
 * A booking date as "YYYY-MM-DD": a text "December 19, 2026" read as month
 * name, day and year, a date value by its local day, no date as today. A text
 * that cannot be read goes as it is, for the server to refuse, rather than as
 * some other day.
 */
export function toApiDate(date: BookingDate | null | undefined, today: () => Date = () => new Date()): string {
  if (date === undefined || date === null || date === '') return dayjs(today()).format('YYYY-MM-DD');
  const day = typeof date === 'string' ? parseWithPattern(date, 'MMMM DD, YYYY') : readDate(date);
  return day ? dayjs(day).format('YYYY-MM-DD') : String(date);
}

/** The address's place fields under the prefix, then the prefix's place id by the override rules. */
function addPlaceFields(leg: LegRecord, prefix: string, address: Address): void {
  const fields = address as Record<string, unknown>;
  for (const field of PLACE_FIELDS) if (field in fields) leg[`${prefix}_${field}`] = fields[field];
  if (address.source_place_id !== undefined) leg[`${prefix}_place_id`] = address.source_place_id;
  else if (filledId(address.id)) leg[`${prefix}_place_id`] = address.id;
}

/** One leg record. */
export function getOrderData(order: OrderState, rate: ChosenRate | null | undefined, common: LegRecord, start: Address | undefined, end: Address | undefined): LegRecord {
  if (start) ensureHasLine1(start);
  if (end) ensureHasLine1(end);
  const leg: LegRecord = { service_id: order.service?.id, service_type: order.service?.service_type, service_hours: order.service_hours, ...common };
  if (order.vehicle_type && order.restrict_vehicle === true) {
    leg.vehicle_type_id = order.vehicle_type.id;
    leg.single_vehicle_type_id = order.vehicle_type.id;
  }
  if (start) addPlaceFields(leg, 'order_pickup', start);
  if (end) {
    addPlaceFields(leg, 'order_dropoff', end);
    leg.dropoff_place_id = end.id;
  }
  if (filledId(order.customer?.id)) leg.customer_id = order.customer.id;
  else if (order.customer_id !== undefined && order.customer_id !== null) leg.customer_id = order.customer_id;
  if (rate) {
    leg.rates = rate;
    leg.rate = rate;
    if (filledId(rate.trip_distance) && rate.trip_distance !== '0') leg.trip_distance = rate.trip_distance;
  }
  leg.passengers = order.passengers;
  leg.pickup_place_id = start?.id;
  leg.pickup_location = '';
  leg.dropoff_location = '';
  leg.pickup_address_type = '';
  leg.dropoff_address_type = '';
  leg.algo = 'v2';
  for (const key of Object.keys(leg)) if (leg[key] === undefined) delete leg[key];
  return leg;
}

interface Leg {
  start: Address | undefined;
  end: Address | undefined;
  date: BookingDate | undefined;
  time: string | undefined;
  rate: ChosenRate | null | undefined;
  extras: { airline?: string; flight_number?: string; customer_notes?: string };
}

/** The outbound leg, and the return leg with the addresses swapped when a return is wanted. */
function legsOf(order: OrderState): Leg[] {
  const hourly = order.service?.service_type === 'hourly';
  const legs: Leg[] = [
    {
      start: order.pickup_address,
      end: hourly ? undefined : order.dropoff_address,
      date: order.pickup_date,
      time: order.pickup_time,
      rate: order.rates?.pickup,
      extras: { airline: order.airline, flight_number: order.flight_number, customer_notes: order.customer_notes },
    },
  ];
  if (order.is_return === true) {
    legs.push({
      start: order.dropoff_address,
      end: order.pickup_address,
      date: order.return_pickup_date,
      time: order.return_pickup_time,
      rate: order.rates?.return,
      extras: { airline: order.return_airline, flight_number: order.return_flight_number, customer_notes: order.return_customer_notes },
    });
  }
  return legs;
}

const oneOrTwo = (legs: LegRecord[]) => (legs.length === 1 ? legs[0] : legs);

function timeOf(leg: Leg): LegRecord {
  return leg.time === undefined || leg.time === null ? {} : { pickup_time: leg.time };
}

/** What the leg asks for, leaving out what placing puts on it (the card's token, the parent trip). */
function legKey(leg: LegRecord): string {
  const { parent_order_id: _parent, card_token: _token, payment_method_nonce: _nonce, ...asked } = leg;
  return JSON.stringify(asked);
}

/** A failure that tells something, or the default text. */
function failureOf(error: unknown): unknown {
  return walkErrorText(error, '', FEEDBACK_ERROR_KEYS) === '' ? COULD_NOT_BOOK : error;
}

/** `orderUtils`: the order as the server receives it, and the booking of its legs in order. */
export function createOrderUtils(deps: OrderUtilsDeps) {
  const today = deps.today ?? (() => new Date());

  function forRatesRequest({ order, company_settings }: LegInput): LegRecord | LegRecord[] {
    return oneOrTwo(
      legsOf(order).map((leg) =>
        getOrderData(order, undefined, { account_id: company_settings?.id, pickup_date: toApiDate(leg.date, today), ...timeOf(leg) }, leg.start, leg.end),
      ),
    );
  }

  function forBooking({ order, company_settings }: LegInput): LegRecord | LegRecord[] {
    const held: LegRecord = {};
    for (const field of ['passengers', 'riders', 'customer', 'passenger_entry_type'] as const) if (order[field] !== undefined) held[field] = order[field];
    const customerId = order.customer_id ?? order.customer?.id;
    if (customerId !== undefined) held.customer_id = customerId;
    return oneOrTwo(
      legsOf(order).map((leg) =>
        getOrderData(
          order,
          leg.rate,
          {
            ...held,
            account_id: company_settings?.id,
            airline: leg.extras.airline ?? '',
            flight_number: leg.extras.flight_number ?? '',
            customer_notes: leg.extras.customer_notes ?? '',
            order_source: ORDER_SOURCE,
            pickup_date: toApiDate(leg.date, today),
            ...timeOf(leg),
          },
          leg.start,
          leg.end,
        ),
      ),
    );
  }

  /**
   * Books the legs one after the other, each only once the one before has
   * been created. Trips created by an earlier attempt for this order are
   * not booked again: the attempt goes on from the first leg still missing.
   * A leg counts as booked only as it was sent then: once the order has
   * changed (another customer, another day), that leg and those after it
   * are booked anew, and a trip of the earlier order never stands for it.
   */
  async function place({
    request_params,
    customer_card,
    company_settings,
  }: {
    request_params: LegRecord | LegRecord[];
    customer_card?: Record<string, unknown> | null;
    company_settings?: unknown;
  }): Promise<Order[]> {
    const legs = Array.isArray(request_params) ? request_params : [request_params];
    const card = customer_card ?? {};
    const state = deps.orderState;
    const round = state.round();
    const created: Order[] = [];
    for (let index = 0; index < legs.length; index++) {
      const leg = legs[index];
      const sent = legKey(leg);
      const earlier = state.placedLegs()[index];
      if (earlier && earlier.leg === sent) {
        created.push(earlier.trip);
        continue;
      }
      state.forgetPlacedFrom(index);
      deps.cardUtils.prepareRequest(card, leg, company_settings);
      let trip: Order;
      try {
        if (created.length) {
          leg.parent_order_id = created[created.length - 1].id;
          trip = await deps.OrderService.create(leg).$promise;
        } else {
          const customer = leg.customer as { id?: unknown } | undefined;
          const withCard = deps.cardUtils.isComplete(card, company_settings) && !filledId(customer?.id);
          trip = await (withCard ? deps.OrderService.create_order_with_card(leg) : deps.OrderService.create(leg)).$promise;
        }
        // An answer without a trip (an empty body, a page that is not JSON) has booked nothing we can name.
        if (!trip || !filledId(trip.id)) throw undefined;
      } catch (error) {
        if (isTimedOut(error)) throw created.length ? RETURN_UNKNOWN : BOOKING_UNKNOWN;
        if (!created.length) throw failureOf(error);
        throw `${OUTBOUND_BOOKED}${walkErrorText(error, COULD_NOT_BOOK, FEEDBACK_ERROR_KEYS)}`;
      }
      // The order was emptied while the leg was out (a sign-out): what follows is no longer its booking.
      if (state.round() !== round) throw created.length ? `${OUTBOUND_BOOKED}${COULD_NOT_BOOK}` : COULD_NOT_BOOK;
      state.rememberPlaced(trip, sent);
      created.push(trip);
    }
    return created;
  }

  /**
   * The move after the choice of a trip type: a point-to-point trip goes
   * to its pickup address with the company's default service of the type;
   * another type goes to the hours with its only service, or to the choice
   * among its services. The order gets a copy of the service, so that the
   * steps never write into the company's catalogue.
   */
  async function start(service_type: string): Promise<void> {
    const type = String(service_type ?? '').toLowerCase();
    const settings = await deps.config();
    const services = (settings?.services ?? []).filter((s) => String(s?.service_type ?? '').toLowerCase() === type);
    if (services.length === 0) throw NOT_SUPPORTED;
    if (type === 'point_to_point') {
      const service = services.find((s) => s.is_default === true) ?? services[0];
      deps.orderState.extendWith({ service: { ...service } });
      void deps.navigation.go('order.pick_address', { type: 'pickup' });
    } else if (services.length === 1) {
      deps.orderState.extendWith({ service: { ...services[0] } });
      void deps.navigation.go('order.pick_hours');
    } else {
      void deps.navigation.go('order.pick_service', { type, forward_only: true });
    }
  }

  return { forRatesRequest, forBooking, place, start, toApiDate: (date: BookingDate | null | undefined) => toApiDate(date, today), getOrderData };
}
export type OrderUtils = ReturnType<typeof createOrderUtils>;
