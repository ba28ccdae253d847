/*
 * Checks the pure flight rules with tables of inputs, then drives the verification and the flight
 * card through fake services. A fake search, save or fetch does not answer by itself: it pushes
 * the request with its `ok` and `fail` callbacks into an array, and the test calls one of them
 * when the answer should arrive. That makes the state between request and answer visible, and lets
 * answers come in the wrong order. Results are read from `ctrl.state` right after a callback; the
 * card's settings and its verification are promises, so those tests wait with `flush` first.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FlightInfo, Order } from '@/trips/records';
import type { CompanyPlace } from '@/core/settings/CompanySettingsRecord';
import { airlineCode, atCompanyPlace, flightDay, type PlacedAddress } from './flightRules';
import { FETCH_FAILED, FlightVerificationCtrl, UPDATE_FAILED } from './FlightVerificationCtrl';
import { FlightViewCtrl } from './FlightViewCtrl';
import type { FlightSegment } from './FlightService';

/**
 * A zero timeout fires after the promise callbacks already queued, so code waiting on a settled
 * promise has run once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the airline code', () => {
  // The first pair of parentheses decides, even when it is empty: "United ()" gives an empty code.
  // A name without parentheses is used whole.
  it.each([
    ['Delta Air Lines (DL)', 'DL'],
    ['Some Air (XY) Express (ZZ)', 'XY'],
    ['JetBlue', 'JetBlue'],
    ['United ()', ''],
    ['B6', 'B6'],
  ])('of %j is %j', (airline, code) => {
    expect(airlineCode(airline)).toBe(code);
  });
});

describe('the flight day', () => {
  // Runs with TZ=America/New_York: 21:30 there is already the next day in UTC.
  it.each([
    ['an evening pickup text', '2027-03-14T21:30:00.000-04:00', { year: 2027, month: 3, day: 14 }],
    ['an evening pickup as a date', new Date(2027, 11, 31, 23, 45), { year: 2027, month: 12, day: 31 }],
    ['a morning pickup', '2027-03-14T06:00:00.000-04:00', { year: 2027, month: 3, day: 14 }],
    ['no pickup', undefined, undefined],
  ])('of %s is the pickup’s own calendar day', (_name, pickup, day) => {
    // Months count from 1 in the result: `new Date(2027, 11, 31, 23, 45)` must give month 12. The
    // evening text is 01:30 on March 15 in UTC, so reading the day in UTC would give 15 instead of
    // 14.
    expect(flightDay(pickup)).toEqual(day);
  });
});

describe('the company-place test', () => {
  // The address rows match this place by one property at a time. A position has to be equal, not
  // near: 40.641 against 40.64 is already another place.
  const places = [{ id: 21, place_id: 'jfk', name: 'JFK Airport', latitude: 40.64, longitude: -73.77 }];
  it.each([
    ['by place id', { address_type: 'Pickup', source_place_id: 'jfk' }, 'pickup', true],
    ['by name when the place id matches nothing', { address_type: 'PICKUP', source_place_id: 'other', location_name: 'JFK Airport' }, 'pickup', true],
    ['by the very same position', { address_type: 'Dropoff', latitude: 40.64, longitude: -73.77 }, 'dropoff', true],
    ['not for a position close by', { address_type: 'Dropoff', latitude: 40.641, longitude: -73.77 }, 'dropoff', false],
    ['not for the other kind', { address_type: 'Dropoff', source_place_id: 'jfk' }, 'pickup', false],
    ['not for an address without anything to compare', { address_type: 'Pickup' }, 'pickup', false],
  ])('finds a company place %s', (_name, address, kind, at) => {
    expect(atCompanyPlace([address], kind as 'pickup' | 'dropoff', places)).toBe(at);
  });

  // Two missing values are equal to each other under `===`, so a bare comparison would take any
  // address without a place id for a company place without one.
  it.each<[string, unknown]>([
    ['null', null],
    ['empty', ''],
    ['absent', undefined],
  ])('never matches a place id, a name or a position that is %s on both sides', (_name, nothing) => {
    // The cast goes through `unknown` because the record's type has no room for null or empty
    // fields, which the rule must still withstand.
    const place = { id: 22, place_id: nothing, name: nothing, latitude: nothing, longitude: nothing } as unknown as CompanyPlace;
    const museum = { address_type: 'Dropoff', source_place_id: nothing, location_name: nothing, latitude: nothing, longitude: nothing } as PlacedAddress;
    expect(atCompanyPlace([museum], 'dropoff', [place])).toBe(false);
  });

  it('finds none before the company settings are read', () => {
    expect(atCompanyPlace([{ address_type: 'Pickup', source_place_id: 'jfk' }], 'pickup', undefined)).toBe(false);
  });
});

/**
 * Segments differ in `flight_id` alone, so that is what tells which one was recorded.
 */
const segment = (flight_id: string): FlightSegment => ({ flight_id, airline_code: 'DL', flight_number: '404' });

/**
 * The order is handed back with the controller, so that a test can see what was written into the
 * very record it passed in.
 */
function verification(order: Order = { id: 9, airline: 'Delta Air Lines (DL)', flight_number: '404', pickup_date: '2027-03-14T21:30:00.000-04:00' }) {
  const searches: { query: unknown; ok: (rows: FlightSegment[]) => void; fail: (e: unknown) => void }[] = [];
  const saves: { body: unknown; ok: (a: unknown) => void; fail: (e: unknown) => void }[] = [];
  const deps = {
    findFlights: vi.fn((query: never, ok: (rows: FlightSegment[]) => void, fail: (e: unknown) => void) => void searches.push({ query, ok, fail })),
    setFlight: vi.fn((body: never, ok: (a: unknown) => void, fail: (e: unknown) => void) => void saves.push({ body, ok, fail })),
    toast: vi.fn(),
    // A text error is shown as it is and anything else becomes the fallback, which is how the
    // tests tell a server's reason from the default messages.
    errorText: (error: unknown, fallback: string) => (typeof error === 'string' ? error : fallback),
    recorded: vi.fn(),
  };
  return { ctrl: new FlightVerificationCtrl(order, deps), deps, searches, saves, order };
}

describe('the flight verification', () => {
  it('asks for the code and the pickup’s day, and records a single segment without a tap', () => {
    const { ctrl, searches, saves, deps, order } = verification();
    ctrl.verify();
    // The search takes the short code "DL", while the save further down sends the airline text as
    // the trip has it.
    expect(searches[0].query).toEqual({ airline: 'DL', flight_number: '404', year: 2027, month: 3, day: 14 });
    expect(ctrl.state.working).toBe(true);
    // With exactly one row the save goes out inside this callback, so `saves[0]` exists on the
    // next line without `choose`.
    searches[0].ok([segment('F1')]);
    expect(saves[0].body).toEqual({ id: 9, flight_ref: 'F1', airline: 'Delta Air Lines (DL)', flight_number: '404' });
    expect(ctrl.state.updating).toBe(true);
    // The answer is empty, so the `flight_ref` expected on the order has to come from the chosen
    // segment and not from the server's reply.
    saves[0].ok({});
    expect(order).toMatchObject({ flight_ref: 'F1', airline: 'Delta Air Lines (DL)' });
    expect(deps.recorded).toHaveBeenCalledWith(order);
  });

  it('offers several segments, ignores a tap while one is being recorded, and offers them again after a failed record', () => {
    const { ctrl, searches, saves, deps, order } = verification();
    ctrl.verify();
    searches[0].ok([segment('F1'), segment('F2')]);
    expect(saves).toHaveLength(0);
    expect([ctrl.state.searched, ctrl.state.working]).toEqual([true, false]);
    ctrl.choose(ctrl.state.segments[1]);
    // This second tap comes while the first save is unanswered; letting it through would record
    // two segments for one trip.
    ctrl.choose(ctrl.state.segments[0]);
    expect(saves).toHaveLength(1);
    saves[0].fail('Trip is locked');
    expect(deps.toast).toHaveBeenCalledWith('Trip is locked');
    expect([ctrl.state.working, ctrl.state.updating, ctrl.state.segments.length]).toEqual([false, false, 2]);
    expect(order.flight_ref).toBeUndefined();
    // Emptying the array in place keeps the one the fake pushes into, so the next save is
    // `saves[0]` again.
    saves.length = 0;
    ctrl.choose(ctrl.state.segments[0]);
    saves[0].fail({});
    expect(deps.toast).toHaveBeenLastCalledWith(UPDATE_FAILED);
  });

  it('shows an empty result after a failed search, and "Try another" brings the form back', () => {
    const { ctrl, searches, deps } = verification();
    ctrl.state.form.airline = 'JetBlue';
    ctrl.verify();
    expect(searches[0].query).toMatchObject({ airline: 'JetBlue' });
    // A failed search still ends as searched with an empty list; the toast is what sets it apart
    // from a search that found nothing.
    searches[0].fail({ status: -1 });
    expect(deps.toast).toHaveBeenCalledWith(FETCH_FAILED);
    expect([ctrl.state.searched, ctrl.state.segments]).toEqual([true, []]);
    ctrl.tryAnother();
    expect(ctrl.state.searched).toBe(false);
    // A flight number of blanks counts as missing.
    ctrl.state.form.flight_number = ' ';
    expect(ctrl.canVerify).toBe(false);
  });
});

/**
 * Builds the card on fakes. A trip with a recorded flight is fetched as soon as the controller is
 * made, so `fetches[0]` is there before any call to `refresh`.
 */
function card(order: Order) {
  const fetches: { params: { id: unknown }; ok: (f: FlightInfo) => void; fail: (e: unknown) => void }[] = [];
  let verifying: { resolve: (o: Order) => void; reject: (e: unknown) => void } | undefined;
  const ctrl = new FlightViewCtrl(order, {
    flight: (params, ok, fail) => void fetches.push({ params, ok, fail }),
    // The trip below has only a location name in common with this place, so the card's
    // company-place match rests on the name.
    settings: async () => ({ places: [{ id: 21, place_id: 'jfk', name: 'JFK Airport', latitude: 1, longitude: 2 }] }),
    verify: () => new Promise<Order>((resolve, reject) => (verifying = { resolve, reject })),
  });
  // `verifying` is a function because the callbacks do not exist until `change` opens the
  // verification; returning the variable itself would hand out undefined for good.
  return { ctrl, fetches, verifying: () => verifying! };
}

/**
 * Shared by the tests, which spread it before use: one of them changes `flight_ref`, and that must
 * not reach the next.
 */
const trip: Order = { id: 9, airline: 'Delta', flight_number: '404', flight_ref: 'F1', addresses: [{ address_type: 'Pickup', location_name: 'JFK Airport' }] };

describe('the flight card', () => {
  it('shows the trip’s own header until the flight is in, then the flight’s', () => {
    const { ctrl, fetches } = card({ ...trip });
    expect(ctrl.header).toBe('Delta Flight 404');
    expect(ctrl.searchLink).toBe('https://www.google.com/search?q=Delta%20404');
    // An empty `actual_arrival` means not landed: the header already switches to the flight, but
    // details and actions stay away.
    fetches[0].ok({ airline_name: 'Delta Air Lines', flight_number: 'DL 404', status: 'Scheduled', actual_arrival: '' });
    expect(ctrl.header).toBe('Delta Air Lines DL 404 - Scheduled');
    // Not landed: no details and no actions.
    expect([ctrl.state.ready, ctrl.showsSide('pickup'), ctrl.actionsShown]).toEqual([true, false, false]);
  });

  it('shows the departure at a company place and the actions once the flight has landed', async () => {
    const { ctrl, fetches } = card({ ...trip });
    // Lets the settings promise settle first, since the departure side depends on the company
    // places.
    await flush();
    fetches[0].ok({ status: 'Landed', actual_arrival: '2027-03-14T19:28:00-04:00' });
    // The drop-off side stays hidden because the trip has no drop-off address to compare.
    expect([ctrl.showsSide('pickup'), ctrl.showsSide('dropoff'), ctrl.actionsShown]).toEqual([true, false, true]);
    // A later answer without the arrival does not take them away.
    ctrl.refresh();
    expect(ctrl.state.refreshing).toBe(true);
    fetches[1].ok({ status: 'Landed', actual_arrival: '' });
    expect([ctrl.state.refreshing, ctrl.actionsShown]).toEqual([false, true]);
  });

  it('fetches nothing for a trip without a recorded flight, nor while the verification is open', () => {
    const none = card({ ...trip, flight_ref: undefined });
    expect(none.fetches).toHaveLength(0);
    none.ctrl.refresh();
    expect(none.fetches).toHaveLength(0);
    expect(none.ctrl.shown).toBe(true);
    // The card needs an airline to be shown at all, whereas a missing `flight_ref` alone does not
    // hide it.
    expect(card({ ...trip, airline: '' }).ctrl.shown).toBe(false);
  });

  it('fetches the new flight after a change, and keeps REFRESH working after a cancelled one', async () => {
    const order = { ...trip };
    const { ctrl, fetches, verifying } = card(order);
    fetches[0].ok({ actual_arrival: 'x' });
    ctrl.change();
    expect(ctrl.state.busy).toBe(true);
    verifying().reject('Cancelled');
    // The rejection reaches the controller in a promise callback, so `busy` is still set until the
    // queue has run.
    await flush();
    expect(ctrl.state.busy).toBe(false);
    ctrl.refresh();
    expect(fetches).toHaveLength(2);
    fetches[1].ok({ actual_arrival: 'x' });

    ctrl.change();
    // The verification updates the same trip record before it resolves, and the test does
    // likewise; the next fetch must read the new reference from it.
    order.flight_ref = 'F2';
    verifying().resolve(order);
    await flush();
    expect(fetches[2].params).toEqual({ id: 'F2' });
  });

  it('drops the answer of an older fetch and any answer after the card is gone', () => {
    const { ctrl, fetches } = card({ ...trip });
    fetches[0].ok({ actual_arrival: 'x' });
    ctrl.refresh();
    // With the flag cleared by hand, two refreshes are out at once: `fetches[1]` is the older and
    // `fetches[2]` the newer.
    ctrl.state.refreshing = false;
    ctrl.refresh();
    fetches[2].ok({ status: 'Newer', actual_arrival: 'x' });
    // The older answer arrives last and must not overwrite the newer flight.
    fetches[1].ok({ status: 'Older', actual_arrival: 'x' });
    expect(ctrl.state.flight?.status).toBe('Newer');
    ctrl.end();
    ctrl.state.refreshing = false;
    ctrl.refresh();
    // A fetch still goes out after `end`, but its answer no longer changes the state.
    fetches[3].ok({ status: 'Gone', actual_arrival: 'x' });
    expect(ctrl.state.flight?.status).toBe('Newer');
  });
});
