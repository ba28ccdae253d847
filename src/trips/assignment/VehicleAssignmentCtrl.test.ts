/*
 * Tests how vehicle names are matched against a trip's list, and how the vehicle dialog handles
 * failure, success and blocked taps. `dialog` builds a controller with a save request that each
 * test settles by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { Order } from '../records';
import { isAssignedVehicle, VEHICLE_ASSIGNED, VEHICLE_FAILED, VehicleAssignmentCtrl } from './VehicleAssignmentCtrl';
import { fakeFeedback, pendingAction } from './testing';

describe('the vehicle dialog', () => {
  // The last row matters because every string contains the empty one; without its guard an empty
  // name would count as assigned.
  it.each<[string, string, boolean]>([
    ['Van 2, Sedan', 'Van', true],
    ['Van 2, Sedan', 'Sedan', true],
    ['Van 2, Sedan', 'SUV', false],
    ['', 'Van', false],
    ['Van 2, Sedan', '', false],
  ])('with the vehicles "%s" counts "%s" as assigned: %s', (list, name, assigned) => {
    expect(isAssignedVehicle({ vehicles_list: list }, { id: 1, name })).toBe(assigned);
  });

  function dialog(vehicles = [{ id: 31, name: 'Sedan 1' }, { id: 35, name: 'Van 1' }], fields: Partial<Order> = {}) {
    const f = fakeFeedback();
    const save = pendingAction();
    const close = { resolve: vi.fn(), reject: vi.fn(), cancel: vi.fn() };
    const order = reactive<Order>({ id: 2106, vehicles_list: '', ...fields });
    const ctrl = new VehicleAssignmentCtrl({ VehicleAssignment: { save }, feedback: f.feedback }, { order, vehicles }, close);
    return { ctrl, order, save, close, f, vehicles };
  }

  it('shows a failure on the vehicle and stays open, then assigns another', async () => {
    const d = dialog();
    const [sedan, van] = d.ctrl.state.vehicles;
    d.ctrl.assign(sedan);
    // A running request on one row blocks all rows, so this tap sends nothing.
    d.ctrl.assign(van);
    expect(d.save).toHaveBeenCalledTimes(1);
    expect(d.save.calls[0].args).toEqual([{ vehicle_id: 31, order_id: 2106 }]);
    await d.save.failWith({ status: 500 });
    expect(sedan).toMatchObject({ in_progress: false, errorMessage: VEHICLE_FAILED });
    expect(d.close.resolve).not.toHaveBeenCalled();

    // The failed request has reset `in_progress`, so another vehicle can now be tried.
    d.ctrl.assign(van);
    await d.save.answer({ id: 1 });
    expect(d.order.vehicles_list).toBe('Van 1');
    expect(d.f.toasts).toEqual([VEHICLE_ASSIGNED]);
    expect(d.close.resolve).toHaveBeenCalledWith(true);
    // What an opening showed of a vehicle stays with it.
    expect(d.vehicles[0]).toEqual({ id: 31, name: 'Sedan 1' });
  });

  it('takes no tap on an assigned vehicle, and lists nothing without cached vehicles', () => {
    // The entry merely contains "Van 1", which is enough to count the second row as assigned.
    const d = dialog(undefined, { vehicles_list: 'Van 1 - Mercedes' });
    d.ctrl.assign(d.ctrl.state.vehicles[1]);
    expect(d.save).not.toHaveBeenCalled();
    // An explicit empty list is needed, since undefined would bring in the two default vehicles.
    expect(dialog([]).ctrl.state.vehicles).toEqual([]);
  });
});
