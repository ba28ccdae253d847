// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoUser, useStandin } from './testing';
import { loadDb } from '../data';
import { addDays, companyToday, generateTrips, tripsOf } from '../trips';

const admin = demoUser('admin@demo.test');
const manager = demoUser('manager@demo.test');
const driver = demoUser('driver@demo.test');
const driver2 = demoUser('driver2@demo.test');
type Who = typeof admin;

const { standin, call } = useStandin();

/**
 * Turns the "YYYY-MM-DD" that the trip helpers use into the "MM-dd-yyyy" search form by cutting at
 * fixed places, so "2031-07-01" becomes "07-01-2031".
 */
const mmddyyyy = (ymd: string) => `${ymd.slice(5, 7)}-${ymd.slice(8, 10)}-${ymd.slice(0, 4)}`;
/**
 * Read once when the module loads, so the windows built from it and the expected days in the
 * tables rest on the same day.
 */
const today = companyToday();
/**
 * The search keeps both end days, so this window spans 31 calendar days: today and the thirty
 * after it.
 */
const window30 = { from_date: mmddyyyy(today), to_date: mmddyyyy(addDays(today, 30)) };

describe('demo trips', () => {
  it('surround today, with every booking and trip status and each kind of assignment', () => {
    const { trips } = generateTrips(loadDb());
    // The first ten characters of a pickup text are its day as written with its own offset. Days
    // in this form sort as plain text, so no Date is needed to compare them.
    const inWindow = trips.filter((t) => t.pickup_date.slice(0, 10) >= today && t.pickup_date.slice(0, 10) <= addDays(today, 30));
    expect(inWindow.length).toBeGreaterThanOrEqual(60);
    expect(trips.some((t) => t.pickup_date.slice(0, 10) < today)).toBe(true);
    // Comparing sets works both ways: a status that no trip has fails the test, and so does a
    // status outside these four.
    expect(new Set(trips.map((t) => t.status))).toEqual(new Set(['Cancelled', 'Unconfirmed', 'Confirmed', 'Completed']));
    // This checks presence only. The names are those that orders.ts accepts in a trip update, and
    // a demo trip must stand for each.
    for (const name of ['None', 'Pending', 'Trip pending', 'Trip assigned', 'Trip rejected', 'Trip accepted', 'Enroute to pickup', 'In progress', 'Arrived', 'Picked up', 'Dropped off', 'Trip completed']) {
      expect(trips.some((t) => t.trip_status_name === name)).toBe(true);
    }
    const byId = new Map(trips.map((t) => [t.id, t]));
    // toMatchObject ignores extra fields of an object but holds an array to its length, so this
    // trip must have exactly one driver, with id 7.
    expect(byId.get(1001)).toMatchObject({ status: 'Confirmed', trip_status_name: 'Trip accepted', drivers: [{ id: 7 }], vehicles_list: 'Sedan 1 - Lincoln Continental' });
    expect(byId.get(1003)).toMatchObject({ drivers: [], drivers_list: '', vehicles: [], farm_out_company: null });
    // The farm-out value is the affiliate's id: 41 is also what affiliates.json gives for Hudson
    // Valley Cars.
    expect(byId.get(1006)).toMatchObject({ farm_out_company: 'Hudson Valley Cars', farm_out_value: 41, drivers_list: '' });
    // An outbound trip and its return point at each other, 1007 by return_order_id and 1008 by
    // pickup_order_id, so a change to one demo trip must keep the other in step.
    expect(byId.get(1007)).toMatchObject({ return_order_id: 1008 });
    expect(byId.get(1008)).toMatchObject({ is_return: true, pickup_order_id: 1007 });
    expect(byId.get(1009)).toMatchObject({ drivers_list: '', vehicles_list: 'Limo 1 - Lincoln MKT Stretch' });
  });

  it('are the same on the same day, and a benchmark can ask for more', () => {
    const db = loadDb();
    // The day is passed in, so the two runs cannot differ because midnight falls between them.
    expect(generateTrips(db, undefined, { today })).toEqual(generateTrips(db, undefined, { today }));
    // windowTrips sets the exact number of trips inside the 31-day window; trips outside it come
    // on top and are filtered out before counting.
    const big = generateTrips(db, undefined, { today, windowTrips: 1200 });
    expect(big.trips.filter((t) => t.pickup_date.slice(0, 10) >= today && t.pickup_date.slice(0, 10) <= addDays(today, 30))).toHaveLength(1200);
  });
});

describe('orders/search.json', () => {
  it('pages the default window in pickup order with the total header, both date forms alike', async () => {
    // The empty filters are sent on purpose: wanted() drops empty texts, and an empty list there
    // means no filtering, so these keys must not narrow the result.
    const first = await call(admin, 'GET', 'orders/search.json', { ...window30, date_type: 'pickup_date', page_size: '10', page: '1', sort_by: 'pickup_date_asc', order_status: '', trip_status: '', vehicle: '', vehicle_type: '', service: '' });
    expect(first.status).toBe(200);
    expect(first.body).toHaveLength(10);
    expect(Number(first.total)).toBeGreaterThanOrEqual(60);
    // Pickups are compared as instants, as the search does, because the texts may carry different
    // UTC offsets within one window.
    const pickups = first.body.map((t: { pickup_date: string }) => Date.parse(t.pickup_date));
    // sort() works in place, so a copy is sorted; it equals the answer only if the rows came in
    // order already.
    expect([...pickups].sort((a, b) => a - b)).toEqual(pickups);
    // A search row holds only the fields named in ROW_FIELDS, and internal notes are not among
    // them.
    expect(first.body[0]).not.toHaveProperty('internal_notes');
    // Besides the other date form, this request leaves out date_type and sort_by, so it also shows
    // that their defaults are pickup_date and pickup_date_asc.
    const iso = await call(admin, 'GET', 'orders/search.json', { from_date: today, to_date: addDays(today, 30), page: '1', page_size: '10' });
    expect(iso.total).toBe(first.total);
    expect(iso.body.map((t: { id: number }) => t.id)).toEqual(first.body.map((t: { id: number }) => t.id));
    // The last page is the total divided by ten, rounded up: 64 trips give page 7.
    const last = await call(admin, 'GET', 'orders/search.json', { ...window30, page: String(Math.ceil(Number(first.total) / 10)), page_size: '10' });
    // The last page holds the remainder, or a full ten when there is none: 64 trips leave 4, while
    // 70 leave 0 and so expect 10.
    expect(last.body.length).toBe(Number(first.total) % 10 || 10);
  });

  // Each case gives a name, the query to add and a test that every returned row must pass. The
  // vehicle type is asked for by id but checked by name, because a row carries vehicle_type_name
  // and no vehicle_type_id. "11,12" also covers the comma-joined form, where a trip matching
  // either id is kept.
  it.each<[string, Record<string, string | string[]>, (t: any) => boolean]>([
    ['booking status, any case', { order_status: 'confirmed' }, (t) => t.status === 'Confirmed'],
    ['trip status', { trip_status: 'Trip accepted' }, (t) => t.trip_status_name === 'Trip accepted'],
    ['payment status', { invoice_status: 'Paid' }, (t) => t.invoice_status === 'Paid'],
    ['driver', { driver: '7' }, (t) => t.drivers.some((d: { id: number }) => d.id === 7)],
    ['vehicle type', { vehicle_type: '11,12' }, (t) => ['Sedan', 'SUV'].includes(t.vehicle_type_name)],
  ])('filters by %s', async (_name, query, test) => {
    const res = await call(admin, 'GET', 'orders/search.json', { ...window30, page_size: '500', ...query });
    // every() is true for an empty list, so without this line a filter that matched nothing would
    // pass.
    expect(res.body.length).toBeGreaterThan(0);
    expect(res.body.every(test)).toBe(true);
  });

  it('sorts newest first and windows by creation date', async () => {
    // The window goes by creation date while the order goes by pickup date: date_type and sort_by
    // choose their fields independently.
    const res = await call(admin, 'GET', 'orders/search.json', { from_date: mmddyyyy(addDays(today, -40)), to_date: mmddyyyy(today), date_type: 'created_at', sort_by: 'pickup_date_desc', page_size: '500' });
    const pickups = res.body.map((t: { pickup_date: string }) => Date.parse(t.pickup_date));
    expect([...pickups].sort((a, b) => b - a)).toEqual(pickups);
    // A loose bound, since the two windows hold different trips: if the default window has 80,
    // more than 40 must have been created in the last forty days.
    expect(Number(res.total)).toBeGreaterThan(Number((await call(admin, 'GET', 'orders/search.json', window30)).total) / 2);
  });

  it("shows a driver only his own trips", async () => {
    // No driver filter is sent, so the narrowing must come from maySee, which the search applies
    // before the query's own filters.
    const res = await call(driver, 'GET', 'orders/search.json', { from_date: mmddyyyy(addDays(today, -30)), to_date: mmddyyyy(addDays(today, 30)), page_size: '500' });
    expect(res.body.length).toBeGreaterThan(0);
    expect(res.body.every((t: any) => t.drivers.some((d: { id: number }) => d.id === 7))).toBe(true);
  });

  // "13-45-2026" has the right shape, so it passes the pattern and is turned into "2026-13-45";
  // only the Date check after that refuses it. A null user stands for a call without a token.
  it.each<[string, Who | null, Record<string, string>, number, unknown]>([
    ['no token', null, {}, 401, { message: 'Invalid or expired token' }],
    ['an unreadable date', admin, { from_date: '13-45-2026' }, 422, { errors: ['from_date is not a valid date'] }],
    ['an unknown sort', admin, { sort_by: 'price' }, 422, { errors: ['sort_by is not valid'] }],
  ])('refuses %s', async (_name, who, query, status, body) => {
    expect(await call(who, 'GET', 'orders/search.json', query)).toMatchObject({ status, body });
  });
});

describe('trip detail and lists', () => {
  it('answers the whole trip, also to a driver of another trip, and 404 for an unknown one', async () => {
    expect((await call(driver, 'GET', 'orders/order_detail.json', { id: '1001', order_id: '1001' })).body).toMatchObject({ id: 1001, riders: expect.any(Array), notifications: expect.any(Array) });
    expect(await call(admin, 'GET', 'orders/order_detail.json', { id: '999999' })).toMatchObject({ status: 404, body: { message: 'Trip not found' } });
    // The second driver is not on this trip and still gets it, because order_detail.json looks the
    // trip up in the company without asking whose it is. Reading through orders/:id.json goes
    // through tripFor, which would answer him 403.
    expect(await call(driver2, 'GET', 'orders/order_detail.json', { id: '1001' })).toMatchObject({ status: 200, body: { id: 1001, drivers: [{ id: 7 }] } });
    expect(await call(null, 'GET', 'orders/order_detail.json', { id: '1001' })).toMatchObject({ status: 401 });
    // This path reaches the orders/:id.json route, where the id comes from the path and not from
    // the query.
    expect((await call(admin, 'GET', 'orders/1001.json')).body).toMatchObject({ id: 1001 });
  });

  it('lists drivers, vehicles, affiliates and vehicle types', async () => {
    // Other drivers may be listed, in any order, but this entry must have just these three fields.
    expect((await call(admin, 'GET', 'orders/drivers.json')).body).toEqual(expect.arrayContaining([{ id: 7, first_name: 'Dan', last_name: 'Reyes' }]));
    expect((await call(manager, 'GET', 'orders/vehicles.json')).body[0]).toEqual({ id: 31, name: 'Sedan 1 - Lincoln Continental' });
    expect((await call(admin, 'GET', 'affiliates.json')).body[0]).toMatchObject({ id: 41, company_id: 141, company: 'Hudson Valley Cars' });
    expect((await call(null, 'GET', 'vehicle_type.json')).status).toBe(401);
    // Equality rather than a partial match: the route picks id, name and image_url, and no other
    // setting of a vehicle type may come along.
    expect((await call(driver, 'GET', 'vehicle_type.json')).body[0]).toEqual({ id: 11, name: 'Sedan', image_url: '/demo/vehicles/sedan.svg' });
  });
});

describe('orders/update_order.json', () => {
  const trip = (id: number) => tripsOf(standin().db).trips.find((t) => t.id === id)!;

  // Each case gives a name, the user, the trip, the body, the expected status and the expected
  // answer. "2:30 PM" becomes 14:30, as 2 % 12 + 12 is 14. The July pickup must get that day's own
  // offset, -04:00, whatever today's is. February 30 fits the pattern but does not come back
  // unchanged from a Date, so isDay refuses it. Trip 1010 is refused for its driver before its
  // status is looked at.
  it.each<[string, Who, number, unknown, number, unknown]>([
    ['a manager confirms a booking', manager, 1003, { status: 'Confirmed' }, 200, { status: 'Confirmed' }],
    ['a driver may not change the booking status', driver, 1001, { status: 'Cancelled' }, 403, { message: 'Only administrators and managers can change the booking status' }],
    ['an unknown booking status', admin, 1003, { status: 'Lost' }, 422, { errors: ['Status is not valid'] }],
    ['the driver moves his confirmed trip', driver, 1001, { trip_status: 'Enroute to pickup', trip_status_name: 'Enroute to pickup' }, 200, { trip_status_name: 'Enroute to pickup' }],
    ["another driver's trip", driver, 1010, { trip_status: 'Arrived', trip_status_name: 'Arrived' }, 403, { message: 'You are not assigned to this trip' }],
    ['a completed booking', driver, 1017, { trip_status: 'Trip completed', trip_status_name: 'Trip completed' }, 422, { errors: ['Trip status can only be changed while the booking is confirmed'] }],
    ['an unconfirmed booking', driver, 1018, { trip_status: 'Trip accepted', trip_status_name: 'Trip accepted' }, 422, { errors: ['Trip status can only be changed while the booking is confirmed'] }],
    ['the pickup time', admin, 1003, { id: 1003, pickup_date: addDays(today, 4), pickup_time: '2:30 PM' }, 200, { pickup_date: expect.stringContaining(`${addDays(today, 4)}T14:30:00`) }],
    ['the vehicle type', manager, 1003, { id: 1003, vehicle_type_id: 13 }, 200, { vehicle_type_id: 13, vehicle_type_name: 'Stretch limo' }],
    ['the pickup time in the 24-hour form, on a day of another season', admin, 1003, { id: 1003, pickup_date: '2031-07-01', pickup_time: '14:30' }, 200, { pickup_date: '2031-07-01T14:30:00.000-04:00' }],
    ['a day that does not exist', admin, 1003, { id: 1003, pickup_date: '2031-02-30', pickup_time: '14:30' }, 422, { errors: ['Pickup date and time are not valid'] }],
    ['an unknown vehicle type', admin, 1003, { id: 1003, vehicle_type_id: 99 }, 422, { errors: ['Vehicle type not found'] }],
    ['a driver moving the pickup', driver, 1001, { id: 1001, pickup_date: today, pickup_time: '10:00' }, 403, { message: 'Access denied' }],
  ])('%s', async (_name, who, id, body, status, answer) => {
    // The update writes into the stored object, so a plain reference would change along with it;
    // the clone keeps the state from before the call.
    const before = structuredClone(trip(id));
    const res = await call(who, 'POST', 'orders/update_order.json', { id: String(id), order_id: String(id) }, body);
    expect(res).toMatchObject({ status, body: answer });
    // After a success the stored trip must match the answer as well. After a refusal it must equal
    // the clone in full, updated_at included, which holds because updateOrder assigns only once
    // every check has passed.
    if (status === 200) expect(trip(id)).toMatchObject(answer as object);
    else expect(trip(id)).toEqual(before);
  });

  it('an unknown trip is 404', async () => {
    // The trip is looked up before the body is examined, so a valid change to an unknown id still
    // ends in 404.
    expect(await call(admin, 'POST', 'orders/update_order.json', { id: '5' }, { status: 'Confirmed' })).toMatchObject({ status: 404, body: { message: 'Trip not found' } });
  });
});
