import { reactive } from 'vue';
import type { CompanyPlace, CompanySettingsRecord } from '@/core/settings/CompanySettingsRecord';
import type { FlightInfo, Order } from '@/trips/records';
import { atCompanyPlace, type PlacedAddress } from './flightRules';

type Ok<T> = (answer: T) => void;
type Fail = (error: unknown) => void;

export interface FlightViewDeps {
  /** `flight` of `FlightInfo`: the flight record by the trip's `flight_ref`. */
  flight(params: { id: unknown }, success: Ok<FlightInfo>, failure: Fail): unknown;
  settings(): Promise<CompanySettingsRecord>;
  /** `show` of `flightVerificationModal`. */
  verify(order: Order): Promise<Order>;
}

export interface FlightViewState {
  flight: FlightInfo | undefined;
  /** Set once a flight with an actual arrival has been shown, for the life of the card. */
  detailsVisible: boolean;
  /** The first fetch has ended. */
  ready: boolean;
  /** The verification modal is open. */
  busy: boolean;
  refreshing: boolean;
  places: CompanyPlace[] | undefined;
}

const filled = (value: unknown) => value !== undefined && value !== null && String(value).trim() !== '';

/**
 * `flightView`'s controller: the trip's flight as the flight service knows
 * it, fetched when the card is made, on "REFRESH" and after a change.
 */
export class FlightViewCtrl {
  readonly state: FlightViewState = reactive({ flight: undefined, detailsVisible: false, ready: false, busy: false, refreshing: false, places: undefined });
  private fetches = 0;
  private ended = false;

  constructor(
    readonly order: Order,
    private readonly deps: FlightViewDeps,
  ) {
    deps.settings().then(
      (settings) => {
        if (!this.ended) this.state.places = settings?.places ?? [];
      },
      () => undefined,
    );
    if (filled(order.flight_ref)) {
      this.fetch(() => {
        this.state.ready = true;
      });
    }
  }

  /** The card shows while the trip names an airline and a flight number. */
  get shown(): boolean {
    return filled(this.order.airline) && filled(this.order.flight_number);
  }

  /** The header: the trip's own words until the flight has been fetched. */
  get header(): string {
    const flight = this.state.flight;
    if (!flight) return `${this.order.airline ?? ''} Flight ${this.order.flight_number ?? ''}`;
    return `${flight.airline_name ?? ''} ${flight.flight_number ?? ''} - ${flight.status ?? ''}`;
  }

  /** A web search for the airline and flight number. */
  get searchLink(): string {
    return `https://www.google.com/search?q=${encodeURIComponent(`${this.order.airline ?? ''} ${this.order.flight_number ?? ''}`)}`;
  }

  /** Departure details only for a trip that starts at a company place, arrival details for one that ends at one. */
  showsSide(kind: 'pickup' | 'dropoff'): boolean {
    return this.state.detailsVisible && atCompanyPlace(this.order.addresses as PlacedAddress[] | undefined, kind, this.state.places);
  }

  get actionsShown(): boolean {
    return this.state.detailsVisible && this.state.ready;
  }

  /** A failed fetch changes nothing and says nothing; an answer of an older fetch is dropped. */
  private fetch(ended: () => void = () => undefined): void {
    if (this.state.busy) return ended();
    const mine = ++this.fetches;
    const settle = () => {
      if (!this.ended) ended();
    };
    this.deps.flight(
      { id: this.order.flight_ref },
      (flight) => {
        if (this.ended || mine !== this.fetches) return settle();
        this.state.flight = flight;
        if (filled(flight.actual_arrival)) this.state.detailsVisible = true;
        settle();
      },
      settle,
    );
  }

  refresh(): void {
    if (!filled(this.order.flight_ref) || this.state.refreshing) return;
    this.state.refreshing = true;
    this.fetch(() => {
      this.state.refreshing = false;
    });
  }

  change(): void {
    if (this.state.busy) return;
    this.state.busy = true;
    this.deps.verify(this.order).then(
      () => {
        if (this.ended) return;
        this.state.busy = false;
        this.fetch();
      },
      () => {
        if (!this.ended) this.state.busy = false;
      },
    );
  }

  /** The card goes with its trip screen or a reload of its trip. */
  end(): void {
    this.ended = true;
  }
}
