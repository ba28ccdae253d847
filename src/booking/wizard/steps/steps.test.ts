/*
 * Exercises the wizard's step controllers and the small hour and date functions they lean on,
 * without mounting a page. A typical controller test gets company settings, a real order state and
 * recorded moves from `stepDeps`, calls `enter` to start a visit, and awaits `flush` so that the
 * settings answer can arrive. It then checks three things: what the controller offers, what the
 * order holds, and which state the wizard was sent to. Date and time tests pass in a fixed `now`,
 * so their results do not hang on the moment of the run. Several tests also change an object after
 * it was handed over, to prove that the order keeps copies.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CompanySettingsRecord } from '@/core/settings/CompanySettingsRecord';
import type { Address, CompanyPlace } from '../../places/Address';
import type { AddressPickerHandle } from '../../places/addressPicker';
import type { PlaceSearchModal } from '../../places/placeSearchModal';
import { hourChoices } from './hourChoices';
import { earliestPickupDate, earliestPickupTime } from './earliest';
import { ServicePickerCtrl } from './ServicePickerCtrl';
import { HoursPickerCtrl } from './HoursPickerCtrl';
import { AddressPickerCtrl } from './AddressPickerCtrl';
import { PickAirportCtrl } from './PickAirportCtrl';
import { DatePickerCtrl } from './DatePickerCtrl';
import { TimePickerCtrl } from './TimePickerCtrl';
import { ReviewOrderCtrl, reviewTime } from './ReviewOrderCtrl';
import { flush, stepDeps } from './testing';

// Runs with TZ=America/New_York.
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();
/**
 * Builds one entry of the settings' `services`; it counts as the default only when the third
 * argument says so.
 */
const service = (id: number, service_type: string, is_default = false) => ({ id, name: `Service ${id}`, service_type, is_default });

// The range is half open: a minimum of 2 with a maximum of 12 gives 2 to 11, and without a maximum
// the last choice is 23.
describe('the hour choices', () => {
  it.each([
    ['minimum 2 and no maximum', { hourly_minimum: 2 }, [2, 23]],
    ['minimum 2 and maximum 12', { hourly_minimum: 2, hourly_maximum: 12 }, [2, 11]],
    ['numbers given as texts', { hourly_minimum: '3', hourly_maximum: '6' }, [3, 5]],
    ['no minimum', {}, [1, 23]],
  ])('%s run from the minimum up to, not including, the maximum', (_name, settings, [first, last]) => {
    // The cast lets one table hold rows with numbers, texts and missing limits.
    const hours = hourChoices(settings as CompanySettingsRecord);
    // Checking the length next to both ends catches gaps and repeats: 2 to 11 has to be exactly 11
    // - 2 + 1 = 10 entries.
    expect([hours[0], hours.at(-1), hours.length]).toEqual([first, last, last - first + 1]);
  });

  // With both limits at 4 the excluded maximum is also the first candidate, so nothing is left,
  // and the result is an empty list rather than an error.
  it('are empty when the maximum is not above the minimum', () => {
    expect(hourChoices({ hourly_minimum: 4, hourly_maximum: 4 })).toEqual([]);
  });
});

describe('the earliest pickup date and time', () => {
  // Each row gives now, lead hours, chosen day, expected earliest date and expected earliest time.
  // The two results move in opposite directions: at 09:15 with a lead of 2, the date is now minus
  // the lead (07:15) and the time is now plus the lead (11:15). A missing lead counts as 0, so
  // both stay at 09:15.
  it.each([
    ['today, lead time 2', at(2027, 3, 10, 9, 15), 2, 'March 10, 2027', at(2027, 3, 10, 7, 15), at(2027, 3, 10, 11, 15)],
    ['a later day has no earliest time', at(2027, 3, 10, 9, 15), 2, 'March 11, 2027', at(2027, 3, 10, 7, 15), undefined],
    ['a date value on today', at(2027, 3, 10, 9, 15), 2, new Date(2027, 2, 10, 0, 0), at(2027, 3, 10, 7, 15), at(2027, 3, 10, 11, 15)],
    ['no lead time', at(2027, 3, 10, 9, 15), undefined, 'March 10, 2027', at(2027, 3, 10, 9, 15), at(2027, 3, 10, 9, 15)],
    // Late in the evening the calendar still offers today, while no time is left on it.
    ['near midnight', at(2027, 3, 10, 23, 30), 2, 'March 10, 2027', at(2027, 3, 10, 21, 30), at(2027, 3, 11, 1, 30)],
    // Just after midnight the calendar even offers yesterday.
    ['just after midnight', at(2027, 3, 11, 0, 30), 2, 'March 11, 2027', at(2027, 3, 10, 22, 30), at(2027, 3, 11, 2, 30)],
  ])('%s', (_name, now, lead, day, date, time) => {
    // The date depends on now and the lead alone, which is why the chosen day is not passed.
    expect(earliestPickupDate(now, lead).getTime()).toBe(date);
    // The optional call lets the row for a later day, which has no earliest time, compare as
    // undefined.
    expect(earliestPickupTime(day, now, lead)?.getTime()).toBe(time);
  });
});

describe('the service step', () => {
  // Each row gives the service type, the services on offer, the id expected in the order and the
  // first expected move. A single match or a default point-to-point service is taken at once,
  // whereas two hourly services are listed even though one of them is marked as default.
  it.each([
    ['the only hourly service is chosen, and the hours follow', 'hourly', [service(2, 'hourly'), service(1, 'point_to_point')], 2, ['order.pick_hours']],
    ['the default point-to-point service is chosen', 'point_to_point', [service(1, 'point_to_point'), service(3, 'point_to_point', true)], 3, ['order.pick_address', { type: 'pickup' }]],
    ['several hourly services are listed', 'hourly', [service(2, 'hourly'), service(4, 'hourly', true)], undefined, undefined],
  ])('%s', async (_name, type, services, chosen, move) => {
    const { deps, moves } = stepDeps({ services });
    const ctrl = new ServicePickerCtrl(deps);
    ctrl.enter({ type });
    await flush();
    // This also covers the listed case, where the order's service must still have no id.
    expect(deps.orderState.current().service.id).toBe(chosen);
    expect(moves()[0]).toEqual(move);
    // The step becomes ready only when the user has something to choose; if it moves on by itself,
    // it stays unready.
    expect(ctrl.state.ready).toBe(move === undefined);
    if (!move) expect(ctrl.state.services.map((s) => s.name)).toEqual(['Service 2', 'Service 4']);
  });

  // Without a customer the step ends before it even asks for the settings. The second half renames
  // the service held by the order and expects the settings' own entry to keep its name, since that
  // record is shared beyond one order.
  it('stops without a customer, and a chosen service is a copy', async () => {
    const services = [service(2, 'hourly')];
    const stopped = stepDeps({ services }, { hasCustomer: false });
    new ServicePickerCtrl(stopped.deps).enter({ type: 'hourly' });
    await flush();
    expect(stopped.deps.settings).not.toHaveBeenCalled();

    const { deps } = stepDeps({ services });
    new ServicePickerCtrl(deps).enter({ type: 'hourly' });
    await flush();
    deps.orderState.current().service.name = 'Changed';
    expect(services[0].name).toBe('Service 2');
  });

  // `leave` runs while the settings promise is still pending, so the answer belongs to an ended
  // visit. Without that check the single hourly service would be chosen and the wizard would jump
  // to the hours.
  it('does not move the wizard when the settings arrive after the user left', async () => {
    const { deps, moves } = stepDeps({ services: [service(2, 'hourly')] });
    const ctrl = new ServicePickerCtrl(deps);
    ctrl.enter({ type: 'hourly' });
    ctrl.leave();
    await flush();
    expect(moves()).toEqual([]);
  });
});

describe('the duration step', () => {
  // Limits of 3 and 8 offer 3 to 7, with 3 selected while the order has no hours. Once the order
  // holds 5, a second `enter` selects 5 instead, and `next` writes the user's 6 into the order
  // before moving on.
  it('starts from the order’s hours, else the minimum, and stores the choice', async () => {
    const { deps, moves } = stepDeps({ hourly_minimum: 3, hourly_maximum: 8 });
    const ctrl = new HoursPickerCtrl(deps);
    ctrl.enter();
    await flush();
    expect([ctrl.state.hours, ctrl.state.selected]).toEqual([[3, 4, 5, 6, 7], 3]);
    deps.orderState.extendWith({ service_hours: 5 });
    ctrl.enter();
    await flush();
    expect(ctrl.state.selected).toBe(5);
    ctrl.state.selected = 6;
    ctrl.next();
    expect(deps.orderState.current().service_hours).toBe(6);
    expect(moves()).toEqual([['order.pick_address', { type: 'pickup' }]]);
  });
});

/**
 * Carries fields that `street` lacks, such as `id` and `name`, so that anything left over after
 * replacing one by the other shows up in `toEqual`.
 */
const jfk: CompanyPlace = { id: 21, place_id: 'jfk', name: 'JFK', location_name: 'JFK', line1: 'JFK', city: 'Queens', country: 'US', latitude: 40.6413, longitude: -73.7781 };
const street: Address = { line1: '350 5th Avenue', city: 'New York', country: 'US', latitude: 40.7484, longitude: -73.9857, google_place_id: 'g5' };

/**
 * Prepares an address step that has already been entered for the pickup. The order is filled
 * before the controller is built and the map handle is set before `enter`, because entering places
 * the order's address on the map.
 */
function addressStep(opts: { pickup?: Address; service_type?: string; search?: unknown } = {}) {
  const { deps, moves } = stepDeps({ center_country: 'US' });
  const handle: AddressPickerHandle = { setLocation: vi.fn(), find: vi.fn(), refine: vi.fn() };
  const shown = vi.fn(async () => opts.search);
  const placeSearch = { create: () => ({ search: {}, show: shown, destroy: vi.fn() }) } as unknown as PlaceSearchModal;
  deps.orderState.extendWith({ service: { service_type: opts.service_type ?? 'point_to_point' }, ...(opts.pickup ? { pickup_address: opts.pickup } : {}) });
  const ctrl = new AddressPickerCtrl({ ...deps, placeSearch }, { type: 'pickup' });
  ctrl.setHandle(handle);
  ctrl.enter({ type: 'pickup' });
  return { ctrl, deps, moves, handle, shown };
}

describe('the address step', () => {
  // An address can be set only with a country, a first line and a position, and even a complete
  // one has to wait while geocoding runs.
  it.each([
    ['a complete address', street, true],
    ['no country', { ...street, country: '' }, false],
    ['no first line', { ...street, line1: undefined }, false],
    ['no position', { ...street, latitude: undefined }, false],
  ])('can set %s: %s', (_name, address, complete) => {
    const { ctrl } = addressStep();
    ctrl.found(address);
    expect(ctrl.canSet).toBe(complete);
    ctrl.state.geocoding = true;
    expect(ctrl.canSet).toBe(false);
  });

  // The second argument `true` marks an answer about the spot the map was opened on. Such an
  // answer, found or not, must not overwrite the airport with a mere street description of the
  // same place.
  it('opens the map on the address already chosen, and keeps it when the map names that spot', () => {
    const { ctrl, handle } = addressStep({ pickup: jfk });
    expect(handle.setLocation).toHaveBeenLastCalledWith(jfk);
    ctrl.found({ ...street, line1: 'Terminal 4' }, true);
    ctrl.notFound(true);
    expect(ctrl.state.address).toEqual(jfk);
  });

  // Without that flag, a found address replaces the working copy as a whole and a failed lookup
  // empties it. The order keeps the airport through both, until `set` is called.
  it('replaces the copy with each address found, and changes the order only at "Set"', () => {
    const { ctrl, deps, moves } = addressStep({ pickup: jfk });
    ctrl.found(street);
    // Nothing of the airport stays with the street address.
    expect(ctrl.state.address).toEqual(street);
    expect(deps.orderState.current().pickup_address).toEqual(jfk);
    ctrl.notFound();
    expect(ctrl.state.address).toEqual({});
    expect(deps.orderState.current().pickup_address).toEqual(jfk);
    ctrl.found(street);
    ctrl.set();
    expect(deps.orderState.current().pickup_address).toEqual(street);
    // The order must hold its own object, otherwise later edits in the step would reach it without
    // "Set".
    expect(deps.orderState.current().pickup_address).not.toBe(ctrl.state.address);
    expect(moves()).toEqual([['order.pick_address', { type: 'dropoff' }]]);
  });

  // The controller is reused between visits and for both address types, so `enter` has to reload
  // its copy. The drop-off has no address yet and therefore starts empty, not with the pickup's.
  it('reads the order’s address again on every visit', () => {
    const { ctrl, deps } = addressStep({ pickup: street });
    deps.orderState.address.set('pickup', jfk);
    ctrl.enter({ type: 'pickup' });
    expect(ctrl.state.address).toEqual(jfk);
    ctrl.enter({ type: 'dropoff' });
    expect(ctrl.state.address).toEqual({});
  });

  // An hourly trip skips the drop-off address, unlike the point-to-point trip above.
  it('goes to the pickup date after the pickup of an hourly trip', () => {
    const { ctrl, moves } = addressStep({ pickup: street, service_type: 'hourly' });
    ctrl.set();
    expect(moves()).toEqual([['order.pick_date', { type: 'pickup' }]]);
  });

  it.each([
    ['a prediction goes to the map', { description: '350 5th Ave', place_id: 'g5' }, 'find'],
    ['a result with a position is the address', { ...street, description: 'x', place_id: 'g5' }, 'setLocation'],
    ['a dismissed search changes nothing', undefined, undefined],
  ])('searches from the address’s text: %s', async (_name, picked, call) => {
    // The zip is added so that the expected query, "JFK 11430", shows both parts of the text.
    const { ctrl, handle, shown } = addressStep({ pickup: { ...jfk, zip: '11430' } });
    // Entering the step has already placed the pickup on the map; clearing that call lets the
    // count at the end cover the search alone.
    vi.mocked(handle.setLocation).mockClear();
    // A dismissed search rejects, and `search` has to absorb that, or the awaited call below would
    // fail the test.
    if (picked === undefined) shown.mockRejectedValueOnce('Cancelled');
    else shown.mockResolvedValueOnce(picked);
    await ctrl.search(true);
    expect(shown).toHaveBeenCalledWith({ query: 'JFK 11430', autoCompleteOptions: { componentRestrictions: { country: 'US' } } });
    if (call === 'find') expect(handle.find).toHaveBeenCalledWith(picked);
    // A partial match, because the picked result also carries search fields such as `description`.
    if (call === 'setLocation') expect(ctrl.state.address).toMatchObject(street);
    if (call === undefined) expect(ctrl.state.address).toEqual({ ...jfk, zip: '11430' });
    expect(vi.mocked(handle.setLocation).mock.calls.length).toBe(call === 'setLocation' ? 1 : 0);
  });
});

describe('the airport step', () => {
  const lga = { id: 22, place_id: 'lga', name: 'LaGuardia', latitude: 40.77, longitude: -73.87 };

  // Only the pickup of a point-to-point trip still needs a drop-off; the other two rows go
  // straight to the pickup date.
  it.each([
    ['pickup of a point-to-point trip', 'pickup', 'point_to_point', ['order.pick_address', { type: 'dropoff' }]],
    ['pickup of an hourly trip', 'pickup', 'hourly', ['order.pick_date', { type: 'pickup' }]],
    ['drop-off', 'dropoff', 'point_to_point', ['order.pick_date', { type: 'pickup' }]],
  ])('stores a copy of the place chosen for the %s', async (_name, type, service_type, move) => {
    // A fresh copy for each row, so that no row can change the shared `lga`.
    const settings = { places: [{ ...lga }] };
    const { deps, moves } = stepDeps(settings);
    deps.orderState.extendWith({ service: { service_type } });
    const ctrl = new PickAirportCtrl(deps);
    ctrl.enter({ type });
    await flush();
    expect(ctrl.isSelected(ctrl.state.places[0])).toBe(false);
    ctrl.choose(ctrl.state.places[0]);
    expect(moves()).toEqual([move]);
    expect(ctrl.isSelected(ctrl.state.places[0])).toBe(true);
    const held = deps.orderState.address.get(type)!;
    // Renaming the order's place must leave the company's list untouched.
    held.name = 'Changed';
    expect(settings.places[0].name).toBe('LaGuardia');
  });
});

describe('the date and time steps', () => {
  const now = at(2027, 3, 10, 9, 15);

  // The first visit preselects now minus the lead time, 09:15 - 2 h = 07:15. After `set`, a new
  // visit shows the stored text instead. The return date starts from now itself and has no lower
  // limit.
  it('offers the earliest pickup date first, then the date set; a return date has no earliest', async () => {
    const { deps, moves } = stepDeps({ online_lead_time: 2 });
    const ctrl = new DatePickerCtrl({ ...deps, now: () => now }, { type: 'pickup' });
    ctrl.enter({ type: 'pickup' });
    await flush();
    expect(ctrl.state.selected).toEqual(new Date(at(2027, 3, 10, 7, 15)));
    ctrl.state.selected = 'March 12, 2027';
    ctrl.set();
    expect(deps.orderState.current().pickup_date).toBe('March 12, 2027');
    expect(moves()).toEqual([['order.pick_time', { type: 'pickup' }]]);
    ctrl.enter({ type: 'pickup' });
    await flush();
    expect(ctrl.state.selected).toBe('March 12, 2027');

    ctrl.enter({ type: 'return_pickup' });
    await flush();
    expect([ctrl.state.earliest, ctrl.state.selected, ctrl.label]).toEqual([undefined, new Date(now), 'Return pickup']);
  });

  it('takes the earliest time from the pickup day, and keeps the return time step on a return before the pickup', async () => {
    const { deps, moves, alerts } = stepDeps({ online_lead_time: 2 });
    deps.orderState.extendWith({ pickup_date: 'March 10, 2027', pickup_time: '06:00 PM' });
    const ctrl = new TimePickerCtrl({ ...deps, now: () => now }, { type: 'pickup' });
    // Read before `enter`, so the stored time has to be picked up when the controller is built.
    expect(ctrl.state.selected).toBe('06:00 PM');
    ctrl.enter({ type: 'pickup' });
    await flush();
    expect(ctrl.state.earliest).toEqual(new Date(at(2027, 3, 10, 11, 15)));

    deps.orderState.extendWith({ return_pickup_date: 'March 10, 2027' });
    ctrl.enter({ type: 'return_pickup' });
    await flush();
    // No return time is stored yet, so the fixed clock's 09:15 is offered as text, without a lower
    // limit even though the day is today.
    expect([ctrl.state.selected, ctrl.state.earliest]).toEqual(['09:15 AM', undefined]);
    // Same day and same time as the pickup: the return has to be later, so an equal time is
    // refused with an alert and no move. 08:00 PM then passes.
    ctrl.state.selected = '06:00 PM';
    ctrl.set();
    expect(moves()).toEqual([]);
    expect(alerts[0][0]).toBe('Error');
    ctrl.state.selected = '08:00 PM';
    ctrl.set();
    expect(moves()).toEqual([['order.review']]);
  });
});

describe('the review step', () => {
  it('asks for the return day when "Return trip?" goes on, and forgets it when it goes off', () => {
    const { deps, moves } = stepDeps();
    const ctrl = new ReviewOrderCtrl(deps);
    ctrl.returnTrip(true);
    expect(moves()).toEqual([['order.pick_date', { type: 'return_pickup' }]]);
    deps.orderState.extendWith({ return_pickup_date: 'March 12, 2027', return_pickup_time: '10:00 AM' });
    ctrl.returnTrip(false);
    expect(deps.orderState.current()).toMatchObject({ is_return: false });
    // The keys themselves must be gone, so that an order without a return trip carries no stale
    // return date or time.
    expect(deps.orderState.current()).not.toHaveProperty('return_pickup_date');
    expect(deps.orderState.current()).not.toHaveProperty('return_pickup_time');
    ctrl.next();
    // The rate step is reached through `reloadTo` instead of a plain move, so it is built afresh
    // for the order as it now stands.
    expect(deps.reloadTo).toHaveBeenCalledWith('order.pick_rate');
  });

  // The day comes from the date and the time from the text alone: a date value at 23:00 still
  // prints 05:30 PM. Lower-case "pm" is raised to capitals, and missing input gives an empty text.
  it('writes the pickup as weekday, time and day, from a date text or value', () => {
    expect(reviewTime('March 12, 2027', '05:30 PM')).toBe('Friday 05:30 PM, Mar 12, 2027');
    expect(reviewTime(new Date(2027, 2, 12, 23, 0), '05:30 pm')).toBe('Friday 05:30 PM, Mar 12, 2027');
    expect(reviewTime(undefined, undefined)).toBe('');
  });
});
