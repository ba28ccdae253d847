import { reactive } from 'vue';
import type { Order } from '@/trips/records';
import type { FlightSegment } from './FlightService';
import { airlineCode, flightDay } from './flightRules';

export const FETCH_FAILED = 'Could not fetch flight information';
export const UPDATE_FAILED = 'Updating trip flight data failed';

type Ok<T> = (answer: T) => void;
type Fail = (error: unknown) => void;

export interface FlightVerificationDeps {
  /** `find_flights` of `FlightService`. */
  findFlights(query: { airline: string; flight_number: string; year: number; month: number; day: number }, success: Ok<FlightSegment[]>, failure: Fail): unknown;
  /** `set_flight` of `OrderService`. */
  setFlight(body: { id: unknown; flight_ref: unknown; airline: string; flight_number: string }, success: Ok<unknown>, failure: Fail): unknown;
  toast(text: string): void;
  errorText(error: unknown, fallback: string): string;
  /** The chosen segment is recorded on the trip. */
  recorded(order: Order): void;
}

export interface FlightVerificationState {
  form: { airline: string; flight_number: string };
  segments: FlightSegment[];
  working: boolean;
  /** A segment is being recorded on the trip. */
  updating: boolean;
  /** A search has completed: the form gives way to its result. */
  searched: boolean;
}

const text = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

/**
 * The flight verification's controller: finds the published segments of the
 * trip's flight on the pickup's day and records the one chosen on the trip.
 * A search that finds exactly one segment records it at once.
 */
export class FlightVerificationCtrl {
  readonly state: FlightVerificationState;
  private ended = false;

  constructor(
    private readonly order: Order,
    private readonly deps: FlightVerificationDeps,
  ) {
    this.state = reactive({ form: { airline: text(order.airline), flight_number: text(order.flight_number) }, segments: [], working: false, updating: false, searched: false });
  }

  get canVerify(): boolean {
    const { form, working } = this.state;
    return !working && form.airline.trim() !== '' && form.flight_number.trim() !== '';
  }

  verify(): void {
    if (!this.canVerify) return;
    const { state, deps } = this;
    state.working = true;
    state.segments = [];
    const day = flightDay(this.order.pickup_date);
    const finish = () => {
      state.working = false;
      state.searched = true;
    };
    if (!day) {
      // Without a day the search could only guess; the platform's trips always have one.
      deps.toast(FETCH_FAILED);
      finish();
      return;
    }
    deps.findFlights(
      { airline: airlineCode(state.form.airline), flight_number: state.form.flight_number, ...day },
      (rows) => {
        if (this.ended) return;
        state.segments = [...rows];
        finish();
        if (rows.length === 1) this.choose(state.segments[0]);
      },
      (error) => {
        if (this.ended) return;
        deps.toast(deps.errorText(error, FETCH_FAILED));
        finish();
      },
    );
  }

  choose(segment: FlightSegment): void {
    const { state, deps, order } = this;
    if (state.working) return;
    state.working = true;
    state.updating = true;
    const { airline, flight_number } = state.form;
    deps.setFlight(
      { id: order.id, flight_ref: segment.flight_id, airline, flight_number },
      () => {
        // The server has the flight now: the trip shows it even if the modal is already gone.
        Object.assign(order, { flight_ref: segment.flight_id, airline, flight_number });
        if (this.ended) return;
        deps.recorded(order);
      },
      (error) => {
        if (this.ended) return;
        deps.toast(deps.errorText(error, UPDATE_FAILED));
        state.working = false;
        state.updating = false;
      },
    );
  }

  tryAnother(): void {
    if (this.state.working) return;
    this.state.segments = [];
    this.state.searched = false;
  }

  /** The modal is gone. */
  end(): void {
    this.ended = true;
  }
}
