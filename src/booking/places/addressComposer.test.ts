/*
 * Plays whole runs of the address composer against scripted modals, then checks `normalizeAddress`
 * and the two picker controllers on their own. A test queues answers for the map picker, airport
 * list, search and editor; the composer opens its modals in its own order, and each opening takes
 * the next answer from its queue. The shared `log` shows that order, and `seen` shows what the map
 * picker was given. The controller tests need no composer: they pass a callback that collects the
 * results a controller ends with.
 */
import { describe, expect, it } from 'vitest';
import type { PlacePrediction } from '@/platform/maps/maps';
import type { Address, CompanyPlace } from './Address';
import { createAddressComposer, normalizeAddress, type ComposerOptions, type PickerResult } from './addressComposer';
import { AirportPickerCtrl, placeAsAddress } from './airportPickerModal';
import { MapPickerCtrl } from './addressPickerModal';
import type { PlaceSearchModal } from './placeSearchModal';
import type { ManualAddressEditorModal } from './manualAddressEditor';

/**
 * The numeric `id` is the company's place id. It has to come out as `source_place_id` on an
 * address, not as the address's own `id`.
 */
const jfk: CompanyPlace = { id: 21, name: 'JFK Airport', place_id: 'pid-jfk', latitude: 40.64, longitude: -73.78, line1: 'JFK Airport', country: 'US' };
/**
 * The empty `name` matters: `normalizeAddress` copies a name only when it is not empty, so this
 * address ends with `location_name` null.
 */
const found: Address = { line1: '1 Centre St', full_address: '1 Centre St, New York', latitude: 40.71, longitude: -74, country: 'US', name: '' };
const prediction = (text: string): PlacePrediction => ({ description: text, place_id: `pid-${text}` });

/**
 * A step gets the run's options, so it can hand back the `type` it was opened with, as a picker
 * would.
 */
type Step<T> = (options: ComposerOptions) => T | Promise<T>;

/** Modals that answer in turn what the test scripts, recording what each opening was given. */
function chain(script: { map?: Step<PickerResult>[]; airports?: Step<PickerResult>[]; searches?: (PlacePrediction | 'Cancelled' | Error)[]; edits?: (Address | 'Cancelled')[] }) {
  const log: string[] = [];
  // Recorded at the moment of opening, because the options are one record that the composer
  // changes between steps. The description is copied out; the address is kept by reference.
  const seen: { refine?: string; address?: Address }[] = [];
  // A modal opened more often than scripted throws here. The message has no "cancel" in it, so the
  // composer does not take it for a step back, and the endless map picker loop ends with a failed
  // test.
  const next = <T>(list: T[] | undefined, what: string): T => {
    const item = list?.shift();
    if (item === undefined) throw new Error(`no scripted ${what}`);
    return item;
  };
  // The string 'Cancelled' and Error objects become rejections, anything else an answer. The very
  // same value is passed on, so tests can compare it with `toBe`.
  const settle = <T>(answer: T | 'Cancelled' | Error) => (answer === 'Cancelled' || answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer));
  const search: PlaceSearchModal = {
    create: () => ({
      search: undefined as never,
      show: ({ query } = {}) => {
        log.push(`search "${query}"`);
        return settle(next(script.searches, 'search')) as Promise<PlacePrediction>;
      },
      // Logging the release lets a test check that a search is let go before the next modal opens.
      destroy: () => log.push('search released'),
    }),
  };
  const editor: ManualAddressEditorModal = {
    create: () => ({
      state: undefined as never,
      show: ({ destination } = {}) => {
        log.push(`editor "${destination?.line1}"`);
        return settle(next(script.edits, 'edit')) as Promise<Address>;
      },
      destroy: () => log.push('editor released'),
    }),
  };
  const composer = createAddressComposer({
    mapPicker: {
      show: async (options) => {
        log.push('map picker');
        // This picker leaves `options.refine` in place, so what is seen here is exactly what the
        // composer put there.
        seen.push({ refine: options.refine?.description, address: options.address });
        return next(script.map, 'map picker')(options);
      },
    },
    airportPicker: {
      show: async (options) => {
        log.push('airports');
        return next(script.airports, 'airport list')(options);
      },
    },
    placeSearch: search,
    editor,
  });
  return { composer, log, seen };
}

const settings = { center_country: 'US', places: [jfk] };
/**
 * The address is copied because the composer normalises a completed address in place; without the
 * copy, `found` would carry null fields into later tests.
 */
const complete = (address: Address = found): Step<PickerResult> => (o) => ({ action: 'complete', data: { type: o.type, address: { ...address } } });
/**
 * Passes the address on by reference, for the actions that lead to another step instead of ending
 * the run.
 */
const action = (name: PickerResult['action'], address: Address = found): Step<PickerResult> => (o) => ({ action: name, data: { type: o.type, address } });
const cancelled: Step<PickerResult> = () => Promise.reject('Cancelled');

describe('the address composer', () => {
  it('ends with the address set on the map picker, with no place name or company link left over', async () => {
    const t = chain({ map: [complete()] });
    const result = await t.composer.create({ company_settings: settings, type: 'stop' });
    // `found` has neither field, so both are filled with null: sent explicitly, they clear a value
    // stored earlier.
    expect(result).toEqual({ type: 'stop', address: { ...found, location_name: null, source_place_id: null } });
    expect(t.seen[0].address).toBeUndefined();
  });

  it('takes a company place from the airport list as a linked copy named by the place', async () => {
    // A choice in the airport list ends the run directly. One scripted map picker is therefore
    // enough; a second opening would throw.
    const t = chain({ map: [action('airline')], airports: [(o) => ({ action: 'complete', data: { type: o.type, address: placeAsAddress(jfk) } })] });
    const { address } = await t.composer.create({ company_settings: settings, type: 'pickup' });
    expect(address).toMatchObject({ source_place_id: 21, location_name: 'JFK Airport', name: 'JFK Airport', place_id: 'pid-jfk' });
    expect(address).not.toHaveProperty('id');
  });

  it('goes back to the map picker when a search, the editor or the airport list is cancelled', async () => {
    // Each of the first three map pickers leads away and each detour is cancelled, so four
    // openings are needed before the run completes.
    const t = chain({
      map: [action('select'), action('update'), action('airline'), complete()],
      searches: ['Cancelled'],
      edits: ['Cancelled'],
      airports: [() => Promise.reject('Cancelled')],
    });
    await t.composer.create({ company_settings: settings, type: 'dropoff' });
    expect(t.log).toEqual(['map picker', 'search "1 Centre St"', 'search released', 'map picker', 'editor "1 Centre St"', 'editor released', 'map picker', 'airports', 'map picker']);
    // A cancelled step assigns nothing to `refine`, so no later map picker finds a place to look
    // up.
    expect(t.seen.every((s) => s.refine === undefined)).toBe(true);
  });

  it('corrects the text in the editor, searches with line and zip, and lets the next map picker look the choice up', async () => {
    // The editor's corrected text, not the address the picker gave, makes the query: line "1
    // Center Street" and zip "10007" become "1 Center Street 10007".
    const t = chain({ map: [action('update', { ...found, zip: '10007' }), complete()], edits: [{ line1: '1 Center Street', zip: '10007' }], searches: [prediction('1 Centre St')] });
    await t.composer.create({ company_settings: settings, type: 'stop' });
    expect(t.log).toContain('search "1 Center Street 10007"');
    expect(t.seen.map((s) => s.refine)).toEqual([undefined, '1 Centre St']);
  });

  it('ends with "Cancelled" when the map picker is cancelled, and with any other failure as it is', async () => {
    // The map picker is the base of the chain, with no step behind it, so its rejection leaves the
    // composer untouched.
    await expect(chain({ map: [cancelled] }).composer.create({ company_settings: settings, type: 'stop' })).rejects.toBe('Cancelled');
    // The message must not contain "cancel": `isCancel` looks for that text in any case, and a
    // match would send the run back to the map picker instead of failing.
    const broken = new Error('search page failed to load');
    await expect(chain({ map: [action('select')], searches: [broken] }).composer.create({ company_settings: settings, type: 'stop' })).rejects.toBe(broken);
  });

  it('changes a stored address by searching its first line first, then the map picker on that very address', async () => {
    // Without a `source_place_id` the change starts at the place search; the `location_name` plays
    // no part in that choice.
    const stored: Address = { id: 7, line1: '768 5th Ave', latitude: 40.76, longitude: -73.97, location_name: 'The Plaza', address_type: 'Pickup' };
    const t = chain({ searches: [prediction('350 5th Ave')], map: [complete()] });
    await t.composer.edit({ company_settings: settings, type: 'Pickup', address: stored });
    expect(t.log.slice(0, 2)).toEqual(['search "768 5th Ave"', 'search released']);
    expect(t.seen).toEqual([{ refine: '350 5th Ave', address: stored }]);
    // The first search of a change has no map picker to go back to. Its cancel ends the run,
    // unlike a search opened from the map picker, and no map answer is scripted.
    await expect(chain({ searches: ['Cancelled'] }).composer.edit({ company_settings: settings, type: 'Pickup', address: stored })).rejects.toBe('Cancelled');
  });

  it('changes a company-place address in the airport list; "Don\'t want an airport?" leads to the map picker', async () => {
    const atJfk = { ...placeAsAddress(jfk), address_type: 'Pickup' };
    // 'fresh' is not 'complete', so the composer goes on to the map picker with the same options,
    // and the type "Pickup" is kept.
    const t = chain({ airports: [(o) => ({ action: 'fresh', data: { type: o.type } })], map: [complete()] });
    const result = await t.composer.edit({ company_settings: settings, type: 'Pickup', address: atJfk });
    expect(t.log).toEqual(['airports', 'map picker']);
    expect(result.type).toBe('Pickup');
    await expect(chain({ airports: [() => Promise.reject('Cancelled')] }).composer.edit({ company_settings: settings, type: 'Pickup', address: atJfk })).rejects.toBe('Cancelled');
  });

  // The second row has an empty `location_name` that gives way to the name; the third has no name,
  // so its own location name and link stay.
  it.each<[string, Address, Partial<Address>]>([
    ['a geocoded address', { line1: 'x' }, { location_name: null, source_place_id: null }],
    ['a named place', { name: 'The Plaza', location_name: '' }, { location_name: 'The Plaza', source_place_id: null }],
    ['a company place', { source_place_id: 21, location_name: 'JFK' }, { location_name: 'JFK', source_place_id: 21 }],
  ])('normalises %s', (_name, address, expected) => {
    // Copied first, since `normalizeAddress` writes to the object it is given and returns that
    // same object.
    expect(normalizeAddress({ ...address })).toMatchObject(expected);
  });
});

describe('the map picker page', () => {
  function page(options: Partial<ComposerOptions> = {}) {
    const ended: PickerResult[] = [];
    const opts: ComposerOptions = { company_settings: settings, type: 'Stop', ...options };
    // `opts` is handed out too, because the controller changes the options record it received.
    return { ctrl: new MapPickerCtrl(opts, (r) => ended.push(r)), ended, opts };
  }

  it('looks a waiting refinement up once, or else shows the address it has', () => {
    const calls: string[] = [];
    const handle = { find: (p: PlacePrediction) => calls.push(`find ${p.description}`), setLocation: () => calls.push('show'), refine: () => undefined };
    const t = page({ refine: prediction('Plaza'), address: { latitude: 1, longitude: 2 } });
    t.ctrl.passPickerDelegate(handle);
    // The refinement is removed from the shared record once used. Otherwise every later map picker
    // of the run would look the old choice up again, so the second delegate gets the address
    // instead.
    expect(t.opts.refine).toBeUndefined();
    t.ctrl.passPickerDelegate(handle);
    expect(calls).toEqual(['find Plaza', 'show']);
  });

  it('keeps the id of the address it changes, and ends only with a complete address', () => {
    const address: Address = { id: 9, line1: 'old', source_place_id: 21 };
    const t = page({ address });
    t.ctrl.setLocation(found);
    // The caller's own object is rewritten: old line and company link 21 go, and `id` 9 stays so
    // that the stored record can still be matched.
    expect(address).toEqual({ id: 9, ...found });
    expect(t.ctrl.setLabel).toBe('Set stop here');
    // With only the id left, `apply` ends nothing, while `triggerEdit` still works. That is why
    // the single result is 'update'.
    t.ctrl.clearLocation();
    t.ctrl.apply();
    t.ctrl.triggerEdit();
    expect(address).toEqual({ id: 9 });
    expect(t.ended).toEqual([{ action: 'update', data: { type: 'Stop', address } }]);
    t.ctrl.setLocation(found);
    t.ctrl.apply();
    expect(t.ended[1]).toMatchObject({ action: 'complete', data: { type: 'Stop' } });
  });
});

describe('the airport list', () => {
  const places = Promise.resolve([jfk, { ...jfk, id: 22, name: 'LaGuardia' }]);

  it('marks the current place, offers "Don\'t want an airport?" for a linked address, and ignores a tap on the marked place', async () => {
    const ended: PickerResult[] = [];
    const ctrl = new AirportPickerCtrl({ company_settings: settings, type: 'Pickup', address: { source_place_id: 21 } }, places, (r) => ended.push(r));
    // The list arrives through a promise; `ctrl.state.places` can be read by index only after it
    // has settled.
    await places;
    expect([ctrl.divider, ctrl.linked, ctrl.state.places.map((p) => ctrl.isCurrent(p))]).toEqual(['Select another airport', true, [true, false]]);
    // Place 21 is the linked one, so this tap adds no result; the one result below comes from
    // place 22.
    ctrl.choose(ctrl.state.places[0]);
    ctrl.choose(ctrl.state.places[1]);
    expect(ended).toEqual([{ action: 'complete', data: { type: 'Pickup', address: expect.objectContaining({ source_place_id: 22, location_name: 'LaGuardia' }) } }]);
    expect(ended[0].data.address).not.toHaveProperty('id');
  });

  it('asks for the type when it has none to give, and "Change aiport" forgets the place', async () => {
    const ended: PickerResult[] = [];
    const ctrl = new AirportPickerCtrl({ company_settings: settings, address: { source_place_id: null } }, places, (r) => ended.push(r));
    await places;
    expect(ctrl.divider).toBe('Select another airport');
    // With no type in the options a choice cannot end the list yet. It is held in the state until
    // `chooseType` supplies the type.
    ctrl.choose(ctrl.state.places[0]);
    expect(ctrl.state.chosenName).toBe('JFK Airport');
    ctrl.changeAirport();
    expect(ctrl.state.chosen).toBeNull();
    // The second choice replaces the forgotten one, so the result carries 22 and not 21.
    ctrl.choose(ctrl.state.places[1]);
    ctrl.chooseType('Dropoff');
    expect(ended).toEqual([{ action: 'complete', data: { type: 'Dropoff', address: expect.objectContaining({ source_place_id: 22 }) } }]);
  });
});
