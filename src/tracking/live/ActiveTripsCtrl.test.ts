/*
 * Drives `ActiveTripsCtrl` through paging, reloads and failures, then checks the helpers that
 * format a row. The fake `orders.list` answers nothing by itself: it records each request, and the
 * test answers or fails it when it chooses, even out of order. That is how late answers and
 * overlapping loads are staged. Building the controller already sends the first request, so
 * `calls[0]` exists as soon as `setup` returns.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpError } from '@/core/http/http';
import type { Order } from '@/trips/records';
import { ActiveTripsCtrl } from './ActiveTripsCtrl';
import { driverShown, pickupShown, shownAddresses, statusClass, vehicleShown } from './activeTrips';

/**
 * One request sent to the fake, with the means to answer it later; a request that is never
 * answered stays out.
 */
interface Call {
  params: Record<string, unknown>;
  ok(rows: Order[], total?: string | null): void;
  fail(): void;
}

function setup() {
  const calls: Call[] = [];
  const orders = {
    list: (params: Record<string, unknown>, success: (rows: Order[], headers: (n: string) => string | null) => void, failure: (error: HttpError) => void) => {
      // The total defaults to the number of rows given, so a plain `ok(rows)` describes a complete
      // list; `null` stands for an absent header.
      calls.push({ params, ok: (rows, total = String(rows.length)) => success(rows, (n) => (n === 'total' ? total : null)), fail: () => failure({ status: 500 } as HttpError) });
    },
  };
  const navigation = { go: vi.fn() };
  // 11:30 pm on 4 January in New York: still the 4th on the phone.
  const ctrl = new ActiveTripsCtrl({ orders, navigation, clock: { now: () => Date.parse('2027-01-05T04:30:00Z') } });
  const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }) as Order);
  const ids = () => ctrl.state.orders.map((o) => o.id);
  // `o` is the same object for the controller's whole life and can be kept, whereas `orders` is
  // replaced with each answer, so `ids` reads it afresh.
  return { ctrl, calls, navigation, rows, ids, o: ctrl.state.options };
}

describe('the active trips', () => {
  it("asks for page 1 of the phone's day when built, eight a page, and pages on while fewer rows than the total are held", () => {
    const { ctrl, calls, rows, ids, o } = setup();
    // The expected day is New York's; by UTC the clock already reads the 5th.
    expect(calls.map((c) => c.params)).toEqual([{ from_date: '2027-01-04', to_date: '2027-01-04', date_type: 'pickup_date', page_size: 8, page: 1 }]);
    expect([o.loading, ctrl.hasMore()]).toEqual([true, false]);
    calls[0].ok(rows(1, 8), '11');
    expect([o.loading, o.total, ids().length, ctrl.hasMore()]).toEqual([false, 11, 8, true]);
    const done = vi.fn();
    ctrl.loadMore(done);
    // One further page at a time.
    ctrl.loadMore(done);
    // The one `done` so far is from the second call, turned away at once; the first waits for its
    // page and makes it two.
    expect([calls.length, calls[1].params.page, o.refreshing, done.mock.calls.length]).toEqual([2, 2, true, 1]);
    calls[1].ok(rows(9, 3), '11');
    expect([ids(), o.refreshing, ctrl.hasMore(), done.mock.calls.length]).toEqual([[1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11], false, false, 2]);
  });

  it('a further page that fails shows the error, keeps the rows and is asked for again by the next scroll', () => {
    const { ctrl, calls, rows, ids, o } = setup();
    calls[0].ok(rows(1, 8), '20');
    ctrl.loadMore();
    calls[1].fail();
    // The page went up to 2 when asked for and back to 1 on failure, so the next scroll asks for 2
    // again instead of skipping to 3.
    expect([o.errorOccurred, o.page, ids().length, o.refreshing]).toEqual([true, 1, 8, false]);
    ctrl.loadMore();
    expect(calls[2].params.page).toBe(2);
    calls[2].ok(rows(9, 8), '20');
    expect(ids().length).toBe(16);
  });

  it('a reload starts a new list; a further page that answers after it is dropped, and the reload ends its step', () => {
    const { ctrl, calls, rows, ids, o } = setup();
    calls[0].ok(rows(1, 8), '16');
    const step = vi.fn();
    ctrl.loadMore(step);
    const pulled = vi.fn();
    // Ends the step of the page still out immediately, as its answer will be ignored; the pull's
    // own callback waits for the new page 1.
    ctrl.refresh(pulled);
    expect([ids(), o.page, o.refreshing, step.mock.calls.length, o.loading]).toEqual([[], 1, false, 1, true]);
    // While page 1 of the reload is out, the endless list asks nothing.
    ctrl.loadMore();
    expect(calls).toHaveLength(3);
    // This answer belongs to the list before the reload, so its rows must not appear in the
    // emptied one.
    calls[1].ok(rows(100, 8), '16');
    expect(ids()).toEqual([]);
    calls[2].ok(rows(1, 2), '2');
    expect([ids(), pulled.mock.calls.length, ctrl.hasMore()]).toEqual([[1, 2], 1, false]);
  });

  // A missing or unreadable total becomes 0, and with 0 there is nothing more to ask for, even
  // though three rows are held.
  it.each([
    ['0', 0],
    [null, 0],
    ['many', 0],
  ])('a total header of %s gives no endless list', (header, total) => {
    const { ctrl, calls, rows, o } = setup();
    calls[0].ok(rows(1, 3), header);
    expect([o.total, ctrl.hasMore()]).toEqual([total, false]);
  });

  it('a failed first page shows the error until "Try again" reloads, and a row opens its live map', () => {
    const { ctrl, calls, rows, o, navigation } = setup();
    const pulled = vi.fn();
    // Replaces the request made on building, so `calls[1]` is the one that counts and `calls[0]`
    // stays unanswered.
    ctrl.refresh(pulled);
    calls[1].fail();
    expect([o.errorOccurred, o.loading, pulled.mock.calls.length]).toEqual([true, false, 1]);
    ctrl.refresh();
    // The error goes as soon as the reload starts, before any answer.
    expect(o.errorOccurred).toBe(false);
    calls[2].ok(rows(7, 1));
    ctrl.openMap(ctrl.state.orders[0]);
    expect(navigation.go).toHaveBeenCalledWith('app.map_view', { order_id: 7 });
  });
});

describe('an active trip row', () => {
  const order = {
    trip_status_name: 'Enroute to pickup',
    pickup_date: '2027-01-04T13:05:00-05:00',
    drivers: [{ id: 8, first_name: 'Priya', last_name: 'Shah' }],
    vehicles: [{ name: 'Van 1 - Mercedes Sprinter' }],
    addresses: [{ address_type: 'Pickup' }, { address_type: 'Stop' }, { address_type: 'DROPOFF' }, { address_type: 'Dropoff' }],
  } as Order;

  it('shows the driver as first name and initial, the vehicle, the pickup in its pattern, the status tag, and only pickups and dropoffs', () => {
    expect([driverShown(order), vehicleShown(order), pickupShown(order), statusClass(order)]).toEqual(['Priya S', 'Van 1 - Mercedes Sprinter', 'Monday 1:05 PM, Jan 4 2027', 'label-warning']);
    // `DROPOFF` is kept beside `Dropoff`, each in its own spelling and in the original order; only
    // the stop is left out.
    expect(shownAddresses(order.addresses as { address_type: string }[]).map((a) => a.address_type)).toEqual(['Pickup', 'DROPOFF', 'Dropoff']);
    // An empty list of drivers and a missing list of vehicles both give the placeholder.
    expect([driverShown({ drivers: [] }), vehicleShown({})]).toEqual(['N/A', 'N/A']);
  });
});
