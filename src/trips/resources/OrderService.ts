/*
 * Builds the trips resource as a table of named actions. Those whose name is also their file name
 * come from `fileActions`; the others spell out their address, and `get` adds a fixed query asking
 * for the payable, the invoice and the expenses. An action needs an entry both in the type and in
 * the table, because the closing cast does not prove that the two agree.
 */
import { NOT_READ, type Rec } from '@/core/http/resource';
import type { Driver, DriverAvailability, Order, Vehicle } from '@/trips/records';
import { fileActions, type BaseResource, type ListAction, type RecordAction } from './resourceTypes';
import { tokenOrMinusOne, type ResourceDeps } from './authTokens';

/** The trips resource. A body with `id` puts that `id` into the query as well. */
export type OrderServiceResource = BaseResource<Order> & {
  /**
   * Among the search parameters an empty text is sent as `key=`, null and undefined drop out, and
   * a list repeats its key.
   */
  list: ListAction<Order>;
  /**
   * Shares method and address with `details`.
   */
  detail: RecordAction<Order>;
  details: RecordAction<Order>;
  drivers: ListAction<Driver>;
  vehicles: ListAction<Vehicle>;
  driver_availability: ListAction<DriverAvailability>;
  /**
   * Success means that the server accepted the change; the answer is not read for trip fields. For
   * the query, an `id` in the parameter object wins over the body's.
   */
  update_order: RecordAction<Rec>;
  assign_affiliate: RecordAction<Order>;
  remove_affiliate: RecordAction<Order>;
  /**
   * A nested record among the parameters travels as JSON text in the query.
   */
  rates: ListAction<Rec>;
  apply_rates: RecordAction<Order>;
  set_flight: RecordAction<Rec>;
  create: RecordAction<Order>;
  create_order_with_card: RecordAction<Order>;
  save_card: RecordAction<Rec>;
  // Nothing in the app calls these.
  update: RecordAction<Rec>;
  assign_driver: RecordAction<Rec>;
  reject_assignment: RecordAction<Rec>;
  set_invoice_item: RecordAction<Rec>;
  set_payment: RecordAction<Rec>;
  set_trip_status: RecordAction<Rec>;
  assign_vehicle_resources: RecordAction<Rec>;
  assign_resources: RecordAction<Rec>;
  driver_period_availability: ListAction<Rec>;
  vehicle_period_availability: ListAction<Rec>;
  vehicle_availability: ListAction<Rec>;
  ops_summary: RecordAction<Rec>;
  assign_rep: RecordAction<Rec>;
};

/**
 * The `id` default fills the path in `get`, as in `orders/17.json`; the other addresses listed
 * here have no slot for it, so it goes into the query.
 */
export function createOrderService({ resource, session }: ResourceDeps): OrderServiceResource {
  return resource<Order>(
    'orders/:resourceId',
    { auth_token: tokenOrMinusOne(session), id: '@id' },
    {
      list: { method: 'GET', url: 'orders/search.json', isArray: true },
      detail: { method: 'GET', url: 'orders/order_detail.json' },
      details: { method: 'GET', url: 'orders/order_detail.json' },
      get: {
        method: 'GET',
        url: 'orders/:id.json',
        params: { json_format: 'default', include: 'payable,invoice[invoice_items, payments],expenses' },
      },
      query: { method: 'GET', url: 'orders/orders_list.json', isArray: true },
      update: { method: 'POST', url: 'orders/update_order.json' },
      rates: { method: 'GET', url: 'orders/rate_list.json', isArray: true },
      create: { method: 'POST', url: 'orders/create_order.json' },
      ...fileActions('orders', 'GET', ['drivers', 'vehicles', 'driver_availability'], true),
      ...fileActions('orders', 'GET', ['driver_period_availability', 'vehicle_period_availability', 'vehicle_availability'], true),
      ...fileActions('orders', 'GET', ['assign_driver', 'ops_summary', 'assign_rep']),
      // The status, pickup and vehicle changes, the flight and the card: the server's yes is all they need.
      ...fileActions('orders', 'POST', ['update_order', 'set_flight', 'save_card'], false, NOT_READ),
      ...fileActions('orders', 'POST', [
        'assign_affiliate',
        'remove_affiliate',
        'apply_rates',
        'create_order_with_card',
        'reject_assignment',
        'set_invoice_item',
        'set_payment',
        'set_trip_status',
        'assign_vehicle_resources',
        'assign_resources',
      ]),
    },
  ) as OrderServiceResource;
}
