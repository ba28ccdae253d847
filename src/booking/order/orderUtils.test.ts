/*
 * Checks how an order becomes the legs sent to the server, and how those legs are placed one after
 * the other. `forRatesRequest` and `forBooking` build the legs from an order; `place` sends them
 * and remembers the created trips in the order state, which is why a retry must use the same
 * `utils()` result as the first attempt. `fakeTrips` records every request and answers from a
 * queue, so a test scripts the outcome of each leg beforehand. A one-way order gives a single leg
 * record and a return trip an array, hence the differing casts.
 */
import { describe, expect, it, vi } from 'vitest';
import { createOrderStateObject } from './orderStateObject';
import { createOrderUtils, toApiDate, type CardUtils, type LegRecord, type TripCreation } from './orderUtils';
import type { OrderState } from './OrderState';
import type { Address, CompanyPlace } from '../places/Address';

const settings = { id: 70 };
const airport: CompanyPlace = { id: 21, place_id: 'ChIJ-jfk', name: 'JFK Airport', latitude: 40.64, longitude: -73.77, line1: 'JFK Airport', city: 'Queens', country: 'US' };
/**
 * A function, so that every order gets an address of its own: building the legs writes `line1`
 * into the address. It has no `id`, which marks it as no company place.
 */
const street = (): Address => ({ street_number: '350', street_name: '5th Ave', city: 'New York', zip: '10118', country: 'US', latitude: 40.75, longitude: -73.98, google_place_id: 'g-350' });

/**
 * A one-way order for a known customer. `over` replaces whole top-level fields, so a changed
 * customer or service has to be given complete. The return rate has a distance of 0 to cover the
 * case where none is sent.
 */
function order(over: Partial<OrderState> = {}): OrderState {
  return {
    customer: { id: 501, first_name: 'Ann' },
    service: { id: 1, service_type: 'point_to_point' },
    passengers: 2,
    passenger_entry_type: 'same_passenger',
    rates: { pickup: { vehicle_type_id: 11, trip_distance: 12.5 }, return: { vehicle_type_id: 12, trip_distance: 0 } },
    pickup_address: street(),
    dropoff_address: { ...airport },
    pickup_date: 'December 19, 2026',
    pickup_time: '05:30 PM',
    ...over,
  };
}

const noCard: CardUtils = { prepareRequest: () => undefined, isComplete: () => false };
function utils(card: CardUtils = noCard, OrderService: TripCreation = { create: vi.fn(), create_order_with_card: vi.fn() }) {
  const orderState = createOrderStateObject({ showAlert: vi.fn() });
  // The clock stands at 23:30 local time, when the UTC date in New York is already May 3; a date
  // taken in UTC would show up as a wrong day.
  return { orderState, u: createOrderUtils({ OrderService, cardUtils: card, orderState, config: async () => ({}), navigation: { go: vi.fn() }, today: () => new Date(2026, 4, 2, 23, 30) }) };
}

describe('toApiDate under New York time', () => {
  // The order's day is the local calendar day. For a value of 23:45 on December 19, the UTC date
  // is already the 20th. An unreadable text is passed on unchanged instead of being replaced by
  // today.
  it.each([
    ['a text', 'December 19, 2026', '2026-12-19'],
    ['a date value late in the local day', new Date(2026, 11, 19, 23, 45), '2026-12-19'],
    ['a date value at local midnight', new Date(2026, 11, 19), '2026-12-19'],
    ['no date: today', undefined, '2026-05-02'],
    ['an unreadable text goes as it is', 'someday', 'someday'],
  ])('%s', (_name, date, text) => {
    expect(toApiDate(date as Date | string | undefined, () => new Date(2026, 4, 2, 23, 30))).toBe(text);
  });
});

describe('the legs of an order', () => {
  it('gives one rate request for a one-way trip, with the place fields and the fixed fields', () => {
    const leg = utils().u.forRatesRequest({ order: order(), company_settings: settings }) as LegRecord;
    // Compares the whole leg, so an extra field with a value fails too. The pickup's first line is
    // joined from street number and name, and the company place's id 21 goes out twice, as
    // `order_dropoff_place_id` and `dropoff_place_id`. The street address has no id, so the pickup
    // side carries neither.
    expect(leg).toEqual({
      account_id: 70,
      pickup_date: '2026-12-19',
      pickup_time: '05:30 PM',
      service_id: 1,
      service_type: 'point_to_point',
      order_pickup_city: 'New York',
      order_pickup_zip: '10118',
      order_pickup_country: 'US',
      order_pickup_line1: '350 5th Ave',
      order_pickup_longitude: -73.98,
      order_pickup_latitude: 40.75,
      order_pickup_google_place_id: 'g-350',
      order_dropoff_name: 'JFK Airport',
      order_dropoff_city: 'Queens',
      order_dropoff_country: 'US',
      order_dropoff_line1: 'JFK Airport',
      order_dropoff_longitude: -73.77,
      order_dropoff_latitude: 40.64,
      order_dropoff_place_id: 21,
      dropoff_place_id: 21,
      customer_id: 501,
      passengers: 2,
      pickup_location: '',
      dropoff_location: '',
      pickup_address_type: '',
      dropoff_address_type: '',
      algo: 'v2',
    });
  });

  it('swaps the addresses of the return leg and takes its own date, time, extras and rate', () => {
    const o = order({
      is_return: true,
      return_pickup_date: new Date(2026, 11, 21),
      return_pickup_time: '09:00 AM',
      airline: 'DL',
      flight_number: '12',
      return_airline: 'AA',
      return_flight_number: '34',
      return_customer_notes: 'Two bags',
    });
    const [out, back] = utils().u.forBooking({ order: o, company_settings: settings }) as LegRecord[];
    expect(out).toMatchObject({ airline: 'DL', flight_number: '12', customer_notes: '', pickup_date: '2026-12-19', trip_distance: 12.5, order_pickup_line1: '350 5th Ave', dropoff_place_id: 21 });
    // The quote travels back as the very same object under both `rate` and `rates`, without being
    // rebuilt.
    expect(out.rate).toBe(o.rates.pickup);
    expect(out.rates).toBe(o.rates.pickup);
    expect(back).toMatchObject({ airline: 'AA', flight_number: '34', customer_notes: 'Two bags', pickup_date: '2026-12-21', pickup_time: '09:00 AM' });
    // After the swap the airport is the pickup, so its id moves to the pickup fields and the
    // street becomes the drop-off.
    expect(back).toMatchObject({ order_pickup_place_id: 21, pickup_place_id: 21, order_dropoff_line1: '350 5th Ave' });
    expect(back).not.toHaveProperty('dropoff_place_id');
    // A zero distance is not sent.
    expect(back).not.toHaveProperty('trip_distance');
    expect(back.rate).toBe(o.rates.return);
    for (const leg of [out, back]) expect(leg).toMatchObject({ order_source: 'Mobile (Koravent Zavo)', customer: o.customer, passenger_entry_type: 'same_passenger', passengers: 2 });
  });

  it('leaves the drop-off out of an hourly trip', () => {
    const leg = utils().u.forRatesRequest({ order: order({ service: { id: 2, service_type: 'hourly' }, service_hours: 3 }), company_settings: settings }) as LegRecord;
    expect(leg.service_hours).toBe(3);
    // The two fields left out of the filter are fixed empty texts present on every leg; any other
    // key containing `dropoff_`, including the `order_dropoff_` ones, would be a drop-off that an
    // hourly trip must not have.
    expect(Object.keys(leg).filter((k) => k.includes('dropoff_') && k !== 'dropoff_location' && k !== 'dropoff_address_type')).toEqual([]);
  });

  // The two place fields follow different rules. `order_pickup_place_id` takes `source_place_id`
  // unless it is undefined, so null is sent as null; then a non-zero `id`; then `place_id`.
  // `pickup_place_id` is the plain `id`, so 9 and 21 can go out side by side, and an id of 0 is
  // sent there while the other field falls back to the text id.
  it.each([
    ['a company place: its id', { ...airport }, { order_pickup_place_id: 21, pickup_place_id: 21 }],
    ['source_place_id wins over id', { ...airport, source_place_id: 9 }, { order_pickup_place_id: 9, pickup_place_id: 21 }],
    ['a null source_place_id counts as set', { ...airport, source_place_id: null }, { order_pickup_place_id: null, pickup_place_id: 21 }],
    ['a copied address without id keeps its place_id', { name: 'JFK', place_id: 'ChIJ-jfk', source_place_id: undefined }, { order_pickup_place_id: 'ChIJ-jfk' }],
    ['an id of 0 keeps the place_id', { name: 'JFK', place_id: 'ChIJ-jfk', id: 0 }, { order_pickup_place_id: 'ChIJ-jfk', pickup_place_id: 0 }],
  ])('pickup place id: %s', (_name, pickup, expected) => {
    const leg = utils().u.forRatesRequest({ order: order({ pickup_address: pickup as Address }), company_settings: settings }) as LegRecord;
    expect(leg).toMatchObject(expected);
    // `toMatchObject` ignores surplus fields, so the absence of the id has to be checked
    // separately.
    if (!('pickup_place_id' in expected)) expect(leg).not.toHaveProperty('pickup_place_id');
  });

  it('restricts the vehicle type only when asked', () => {
    const vehicle_type = { id: 13, name: 'Stretch limo' };
    const on = utils().u.forRatesRequest({ order: order({ vehicle_type, restrict_vehicle: true }), company_settings: settings }) as LegRecord;
    const off = utils().u.forRatesRequest({ order: order({ vehicle_type, restrict_vehicle: false }), company_settings: settings }) as LegRecord;
    expect(on).toMatchObject({ vehicle_type_id: 13, single_vehicle_type_id: 13 });
    // The chosen vehicle type stays on the order, yet without the restriction it must not narrow
    // the rates.
    expect(off).not.toHaveProperty('vehicle_type_id');
    expect(off).not.toHaveProperty('single_vehicle_type_id');
  });

  it.each([
    ['the customer record’s id', { customer: { id: 501 }, customer_id: 77 }, 501],
    ['the order’s customer_id for a record without one', { customer: { first_name: 'Ann' }, customer_id: 77 }, 77],
    ['none for a new customer', { customer: { first_name: 'Ann' } }, undefined],
  ])('customer_id: %s', (_name, over, id) => {
    const u = utils().u;
    // Rates and booking have to name the same customer, so both builders run on the same input.
    // The record's own id 501 wins over `customer_id` 77.
    for (const leg of [u.forRatesRequest({ order: order(over), company_settings: settings }), u.forBooking({ order: order(over), company_settings: settings })] as LegRecord[]) {
      expect(leg.customer_id).toBe(id);
    }
  });

  it('fills an empty first line in the order’s own addresses', () => {
    const o = order({ pickup_address: { street_number: '7', street_name: 'Elm St', line1: '' } });
    utils().u.forRatesRequest({ order: o, company_settings: settings });
    // Reads the address of the order and not the leg: the line is written back into the caller's
    // object, so building legs is not free of side effects. An empty text counts as missing here.
    expect(o.pickup_address?.line1).toBe('7 Elm St');
  });
});

/** A trip service whose answers the test gives one by one. */
function fakeTrips() {
  const sent: { endpoint: string; body: LegRecord }[] = [];
  const answers: { ok: boolean; value: unknown }[] = [];
  const call = (endpoint: string) => (body: LegRecord) => {
    // The body is copied at the moment of sending, so that later changes to the leg, such as an
    // added parent id, cannot alter what the test sees as sent.
    sent.push({ endpoint, body: structuredClone(body) });
    // When the queue is empty the call succeeds. The request has already been pushed, so the first
    // id is 9001 and the second 9002.
    const next = answers.shift() ?? { ok: true, value: { id: 9000 + sent.length } };
    const record = {} as Record<string, unknown> & { $promise: Promise<unknown> };
    // The result carries its promise in `$promise`, and that is what the placing code waits for.
    record.$promise = next.ok ? Promise.resolve(next.value) : Promise.reject(next.value);
    return record as never;
  };
  return { service: { create: call('orders/create_order.json'), create_order_with_card: call('orders/create_order_with_card.json') }, sent, answers };
}

const stripe: CardUtils = {
  // Writes the token into the request itself and returns nothing, so a card without a token leaves
  // the leg untouched.
  prepareRequest: (card, request) => {
    if (card.card_token) request.card_token = card.card_token;
  },
  isComplete: (card) => typeof card.card_token === 'string' && card.card_token.length > 3,
};

describe('placing the legs', () => {
  const card = { card_token: 'tok_visa' };

  // The card endpoint is used only when the customer is new and the card is complete, and then
  // only for the first leg; the return leg goes to the plain one.
  it.each([
    ['a new customer with a complete card: the first leg with the card', { first_name: 'Ann' }, card, ['orders/create_order_with_card.json', 'orders/create_order.json']],
    ['a known customer with a card: both plain', { id: 501 }, card, ['orders/create_order.json', 'orders/create_order.json']],
    ['a new customer without a card: both plain', { first_name: 'Ann' }, null, ['orders/create_order.json', 'orders/create_order.json']],
  ])('%s', async (_name, customer, customerCard, endpoints) => {
    const trips = fakeTrips();
    const { u } = utils(stripe, trips.service);
    const legs = u.forBooking({ order: order({ customer, is_return: true, return_pickup_date: 'December 21, 2026' }), company_settings: settings });
    const created = await u.place({ request_params: legs, customer_card: customerCard, company_settings: settings });
    expect(created.map((t) => t.id)).toEqual([9001, 9002]);
    expect(trips.sent.map((s) => s.endpoint)).toEqual(endpoints);
    expect(trips.sent[0].body).not.toHaveProperty('parent_order_id');
    // The return leg hangs under the trip just created, which is why the legs cannot be sent side
    // by side: the id 9001 is known only once the first answer is in.
    expect(trips.sent[1].body.parent_order_id).toBe(9001);
    // The endpoint does not decide about the token: when a card is given, both legs carry it, even
    // for a known customer.
    for (const s of trips.sent) expect(s.body.card_token).toBe(customerCard ? 'tok_visa' : undefined);
  });

  it('fails with the second leg’s error, saying the outbound trip was booked; a retry books only the return leg', async () => {
    const trips = fakeTrips();
    const { u, orderState } = utils(stripe, trips.service);
    const o = order({ is_return: true, return_pickup_date: 'December 21, 2026' });
    const legs = u.forBooking({ order: o, company_settings: settings });
    // Taken after the legs are built, because building them fills in `line1`; from here on a
    // failed placing must leave the order as it is.
    const snapshot = structuredClone(o);
    // The outbound leg succeeds as trip 41 and the return is refused, which leaves the order half
    // booked.
    trips.answers.push({ ok: true, value: { id: 41 } }, { ok: false, value: { data: { errors: ['Return date is in the past'] }, status: 422 } });
    await expect(u.place({ request_params: legs, company_settings: settings })).rejects.toBe(
      'The outbound trip was booked, but the return trip was not: Return date is in the past',
    );
    expect(o).toEqual(snapshot);

    // One answer is enough, since the retry is expected to send the return leg alone.
    trips.answers.push({ ok: true, value: { id: 42 } });
    const created = await u.place({ request_params: u.forBooking({ order: o, company_settings: settings }), company_settings: settings });
    expect(created.map((t) => t.id)).toEqual([41, 42]);
    // The third request is the retry: it names trip 41 from the first attempt as its parent, so
    // the outbound trip is not booked twice.
    expect(trips.sent.map((s) => s.body.parent_order_id)).toEqual([undefined, 41, 41]);

    // A new order after a reset starts from its first leg again.
    orderState.reset();
    // The new order is like the earlier one but one-way; without the reset, trip 41 could be taken
    // for its first leg and nothing would be sent.
    await u.place({ request_params: u.forBooking({ order: order(), company_settings: settings }), company_settings: settings });
    expect(trips.sent).toHaveLength(4);
    expect(trips.sent[3].body).not.toHaveProperty('parent_order_id');
  });

  // A remembered trip stands for a leg only while that leg is the same as when it was sent. If the
  // outbound leg changed, trip 41 no longer counts and the return has to go under the new trip 43.
  // If only the return changed, trip 41 still counts and remains the parent.
  it.each([
    ['another customer, one way', { customer: { id: 777, first_name: 'Kay' }, is_return: false }, [undefined], [43]],
    ['another outbound day: both legs, the return under the new trip', { pickup_date: 'December 20, 2026' }, [undefined, 43], [43, 44]],
    ['only the return changed: the return alone', { return_pickup_date: 'December 22, 2026' }, [41], [41, 43]],
  ])('after a refused return, an order changed since books what it asks for: %s', async (_name, change, parents, ids) => {
    const trips = fakeTrips();
    const { u } = utils(stripe, trips.service);
    const o = order({ is_return: true, return_pickup_date: 'December 21, 2026' });
    trips.answers.push({ ok: true, value: { id: 41 } }, { ok: false, value: { data: { errors: ['No vehicle'] }, status: 422 } });
    await expect(u.place({ request_params: u.forBooking({ order: o, company_settings: settings }), company_settings: settings })).rejects.toMatch(/^The outbound trip was booked/);
    // Changes the order and not the legs, which are built again below, as they would be when the
    // user edits and confirms once more.
    Object.assign(o, change);
    // Two answers are queued for all the cases; those that send one request leave the second
    // unused.
    trips.answers.push({ ok: true, value: { id: 43 } }, { ok: true, value: { id: 44 } });
    const created = await u.place({ request_params: u.forBooking({ order: o, company_settings: settings }), company_settings: settings });
    // The first two requests belong to the refused attempt.
    const retry = trips.sent.slice(2);
    expect(retry.map((s) => s.body.parent_order_id)).toEqual(parents);
    expect(created.map((t) => t.id)).toEqual(ids);
  });

  it('takes nothing into the order that a reset emptied while a leg was out, and sends no later leg', async () => {
    let answer: (trip: unknown) => void = () => undefined;
    const sent: LegRecord[] = [];
    const create = (body: LegRecord) => {
      sent.push(body);
      // Hands the resolver out, so that the test can reset the order between sending the leg and
      // its answer.
      return { $promise: new Promise((resolve) => (answer = resolve)) } as never;
    };
    const { u, orderState } = utils(noCard, { create, create_order_with_card: create });
    // Not awaited: the first leg has to be sent within this call, because the lines below use the
    // `answer` it sets. Otherwise they would call the empty default and the promise would never
    // settle.
    const placing = u.place({ request_params: u.forBooking({ order: order({ is_return: true, return_pickup_date: 'December 21, 2026' }), company_settings: settings }) });
    orderState.reset();
    answer({ id: 41 });
    // The trip was created, yet the order it belonged to is gone, so placing fails instead of
    // recording trip 41 in the emptied order.
    await expect(placing).rejects.toBe('Could not complete booking');
    expect(sent).toHaveLength(1);
    expect(orderState.placedTrips()).toEqual([]);
  });

  // An error with content from the server is passed on whole, as the object it came in; the
  // default text replaces one that carries no message.
  it.each([
    ['the server’s error', { data: { message: 'Vehicle unavailable' }, status: 422 }, { data: { message: 'Vehicle unavailable' }, status: 422 }],
    ['the default text when it carries nothing', { status: -1, statusText: '' }, 'Could not complete booking'],
  ])('a failing first leg fails with %s and books nothing more', async (_name, error, reason) => {
    const trips = fakeTrips();
    const { u } = utils(noCard, trips.service);
    trips.answers.push({ ok: false, value: error });
    await expect(u.place({ request_params: u.forBooking({ order: order({ is_return: true }), company_settings: settings }) })).rejects.toEqual(reason);
    // The return leg must not be sent without an outbound trip to hang under.
    expect(trips.sent).toHaveLength(1);
  });

  it.each([
    ['the first leg', [], 'No answer came in time: the booking may have been placed. The trip list shows whether the trip was booked.'],
    ['the return leg', [{ ok: true, value: { id: 41 } }], 'The outbound trip was booked; no answer came in time for the return trip, which may have been booked as well. The trip list shows whether it was.'],
  ])('a leg without an answer in time (%s) is not said to have failed: it may have been booked, and the trip list tells', async (_name, before, reason) => {
    const trips = fakeTrips();
    const { u } = utils(noCard, trips.service);
    // `timedOut` is what sets this error apart from the plain status -1 above, which does get the
    // failure text. Here the server may have booked the trip, so calling it failed could lead the
    // user to book it again.
    trips.answers.push(...before, { ok: false, value: { status: -1, statusText: '', timedOut: true } });
    await expect(u.place({ request_params: u.forBooking({ order: order({ is_return: true, return_pickup_date: 'December 21, 2026' }), company_settings: settings }) })).rejects.toBe(reason);
    // Nothing follows the unanswered leg: one request when the first leg hangs, two when the
    // return does.
    expect(trips.sent).toHaveLength(before.length + 1);
  });

  it('counts an answer without a trip as a failure', async () => {
    const trips = fakeTrips();
    const { u, orderState } = utils(noCard, trips.service);
    // The request succeeds but the answer has no `id`; without one there is no trip to remember or
    // to name as a parent.
    trips.answers.push({ ok: true, value: {} });
    await expect(u.place({ request_params: u.forBooking({ order: order(), company_settings: settings }) })).rejects.toBe('Could not complete booking');
    expect(orderState.placedTrips()).toEqual([]);
  });
});
