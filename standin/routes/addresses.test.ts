// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { tripsOf } from '../trips';
import { demoUser, useStandin } from './testing';

const admin = demoUser('admin@demo.test');
const manager = demoUser('manager@demo.test');
const driver = demoUser('driver@demo.test');
type Who = typeof admin;

const { standin, call: request } = useStandin();
/**
 * Passes an empty object as the fourth argument of `request`, so the tests can give the body
 * directly after the path.
 */
const call = (who: Who, method: string, path: string, body?: unknown) => request(who, method, path, {}, body);
/**
 * Looks the trip up afresh at each call, so an assertion sees the data as the last request left
 * it.
 */
const trip = (id: number) => tripsOf(standin().db).trips.find((t) => t.id === id)!;
/**
 * The type is lower case on purpose: the answer must come back as `Stop`. `in_progress` is there
 * to show that it gets dropped.
 */
const stop = { address_type: 'stop', full_address: '350 5th Ave, New York, NY 10118, USA', line1: '350 5th Ave', latitude: 40.7484, longitude: -73.9857, in_progress: true };

describe("a trip's addresses", () => {
  it('lists them in their order to everybody who may see the trip', async () => {
    const res = await call(driver, 'GET', 'orders/2301/addresses.json');
    expect(res.status).toBe(200);
    expect(res.body.map((a: { id: number; address_type: string }) => [a.id, a.address_type])).toEqual([
      [92311, 'Pickup'],
      [92312, 'Dropoff'],
    ]);
  });

  it('adds one after the others, changes it whole or only its place, and removes it', async () => {
    const created = await call(manager, 'POST', 'orders/2301/addresses.json', stop);
    // The trip already has two addresses, so the new one takes place 3.
    expect(created).toMatchObject({ status: 201, body: { address_type: 'Stop', sort_order: 3, order_id: 2301, addressable_type: 'Order', addressable_id: 2301 } });
    // What the device keeps for itself is not stored.
    expect(created.body).not.toHaveProperty('in_progress');
    const id = created.body.id;
    // Sends back the whole created record with one field changed; `id` and place 3 must survive.
    expect(await call(admin, 'PUT', `orders/2301/addresses/${id}.json`, { ...created.body, full_address: '1 Centre St, New York, NY 10007, USA' })).toMatchObject({
      status: 200,
      body: { id, full_address: '1 Centre St, New York, NY 10007, USA', sort_order: 3 },
    });
    // Only the place is sent, and `address_type` must still be there afterwards, so a partial PUT
    // merges instead of replacing.
    expect(await call(admin, 'PUT', `orders/2301/addresses/${id}.json`, { sort_order: 1 })).toMatchObject({ status: 200, body: { id, sort_order: 1, address_type: 'Stop' } });
    expect(await call(admin, 'DELETE', `orders/2301/addresses/${id}.json`)).toMatchObject({ status: 200, body: { id } });
    // Although the stop had moved to place 1, removing it must leave the two original addresses in
    // their first order.
    expect(trip(2301).addresses.map((a) => a.id)).toEqual([92311, 92312]);
  });

  // Each row holds the test name, caller, method, path, body, expected status and expected part of
  // the answer. `errors` lists have to match in full, so a row with two faults expects both
  // messages in this order.
  it.each<[string, Who, string, string, unknown, number, unknown]>([
    ['a driver may not add one', driver, 'POST', 'orders/2301/addresses.json', stop, 403, { message: 'Access denied' }],
    ['a type outside the three and no place', admin, 'POST', 'orders/2301/addresses.json', { address_type: 'Hotel' }, 422, { errors: ['Address type must be Pickup, Dropoff or Stop', 'Address is required'] }],
    ['a place that is not a number', admin, 'PUT', 'orders/2301/addresses/92311.json', { sort_order: 1.5 }, 422, { errors: ['Sort order must be a whole number'] }],
    ['an address of another trip', admin, 'PUT', 'orders/2302/addresses/92311.json', { sort_order: 1 }, 404, { message: 'Address not found' }],
    ['a PUT to the collection', admin, 'PUT', 'orders/2301/addresses.json', { sort_order: 1 }, 405, { message: 'Method not allowed' }],
    ['a trip of nobody', admin, 'GET', 'orders/5/addresses.json', undefined, 404, { message: 'Trip not found' }],
  ])('refuses %s', async (_name, who, method, path, body, status, answer) => {
    // A deep copy, because comparing the stored addresses with themselves would hide a change made
    // in place. Trip 2301 is checked even for rows aimed at another trip: 92311 belongs to it, and
    // the PUT through 2302 must not touch it.
    const before = structuredClone(trip(2301).addresses);
    expect(await call(who, method, path, body)).toMatchObject({ status, body: answer });
    expect(trip(2301).addresses).toEqual(before);
  });

  it('keeps the last address of a trip', async () => {
    // Needs the trip to start with exactly two addresses: the first DELETE leaves 92312 alone, and
    // the second is then refused with 422.
    expect(await call(admin, 'DELETE', 'orders/2301/addresses/92311.json')).toMatchObject({ status: 200 });
    expect(await call(admin, 'DELETE', 'orders/2301/addresses/92312.json')).toMatchObject({ status: 422, body: { errors: ['A trip needs at least one address'] } });
  });
});
