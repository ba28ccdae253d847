import { reactive } from 'vue';
import type { Rate } from '@/finance/money/Rate';
import type { LegRecord } from '../../order/orderUtils';
import { StepCtrl, type StepDeps } from '../steps/stepCtrl';
import { returnRowOf } from './rateLines';

type Ok = (rows: Rate[]) => void;
type Fail = (error: unknown) => void;

export interface RateListDeps extends StepDeps {
  forRatesRequest(input: { order: ReturnType<StepDeps['orderState']['current']>; company_settings: Record<string, unknown> }): LegRecord | LegRecord[];
  /** `rates` of `OrderService`: one leg's quotes, a row per vehicle type. */
  rates(query: LegRecord, success: Ok, failure: Fail): unknown;
}

export interface RateListState {
  rows: Rate[];
  returnRows: Rate[];
  /** From the start until the last answer or a failure. */
  loading: boolean;
  failed: boolean;
  isReturn: boolean;
}

/**
 * `OrderRateListCtrl`: the quote of every vehicle type for each leg, asked
 * once per build of the screen. A return trip's list is asked only once the
 * outbound list is in, and the screen shows both together.
 */
export class OrderRateListCtrl extends StepCtrl {
  readonly state: RateListState = reactive({ rows: [], returnRows: [], loading: true, failed: false, isReturn: false });
  /** No answer applies once the screen has been built anew or the session has closed. */
  private ended = false;

  constructor(protected override readonly deps: RateListDeps) {
    super(deps);
    this.load();
  }

  private load(): void {
    const { orderState, settings } = this.deps;
    settings().then(
      (company_settings) => {
        if (this.ended) return;
        const legs = this.deps.forRatesRequest({ order: orderState.current(), company_settings: company_settings ?? {} });
        const [outbound, back] = Array.isArray(legs) ? legs : [legs];
        this.state.isReturn = back !== undefined;
        this.ask(outbound, (rows) => {
          this.state.rows = rows;
          if (!back) return this.done();
          this.ask(back, (returnRows) => {
            this.state.returnRows = returnRows;
            this.done();
          });
        });
      },
      () => {
        if (!this.ended) this.fail();
      },
    );
  }

  private ask(query: LegRecord, then: Ok): void {
    this.deps.rates(
      query,
      (rows) => {
        if (!this.ended) then([...rows]);
      },
      () => {
        if (!this.ended) this.fail();
      },
    );
  }

  private done(): void {
    this.state.loading = false;
  }

  private fail(): void {
    this.state.loading = false;
    this.state.failed = true;
  }

  enter(): void {
    this.deps.title('Rates');
    this.deps.frame.checkHasCustomer();
  }

  returnRow(row: Rate): Rate | undefined {
    return returnRowOf(row, this.state.returnRows);
  }

  /** Any row may be chosen, whatever its availability or rate; its return row goes with it. */
  choose(row: Rate): void {
    const rates = this.deps.orderState.current().rates;
    rates.pickup = row;
    rates.return = this.state.isReturn ? (this.returnRow(row) ?? null) : null;
    this.deps.reloadTo('order.review_rate');
  }

  /** The screen is built anew, or the session closed: later answers are dropped. */
  end(): void {
    this.ended = true;
  }
}
