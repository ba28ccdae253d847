import { readFileSync } from 'node:fs';
import { fixturesDir, rolesOf, type Db } from './data';
import { bookTotals } from './ledger';

/**
 * The demo company's trips. They are made from `fixtures/trips.json` by a
 * seeded generator, relative to today in the company's time zone, so that the
 * default 30-day window of the trip list always holds a few weeks of trips
 * whatever day the stand-in runs. The same day gives the same data.
 *
 * The featured trips of the fixture keep their ids and states (trip 1001 is
 * confirmed and accepted by driver user 7, and so on); the generated ones fill
 * the window around them. `ZAVO_DEMO_TRIPS` asks for another number of trips
 * in the next-30-days window (a benchmark asks for 1,000 or more).
 */

export type Json = Record<string, unknown>;

export interface DriverRow {
  id: number;
  first_name: string;
  last_name: string;
}

export interface AddressRow {
  id: number;
  address_type: 'Pickup' | 'Stop' | 'Dropoff';
  location_name: string;
  full_address: string;
  latitude: number;
  longitude: number;
  sort_order: number;
}

/** A trip as the stand-in keeps it: the detail record. */
export interface Trip extends Json {
  id: number;
  confirmation_code: string;
  status: string;
  trip_status_name: string;
  pickup_date: string;
  created_at: string;
  updated_at: string;
  drivers: Json[];
  drivers_list: string;
  vehicles: Json[];
  vehicles_list: string;
  farm_out_company: string | null;
  farm_out_value: number | null;
  addresses: AddressRow[];
  vehicle_type_id: number;
  service_id: number;
  invoice_status: string;
}

export interface TripData {
  trips: Trip[];
  drivers: DriverRow[];
  vehicles: { id: number; name: string }[];
  affiliates: Json[];
}

interface Place {
  location_name: string;
  full_address: string;
  latitude: number;
  longitude: number;
}

interface Featured {
  id: number;
  day: number;
  time: string;
  customer: number;
  status: string;
  trip_status_name: string;
  drivers?: number[];
  driver_id_form?: boolean;
  vehicles?: number[];
  affiliate?: number;
  service_id: number;
  vehicle_type_id: number;
  airport?: 'pickup' | 'dropoff';
  return_id?: number;
  return_of?: number;
  invoice_status?: string;
  /** Fields that stand in the built trip as given (notes, a flight, driver entries of another form). */
  overrides?: Json;
}

interface Seed {
  seed: number;
  window_trips: number;
  past_trips: number;
  drivers: DriverRow[];
  vehicles: { id: number; name: string }[];
  affiliates: Json[];
  customers: Json[];
  places: Place[];
  airports: Place[];
  flights: { airline: string; flight_number: string }[];
  featured: Featured[];
}

export const COMPANY_ZONE = 'America/New_York';
/** Days after today (inclusive) that the trip list's default window covers. */
export const WINDOW_DAYS = 30;
const PAST_DAYS = 30;
const FIRST_GENERATED_ID = 1101;

/** A small deterministic generator (mulberry32). */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

const dayFormat = new Intl.DateTimeFormat('en-CA', { timeZone: COMPANY_ZONE, year: 'numeric', month: '2-digit', day: '2-digit' });
const offsetFormat = new Intl.DateTimeFormat('en-US', { timeZone: COMPANY_ZONE, timeZoneName: 'longOffset' });
const offsets = new Map<string, string>();

/** The day of an instant in the company's zone, "YYYY-MM-DD". */
export function companyDay(at: Date | string | number): string {
  return dayFormat.format(new Date(at));
}

/** Today's date in the company's zone as "YYYY-MM-DD". */
export function companyToday(now: Date = new Date()): string {
  return companyDay(now);
}

/** "YYYY-MM-DD" plus whole days. */
export function addDays(ymd: string, days: number): string {
  const [y, m, d] = ymd.split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1, d + days));
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

/** The company zone's offset on that day, e.g. "-05:00". */
function zoneOffset(ymd: string): string {
  let offset = offsets.get(ymd);
  if (offset === undefined) {
    const name = offsetFormat.formatToParts(new Date(`${ymd}T12:00:00Z`)).find((p) => p.type === 'timeZoneName')?.value;
    offset = name?.replace('GMT', '') || '+00:00';
    offsets.set(ymd, offset);
  }
  return offset;
}

/** A date-time text as the platform writes it: local wall-clock time with the zone's offset. */
export function dateTimeText(ymd: string, hhmm: string): string {
  return `${ymd}T${hhmm}:00.000${zoneOffset(ymd)}`;
}

/** The current time as such a text. */
export function nowText(now: Date = new Date()): string {
  const hhmm = new Intl.DateTimeFormat('en-GB', { timeZone: COMPANY_ZONE, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(now);
  return dateTimeText(companyDay(now), hhmm);
}

function readSeed(dir: string): Seed {
  return JSON.parse(readFileSync(`${dir}/trips.json`, 'utf8')) as Seed;
}

export function demoTripCount(): number | undefined {
  const asked = Number(process.env.ZAVO_DEMO_TRIPS);
  return Number.isFinite(asked) && asked > 0 ? Math.floor(asked) : undefined;
}

const FUTURE_STATES: [string, string][] = [
  ['Confirmed', 'Pending'],
  ['Confirmed', 'Trip assigned'],
  ['Confirmed', 'Trip accepted'],
  ['Confirmed', 'Trip accepted'],
  ['Unconfirmed', 'Pending'],
  ['Unconfirmed', 'None'],
  ['Confirmed', 'Trip rejected'],
  ['Cancelled', 'None'],
];
const TODAY_STATES: [string, string][] = [
  ['Confirmed', 'Trip accepted'],
  ['Confirmed', 'Enroute to pickup'],
  ['Confirmed', 'Arrived'],
  ['Confirmed', 'Picked up'],
  ['Confirmed', 'In progress'],
  ['Confirmed', 'Trip completed'],
];
const PAST_STATES: [string, string][] = [
  ['Completed', 'Trip completed'],
  ['Completed', 'Trip completed'],
  ['Completed', 'Dropped off'],
  ['Cancelled', 'None'],
  ['Confirmed', 'Trip completed'],
];
const UNASSIGNED = new Set(['None', 'Pending', 'Trip pending']);

export interface GenerateOptions {
  today?: string;
  /** Trips in the window from today to today + 30 days, featured ones included. */
  windowTrips?: number;
}

/** Builds the demo trips and the lists around them for one data set. */
export function generateTrips(db: Pick<Db, 'users' | 'company'> & Partial<Pick<Db, 'detailTrips' | 'peopleTrips' | 'finance' | 'flightTrips' | 'dispatch' | 'bookingTrips' | 'liveTrips'>>, dir: string = fixturesDir, opts: GenerateOptions = {}): TripData {
  const seed = readSeed(dir);
  const today = opts.today ?? companyToday();
  const rnd = random(seed.seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];

  const driverUsers = db.users
    .filter((u) => rolesOf(u).includes('driver'))
    .map((u) => ({ id: Number(u.id), first_name: u.first_name, last_name: u.last_name }));
  const drivers: DriverRow[] = [...driverUsers, ...seed.drivers];
  const vehicleTypes = (db.company.settings.vehicle_types as Json[] | undefined) ?? [];
  const services = (db.company.settings.services as Json[] | undefined) ?? [];
  const customers = new Map(seed.customers.map((c) => [Number(c.id), c]));
  let addressId = 90001;

  const fullName = (p: { first_name?: unknown; last_name?: unknown }) => `${p.first_name ?? ''} ${p.last_name ?? ''}`.trim();

  function addresses(airport: 'pickup' | 'dropoff' | undefined, withStop: boolean): AddressRow[] {
    const from = airport === 'pickup' ? pick(seed.airports) : pick(seed.places);
    let to = airport === 'dropoff' ? pick(seed.airports) : pick(seed.places);
    if (to === from) to = seed.places[(seed.places.indexOf(from) + 1) % seed.places.length];
    const legs: [AddressRow['address_type'], Place][] = [['Pickup', from]];
    if (withStop) legs.push(['Stop', pick(seed.places.filter((p) => p !== from && p !== to))]);
    legs.push(['Dropoff', to]);
    return legs.map(([address_type, place], sort_order) => ({ id: addressId++, address_type, sort_order, ...place }));
  }

  function build(spec: Featured, idx: number): Trip {
    const customer = customers.get(spec.customer) ?? seed.customers[0];
    const ymd = addDays(today, spec.day);
    const vehicleType = vehicleTypes.find((t) => Number(t.id) === spec.vehicle_type_id) ?? vehicleTypes[0] ?? {};
    const service = services.find((s) => Number(s.id) === spec.service_id) ?? services[0] ?? {};
    const assigned = (spec.drivers ?? []).map((id) => drivers.find((d) => d.id === id)).filter((d): d is DriverRow => !!d);
    const vehicles = (spec.vehicles ?? []).map((id) => seed.vehicles.find((v) => v.id === id)).filter((v) => !!v);
    const affiliate = spec.affiliate === undefined ? undefined : seed.affiliates.find((a) => Number(a.id) === spec.affiliate);
    const flight = spec.airport ? seed.flights[idx % seed.flights.length] : undefined;
    const createdDay = addDays(today, Math.min(spec.day, 0) - 1 - (idx % 9));
    const total = 85 + ((idx * 37) % 240);
    const invoice_status = spec.invoice_status ?? (spec.status === 'Completed' ? 'Paid' : spec.status === 'Cancelled' ? 'Outstanding' : pick(['Outstanding', 'Outstanding', 'Partially paid', 'Paid']));
    const hourly = service.service_type === 'hourly';
    const name = fullName(customer);
    return {
      id: spec.id,
      confirmation_code: `ZV${spec.id}`,
      company_id: db.company.settings.id,
      customer_id: customer.id,
      status: spec.status,
      trip_status_name: spec.trip_status_name,
      pickup_date: dateTimeText(ymd, spec.time),
      created_at: dateTimeText(createdDay, '10:05'),
      updated_at: dateTimeText(spec.day < 0 ? addDays(today, spec.day) : addDays(today, -1), '16:20'),
      service_id: service.id,
      service_name: service.name,
      service_type: service.service_type,
      service_hours: hourly ? 3 : undefined,
      vehicle_type_id: vehicleType.id,
      vehicle_type_name: vehicleType.name,
      trip_distance: 4 + ((idx * 13) % 30),
      passengers: 1 + (idx % 4),
      passenger_entry_type: idx % 5 === 0 ? 'not_passenger' : 'same_passenger',
      is_return: spec.return_of !== undefined,
      return_order_id: spec.return_id,
      pickup_order_id: spec.return_of,
      first_name: customer.first_name,
      last_name: customer.last_name,
      full_name: name,
      email: customer.email,
      phone: customer.phone,
      account_name: customer.account_name,
      card_on_file: customer.card_on_file,
      customer: { ...customer, full_name: name },
      riders: idx % 3 === 0 ? [{ id: 70000 + spec.id, order_id: spec.id, company_id: db.company.settings.id, customer_id: customer.id, first_name: 'Jamie', last_name: 'Rivera', full_name: 'Jamie Rivera', email: 'jamie.rivera@example.com', phone: '+12125550199' }] : [],
      addresses: addresses(spec.airport, !hourly && idx % 7 === 3),
      drivers: assigned.map((d) => (spec.driver_id_form ? { ...d, driver_id: d.id } : { ...d })),
      drivers_list: assigned.map(fullName).join(', '),
      vehicles: vehicles.map((v) => ({ name: v!.name })),
      vehicles_list: vehicles.map((v) => v!.name).join(', '),
      farm_out_company: affiliate ? String(affiliate.company) : null,
      farm_out_value: affiliate ? Number(affiliate.id) : null,
      airline: flight?.airline,
      flight_number: flight?.flight_number,
      internal_notes: idx % 4 === 0 ? 'VIP: offer water and the daily paper.' : '',
      customer_notes: idx % 5 === 1 ? 'Please call on arrival.' : '',
      driver_notes: idx % 6 === 2 ? 'Use the side entrance.' : '',
      notifications: [{ subject: `Your trip ZV${spec.id} is booked`, created_at: dateTimeText(createdDay, '10:06') }],
      comments: [],
      invoice_id: 80000 + spec.id,
      // Amounts come as numbers on some trips and as numeric texts on others, as the platform sends them.
      invoice_total: idx % 2 === 0 ? total.toFixed(2) : total,
      payment_total: invoice_status === 'Paid' ? total : invoice_status === 'Partially paid' ? Math.round(total / 2) : 0,
      expenses_total: 0,
      invoice_status,
    } as Trip;
  }

  const trips: Trip[] = seed.featured.map((f, i) => build(f, i));
  const inWindow = (day: number) => day >= 0 && day <= WINDOW_DAYS;
  const asked = opts.windowTrips ?? demoTripCount();
  const wanted = Math.max(asked ?? seed.window_trips, 0);
  // A number asked for is the window's whole count, today's live-map trips among it; the demo's own stays as it was before them.
  const live = asked === undefined ? 0 : ((db.liveTrips ?? []) as unknown as Featured[]).filter((f) => inWindow(f.day)).length;
  const windowMissing = Math.max(0, wanted - seed.featured.filter((f) => inWindow(f.day)).length - live);
  const days: number[] = [];
  for (let i = 0; i < windowMissing; i++) days.push(Math.floor(rnd() * (WINDOW_DAYS + 1)));
  for (let i = 0; i < seed.past_trips; i++) days.push(-1 - Math.floor(rnd() * PAST_DAYS));

  let id = FIRST_GENERATED_ID;
  days.forEach((day, i) => {
    const [status, trip_status_name] = pick(day < 0 ? PAST_STATES : day === 0 ? TODAY_STATES : FUTURE_STATES);
    const assignedNobody = UNASSIGNED.has(trip_status_name);
    const farmedOut = assignedNobody && status === 'Confirmed' && rnd() < 0.4;
    const spec: Featured = {
      id: id++,
      day,
      time: `${pad(6 + Math.floor(rnd() * 16))}:${pick(['00', '15', '30', '45'])}`,
      customer: Number(pick(seed.customers).id),
      status,
      trip_status_name,
      drivers: assignedNobody ? [] : [pick(drivers).id],
      vehicles: assignedNobody || rnd() < 0.4 ? [] : [pick(seed.vehicles).id],
      affiliate: farmedOut ? Number(pick(seed.affiliates).id) : undefined,
      service_id: Number(pick(services).id ?? 1),
      vehicle_type_id: Number(pick(vehicleTypes).id ?? 11),
      airport: rnd() < 0.3 ? pick(['pickup', 'dropoff'] as const) : undefined,
    };
    trips.push(build(spec, seed.featured.length + i));
  });

  const featured = (spec: Featured) => ({ ...build(spec, trips.length), ...structuredClone(spec.overrides ?? {}) }) as Trip;
  // Built last, so that the generated trips stay the same with or without them.
  for (const spec of [...(db.detailTrips ?? []), ...(db.peopleTrips ?? []), ...(db.flightTrips ?? [])] as unknown as Featured[]) trips.push(featured(spec));
  // The financials demo's trips take their totals from their own ledgers.
  const finance = db.finance;
  for (const spec of (finance?.trips ?? []) as unknown as Featured[]) {
    const trip = featured(spec);
    bookTotals(finance!, trip);
    trips.push(trip);
  }
  for (const spec of (db.dispatch?.trips ?? []) as unknown as Featured[]) trips.push(featured(spec));
  for (const spec of (db.bookingTrips ?? []) as unknown as Featured[]) trips.push(featured(spec));
  // Today's trips of the live maps, after every other, so that none of those changes.
  for (const spec of (db.liveTrips ?? []) as unknown as Featured[]) trips.push(featured(spec));

  return { trips, drivers, vehicles: seed.vehicles.map((v) => ({ ...v })), affiliates: seed.affiliates.map((a) => ({ ...a })) };
}

// Each data set (a fresh one after every reset) gets its own trips, made on first use.
const perDb = new WeakMap<object, TripData>();

/** The trips of a data set. */
export function tripsOf(db: Db): TripData {
  let data = perDb.get(db);
  if (!data) {
    data = generateTrips(db);
    perDb.set(db, data);
  }
  return data;
}
