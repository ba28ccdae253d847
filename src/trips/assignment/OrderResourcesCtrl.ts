/*
 * Drives the trip card on which a driver, affiliate or vehicle is assigned, switched or removed
 * and the booking or trip status is changed. A tap opens an action sheet, a dialog or a request;
 * assignment work runs through `wrap`, which sets the shared busy fields and clears them when the
 * work settles. Status changes set the same fields through `busyWith` and clear them in their
 * callback or on a trip-status event. Results are written into the order object passed to the
 * constructor, never into a new one. The constructor subscribes to the trip-status service, so
 * `destroy` has to be called when the card goes away.
 */
import { reactive } from 'vue';
import type { Handler } from '@/core/util/KvEvents';
import type { SheetEntry, SheetOptions } from '@/ui/feedback/Helper2';
import { isPlainRecord } from '@/core/util/collection';
import { isEmptyField, type Id, type Order, type Vehicle } from '../records';
import type { TripStatus } from '../tripStatus';
import type { OrderStatus, StatusTransition } from '../orderStatus';
import type { Assets } from './assetCache';

export type Kind = 'driver' | 'affiliate' | 'vehicle';
/**
 * 'trip_status' cannot be assigned. It marks a running status change in `current_resource`, for
 * the booking status as well as the trip status.
 */
export type CardResource = Kind | 'trip_status';

export const STILL_LOADING = 'Give me a few seconds, still loading your transport assets.';
export const NOTHING_ASSIGNABLE = 'No assignable driver or affiliate found yet';
export const BOOKING_STATUS_FAILED = 'Could not change the status of this reservation';
export const TRIP_STATUS_FAILED = 'Failed to change status of trip';
export const DRIVER_REMOVAL_FAILED = 'Could not remove assigned driver';
export const AFFILIATE_REMOVAL_FAILED = 'Could not remove assigned affiliate';
export const VEHICLE_REMOVAL_FAILED = 'Could not remove assigned vehicle';

interface KindRow {
  kind: Kind;
  /**
   * The key under which the assets hold this kind's candidates; `assign` offers the kind only if
   * that list is non-empty.
   */
  list: keyof Assets;
  label: string;
  present(order: Order): boolean;
  /**
   * Drivers and an affiliate exclude each other, and an affiliate also rules out a vehicle. This
   * says nothing about whether the kind is already filled; `present` answers that.
   */
  assignable(order: Order): boolean;
}

/** The kinds of assignment, in the order in which they are offered. */
export const RESOURCE_MAP: readonly KindRow[] = [
  { kind: 'driver', list: 'drivers', label: 'Driver', present: (o) => !isEmptyField(o.drivers_list), assignable: (o) => isEmptyField(o.farm_out_company) },
  { kind: 'affiliate', list: 'affiliates', label: 'Affiliate', present: (o) => !isEmptyField(o.farm_out_company), assignable: (o) => isEmptyField(o.drivers_list) },
  { kind: 'vehicle', list: 'vehicles', label: 'Vehicle', present: (o) => !isEmptyField(o.vehicles_list), assignable: (o) => isEmptyField(o.farm_out_company) },
];

/** What the card expects of the three dialogs. */
export interface AssignmentDialogs {
  /**
   * A resolved promise means the dialog did its work. A rejection is taken as dismissal and passed
   * over without a toast.
   */
  driver: { show(options: { order: Order; order_id: Id | undefined }): Promise<unknown> };
  affiliate: { show(options: { order: Order; order_id: Id | undefined }): Promise<unknown> };
  vehicle: { show(options: { order: Order; vehicles: Vehicle[] }): Promise<unknown> };
}

/**
 * The call returns at once with a holder; the outcome is in its `$promise`, which the callers
 * unwrap.
 */
type RecordCall = (params: Record<string, unknown>, body?: Record<string, unknown>) => { $promise: Promise<unknown> };

export interface OrderResourcesDeps {
  tripStatus: Pick<TripStatus, 'isDriverFor' | 'hasAccepted' | 'traversableStatuses' | 'changeTo' | 'on' | 'off'>;
  orderStatus: Pick<OrderStatus, 'applicableStatusList' | 'isConfirmed' | 'changeTo'>;
  feedback: {
    actionSheet(options: SheetOptions): unknown;
    toastMessage(text: string): void;
    extractErrorMessage(error: unknown, fallback: string): string;
    /** The "Confirm" popup: true for "Yes". */
    confirm(title: string, message: string): Promise<boolean>;
  };
  navigation: { clearCache(): void };
  JobAssignment: { clear: RecordCall };
  VehicleAssignment: { clear: RecordCall };
  OrderService: { remove_affiliate: RecordCall };
  dialogs: AssignmentDialogs;
  /** The asset cache; absent where the lists decide nothing (users who assign nothing). */
  assets?: { value(): Promise<Assets | undefined> };
  /**
   * Called after the driver dialog resolves and after a driver or vehicle is un-assigned, but not
   * after an affiliate is removed.
   */
  onAssignmentChanged(): void;
}

export interface OrderResourcesState {
  assets: Assets;
  loading_assets: boolean;
  /**
   * True during status changes and assignment actions alike, whereas `assigning` is true during
   * assignment actions alone.
   */
  in_progress: boolean;
  assigning: boolean;
  current_resource: CardResource | undefined;
}

/** A merged answer is a trip record; anything else has not been answered. */
function tripAnswer(answer: unknown): Record<string, unknown> {
  // An empty object or a non-record is thrown as an error with status 0, so that `unassign` shows
  // its failure toast instead of merging nothing and looking successful.
  if (!isPlainRecord(answer) || Object.keys(answer).length === 0) throw { status: 0, statusText: '' };
  return answer;
}

/**
 * `orderResources`: the trip's booking and trip status and who serves it,
 * with the changes that administrators and managers make from there. Every
 * answer that it merges is copied field by field over the screen's one trip
 * record, so that every card shows the change at once.
 */
export class OrderResourcesCtrl {
  readonly state: OrderResourcesState;
  private readonly handlers: Array<[string, Handler]>;
  private gone = false;

  constructor(
    private readonly deps: OrderResourcesDeps,
    readonly order: Order,
  ) {
    // `s` is the reactive proxy, not the plain object, so writes from the callbacks below are
    // tracked and reach the view.
    const s = (this.state = reactive<OrderResourcesState>({
      assets: {},
      loading_assets: !!deps.assets,
      in_progress: false,
      assigning: false,
      current_resource: undefined,
    }));
    // Without an asset cache the optional chain skips the `then` as well, and `loading_assets` has
    // been false from the start.
    deps.assets?.value().then((data) => {
      if (this.gone) return;
      // An answer that is no object leaves the empty assets in place, so `hasResource` stays false
      // for every list, yet loading still ends.
      if (data && typeof data === 'object') s.assets = data;
      s.loading_assets = false;
    });
    // Leaves `assigning` alone, because a status event does not end an open assignment dialog.
    const idle = () => {
      s.in_progress = false;
      s.current_resource = undefined;
    };
    // Kept as pairs because `off` needs the same function objects that `on` received. The handlers
    // do not check which trip an event concerns, so a change begun elsewhere makes this card busy
    // too.
    this.handlers = [
      ['changing', () => void this.busyWith('trip_status')],
      ['changed', idle],
      ['error', idle],
    ];
    for (const [event, handler] of this.handlers) deps.tripStatus.on(event, handler);
  }

  destroy(): void {
    // Stops a late asset answer from writing to the state. Requests already running are not
    // cancelled, and their callbacks still update the order.
    this.gone = true;
    for (const [event, handler] of this.handlers) this.deps.tripStatus.off(event, handler);
  }

  isConfirmed(): boolean {
    return this.deps.orderStatus.isConfirmed(this.order);
  }

  /** A cached list is there when the assets hold it as a non-empty list. */
  hasResource(name: keyof Assets): boolean {
    const list = this.state.assets[name];
    return Array.isArray(list) && list.length > 0;
  }

  hasAssignable(): boolean {
    return RESOURCE_MAP.some((row) => this.hasResource(row.list));
  }

  hasAssigned(): boolean {
    const o = this.order;
    return !isEmptyField(o.drivers_list) || !isEmptyField(o.vehicles_list) || !isEmptyField(o.farm_out_company);
  }

  /**
   * Stricter than the vehicle row of `RESOURCE_MAP`, which does not ask for a driver.
   */
  canAssignVehicle(): boolean {
    return isEmptyField(this.order.vehicles_list) && !isEmptyField(this.order.drivers_list);
  }

  isAssignable(kind: Kind): boolean {
    if (kind === 'affiliate') return isEmptyField(this.order.drivers_list);
    if (kind === 'driver') return this.order.farm_out_company === undefined || this.order.farm_out_company === null;
    return false;
  }

  /** The warning row: nobody serves the trip and nothing is being assigned. */
  get unassigned(): boolean {
    const o = this.order;
    // The driver list must be an actual empty string; undefined or null gives no warning. An open
    // assignment dialog hides the row through `assigning`.
    return typeof o.drivers_list === 'string' && o.drivers_list.length === 0 && isEmptyField(o.farm_out_company) && !this.state.assigning;
  }

  /** The booking-status sheet, with the way to the trip-status sheet for the trip's own accepted driver. */
  changeOrderStatus(): void {
    const transitions = this.deps.orderStatus.applicableStatusList(this.order);
    // With no applicable transition no sheet opens, not even for the trip-status entry added
    // below.
    if (transitions.length === 0) return;
    const buttons: SheetEntry[] = transitions.map((t) => ({ text: t.prompt, later: () => void this.chooseTransition(t) }));
    if (this.deps.tripStatus.isDriverFor(this.order) && this.deps.tripStatus.hasAccepted(this.order)) {
      buttons.push({ text: 'Change trip status', later: () => this.changeTripStatus() });
    }
    this.deps.feedback.actionSheet({ title: 'Change reservation status', buttons, cancel: { text: 'Cancel' } });
  }

  /** The trip-status sheet: the driver's steps but the current one. */
  changeTripStatus(): void {
    const o = this.order;
    if (this.state.in_progress) return;
    // Matches the word anywhere and in any case, so "Completed" ends trip-status changes.
    if (typeof o.status === 'string' && o.status.toLowerCase().includes('complete')) return;
    if (!this.deps.tripStatus.hasAccepted(o)) return;
    // Both sides are lowercased, so a stored "arrived" drops the step "Arrived". Without a stored
    // name no step is dropped.
    const current = typeof o.trip_status_name === 'string' ? o.trip_status_name.toLowerCase() : undefined;
    const steps = this.deps.tripStatus.traversableStatuses().filter((step) => step.name.toLowerCase() !== current);
    this.deps.feedback.actionSheet({
      title: 'Select trip status',
      buttons: steps.map((step) => ({ text: step.name, later: () => this.setTripStatus(step.name) })),
      cancel: { text: 'Cancel' },
    });
  }

  /** Assigns the kind given, or offers the kinds that can be assigned now. */
  assign(kind?: Kind): void {
    // A kind given by the caller skips the checks on cached lists and on the order; its dialog
    // opens directly.
    if (kind) return this.opener(kind)();
    // A kind needs a cached list, must not be filled yet and must not be excluded by another. With
    // all three lists cached, a trip that has drivers but neither affiliate nor vehicle drops the
    // driver as present and the affiliate as excluded. Only the vehicle is left, so its dialog
    // opens without a sheet.
    const candidates = RESOURCE_MAP.filter((row) => this.hasResource(row.list) && !row.present(this.order) && row.assignable(this.order));
    if (candidates.length === 1) return this.opener(candidates[0].kind)();
    if (candidates.length > 1) {
      this.deps.feedback.actionSheet({
        title: 'Assign',
        buttons: candidates.map((row) => ({ text: row.label, later: this.opener(row.kind) })),
        cancel: { text: 'Cancel' },
      });
      return;
    }
    this.deps.feedback.toastMessage(this.state.loading_assets ? STILL_LOADING : NOTHING_ASSIGNABLE);
  }

  /** The action sheet of an assigned driver, affiliate or vehicle. */
  actionsFor(kind: Kind): void {
    const sheet = (title: string, buttons: SheetEntry[], unassign: () => void) =>
      this.deps.feedback.actionSheet({ title, buttons, destroy: { text: 'Un-assign', later: unassign }, cancel: { text: 'Cancel' } });
    if (kind === 'driver') {
      // Switching opens the dialog with the current driver still assigned; changing to an
      // affiliate clears the drivers first.
      sheet('Driver actions', [{ text: 'Change to affiliate', later: () => this.changeToAffiliate() }, { text: 'Switch driver', later: this.opener('driver') }], () =>
        this.unassign('driver', () => this.deps.JobAssignment.clear({ order_id: this.order.id }), DRIVER_REMOVAL_FAILED, true),
      );
    } else if (kind === 'affiliate') {
      sheet('Affiliate actions', [{ text: 'Change to driver', later: () => this.changeToDriver() }, { text: 'Switch affiliate', later: this.opener('affiliate') }], () =>
        this.unassign('affiliate', () => this.removeAffiliate(), AFFILIATE_REMOVAL_FAILED, false),
      );
    } else {
      sheet('Vehicle actions', [{ text: 'Switch to another vehicle', later: this.opener('vehicle') }], () =>
        this.unassign('vehicle', () => this.deps.VehicleAssignment.clear({ order_id: this.order.id }), VEHICLE_REMOVAL_FAILED, true),
      );
    }
  }

  /**
   * Returns a function instead of opening the dialog, so that it can serve as a button's `later`.
   * Callers that want the dialog now must call the result.
   */
  private opener(kind: Kind): () => void {
    const { dialogs } = this.deps;
    const o = this.order;
    if (kind === 'driver') {
      return () =>
        void this.wrap('driver', () => dialogs.driver.show({ order: o, order_id: o.id })).then(
          () => this.deps.onAssignmentChanged(),
          () => undefined,
        );
    }
    if (kind === 'affiliate') {
      return () =>
        void this.wrap('affiliate', () => dialogs.affiliate.show({ order: o, order_id: o.id })).then(
          () => this.afterFarmOut(),
          () => undefined,
        );
    }
    // The vehicles are read when the dialog opens, not when the button is built, so assets that
    // arrived in between are included.
    return () => void this.wrap('vehicle', () => dialogs.vehicle.show({ order: o, vehicles: this.state.assets.vehicles ?? [] })).catch(() => undefined);
  }

  /** A farmed-out trip keeps none of the company's drivers or vehicles. */
  private afterFarmOut(): void {
    const o = this.order;
    // The driver fields are emptied at once, whatever becomes of the request below. The vehicle
    // fields wait for its success, so after a failure the order still lists its vehicles.
    o.drivers = [];
    o.drivers_list = '';
    void this.wrap(undefined, () => this.deps.VehicleAssignment.clear({ order_id: o.id }).$promise).then(
      () => {
        o.vehicles = [];
        o.vehicles_list = '';
      },
      (error) => this.toastError(error, VEHICLE_REMOVAL_FAILED),
    );
  }

  /** The drivers go first; only a trip without them is farmed out. */
  private changeToAffiliate(): void {
    // `wrap` has ended its busy state before the affiliate dialog starts a new one. If the
    // clearing fails, the dialog does not open.
    void this.wrap('driver', () => this.deps.JobAssignment.clear({ order_id: this.order.id }).$promise).then(
      () => this.opener('affiliate')(),
      (error) => this.toastError(error, DRIVER_REMOVAL_FAILED),
    );
  }

  /** The affiliate goes first; only a trip that is no longer farmed out gets a driver. */
  private changeToDriver(): void {
    void this.wrap('affiliate', () => this.removeAffiliate().$promise).then(
      () => {
        // Emptied once the server has confirmed the removal and before the driver dialog opens,
        // since that dialog receives this same order.
        this.order.farm_out_company = '';
        this.order.farm_out = null;
        this.opener('driver')();
      },
      (error) => this.toastError(error, AFFILIATE_REMOVAL_FAILED),
    );
  }

  private removeAffiliate(): { $promise: Promise<unknown> } {
    return this.deps.OrderService.remove_affiliate({ id: this.order.id, order_id: this.order.id });
  }

  /**
   * `send` is a function so that the request starts inside `wrap`, after the busy fields are set.
   * `announce` decides whether `onAssignmentChanged` follows the merge.
   */
  private unassign(kind: Kind, send: () => { $promise: Promise<unknown> }, fallback: string, announce: boolean): void {
    void this.wrap(kind, () => send().$promise.then(tripAnswer)).then(
      (answer) => {
        // Copies over the existing object, so its identity and the fields absent from the answer
        // are kept.
        Object.assign(this.order, answer);
        if (announce) this.deps.onAssignmentChanged();
      },
      (error) => this.toastError(error, fallback),
    );
  }

  /**
   * The busy state of an assignment action: set before it starts, ended when
   * its dialog or request settles, and only then does its own next step run.
   */
  private wrap<T>(resource: Kind | undefined, run: () => Promise<T>): Promise<T> {
    const s = this.state;
    s.assigning = true;
    s.in_progress = true;
    // Without a resource the busy flags are set but no kind is marked, as in `afterFarmOut`.
    if (resource) s.current_resource = resource;
    const end = () => {
      s.assigning = false;
      s.in_progress = false;
      s.current_resource = undefined;
    };
    let running: Promise<T>;
    // A synchronous throw from `run` becomes a rejection, so the busy fields are cleared on that
    // path too.
    try {
      running = run();
    } catch (error) {
      running = Promise.reject(error);
    }
    return running.then(
      (value) => {
        // Must come before the result is passed on. The caller's next step may call `wrap` again,
        // and a later `end` would wipe the busy fields of that second run.
        end();
        return value;
      },
      (error) => {
        end();
        throw error;
      },
    );
  }

  private busyWith(resource: CardResource): void {
    this.state.in_progress = true;
    this.state.current_resource = resource;
  }

  private async chooseTransition(t: StatusTransition): Promise<void> {
    // A transition without `confirm`, or one whose answer is not a string, goes ahead without a
    // question.
    const question = t.confirm?.(this.order);
    // The session's end takes the question away, as a "No" would.
    if (typeof question === 'string' && !(await this.deps.feedback.confirm('Confirm', question).catch(() => false))) return;
    this.busyWith('trip_status');
    this.deps.orderStatus.changeTo(this.order, t.name, (error) => {
      // The cache is cleared after a failure as well as after a success.
      this.deps.navigation.clearCache();
      if (error) this.toastError(error, BOOKING_STATUS_FAILED);
      this.state.in_progress = false;
      this.state.current_resource = undefined;
    });
  }

  private setTripStatus(name: string): void {
    this.busyWith('trip_status');
    this.deps.tripStatus.changeTo(this.order, name, (error) => {
      this.deps.navigation.clearCache();
      // Success and failure both end here, so the card does not stay busy after a refused change.
      this.state.in_progress = false;
      this.state.current_resource = undefined;
      if (error) this.toastError(error, TRIP_STATUS_FAILED);
    });
  }

  private toastError(error: unknown, fallback: string): void {
    this.deps.feedback.toastMessage(this.deps.feedback.extractErrorMessage(error, fallback));
  }
}
