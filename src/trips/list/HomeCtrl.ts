import { reactive, shallowReactive } from 'vue';
import { formatDate, readDate } from '@/core/format/dateUtils';
import { isPlainRecord } from '@/core/util/collection';
import { LocalKeys, type Store } from '@/core/store/Store';
import type { RoleArg, SessionUser } from '@/core/session/SessionUser';
import type { Clock } from '@/core/util/timers';
import type { HttpError } from '@/core/http/http';
import type { HeaderReader } from '@/core/http/resource';
import type { DateRange, DateRangeOptions } from '@/ui/pickers/dateRangeModal';
import type { Driver, Order } from '@/trips/records';

/**
 * `HomeCtrl`, the trip list: the company's trips ten at a time inside a date
 * window, narrowed by statuses and driver, in one of six sort orders. The
 * user's choices are kept on the device; the rows are not.
 */

export const BOOKING_STATUSES = ['Unconfirmed', 'Confirmed', 'Completed', 'Cancelled'] as const;
export const TRIP_STATUSES = ['Pending', 'Trip assigned', 'Trip accepted', 'Trip rejected', 'Enroute to pickup', 'Picked up', 'Dropped off', 'Trip completed'] as const;
export const PAYMENT_STATUSES = ['Outstanding', 'Partially paid', 'Paid'] as const;
export const DATE_TYPES = [
  { label: 'Pickup Date', value: 'pickup_date' },
  { label: 'Created Date', value: 'created_at' },
  { label: 'Last Updated', value: 'updated_at' },
] as const;
export const DATE_WINDOWS = ['Next 30 days', 'Next 7 days', 'Today', 'Last 7 days', 'Last 30 days'] as const;
export const CUSTOM_WINDOW = 'Custom';
export const SORTS = [
  { value: 'pickup_date_asc', label: 'Oldest trip date' },
  { value: 'pickup_date_desc', label: 'Newest trip date' },
  { value: 'create_date_asc', label: 'Oldest create date' },
  { value: 'create_date_desc', label: 'Newest create date' },
  { value: 'update_date_asc', label: 'Oldest update date' },
  { value: 'update_date_desc', label: 'Newest update date' },
] as const;

/** A second list of trip statuses, without the assignment answers; no control offers it. */
export const TRIP_STATUSES_UNASSIGNED = TRIP_STATUSES.filter((name) => !['Trip assigned', 'Trip accepted', 'Trip rejected'].includes(name));

/** A date choice with its day's local midnight as Unix time in seconds; no control offers these. */
export interface DateChoice {
  label: string;
  value: number;
}

export const PAGE_SIZE = 10;
export const FETCH_FAILED = 'Could not fetch trips. Looks like your internet connection is down';
const DEFAULT_WINDOW = 'Next 30 days';
const DEFAULT_SORT = 'pickup_date_asc';
const DEFAULT_DATE_TYPE = 'pickup_date';
/** The trip list's window travels as "MM-dd-yyyy". */
const WINDOW_DATE_PATTERN = 'MM-dd-yyyy';

/** A status or driver choice: a text ("" is All), or the empty list that a reset leaves. */
export type Choice = string | string[];

/** The filter choices kept under `kv_filters_caches`. */
export interface StoredFilters {
  selected_status?: Choice;
  selected_trip_status?: Choice;
  selected_invoice_status?: Choice;
  selected_driver?: Choice;
  sort_by?: string;
  selected_date_filter?: string;
  selected_vehicle?: string[];
  selected_vehicle_type?: string[];
  selected_service?: string[];
}

/** The dialog's working copy. */
export interface FilterCopy {
  selected_status?: Choice;
  selected_trip_status?: Choice;
  selected_invoice_status?: Choice;
  selected_driver?: Choice;
  date_type?: string;
  sort_by: string;
  selected_date_filter: string;
}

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

const DEFAULT_FILTERS: Readonly<StoredFilters> = {
  selected_status: '',
  selected_trip_status: '',
  selected_vehicle: [],
  selected_vehicle_type: [],
  selected_service: [],
  selected_date_filter: DEFAULT_WINDOW,
};

const CHOICE_FIELDS = ['selected_status', 'selected_trip_status', 'selected_invoice_status', 'selected_driver'] as const;
const LIST_FIELDS = ['selected_vehicle', 'selected_vehicle_type', 'selected_service'] as const;
/** Exactly what the dialog keeps on the device; the date type is not among it. */
const DIALOG_STORED_FIELDS = [...CHOICE_FIELDS, 'sort_by', 'selected_date_filter'] as const;
const COUNTED_FIELDS = [
  'selected_status',
  'selected_trip_status',
  'selected_invoice_status',
  'selected_vehicle_type',
  'selected_service',
  'selected_affiliate',
  'selected_date_filter',
  'selected_vehicle',
  'selected_driver',
  'selected_company_account',
] as const;

const isText = (v: unknown): v is string => typeof v === 'string';
const isId = (v: unknown): v is string | number => isText(v) || (typeof v === 'number' && Number.isFinite(v));
const isIdList = (v: unknown): v is (string | number)[] => Array.isArray(v) && v.every(isId);

/** The statuses a stored choice may name; the drivers are the company's, known only later. */
const OFFERED: Partial<Record<(typeof CHOICE_FIELDS)[number], readonly string[]>> = {
  selected_status: BOOKING_STATUSES,
  selected_trip_status: TRIP_STATUSES,
  selected_invoice_status: PAYMENT_STATUSES,
};

/** A choice as the dialog leaves it: "" (All), one of its choices, or the empty list of a reset. */
function storedChoice(field: (typeof CHOICE_FIELDS)[number], value: unknown): Choice | undefined {
  if (Array.isArray(value) && value.length === 0) return [];
  if (!isId(value)) return undefined;
  const text = String(value);
  const offered = OFFERED[field];
  return text === '' || !offered || offered.includes(text) ? text : undefined;
}

/**
 * The stored filter choices, with the defaults for what is missing. Only the
 * known fields are taken, only in their own shapes and only with a value the
 * screen offers: whatever else the entry holds (another version's fields or
 * statuses, a damaged value) cannot reach the screen or the trip request.
 */
export function readStoredFilters(stored: unknown): StoredFilters {
  const source = isPlainRecord(stored) ? stored : {};
  const out: StoredFilters = { ...DEFAULT_FILTERS, selected_vehicle: [], selected_vehicle_type: [], selected_service: [] };
  for (const field of CHOICE_FIELDS) {
    const choice = storedChoice(field, source[field]);
    if (choice !== undefined) out[field] = choice;
  }
  for (const field of LIST_FIELDS) {
    const value = source[field];
    if (isIdList(value)) out[field] = value.map(String);
  }
  if (isText(source.sort_by) && SORTS.some((s) => s.value === source.sort_by)) out.sort_by = source.sort_by;
  const window = source.selected_date_filter;
  if (isText(window) && (window === CUSTOM_WINDOW || (DATE_WINDOWS as readonly string[]).includes(window))) out.selected_date_filter = window;
  return out;
}

function addDays(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
}

/** The device's local date at midnight. */
export function localToday(now: number): Date {
  const d = new Date(now);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export interface StoredRange {
  minDate?: unknown;
  maxDate?: unknown;
}

/**
 * The stored custom window, when it is one: a record of two readable dates,
 * the first not after the second. Anything else counts as no range.
 */
export function readStoredRange(stored: unknown): { minDate: Date; maxDate: Date } | undefined {
  if (!isPlainRecord<StoredRange>(stored)) return undefined;
  const minDate = readDate(stored.minDate);
  const maxDate = readDate(stored.maxDate);
  return minDate && maxDate && minDate.getTime() <= maxDate.getTime() ? { minDate, maxDate } : undefined;
}

/**
 * The first and last day of a window; undefined for a name that is no
 * window. "Custom" takes the stored range, or the next 30 days without one.
 */
export function windowDays(name: string, today: Date, custom?: unknown): { start: Date; end: Date } | undefined {
  switch (name) {
    case 'Next 30 days':
      return { start: today, end: addDays(today, 30) };
    case 'Next 7 days':
      return { start: today, end: addDays(today, 6) };
    case 'Today':
      return { start: today, end: today };
    case 'Last 7 days':
      return { start: addDays(today, -6), end: today };
    case 'Last 30 days':
      return { start: addDays(today, -30), end: today };
    case CUSTOM_WINDOW: {
      const range = readStoredRange(custom);
      return range ? { start: range.minDate, end: range.maxDate } : { start: today, end: addDays(today, 30) };
    }
    default:
      return undefined;
  }
}

/** The count of applied filters: non-empty texts and lists. The window always counts. */
export function appliedFilterCount(state: Partial<Record<(typeof COUNTED_FIELDS)[number], unknown>>): number {
  return COUNTED_FIELDS.filter((field) => {
    const value = state[field];
    return (isText(value) || Array.isArray(value)) && value.length > 0;
  }).length;
}

/** Whether the server holds rows beyond those held, by the `total` of the last answer. */
export function morePagesExist(s: Pick<HomeState, 'orders' | 'total' | 'fetchCompleted'>): boolean {
  return s.orders.length < s.total && s.total > PAGE_SIZE && !!s.fetchCompleted;
}

/** Whether the endless list may ask for another page now. */
export function moreDataCanBeLoaded(s: Pick<HomeState, 'orders' | 'total' | 'fetchCompleted' | 'refreshing' | 'loadingMore'>): boolean {
  return morePagesExist(s) && !s.refreshing && !s.loadingMore;
}

const joined = (list: unknown) => (Array.isArray(list) ? list.join(',') : '');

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
