/*
 * Turns one booking request into one stored trip. `createLeg` checks the role, the leg, the card
 * token and the parent before it calls `customerFor`, because that step may store a new customer
 * and his card, which a later refusal would leave behind. The trip is then built from the checked
 * body and the company's settings, linked to its parent and stored. The id counters are shared by
 * all databases of the process, while the faults set for return legs belong to one database.
 */
import { requireRole, requireToken } from '../access';
import type { Db, StandinCustomer } from '../data';
import { ApiError, errorList, errorMessage, textField, type ApiRequest, type JsonRecord } from '../http';
import type { Router } from '../router';
import { dateTimeText, nowText, tripsOf, type AddressRow, type Trip } from '../trips';
import { companyCustomers } from './search';

/**
 * Booking: one leg per request, the first with a card for a new customer
 * (`create_order_with_card.json`) or without (`create_order.json`), a later
 * leg naming the trip booked before it as `parent_order_id`. The server
 * checks what the platform checks (the company, the day and time, a known
 * service, where the trip starts and, point to point, where it ends, a rate)
 * and never takes a card's number or code. A new customer is created with
 * the first leg; the legs after it book for him.
 *
 * `failReturnLegs(db, answer)` makes the next legs that name a parent fail,
 * so a test can book the outbound trip and see the return refused.
 */

const SERVICE_TYPES = ['point_to_point', 'hourly'];
/**
 * Raised before use, so the first new customer gets 7001. The counters are not reset for a new
 * database, so a test should read an id from the answer and not assume it.
 */
let lastCustomerId = 7000;
/**
 * The address routes count from 95000 and this from 96000, so the two ranges stay apart for the
 * first thousand addresses added there.
 */
let lastAddressId = 96000;
let lastRiderId = 78000;

/**
 * Keyed by the database object, so a fault set for one database does not touch another and goes
 * away with it.
 */
const returnFaults = new WeakMap<Db, { answer: { status: number; body: unknown }; times: number }>();

/**
 * A second call replaces the fault set before it and does not add to its count; `times` of 0
 * switches it off.
 */
export function failReturnLegs(db: Db, answer: { status: number; body: unknown }, times = 1): void {
  returnFaults.set(db, { answer, times });
}

const isDay = (text: unknown): text is string => {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const day = new Date(`${text}T00:00:00Z`);
  // A day such as 2026-02-30 fits the pattern but is no real date. It either fails to parse or
  // rolls over into March, and then the text no longer matches.
  return !Number.isNaN(day.getTime()) && day.toISOString().slice(0, 10) === text;
};

/** "05:30 PM" or "05:30 pm" to "17:30"; undefined when it is not such a time. */
function clockTime(text: unknown): string | undefined {
  const m = typeof text === 'string' ? /^(\d{1,2}):(\d{2})\s*([AaPp][Mm])$/.exec(text.trim()) : null;
  if (!m) return undefined;
  const hours = Number(m[1]);
  // Hours run from 1 to 12, so "00:30 PM" and "13:00 PM" are refused, as is a minute above 59.
  if (hours < 1 || hours > 12 || Number(m[2]) > 59) return undefined;
  // The remainder turns 12 into 0 before the afternoon's 12 is added: 12:15 AM gives 00:15, 12:15
  // PM gives 12:15 and 05:30 PM gives 17:30.
  return `${String((hours % 12) + (m[3].toLowerCase() === 'pm' ? 12 : 0)).padStart(2, '0')}:${m[2]}`;
}

/**
 * `Number` turns null and an empty text into 0, so without the first tests a coordinate left blank
 * would pass as 0. Numbers written as text are accepted.
 */
const isNumber = (value: unknown) => value !== null && value !== '' && value !== undefined && Number.isFinite(Number(value));

/** The leg's place under a prefix as an address of the new trip. */
function placeOf(body: JsonRecord, prefix: string, type: AddressRow['address_type'], sort_order: number, tripId: number): JsonRecord {
  // The prefix `order_pickup` with the name `line1` reads `order_pickup_line1`, so one function
  // serves both ends of the leg.
  const field = (name: string) => body[`${prefix}_${name}`];
  const line1 = String(field('line1') ?? '');
  // Parts that are empty or not text are dropped, so an address without a second line has no
  // trailing comma.
  const full = [line1, field('line2')].filter((p) => typeof p === 'string' && p !== '').join(', ');
  return {
    id: ++lastAddressId,
    order_id: tripId,
    address_type: type,
    sort_order,
    location_name: (field('name') as string) || '',
    full_address: full,
    line1,
    city: field('city'),
    state: field('state'),
    zip: field('zip'),
    country: field('country'),
    latitude: Number(field('latitude')),
    longitude: Number(field('longitude')),
    source_place_id: field('place_id') ?? null,
    addressable_type: 'Order',
    addressable_id: tripId,
  };
}

/** Every check of a leg, all problems at once. */
function checkLeg(db: Db, body: JsonRecord): { service: JsonRecord; time: string } {
  const settings = db.company.settings;
  const problems: string[] = [];
  // Thrown at once and not added to the list, so this is the only problem reported. The presence
  // of the key is enough, whatever its value.
  if ('card_number' in body || 'card_code' in body) throw errorList(422, 'Card number and security code must not be sent to the server');
  if (String(body.account_id) !== String(settings.id)) problems.push('Account is not valid');
  if (!isDay(body.pickup_date)) problems.push('Pickup date must be a day written YYYY-MM-DD');
  const time = clockTime(body.pickup_time);
  if (!time) problems.push('Pickup time must be written hh:mm AM or PM');
  const services = (settings.services as JsonRecord[] | undefined) ?? [];
  const service = services.find((s) => String(s.id) === String(body.service_id));
  if (!service || !SERVICE_TYPES.includes(String(service.service_type))) problems.push('Service is not supported');
  if (!isNumber(body.order_pickup_latitude) || !isNumber(body.order_pickup_longitude)) problems.push('Pickup location is required');
  // The type comes from the company's own service and not from the body's `service_type`. An
  // unknown service skips this check and the next, and is reported only as not supported.
  if (service?.service_type === 'point_to_point' && (!isNumber(body.order_dropoff_latitude) || !isNumber(body.order_dropoff_longitude))) problems.push('Dropoff location is required');
  if (service?.service_type === 'hourly' && !isNumber(body.service_hours)) problems.push('Service hours are required');
  const rate = body.rate as JsonRecord | undefined;
  if (!rate || typeof rate !== 'object' || rate.vehicle_type_id === undefined) problems.push('A rate is required');
  if (problems.length) throw errorList(422, ...problems);
  // The `!` marks hold because a missing service or time has added a problem, and any problem has
  // thrown by now.
  return { service: service!, time: time! };
}

/**
 * The gateway named in the company's settings decides which body field must hold the card's token.
 */
const tokenField = (db: Db) => (String(db.company.settings.gateway ?? '').toLowerCase().includes('braintree') ? 'payment_method_nonce' : 'card_token');

/** The customer a leg books for: a known one by id, the parent trip's, or a new one made from the body. */
function customerFor(req: ApiRequest, body: JsonRecord, parent: Trip | undefined, withCard: boolean): JsonRecord {
  const db = req.db;
  // The parent comes before anything the body says about a customer. The copy gives each leg its
  // own customer object, so a change to one does not show in the other.
  if (parent) return structuredClone(parent.customer as JsonRecord);
  const given = (body.customer ?? {}) as JsonRecord;
  // A null or missing `customer.id` falls back to `customer_id`. If that too is missing, null or
  // empty, a new customer is made below.
  const id = given.id ?? body.customer_id;
  if (id !== undefined && id !== null && id !== '') {
    if (withCard) throw errorList(422, 'A customer who exists books without a card here');
    const known = companyCustomers(db, db.company.settings.tenant_id).find((c) => String(c.id) === String(id));
    if (!known) throw errorMessage(404, 'Customer not found');
    // `full_name` is added to the copy only, because the trip takes it from there; the stored
    // customer is not changed.
    return { ...structuredClone(known), full_name: `${known.first_name} ${known.last_name}` };
  }
  const first_name = textField(given, 'first_name');
  const last_name = textField(given, 'last_name');
  if (!first_name || !last_name) throw errorList(422, 'Customer first and last name are required');
  const customer: StandinCustomer = {
    id: ++lastCustomerId,
    tenant_id: db.company.settings.tenant_id,
    first_name,
    last_name,
    email: textField(given, 'email') ?? '',
    phone: textField(given, 'phone') ?? '',
    card_on_file: withCard,
    created_at: nowText(),
  };
  // Stored only after both names are known to be there, so a refused body adds no customer.
  db.customers.push(customer);
  if (withCard) {
    // The stand-in gateway's tokens carry the card's last four digits.
    const last4 = /^tok_standin_(\d{4})_/.exec(String(body.card_token ?? ''))?.[1];
    // A token of another shape still puts a card on file, but without a `last4` key.
    db.cards.cards_on_file[String(customer.id)] = { card_type: 'Visa', ...(last4 ? { last4 } : {}) };
  }
  // The tenant's id is left out, since this record goes into the trip and so into the answer.
  const { tenant_id: _tenant, ...record } = customer;
  return { ...record, full_name: `${first_name} ${last_name}` };
}

function createLeg(req: ApiRequest, withCard: boolean) {
  const user = requireToken(req);
  requireRole(user, 'admin', 'manager');
  const db = req.db;
  const body = req.body;
  const { service, time } = checkLeg(db, body);
  // Runs after `checkLeg`, so a missing token is reported only once the rest of the leg is in
  // order.
  if (withCard && !textField(body, tokenField(db))) throw errorList(422, 'A card token is required');
  const trips = tripsOf(db).trips;
  const parentId = body.parent_order_id;
  const parent = parentId === undefined || parentId === null ? undefined : trips.find((t) => String(t.id) === String(parentId));
  // A leg without a parent id, or with null, is a first leg. An id that matches no trip is refused
  // and not booked as a first leg.
  if (parentId !== undefined && parentId !== null && !parent) throw errorMessage(404, 'Parent trip not found');
  if (parent) {
    // Looked up only when the parent exists, so first legs never use up a fault. It stands before
    // `customerFor` and the new ids, so a failed leg leaves nothing behind but the lowered count.
    const fault = returnFaults.get(db);
    if (fault && fault.times > 0) {
      fault.times--;
      throw new ApiError(fault.answer.status, fault.answer.body);
    }
  }
  const customer = customerFor(req, body, parent, withCard);
  const rate = body.rate as JsonRecord;
  const types = (db.company.settings.vehicle_types as JsonRecord[] | undefined) ?? [];
  // The body's own `single_vehicle_type_id` goes before the rate's. When no type matches, the
  // empty object leaves the trip's vehicle type undefined and the booking goes on.
  const vehicleType = types.find((t) => String(t.id) === String(body.single_vehicle_type_id ?? rate.vehicle_type_id)) ?? {};
  // After every trip of the data set, however many the demo was made with.
  const id = Math.max(0, ...trips.map((t) => t.id)) + 1;
  const addresses = [placeOf(body, 'order_pickup', 'Pickup', 1, id)];
  // An hourly trip gets only its pickup, as no dropoff was checked for it.
  if (service.service_type === 'point_to_point') addresses.push(placeOf(body, 'order_dropoff', 'Dropoff', 2, id));
  // The body's fields are spread first, so a rider's own `id`, `order_id` or `customer_id` cannot
  // replace those given here.
  const riders = (Array.isArray(body.riders) ? body.riders : []).map((r) => ({ ...(r as JsonRecord), id: ++lastRiderId, order_id: id, customer_id: customer.id }));
  // Customer details are kept both as an object and as flat fields. Passengers that are missing, 0
  // or not a number become 1, and the invoice total is the base rate's amount, such as 95, or 0
  // without one.
  const trip = {
    id,
    confirmation_code: `ZV${id}`,
    company_id: db.company.settings.id,
    status: 'Unconfirmed',
    trip_status_name: 'Pending',
    pickup_date: dateTimeText(body.pickup_date as string, time),
    created_at: nowText(),
    updated_at: nowText(),
    service_id: service.id,
    service_name: service.name,
    service_type: service.service_type,
    service_hours: service.service_type === 'hourly' ? Number(body.service_hours) : undefined,
    vehicle_type_id: vehicleType.id,
    vehicle_type_name: vehicleType.name,
    trip_distance: body.trip_distance ?? rate.trip_distance,
    passengers: Number(body.passengers) || 1,
    passenger_entry_type: body.passenger_entry_type ?? 'same_passenger',
    customer_id: customer.id,
    customer,
    first_name: customer.first_name,
    last_name: customer.last_name,
    full_name: customer.full_name,
    email: customer.email,
    phone: customer.phone,
    card_on_file: customer.card_on_file ?? false,
    riders,
    addresses,
    airline: body.airline ?? '',
    flight_number: body.flight_number ?? '',
    customer_notes: body.customer_notes ?? '',
    internal_notes: '',
    driver_notes: '',
    order_source: body.order_source,
    pickup_order_id: parent?.id,
    is_return: !!parent,
    drivers: [],
    drivers_list: '',
    vehicles: [],
    vehicles_list: '',
    farm_out_company: null,
    farm_out_value: null,
    notifications: [],
    comments: [],
    invoice_status: 'Outstanding',
    invoice_total: (rate.base_rate_item as JsonRecord | undefined)?.amount ?? 0,
    payment_total: 0,
    expenses_total: 0,
  } as unknown as Trip;
  // Set only now that the new trip is built, so a refused leg never leaves its parent pointing at
  // a trip that does not exist. The parent holds one such id: a later leg naming the same parent
  // replaces it.
  if (parent) parent.return_order_id = id;
  trips.push(trip);
  return { status: 201, body: structuredClone(trip) };
}

/**
 * Both endpoints share every step; the flag decides whether a token is demanded and a card is put
 * on file.
 */
export default function bookingRoutes(r: Router): void {
  r.route('POST', 'orders/create_order.json', (req) => createLeg(req, false));
  r.route('POST', 'orders/create_order_with_card.json', (req) => createLeg(req, true));
}
