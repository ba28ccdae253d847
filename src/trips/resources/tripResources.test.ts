/*
 * Checks the trip resources from the caller's side, with the real HTTP client and resource factory
 * over a fake `fetch`. `setup` builds a fresh set for each test and keeps the requests it saw in
 * `sent`. The first group runs a table of calls and compares the last request with the wanted
 * method, path, query and body. The second group looks at what comes back: records filled in
 * place, their actions, and the two ways a call fails.
 */
import { describe, expect, it } from 'vitest';
import { HttpClient } from '@/core/http/http';
import { resourceFactory } from '@/core/http/resource';
import type { SessionUser } from '@/core/session/SessionUser';
import { createTripResources } from './tripResources';

/**
 * Its path must agree with the prefix that `setup` cuts from the recorded paths:
 * `/api/v2/orders/17.json` is kept as `orders/17.json`.
 */
const ROOT = 'https://api.test/api/v2';
/**
 * The user for cases that name none. Its `user_id` is what makes the fake session count as open.
 */
const signedIn: SessionUser = { token: 'tok', user_id: 7, id: 7 };

interface Sent {
  method: string;
  /**
   * Still percent-encoded, so a slash inside an id shows as `%2F`.
   */
  path: string;
  query: string;
  /**
   * Undefined when the request carried no body, which differs from an empty object.
   */
  body: unknown;
}

/** Resources over a fetch that records each request and answers `answer`. */
function setup(user: SessionUser | null, answer: unknown = {}, status = 200) {
  const sent: Sent[] = [];
  // Handed to `HttpClient` directly, so no global is patched and nothing goes over the network.
  const fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    sent.push({
      method: init?.method ?? 'GET',
      path: url.pathname.slice('/api/v2/'.length),
      query: url.search.replace(/^\?/, ''),
      body: init?.body === undefined ? undefined : JSON.parse(String(init.body)),
    });
    // A new response for each request, since a body can be read just once. A status that forbids a
    // body, such as 204, would make this constructor throw.
    return new Response(JSON.stringify(answer), { status });
  }) as typeof globalThis.fetch;
  // A user without `user_id` is held but not authenticated. With `{ token: 'half' }`,
  // `tokenOrMinusOne` gives `half` while `tokenWhileOpen` gives its signed-out value.
  const session = { user: () => user, isAuthenticated: () => !!user && 'user_id' in user };
  const r = createTripResources({ resource: resourceFactory(new HttpClient(fetch), { root: ROOT }), session });
  return { r, sent };
}

type R = ReturnType<typeof setup>['r'];

/**
 * The encoded `include` of `OrderService.get`: commas become `%2C`, brackets `%5B` and `%5D`, and
 * the blank `%20` rather than a plus sign.
 */
const include = 'include=payable%2Cinvoice%5Binvoice_items%2C%20payments%5D%2Cexpenses';

describe('forming requests', () => {
  // Leaving out `user` means signed in, while null means signed out. `expect` is partial: a field
  // it leaves out is not checked.
  const cases: Array<{ name: string; user?: SessionUser | null; call: (r: R) => unknown; expect: Partial<Sent> }> = [
    {
      name: 'a rider created without id posts to the trip riders',
      // `order_id` fills the path and still stays in the body; the missing `id` takes its segment
      // away with it.
      call: (r) => r.Rider.create({ order_id: 17, company_id: 3, customer_id: 5, first_name: 'Ann' }),
      expect: { method: 'POST', path: 'orders/17/riders.json', query: 'auth_token=tok', body: { order_id: 17, company_id: 3, customer_id: 5, first_name: 'Ann' } },
    },
    { name: 'a rider address with neither id', call: (r) => r.Rider.remove({}), expect: { method: 'DELETE', path: 'orders/riders.json', query: 'auth_token=tok' } },
    { name: 'a rider address with both ids', call: (r) => r.Rider.update({ order_id: 17, id: 4, first_name: 'B' }), expect: { method: 'PUT', path: 'orders/17/riders/4.json' } },
    {
      name: 'job-assignment accept with order_id',
      // Both ids are used up by the path, so neither appears in the query.
      call: (r) => r.JobAssignment.accept({ id: 9, order_id: 17 }),
      expect: { method: 'PUT', path: 'orders/17/job_assignments/9/accept.json', query: 'auth_token=tok', body: { id: 9, order_id: 17 } },
    },
    { name: 'job-assignment accept without order_id', call: (r) => r.JobAssignment.accept({ id: 9 }), expect: { method: 'PUT', path: 'orders/job_assignments/9/accept.json' } },
    {
      name: 'job-assignment change_status without order_id',
      // The trip segment goes together with its slash, leaving no double slash. `status` is a body
      // field without a default, so it stays out of the query.
      call: (r) => r.JobAssignment.change_status({ id: 9, status: 'Arrived' }),
      expect: { path: 'orders/job_assignments/9/change_status.json', query: 'auth_token=tok' },
    },
    { name: 'the jobs list without parameters', call: (r) => r.JobAssignment.query(), expect: { method: 'GET', path: 'orders/job_assignments.json' } },
    { name: "one trip's assignments", call: (r) => r.JobAssignment.query({ order_id: 17 }), expect: { path: 'orders/17/job_assignments.json', query: 'auth_token=tok' } },
    {
      name: 'a trip rejected with a reason',
      // For this DELETE the object serves as parameters: `order_id` goes into the path and the
      // leftover `reject_reason` into the query.
      call: (r) => r.JobAssignment.reject_order({ order_id: 17, reject_reason: 'Sick' }),
      expect: { method: 'DELETE', path: 'orders/17/job_assignments/reject_order.json', query: 'auth_token=tok&reject_reason=Sick' },
    },
    {
      name: 'a body id goes into the query too',
      call: (r) => r.OrderService.set_flight({ id: 17, flight_ref: 'F1', airline: 'Delta', flight_number: '12' }),
      expect: { method: 'POST', path: 'orders/set_flight.json', query: 'auth_token=tok&id=17', body: { id: 17, flight_ref: 'F1', airline: 'Delta', flight_number: '12' } },
    },
    {
      name: 'the trip-status form of update_order',
      // With two objects the first is the parameters and the second the body, so here the ids
      // travel in the query alone.
      call: (r) => r.OrderService.update_order({ id: 17, order_id: 17 }, { trip_status: 'Arrived', trip_status_name: 'Arrived' }),
      expect: { method: 'POST', path: 'orders/update_order.json', query: 'auth_token=tok&id=17&order_id=17', body: { trip_status: 'Arrived', trip_status_name: 'Arrived' } },
    },
    {
      name: 'the parameter object wins over the body field',
      // The query takes 5 from the parameters, while the body keeps its own 17 unchanged.
      call: (r) => r.OrderService.update_order({ id: 5 }, { id: 17, vehicle_type_id: 12 }),
      expect: { query: 'auth_token=tok&id=5', body: { id: 17, vehicle_type_id: 12 } },
    },
    {
      name: 'an undefined parameter falls back to the body field',
      call: (r) => r.OrderService.update_order({ id: undefined }, { id: 17, vehicle_type_id: 12 }),
      expect: { query: 'auth_token=tok&id=17' },
    },
    {
      name: 'the finance trip with its fixed query',
      // `id` is consumed by the path and so missing from the query, where the token comes before
      // the action's fixed parameters.
      call: (r) => r.OrderService.get({ id: 17 }),
      expect: { method: 'GET', path: 'orders/17.json', query: `auth_token=tok&json_format=default&${include}` },
    },
    {
      name: 'an empty text is sent as key=, lists repeat, absent and null drop out',
      // The query is compared as one text, so the order of the keys and `%20` for a blank are part
      // of what is checked.
      call: (r) => r.OrderService.list({ order_status: '', trip_status: ['Arrived', 'Picked up'], driver: null, vehicle: undefined, page: 1 }),
      expect: { path: 'orders/search.json', query: 'auth_token=tok&order_status=&trip_status=Arrived&trip_status=Picked%20up&page=1' },
    },
    { name: 'a record parameter travels as JSON', call: (r) => r.OrderService.rates({ leg: { a: 1 } }), expect: { path: 'orders/rate_list.json', query: 'auth_token=tok&leg=%7B%22a%22%3A1%7D' } },
    { name: 'OrderService signed out sends -1', user: null, call: (r) => r.OrderService.detail({ id: 17 }), expect: { path: 'orders/order_detail.json', query: 'auth_token=-1&id=17' } },
    { name: 'VehicleType signed out sends -1', user: null, call: (r) => r.VehicleType.query(), expect: { path: 'vehicle_type.json', query: 'auth_token=-1' } },
    { name: 'CustomerService signed out sends an empty token', user: null, call: (r) => r.CustomerService.customer_details({ id: 4 }), expect: { path: 'customers/customer_details.json', query: 'auth_token=&id=4' } },
    { name: 'CustomerService signed in', call: (r) => r.CustomerService.customer_card({ id: 4 }), expect: { path: 'admin_users/customer_card.json', query: 'auth_token=tok&id=4' } },
    { name: 'Activity signed out sends -1', user: null, call: (r) => r.Activity.has_unread({ order_id: 3 }), expect: { path: 'activities/has_unread.json', query: 'auth_token=-1&order_id=3' } },
    // A user record without user_id is held, but no session is open.
    { name: 'a held user without a session: OrderService sends its token', user: { token: 'half' }, call: (r) => r.OrderService.drivers(), expect: { path: 'orders/drivers.json', query: 'auth_token=half' } },
    { name: 'a held user without a session: Activity sends -1', user: { token: 'half' }, call: (r) => r.Activity.query({ page: 2 }), expect: { path: 'activities.json', query: 'auth_token=-1&page=2' } },
    { name: 'JobAssignment signed out sends no token', user: null, call: (r) => r.JobAssignment.all({ admin_user_id: 7 }), expect: { path: 'job_assignments.json', query: 'admin_user_id=7' } },
    { name: 'a flight without a reference', call: (r) => r.FlightInfo.flight({}), expect: { path: 'flights.json' } },
    { name: 'a flight reference is encoded in the path', call: (r) => r.FlightInfo.flight({ id: 'AB/12' }), expect: { path: 'flights/AB%2F12.json' } },
    {
      name: 'a driver assignment carries the trip in the query',
      // Of the body's fields `order_id` alone has an `@` default, so `id` and `driver_id` do not
      // show up in the query.
      call: (r) => r.Assignment.driver.assign({ id: 17, order_id: 17, driver_id: 7, notify_drivers: true }),
      expect: { method: 'POST', path: 'orders/assign_driver2.json', query: 'auth_token=tok&order_id=17' },
    },
    { name: 'affiliates', call: (r) => r.Affiliate.query(), expect: { method: 'GET', path: 'affiliates.json', query: 'auth_token=tok' } },
    {
      name: 'an expense update with the invoice in the query',
      // `invoice_id` has no slot in the expense address and falls to the query; `amount` stays in
      // the body.
      call: (r) => r.Expense.update({ order_id: 17, id: 2, invoice_id: 3 }, { amount: 5 }),
      expect: { method: 'PUT', path: 'orders/17/expenses/2.json', query: 'auth_token=tok&invoice_id=3' },
    },
    { name: 'a new invoice item', call: (r) => r.Invoice.Item.save({ invoice_id: 3, amount: 5 }), expect: { method: 'POST', path: 'invoices/3/invoice_items.json' } },
    { name: 'a card charge', call: (r) => r.Invoice.apply_charge({ id: 3, charge_amount: 10 }), expect: { method: 'POST', path: 'invoices/3/apply_charge.json', query: 'auth_token=tok' } },
    { name: 'clearing a trip vehicle', call: (r) => r.VehicleAssignment.clear({ order_id: 17 }), expect: { method: 'DELETE', path: 'orders/17/vehicle_assignments/clear.json' } },
    { name: 'a device is cleared', call: (r) => r.UserDevice.clear({ device_token: 'd', platform: 'ios', admin_user_id: 7 }), expect: { method: 'POST', path: 'user_devices/clear.json' } },
  ];

  it.each(cases)('$name', async ({ user, call, expect: wanted }) => {
    // Compared with undefined instead of using `??`, which would turn the null of the signed-out
    // cases into a signed-in user. The empty list is a valid answer for the list actions.
    const { r, sent } = setup(user === undefined ? signedIn : user, []);
    // Waiting makes sure the request has been recorded. The outcome does not matter here, and the
    // answer may not suit a record action, so a rejection is swallowed.
    await (call(r) as { $promise: Promise<unknown> }).$promise.catch(() => undefined);
    expect(sent.at(-1)).toMatchObject(wanted);
  });
});

describe('answers', () => {
  it('fills the returned record in place and hands the total header to the success handler', async () => {
    const { r } = setup(signedIn, { id: 17, status: 'Confirmed' });
    // Starts as a text so that the final null proves the success handler ran.
    let total: string | null = 'unset';
    const trip = r.OrderService.detail({ id: 17 }, (_t: unknown, headers: (n: string) => string | null) => (total = headers('total')));
    // Checked before the wait: the record is returned empty, and the same object is filled later.
    expect(trip.id).toBeUndefined();
    await trip.$promise;
    expect(trip).toMatchObject({ id: 17, status: 'Confirmed' });
    // The fake response sets no `total` header, and a missing header reads as null.
    expect(total).toBeNull();
  });

  it('records keep their actions without carrying them into merges or JSON', async () => {
    const { r, sent } = setup(signedIn, [{ id: 4, order_id: 17, first_name: 'Ann' }]);
    const riders = r.Rider.query({ order_id: 17 });
    await riders.$promise;
    const rider = riders[0];
    expect(typeof rider.$remove).toBe('function');
    // `Object.assign` copies own enumerable properties, so an action or promise stored as one
    // would end up in the merged trip data.
    const merged = Object.assign({}, rider);
    // Compares the order of the keys too, not just their names.
    expect(Object.keys(merged)).toEqual(['id', 'order_id', 'first_name']);
    expect(JSON.parse(JSON.stringify(rider))).toEqual({ id: 4, order_id: 17, first_name: 'Ann' });
    // A DELETE sends no body, yet the record still fills its own address.
    await rider.$remove().catch(() => undefined);
    // `sent` also holds the earlier list request, so the last entry is the DELETE. Its 17 and 4
    // come from the record's own fields.
    expect(sent.at(-1)).toMatchObject({ method: 'DELETE', path: 'orders/17/riders/4.json', body: undefined });
  });

  it('a list action fails on an answer that is not a list', async () => {
    const { r } = setup(signedIn, { error: 'nope' });
    let failed: { status: number } | undefined;
    // The order is parameters, success handler, failure handler; the empty success handler keeps
    // the third place for the failure.
    const list = r.OrderService.list({}, () => undefined, (e: { status: number }) => (failed = e));
    // The status is 200 because the request itself succeeded; the rejection comes from the shape
    // of the answer. The same error reaches both the promise and the handler.
    await expect(list.$promise).rejects.toMatchObject({ status: 200 });
    expect(failed?.status).toBe(200);
    // The list stays empty, with nothing of the unsuitable answer in it.
    expect(list).toHaveLength(0);
  });

  it('a refused request reaches the failure handler with the server data', async () => {
    const { r } = setup(signedIn, { errors: ['Not allowed'] }, 403);
    // The catch turns the rejection into a value. Had the call succeeded, `error` would be the
    // returned record and the match below would fail.
    const error = await r.OrderService.update_order({ id: 1, order_id: 1 }, { status: 'Cancelled' }).$promise.catch((e: unknown) => e);
    // `update_order` leaves its answer unread on success, yet a refusal still delivers the parsed
    // body as `data`.
    expect(error).toMatchObject({ status: 403, data: { errors: ['Not allowed'] } });
  });
});
