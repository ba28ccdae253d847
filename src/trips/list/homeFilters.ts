import { readDate } from '@/core/format/dateUtils';
import { isPlainRecord } from '@/core/util/collection';

/**
 * The trip list's choices and the pure rules over them: what the filter
 * dialog offers, what a stored entry may bring back, the date windows and
 * the paging test. The screen's controller (HomeCtrl.ts) holds the state.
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
export const DEFAULT_WINDOW = 'Next 30 days';
export const DEFAULT_SORT = 'pickup_date_asc';
export const DEFAULT_DATE_TYPE = 'pickup_date';
/** The trip list's window travels as "MM-dd-yyyy". */
export const WINDOW_DATE_PATTERN = 'MM-dd-yyyy';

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

export const DEFAULT_FILTERS: Readonly<StoredFilters> = {
  selected_status: '',
  selected_trip_status: '',
  selected_vehicle: [],
  selected_vehicle_type: [],
  selected_service: [],
  selected_date_filter: DEFAULT_WINDOW,
};

export const CHOICE_FIELDS = ['selected_status', 'selected_trip_status', 'selected_invoice_status', 'selected_driver'] as const;
export const LIST_FIELDS = ['selected_vehicle', 'selected_vehicle_type', 'selected_service'] as const;
/** Exactly what the dialog keeps on the device; the date type is not among it. */
export const DIALOG_STORED_FIELDS = [...CHOICE_FIELDS, 'sort_by', 'selected_date_filter'] as const;
export const COUNTED_FIELDS = [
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

export const isText = (v: unknown): v is string => typeof v === 'string';
export const isId = (v: unknown): v is string | number => isText(v) || (typeof v === 'number' && Number.isFinite(v));
export const isIdList = (v: unknown): v is (string | number)[] => Array.isArray(v) && v.every(isId);

/** The statuses a stored choice may name; the drivers are the company's, known only later. */
export const OFFERED: Partial<Record<(typeof CHOICE_FIELDS)[number], readonly string[]>> = {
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

export function addDays(day: Date, days: number): Date {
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

/** How far the list has come: the rows held and the `total` of the last answer. */
export interface ListProgress {
  orders: readonly unknown[];
  total: number;
  fetchCompleted?: boolean;
}

/** Whether the server holds rows beyond those held, by the `total` of the last answer. */
export function morePagesExist(s: ListProgress): boolean {
  return s.orders.length < s.total && s.total > PAGE_SIZE && !!s.fetchCompleted;
}

/** Whether the endless list may ask for another page now. */
export function moreDataCanBeLoaded(s: ListProgress & { refreshing?: boolean; loadingMore?: boolean }): boolean {
  return morePagesExist(s) && !s.refreshing && !s.loadingMore;
}

export const joined = (list: unknown) => (Array.isArray(list) ? list.join(',') : '');
