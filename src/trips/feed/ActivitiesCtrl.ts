import { reactive } from 'vue';
import { userInRole, type SessionUser } from '@/core/session/SessionUser';
import type { HttpError } from '@/core/http/http';
import type { HeaderReader } from '@/core/http/resource';
import type { Activity, Id, JobAssignment } from '../records';

/**
 * `ActivitiesCtrl`, the activity feed: the company's activities, or one
 * trip's, ten at a time with a filter by type; opening it marks everything
 * read. Administrators and managers may open the trip of any entry, other
 * users only the trips of their own job assignments.
 */

export const PAGE_SIZE = 10;
/** How many unread entries the block above the list shows. */
export const UNREAD_SHOWN = 3;

export const ACTIVITY_TABS = [
  { label: 'All', value: '' },
  { label: 'Assignments', value: 'assigned_trip' },
  { label: 'Accepted trips', value: 'trip_accepted' },
] as const;

/** The icon of an entry by its type; "info" for any other. */
export type ActivityIcon = 'mail-unread' | 'person-outline' | 'flag' | 'flash' | 'flash-off' | 'card' | 'person-add' | 'paper-plane' | 'information-circle';

const ICONS: Record<string, ActivityIcon> = {
  new_customer_booking: 'mail-unread',
  assigned_trip: 'person-outline',
  updated_order_status: 'flag',
  trip_accepted: 'flash',
  trip_rejected: 'flash-off',
  customer_add_card: 'card',
  updated_billing_info: 'card',
  new_customer_account: 'person-add',
  notification_sent: 'paper-plane',
};

/** A text colour per type, which no page shows. */
const TEXT_COLORS: Record<string, string> = {
  new_customer_booking: 'text-success',
  updated_order_status: 'text-success',
  trip_accepted: 'text-success',
  new_customer_account: 'text-success',
  assigned_trip: 'text-info',
  trip_rejected: 'text-danger',
  customer_add_card: 'text-muted',
  updated_billing_info: 'text-muted',
  notification_sent: 'text-warning',
};

export function activityIcon(item: Pick<Activity, 'activity_type'>): ActivityIcon {
  return ICONS[String(item.activity_type)] ?? 'information-circle';
}

type Success<T> = (value: T, headers: HeaderReader) => void;
type Failure = (error: HttpError) => void;

export interface ActivitiesDeps {
  activity: {
    query(params: Record<string, unknown>, success: Success<Activity[]>, failure: Failure): unknown;
    /** Sent without a body. */
    mark_all_as_read(success: () => void, failure: () => void): unknown;
  };
  jobAssignments: { all(params: Record<string, unknown>, success: Success<JobAssignment[]>, failure: Failure): unknown };
  session: { user(): SessionUser | null };
  navigation: { go(name: string, params?: Record<string, unknown>): unknown };
  /** The trip whose feed is shown (`app.order_activities`); unset for the whole feed. */
  orderId?: Id | null;
}

export interface ActivitiesState {
  list: Activity[];
  page: number;
  total: number;
  loading: boolean;
  first_time: boolean;
  infinite_mode: boolean;
  activity_type: string;
  order_id: Id | undefined;
  /** The user's job assignments; loaded only for users who are neither admin nor manager. */
  assignments: JobAssignment[] | undefined;
}

const hasValue = (v: unknown) => !(v === undefined || v === null || v === '');

export class ActivitiesCtrl {
  readonly state: ActivitiesState;
  /** Bumped whenever the list starts over, so that a late page for the list before is dropped. */
  private generation = 0;
  private assignmentsAsked = 0;
  private endRefresh: (() => void) | undefined;
  private endLoadMore: (() => void) | undefined;

  constructor(private readonly deps: ActivitiesDeps) {
    this.state = reactive<ActivitiesState>({
      list: [],
      page: 1,
      total: 0,
      loading: true,
      first_time: true,
      infinite_mode: false,
      activity_type: '',
      order_id: hasValue(deps.orderId) ? (deps.orderId as Id) : undefined,
      assignments: undefined,
    });
  }

  /** Every entry of the screen: the user's assignments afresh, then the first page, marking all read. */
  enter(): void {
    this.loadAssignments();
    this.init();
  }

  init(): void {
    const s = this.state;
    this.restart();
    s.list = [];
    s.page = 1;
    s.first_time = true;
    s.loading = true;
    this.loadData(false, true);
  }

  loadData(clearFirst: boolean, markAllAsRead: boolean): void {
    const s = this.state;
    const generation = this.generation;
    const page = s.page;
    const params: Record<string, unknown> = { page, page_size: PAGE_SIZE, read_type: 'any' };
    if (s.activity_type) params.activity_type = s.activity_type;
    if (s.order_id !== undefined) params.order_id = s.order_id;
    this.deps.activity.query(
      params,
      (rows, headers) => {
        if (generation !== this.generation) return;
        s.total = parseInt(headers('total') ?? '', 10);
        s.list = clearFirst ? [...rows] : [...s.list, ...rows];
        this.complete();
        // Marked read on the server for every trip alike; its answer and failure are not read.
        if (markAllAsRead) this.deps.activity.mark_all_as_read(() => undefined, () => undefined);
      },
      () => {
        if (generation !== this.generation) return;
        // A failed page shows nothing: the rows already held stay. The next
        // scroll asks for the page that failed, so that none of its rows is
        // skipped.
        if (page > 1 && s.page === page) s.page = page - 1;
        this.complete();
      },
    );
  }

  doRefresh(done?: () => void): void {
    const s = this.state;
    this.restart();
    this.endRefresh = done;
    s.first_time = true;
    s.infinite_mode = false;
    s.page = 1;
    this.loadData(true, false);
  }

  loadMore(done?: () => void): void {
    const s = this.state;
    this.endLoadMore?.();
    this.endLoadMore = done;
    s.infinite_mode = true;
    s.page += 1;
    this.loadData(false, false);
  }

  filterByType(type: string): void {
    const s = this.state;
    this.restart();
    s.activity_type = type;
    s.loading = true;
    s.page = 1;
    this.loadData(true, false);
  }

  isSelectedType(type: string): boolean {
    return this.state.activity_type === type;
  }

  get isFiltered(): boolean {
    return this.state.activity_type !== '';
  }

  get isEmpty(): boolean {
    return this.state.list.length === 0;
  }

  /** Whether the server holds more entries than those held; a missing `total` offers no more. */
  get canAdd(): boolean {
    return this.state.total > this.state.list.length;
  }

  /** The first unread entries, in list order. */
  get unread(): Activity[] {
    return this.state.list.filter((a) => this.filterUnReadByUser(a)).slice(0, UNREAD_SHOWN);
  }

  /** Whether the user may open this trip: every trip for administrators and managers, else only an assigned one. */
  mayOpen(orderId: Id | undefined): boolean {
    if (!hasValue(orderId)) return false;
    if (userInRole(this.deps.session.user(), 'admin', 'manager')) return true;
    return (this.state.assignments ?? []).some((a) => hasValue(a.order_id) && String(a.order_id) === String(orderId));
  }

  hasLink(item: Activity): boolean {
    return hasValue(item.order_id) && this.mayOpen(item.order_id);
  }

  show(item: Activity): void {
    if (!hasValue(item.order_id)) return;
    item.is_read = true;
    // A new record in its place, so that the recycled row shows it read.
    const at = this.state.list.indexOf(item);
    if (at >= 0) this.state.list.splice(at, 1, { ...item });
    if (this.mayOpen(item.order_id)) void this.deps.navigation.go('app.order_detail', { id: item.order_id, order_id: item.order_id });
  }

  getIcon(item: Activity): ActivityIcon {
    return activityIcon(item);
  }

  getTextColor(item: Activity): string {
    return TEXT_COLORS[String(item.activity_type)] ?? 'text-default';
  }

  filterByUser(_item: Activity): boolean {
    return true;
  }

  filterUnReadByUser(item: Activity): boolean {
    return !item.is_read;
  }

  // Tests that nothing calls.
  shouldDisplay(item: Activity): boolean {
    return this.filterByUser(item);
  }
  shouldDisplayUnread(item: Activity): boolean {
    return this.filterUnReadByUser(item);
  }
  get filteredEmpty(): boolean {
    return !this.state.list.some((a) => this.shouldDisplay(a));
  }

  /** The session closed. */
  finalize(): void {
    this.restart();
    this.state.list = [];
    this.state.assignments = undefined;
    this.assignmentsAsked++;
  }

  private loadAssignments(): void {
    const user = this.deps.session.user();
    const asked = ++this.assignmentsAsked;
    this.state.assignments = undefined;
    if (!user || userInRole(user, 'admin', 'manager')) return;
    this.deps.jobAssignments.all(
      { admin_user_id: user.user_id },
      (list) => {
        if (asked === this.assignmentsAsked) this.state.assignments = [...list];
      },
      () => {
        if (asked === this.assignmentsAsked) this.state.assignments = undefined;
      },
    );
  }

  /** The list starts over: answers for the list before are dropped, and their spinners end. */
  private restart(): void {
    this.generation++;
    this.endLoadMore?.();
    this.endLoadMore = undefined;
    this.endRefresh?.();
    this.endRefresh = undefined;
    this.state.infinite_mode = false;
  }

  private complete(): void {
    const s = this.state;
    s.loading = false;
    if (s.first_time) {
      this.endRefresh?.();
      this.endRefresh = undefined;
    }
    this.endLoadMore?.();
    this.endLoadMore = undefined;
    s.first_time = false;
    s.infinite_mode = false;
  }
}
