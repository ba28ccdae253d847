/*
 * Checks how an existing trip becomes a new booking, first through the pure functions and then
 * through the controller. The functions are fed one flat trip record, varied by spreading changes
 * over it, and a fixed pickup time. The controller runs on stubs that answer at once: `enter`
 * loads the trip, then its addresses, and `review` moves the finished copy into an emptied order.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Order } from '@/trips/records';
import { stepDeps, flush } from '../steps/testing';
import { TripCopyCtrl, copyAddresses, copyOfTrip, matchVehicleType, splitName, NOT_FOUND } from './TripCopyCtrl';

/**
 * The SUV's `id` and `vehicle_id` differ, so a trip that holds "31" can find it only through
 * `vehicle_id`.
 */
const types = [
  { id: 11, vehicle_id: 11, name: 'Sedan' },
  { id: 12, vehicle_id: 31, name: 'SUV' },
];
/**
 * It has no `customer`, `service` or `vehicle_type` record, so the copy must build the first two
 * from flat fields and look the third up.
 */
const trip: Order = {
  id: 2302,
  customer_id: 508,
  full_name: 'Rosalind Elsie Franklin',
  email: 'rf@example.com',
  phone: '+1212',
  card_on_file: true,
  service_id: 3,
  service_name: 'Airport transfer',
  service_type: 'point_to_point',
  vehicle_type_id: '31',
  passengers: 2,
  riders: [{ id: 1, first_name: 'Mary', last_name: 'Somerville' }],
  airline: 'JetBlue Airways',
  flight_number: 'B6 615',
  customer_notes: 'Arrivals hall',
  pickup_address: { full_address: 'from the record' },
};

describe('the copy of a trip', () => {
  it.each<[string, { first_name: string; last_name: string }]>([
    ['Rosalind Elsie Franklin', { first_name: 'Rosalind Elsie', last_name: 'Franklin' }],
    ['Cher', { first_name: '', last_name: 'Cher' }],
    ['', { first_name: '', last_name: '' }],
  ])('splits "%s" at its last blank', (name, parts) => {
    // For the first name the last blank is at index 14: characters 0 to 13 are the first name, the
    // rest from 15 the last. Without a blank the whole text becomes the last name.
    expect(splitName(name)).toEqual(parts);
  });

  it.each<[string, Partial<Order>, string | undefined]>([
    ['by vehicle_id as a text', { vehicle_type_id: '31' }, 'SUV'],
    ['by id as a number', { vehicle_type_id: 11 }, 'Sedan'],
    ['not at all', { vehicle_type_id: 99 }, undefined],
    ['from the trip’s own record', { vehicle_type: { id: 5, name: 'Bus' } }, 'Bus'],
  ])('matches the vehicle type %s', (_name, fields, name) => {
    // The spread trip still has `vehicle_type_id` "31" in the last case, yet its own record wins,
    // even though "Bus" is not among the company's types.
    expect(matchVehicleType({ ...trip, ...fields } as Order, types)?.name).toBe(name);
  });

  it('takes the customer from the flat fields, the service, the extras and the new pickup', () => {
    // Months count from zero, so 11 is December; 17:05 must come out as "05:05 pm".
    const earliest = new Date(2026, 11, 19, 17, 5);
    expect(copyOfTrip(trip, { vehicle_types: types }, earliest)).toEqual({
      customer: { id: 508, email: 'rf@example.com', phone: '+1212', card_on_file: true, full_name: 'Rosalind Elsie Franklin', first_name: 'Rosalind Elsie', last_name: 'Franklin' },
      customer_id: 508,
      service: { id: 3, service_id: 3, name: 'Airport transfer', service_name: 'Airport transfer', type: 'point_to_point', service_type: 'point_to_point' },
      passengers: 2,
      riders: [{ id: 1, first_name: 'Mary', last_name: 'Somerville' }],
      airline: 'JetBlue Airways',
      flight_number: 'B6 615',
      customer_notes: 'Arrivals hall',
      vehicle_type: types[1],
      restrict_vehicle: true,
      pickup_date: 'December 19, 2026',
      pickup_time: '05:05 pm',
    });
    // A customer record is used as it is, with no name splitting; only the missing `card_on_file`
    // is filled in from the trip.
    expect(copyOfTrip({ ...trip, customer: { id: 9, first_name: 'A', last_name: 'B' } }, {}, earliest).customer).toEqual({ id: 9, first_name: 'A', last_name: 'B', card_on_file: true });
  });

  it('takes the stored pickup and dropoff without their ids, or the record’s own when they cannot be read', () => {
    const stored = [
      { id: 1, address_type: 'Stop', line1: 'stop' },
      { id: 2, address_type: 'pickup', line1: 'JFK', source_place_id: 21 },
      { id: 3, address_type: 'DROPOFF', line1: '350 5th' },
    ];
    // The type is matched in any letter case and the stop is passed over. Only the address's own
    // `id` goes; `source_place_id` stays.
    expect(copyAddresses(trip, stored)).toEqual({ pickup_address: { address_type: 'pickup', line1: 'JFK', source_place_id: 21 }, dropoff_address: { address_type: 'DROPOFF', line1: '350 5th' } });
    // An empty list is still an answer, so the record's pickup is not used. Only `undefined`, a
    // failed or unreadable query, falls back to it.
    expect(copyAddresses(trip, [])).toEqual({});
    expect(copyAddresses(trip, undefined)).toEqual({ pickup_address: { full_address: 'from the record' } });
  });
});

describe('the copy screen', () => {
  function screen(answer: 'ok' | 'fail' = 'ok') {
    const { deps, moves } = stepDeps({ online_lead_time: 2, vehicle_types: types });
    // Each load answers with a new object, so no test can change the shared `trip`. The address
    // query fails every time, which makes the screen use the record's own pickup.
    const extra = {
      OrderService: { detail: vi.fn((_p: unknown, ok: (a: unknown) => void, fail: (e: unknown) => void) => (answer === 'ok' ? ok({ ...trip }) : fail({ status: 404 }))) },
      Address: { query: vi.fn((_p: unknown, _ok: unknown, fail: (e: unknown) => void) => fail({ status: 500 })) },
      feedback: { toastMessage: vi.fn((_t: string, _d?: number, next?: () => void) => next?.()) },
      back: vi.fn(),
      now: () => new Date(2026, 11, 19, 12, 0).getTime(),
    };
    return { ctrl: new TripCopyCtrl({ ...deps, ...extra }), deps, extra, moves };
  }

  it('starts a fresh order from the copy at "Review", so an earlier return never comes along', async () => {
    const t = screen();
    // Leftovers of an earlier booking, which must be gone after `review`.
    t.deps.orderState.extendWith({ is_return: true, return_pickup_date: 'December 1, 2026', rates: { pickup: { vehicle_type_id: 1 }, return: null } });
    t.ctrl.enter({ id: '2302' });
    // The trip is asked for only once the settings are in, so the test waits before it reads any
    // result.
    await flush();
    expect(t.extra.OrderService.detail.mock.calls[0][0]).toEqual({ id: '2302', order_id: '2302' });
    expect(t.ctrl.state).toMatchObject({ loading: false, shown: true, copy: { pickup_date: 'December 19, 2026', pickup_time: '10:00 am', pickup_address: { full_address: 'from the record' } } });
    // The copy starts with `restrict_vehicle` true; this stands for the user's choice and must
    // reach the order.
    t.ctrl.state.copy.restrict_vehicle = false;
    t.ctrl.review();
    const order = t.deps.orderState.current();
    // The copy carries neither `passenger_entry_type` nor `rates`, so these values come from the
    // fresh order.
    expect(order).toMatchObject({ restrict_vehicle: false, customer_id: 508, passenger_entry_type: 'same_passenger', rates: { pickup: {}, return: {} } });
    expect(order.is_return).toBeUndefined();
    expect(order.return_pickup_date).toBeUndefined();
    expect(t.moves()).toEqual([['order.review']]);
    // The order holds a copy: the screen's own record stays its own.
    expect(order.customer).not.toBe(t.ctrl.state.copy.customer);
  });

  it('says so when the trip cannot be loaded, and goes back', async () => {
    const t = screen('fail');
    t.ctrl.enter({ id: '5' });
    await flush();
    expect(t.extra.feedback.toastMessage).toHaveBeenCalledWith(NOT_FOUND, 2000, expect.any(Function));
    // The stubbed toast runs its callback at once, so `back` has already been called. `shown`
    // stays false, which also keeps `review` from doing anything.
    expect([t.ctrl.state.loading, t.ctrl.state.shown, t.extra.back.mock.calls.length]).toEqual([false, false, 1]);
  });
});
