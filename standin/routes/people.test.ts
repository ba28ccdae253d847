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
 * Sends every request with an empty query, so the customer route finds its trip by the body's
 * order_id.
 */
const call = (who: Who, method: string, path: string, body?: unknown) => request(who, method, path, {}, body);
/**
 * Gives the stored trip itself, so a value read after a request shows that request's changes.
 */
const trip = (id: number) => tripsOf(standin().db).trips.find((t) => t.id === id)!;

describe('the people of a trip', () => {
  it('demo trips carry a passenger, a rider who is the customer, e-mails and comments, and a lone customer', () => {
    // The riders array must have exactly these two entries, in this order. The second is customer
    // 506 herself, who thus appears both as customer and as passenger.
    expect(trip(2101)).toMatchObject({ customer_id: 506, passenger_entry_type: 'extra_passengers', riders: [{ full_name: 'Dorothy Vaughan' }, { full_name: 'Katherine Johnson' }] });
    expect(trip(2101).comments).toHaveLength(3);
    expect(trip(2102)).toMatchObject({ passenger_entry_type: 'same_passenger', riders: [] });
  });

  it("updates the customer on every trip that carries him and answers the customer", async () => {
    // Picked before the request, but these are the stored objects, so the loop below reads their
    // phone as the update left it.
    const others = tripsOf(standin().db).trips.filter((t) => t.customer_id === 506 && t.id !== 2101);
    // The whole trip goes in as the body, and its own first_name and last_name serve as the
    // customer's names. The ids come after the spread because the trip's own id, 2101, would
    // otherwise stand where the customer's belongs.
    const res = await call(manager, 'POST', 'customers/update_customer.json', { ...trip(2101), order_id: 2101, customer_id: 506, id: 506, phone: '+12125550999' });
    expect(res).toMatchObject({ status: 200, body: { id: 506, first_name: 'Katherine', last_name: 'Johnson', phone: '+12125550999' } });
    // The contact data is kept twice, flat on the trip and inside its customer object, and both
    // must change together.
    expect(trip(2101)).toMatchObject({ phone: '+12125550999', customer: { phone: '+12125550999' } });
    for (const t of others) expect(t.phone).toBe('+12125550999');
  });

  // The blank name and "k@" show that all problems come back in one answer, in the order first
  // name, last name, e-mail. "k@" fails because the pattern wants text and a dot after the sign.
  // The driver is refused for his role, before his trip is looked up.
  it.each<[string, Who, string, string, Record<string, unknown>, number, unknown]>([
    ['a driver may not change the customer', driver, 'POST', 'customers/update_customer.json', { order_id: 2003, customer_id: 509, first_name: 'A', last_name: 'B' }, 403, { message: 'Access denied' }],
    ["another trip's customer", admin, 'POST', 'customers/update_customer.json', { order_id: 2101, customer_id: 501, first_name: 'A', last_name: 'B' }, 422, { errors: ['The customer is not the customer of this trip'] }],
    ['names and a malformed e-mail', admin, 'POST', 'customers/update_customer.json', { order_id: 2101, customer_id: 506, first_name: ' ', email: 'k@' }, 422, { errors: ["First name can't be blank", "Last name can't be blank", 'Email is invalid'] }],
    ['an unknown rider', admin, 'PUT', 'orders/2101/riders/1.json', { first_name: 'A', last_name: 'B' }, 404, { message: 'Passenger not found' }],
    ['a rider of an unknown trip', admin, 'POST', 'orders/5/riders.json', { first_name: 'A', last_name: 'B' }, 404, { message: 'Trip not found' }],
  ])('refuses %s', async (_name, who, method, path, body, status, answer) => {
    // Trip 2101 is the one compared in every case, also where the request names another trip.
    const before = structuredClone(trip(2101));
    expect(await call(who, method, path, body)).toMatchObject({ status, body: answer });
    expect(trip(2101)).toEqual(before);
  });

  it('adds, changes and removes a rider', async () => {
    const created = await call(admin, 'POST', 'orders/2101/riders.json', { first_name: 'Mary', last_name: 'Jackson', phone: '+12125550123', order_id: 2101 });
    expect(created).toMatchObject({ status: 201, body: { order_id: 2101, company_id: 70, customer_id: 506, full_name: 'Mary Jackson' } });
    // The id is taken from the answer because riders are numbered by a running counter, so a fixed
    // number would depend on what was added before.
    const id = created.body.id;
    expect(await call(manager, 'PUT', `orders/2101/riders/${id}.json`, { first_name: 'Mary', last_name: 'W. Jackson', email: 'mary@example.com' })).toMatchObject({
      status: 200,
      body: { id, full_name: 'Mary W. Jackson', email: 'mary@example.com' },
    });
    expect(await call(admin, 'DELETE', `orders/2101/riders/${id}.json`)).toMatchObject({ status: 200 });
    // Back to the two riders the demo trip began with, so the removal took out the added one and
    // no other.
    expect(trip(2101).riders).toHaveLength(2);
  });
});
