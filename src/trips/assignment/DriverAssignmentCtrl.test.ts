/*
 * Drives `DriverAssignmentCtrl` through whole conversations with faked services: the constructor
 * asks for the availability list, the test answers it, and only that answer makes the controller
 * ask for positions. Each test builds its own controller through `dialog()`, then taps sheet
 * entries and answers or fails the recorded requests by hand, so the state between request and
 * answer can be checked. The order object is shared with the controller, which is how merged
 * answers and emptied driver lists become visible.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive, toRaw } from 'vue';
import type { DriverAvailability, Order } from '../records';
import { ASSIGN_FAILED, ASSIGNED_TEXT, AVAILABILITY_FAILED, DriverAssignmentCtrl, REFRESHING, REMOVAL_FAILED, REMOVING } from './DriverAssignmentCtrl';
import type { DriverPositionRecord } from './driverPositions';
import { fakeFeedback, pendingAction } from './testing';

/**
 * Two of these five rows are filtered out on loading: 90 as super administrator and 91 as invited.
 * Row 12 has only an `admin_user_id`, so it covers the fallback id. The controller writes statuses
 * and selection onto the rows it receives, hence each test passes a `structuredClone` and leaves
 * this array unchanged.
 */
const ROWS: DriverAvailability[] = [
  { id: 7, first_name: 'Dan', last_name: 'Reyes', is_selected: true },
  { id: 9, first_name: 'Omar', last_name: 'Haddad', conflicts: [{ confirmation_code: 'ZV2102', from_time: '2027-02-16T09:30:00.000-05:00', to_time: '2027-02-16T11:30:00.000-05:00' }] },
  { admin_user_id: 12, first_name: 'Rae', last_name: 'Lin' },
  { id: 90, first_name: 'Sid', last_name: 'Vance', is_super_admin: true },
  { id: 91, first_name: 'Ivy', last_name: 'Turner', is_invited: true },
];

/**
 * Constructing the controller already starts a load, so `availability.calls[0]` exists before a
 * test does anything. `fields` overrides the trip at construction time, which matters for
 * `hadDrivers`, computed once there.
 */
function dialog(fields: Partial<Order> = {}) {
  const f = fakeFeedback();
  const availability = pendingAction();
  const assign = pendingAction();
  const rejectAll = pendingAction();
  let answerPositions: ((records: DriverPositionRecord[]) => void) | undefined;
  // Keeps the callback instead of answering, so a test can look at the rows before they are
  // placed. `positionsAnswer` works only after the availability list was answered, since the query
  // is made from that success handler.
  const positions = { query: vi.fn((done: (records: DriverPositionRecord[]) => void) => void (answerPositions = done)) };
  const close = { resolve: vi.fn(), reject: vi.fn(), cancel: vi.fn() };
  const order = reactive<Order>({ id: 2101, drivers: [], drivers_list: '', ...fields });
  const ctrl = new DriverAssignmentCtrl(
    { OrderService: { driver_availability: availability }, Assignment: { driver: { assign, rejectAll } }, positions, feedback: f.feedback },
    { order, order_id: 2101 },
    close,
  );
  return { ctrl, s: ctrl.state, f, availability, assign, rejectAll, positions, close, order, positionsAnswer: (r: DriverPositionRecord[]) => answerPositions!(r) };
}

/**
 * Looks the row up afresh in the reactive state, by `id` or else by `admin_user_id`, so 12 finds
 * Rae although her row has no `id`.
 */
const row = (d: ReturnType<typeof dialog>, id: unknown) => d.s.rows.find((r) => (r.id ?? r.admin_user_id) === id)!;

describe('the driver dialog', () => {
  it('lists the availability rows but the super administrator and the invited user, then places them by their records', async () => {
    const d = dialog();
    expect(d.s).toMatchObject({ busy: true, message: REFRESHING });
    expect(d.availability.calls[0].args).toEqual([{ order_id: 2101 }]);
    await d.availability.answer(structuredClone(ROWS));
    expect(d.s.rows.map((r) => r.first_name)).toEqual(['Dan', 'Omar', 'Rae']);
    expect(d.s.busy).toBe(false);
    expect(d.ctrl.hasConflictDrivers()).toBe(true);
    // Row 7 is unavailable because it is already selected, row 9 because it has a conflict; either
    // reason is enough.
    expect([row(d, 7), row(d, 9)].map((r) => d.ctrl.available(r))).toEqual([false, false]);
    expect(row(d, 7).__local_status).toBeUndefined();

    // The records carry string ids while the rows hold numbers, and '12' has to match an
    // `admin_user_id`. The second record spells its longitude `lon` instead of `lng`, and both end
    // up in `longitude`.
    d.positionsAnswer([{ id: '9', lat: 40.7, lng: -73.9, timestamp: 5 }, { id: '12', lat: 40.6, lon: -73.8 }]);
    expect(row(d, 7).__local_status).toBe('success');
    expect(row(d, 9)).toMatchObject({ has_location: true, latitude: 40.7, longitude: -73.9 });
    expect(row(d, 12)).toMatchObject({ has_location: true, longitude: -73.8 });
  });

  it.each<[string, Record<string, unknown>]>([
    ['Assign and notify', { notify_drivers: true, id: 2101, order_id: 2101, driver_id: 9 }],
    ['Assign and automatically accept', { auto_accept: true, id: 2101, order_id: 2101, driver_id: 9 }],
  ])('"%s" sends the flag first, then the trip and the driver', async (option, body) => {
    const d = dialog();
    await d.availability.answer(structuredClone(ROWS));
    d.ctrl.assign(row(d, 9));
    expect(d.f.title()).toBe('Options');
    expect(d.f.labels()).toEqual(['Assign and notify', 'Assign and automatically accept', 'Cancel']);
    d.f.tap(option);
    const sent = d.assign.calls[0].args[0] as Record<string, unknown>;
    // `toEqual` ignores key order, so the order is compared separately: the flag has to lead the
    // body.
    expect(Object.keys(sent)).toEqual(Object.keys(body));
    expect(sent).toEqual(body);
    expect(row(d, 9).__local_status).toBe('progress');
    expect(d.ctrl.isBusy).toBe(true);

    await d.assign.answer({ id: 2101, drivers: [{ id: 9 }], drivers_list: 'Omar Haddad', trip_status_name: 'Trip assigned' });
    expect(d.order).toMatchObject({ drivers_list: 'Omar Haddad', trip_status_name: 'Trip assigned' });
    expect(row(d, 9)).toMatchObject({ __local_status: 'success', is_selected: true });
    expect(d.f.toasts).toEqual([ASSIGNED_TEXT]);
    expect(d.close.resolve).toHaveBeenCalledWith(expect.objectContaining({ drivers_list: 'Omar Haddad' }));
  });

  // With `id` missing, `driver_id` falls back to `admin_user_id`, here 12.
  it('names a driver known only by his user id by that id', async () => {
    const d = dialog();
    await d.availability.answer(structuredClone(ROWS));
    d.ctrl.assign(row(d, 12));
    d.f.tap('Assign and notify');
    expect(d.assign.calls[0].args[0]).toMatchObject({ driver_id: 12 });
  });

  it('takes no second choice while an assignment runs', async () => {
    const d = dialog();
    await d.availability.answer(structuredClone(ROWS));
    d.ctrl.assign(row(d, 9));
    d.f.tap('Assign and notify');
    // Two guards are at work here. This call returns at once and opens no sheet, so the next tap
    // lands on the first sheet again, where `assignSelected` checks `isBusy` itself and sends
    // nothing.
    d.ctrl.assign(row(d, 7));
    d.f.tap('Assign and notify');
    expect(d.f.sheets).toHaveLength(1);
    expect(d.assign).toHaveBeenCalledTimes(1);
  });

  it('closes with a toast and the failure when the assignment fails, the trip as it was', async () => {
    const d = dialog();
    await d.availability.answer(structuredClone(ROWS));
    d.ctrl.assign(row(d, 9));
    d.f.tap('Assign and automatically accept');
    const failure = { status: 422, data: { message: 'Omar is off that day' } };
    await d.assign.failWith(failure);
    expect(row(d, 9).__local_status).toBe('error');
    expect(d.f.toasts).toEqual(['Omar is off that day']);
    // The dialog is rejected with the original error object, not with the text shown in the toast.
    expect(d.close.reject).toHaveBeenCalledWith(failure);
    expect(d.order.drivers_list).toBe('');

    const other = dialog();
    await other.availability.answer(structuredClone(ROWS));
    other.ctrl.assign(row(other, 9));
    other.f.tap('Assign and notify');
    // An error without a message of its own leads to the fallback text.
    await other.assign.failWith({ status: -1 });
    expect(other.f.toasts).toEqual([ASSIGN_FAILED]);
  });

  it('removes all drivers: the trip loses them in place and takes the answer', async () => {
    const drivers = [{ id: 9 }];
    const d = dialog({ drivers, drivers_list: 'Omar Haddad', vehicles_list: 'Sedan' });
    expect(d.ctrl.hadDrivers).toBe(true);
    await d.availability.answer(structuredClone(ROWS));
    d.ctrl.clear();
    expect(d.f.title()).toBe('Are you sure you want to remove assigned drivers?');
    expect(d.f.labels()).toEqual(['No', 'Yes']);
    d.f.tap('Yes');
    expect(d.s).toMatchObject({ busy: true, message: REMOVING });
    expect(d.rejectAll.calls[0].args).toEqual([{ id: 2101, order_id: 2101 }]);
    await d.rejectAll.answer({ id: 2101, vehicles_list: '' });
    // The array must be the same one as before, emptied in place, so that other holders of it see
    // the change. `toRaw` is needed because reading through the reactive order returns a proxy,
    // which `toBe` would not match.
    expect(toRaw(d.order.drivers)).toBe(drivers);
    // The answer has no driver fields: `drivers` and `drivers_list` are emptied by the controller,
    // while `vehicles_list` goes from 'Sedan' to '' through the merge.
    expect(d.order).toMatchObject({ drivers: [], drivers_list: '', vehicles_list: '' });
    expect(d.close.resolve).toHaveBeenCalledWith(undefined);
  });

  it('keeps the drivers, and the dialog, when their removal fails, and says why', async () => {
    const d = dialog({ drivers: [{ id: 9 }], drivers_list: 'Omar Haddad' });
    await d.availability.answer(structuredClone(ROWS));
    d.ctrl.clear();
    d.f.tap('Yes');
    await d.rejectAll.failWith({ status: 500 });
    expect(d.f.toasts).toEqual([REMOVAL_FAILED]);
    expect(d.order).toMatchObject({ drivers: [{ id: 9 }], drivers_list: 'Omar Haddad' });
    expect(d.close.resolve).not.toHaveBeenCalled();
    expect(d.s.busy).toBe(false);
  });

  // Both the list text and the array must be filled, so either one empty is enough to hide the
  // footer. No answer is awaited because the constructor decides this.
  it('shows no footer for a trip without drivers', () => {
    expect(dialog({ drivers: [{ id: 9 }], drivers_list: '' }).ctrl.hadDrivers).toBe(false);
    expect(dialog({ drivers: [], drivers_list: 'Omar Haddad' }).ctrl.hadDrivers).toBe(false);
  });

  it('ends the waiting row with the reason when the list cannot be had, and tries again when asked', async () => {
    const d = dialog();
    await d.availability.failWith({ status: 500 });
    expect(d.s).toMatchObject({ busy: false, message: '', loadError: AVAILABILITY_FAILED, rows: [] });
    expect(d.positions.query).not.toHaveBeenCalled();
    // The retry clears the old error and sets the busy flag synchronously, before any answer
    // arrives.
    d.ctrl.load();
    expect(d.s).toMatchObject({ busy: true, loadError: '' });
    await d.availability.answer(structuredClone(ROWS));
    expect(d.s.rows).toHaveLength(3);
  });
});
