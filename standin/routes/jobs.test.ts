// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { jobsOf } from '../jobs';
import { tripsOf } from '../trips';
import { demoUser, useStandin } from './testing';

const admin = demoUser('admin@demo.test');
const driver = demoUser('driver@demo.test');
const driver2 = demoUser('driver2@demo.test');
type Who = typeof admin;

const { standin, call } = useStandin();

/**
 * Searches the current database on each call instead of holding a trip, so checks after a request
 * see its changes.
 */
const trip = (id: number) => tripsOf(standin().db).trips.find((t) => t.id === id)!;
/**
 * Compares driver ids as text because the demo data holds them both as numbers and as strings, as
 * trips 2003 and 2004 show.
 */
const job = (tripId: number, driverId: number) => jobsOf(standin().db).find((j) => j.order_id === tripId && String(j.driver_id) === String(driverId))!;

describe('the demo trips of the trip screen', () => {
  it('lie outside the default window and carry notes, a return pair, a flight and a text driver id', () => {
    // Trips 2001 and 2002 point at each other: return_order_id leads to the way back,
    // pickup_order_id to the way out.
    expect(trip(2001)).toMatchObject({ internal_notes: expect.any(String), customer_notes: expect.any(String), driver_notes: expect.any(String), airline: 'Delta Air Lines', flight_number: 'DL 404', return_order_id: 2002 });
    expect(trip(2002)).toMatchObject({ pickup_order_id: 2001 });
    expect(trip(2003)).toMatchObject({ trip_status_name: 'Trip assigned', drivers: [{ id: 7 }] });
    // toEqual does not convert types, so this fails if the id turns into the number 7. Trip 2004
    // is what keeps the text form of a driver id covered.
    expect(trip(2004).drivers).toEqual([{ id: '7', first_name: 'Dan', last_name: 'Reyes' }]);
  });
});

describe('job assignments', () => {
  it("lists a driver's own open assignments with their trip and addresses", async () => {
    const res = await call(driver, 'GET', 'orders/job_assignments.json');
    expect(res.status).toBe(200);
    const ids = res.body.map((j: { order_id: number }) => j.order_id);
    // Other assignments may be listed too. Finding 2004 here shows that a driver stored with a
    // text id is still matched to his account.
    expect(ids).toEqual(expect.arrayContaining([1001, 1002, 2003, 2004]));
    expect(ids).not.toContain(1007);
    // The assignment ids used in these tests read as the trip id followed by the driver id in two
    // digits: trip 2003 and driver 7 give 200307.
    expect(res.body.find((j: { order_id: number }) => j.order_id === 2003)).toMatchObject({
      id: 200307,
      accepted: false,
      order: { confirmation_code: 'ZV2003', trip_status_name: 'Trip assigned' },
      from_address: { address_type: 'Pickup' },
      to_address: { address_type: 'Dropoff' },
    });
    expect((await call(driver, 'GET', 'orders/2003/job_assignments.json')).body).toMatchObject([{ id: 200307 }]);
    // The route's own filter would only leave this driver an empty list, so the 403 has to come
    // from the trip lookup that runs before it.
    expect((await call(driver2, 'GET', 'orders/2003/job_assignments.json')).status).toBe(403);
    expect((await call(null, 'GET', 'orders/job_assignments.json')).status).toBe(401);
  });

  it('takes the trip answers of the prompt: accept, and reject with the reason kept', async () => {
    const accepted = await call(driver, 'PUT', 'orders/2003/job_assignments/accept_order.json', {}, { order_id: 2003 });
    expect(accepted).toMatchObject({ status: 200, body: { id: 2003, trip_status_name: 'Trip accepted' } });
    expect(job(2003, 7).accepted).toBe(true);

    // This DELETE carries the reason in the query and no body, whereas rejecting by assignment id
    // reads it from the body.
    const rejected = await call(driver, 'DELETE', 'orders/1002/job_assignments/reject_order.json', { reject_reason: 'Car in the shop', order_id: '1002' });
    expect(rejected).toMatchObject({ status: 200, body: { id: 1002, trip_status_name: 'Trip rejected' } });
    expect(job(1002, 7)).toMatchObject({ accepted: false, rejected: true, reject_reason: 'Car in the shop' });
    const listed = await call(driver, 'GET', 'orders/job_assignments.json');
    // A rejected assignment stays in the database with its reason, as checked above, but drops out
    // of the driver's list.
    expect(listed.body.map((j: { order_id: number }) => j.order_id)).not.toContain(1002);
  });

  // Each row gives the caller, method, path, query, body and expected status. Assignment 200307
  // exists, yet under trip 1001 it answers 404, because the path's trip is compared before the
  // owner. The status rows follow the order of checks in changeStatus: 'Flying' is no known step,
  // 200307 is not accepted yet, and 101707 has to be accepted in the demo data to get as far as
  // the booking check.
  it.each<[string, Who, string, string, Record<string, string>, unknown, number]>([
    ["another driver's trip", driver, 'PUT', 'orders/1007/job_assignments/accept_order.json', {}, { order_id: 1007 }, 403],
    ['a manager who is no driver of it', admin, 'PUT', 'orders/2003/job_assignments/accept_order.json', {}, { order_id: 2003 }, 403],
    ['an unknown trip', driver, 'DELETE', 'orders/999999/job_assignments/reject_order.json', { reject_reason: '' }, undefined, 404],
    ["another driver's assignment", driver2, 'PUT', 'orders/job_assignments/200307/accept.json', {}, { id: 200307 }, 403],
    ['an assignment under another trip', driver, 'PUT', 'orders/1001/job_assignments/200307/accept.json', {}, { id: 200307, order_id: 1001 }, 404],
    ['a status that is no step', driver, 'PUT', 'orders/job_assignments/100107/change_status.json', {}, { id: 100107, status: 'Flying' }, 422],
    ['a status before the assignment is accepted', driver, 'PUT', 'orders/job_assignments/200307/change_status.json', {}, { id: 200307, status: 'Picked up', dependsOn: 'Enroute to pickup' }, 422],
    ['a status of a booking that is not confirmed', driver, 'PUT', 'orders/job_assignments/101707/change_status.json', {}, { id: 101707, status: 'Trip completed', dependsOn: 'Picked up', validity: 'after' }, 422],
  ])('refuses %s', async (_name, who, method, path, query, body, status) => {
    // The routes change trips in place, so without a deep copy the snapshot would change along
    // with them and the comparison would pass whatever happened.
    const before = structuredClone(tripsOf(standin().db).trips);
    expect((await call(who, method, path, query, body)).status).toBe(status);
    expect(tripsOf(standin().db).trips).toEqual(before);
  });

  it('accepts, moves and rejects an assignment by its id, in both path forms', async () => {
    // Accepting has to come first: change_status answers 422 while the assignment is not accepted.
    expect((await call(driver, 'PUT', 'orders/2003/job_assignments/200307/accept.json', {}, { id: 200307, order_id: 2003 })).body).toMatchObject({ id: 200307, accepted: true });
    const moved = await call(driver, 'PUT', 'orders/job_assignments/200307/change_status.json', {}, { status: 'Enroute to pickup', dependsOn: 'Trip accepted', id: 200307 });
    expect(moved.body).toMatchObject({ id: 200307, order: { trip_status_name: 'Enroute to pickup' } });
    expect(trip(2003).trip_status_name).toBe('Enroute to pickup');
    // No reason is sent, so the route stores an empty string, which the next line checks.
    expect((await call(driver, 'PUT', 'orders/job_assignments/100207/reject.json', {}, { id: 100207 })).status).toBe(200);
    expect(job(1002, 7)).toMatchObject({ rejected: true, reject_reason: '' });
    expect(trip(1002).trip_status_name).toBe('Trip rejected');
  });
});

describe('admin_users/customer_card.json', () => {
  it("answers a customer's card to staff and to his driver, and no card type for a customer without one", async () => {
    // toEqual also fails on extra fields, so the answer may hold nothing of the card beyond these.
    expect((await call(admin, 'GET', 'admin_users/customer_card.json', { id: '504' })).body).toEqual({ customer_id: 504, card_type: 'American Express', last4: '0005', exp_month: 2, exp_year: 2031 });
    expect((await call(driver, 'GET', 'admin_users/customer_card.json', { id: '509' })).status).toBe(200);
    // Picks a trip whose customer appears on no trip driven by driver 8, searching the data
    // instead of fixing an id, so the 403 below keeps its meaning when demo trips are added.
    const strange = tripsOf(standin().db).trips.find((t) => !tripsOf(standin().db).trips.some((u) => u.customer_id === t.customer_id && u.drivers.some((d) => d.id === 8)))!;
    expect((await call(driver2, 'GET', 'admin_users/customer_card.json', { id: String(strange.customer_id) })).status).toBe(403);
    expect((await call(admin, 'GET', 'admin_users/customer_card.json', { id: '502' })).body).toEqual({ customer_id: 502 });
    expect((await call(admin, 'GET', 'admin_users/customer_card.json', { id: '1' })).status).toBe(404);
  });
});
