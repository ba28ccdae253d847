import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { FinanceData } from './ledger';

/**
 * A person who can sign in. Everything but `password` is what the sign-in
 * answers; ids and role fields vary in form between users on purpose, because
 * the real platform is not consistent about them either.
 */
export interface StandinUser {
  token: string;
  /** When present, this (not `token`) is what the app sends in the token header. */
  auth_token?: string;
  email: string;
  password: string;
  id: number | string;
  user_id: number | string;
  tenant_id: number | string;
  roles?: string[];
  roles_list?: string;
  role_list?: string;
  first_name: string;
  last_name: string;
  current_sign_in_at: string;
  tag?: string;
  user_initials?: string;
  show_driver_price?: boolean;
  can_manage_billing?: boolean;
  is_admin?: boolean;
  company?: string;
  [field: string]: unknown;
}

/** The tenant's configuration record, answered whole by `config/settings.json`. */
export interface CompanySettingsRecord {
  id: number | string;
  tenant_id: number | string;
  name: string;
  subdomain: string;
  [key: string]: unknown;
}

export interface Company {
  settings: CompanySettingsRecord;
}

/** A demo trip described like the featured trips of the generator, with fields of its own on top. */
export interface TripSpec {
  id: number;
  [field: string]: unknown;
}

/** A place of the map service's gazetteer, as its details answer it. */
export interface GazetteerPlace {
  place_id: string;
  id?: string;
  name: string;
  types: string[];
  formatted_address: string;
  address_components: { long_name: string; short_name: string; types: string[] }[];
  geometry: { location: { lat: number; lng: number } };
}

/** A customer's card on file as the platform answers it: `card_type` (or, for some, only `type`) and its last digits. */
export interface CardOnFile {
  card_type?: string;
  type?: string;
  last4?: string;
  last2?: string;
  exp_month?: number;
  exp_year?: number;
}

export interface CardData {
  /** By customer id. */
  cards_on_file: Record<string, CardOnFile>;
  /** Company settings for each card gateway, laid over the company's by `useGateway`. */
  gateway_settings: Record<'stripe' | 'braintree', Record<string, unknown>>;
}

/** A customer of a tenant, beyond those of the demo trips; the hosted "customers" index holds them too. */
export interface StandinCustomer {
  id: number;
  tenant_id: number | string;
  first_name: string;
  last_name: string;
  email?: string;
  phone?: string;
  card_on_file?: boolean;
  created_at?: string;
  [field: string]: unknown;
}

/** The hosted search as the stand-in plays it: its application, the tenants' keys and the other tenants' trips. */
export interface SearchFixture {
  application_id: string;
  keys: { api_key: string; tenant_id: number | string }[];
  /** Index records of trips of other tenants; the demo company's come from its trips. */
  orders: Record<string, unknown>[];
}

/** An entry of the company's activity feed; its time is given as minutes before now. */
/** A record of the data set as it goes out, field by field. */
export type JsonRow = Record<string, unknown>;

export interface StandinActivity {
  id: number;
  activity_type: string;
  description: string;
  order_id?: number;
  minutes_ago: number;
  is_read: boolean;
}

/** One published segment of a flight; its times are "HH:mm" on the day asked for. */
export interface ScheduledSegment {
  flight_id: string;
  departure_airport_code: string;
  arrival_airport_code: string;
  departs: string;
  arrives: string;
}

/** A flight record as `flights/{id}.json` answers it, with its times as "HH:mm" on the trip's day. */
export interface FlightRecord {
  times: Record<string, string>;
  [field: string]: unknown;
}

export interface FlightData {
  schedules: { airline_code: string; flight_number: string; segments: ScheduledSegment[] }[];
  records: Record<string, FlightRecord>;
}

/** The dispatch demo: trips of the assignment card, and users whom the driver list must not offer. */
export interface DispatchFixture {
  /** Availability rows of a super administrator and an invited user. */
  unlisted: Record<string, unknown>[];
  /** Outside the trip list's default window, as the trip screen's. */
  trips: TripSpec[];
}

export interface Db {
  users: StandinUser[];
  company: Company;
  /** Trips of the trip screen's demo, outside the trip list's default window. */
  detailTrips: TripSpec[];
  gazetteer: GazetteerPlace[];
  cards: CardData;
  customers: StandinCustomer[];
  search: SearchFixture;
  activities: StandinActivity[];
  /** Trips with passengers, e-mails and comments for the people cards, outside that window too. */
  peopleTrips: TripSpec[];
  /** The trips' invoices, payments, expenses and payroll records, and the financials demo trips. */
  finance: FinanceData;
  /** A quote per vehicle type of the company, as the rate list answers it. */
  rates: JsonRow[];
  flights: FlightData;
  /** Trips with recorded flights for the flight card, outside that window too. */
  flightTrips: TripSpec[];
  /** The dispatch demo: its trips and the users the driver list leaves out. */
  dispatch: DispatchFixture;
  /** Trips of the booking's address card and trip copy, outside that window too. */
  bookingTrips: TripSpec[];
  /** Today's trips of the live maps and the active-trips list, with drivers whose phones report (realtime-live.json). */
  liveTrips: TripSpec[];
}

export const fixturesDir = fileURLToPath(new URL('./fixtures/', import.meta.url));

// One fixture file per top-level key of the data set; a new area of data is a
// new line here and a new file beside the others.
const fixtureFiles: { [K in keyof Db]: string } = {
  users: 'users.json',
  company: 'company.json',
  detailTrips: 'detail-trips.json',
  gazetteer: 'gazetteer.json',
  cards: 'cards.json',
  customers: 'customers.json',
  search: 'search.json',
  activities: 'activities.json',
  peopleTrips: 'people-trips.json',
  finance: 'finance.json',
  rates: 'rates.json',
  flights: 'flights.json',
  flightTrips: 'flight-trips.json',
  dispatch: 'dispatch.json',
  bookingTrips: 'booking-trips.json',
  liveTrips: 'live-trips.json',
};

const parsed = new Map<string, unknown>();

function fixture(dir: string, file: string): unknown {
  const path = `${dir}/${file}`;
  if (!parsed.has(path)) parsed.set(path, JSON.parse(readFileSync(path, 'utf8')));
  // Each data set gets its own copy, so a test that changes records cannot leak
  // into the next one through the parsed cache.
  return structuredClone(parsed.get(path));
}

/** A fresh data set seeded from the fixture files. */
export function loadDb(dir: string = fixturesDir): Db {
  const db = {} as Record<keyof Db, unknown>;
  for (const [key, file] of Object.entries(fixtureFiles) as [keyof Db, string][]) {
    db[key] = fixture(dir, file);
  }
  return db as Db;
}

/** The user as the sign-in answers it: the record without its password. */
export function sessionUser(user: StandinUser): Omit<StandinUser, 'password'> {
  const { password: _password, ...rest } = user;
  return structuredClone(rest);
}

/**
 * The user's role names, read the way the app reads them: the first of
 * `roles`, `roles_list`, `role_list` that has a value; a text is split at commas.
 */
export function rolesOf(user: StandinUser): string[] {
  for (const field of ['roles', 'roles_list', 'role_list'] as const) {
    const value = user[field];
    if (Array.isArray(value)) return value;
    if (typeof value === 'string' && value !== '') return value.split(',');
  }
  return [];
}
