import { reactive, shallowReactive } from 'vue';
import { formatDate } from '@/core/format/dateUtils';
import type { HttpError } from '@/core/http/http';
import type { HeaderReader } from '@/core/http/resource';
import type { Clock } from '@/core/util/timers';
import { isPlainRecord } from '@/core/util/collection';
import type { Order } from '@/trips/records';
import { PAGE_SIZE, showAddresses } from './activeTrips';

export interface ActiveTripsState {
  orders: Order[];
  options: {
    /** The last page asked for. */
    page: number;
    total: number;
    /** Page 1 is being fetched. */
    loading: boolean;
    errorOccurred: boolean;
    /** A further page is being fetched. */
    refreshing: boolean;
  };
}

export interface ActiveTripsDeps {
  orders: { list(params: Record<string, unknown>, success: (rows: Order[], headers: HeaderReader) => void, failure: (error: HttpError) => void): unknown };
  navigation: { go(name: string, params?: Record<string, unknown>): unknown };
  clock: Pick<Clock, 'now'>;
}

/**
 * `ActiveTripsCtrl`: the company's trips whose pickup is today (the phone's
 * day when the screen was built), eight at a time, each opening its live map.
 */
export class ActiveTripsCtrl {
  readonly state: ActiveTripsState;
  readonly day: string;
  /** Bumped by every reload, so that answers for the list before it are dropped. */
  private generation = 0;
  private endPull: (() => void) | undefined;
  private endMore: (() => void) | undefined;

  constructor(private readonly deps: ActiveTripsDeps) {
    this.day = formatDate(new Date(deps.clock.now()), 'yyyy-MM-dd');
    this.state = shallowReactive<ActiveTripsState>({
      orders: [],
      options: reactive({ page: 1, total: 0, loading: false, errorOccurred: false, refreshing: false }),
    });
    this.refresh();
  }

  /** Page 1 again, into a new list; `done` closes the pull indicator when the answer or the failure is in. */
  refresh(done?: () => void): void {
    const generation = ++this.generation;
    const o = this.state.options;
    // A further page still out belongs to the list before.
    if (o.refreshing) this.finishMore();
    this.endPull?.();
    this.endPull = done;
    o.page = 1;
    o.errorOccurred = false;
    o.loading = true;
    this.state.orders = [];
    this.ask(
      1,
      (rows, total) => {
        if (generation !== this.generation) return;
        o.loading = false;
        o.total = total;
        this.state.orders = [...rows];
        this.finishPull();
      },
      () => {
        if (generation !== this.generation) return;
        o.loading = false;
        o.errorOccurred = true;
        this.finishPull();
      },
    );
  }

  hasMore(): boolean {
    const { total } = this.state.options;
    return total > 0 && this.state.orders.length < total;
  }

  /** The endless list reached its end; `done` ends its loading state. */
  loadMore(done?: () => void): void {
    const o = this.state.options;
    // Page 1 of a reload decides what comes next; one further page at a time.
    if (o.refreshing || o.loading || !this.hasMore()) {
      done?.();
      return;
    }
    const generation = this.generation;
    o.refreshing = true;
    this.endMore = done;
    const page = ++o.page;
    this.ask(
      page,
      (rows, total) => {
        if (generation !== this.generation) return;
        this.state.orders = [...this.state.orders, ...rows];
        o.total = total;
        this.finishMore();
      },
      () => {
        if (generation !== this.generation) return;
        o.errorOccurred = true;
        // The page that failed is asked for again by the next scroll, so no rows go missing.
        o.page = page - 1;
        this.finishMore();
      },
    );
  }

  showAddresses(address: { address_type?: unknown }): boolean {
    return showAddresses(address);
  }

  openMap(order: Pick<Order, 'id'>): void {
    void this.deps.navigation.go('app.map_view', { order_id: order.id });
  }

  private ask(page: number, success: (rows: Order[], total: number) => void, failure: () => void): void {
    this.deps.orders.list(
      { from_date: this.day, to_date: this.day, date_type: 'pickup_date', page_size: PAGE_SIZE, page },
      // A row that is not a trip record has nothing to show and would stop the list from being drawn.
      (rows, headers) => success(rows.filter((row) => isPlainRecord(row)), parseInt(headers('total') ?? '', 10) || 0),
      () => failure(),
    );
  }

  private finishPull(): void {
    this.endPull?.();
    this.endPull = undefined;
  }

  private finishMore(): void {
    this.state.options.refreshing = false;
    this.endMore?.();
    this.endMore = undefined;
  }
}
