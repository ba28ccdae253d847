import { reactive, toRaw } from 'vue';
import type { HttpError } from '@/core/http/http';
import { isPlainRecord } from '@/core/util/collection';
import type { Order } from '@/trips/records';
import type { Aggregator } from '@/finance/money/RatingsAggregator';
import type { Rate } from '@/finance/money/Rate';

export const RATINGS_TITLE = 'Rate breakdown';
export const CALCULATING = 'Calculating rates for trip…';
export const NO_STANDARD_RATES = 'No standard rates found';
export const FETCH_FAILED = 'Fetching rates failed';
export const APPLY_FAILED = 'Application of rates failed';
export const CANCELLED = 'cancelled';

export interface RatesResource {
  rates(params: Record<string, unknown>, success: (rows: Rate[]) => void, failure: (error: HttpError) => void): unknown;
  apply_rates(body: { order_id: unknown; rate: Rate }, success: (answer: Order) => void, failure: (error: HttpError) => void): unknown;
}

export interface RatingsState {
  /** The quote has been answered, either way. */
  ready: boolean;
  /** The quoted row of the trip's vehicle type, which the user's choices are made in. */
  ratings: Rate | null;
  hasError: boolean;
  errorMessage: string;
  /** The chosen row is being applied. */
  processing: boolean;
}

export interface RatingsDeps {
  orders: RatesResource;
  errorMessage(error: unknown, defaultText: string): string;
}

/**
 * `ratingsModal`'s dialog: the current quote of the trip's vehicle type, its
 * breakdown over the rate arithmetic, and the adjusted quote applied to the
 * trip. The trip takes the server's answer; the dialog then closes.
 */
export class RatingsCtrl {
  readonly state: RatingsState = reactive({ ready: false, ratings: null, hasError: false, errorMessage: '', processing: false });
  private close: () => void = () => undefined;
  private settled = false;

  constructor(
    private readonly deps: RatingsDeps,
    readonly order: Order,
    readonly aggregator: Aggregator,
    private readonly outcome: { resolve(order: Order): void; reject(reason: unknown): void },
  ) {}

  /** Binds the dialog's close. */
  attach(close: () => void): void {
    this.close = close;
  }

  fetch(): void {
    const s = this.state;
    this.deps.orders.rates(
      { order_id: this.order.id, single_vehicle_type_id: this.order.vehicle_type_id, algo: 'v2' },
      (rows) => {
        const first = Array.isArray(rows) ? rows[0] : undefined;
        s.ratings = isPlainRecord<Rate>(first) ? first : null;
        s.ready = true;
      },
      (error) => {
        s.hasError = true;
        s.ready = true;
        s.errorMessage = this.deps.errorMessage(error, FETCH_FAILED);
      },
    );
  }

  get hasBaseRate(): boolean {
    return this.state.ratings?.base_rate_item?.rate_exists === true;
  }

  /** "Apply rates" is offered for a quote that has a row to apply. */
  get offersApply(): boolean {
    const s = this.state;
    return s.ready && !s.hasError && !!s.ratings;
  }

  /** Until the quote has answered, and while applying, there is no way out. */
  get mayCancel(): boolean {
    return this.state.ready && !this.state.processing;
  }

  apply(): void {
    const s = this.state;
    const rate = s.ratings;
    if (!this.offersApply || s.processing || !rate) return;
    s.errorMessage = '';
    s.processing = true;
    this.deps.orders.apply_rates(
      { order_id: this.order.id, rate: toRaw(rate) },
      (answer) => {
        s.processing = false;
        if (isPlainRecord(answer)) Object.assign(this.order, answer);
        this.finish(() => this.outcome.resolve(this.order));
      },
      (error) => {
        s.hasError = true;
        s.errorMessage = this.deps.errorMessage(error, APPLY_FAILED);
        s.processing = false;
      },
    );
  }

  cancel(): void {
    if (!this.mayCancel) return;
    this.finish(() => this.outcome.reject(CANCELLED));
  }

  /** The dialog went away by other means than its own close. */
  dismissed(): void {
    if (!this.settled) this.finish(() => this.outcome.reject(CANCELLED));
  }

  private finish(settle: () => void): void {
    if (this.settled) return;
    this.settled = true;
    this.close();
    settle();
  }
}
