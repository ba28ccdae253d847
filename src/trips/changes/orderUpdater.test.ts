/*
 * Checks how a trip record follows a pickup or vehicle-type change: it takes the new value at
 * once, keeps it when the server accepts and gets the old one back when the request fails.
 * `updater()` wires the real `createOrderUpdater` to modals that answer immediately and to a
 * request that waits for the test. The usual order is to start the change without awaiting it,
 * call `settle()` so that the request goes out, look at the record, then call `reply()` and await
 * the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { walkErrorText, FEEDBACK_ERROR_KEYS } from '@/core/http/errorText';
import type { Order, VehicleType } from '../records';
import { CHANGE_FAILED, createOrderUpdater, SAME_VEHICLE_TYPE } from './orderUpdater';
import { CANCELLED } from './pickupDateModal';
import type { PickupAnswer } from './pickupTime';
import { openingState } from './pickupDateModal';

/**
 * A reply with `fail` set goes to the failure callback; any other reply goes to the success
 * callback with `ok`.
 */
type Reply = { ok?: unknown; fail?: unknown };

/** The updater over modals that answer what the test says and a request that answers when told. */
function updater(pickup: (options: { type: string; date?: unknown }) => Promise<PickupAnswer>, vehicle: () => Promise<VehicleType> = () => Promise.reject(CANCELLED)) {
  // Open requests queue here and `reply` takes the oldest. It needs a request to be waiting, so a
  // test calls `settle` first; with an empty queue `shift()` gives undefined and the call throws.
  const replies: Array<(r: Reply) => void> = [];
  const OrderService = {
    update_order: vi.fn((_body: Record<string, unknown>, ok: (a: unknown) => void, fail: (e: unknown) => void) => {
      replies.push((r) => (r.fail !== undefined ? fail(r.fail) : ok(r.ok)));
    }),
  };
  const pickupDateModal = { show: vi.fn(pickup) };
  const vehicleTypeSelectionModal = { show: vi.fn(vehicle) };
  // The error text comes from the real walker, so the toast tests cover how a server's `errors`
  // list becomes the message.
  const feedback = { toastMessage: vi.fn(), extractErrorMessage: (e: unknown, d: string) => walkErrorText(e, d, FEEDBACK_ERROR_KEYS) };
  let closed: () => void = () => undefined;
  // Keeps the handler that the updater registers on creation. `closeSession` calls it, which makes
  // requests sent earlier count as belonging to a past session.
  const session = { on: (_e: string, handler: () => void) => (closed = handler) };
  const u = createOrderUpdater({ OrderService, pickupDateModal, vehicleTypeSelectionModal, feedback, session });
  // A zero timeout runs after the pending promise callbacks, so by then the modal's answer has
  // been handled and the request sent.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { u, OrderService, pickupDateModal, vehicleTypeSelectionModal, feedback, reply: (r: Reply) => replies.shift()!(r), closeSession: () => closed(), settle };
}

/** A modal that is saved as it opened, or after the user picked the given day and time texts. */
const saved =
  (picked: { date?: string; time?: string } = {}) =>
  (options: { type: string; date?: unknown }) => {
    // The fixed "now", 1 March 2025 at 09:00, matters for a trip without a pickup and gives that
    // case its expected day and time.
    const s = openingState({ type: options.type, date: options.date as string }, new Date(2025, 2, 1, 9, 0));
    return Promise.resolve({ type: s.type, date: picked.date ?? s.date, time: picked.time ?? s.time });
  };

const PICKUP = '2025-03-05T14:30:00.000-05:00';

describe('the pickup time change', () => {
  // Each row gives the trip's fields, what the user picked, the modal's type, the request body and
  // the date written into the record. The body carries the time text as the modal gave it, while
  // the record gets one date value: "04:15 PM" is sent unchanged but written as 16:15.
  it.each<[string, Partial<Order>, { date?: string; time?: string }, string, Record<string, unknown>, Date]>([
    ['untouched: the day and the 24-hour time of the trip', { pickup_date: PICKUP }, {}, 'Pickup', { pickup_date: '2025-03-05', pickup_time: '14:30' }, new Date(2025, 2, 5, 14, 30)],
    ['with the wheel turned: its 12-hour text', { pickup_date: PICKUP }, { time: '04:15 PM' }, 'Pickup', { pickup_date: '2025-03-05', pickup_time: '04:15 PM' }, new Date(2025, 2, 5, 16, 15)],
    ['with a day picked on the calendar', { pickup_date: PICKUP }, { date: 'March 09, 2025', time: '08:05 AM' }, 'Pickup', { pickup_date: '2025-03-09', pickup_time: '08:05 AM' }, new Date(2025, 2, 9, 8, 5)],
    ['of a return leg', { pickup_date: '2025-11-02 00:20:00', is_return: true }, {}, 'Return pickup', { pickup_date: '2025-11-02', pickup_time: '00:20' }, new Date(2025, 10, 2, 0, 20)],
    ['of a trip without a pickup: opened at the time of opening', {}, {}, 'Pickup', { pickup_date: '2025-03-01', pickup_time: '09:00' }, new Date(2025, 2, 1, 9, 0)],
  ])('%s', async (_name, fields, picked, type, body, written) => {
    const t = updater(saved(picked));
    const order = reactive<Order>({ id: 17, ...fields });
    // Not awaited here, because the promise stays pending until `reply` below.
    const done = t.u.pickup_date(order);
    await t.settle();
    // The modal must receive the pickup as it was before the change, although the record has been
    // rewritten by now.
    expect(t.pickupDateModal.show.mock.calls[0][0]).toEqual({ type, date: fields.pickup_date });
    expect(t.OrderService.update_order.mock.calls[0][0]).toEqual({ id: 17, ...body });
    // Written before the answer.
    expect(order.pickup_date).toEqual(written);
    t.reply({ ok: { id: 17 } });
    // The promise resolves with the very record passed in, not with the server's answer `{ id: 17
    // }`.
    await expect(done).resolves.toBe(order);
    expect(t.feedback.toastMessage).not.toHaveBeenCalled();
  });

  it.each<[string, unknown, string]>([
    ["the server's text", { status: 422, data: { errors: ['Pickup date and time are not valid'] } }, 'Pickup date and time are not valid'],
    ['the fixed text without one', { status: -1 }, CHANGE_FAILED],
  ])('a refused change puts the old pickup back and shows %s', async (_name, failure, text) => {
    const t = updater(saved({ time: '06:00 PM' }));
    const order = reactive<Order>({ id: 17, pickup_date: PICKUP });
    const done = t.u.pickup_date(order);
    await t.settle();
    // "06:00 PM" on the trip's day is 18:00, already in the record while the request is open.
    expect(order.pickup_date).toEqual(new Date(2025, 2, 5, 18, 0));
    t.reply({ fail: failure });
    await expect(done).rejects.toBe(failure);
    // `toBe` asks for the original server text, not a date value of the same moment.
    expect(order.pickup_date).toBe(PICKUP);
    expect(t.feedback.toastMessage).toHaveBeenCalledWith(text);
  });

  it('a failure that comes after a later change leaves that change, and one after a sign-out touches nothing', async () => {
    const t = updater(saved({ time: '06:00 PM' }));
    const order = reactive<Order>({ id: 17, pickup_date: PICKUP });
    const first = t.u.pickup_date(order);
    await t.settle();
    // Stands for a later change made while the first request is open. On failure the updater
    // compares the record with the value it wrote, finds another one and leaves it alone.
    order.pickup_date = '2025-03-06T10:00:00.000-05:00';
    t.reply({ fail: { status: 500 } });
    await expect(first).rejects.toMatchObject({ status: 500 });
    expect(order.pickup_date).toBe('2025-03-06T10:00:00.000-05:00');

    // Starts from 6 March at 10:00, so the saved 06:00 PM writes 6 March at 18:00.
    const second = t.u.pickup_date(order);
    await t.settle();
    // The session ends between request and failure. The promise still rejects, but the record
    // keeps 18:00 and no toast is shown.
    t.closeSession();
    t.reply({ fail: { status: 401 } });
    await expect(second).rejects.toMatchObject({ status: 401 });
    expect(order.pickup_date).toEqual(new Date(2025, 2, 6, 18, 0));
    // The one toast is from the first failure, which was reported even though its value was not
    // put back.
    expect(t.feedback.toastMessage).toHaveBeenCalledTimes(1);
  });

  it('a cancelled modal sends and writes nothing, and a modal that cannot open says so', async () => {
    const t = updater(() => Promise.reject(CANCELLED));
    const order = reactive<Order>({ id: 17, pickup_date: PICKUP });
    const outcome = vi.fn();
    // The spy takes both outcomes, since a cancelled change stays pending by design; awaiting it
    // would hang the test.
    t.u.pickup_date(order).then(outcome, outcome);
    await t.settle();
    expect(outcome).not.toHaveBeenCalled();
    expect(t.OrderService.update_order).not.toHaveBeenCalled();
    expect(t.feedback.toastMessage).not.toHaveBeenCalled();
    expect(order.pickup_date).toBe(PICKUP);

    // Any reason other than a cancel or the session's end is shown to the user. This promise stays
    // pending too, hence `void` and no await.
    const broken = updater(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    void broken.u.pickup_date(order);
    await broken.settle();
    expect(broken.feedback.toastMessage).toHaveBeenCalledWith(CHANGE_FAILED);
  });
});

describe('the vehicle type change', () => {
  const suv: VehicleType = { id: 12, name: 'SUV', image_url: '/suv.svg' };
  // The trip has a type id and name but no `vehicle_type` record, which matters for the undo
  // below.
  const trip = () => reactive<Order>({ id: 17, vehicle_type_id: 11, vehicle_type_name: 'Sedan' });

  it('sends the chosen type and writes it into the trip before the answer', async () => {
    const t = updater(saved(), () => Promise.resolve(suv));
    const order = trip();
    const done = t.u.vehicle_type(order);
    await t.settle();
    expect(t.vehicleTypeSelectionModal.show).toHaveBeenCalledWith({ vehicle_type_id: 11 });
    // The body carries the two ids alone; the type's record and name are written on the client.
    expect(t.OrderService.update_order.mock.calls[0][0]).toEqual({ id: 17, vehicle_type_id: 12 });
    expect(order).toMatchObject({ vehicle_type: suv, vehicle_type_id: 12, vehicle_type_name: 'SUV' });
    // The empty answer is enough, because the updater does not read what a successful request
    // returns.
    t.reply({ ok: {} });
    await expect(done).resolves.toBe(order);
  });

  // The trip holds the number 11, so the text "11" must count as the same type.
  it.each<[string, Id]>([
    ['as a number', 11],
    ['as a text', '11'],
  ])('the trip\'s own type (%s) sends nothing and rejects with "Same vehicle type"', async (_name, id) => {
    const t = updater(saved(), () => Promise.resolve({ id, name: 'Sedan' }));
    const order = trip();
    // No `settle` or `reply` is needed: the change is refused before the record is written or a
    // request is sent.
    await expect(t.u.vehicle_type(order)).rejects.toBe(SAME_VEHICLE_TYPE);
    expect(t.OrderService.update_order).not.toHaveBeenCalled();
    expect(order).toEqual({ id: 17, vehicle_type_id: 11, vehicle_type_name: 'Sedan' });
  });

  it('a refused type puts the old one back, without a type record it never had, and shows why', async () => {
    const t = updater(saved(), () => Promise.resolve({ id: 99, name: 'Hovercraft' }));
    const order = trip();
    const done = t.u.vehicle_type(order);
    await t.settle();
    t.reply({ fail: { status: 422, data: { errors: ['Vehicle type not found'] } } });
    await expect(done).rejects.toMatchObject({ status: 422 });
    // The undo restores the id 11 and the name "Sedan", and deletes the `vehicle_type` key because
    // the trip did not have it before the change.
    expect(order).toEqual({ id: 17, vehicle_type_id: 11, vehicle_type_name: 'Sedan' });
    expect(t.feedback.toastMessage).toHaveBeenCalledWith('Vehicle type not found');
  });
});

/**
 * Can stand below its use in the table above, since a type alias does not exist at run time.
 */
type Id = number | string;
