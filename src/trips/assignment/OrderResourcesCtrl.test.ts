/*
 * Checks `OrderResourcesCtrl`, which handles a trip's driver, affiliate and vehicle, through faked
 * dialogs and requests but with the real trip-status and order-status services. `card()` builds
 * the controller and waits for the cached lists; a test then opens a sheet, taps an entry and
 * settles the dialog or request it led to. Results are read from the shared reactive order, the
 * controller's `state`, the toasts and the `onAssignmentChanged` callback. Answers have to be
 * awaited, since the controller continues only after the promise has settled.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { KvEvents } from '@/core/util/KvEvents';
import type { SessionUser } from '@/core/session/SessionUser';
import { createTripStatus } from '../tripStatus';
import { CANCEL_DRIVER_QUESTION, createOrderStatus } from '../orderStatus';
import type { Order } from '../records';
import type { Assets } from './assetCache';
import {
  AFFILIATE_REMOVAL_FAILED,
  DRIVER_REMOVAL_FAILED,
  NOTHING_ASSIGNABLE,
  OrderResourcesCtrl,
  STILL_LOADING,
  VEHICLE_REMOVAL_FAILED,
  type Kind,
} from './OrderResourcesCtrl';
import { fakeFeedback, flush, pendingAction } from './testing';

/**
 * One entry of each kind is enough to make that kind assignable; the tests narrow the choice by
 * passing empty or absent lists.
 */
const ALL: Assets = { drivers: [{ id: 9 }], affiliates: [{ id: 41 }], vehicles: [{ id: 31, name: 'Sedan' }] };
const admin: SessionUser = { id: 1, user_id: 1, roles: ['admin'] };

/**
 * Fakes a modal whose promise stays open until the test settles it. Each `show` replaces `settle`,
 * so `resolve` and `reject` act on the dialog opened last and throw if none was opened. Both flush
 * afterwards, so the controller has reacted by the time they return.
 */
function dialog() {
  let settle: { resolve(v: unknown): void; reject(e: unknown): void } | undefined;
  const show = vi.fn((_options: unknown) => new Promise((resolve, reject) => (settle = { resolve, reject })));
  return {
    show,
    async resolve(value: unknown = {}) {
      settle!.resolve(value);
      await flush();
    },
    async reject(reason: unknown = 'Cancelled') {
      settle!.reject(reason);
      await flush();
    },
  };
}

/**
 * `assets` picks one of three situations: a list that resolves, 'pending' for a promise that never
 * settles, and 'none' for a controller built without an asset cache.
 */
async function card(fields: Partial<Order> = {}, options: { assets?: Assets | 'pending' | 'none'; user?: SessionUser } = {}) {
  const f = fakeFeedback();
  // Both status services share this one action, so `c.update_order` records reservation-status and
  // trip-status requests alike.
  const update_order = pendingAction();
  const orderStatus = createOrderStatus({ update_order } as never);
  const user = options.user ?? admin;
  const tripStatus = createTripStatus({ OrderService: { update_order } as never, orderStatus, session: { user: () => user }, feedback: { toastMessage: vi.fn() }, emitter: KvEvents.create() });
  const dialogs = { driver: dialog(), affiliate: dialog(), vehicle: dialog() };
  const requests = { jobClear: pendingAction(), vehicleClear: pendingAction(), removeAffiliate: pendingAction() };
  const onAssignmentChanged = vi.fn();
  const order = reactive<Order>({ id: 5, status: 'Confirmed', trip_status_name: 'Pending', drivers: [], drivers_list: '', vehicles: [], vehicles_list: '', farm_out_company: null, ...fields });
  const assets = options.assets ?? ALL;
  const ctrl = new OrderResourcesCtrl(
    {
      tripStatus,
      orderStatus,
      feedback: f.feedback,
      navigation: { clearCache: vi.fn() },
      JobAssignment: { clear: requests.jobClear },
      VehicleAssignment: { clear: requests.vehicleClear },
      OrderService: { remove_affiliate: requests.removeAffiliate },
      dialogs,
      assets: assets === 'none' ? undefined : { value: () => (assets === 'pending' ? new Promise(() => undefined) : Promise.resolve(assets)) },
      onAssignmentChanged,
    },
    order,
  );
  // Lets the resolved asset lists reach the controller; without this wait a test would still find
  // it loading and get the `STILL_LOADING` toast.
  await flush();
  return { ctrl, order, f, dialogs, requests, update_order, onAssignmentChanged, tripStatus };
}

const withDriver: Partial<Order> = { drivers: [{ id: 9 }], drivers_list: 'Omar Haddad' };
const withAffiliate: Partial<Order> = { farm_out_company: 'Hudson Valley Cars', farm_out_value: 41 };

describe('assigning from the card', () => {
  // The last column decides what is checked: an array holds the labels of the choice sheet, a kind
  // means its dialog opens at once, and another string is the expected toast. With only affiliates
  // cached a single choice remains, so no sheet is shown. A trip with an affiliate takes nothing
  // more, even with every list cached.
  it.each<[string, Partial<Order>, Assets, string[] | Kind | string]>([
    ['nothing assigned, all lists cached', {}, ALL, ['Driver', 'Affiliate', 'Vehicle', 'Cancel']],
    ['nothing assigned, only affiliates cached', {}, { affiliates: [{ id: 41 }], drivers: [], vehicles: [] }, 'affiliate'],
    ['a driver and no vehicle', withDriver, ALL, 'vehicle'],
    ['an affiliate', withAffiliate, ALL, NOTHING_ASSIGNABLE],
    ['nothing cached', {}, {}, NOTHING_ASSIGNABLE],
  ])('%s', async (_case, fields, assets, expected) => {
    const c = await card(fields, { assets });
    c.ctrl.assign();
    if (Array.isArray(expected)) {
      expect(c.f.title()).toBe('Assign');
      expect(c.f.labels()).toEqual(expected);
    } else if (expected === 'affiliate' || expected === 'vehicle') {
      expect(c.dialogs[expected].show).toHaveBeenCalled();
    } else {
      expect(c.f.toasts).toEqual([expected]);
    }
  });

  it('offers the tabs by what is assigned and what is cached', async () => {
    // Combines the controller's answers into the two tab conditions. With a driver assigned,
    // `toTrip` goes false and `vehicle` true; with an affiliate both are false, and with empty
    // lists `hasAssignable` turns both off.
    const tabs = (c: Awaited<ReturnType<typeof card>>) => ({ toTrip: !c.ctrl.hasAssigned() && c.ctrl.hasAssignable(), vehicle: c.ctrl.canAssignVehicle() && c.ctrl.hasAssignable() });
    expect(tabs(await card())).toEqual({ toTrip: true, vehicle: false });
    expect(tabs(await card(withDriver))).toEqual({ toTrip: false, vehicle: true });
    expect(tabs(await card(withAffiliate))).toEqual({ toTrip: false, vehicle: false });
    expect(tabs(await card({}, { assets: {} }))).toEqual({ toTrip: false, vehicle: false });
  });

  it('asks for a few seconds while the lists are still loading', async () => {
    // The promise for the lists never settles, so the loading state outlasts the flush in
    // `card()`.
    const c = await card({}, { assets: 'pending' });
    expect(c.ctrl.state.loading_assets).toBe(true);
    c.ctrl.assign();
    expect(c.f.toasts).toEqual([STILL_LOADING]);
  });

  it('is busy for as long as a dialog is open, and tells the screen once a driver was assigned', async () => {
    const c = await card();
    c.ctrl.assign();
    c.f.tap('Driver');
    expect(c.ctrl.state).toMatchObject({ assigning: true, in_progress: true, current_resource: 'driver' });
    // The trip still has no driver here; the open dialog alone is enough to make `unassigned`
    // false.
    expect(c.ctrl.unassigned).toBe(false);
    expect(c.dialogs.driver.show).toHaveBeenCalledWith({ order: c.order, order_id: 5 });
    await c.dialogs.driver.resolve();
    expect(c.ctrl.state).toMatchObject({ assigning: false, in_progress: false, current_resource: undefined });
    expect(c.onAssignmentChanged).toHaveBeenCalledTimes(1);

    // Naming the kind opens its dialog without the choice sheet. Dismissing it must not count as a
    // change, so the callback stays at the one call from the first round.
    c.ctrl.assign('driver');
    await c.dialogs.driver.reject();
    expect(c.onAssignmentChanged).toHaveBeenCalledTimes(1);
  });

  it('clears the drivers and vehicles of a farmed-out trip, and says so when the vehicles stay', async () => {
    const c = await card({ ...withDriver, vehicles: [{ name: 'Sedan' }], vehicles_list: 'Sedan' });
    c.ctrl.assign('affiliate');
    await c.dialogs.affiliate.resolve({ id: 5, farm_out_company: 'Hudson Valley Cars' });
    // The driver fields are emptied as soon as the affiliate dialog resolves, while the vehicles
    // stay until their own request succeeds. A failure therefore leaves 'Sedan' on the trip,
    // matching what is still assigned.
    expect(c.order).toMatchObject({ drivers: [], drivers_list: '', vehicles_list: 'Sedan' });
    expect(c.requests.vehicleClear.calls[0].args).toEqual([{ order_id: 5 }]);
    await c.requests.vehicleClear.failWith({ status: 500 });
    expect(c.f.toasts).toEqual([VEHICLE_REMOVAL_FAILED]);
    expect(c.order.vehicles_list).toBe('Sedan');

    c.ctrl.assign('affiliate');
    await c.dialogs.affiliate.resolve({});
    // The answer holds only the id, so the empty vehicle fields are set by the controller and not
    // taken from the answer.
    await c.requests.vehicleClear.answer({ id: 5 });
    expect(c.order).toMatchObject({ vehicles: [], vehicles_list: '' });
    expect(c.onAssignmentChanged).not.toHaveBeenCalled();
  });

  it('hands the vehicle dialog the cached vehicles', async () => {
    const c = await card(withDriver);
    c.ctrl.assign('vehicle');
    // Unlike the driver and affiliate dialogs, this one receives the vehicle list and no
    // `order_id`.
    expect(c.dialogs.vehicle.show).toHaveBeenCalledWith({ order: c.order, vehicles: ALL.vehicles });
  });
});

describe('the switches and removals of the rows', () => {
  // Each row gives the trip, the kind to remove, the entry to tap, the request it must send and
  // the toast when that fails. The replacement dialog may open only after the removal has
  // succeeded, or a trip could end up with both a driver and an affiliate.
  it.each<[string, Partial<Order>, Kind, string, 'jobClear' | 'removeAffiliate', string]>([
    ['"Change to affiliate"', withDriver, 'driver', 'Change to affiliate', 'jobClear', DRIVER_REMOVAL_FAILED],
    ['"Change to driver"', withAffiliate, 'affiliate', 'Change to driver', 'removeAffiliate', AFFILIATE_REMOVAL_FAILED],
  ])('%s stops with its toast when the removal fails, and opens the other dialog once it succeeds', async (_case, fields, kind, entry, request, fallback) => {
    const other = kind === 'driver' ? 'affiliate' : 'driver';
    const c = await card(fields);
    c.ctrl.actionsFor(kind);
    c.f.tap(entry);
    // While the removal runs, the busy resource is the one being taken away, not the one about to
    // be chosen.
    expect(c.ctrl.state.current_resource).toBe(kind);
    await c.requests[request].failWith({ status: 500 });
    expect(c.f.toasts).toEqual([fallback]);
    expect(c.dialogs[other].show).not.toHaveBeenCalled();
    expect(c.order).toMatchObject(fields);

    c.ctrl.actionsFor(kind);
    c.f.tap(entry);
    await c.requests[request].answer({ id: 5, unrelated: 'not merged' });
    expect(c.dialogs[other].show).toHaveBeenCalledWith({ order: c.order, order_id: 5 });
    // A switch uses the answer only as a sign of success and does not merge it, unlike a plain
    // un-assign. The affiliate fields checked next are therefore written by the controller itself:
    // '' for the company and null for `farm_out`.
    expect(c.order.unrelated).toBeUndefined();
    if (kind === 'affiliate') expect(c.order).toMatchObject({ farm_out_company: '', farm_out: null });
  });

  it('sends the trip id twice to take back an affiliate', async () => {
    const c = await card(withAffiliate);
    c.ctrl.actionsFor('affiliate');
    expect(c.f.labels()).toEqual(['Change to driver', 'Switch affiliate', 'Un-assign', 'Cancel']);
    c.f.tap('Un-assign');
    expect(c.requests.removeAffiliate.calls[0].args).toEqual([{ id: 5, order_id: 5 }]);
    await c.requests.removeAffiliate.answer({ id: 5, farm_out_company: null, farm_out_value: null });
    // `toBeNull` shows that the answer was merged, since the switch to a driver leaves an empty
    // string in this field.
    expect(c.order.farm_out_company).toBeNull();
    expect(c.onAssignmentChanged).not.toHaveBeenCalled();
  });

  // Runs three attempts on one card: a refusal with a message, an empty success, then a real
  // success. Each attempt opens the sheet again, which also shows that a failure does not leave
  // the card busy.
  it.each<[Kind, Partial<Order>, 'jobClear' | 'vehicleClear', string]>([
    ['driver', withDriver, 'jobClear', DRIVER_REMOVAL_FAILED],
    ['vehicle', { vehicles_list: 'Sedan' }, 'vehicleClear', VEHICLE_REMOVAL_FAILED],
  ])('un-assigns the %s, merging the answer and telling the screen, or says why not', async (kind, fields, request, fallback) => {
    const c = await card(fields);
    c.ctrl.actionsFor(kind);
    c.f.tap('Un-assign');
    expect(c.requests[request].calls[0].args).toEqual([{ order_id: 5 }]);
    await c.requests[request].failWith({ status: 422, data: { message: 'Not now' } });
    // The message from the server takes precedence over the fallback, which appears only in the
    // next attempt, where the empty record brings no message.
    expect(c.f.toasts).toEqual(['Not now']);
    c.ctrl.actionsFor(kind);
    c.f.tap('Un-assign');
    // A success without a trip record in it (a captive portal's empty record) is no success.
    await c.requests[request].answer({});
    expect(c.f.toasts).toEqual(['Not now', fallback]);
    c.ctrl.actionsFor(kind);
    c.f.tap('Un-assign');
    await c.requests[request].answer({ id: 5, drivers_list: '', vehicles_list: '' });
    expect(c.order).toMatchObject({ drivers_list: '', vehicles_list: '' });
    // One call after three attempts: neither failure notified the screen.
    expect(c.onAssignmentChanged).toHaveBeenCalledTimes(1);
  });
});

describe('the status sheets', () => {
  // Has both roles, and the id 9 matches the driver in `withDriver`. That match, together with the
  // 'Trip accepted' status, brings up the extra 'Change trip status' entry.
  const ownDriver: SessionUser = { id: 9, user_id: 9, roles: ['admin', 'driver'] };

  it('offers the transitions, and to the trip\'s own accepted driver the trip-status sheet last', async () => {
    const c = await card({ ...withDriver, trip_status_name: 'Trip accepted' }, { user: ownDriver });
    c.ctrl.changeOrderStatus();
    expect(c.f.title()).toBe('Change reservation status');
    expect(c.f.labels()).toEqual(['Cancel trip', 'Mark as completed', 'Change trip status', 'Cancel']);
    c.f.tap('Change trip status');
    expect(c.f.title()).toBe('Select trip status');
    expect(c.f.labels()).toEqual(['Enroute to pickup', 'Arrived', 'Picked up', 'Trip completed', 'Cancel']);
  });

  it('asks before cancelling a trip with a driver, and sends nothing on "No"', async () => {
    const c = await card(withDriver);
    // Applies to the first question only; the second attempt gets the fake's default answer, which
    // lets the cancellation go ahead.
    c.f.feedback.confirm.mockResolvedValueOnce(false);
    c.ctrl.changeOrderStatus();
    c.f.tap('Cancel trip');
    // The question is answered through a promise, so the check that nothing was sent means
    // something only after the flush.
    await flush();
    expect(c.f.feedback.confirm).toHaveBeenCalledWith('Confirm', CANCEL_DRIVER_QUESTION);
    expect(c.update_order).not.toHaveBeenCalled();

    c.ctrl.changeOrderStatus();
    c.f.tap('Cancel trip');
    await flush();
    expect(c.ctrl.state).toMatchObject({ in_progress: true, current_resource: 'trip_status' });
    expect(c.update_order.calls[0].args).toEqual([{ id: 5, order_id: 5 }, { status: 'Cancelled' }]);
    await c.update_order.answer({});
    // The answer was an empty record, so 'Cancelled' comes from the requested change. Here an
    // empty answer counts as success, unlike in the un-assign requests.
    expect(c.order.status).toBe('Cancelled');
    expect(c.ctrl.state.in_progress).toBe(false);
  });

  it('gives the trip-status sheet the steps but the current one, and none while busy or completed', async () => {
    // This user's role comes as text in `roles_list` and not as a `roles` array.
    const driver: SessionUser = { id: 9, user_id: 9, roles_list: 'driver' };
    const c = await card({ ...withDriver, trip_status_name: 'arrived' }, { user: driver, assets: 'none' });
    c.ctrl.changeTripStatus();
    // The trip's status is 'arrived' in lower case, yet 'Arrived' is left out, so the current step
    // is matched regardless of case.
    expect(c.f.labels()).toEqual(['Enroute to pickup', 'Picked up', 'Trip completed', 'Cancel']);
    c.f.tap('Picked up');
    expect(c.ctrl.state.current_resource).toBe('trip_status');
    c.ctrl.changeTripStatus();
    // The count stays at one because the call made during the running update opens no sheet. The
    // same count further down covers a completed trip, where the card is idle and the status alone
    // prevents it.
    expect(c.f.sheets).toHaveLength(1);
    await c.update_order.answer({});
    expect(c.order.trip_status_name).toBe('Picked up');
    expect(c.ctrl.state.in_progress).toBe(false);

    c.order.status = 'Completed';
    c.ctrl.changeTripStatus();
    expect(c.f.sheets).toHaveLength(1);
  });

  it("follows a status change made anywhere, and leaves the service's other listeners alone once gone", async () => {
    const c = await card();
    // Triggers the events on the service directly, without going through the card, as a change
    // made on another screen would. 'changing' marks the card busy and 'changed' releases it.
    c.tripStatus.trigger('changing', 'Arrived');
    expect(c.ctrl.state).toMatchObject({ in_progress: true, current_resource: 'trip_status' });
    c.tripStatus.trigger('changed', 'Arrived');
    expect(c.ctrl.state.in_progress).toBe(false);
    const other = vi.fn();
    // Registered before `destroy()`, so the test would fail if the controller removed every
    // listener of the event and not just its own.
    c.tripStatus.on('changing', other);
    c.ctrl.destroy();
    c.tripStatus.trigger('changing', 'Picked up');
    expect(other).toHaveBeenCalled();
    expect(c.ctrl.state.in_progress).toBe(false);
  });
});
