import { reactive } from 'vue';
import { capitalize } from '@/core/format/filters';
import { isPlainRecord } from '@/core/util/collection';
import { deepCopy } from '@/core/util/deepCopy';
import type { SheetOptions } from '@/ui/feedback/Helper2';
import type { DirectionsAdapter, DirectionsTarget } from '@/platform/directions';
import type { Id } from '@/trips/records';
import type { Address } from './Address';
import type { AddressComposer, ComposerSettings } from './addressComposer';
import { isSessionEnded } from '@/ui/feedback/sessionEnd';
import { isCancel } from './addressComposer';

export const ACTIONS_TITLE = 'Actions for location';
export const NEW_TYPE_TITLE = 'New address type';
export const ADD_FAILED = 'Failed to save new address';
export const UPDATE_FAILED = 'Failed to save updates';
export const REMOVE_FAILED = 'An error occurred while removing address';
export const REORDER_FAILED = 'Failed to save the new order of the addresses';
export const NEW_TYPES = ['Pickup', 'Dropoff', 'Stop'] as const;

type Ok = (answer: unknown) => void;
type Fail = (error: unknown) => void;

/** The trip as the card works on it: its addresses change in place. */
export interface DestinationsTrip {
  id?: Id;
  addresses?: Address[];
  [field: string]: unknown;
}

export interface OrderDestinationsDeps {
  Address: {
    save(body: Address, ok: Ok, fail: Fail): unknown;
    update(params: Record<string, unknown>, body: Partial<Address>, ok: Ok, fail: Fail): unknown;
    remove(params: Record<string, unknown>, ok: Ok, fail: Fail): unknown;
    query(params: Record<string, unknown>, ok: Ok, fail: Fail): unknown;
  };
  composer: Pick<AddressComposer, 'create' | 'edit'>;
  feedback: { actionSheet(options: SheetOptions): unknown; toastMessage(text: string): void };
  /** The error-text walk of the session service. */
  errorText(error: unknown, fallback: string): string;
  /** Asked each time, so that the card follows whoever is signed in when it is built. */
  isAdmin(): boolean;
  isStaff(): boolean;
  settings(): Promise<ComposerSettings | null | undefined>;
  directions: DirectionsAdapter;
}

const hasPoint = (a: Address) => a.latitude !== undefined && a.latitude !== null && a.longitude !== undefined && a.longitude !== null;
const filled = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * Where directions lead: the address's point when it has both coordinates,
 * else its full address and country as one line (a part it lacks is left out).
 */
export function directionsTarget(address: Address): DirectionsTarget {
  if (hasPoint(address)) return { lat: Number(address.latitude), lng: Number(address.longitude) };
  return [address.full_address, address.country].filter((part) => typeof part === 'string' && part.trim() !== '').join(', ');
}

/** The trip's addresses as staff see them: by `sort_order`, those without one after the rest, in list order. */
export function bySortOrder(list: readonly Address[]): Address[] {
  const rank = (a: Address) => (typeof a.sort_order === 'number' && Number.isFinite(a.sort_order) ? a.sort_order : Number.POSITIVE_INFINITY);
  return list
    .map((a, i) => ({ a, i }))
    .sort((x, y) => rank(x.a) - rank(y.a) || x.i - y.i)
    .map(({ a }) => a);
}

/** A new address goes after every other: the highest `sort_order` so far plus 1. */
export function nextSortOrder(list: readonly Address[]): number {
  const orders = list.map((a) => a.sort_order).filter((n): n is number => typeof n === 'number' && Number.isFinite(n));
  return orders.length ? Math.max(...orders) + 1 : 1;
}

/** The address as the server takes it: whether the card is waiting for it is the card's own business. */
function body(address: Address): Address {
  const { in_progress: _waiting, ...stored } = address;
  return stored;
}

/** A stored address is a record that names itself. */
const isStored = (answer: unknown): answer is Address => isPlainRecord(answer) && filled((answer as Address).id);

function request<T>(send: (ok: Ok, fail: Fail) => unknown, fits: (answer: unknown) => answer is T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    // An answer of the wrong shape (a page, an empty body) has not been answered.
    send((answer) => (fits(answer) ? resolve(answer) : reject({ status: 0 })), reject);
  });
}

/**
 * `orderDestinations`: the trip's pickups, dropoffs and stops. Staff add,
 * change and remove them through the address composer, administrators also
 * reorder them; everybody can ask for directions.
 */
export class OrderDestinationsCtrl {
  readonly state = reactive({ busy: false, sorting: { allow: false, enable: true } });
  private settings: ComposerSettings | null | undefined;
  private outstanding = 0;
  private ended = false;

  constructor(
    private readonly deps: OrderDestinationsDeps,
    private readonly trip: () => DestinationsTrip,
    private readonly readonly: () => boolean,
  ) {
    this.workOutSorting();
    deps.settings().then(
      (settings) => {
        this.settings = settings;
      },
      () => undefined,
    );
  }

  /** The trip's list, made one if it is missing, so that every change lands in the trip. */
  private get list(): Address[] {
    const trip = this.trip();
    if (!Array.isArray(trip.addresses)) trip.addresses = [];
    return trip.addresses;
  }

  /** The addresses in the order the card shows them. */
  shown(): Address[] {
    const list = Array.isArray(this.trip().addresses) ? this.trip().addresses! : [];
    return this.deps.isStaff() ? bySortOrder(list) : [...list];
  }

  /**
   * Handles show while reordering is allowed and every address is on the
   * server: none is waiting for it, and none is left without an id by a
   * failed add (its way back is Edit, which adds it again; a place traded
   * with it could not be saved).
   */
  get canReorder(): boolean {
    const { allow, enable } = this.state.sorting;
    return allow && enable && this.shown().every((a) => !a.in_progress && filled(a.id));
  }

  /** The card is taken down: answers that come later change the records only, and say nothing. */
  end(): void {
    this.ended = true;
  }

  tap(address: Address): void {
    if (this.readonly()) return;
    const buttons: SheetOptions['buttons'] = [{ text: 'Directions', action: () => (this.directions(address), true) }];
    const options: SheetOptions = { title: ACTIONS_TITLE, buttons, cancel: { text: 'Cancel' } };
    // An address still being added has nothing on the server yet to change or remove.
    const adding = address.in_progress === true && !filled(address.id);
    if (this.deps.isStaff() && !adding) {
      buttons.push({ text: 'Edit', later: () => void this.edit(address) });
      if (this.list.length > 1) options.destroy = { text: 'Remove', later: () => this.confirmRemove(address) };
    }
    this.deps.feedback.actionSheet(options);
  }

  startAdd(): void {
    if (this.readonly()) return;
    this.deps.feedback.actionSheet({
      title: NEW_TYPE_TITLE,
      buttons: NEW_TYPES.map((type) => ({ text: type, later: () => void this.add(type.toLowerCase()) })),
      cancel: { text: 'Cancel' },
    });
  }

  directions(address: Address): void {
    this.deps.directions.navigate(directionsTarget(address));
  }

  async add(type: string): Promise<void> {
    let result;
    try {
      result = await this.deps.composer.create({ company_settings: this.settings, type });
    } catch (reason) {
      this.composerFailed(reason, ADD_FAILED);
      return;
    }
    const trip = this.trip();
    const list = this.list;
    const address: Address = {
      ...result.address,
      address_type: capitalize(result.type),
      order_id: trip.id,
      addressable_id: trip.id,
      addressable_type: 'Order',
      sort_order: nextSortOrder(list),
      in_progress: true,
    };
    list.push(address);
    // The list's own (reactive) record, so that the card follows every change of it.
    await this.create(list[list.length - 1], ADD_FAILED);
  }

  async edit(tapped: Address): Promise<void> {
    let result;
    try {
      result = await this.deps.composer.edit({ company_settings: this.settings, type: tapped.address_type, address: deepCopy(tapped) });
    } catch (reason) {
      this.composerFailed(reason, UPDATE_FAILED);
      return;
    }
    const trip = this.trip();
    const record: Address = { ...result.address, address_type: capitalize(result.type), addressable_type: 'Order', addressable_id: trip.id };
    if (filled(tapped.id)) record.id = tapped.id;
    else delete record.id;
    if (tapped.sort_order !== undefined) record.sort_order = tapped.sort_order;
    const list = this.list;
    const at = list.indexOf(tapped);
    if (at >= 0) list.splice(at, 1, record);
    else list.push(record);
    const row = list[at >= 0 ? at : list.length - 1];
    if (!filled(row.id)) {
      // Its add had failed: it is not on the server yet, so it is created there now.
      row.order_id = trip.id;
      row.in_progress = true;
      await this.create(row, UPDATE_FAILED);
      return;
    }
    this.begin();
    try {
      const stored = await request<Address>((ok, fail) => this.deps.Address.update({ order_id: trip.id, id: row.id }, body(row), ok, fail), isPlainRecord);
      Object.assign(row, stored);
    } catch (error) {
      this.fail(error, UPDATE_FAILED);
    } finally {
      this.finish();
    }
  }

  confirmRemove(address: Address): void {
    const type = String(address.address_type ?? '').toLowerCase();
    this.deps.feedback.actionSheet({
      title: `Are you sure you want to remove ${type} location?`,
      buttons: [{ text: 'No' }, { text: 'Yes', action: () => (void this.remove(address), true) }],
    });
  }

  async remove(address: Address): Promise<void> {
    const list = this.list;
    const at = list.indexOf(address);
    if (at >= 0) list.splice(at, 1);
    this.workOutSorting();
    // One whose add failed was never stored: there is nothing to ask the server.
    if (!filled(address.id)) return;
    this.begin();
    try {
      // A page or an empty body in place of the server's answer may well have removed nothing.
      await request((ok, fail) => this.deps.Address.remove({ order_id: this.trip().id, id: address.id }, ok, fail), isPlainRecord);
    } catch (error) {
      this.fail(error, REMOVE_FAILED);
    } finally {
      this.finish();
    }
  }

  /**
   * The address dragged from one shown position to another trades its
   * `sort_order` with the address shown there; both are saved in turn. A
   * failed save says so and reads the trip's addresses again, so that no two
   * addresses are left with one place.
   */
  async move(from: number, to: number): Promise<void> {
    if (!this.canReorder) return;
    const shown = this.shown();
    const dragged = shown[from];
    const other = shown[to];
    if (!dragged || !other || from === to) return;
    const order = dragged.sort_order;
    dragged.sort_order = other.sort_order;
    other.sort_order = order;
    const tripId = this.trip().id;
    const save = (a: Address) => request((ok, fail) => this.deps.Address.update({ order_id: tripId, id: a.id }, { sort_order: a.sort_order }, ok, fail), isPlainRecord);
    try {
      await save(dragged);
      await save(other);
    } catch (error) {
      if (this.ended) return;
      this.deps.feedback.toastMessage(this.deps.errorText(error, REORDER_FAILED));
      this.reload();
    }
  }

  /** The trip's addresses as the server holds them, in place of the list's. */
  private reload(): void {
    const trip = this.trip();
    this.deps.Address.query(
      { order_id: trip.id },
      (answer) => {
        if (this.ended || !Array.isArray(answer)) return;
        this.list.splice(0, this.list.length, ...(answer as Address[]).map((a) => ({ ...a })));
        this.workOutSorting();
      },
      () => undefined,
    );
  }

  private async create(row: Address, fallback: string): Promise<void> {
    this.begin();
    try {
      const stored = await request((ok, fail) => this.deps.Address.save(body(row), ok, fail), isStored);
      Object.assign(row, stored);
      this.workOutSorting();
    } catch (error) {
      this.fail(error, fallback);
    } finally {
      row.in_progress = false;
      this.finish();
    }
  }

  private composerFailed(reason: unknown, fallback: string): void {
    // The session's end took the composer down: no failure of the user's to tell.
    if (isCancel(reason) || isSessionEnded(reason) || this.ended) return;
    this.deps.feedback.toastMessage(this.deps.errorText(reason, fallback));
  }

  private fail(error: unknown, fallback: string): void {
    if (!this.ended) this.deps.feedback.toastMessage(this.deps.errorText(error, fallback));
  }

  private begin(): void {
    this.outstanding++;
    this.state.busy = true;
  }

  private finish(): void {
    this.outstanding = Math.max(0, this.outstanding - 1);
    this.state.busy = this.outstanding > 0;
  }

  private workOutSorting(): void {
    const list = this.trip().addresses;
    this.state.sorting.allow = this.deps.isAdmin() && Array.isArray(list) && list.length > 1;
  }
}
