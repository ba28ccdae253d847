import { requireToken } from '../access';
import { rolesOf, type StandinUser } from '../data';
import { errorList, errorMessage, paged, queryValue, type ApiRequest, type JsonRecord, type Query } from '../http';
import type { Router } from '../router';
import { companyDay, dateTimeText, nowText, tripsOf, type Trip } from '../trips';
import { includedNames, withIncludes } from '../ledger';

/**
 * Trips and the lists around them. Every route takes the user's token as
 * `auth_token` in the query; the company's lists are open to every signed-in
 * user. A driver sees and changes only the trips he is assigned to; booking
 * statuses are changed only by administrators and managers, and trip statuses
 * only while the booking is confirmed.
 */

const BOOKING_STATUSES = ['Cancelled', 'Unconfirmed', 'Confirmed', 'Completed'];
const TRIP_STATUSES = [
  'None',
  'Pending',
  'Trip pending',
  'Trip assigned',
  'Trip rejected',
  'Trip accepted',
  'Enroute to pickup',
  'In progress',
  'Arrived',
  'Picked up',
  'Dropped off',
  'Trip completed',
];
const DATE_TYPES = ['pickup_date', 'created_at', 'updated_at'] as const;
const SORTS: Record<string, { field: (typeof DATE_TYPES)[number]; dir: 1 | -1 }> = {
  pickup_date_asc: { field: 'pickup_date', dir: 1 },
  pickup_date_desc: { field: 'pickup_date', dir: -1 },
  create_date_asc: { field: 'created_at', dir: 1 },
  create_date_desc: { field: 'created_at', dir: -1 },
  update_date_asc: { field: 'updated_at', dir: 1 },
  update_date_desc: { field: 'updated_at', dir: -1 },
};

/** The fields a search row carries; the detail has them all. */
const ROW_FIELDS = [
  'id',
  'confirmation_code',
  'status',
  'trip_status_name',
  'pickup_date',
  'created_at',
  'updated_at',
  'return_order_id',
  'pickup_order_id',
  'full_name',
  'card_on_file',
  'addresses',
  'drivers',
  'drivers_list',
  'vehicles',
  'vehicles_list',
  'farm_out_company',
  'airline',
  'flight_number',
  'invoice_total',
  'invoice_status',
  'service_name',
  'vehicle_type_name',
] as const;

export const isManager = (user: StandinUser) => rolesOf(user).some((r) => r === 'admin' || r === 'manager');

export function isDriverOf(user: StandinUser, trip: Trip): boolean {
  return trip.drivers.some((d) => String(d.driver_id ?? d.id) === String(user.id ?? user.user_id));
}

/** Administrators and managers see every trip of the company, drivers their own. */
function maySee(user: StandinUser, trip: Trip): boolean {
  return isManager(user) || isDriverOf(user, trip);
}

function row(trip: Trip): JsonRecord {
  const out: JsonRecord = {};
  for (const f of ROW_FIELDS) if (trip[f] !== undefined) out[f] = structuredClone(trip[f]);
  return out;
}

/** A query value as a list of wanted texts: repeated keys and comma-joined texts both count; empty means all. */
function wanted(query: Query, key: string): string[] {
  const raw = query[key];
  const values = Array.isArray(raw) ? raw : raw === undefined ? [] : [raw];
  return values.flatMap((v) => v.split(',')).map((v) => v.trim()).filter((v) => v !== '');
}

/** "MM-dd-yyyy" or "YYYY-MM-DD" to "YYYY-MM-DD"; undefined when absent; 422 when unreadable. */
function searchDate(query: Query, key: string): string | undefined {
  const text = queryValue(query, key);
  if (text === undefined || text === '') return undefined;
  let m = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text);
  const ymd = m ? `${m[3]}-${m[1]}-${m[2]}` : (m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)) ? text : undefined;
  const check = ymd && new Date(`${ymd}T00:00:00Z`);
  if (!ymd || !check || Number.isNaN(check.getTime()) || check.toISOString().slice(0, 10) !== ymd) {
    throw errorList(422, `${key} is not a valid date`);
  }
  return ymd;
}

function search(req: ApiRequest) {
  const user = requireToken(req);
  const { query } = req;
  const from = searchDate(query, 'from_date');
  const to = searchDate(query, 'to_date');
  const dateType = (queryValue(query, 'date_type') || 'pickup_date') as (typeof DATE_TYPES)[number];
  if (!DATE_TYPES.includes(dateType)) throw errorList(422, 'date_type is not valid');
  const sortKey = queryValue(query, 'sort_by') || 'pickup_date_asc';
  const sort = SORTS[sortKey];
  if (!sort) throw errorList(422, 'sort_by is not valid');

  const lower = (values: string[]) => values.map((v) => v.toLowerCase());
  const bookings = lower(wanted(query, 'order_status'));
  const tripStatuses = lower(wanted(query, 'trip_status'));
  const invoices = lower(wanted(query, 'invoice_status'));
  const driverIds = wanted(query, 'driver');
  const vehicleNames = wanted(query, 'vehicle');
  const vehicleTypes = wanted(query, 'vehicle_type');
  const services = wanted(query, 'service');

  const rows = tripsOf(req.db)
    .trips.filter((t) => maySee(user, t))
    .filter((t) => {
      const day = companyDay(t[dateType]);
      if (from && day < from) return false;
      if (to && day > to) return false;
      if (bookings.length && !bookings.includes(t.status.toLowerCase())) return false;
      if (tripStatuses.length && !tripStatuses.includes(t.trip_status_name.toLowerCase())) return false;
      if (invoices.length && !invoices.includes(t.invoice_status.toLowerCase())) return false;
      if (driverIds.length && !t.drivers.some((d) => driverIds.includes(String(d.driver_id ?? d.id)))) return false;
      if (vehicleNames.length && !t.vehicles.some((v) => vehicleNames.includes(String(v.name)))) return false;
      if (vehicleTypes.length && !vehicleTypes.includes(String(t.vehicle_type_id))) return false;
      if (services.length && !services.includes(String(t.service_id))) return false;
      return true;
    })
    .sort((a, b) => sort.dir * (Date.parse(a[sort.field]) - Date.parse(b[sort.field]) || a.id - b.id))
    .map(row);
  return paged(rows, query, 10);
}

/** The id a request names: the query's `id` or `order_id`, else the body's. */
function namedId(req: ApiRequest): unknown {
  return [queryValue(req.query, 'id'), queryValue(req.query, 'order_id'), req.body.id, req.body.order_id].find(
    (v) => v !== undefined && v !== null && v !== '',
  );
}

/** The trip the user may act on: 404 when unknown, 403 when it is not his. */
export function tripFor(req: ApiRequest, user: StandinUser, id: unknown): Trip {
  const trip = companyTrip(req, id);
  if (!maySee(user, trip)) throw errorMessage(403, 'You are not assigned to this trip');
  return trip;
}

/** A trip of the company by its id; 404 when unknown. */
function companyTrip(req: ApiRequest, id: unknown): Trip {
  const trip = id === undefined ? undefined : tripsOf(req.db).trips.find((t) => String(t.id) === String(id));
  if (!trip) throw errorMessage(404, 'Trip not found');
  return trip;
}

function matchName(list: readonly string[], value: unknown): string | undefined {
  return typeof value === 'string' ? list.find((s) => s.toLowerCase() === value.trim().toLowerCase()) : undefined;
}

/** The four forms of the trip update; every check runs before anything changes. */
function updateOrder(req: ApiRequest) {
  const user = requireToken(req);
  const trip = tripFor(req, user, namedId(req));
  const body = req.body;
  const changes: Partial<Trip> = {};

  if ('status' in body) {
    if (!isManager(user)) throw errorMessage(403, 'Only administrators and managers can change the booking status');
    const status = matchName(BOOKING_STATUSES, body.status);
    if (!status) throw errorList(422, 'Status is not valid');
    changes.status = status;
  }

  if ('trip_status' in body || 'trip_status_name' in body) {
    const name = matchName(TRIP_STATUSES, body.trip_status_name ?? body.trip_status);
    if (!name) throw errorList(422, 'Trip status is not valid');
    if (!isManager(user) && !isDriverOf(user, trip)) throw errorMessage(403, 'You are not assigned to this trip');
    if ((changes.status ?? trip.status).toLowerCase() !== 'confirmed') {
      throw errorList(422, 'Trip status can only be changed while the booking is confirmed');
    }
    changes.trip_status_name = name;
  }

  if ('pickup_date' in body || 'pickup_time' in body) {
    if (!isManager(user)) throw errorMessage(403, 'Access denied');
    const date = typeof body.pickup_date === 'string' ? body.pickup_date : '';
    const time = typeof body.pickup_time === 'string' ? body.pickup_time : '';
    const parsed = isDay(date) ? parseTime(time) : undefined;
    if (!parsed) throw errorList(422, 'Pickup date and time are not valid');
    // The zone's offset of the new day, which a change of season may make another.
    changes.pickup_date = dateTimeText(date, parsed);
  }

  if ('vehicle_type_id' in body) {
    if (!isManager(user)) throw errorMessage(403, 'Access denied');
    const types = (req.db.company.settings.vehicle_types as JsonRecord[] | undefined) ?? [];
    const type = types.find((t) => String(t.id) === String(body.vehicle_type_id));
    if (!type) throw errorList(422, 'Vehicle type not found');
    changes.vehicle_type_id = type.id as number;
    changes.vehicle_type_name = type.name;
  }

  if (Object.keys(changes).length === 0) throw errorList(422, 'Nothing to update');
  Object.assign(trip, changes, { updated_at: nowText() });
  return { body: structuredClone(trip) };
}

/** A real day written "YYYY-MM-DD". */
function isDay(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const day = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(day.getTime()) && day.toISOString().slice(0, 10) === text;
}

/** "14:30", "2:30 PM" or "02:30 pm" to "HH:mm". */
function parseTime(text: string): string | undefined {
  const m = /^(\d{1,2}):(\d{2})\s*([AaPp][Mm])?$/.exec(text.trim());
  if (!m) return undefined;
  let hours = Number(m[1]);
  const minutes = Number(m[2]);
  if (m[3]) {
    if (hours < 1 || hours > 12) return undefined;
    hours = (hours % 12) + (m[3].toLowerCase() === 'pm' ? 12 : 0);
  }
  if (hours > 23 || minutes > 59) return undefined;
  return `${String(hours).padStart(2, '0')}:${m[2]}`;
}

export default function orderRoutes(r: Router): void {
  r.route('GET', 'orders/search.json', search);

  // Any trip of the company, to every signed-in user: the trip screen itself
  // tells a driver of another trip that he has no access to it.
  r.route('GET', 'orders/order_detail.json', (req) => {
    requireToken(req);
    return { body: structuredClone(companyTrip(req, namedId(req))) };
  });

  r.route('POST', 'orders/update_order.json', updateOrder);

  r.route('GET', 'orders/drivers.json', (req) => {
    requireToken(req);
    return { body: structuredClone(tripsOf(req.db).drivers) };
  });

  r.route('GET', 'orders/vehicles.json', (req) => {
    requireToken(req);
    return { body: structuredClone(tripsOf(req.db).vehicles) };
  });

  r.route('GET', 'affiliates.json', (req) => {
    requireToken(req);
    return { body: structuredClone(tripsOf(req.db).affiliates) };
  });

  r.route('GET', 'vehicle_type.json', (req) => {
    requireToken(req);
    const types = (req.db.company.settings.vehicle_types as JsonRecord[] | undefined) ?? [];
    return { body: types.map(({ id, name, image_url }) => ({ id, name, image_url })) };
  });

  // Literal paths above win over this one whatever the order (see Router).
  r.route('GET', 'orders/:id.json', (req) => {
    const user = requireToken(req);
    const trip = tripFor(req, user, req.params.id);
    const include = queryValue(req.query, 'include');
    // A trip's money is for administrators and managers only.
    if (includedNames(include).length > 0 && !isManager(user)) throw errorMessage(403, 'Access denied');
    return { body: withIncludes(req.db, trip, include) };
  });
}
