// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoUser, useStandin } from './testing';

const admin = demoUser('admin@demo.test');
/**
 * The call registers Vitest hooks, so it stands at module level, ahead of the tests; the data is
 * reset before each of them.
 */
const { call } = useStandin();

// Pickup in lower Manhattan, drop-off at LaGuardia.
const leg = { order_pickup_latitude: '40.7127', order_pickup_longitude: '-74.0041', order_dropoff_latitude: '40.7769', order_dropoff_longitude: '-73.874', algo: 'v2' };

describe('the rate list', () => {
  it('quotes every vehicle type with the distance between the coordinates, in miles', async () => {
    const res = await call(admin, 'GET', 'orders/rate_list.json', leg);
    expect(res.status).toBe(200);
    expect(res.body.map((r: { vehicle_name: string }) => r.vehicle_name)).toEqual(['Sedan', 'SUV', 'Stretch limo', 'Sprinter van']);
    // About 13.08 km divided by 1.609344 gives 8.13 miles, rounded to one decimal. The rows agree
    // because the distance is worked out once per request.
    expect(res.body.map((r: { trip_distance: number }) => r.trip_distance)).toEqual([8.1, 8.1, 8.1, 8.1]);
    expect(res.body[2]).toMatchObject({ availability: { available: false }, base_rate_item: { rate_exists: true } });
    expect(res.body[3]).toMatchObject({ base_rate_item: { rate_exists: false } });
  });

  it('quotes only the vehicle type asked for, and a trip without a drop-off as no distance', async () => {
    const one = await call(admin, 'GET', 'orders/rate_list.json', { ...leg, single_vehicle_type_id: '12' });
    expect(one.body.map((r: { vehicle_type_id: number }) => r.vehicle_type_id)).toEqual([12]);
    // Without drop-off coordinates the distance falls back to 0 instead of becoming NaN, and the
    // rows are still quoted.
    const hourly = await call(admin, 'GET', 'orders/rate_list.json', { order_pickup_latitude: '40.7127', order_pickup_longitude: '-74.0041' });
    expect(hourly.body[0].trip_distance).toBe(0);
  });

  it('refuses a stranger', async () => {
    // With null as the caller, neither the query token nor the header token is sent.
    expect(await call(null, 'GET', 'orders/rate_list.json', leg)).toMatchObject({ status: 401 });
  });
});
