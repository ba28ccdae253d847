// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { jobsOf } from '../jobs';
import { tripsOf } from '../trips';
import { demoUser as user, useStandin } from './testing';

const admin = user('admin@demo.test');
const manager = user('manager@demo.test');
const driver = user('driver@demo.test');
const { call, standin } = useStandin();
/**
 * Reads the stored trip on each call, so an expectation sees what a request left in the database
 * and not the copy it answered.
 */
const trip = (id: number) => tripsOf(standin().db).trips.find((t) => t.id === id)!;

describe('dispatch', () => {
  // Trip 2601 clashes with two of driver 9's other trips. `toEqual` compares the codes in order,
  // so ZV2602 must come before ZV2603.
  it("lists a trip's drivers with their clashing trips, the super administrator and the invited user among them", async () => {
    const res = await call(admin, 'GET', 'orders/driver_availability.json', { order_id: '2601' });
    expect(res.status).toBe(200);
    const omar = res.body.find((r: { id: number }) => r.id === 9);
    expect(omar.conflicts.map((c: { confirmation_code: string }) => c.confirmation_code)).toEqual(['ZV2602', 'ZV2603']);
    expect(omar.conflicts[0]).toMatchObject({ from_time: trip(2602).pickup_date, to_time: expect.stringMatching(/T11:30:00/) });
    // The filter joins both flags with "or", so the two rows it expects are the super
    // administrator and the invited user together.
    expect(res.body.filter((r: { is_super_admin: boolean; is_invited: boolean }) => r.is_super_admin || r.is_invited)).toHaveLength(2);
    const onTrip = await call(manager, 'GET', 'orders/driver_availability.json', { order_id: '2607' });
    // `is_selected` marks who is already on the trip asked about, which for trip 2607 is driver 11
    // alone.
    expect(onTrip.body.filter((r: { is_selected: boolean }) => r.is_selected).map((r: { id: number }) => r.id)).toEqual([11]);
  });

  // Each row is a method, a path and a body. The role is checked before the trip is looked up, so
  // a driver gets 403 whatever trip the row names.
  it.each<[string, string, Record<string, unknown>]>([
    ['POST', 'orders/assign_driver2.json', { notify_drivers: true, id: 2601, order_id: 2601, driver_id: 9 }],
    ['POST', 'orders/reject_assignment.json', { id: 2607, order_id: 2607 }],
    ['DELETE', 'orders/2607/job_assignments/clear.json', {}],
    ['POST', 'orders/2606/vehicle_assignments.json', { vehicle_id: 31, order_id: 2606 }],
    ['DELETE', 'orders/2607/vehicle_assignments/clear.json', {}],
    ['POST', 'orders/assign_affiliate.json', { id: 2601, affiliate_id: 41 }],
    ['POST', 'orders/remove_affiliate.json', { id: 1006 }],
  ])('refuses a driver %s %s', async (method, path, body) => {
    // The query takes the body's `order_id`, then its `id`, then an empty text, which the routes
    // skip. The DELETE rows name their trip in the path and send no body.
    const res = await call(driver, method, path, { order_id: String(body.order_id ?? body.id ?? '') }, method === 'POST' ? body : undefined);
    expect(res.status).toBe(403);
  });

  it('assigns a driver with a notice or accepted on his behalf, and refuses anything else', async () => {
    // With neither `notify_drivers` nor `auto_accept` in the body, both count as false, and two
    // equal choices are refused.
    expect((await call(admin, 'POST', 'orders/assign_driver2.json', { order_id: '2601' }, { id: 2601, order_id: 2601, driver_id: 9 })).status).toBe(422);
    expect((await call(admin, 'POST', 'orders/assign_driver2.json', { order_id: '2601' }, { notify_drivers: true, id: 2601, order_id: 2601, driver_id: 90 })).body).toEqual({ errors: ['Driver not found'] });
    const notified = await call(admin, 'POST', 'orders/assign_driver2.json', { order_id: '2601' }, { notify_drivers: true, id: 2601, order_id: 2601, driver_id: 9 });
    expect(notified.body).toMatchObject({ id: 2601, drivers: [{ id: 9 }], drivers_list: 'Omar Haddad', trip_status_name: 'Trip assigned' });
    // Driver 7 takes the place of driver 9 from the request before, because an assignment writes a
    // new list of one driver and does not add to the old one.
    const accepted = await call(manager, 'POST', 'orders/assign_driver2.json', { order_id: '2601' }, { auto_accept: true, id: 2601, order_id: 2601, driver_id: 7 });
    expect(accepted.body).toMatchObject({ drivers: [{ id: 7 }], trip_status_name: 'Trip accepted' });
    // The job is looked up by its trip alone, so the first one found for 2601 has to be driver
    // 7's, already accepted.
    expect(jobsOf(standin().db).find((j) => j.order_id === 2601)).toMatchObject({ driver_id: 7, accepted: true });
  });

  it('removes all drivers, keeping the vehicle, and answers the trip', async () => {
    // Taking the drivers off sets the status back to Pending but leaves the vehicle, which the
    // second request then clears on its own.
    const res = await call(admin, 'POST', 'orders/reject_assignment.json', { order_id: '2607' }, { id: 2607, order_id: 2607 });
    expect(res.body).toMatchObject({ id: 2607, drivers: [], drivers_list: '', trip_status_name: 'Pending', vehicles_list: 'Sedan 2 - Cadillac CT6' });
    const cleared = await call(admin, 'DELETE', 'orders/2607/vehicle_assignments/clear.json');
    expect(cleared.body).toMatchObject({ vehicles: [], vehicles_list: '' });
  });

  it('assigns a vehicle by its id', async () => {
    expect((await call(admin, 'POST', 'orders/2606/vehicle_assignments.json', {}, { vehicle_id: 99, order_id: 2606 })).status).toBe(422);
    const res = await call(admin, 'POST', 'orders/2606/vehicle_assignments.json', {}, { vehicle_id: 35, order_id: 2606 });
    // This route answers the assignment and not the trip, so the vehicle's name is checked on the
    // stored trip.
    expect(res.status).toBe(201);
    expect(trip(2606)).toMatchObject({ vehicles: [{ name: 'Van 1 - Mercedes Sprinter' }], vehicles_list: 'Van 1 - Mercedes Sprinter' });
  });

  it('farms a trip out, its drivers leaving it, and takes it back', async () => {
    // The trip is named by `id` in the query here, which the routes read after `order_id`.
    const res = await call(admin, 'POST', 'orders/assign_affiliate.json', { id: '2607' }, { id: 2607, affiliate_id: 42, notify_affiliate: true });
    expect(res.body).toMatchObject({ farm_out_company: 'Liberty Black Car', farm_out_value: 42, farm_out: { notified: true }, drivers: [], drivers_list: '' });
    const back = await call(admin, 'POST', 'orders/remove_affiliate.json', { id: '2607' }, { id: 2607 });
    expect(back.body).toMatchObject({ farm_out_company: null, farm_out_value: null, farm_out: null });
    // The trip is no longer farmed out after the first removal, so the same request again is
    // refused.
    expect((await call(admin, 'POST', 'orders/remove_affiliate.json', { id: '2607' }, { id: 2607 })).status).toBe(422);
  });
});
