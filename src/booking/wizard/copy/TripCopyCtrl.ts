import { reactive } from 'vue';
import dayjs from 'dayjs';
import { formatDate } from '@/core/format/dateUtils';
import { isPlainRecord } from '@/core/util/collection';
import { deepCopy } from '@/core/util/deepCopy';
import type { CompanySettingsRecord } from '@/core/settings/CompanySettingsRecord';
import type { Customer, Order, VehicleType } from '@/trips/records';
import type { Address } from '../../places/Address';
import type { OrderState } from '../../order/OrderState';
import { StepCtrl, type StepDeps } from '../steps/stepCtrl';
import { earliestPickupDate } from '../steps/earliest';

export const TITLE = 'Copy trip';
export const NOT_FOUND = 'Selected trip was not found';
export const NOT_FOUND_MS = 2000;

type Ok = (answer: unknown) => void;
type Fail = (error: unknown) => void;

export interface TripCopyDeps extends StepDeps {
  OrderService: { detail(params: { id: unknown; order_id: unknown }, ok: Ok, fail: Fail): unknown };
  Address: { query(params: { order_id: unknown }, ok: Ok, fail: Fail): unknown };
  feedback: { toastMessage(text: string, duration?: number, next?: () => void): void };
  /** Back to the view the copy was opened from. */
  back(): void;
  now(): number;
}

/** What the copy takes of the order being booked. */
export type TripCopy = Partial<OrderState>;

const filled = (value: unknown) => value !== undefined && value !== null && value !== '';
const looselyEqual = (a: unknown, b: unknown) => filled(a) && filled(b) && String(a) === String(b);

/** A name split at its last blank: everything before it is the first name, the last word the last name. */
export function splitName(fullName: unknown): { first_name: string; last_name: string } {
  const name = String(fullName ?? '');
  const at = name.lastIndexOf(' ');
  return at < 0 ? { first_name: '', last_name: name } : { first_name: name.slice(0, at), last_name: name.slice(at + 1) };
}

/** The company's vehicle type of the trip, by its `id` or `vehicle_id`, a number and its text alike. */
export function matchVehicleType(trip: Order, types: VehicleType[] | undefined): VehicleType | undefined {
  if (isPlainRecord(trip.vehicle_type)) return trip.vehicle_type as VehicleType;
  return (types ?? []).find((t) => looselyEqual(t.id, trip.vehicle_type_id) || looselyEqual((t as { vehicle_id?: unknown }).vehicle_id, trip.vehicle_type_id));
}

/** The trip's first stored address of the type (letter case aside), without its `id`. */
function storedAddress(addresses: Address[], type: 'pickup' | 'dropoff'): Address | undefined {
  const found = addresses.find((a) => String(a.address_type ?? '').toLowerCase().includes(type));
  if (!found) return undefined;
  const { id: _id, ...copy } = deepCopy(found);
  return copy;
}

/**
 * The new booking as the trip gives it, for a pickup at `earliest`: its
 * customer (made from its flat fields when it has no record), service,
 * duration, passengers, riders, flight and notes, and its vehicle type.
 */
export function copyOfTrip(trip: Order, settings: CompanySettingsRecord, earliest: Date): TripCopy {
  const source = trip as Order & Record<string, unknown>;
  const customer: Customer = isPlainRecord(trip.customer)
    ? deepCopy(trip.customer as Customer)
    : ({ id: trip.customer_id, email: trip.email, phone: trip.phone, card_on_file: trip.card_on_file, full_name: trip.full_name, ...splitName(trip.full_name) } as Customer);
  if (customer.card_on_file === undefined) customer.card_on_file = trip.card_on_file as Customer['card_on_file'];
  const service = isPlainRecord(source.service)
    ? deepCopy(source.service as Record<string, unknown>)
    : { id: trip.service_id, service_id: trip.service_id, name: trip.service_name, service_name: trip.service_name, type: trip.service_type, service_type: trip.service_type };
  const copy: TripCopy = {
    customer,
    customer_id: trip.customer_id,
    service,
    service_hours: source.service_hours === undefined || source.service_hours === null ? undefined : Number(source.service_hours),
    passengers: Number(trip.passengers) || 1,
    riders: Array.isArray(trip.riders) ? deepCopy(trip.riders) : undefined,
    airline: trip.airline as string | undefined,
    flight_number: trip.flight_number as string | undefined,
    customer_notes: trip.customer_notes as string | undefined,
    vehicle_type: matchVehicleType(trip, settings.vehicle_types as VehicleType[] | undefined),
    restrict_vehicle: true,
    pickup_date: formatDate(earliest, 'MMMM dd, yyyy'),
    pickup_time: dayjs(earliest).format('hh:mm a'),
  };
  for (const key of Object.keys(copy) as (keyof TripCopy)[]) if (copy[key] === undefined) delete copy[key];
  return copy;
}

/** The pickup and dropoff of the copy: from the stored addresses, else the trip record's own fields. */
export function copyAddresses(trip: Order, stored: Address[] | undefined): Pick<TripCopy, 'pickup_address' | 'dropoff_address'> {
  const source = trip as Order & Record<string, unknown>;
  const pick = (type: 'pickup' | 'dropoff') =>
    stored ? storedAddress(stored, type) : isPlainRecord(source[`${type}_address`]) ? deepCopy(source[`${type}_address`] as Address) : undefined;
  const out: Pick<TripCopy, 'pickup_address' | 'dropoff_address'> = {};
  const pickup = pick('pickup');
  const dropoff = pick('dropoff');
  if (pickup) out.pickup_address = pickup;
  if (dropoff) out.dropoff_address = dropoff;
  return out;
}

/**
 * `TripCopyCtrl`: a booking that repeats an existing trip. The trip and its
 * stored addresses are loaded; the user sets the new pickup and whether the
 * vehicle type stays; "Review" starts the order afresh from the copy, so
 * that nothing of an earlier booking (a return, chosen rates) comes along.
 */
export class TripCopyCtrl extends StepCtrl {
  readonly state = reactive({ loading: false, shown: false, calendar: true, earliest: null as Date | null, copy: {} as TripCopy });
  private load = 0;

  constructor(protected override readonly deps: TripCopyDeps) {
    super(deps);
  }

  get vehicleName(): string {
    return String(this.state.copy.vehicle_type?.name ?? '');
  }

  get canReview(): boolean {
    return this.state.shown && (filled(this.state.copy.pickup_date) || filled(this.state.copy.pickup_time));
  }

  enter(params: Record<string, string>): void {
    this.deps.title(TITLE);
    const mine = ++this.load;
    const id = params.id ?? params.order_id;
    Object.assign(this.state, { loading: true, shown: false, calendar: true, copy: {} });
    this.withSettings((settings) => {
      const earliest = earliestPickupDate(this.deps.now(), settings.online_lead_time);
      this.state.earliest = earliest;
      this.deps.OrderService.detail(
        { id, order_id: id },
        (trip) => {
          if (mine !== this.load) return;
          if (!isPlainRecord(trip) || !filled((trip as Order).id)) return this.notFound(mine);
          this.state.copy = copyOfTrip(trip as Order, settings, earliest);
          this.deps.Address.query(
            { order_id: (trip as Order).id },
            (stored) => this.addressesIn(mine, trip as Order, Array.isArray(stored) ? (stored as Address[]) : undefined),
            () => this.addressesIn(mine, trip as Order, undefined),
          );
        },
        () => {
          if (mine === this.load) this.notFound(mine);
        },
      );
    });
  }

  override leave(): void {
    super.leave();
    this.load++;
  }

  toggle(): void {
    this.state.calendar = !this.state.calendar;
  }

  /** The copy goes into an order emptied first, then the review. */
  review(): void {
    if (!this.canReview) return;
    const order = this.deps.orderState;
    order.reset();
    order.extendWith(deepCopy(this.state.copy) as Record<string, unknown>);
    void this.deps.navigation.go('order.review');
  }

  private addressesIn(mine: number, trip: Order, stored: Address[] | undefined): void {
    if (mine !== this.load) return;
    Object.assign(this.state.copy, copyAddresses(trip, stored));
    this.state.loading = false;
    this.state.shown = true;
  }

  private notFound(mine: number): void {
    this.state.loading = false;
    this.deps.feedback.toastMessage(NOT_FOUND, NOT_FOUND_MS, () => {
      if (mine === this.load) this.deps.back();
    });
  }
}
