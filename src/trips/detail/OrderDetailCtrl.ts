import { reactive } from 'vue';
import type { HttpError } from '@/core/http/http';
import type { SessionUser, RoleArg } from '@/core/session/SessionUser';
import type { CompanySettingsRecord } from '@/core/settings/CompanySettingsRecord';
import type { GoOptions, StateRef } from '@/core/navigation/navigation';
import type { SheetOptions } from '@/ui/feedback/Helper2';
import { isPlainRecord } from '@/core/util/collection';
import type { Order } from '../records';
import type { TripStatus } from '../tripStatus';
import type { OrderStatus } from '../orderStatus';
import { isSessionEnded } from '@/ui/feedback/sessionEnd';
import { mayViewTrip } from './accessRule';

/**
 * `OrderDetailCtrl`, the trip screen: loads the trip on every entry of the
 * view, lets through administrators, managers and the trip's own drivers,
 * and asks a driver who has not accepted the trip to answer it before its
 * cards are built.
 */

export const TITLE_LOADING = 'Loading...';
export const TITLE_NOT_FOUND = 'Not Found';
export const TITLE_ERROR = 'Error';
export const NOT_FOUND_TEXT = 'Could not find requested trip';
export const OFFLINE_TEXT = 'Looks like your internet connection is down';
export const LOCATION_TITLE = 'Location required';
export const LOCATION_TEXT = 'We need to be able to access your location for this trip';

/** Whether the user may reach his position here; an absent mark counts as neither. */
export type LocationMark = 'accessible' | 'not accessible' | undefined;

export interface OrderDetailState {
  /** The trip as the last load that passed the access rule answered it; shared with every card. */
  order: Order | null;
  order_id: string | undefined;
  title: string;
  is_loading: boolean;
  refreshing: boolean;
  denied: boolean;
  order_exists: boolean;
  ready: boolean;
  requires_acceptance: boolean;
  is_accepted: boolean;
  is_rejected: boolean;
  errorMessage: string;
  notFound: boolean;
  user_context: SessionUser | null;
  /** Administrator or manager of the signed-in session. */
  isStaff: boolean;
  isAdmin: boolean;
  /** Counts the loads that passed the access rule; the cards are built afresh for each. */
  loads: number;
}

/** The unread-activity bell's handle. */
export interface BellHandle {
  pause(): void;
  resume(): void;
}

/** The flight card's handle. */
export interface FlightHandle {
  refresh(): void;
  cancel(): void;
}

/** The pickup-time and vehicle-type changes, which write into the trip record themselves. */
export interface OrderUpdater {
  pickup_date(order: Order): unknown;
  vehicle_type(order: Order): unknown;
}

export interface OrderDetailDeps {
  orders: { detail(params: Record<string, unknown>, success: (order: Order) => void, failure: (error: HttpError) => void): unknown };
  session: {
    user(): SessionUser | null;
    inRole(...roles: RoleArg[]): boolean;
    config(): Promise<CompanySettingsRecord>;
  };
  tripStatus: Pick<TripStatus, 'isDriverFor' | 'hasAccepted' | 'trigger'>;
  orderStatus: Pick<OrderStatus, 'isConfirmed'>;
  acceptance: { show(order: Order): Promise<boolean> };
  feedback: {
    actionSheet(options: SheetOptions): unknown;
    showAlert(title: string, msg: string, callback?: (result: unknown) => void): void;
  };
  navigation: {
    current(): StateRef;
    go(name: string, params?: Record<string, unknown>, options?: GoOptions): unknown;
    clearHistory(): void;
    clearCache(): void;
  };
  /** Absent until the pickup-time and vehicle-type changes exist. */
  orderUpdater?: OrderUpdater;
  /** The state's parameters when the screen is built. */
  params: Record<string, unknown>;
}

/** A detail answer must be a trip: a record with its id. */
function isTrip(answer: unknown): answer is Order {
  return isPlainRecord<Order>(answer) && answer.id !== undefined && answer.id !== null && answer.id !== '';
}

const filled = (v: unknown) => v !== undefined && v !== null && v !== '';

export class OrderDetailCtrl {
  readonly state: OrderDetailState;
  private bell: BellHandle | undefined;
  private flight: FlightHandle | undefined;
  private location: LocationMark;
  /** Bumped by each load, when the view is left and at sign-out; an answer for an older one is dropped. */
  private generation = 0;
  private endRefresh: (() => void) | undefined;

  constructor(private readonly deps: OrderDetailDeps) {
    const { params } = deps;
    const id = filled(params.id) ? params.id : params.order_id;
    const user = deps.session.user();
    this.state = reactive<OrderDetailState>({
      order: null,
      order_id: filled(id) ? String(id) : undefined,
      title: TITLE_LOADING,
      is_loading: false,
      refreshing: false,
      denied: false,
      order_exists: false,
      ready: false,
      requires_acceptance: false,
      is_accepted: false,
      is_rejected: false,
      errorMessage: '',
      notFound: false,
      user_context: user,
      isStaff: deps.session.inRole(['admin', 'manager']),
      isAdmin: deps.session.inRole('admin'),
      loads: 0,
    });
  }

  /** Every entry of the view, the first one included. */
  enter(): void {
    this.deps.session.config().then(
      (settings) => {
        if (!settings?.require_mobile_tracking) this.location = 'accessible';
      },
      // Without settings the mark stays as it is.
      () => undefined,
    );
    this.state.is_loading = true;
    this.bell?.resume();
    this.flight?.refresh();
    if (!this.deps.session.inRole('admin') && this.location === 'not accessible') {
      this.location = undefined;
      this.askForLocation();
    } else {
      this.getOrder();
    }
    this.flight?.refresh();
  }

  /** The view is left; the record and the cards stay with the cached view. */
  leave(): void {
    this.bell?.pause();
    this.flight?.cancel();
    // A load still on its way was for the screen that was shown: its late
    // answer must not ask a driver who has gone on to another screen to
    // accept this trip. The next entry loads the trip again.
    this.generation++;
    this.endRefreshing();
  }

  /** The session closed: whatever is still on its way belongs to the user before. */
  finalize(): void {
    this.generation++;
    this.endRefreshing();
  }

  doRefresh(done?: () => void): void {
    this.endRefresh?.();
    this.endRefresh = done;
    this.state.refreshing = true;
    this.getOrder();
  }

  getOrder(): void {
    const s = this.state;
    s.errorMessage = '';
    s.is_loading = true;
    s.is_accepted = false;
    s.order_exists = false;
    s.denied = false;
    const generation = ++this.generation;
    this.deps.orders.detail(
      { id: s.order_id },
      (answer) => {
        if (generation !== this.generation) return;
        if (!isTrip(answer)) {
          this.failed({ status: 0 });
          return;
        }
        this.loaded(answer);
      },
      (error) => {
        if (generation === this.generation) this.failed(error);
      },
    );
  }

  showAcceptanceModal(): void {
    const s = this.state;
    const order = s.order;
    if (!order) return;
    const generation = this.generation;
    this.deps.acceptance.show(order).then(
      (accepted) => {
        if (generation !== this.generation) return;
        s.is_accepted = accepted;
        s.is_rejected = !accepted;
        s.ready = true;
        if (!accepted) this.leaveUnanswered();
      },
      (reason) => {
        // The session's end took the prompt away: the way home is no longer this user's.
        if (generation !== this.generation || isSessionEnded(reason)) return;
        s.ready = true;
        this.leaveUnanswered();
      },
    );
  }

  /** The assignment card changed the trip's drivers or vehicles. */
  onAssignmentChanged(): void {
    const s = this.state;
    const order = s.order;
    if (!order) return;
    s.requires_acceptance = this.deps.tripStatus.isDriverFor(order);
    if (s.requires_acceptance) s.is_accepted = this.deps.tripStatus.hasAccepted(order);
    if (s.is_accepted) this.deps.tripStatus.trigger('accepted', order);
    if (s.requires_acceptance && !s.is_accepted && this.deps.orderStatus.isConfirmed(order)) this.showAcceptanceModal();
  }

  /** The summary row of administrators and managers: pickup time or vehicle type. */
  changeMomentAttributes(): void {
    const order = this.state.order;
    if (!order) return;
    // The changes write into the record and report their own failures; the screen does not wait.
    const change = (name: keyof OrderUpdater) => () => void Promise.resolve(this.deps.orderUpdater?.[name](order)).catch(() => undefined);
    this.deps.feedback.actionSheet({
      title: 'Actions',
      buttons: [
        { text: 'Change pickup time', later: change('pickup_date') },
        { text: 'Change vehicle type', later: change('vehicle_type') },
      ],
      cancel: { text: 'Cancel' },
    });
  }

  /** "Show return trip" or "Show pickup trip". */
  linkedTrip(): { label: string; id: unknown } | undefined {
    const order = this.state.order;
    if (!order) return undefined;
    if (filled(order.return_order_id)) return { label: 'Show return trip', id: order.return_order_id };
    if (filled(order.pickup_order_id)) return { label: 'Show pickup trip', id: order.pickup_order_id };
    return undefined;
  }

  openLinkedTrip(): void {
    const linked = this.linkedTrip();
    if (linked) void this.deps.navigation.go('app.order_detail', { id: linked.id });
  }

  openMap(): void {
    const order = this.state.order;
    if (order) void this.deps.navigation.go('app.map_view', { order_id: order.id });
  }

  onStateReady(handle: BellHandle): void {
    this.bell = handle;
  }

  onFlightReady(handle: FlightHandle): void {
    this.flight = handle;
    handle?.refresh();
  }

  onLocationNotAccessible(): void {
    if (this.deps.session.inRole('admin')) return;
    this.location = 'not accessible';
    this.askForLocation();
  }

  onLocationAccessible(): void {
    this.location = 'accessible';
  }

  canAcessLocation(): boolean {
    return this.location === 'accessible';
  }

  private loaded(answer: Order): void {
    const s = this.state;
    const { tripStatus } = this.deps;
    s.title = `Trip #${answer.confirmation_code ?? ''}`;
    s.is_loading = false;
    this.endRefreshing();
    if (!mayViewTrip(answer, s.user_context, s.isStaff)) {
      s.denied = true;
      return;
    }
    s.order = answer;
    // The reactive record that every card shares.
    const order = s.order;
    s.loads++;
    s.requires_acceptance = tripStatus.isDriverFor(order);
    if (s.requires_acceptance) s.is_accepted = tripStatus.hasAccepted(order);
    if (s.is_accepted) tripStatus.trigger('accepted', order);
    s.order_exists = true;
    if (s.requires_acceptance && !s.is_accepted) this.showAcceptanceModal();
    else s.ready = true;
    s.notFound = false;
  }

  private failed(error: Pick<HttpError, 'status'>): void {
    const s = this.state;
    s.notFound = error?.status === 404;
    s.title = s.notFound ? TITLE_NOT_FOUND : TITLE_ERROR;
    s.errorMessage = s.notFound ? NOT_FOUND_TEXT : OFFLINE_TEXT;
    s.is_loading = false;
    this.endRefreshing();
  }

  private endRefreshing(): void {
    const s = this.state;
    if (s.refreshing) this.endRefresh?.();
    this.endRefresh = undefined;
    s.refreshing = false;
  }

  /** After a rejection or a cancel, a driver leaves the trip for the trip list. */
  private leaveUnanswered(): void {
    if (this.state.isStaff) return;
    this.deps.navigation.clearCache();
    void this.deps.navigation.go('app.home', {}, { root: true });
  }

  private askForLocation(): void {
    const { navigation } = this.deps;
    this.deps.feedback.showAlert(LOCATION_TITLE, LOCATION_TEXT, () => {
      const current = navigation.current();
      navigation.clearHistory();
      void navigation.go('app.location_permission', { origin: current.name, params: JSON.stringify(current.params ?? {}) }, { root: true });
    });
  }
}
