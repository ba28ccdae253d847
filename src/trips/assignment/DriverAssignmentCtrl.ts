import { reactive, toRaw } from 'vue';
import type { SheetOptions } from '@/ui/feedback/Helper2';
import { isPlainRecord } from '@/core/util/collection';
import { isEmptyField, type DriverAvailability, type Id, type Order } from '../records';
import { placeRows, type DriverPositionSource } from './driverPositions';
import type { DialogClose } from './dialogs';

export const REFRESHING = 'Refreshing drivers list...';
export const REMOVING = 'Removing driver assignment...';
export const PLEASE_WAIT = 'Please wait...';
export const ASSIGNED_TEXT = 'Driver has been assigned successfully';
export const ASSIGN_FAILED = 'An error occurred while assigning driver to trip';
export const REMOVAL_FAILED = 'An error occurred while removing drivers';
export const AVAILABILITY_FAILED = 'Could not load the drivers list';

export type RowStatus = 'success' | 'progress' | 'error';

/** An availability row as the dialog shows it. */
export interface DriverRow extends DriverAvailability {
  __local_status?: RowStatus;
  has_location?: boolean;
  latitude?: unknown;
  longitude?: unknown;
}

export type AssignFlag = { notify_drivers: true } | { auto_accept: true };

type Ok<T> = (answer: T) => void;
type Fail = (error: unknown) => void;

export interface DriverAssignmentDeps {
  OrderService: { driver_availability(params: Record<string, unknown>, ok: Ok<DriverAvailability[]>, fail: Fail): unknown };
  Assignment: {
    driver: {
      assign(body: Record<string, unknown>, ok: Ok<Order>, fail: Fail): unknown;
      rejectAll(body: Record<string, unknown>, ok: Ok<Order>, fail: Fail): unknown;
    };
  };
  positions: DriverPositionSource;
  feedback: {
    actionSheet(options: SheetOptions): unknown;
    toastMessage(text: string): void;
    extractErrorMessage(error: unknown, fallback: string): string;
  };
  /** Told how long placing the rows took (a measure for the benchmark). */
  measure?: (name: string, start: number) => void;
}

export interface DriverAssignmentState {
  order: Order;
  rows: DriverRow[];
  /** Counts the position passes; rows drawn before one are drawn again after it. */
  placed: number;
  /** The dialog's own busy flag and the text of its waiting row. */
  busy: boolean;
  message: string;
  /** Why the list could not be loaded; the waiting row gives way to it and to a way to try again. */
  loadError: string;
  selected: DriverRow | undefined;
}

const listed = (row: DriverAvailability) => !row.is_super_admin && !row.is_invited;

/**
 * `driverAssignmentModal`'s dialog: the trip's availability rows, placed by
 * the drivers' live records once those have been read, and the assignment of
 * one driver, with a notice or accepted on his behalf, or the removal of all.
 */
export class DriverAssignmentCtrl {
  readonly state: DriverAssignmentState;
  /** Decided once at opening: the footer follows the trip as it was then. */
  readonly hadDrivers: boolean;
  private loads = 0;

  constructor(
    private readonly deps: DriverAssignmentDeps,
    private readonly options: { order: Order; order_id?: Id },
    private readonly close: DialogClose,
  ) {
    const order = options.order;
    this.hadDrivers = !isEmptyField(order.drivers_list) && !isEmptyField(order.drivers);
    this.state = reactive({ order, rows: [], placed: 0, busy: false, message: '', loadError: '', selected: undefined }) as DriverAssignmentState;
    this.load();
  }

  /** Busy while its own flag is set or a row's request runs. */
  get isBusy(): boolean {
    return this.state.busy || this.rawRows().some((r) => r.__local_status === 'progress');
  }

  load(): void {
    const s = this.state;
    const load = ++this.loads;
    s.loadError = '';
    s.busy = true;
    s.message = REFRESHING;
    this.deps.OrderService.driver_availability(
      { order_id: this.options.order_id },
      (rows) => {
        if (load !== this.loads) return;
        s.rows = rows.filter((row) => row && typeof row === 'object' && listed(row)) as DriverRow[];
        s.busy = false;
        s.message = '';
        this.deps.positions.query((records) => {
          if (load !== this.loads) return;
          const start = performance.now();
          // Thousands of rows, of which a screenful is drawn: the pass works
          // on the plain rows, and the drawn ones are told once it is done.
          placeRows(this.rawRows(), records);
          s.placed++;
          this.deps.measure?.('kv:driver-positions', start);
        });
      },
      (error) => {
        if (load !== this.loads) return;
        s.busy = false;
        s.message = '';
        s.loadError = this.deps.feedback.extractErrorMessage(error, AVAILABILITY_FAILED);
      },
    );
  }

  /** A tap on a row: the choice between a notice and an acceptance on the driver's behalf. */
  assign(driver: DriverRow): void {
    if (this.isBusy) return;
    this.state.selected = driver;
    this.deps.feedback.actionSheet({
      title: 'Options',
      buttons: [
        { text: 'Assign and notify', later: () => this.assignSelected({ notify_drivers: true }) },
        { text: 'Assign and automatically accept', later: () => this.assignSelected({ auto_accept: true }) },
      ],
      cancel: { text: 'Cancel' },
    });
  }

  assignSelected(flag: AssignFlag): void {
    const s = this.state;
    const row = s.selected;
    if (this.isBusy || !row) return;
    // The flag comes first, as the server reads the body.
    const body = { ...flag, id: this.options.order_id, order_id: s.order.id, driver_id: absentId(row.id) ? row.admin_user_id : row.id };
    row.__local_status = 'progress';
    s.busy = true;
    this.deps.Assignment.driver.assign(
      body,
      (answer) => {
        if (!isPlainRecord(answer) || Object.keys(answer).length === 0) return this.assignFailed(row, undefined);
        row.__local_status = 'success';
        row.is_selected = true;
        Object.assign(s.order, answer);
        s.busy = false;
        this.deps.feedback.toastMessage(ASSIGNED_TEXT);
        this.close.resolve(answer);
      },
      (error) => this.assignFailed(row, error),
    );
  }

  /** The footer's "Un-assign": removes every driver of the trip. */
  clear(): void {
    if (this.isBusy) return;
    this.deps.feedback.actionSheet({
      title: 'Are you sure you want to remove assigned drivers?',
      buttons: [{ text: 'No' }],
      destroy: { text: 'Yes', later: () => this.removeAll() },
    });
  }

  cancel(): void {
    this.close.cancel();
  }

  hasConflictDrivers(): boolean {
    return this.rawRows().some((row) => Array.isArray(row.conflicts) && row.conflicts.length > 0);
  }

  /** Free of clashing trips and not yet assigned. */
  available(driver: DriverRow): boolean {
    return !(Array.isArray(driver.conflicts) && driver.conflicts.length > 0) && !driver.is_selected;
  }

  canSelect(driver: DriverRow): boolean {
    return this.available(driver);
  }

  unavailable(driver: DriverRow): boolean {
    return !this.available(driver);
  }

  deselectOthers(item: DriverRow, list: DriverRow[]): void {
    if (!item.is_selected) return;
    for (const other of list) if (other !== item) other.is_selected = false;
  }

  /** An older confirmation before the options; no page uses it. */
  showActions(driver: DriverRow): void {
    this.deps.feedback.actionSheet({
      title: 'Are you sure you want to assign this driver?',
      buttons: [{ text: 'Yes', later: () => this.assign(driver) }],
      cancel: { text: 'No' },
    });
  }

  private rawRows(): DriverRow[] {
    return toRaw(this.state.rows);
  }

  private removeAll(): void {
    const s = this.state;
    if (this.isBusy) return;
    s.busy = true;
    s.message = REMOVING;
    const idle = () => {
      s.busy = false;
      s.message = '';
    };
    this.deps.Assignment.driver.rejectAll(
      { id: s.order.id, order_id: s.order.id },
      (answer) => {
        idle();
        s.order.drivers_list = '';
        if (Array.isArray(s.order.drivers)) s.order.drivers.splice(0);
        if (isPlainRecord(answer) && !absentId(answer.id)) Object.assign(s.order, answer);
        this.close.resolve(undefined);
      },
      // The drivers stay on the trip, and the dialog with them, so that the
      // screen never shows a removal that did not happen.
      (error) => {
        idle();
        this.deps.feedback.toastMessage(this.deps.feedback.extractErrorMessage(error, REMOVAL_FAILED));
      },
    );
  }

  private assignFailed(row: DriverRow, error: unknown): void {
    this.state.busy = false;
    row.__local_status = 'error';
    this.deps.feedback.toastMessage(this.deps.feedback.extractErrorMessage(error, ASSIGN_FAILED));
    this.close.reject(error ?? ASSIGN_FAILED);
  }
}

function absentId(id: unknown): boolean {
  return id === undefined || id === null || id === '';
}
