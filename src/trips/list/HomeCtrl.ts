import { reactive, shallowReactive } from 'vue';
import { formatDate } from '@/core/format/dateUtils';
import { LocalKeys, type Store } from '@/core/store/Store';
import type { RoleArg, SessionUser } from '@/core/session/SessionUser';
import type { Clock } from '@/core/util/timers';
import type { HttpError } from '@/core/http/http';
import type { HeaderReader } from '@/core/http/resource';
import type { DateRange, DateRangeOptions } from '@/ui/pickers/dateRangeModal';
import type { Driver, Order } from '@/trips/records';
import {
  addDays, appliedFilterCount, type Choice, CUSTOM_WINDOW, DATE_WINDOWS, type DateChoice, DEFAULT_DATE_TYPE, DEFAULT_SORT, DEFAULT_WINDOW,
  DIALOG_STORED_FIELDS, FETCH_FAILED, type FilterCopy, joined, localToday, moreDataCanBeLoaded, PAGE_SIZE, readStoredFilters, readStoredRange, SORTS,
  type StoredFilters, type StoredRange, WINDOW_DATE_PATTERN, windowDays,
} from './homeFilters';

/**
 * `HomeCtrl`, the trip list: the company's trips ten at a time inside a date
 * window, narrowed by statuses and driver, in one of six sort orders. The
 * user's choices are kept on the device; the rows are not.
 */

export interface HomeState {
  orders: Order[];
  currentPage: number;
  itemsPerPage: number;
  total: number;
  is_loading: boolean;
  refreshing?: boolean;
  loadingMore?: boolean;
  fetchCompleted?: boolean;
  errorMessage?: string;
  filterCount?: number;
  selected_status?: Choice;
  selected_trip_status?: Choice;
  selected_invoice_status?: Choice;
  selected_driver?: Choice;
  date_type: string;
  sort_by: string;
  selected_date_filter: string;
  start_date?: string;
  end_date?: string;
  /** The window's first and last day as dates, for the summary row. */
  window: { start: Date; end: Date };
  selected_vehicle: string[];
  selected_vehicle_type: string[];
  selected_service: string[];
  selected_affiliate?: string[];
  selected_company_account?: string[];
  driver_list: Driver[];
  user_context: SessionUser | null;
  /**
   * The administrator's parts of the screen (the header buttons, the driver
   * filter), decided when the screen is built: a rebuilt screen decides for
   * the user signed in then.
   */
  isAdmin: boolean;
  filter?: FilterCopy;
  /** The filter dialog is shown. */
  filterDialogOpen: boolean;
  /** What the hosted-search button is given; it takes the signed-in user on every entry. */
  searchOptions: { user_context: SessionUser | null };
  /** Held for the filter model; nothing sets or reads them. */
  order_type?: string;
  currentFilters?: Record<string, unknown>;
}

type Success<T> = (value: T, headers: HeaderReader) => void;
type Failure = (error: HttpError) => void;

/** What the screen needs of `OrderService`. */
export interface HomeOrderService {
  list(params: Record<string, unknown>, success: Success<Order[]>, failure: Failure): unknown;
  drivers(params: Record<string, unknown>, success: Success<Driver[]>, failure: Failure): unknown;
}

/** An action-sheet entry as the feedback service takes it. */
export interface SheetEntry {
  text?: string;
  later?: () => void;
}
export interface FilterSheetHost {
  actionSheet(options: { title?: string; buttons?: SheetEntry[]; cancel?: SheetEntry; destroy?: SheetEntry }): unknown;
}

/** The unread-activity bell's delegate, which the screen pauses while it is not shown. */
export interface BellDelegate {
  pause(): void;
  resume(): void;
}

export interface HomeDeps {
  orders: HomeOrderService;
  store: Store;
  session: { user(): SessionUser | null; inRole(...roles: RoleArg[]): boolean };
  feedback: FilterSheetHost;
  dateRange: { show(options?: DateRangeOptions): Promise<DateRange> };
  navigation: { go(name: string, params?: Record<string, unknown>): unknown };
  clock: Pick<Clock, 'now'>;
  /** A window day in the company's date format (`dateX`). */
  dateX: (date: Date) => string;
}


export class HomeCtrl {
  readonly state: HomeState;
  /** The filter object that the window steps store, as held since start or since the last apply or reset. */
  private held: StoredFilters;
  /** Bumped whenever the list starts over, so answers for the list before are recognised. */
  private generation = 0;
  private requestGeneration: number | undefined;
  /** A refresh keeps the rows on screen until its first page arrives and replaces them. */
  private replaceOnAnswer = false;
  /** The last page whose rows are held; a failed refresh goes on from there. */
  private pagesHeld = 0;
  private driversAsked = 0;
  private endRefresh: (() => void) | undefined;
  private endLoadMore: (() => void) | undefined;
  private bell: BellDelegate | undefined;
  /** Date choices that no control offers, worked out at construction. */
  readonly dateChoices: readonly DateChoice[];

  constructor(private readonly deps: HomeDeps) {
    const today = localToday(deps.clock.now());
    const unix = (days: number) => Math.floor(addDays(today, days).getTime() / 1000);
    this.dateChoices = [
      { label: 'Today', value: unix(0) },
      { label: 'Last 7 days', value: unix(-7) },
      { label: 'Last 30 days', value: unix(-30) },
      { label: 'Last 2 months', value: unix(-60) },
      { label: 'Next 7 days', value: unix(7) },
      { label: 'Next 30 days', value: unix(30) },
      { label: 'Next 2 months', value: unix(60) },
    ];
    this.held = readStoredFilters(deps.store.getObject(LocalKeys.filters));
    this.state = shallowReactive<HomeState>({
      orders: [],
      currentPage: 1,
      itemsPerPage: PAGE_SIZE,
      total: 0,
      is_loading: false,
      date_type: DEFAULT_DATE_TYPE,
      sort_by: DEFAULT_SORT,
      selected_date_filter: DEFAULT_WINDOW,
      window: { start: addDays(today, -30), end: addDays(today, 30) },
      selected_vehicle: [],
      selected_vehicle_type: [],
      selected_service: [],
      driver_list: [],
      user_context: deps.session.user(),
      isAdmin: deps.session.inRole('admin'),
      filterDialogOpen: false,
      searchOptions: { user_context: deps.session.user() },
      ...structuredClone(this.held),
    });
    this.showWindow(this.state.window);
  }

  /** Every entry of the view: the drivers for the filter and the first page, read afresh. */
  init(): void {
    const user = this.deps.session.user();
    this.state.user_context = user;
    this.state.searchOptions = { user_context: user };
    this.bell?.resume();
    this.loadDrivers();
    this.restart();
    this.getOrders();
  }

  /** The view is left. */
  leave(): void {
    this.bell?.pause();
  }

  /** The session closed. */
  finalize(): void {
    this.generation++;
    this.state.orders = [];
    this.state.driver_list = [];
  }

  onStateReady(delegate: BellDelegate): void {
    this.bell = delegate;
  }

  setSearchDates(): void {
    const s = this.state;
    const custom = s.selected_date_filter === CUSTOM_WINDOW ? this.deps.store.getObject(LocalKeys.filtersCustomRange) : undefined;
    const days = windowDays(s.selected_date_filter, localToday(this.deps.clock.now()), custom);
    if (days) {
      s.window = days;
      this.showWindow(days);
    }
  }

  getOrders(): void {
    const s = this.state;
    // One request at a time for one list; a list that started over since
    // the request went out asks anew, and the old answer is dropped.
    if (s.is_loading && this.requestGeneration === this.generation) return;
    this.setSearchDates();
    s.filterCount = appliedFilterCount(s);
    s.errorMessage = '';
    s.is_loading = true;
    const generation = this.generation;
    const page = s.currentPage;
    this.requestGeneration = generation;
    this.deps.orders.list(
      {
        from_date: s.start_date,
        to_date: s.end_date,
        date_type: s.date_type || DEFAULT_DATE_TYPE,
        page_size: PAGE_SIZE,
        page,
        order_status: s.selected_status,
        trip_status: s.selected_trip_status,
        driver: s.selected_driver,
        vehicle: joined(s.selected_vehicle),
        vehicle_type: joined(s.selected_vehicle_type),
        service: joined(s.selected_service),
        invoice_status: s.selected_invoice_status,
        sort_by: s.sort_by,
      },
      (rows, headers) => {
        if (generation !== this.generation) return;
        s.orders = this.replaceOnAnswer ? [...rows] : s.orders.concat(rows);
        this.replaceOnAnswer = false;
        this.pagesHeld = page;
        s.fetchCompleted = true;
        s.total = parseInt(headers('total') ?? '', 10);
        this.settle();
      },
      () => {
        if (generation !== this.generation) return;
        // The page that failed is asked for again by the next scroll, so no rows go missing.
        if (s.loadingMore) s.currentPage = page - 1;
        // A refresh that failed leaves the rows it found, and the scroll goes on after them.
        if (this.replaceOnAnswer) {
          this.replaceOnAnswer = false;
          s.currentPage = Math.max(this.pagesHeld, 1);
        }
        this.settle();
        s.errorMessage = FETCH_FAILED;
      },
    );
  }

  /** The endless list reached its end; `done` ends its step. */
  loadMore(done?: () => void): void {
    const s = this.state;
    if (s.is_loading || s.loadingMore) {
      done?.();
      return;
    }
    s.loadingMore = true;
    this.endLoadMore = done;
    s.currentPage += 1;
    this.getOrders();
  }

  /** Pull to refresh; `done` ends the refresher. */
  doRefresh(done?: () => void): void {
    this.endRefresh?.();
    this.state.refreshing = true;
    this.endRefresh = done;
    this.restart({ keepRows: true });
    this.getOrders();
  }

  get moreDataCanBeLoaded(): boolean {
    return moreDataCanBeLoaded(this.state);
  }

  openFilterActions(): void {
    this.deps.feedback.actionSheet({
      title: 'Filter trips',
      buttons: [
        ...DATE_WINDOWS.map((name) => ({ text: name, later: () => this.pickWindow(name) })),
        { text: CUSTOM_WINDOW, later: () => void this.pickCustomRange() },
        { text: 'Advanced...', later: () => this.openFilterModal() },
      ],
      cancel: { text: 'Cancel' },
      destroy: {
        text: 'Reset filters',
        later: () => {
          this.resetFilters();
          this.restart();
          this.getOrders();
        },
      },
    });
  }

  pickWindow(name: string): void {
    this.state.selected_date_filter = name;
    this.restart();
    this.held = { ...this.held, selected_date_filter: name };
    this.deps.store.setObject(LocalKeys.filters, this.held);
    this.getOrders();
  }

  /** The custom window from the date-range modal; a cancelled modal changes nothing. */
  async pickCustomRange(): Promise<void> {
    const stored = this.deps.store.getObject<StoredRange>(LocalKeys.filtersCustomRange);
    // The modal starts from the stored range only when it is one.
    const from = readStoredRange(stored) ? stored : undefined;
    let range: DateRange;
    try {
      range = await this.deps.dateRange.show({
        minDate: from?.minDate as DateRangeOptions['minDate'],
        maxDate: from?.maxDate as DateRangeOptions['maxDate'],
        buttonText: 'Search',
      });
    } catch {
      return;
    }
    this.state.selected_date_filter = CUSTOM_WINDOW;
    this.restart();
    this.held = { ...this.held, selected_date_filter: CUSTOM_WINDOW };
    this.deps.store.setObject(LocalKeys.filtersCustomRange, { minDate: range.minDate, maxDate: range.maxDate });
    this.deps.store.setObject(LocalKeys.filters, this.held);
    this.getOrders();
  }

  openFilterModal(): void {
    this.scopeInitSearchFilters();
    this.state.filterDialogOpen = true;
  }

  closeFilterModal(): void {
    this.state.filterDialogOpen = false;
  }

  scopeInitSearchFilters(): void {
    const s = this.state;
    this.state.filter = reactive<FilterCopy>({
      selected_status: s.selected_status,
      selected_trip_status: s.selected_trip_status,
      selected_invoice_status: s.selected_invoice_status,
      selected_driver: s.selected_driver,
      date_type: s.date_type,
      sort_by: s.sort_by,
      selected_date_filter: s.selected_date_filter,
    });
  }

  applySearchFilter(): void {
    const s = this.state;
    const f = s.filter;
    if (!f) return;
    this.restart();
    s.selected_status = f.selected_status;
    s.selected_trip_status = f.selected_trip_status;
    s.selected_invoice_status = f.selected_invoice_status;
    s.selected_driver = f.selected_driver;
    s.date_type = f.date_type || DEFAULT_DATE_TYPE;
    s.sort_by = f.sort_by;
    s.selected_date_filter = f.selected_date_filter;
    const held: Record<string, unknown> = {};
    for (const field of DIALOG_STORED_FIELDS) held[field] = s[field];
    this.held = held as StoredFilters;
    this.deps.store.setObject(LocalKeys.filters, this.held);
    this.closeFilterModal();
    this.getOrders();
  }

  resetFilters(): void {
    const s = this.state;
    this.held = {};
    this.deps.store.remove(LocalKeys.filters);
    s.selected_status = [];
    s.selected_trip_status = [];
    s.selected_invoice_status = [];
    s.selected_vehicle_type = [];
    s.selected_service = [];
    s.selected_affiliate = [];
    s.selected_vehicle = [];
    s.selected_driver = [];
    s.selected_company_account = [];
    s.selected_date_filter = DEFAULT_WINDOW;
    s.date_type = DEFAULT_DATE_TYPE;
  }

  /** The summary row: the window (or its two days), then the sort, as in "Next 30 days, Oldest trip date first". */
  get summary(): string {
    const s = this.state;
    const window = s.selected_date_filter === CUSTOM_WINDOW ? `${this.deps.dateX(s.window.start)}-${this.deps.dateX(s.window.end)}` : s.selected_date_filter;
    const sort = SORTS.find((o) => o.value === s.sort_by)?.label ?? s.sort_by;
    return `${window}, ${sort} first`;
  }

  /** The paging hook of a paged control; the endless list needs none. */
  pageChanged(): void {
    // Pages advance through loadMore only.
  }

  openOrder(order: Pick<Order, 'id'>): void {
    void this.deps.navigation.go('app.order_detail', { id: order.id });
  }

  /**
   * Page 1 of the list, which is emptied unless the rows are to stay until
   * page 1 replaces them. A step of the endless list still open is ended, as
   * its page will not come.
   */
  private restart({ keepRows = false } = {}): void {
    const s = this.state;
    this.generation++;
    s.currentPage = 1;
    this.replaceOnAnswer = keepRows;
    if (!keepRows) {
      s.orders = [];
      this.pagesHeld = 0;
    }
    if (s.loadingMore) {
      s.loadingMore = false;
      this.endLoadMore?.();
      this.endLoadMore = undefined;
    }
  }

  private settle(): void {
    const s = this.state;
    this.requestGeneration = undefined;
    if (s.refreshing) {
      s.refreshing = false;
      this.endRefresh?.();
      this.endRefresh = undefined;
    }
    s.is_loading = false;
    if (s.loadingMore) {
      s.loadingMore = false;
      this.endLoadMore?.();
      this.endLoadMore = undefined;
    }
  }

  private showWindow(days: { start: Date; end: Date }): void {
    this.state.start_date = formatDate(days.start, WINDOW_DATE_PATTERN);
    this.state.end_date = formatDate(days.end, WINDOW_DATE_PATTERN);
  }

  private loadDrivers(): void {
    const asked = ++this.driversAsked;
    this.deps.orders.drivers(
      {},
      (list) => {
        if (asked === this.driversAsked) this.state.driver_list = [...list];
      },
      () => {
        if (asked === this.driversAsked) this.state.driver_list = [];
      },
    );
  }
}
