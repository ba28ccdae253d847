import { reactive, toRaw } from 'vue';
import type { Aggregator, RatingsAggregator } from '@/finance/money/RatingsAggregator';
import type { IncrementalRateItem, Rate } from '@/finance/money/Rate';
import { numberRange } from '@/ui/form/numberRange';
import { StepCtrl, type StepDeps } from '../steps/stepCtrl';

export type Leg = 'pickup' | 'return';

export interface RateDetailsDeps extends StepDeps {
  ratings: RatingsAggregator;
}

const DEFAULT_MIN = 0;
const DEFAULT_MAX = 10;

const bound = (value: unknown, fallback: number) => {
  const n = parseInt(String(value), 10);
  return Number.isFinite(n) ? n : fallback;
};

/**
 * `OrderRateDetailsCtrl`: the chosen quote of each leg line by line. The
 * user's ticks and counts are written into the rows themselves, and every
 * figure is computed from the row each time it is shown.
 */
export class OrderRateDetailsCtrl extends StepCtrl {
  readonly state = reactive({ leg: 'pickup' as Leg });
  readonly aggregator: Aggregator;
  private readonly counts = new WeakMap<object, number[]>();

  constructor(protected override readonly deps: RateDetailsDeps) {
    super(deps);
    this.aggregator = deps.ratings.make(deps.orderState.current() as unknown as Record<string, unknown>);
  }

  enter(): void {
    this.deps.title('Rate Detail');
    this.deps.frame.checkHasCustomer();
  }

  get isReturn(): boolean {
    return this.deps.orderState.isReturnTrip();
  }

  /** The chosen row of the shown leg; nothing when that leg has none. */
  get row(): Rate | null | undefined {
    return this.deps.orderState.current().rates?.[this.state.leg] as Rate | null | undefined;
  }

  get hasStandardRate(): boolean {
    return this.row?.base_rate_item?.rate_exists === true;
  }

  get available(): boolean {
    return this.row?.availability?.available === true;
  }

  /** Under "No standard rates are available" for a vehicle type that cannot be booked. */
  get unavailableText(): string {
    const reason = this.row?.availability?.reason;
    return ['Vehicle type is unvailable', ...(reason ? [reason] : []), ...(this.isReturn ? ['for selected leg of the trip'] : [])].join(' ');
  }

  show(leg: Leg): void {
    if (leg !== this.state.leg) this.state.leg = leg;
  }

  /** The counts an incremental item offers, read from its bounds once, when its line is first shown. */
  countsOf(item: IncrementalRateItem): number[] {
    const key = toRaw(item);
    let counts = this.counts.get(key);
    if (!counts) {
      counts = numberRange(bound(item.incremental_minimum, DEFAULT_MIN), bound(item.incremental_maximum, DEFAULT_MAX), 1);
      this.counts.set(key, counts);
    }
    return counts;
  }

  next(): void {
    this.deps.reloadTo('order.confirm');
  }
}
