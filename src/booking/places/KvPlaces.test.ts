/*
 * Pins down how a map result becomes an address record and how that record is turned into text.
 * The first group feeds place results to `createLocationObject` and checks the fields and the full
 * address built from them. The later groups pass small hand-made records straight to the
 * formatting, completeness, clean-up and display functions. Many expected texts hold exact blanks
 * and commas, so a change of separators shows up here.
 */
import { describe, expect, it } from 'vitest';
import type { AddressComponent, PlaceResult } from '@/platform/maps/maps';
import { createLocationObject, ensureHasLine1, formattedAddress, line2 } from './KvPlaces';
import { clean_address } from './cleanAddress';
import { locationLines } from './locationView';
import { isCompleteAddress, type Address } from './Address';

/**
 * Without further arguments `types` is an empty list, which gives a part that belongs to no
 * category.
 */
const part = (long_name: string, short_name: string, ...types: string[]): AddressComponent => ({ long_name, short_name, types });

/** The worked example: 12-14 Harbour Road, Springfield 4000, Utopia. */
const harbour: AddressComponent[] = [
  part('12-14', '12-14', 'street_number'),
  part('Harbour Road', 'Harbour Rd', 'route'),
  part('Springfield', 'Springfield', 'locality', 'political'),
  part('Springfield', 'Springfield', 'administrative_area_level_1', 'political'),
  part('Utopia', 'UT', 'country', 'political'),
  part('4000', '4000', 'postal_code'),
];

/**
 * Overrides are spread last and replace whole fields: a case that passes `address_components`
 * loses the harbour parts unless it spreads them in again.
 */
function result(over: Partial<PlaceResult> = {}): PlaceResult {
  return {
    address_components: harbour,
    geometry: { location: { lat: -27.5, lng: 153.1 } },
    formatted_address: '12-14 Harbour Rd, Springfield 4000, Utopia',
    place_id: 'pid-1',
    types: ['premise', 'street_address'],
    ...over,
  };
}

describe('createLocationObject', () => {
  it('builds the worked example from a geocoding result', () => {
    const a = createLocationObject(result());
    // The range "12-14" is cut to "12" both in the field and inside the full address. The street
    // takes its long name and the country its short one. The second line keeps "Springfield"
    // twice, as city and as state, because the first line holds neither.
    expect(a).toEqual({
      street_number: '12',
      street_name: 'Harbour Road',
      city: 'Springfield',
      state: 'Springfield',
      zip: '4000',
      country: 'UT',
      name: '',
      full_address: '12 Harbour Rd, Springfield 4000, Utopia',
      line1: '12 Harbour Road',
      line2: 'Springfield, 4000, Springfield',
      latitude: -27.5,
      longitude: 153.1,
      place_type: 'street_address',
      google_place_id: 'pid-1',
    });
    // A geocoding result has no name and no id of its own.
    expect(a).not.toHaveProperty('location_name');
    // `toEqual` treats a key holding undefined like a missing one, so only these two checks prove
    // that the keys are absent.
    expect(a).not.toHaveProperty('google_place_id2');
  });

  it('formats a place with a name and a street number from its fields, zip straight after the street', () => {
    const a = createLocationObject(
      result({ name: 'Harbour Hotel', id: 'old-id', address_components: [part('Harbour Hotel', 'Harbour Hotel', 'establishment', 'lodging'), ...harbour] }),
    );
    // The given formatted address is not used here: the text has "Harbour Road" instead of
    // "Harbour Rd" and no country. City and state are equal, so "Springfield" appears once.
    expect(a).toMatchObject({ name: 'Harbour Hotel', location_name: 'Harbour Hotel', google_place_id2: 'old-id', full_address: '12 Harbour Road 4000, Springfield' });
  });

  it('drops a place name that begins the full address, and a country followed by more text', () => {
    const a = createLocationObject(
      result({
        name: 'Pier 4',
        address_components: [part('Pier 4', 'Pier 4'), part('Springfield', 'Springfield', 'locality'), part('Utopia', 'UT', 'country')],
        formatted_address: 'Pier 4, UT 9999, Utopia',
      }),
    );
    expect(a.name).toBe('Pier 4');
    // The pattern takes the blank after the code with it.
    expect(a.full_address).toBe('Pier 49999, Utopia');
    // The name is emptied rather than left out, unlike the geocoding result above, which has no
    // such key.
    expect(a.location_name).toBe('');
    expect(a.line1).toBe(', Springfield');
  });

  it('appends a zip that the formatted address lacks; the later of two city parts wins', () => {
    const a = createLocationObject(
      result({
        address_components: [part('Old Town', 'Old Town', 'neighborhood'), part('Springfield', 'Springfield', 'locality'), part('4000', '4000', 'zip_code')],
        formatted_address: 'Somewhere in Springfield',
      }),
    );
    // Neighborhood and locality both fill the city, so the order of the parts decides: "Old Town"
    // is written first and then replaced.
    expect(a.city).toBe('Springfield');
    // A part typed `zip_code` gives the zip just as `postal_code` does in the harbour parts. The
    // zip is added after a blank because the text lacks "4000"; the harbour address already has it
    // and gets no second one.
    expect(a.full_address).toBe('Somewhere in Springfield 4000');
  });
});

describe('formattedAddress, ensureHasLine1 and line2', () => {
  it.each([
    ['no street: a blank and the zip, then city and state', { zip: '4000', city: 'Shelbyville', state: 'Springfield' }, ' 4000, Shelbyville, Springfield'],
    ['a city equal to the state shows once', { zip: '4000', city: 'Springfield', state: 'Springfield' }, ' 4000, Springfield'],
    ['nothing', {}, ''],
    ['street only', { street_number: '7', street_name: 'Elm St' }, '7 Elm St'],
  ])('%s', (_name, address, text) => {
    // The blank before the zip stays even when no street precedes it, hence the leading blank in
    // the first two rows.
    expect(formattedAddress(address)).toBe(text);
  });

  it('fills only an empty first line, in the record itself', () => {
    const numbered = { street_number: '7', street_name: 'Elm St', line1: '' };
    // `toBe` compares identity: callers may ignore the return value, as `getOrderData` does, and
    // rely on the record being changed.
    expect(ensureHasLine1(numbered)).toBe(numbered);
    expect(numbered.line1).toBe('7 Elm St');
    // A missing first line is filled like an empty one, here from zip and state alone.
    expect(ensureHasLine1<Address>({ zip: '4000', state: 'Springfield' }).line1).toBe(' 4000, Springfield');
    expect(ensureHasLine1({ line1: 'Kept', street_number: '1' }).line1).toBe('Kept');
  });

  it('leaves out of the second line what the first holds', () => {
    // The city is left out because its text occurs in the first line, even though it is part of
    // the street's name there.
    expect(line2({ line1: '1 Springfield Way', city: 'Springfield', zip: '4000', state: 'Utopia' })).toBe('4000, Utopia');
    expect(line2(null)).toBe('');
    expect(line2('text')).toBe('');
  });

  it('counts an address complete with a first line, both coordinates and a country', () => {
    expect(isCompleteAddress({ line1: 'x', latitude: 1, longitude: 2, country: 'US' })).toBe(true);
    // A coordinate of 0 counts as missing, since `present` refuses 0 just as it refuses an empty
    // text.
    expect(isCompleteAddress({ line1: 'x', latitude: 0, longitude: 2, country: 'US' })).toBe(false);
    expect(isCompleteAddress({ line1: '', latitude: 1, longitude: 2, country: 'US' })).toBe(false);
    expect(isCompleteAddress(undefined)).toBe(false);
  });
});

describe('clean_address', () => {
  it.each([
    ['A, B, A', 'A,  B,  A'],
    ['X, A, B, A', 'X,  A,  B'],
    ['Queens, Queens', 'Queens,  Queens'],
    ['JFK,JFK, NY', 'JFK,  NY'],
    ['', ''],
  ])('%j', (text, cleaned) => {
    // The rows fit parts cut at the comma and compared with their leading blank. In "X, A, B, A"
    // both " A" parts match and the second goes, while in "Queens, Queens" the first part has no
    // blank and both stay. The kept blank also explains the two blanks after each comma in the
    // result.
    expect(clean_address(text)).toBe(cleaned);
  });

  it('passes what is not a text', () => {
    expect(clean_address(undefined)).toBeUndefined();
  });
});

describe('kvLocationView', () => {
  it.each([
    ['no name line when the full address begins with the name', { name: 'LaGuardia Airport', full_address: 'LaGuardia Airport, Queens' }, { text: 'LaGuardia Airport, Queens' }],
    ['the name above an address with a street', { name: 'The Plaza', street_number: '768', street_name: '5th Ave', full_address: '768 5th Ave, New York' }, { name: 'The Plaza', text: '768 5th Ave, New York' }],
    ['the place name when there is no name', { name: '', location_name: 'Pier 4', full_address: '1 Dock Rd', street_number: '1', street_name: 'Dock Rd' }, { name: 'Pier 4', text: '1 Dock Rd' }],
    ['the formatted fields without a full address', { name: 'Depot', street_number: '2', street_name: 'Rail St' }, { name: 'Depot', text: '2 Rail St' }],
  ])('%s', (_name, address, lines) => {
    // An expected value without `name` means that no name line is shown. In the third row
    // `location_name` steps in because `name` is empty.
    expect(locationLines(address)).toEqual(lines);
  });

  it('shows the empty text for an absent or empty address, and nothing without one', () => {
    expect(locationLines(undefined, 'Pick an address')).toEqual({ text: 'Pick an address' });
    // Without a second argument the empty text is "", and a `location_name` alone does not bring
    // up a name line.
    expect(locationLines({ name: '', full_address: '', location_name: 'x' })).toEqual({ text: '' });
  });
});
