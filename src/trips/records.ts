/**
 * The records the platform keeps for a company's trips and what surrounds
 * them, as the app receives and sends them. Nothing is validated on arrival:
 * every field may be absent, and an absent list reads as an empty one.
 *
 * Ids may arrive as numbers or as numeric texts; readers that compare ids
 * exactly (the driver test of the trip-status service) rely on both sides
 * carrying the same kind.
 */

export type Id = number | string;
/** Money may arrive as a number or as a numeric text; convert before computing. */
export type Money = number | string;
/** A date-time text from the server, or a date value after a change on the device. */
export type DateTimeValue = string | Date;

/** Records owned by other subsystems (booking, finance) that trips only carry. */
export type ForeignRecord = Record<string, unknown>;

/** One element of a trip's `drivers`. */
export interface DriverEntry {
  /** The driver's user id: the same person id as the signed-in user's `id` or `user_id`. */
  id?: Id;
  /** A second form of that id that some entries carry; it wins over `id` where present. */
  driver_id?: Id;
  first_name?: string;
  last_name?: string;
  [field: string]: unknown;
}

export interface NamedVehicle {
  name?: string;
  [field: string]: unknown;
}

export interface TripNotification {
  subject?: string;
  created_at?: string;
  [field: string]: unknown;
}

export interface TripComment {
  updated_by?: string;
  created_at?: string;
  content?: string;
  [field: string]: unknown;
}

export interface VehicleType {
  id?: Id;
  name?: string;
  image_url?: string;
  /** Settings rows may carry it; a trip copy accepts it as a match for `vehicle_type_id`. */
  vehicle_id?: Id;
  [field: string]: unknown;
}

export interface LastOrder {
  service_name?: string;
  created_at?: string;
  pickup_date?: string;
  confirmation_code?: string;
}

export interface Customer {
  /** Absent for a customer not yet created. */
  id?: Id;
  first_name?: string;
  last_name?: string;
  full_name?: string;
  email?: string;
  phone?: string;
  card_on_file?: boolean;
  created_at?: string;
  number_of_orders?: number;
  last_order?: LastOrder;
  [field: string]: unknown;
}

/** The answer of the customer-card operation; without `card_type` there is no card on file. */
export interface CardOnFile {
  card_type?: string;
  type?: string;
  last4?: string;
  last2?: string;
  exp_month?: number | string;
  exp_year?: number | string;
  [field: string]: unknown;
}

export function hasCardOnFile(card: CardOnFile | null | undefined): boolean {
  return !!card && typeof card.card_type === 'string' && card.card_type !== '';
}

export interface Rider {
  id?: Id;
  order_id?: Id;
  company_id?: Id;
  customer_id?: Id;
  first_name?: string;
  last_name?: string;
  full_name?: string;
  email?: string;
  phone?: string;
  [field: string]: unknown;
}

/** The trip (booking). Rows of the search carry a subset; the detail carries all. */
export interface Order {
  id?: Id;
  confirmation_code?: string;
  company_id?: Id;
  customer_id?: Id;
  /** The booking status. */
  status?: string;
  /** The trip status. */
  trip_status_name?: string;
  pickup_date?: DateTimeValue;
  service_id?: Id;
  service_name?: string;
  /** "hourly", "point_to_point", ... */
  service_type?: string;
  service?: ForeignRecord;
  service_hours?: number;
  vehicle_type_id?: Id;
  vehicle_type_name?: string;
  vehicle_type?: VehicleType;
  trip_distance?: number;
  passengers?: number;
  /** "same_passenger", "not_passenger" or "extra_passengers". */
  passenger_entry_type?: string;
  pickup_place_id?: Id;
  is_return?: boolean;
  /** On an outbound trip: its return leg. */
  return_order_id?: Id;
  /** On a return leg: its outbound trip. */
  pickup_order_id?: Id;
  first_name?: string;
  last_name?: string;
  full_name?: string;
  email?: string;
  phone?: string;
  account_name?: string;
  /** A flag; finance sets it to the card's expiry month, or a false value without a card. */
  card_on_file?: boolean | number | string | null;
  customer?: Customer;
  riders?: Rider[];
  /** Pickup, stops and drop-off; the address record belongs to booking. */
  addresses?: ForeignRecord[];
  drivers?: DriverEntry[];
  /** The assigned drivers' names; an empty text means nobody is assigned. */
  drivers_list?: string;
  vehicles?: NamedVehicle[];
  vehicles_list?: string;
  farm_out_company?: string | null;
  /** The assigned affiliate: its `id` or its `company_id`. */
  farm_out_value?: Id | null;
  farm_out?: unknown;
  airline?: string;
  flight_number?: string;
  flight_ref?: Id;
  flight_name?: string;
  internal_notes?: string;
  customer_notes?: string;
  driver_notes?: string;
  notifications?: TripNotification[];
  comments?: TripComment[];
  invoice_id?: Id;
  invoice_total?: Money;
  payment_total?: Money;
  expenses_total?: Money;
  /** "Outstanding", "Partially paid" or "Paid". */
  invoice_status?: string;
  invoice?: ForeignRecord;
  expenses?: ForeignRecord[];
  payable?: { id?: Id; [field: string]: unknown };
  [field: string]: unknown;
}

export interface OrderSummary {
  confirmation_code?: string;
  pickup_date?: string;
  trip_status_name?: string;
  [field: string]: unknown;
}

/** One driver's assignment to one trip. */
export interface JobAssignment {
  id?: Id;
  order_id?: Id;
  accepted?: boolean;
  from_address?: ForeignRecord;
  to_address?: ForeignRecord;
  order?: OrderSummary;
  [field: string]: unknown;
}

/** The body that assigns a driver: exactly one of `notify_drivers` and `auto_accept` is true. */
export interface Assignment {
  id: Id;
  order_id: Id;
  driver_id: Id;
  notify_drivers?: true;
  auto_accept?: true;
  vehicle_id?: Id;
}

/** The body that removes all of a trip's drivers; both ids are the trip's. */
export interface DriverRemoval {
  id: Id;
  order_id: Id;
}

export interface VehicleAssignment {
  vehicle_id: Id;
  order_id: Id;
}

export interface DriverConflict {
  confirmation_code?: string;
  from_time?: string;
  to_time?: string;
}

export interface Driver {
  id?: Id;
  first_name?: string;
  last_name?: string;
  [field: string]: unknown;
}

/** A row of the driver availability list for one trip. */
export interface DriverAvailability extends Driver {
  /** The user id, used where `id` is absent. */
  admin_user_id?: Id;
  is_selected?: boolean;
  /** Such users are not offered as drivers. */
  is_super_admin?: boolean;
  is_invited?: boolean;
  conflicts?: DriverConflict[];
}

export interface Vehicle {
  id?: Id;
  name?: string;
  [field: string]: unknown;
}

export interface Affiliate {
  id?: Id;
  company_id?: Id;
  /** The partner company's name. */
  company?: string;
  first_name?: string;
  last_name?: string;
  [field: string]: unknown;
}

export type ActivityType =
  | 'new_customer_booking'
  | 'assigned_trip'
  | 'updated_order_status'
  | 'trip_accepted'
  | 'trip_rejected'
  | 'customer_add_card'
  | 'updated_billing_info'
  | 'new_customer_account'
  | 'notification_sent';

export interface Activity {
  id?: Id;
  activity_type?: ActivityType | string;
  description?: string;
  created_at?: string;
  is_read?: boolean;
  order_id?: Id;
  [field: string]: unknown;
}

export interface UnreadCheck {
  result?: boolean;
}

export interface FlightInfo {
  airline_name?: string;
  flight_number?: string;
  status?: string;
  departure_airport_code?: string;
  departure_city?: string;
  departure_terminal?: string;
  departure_gate?: string;
  scheduled_departure?: string;
  estimated_departure?: string;
  arrival_airport_code?: string;
  arrival_terminal?: string;
  arrival_gate?: string;
  scheduled_arrival?: string;
  estimated_arrival?: string;
  actual_arrival?: string;
  [field: string]: unknown;
}

export interface UserDevice {
  device_token?: string;
  platform?: string;
  device_version?: string;
  admin_user_id?: Id;
  [field: string]: unknown;
}

/** A field is empty when it is absent, null, or of length 0. */
export function isEmptyField(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value === 'string' || Array.isArray(value)) return value.length === 0;
  return false;
}

