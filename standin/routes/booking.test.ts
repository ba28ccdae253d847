// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { tripsOf } from '../trips';
import { failReturnLegs } from './booking';
import { demoUser, useStandin } from './testing';

const admin = demoUser('admin@demo.test');
const driver = demoUser('driver@demo.test');

const { standin, call } = useStandin();
/**
 * Finds the stored trip, so a test can compare what was kept and not only what was answered.
 */
const trip = (id: number) => tripsOf(standin().db).trips.find((t) => t.id === id)!;

/**
 * A complete point-to-point leg for known customer 501. `extra` is spread last, so a test can
 * replace a field, or take one away by setting it to undefined.
 */
const leg = (extra: Record<string, unknown> = {}) => ({
  account_id: 70,
  pickup_date: '2026-12-19',
  pickup_time: '05:30 PM',
  service_id: 1,
  service_type: 'point_to_point',
  order_pickup_line1: '350 5th Avenue',
  order_pickup_latitude: 40.7484,
  order_pickup_longitude: -73.9857,
  order_pickup_country: 'US',
  order_dropoff_name: 'LaGuardia Airport',
  order_dropoff_line1: 'LaGuardia Airport',
  order_dropoff_latitude: 40.7769,
  order_dropoff_longitude: -73.874,
  order_dropoff_place_id: 22,
  customer: { id: 501, first_name: 'Grace', last_name: 'Hopper' },
  customer_id: 501,
  passengers: 2,
  airline: 'Delta Air Lines',
  flight_number: 'DL 404',
  customer_notes: 'Two bags',
  rate: { vehicle_type_id: 12, trip_distance: 9, base_rate_item: { amount: 95 } },
  order_source: 'Mobile (Koravent Zavo)',
  ...extra,
});
/**
 * `customer_id` is undefined on purpose: it overrides the 501 of `leg`, which would otherwise name
 * a known customer and keep a new one from being made.
 */
const newCustomer = { customer: { first_name: 'Chien-Shiung', last_name: 'Wu', email: 'wu@example.com', phone: '+12125550101' }, customer_id: undefined };

describe('booking a trip', () => {
  it('creates a leg for a known customer with its places, rate, flight and notes', async () => {
    const res = await call(admin, 'POST', 'orders/create_order.json', {}, leg());
    expect(res.status).toBe(201);
    // The stored trip shows the values worked out from the body: 05:30 PM becomes 17:30 with New
    // York's winter offset, vehicle type 12 becomes SUV, and the distance of 9 comes from the rate
    // because the body has none of its own.
    expect(trip(res.body.id)).toMatchObject({
      confirmation_code: `ZV${res.body.id}`,
      customer_id: 501,
      full_name: 'Grace Hopper',
      service_name: 'Point to point',
      vehicle_type_name: 'SUV',
      pickup_date: '2026-12-19T17:30:00.000-05:00',
      passengers: 2,
      airline: 'Delta Air Lines',
      flight_number: 'DL 404',
      customer_notes: 'Two bags',
      trip_distance: 9,
      addresses: [
        { address_type: 'Pickup', sort_order: 1, line1: '350 5th Avenue', latitude: 40.7484 },
        { address_type: 'Dropoff', sort_order: 2, location_name: 'LaGuardia Airport', source_place_id: 22 },
      ],
    });
  });

  it('creates a new customer with his card on the first leg, and books the return leg for him, linked to it', async () => {
    const first = await call(admin, 'POST', 'orders/create_order_with_card.json', {}, leg({ ...newCustomer, card_token: 'tok_standin_4242_1' }));
    expect(first).toMatchObject({ status: 201, body: { full_name: 'Chien-Shiung Wu', card_on_file: true } });
    const customerId = first.body.customer_id;
    // The four digits inside the token `tok_standin_4242_1` are what ends up as `last4`.
    expect(standin().db.cards.cards_on_file[String(customerId)]).toMatchObject({ last4: '4242' });
    // The return leg sends the new customer's details again, without an id. Since it names a
    // parent, the parent's customer is used, and the count below proves that no second one was
    // made.
    const second = await call(admin, 'POST', 'orders/create_order.json', {}, leg({ ...newCustomer, parent_order_id: first.body.id, pickup_date: '2026-12-21' }));
    expect(second).toMatchObject({ status: 201, body: { customer_id: customerId, pickup_order_id: first.body.id } });
    // The legs are linked both ways: the later one holds `pickup_order_id`, the earlier one
    // `return_order_id`.
    expect(trip(first.body.id).return_order_id).toBe(second.body.id);
    expect(standin().db.customers.filter((c) => c.last_name === 'Wu')).toHaveLength(1);
  });

  // Each row holds a name, the endpoint, the fields laid over a valid leg, and the expected status
  // and answer. `toMatchObject` wants arrays of equal length, so a row lists all the problems in
  // the order they are checked, such as the day before the time.
  it.each<[string, string, Record<string, unknown>, number, unknown]>([
    ['another company', 'create_order', { account_id: 71 }, 422, { errors: ['Account is not valid'] }],
    ['a day in another form and a 24-hour time', 'create_order', { pickup_date: '12-19-2026', pickup_time: '17:30' }, 422, { errors: ['Pickup date must be a day written YYYY-MM-DD', 'Pickup time must be written hh:mm AM or PM'] }],
    ['an unknown service', 'create_order', { service_id: 9 }, 422, { errors: ['Service is not supported'] }],
    ['no pickup or dropoff point', 'create_order', { order_pickup_latitude: undefined, order_dropoff_longitude: '' }, 422, { errors: ['Pickup location is required', 'Dropoff location is required'] }],
    ['no rate', 'create_order', { rate: undefined }, 422, { errors: ['A rate is required'] }],
    ["a card's number", 'create_order', { card_number: '4242424242424242' }, 422, { errors: ['Card number and security code must not be sent to the server'] }],
    ['a card leg without a token', 'create_order_with_card', newCustomer, 422, { errors: ['A card token is required'] }],
    ['a card leg for a known customer', 'create_order_with_card', { card_token: 'tok_1' }, 422, { errors: ['A customer who exists books without a card here'] }],
    ['an unknown customer', 'create_order', { customer: { id: 999 }, customer_id: 999 }, 404, { message: 'Customer not found' }],
    ['an unknown parent', 'create_order', { parent_order_id: 5 }, 404, { message: 'Parent trip not found' }],
  ])('refuses %s', async (_name, endpoint, extra, status, body) => {
    // The count is taken first, so the last expectation shows that a refused leg stored no trip.
    const before = tripsOf(standin().db).trips.length;
    expect(await call(admin, 'POST', `orders/${endpoint}.json`, {}, leg(extra))).toMatchObject({ status, body });
    expect(tripsOf(standin().db).trips).toHaveLength(before);
  });

  it('refuses drivers, and a switch fails the return leg alone', async () => {
    // The body is a valid leg, so the role alone causes the refusal.
    expect(await call(driver, 'POST', 'orders/create_order.json', {}, leg())).toMatchObject({ status: 403 });
    // The switch is set for one failure, the default. The first leg names no parent and does not
    // use it up; the second one does, and the same request sent once more is booked.
    failReturnLegs(standin().db, { status: 422, body: { errors: ['No vehicle is free for the return'] } });
    const first = await call(admin, 'POST', 'orders/create_order.json', {}, leg());
    expect(first.status).toBe(201);
    expect(await call(admin, 'POST', 'orders/create_order.json', {}, leg({ parent_order_id: first.body.id }))).toMatchObject({ status: 422, body: { errors: ['No vehicle is free for the return'] } });
    expect(await call(admin, 'POST', 'orders/create_order.json', {}, leg({ parent_order_id: first.body.id }))).toMatchObject({ status: 201 });
  });

  it('changes a customer named by id alone, as the booking wizard does', async () => {
    expect(await call(admin, 'POST', 'customers/update_customer.json', { id: '501' }, { id: 501, first_name: 'Grace', last_name: 'Murray Hopper', email: 'grace@example.com', phone: '1' })).toMatchObject({
      status: 200,
      body: { id: 501, last_name: 'Murray Hopper' },
    });
    // A trip carries its own copy of the customer's name, so changing the customer has to reach
    // his trips as well.
    expect(tripsOf(standin().db).trips.filter((t) => t.customer_id === 501).every((t) => t.full_name === 'Grace Murray Hopper')).toBe(true);
  });
});
