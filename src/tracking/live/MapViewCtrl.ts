import { markRaw, shallowReactive } from 'vue';
import type { ResourceRecord } from '@/core/http/resource';
import type { Order } from '@/trips/records';
import type { ViewContext } from '../map/ViewContext';

export interface MapViewState {
  /** The one trip shown, once its detail is in; absent on the map of all drivers. */
  order: ResourceRecord<Order> | undefined;
  view: ViewContext | undefined;
  is_loading: boolean;
  /** The trip's detail could not be had: the map shows every driver, and says why. */
  failed: boolean;
}

export const DETAIL_FAILED = 'Could not load trip detail';
export const POSITIONS_FAILED = "Could not load the drivers' positions";

export interface MapViewDeps {
  orders: { detail(params: Record<string, unknown>, success: () => void, failure: () => void): ResourceRecord<Order> };
  navigation: { go(name: string, params?: Record<string, unknown>): unknown };
  params: Record<string, string | undefined>;
}

/** A trip id that names no trip: the map of all drivers. */
export function allDrivers(orderId: unknown): boolean {
  return orderId === undefined || orderId === null || orderId === '' || orderId === 0 || orderId === '0';
}

/**
 * `MapViewCtrl`: the live map of all drivers, or of one trip's drivers with
 * its addresses and route. The trip is drawn once, by the later of its
 * detail and the map's "ready"; the loading row goes with the first.
 */
let built = 0;

export class MapViewCtrl {
  readonly state: MapViewState;
  /** Tells this build's map element from the one before. */
  readonly serial = ++built;
  /** The detail has arrived (a failure is no detail). */
  private arrived = false;
  private drawn = false;
  /**
   * The record the detail fills in. It is no reactive object, so the screen
   * is handed it only once filled: a detail that came after the map's
   * "ready" changed nothing the screen watched, and the trip row never came.
   */
  private readonly asked: ResourceRecord<Order> | undefined;

  constructor(private readonly deps: MapViewDeps) {
    this.state = shallowReactive<MapViewState>({ order: undefined, view: undefined, is_loading: true, failed: false });
    const id = deps.params.order_id;
    if (allDrivers(id)) {
      this.state.is_loading = false;
      return;
    }
    this.asked = deps.orders.detail(
      { id, order_id: id },
      () => this.onDetail(),
      // A trip that cannot be had shows no trip row, but the map is no longer waiting for it.
      () => {
        this.state.is_loading = false;
        this.state.failed = true;
      },
    );
  }

  /** Which driver records the map follows: all until the trip's detail is in, then only the trip's drivers, ids compared as text. */
  readonly referenceFilter = (record: { id?: unknown }): boolean => {
    const order = this.state.order;
    if (!order || !this.arrived) return true;
    return (order.drivers ?? []).some((d) => d?.id !== undefined && d.id !== null && String(d.id) === String(record.id));
  };

  readonly onMapReady = (view: ViewContext): void => {
    this.state.view = markRaw(view);
    if (this.arrived) this.draw();
    this.state.is_loading = false;
  };

  openTrip(): void {
    const id = this.state.order?.id;
    if (id !== undefined) void this.deps.navigation.go('app.order_detail', { id, order_id: id });
  }

  private onDetail(): void {
    this.arrived = true;
    this.state.order = this.asked;
    this.state.is_loading = false;
    if (this.state.view) this.draw();
  }

  /** Its addresses, always shown, then its route; once both are asked for, the map moves onto the trip. */
  private draw(): void {
    const { view, order } = this.state;
    if (this.drawn || !view || !order) return;
    this.drawn = true;
    view.addAddresses(order, true, true);
    view.addPolylineForOrder(order, false, () => {
      view.refresh();
      view.focusOnOrder(order, true);
    });
  }
}
