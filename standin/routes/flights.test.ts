// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { tripsOf } from '../trips';
import { demoUser, useStandin } from './testing';

const admin = demoUser('admin@demo.test');
const { standin, call } = useStandin();
/**
 * Looks the trip up again on each call, so a check made after a request sees what the route wrote.
 * The id must exist in the demo data, since the ! does nothing at run time.
 */
const trip = (id: number) => tripsOf(standin().db).trips.find((t) => t.id === id)!;
/**
 * Query values travel as text. The unpadded month exercises the route's padding: '3' becomes 03,
 * giving 2027-03-14. US clocks go forward on that day, so both -05:00 and -04:00 are valid offsets
 * below.
 */
const day = { year: '2027', month: '3', day: '14' };

describe('flights', () => {
  it.each([
    ['a one-segment flight by code and number', { airline: 'DL', flight_number: '404' }, ['DL404-ATL-JFK']],
    ['the number written with its code', { airline: 'dl', flight_number: 'DL 404' }, ['DL404-ATL-JFK']],
    ['a flight of two segments', { airline: 'UA', flight_number: '1234' }, ['UA1234-SFO-ORD', 'UA1234-ORD-LGA']],
    ['a flight nobody publishes', { airline: 'XX', flight_number: '1' }, []],
  ])('finds %s on the day asked for', async (_name, query, ids) => {
    const res = await call(admin, 'GET', 'flights/find_flights.json', { ...query, ...day });
    // A flight nobody publishes is still a 200, with an empty list, so the loop below then has
    // nothing to check.
    expect(res.status).toBe(200);
    expect(res.body.map((s: { flight_id: string }) => s.flight_id)).toEqual(ids);
    for (const s of res.body) expect(s.scheduled_departure).toMatch(/^2027-03-14T\d{2}:\d{2}:00\.000-0[45]:00$/);
  });

  it('refuses a search without its day, and a stranger', async () => {
    // 30 passes the route's 1 to 31 range. It fails only when the route builds the date and finds
    // that its day is no longer 30.
    expect(await call(admin, 'GET', 'flights/find_flights.json', { airline: 'DL', flight_number: '404', year: '2027', month: '2', day: '30' })).toMatchObject({ status: 422 });
    expect(await call(null, 'GET', 'flights/find_flights.json', { airline: 'DL', flight_number: '404', ...day })).toMatchObject({ status: 401 });
  });

  it('answers a trip’s flight on its day, landed or not', async () => {
    const landed = await call(admin, 'GET', 'flights/DL404-ATL-JFK.json');
    expect(landed.body).toMatchObject({ airline_name: 'Delta Air Lines', status: 'Landed', actual_arrival: expect.stringMatching(/T19:28:00/) });
    expect(landed.body.scheduled_departure.slice(0, 10)).toBe(String(trip(2201).pickup_date).slice(0, 10));
    // The route starts from an empty actual_arrival and lets the record's own times override it,
    // so a flight still under way has text here, not a missing field.
    expect((await call(admin, 'GET', 'flights/B6615-MCO-JFK.json')).body).toMatchObject({ status: 'Scheduled', actual_arrival: '' });
    expect(await call(admin, 'GET', 'flights/nope.json')).toMatchObject({ status: 404 });
  });

  it('records a flight on a trip, and refuses one it does not know', async () => {
    const body = { id: 2202, flight_ref: 'UA1234-ORD-LGA', airline: 'United Airlines (UA)', flight_number: '1234' };
    expect(await call(admin, 'POST', 'orders/set_flight.json', { id: '2202' }, body)).toMatchObject({ status: 200 });
    expect(trip(2202)).toMatchObject({ flight_ref: 'UA1234-ORD-LGA', airline: 'United Airlines (UA)', flight_number: '1234' });
    expect(await call(admin, 'POST', 'orders/set_flight.json', { id: '2202' }, { ...body, flight_ref: 'nope' })).toMatchObject({ status: 422 });
  });
});
