import type { PlaceResult } from '@/platform/maps/maps';
import type { Address } from './Address';

type TextField = 'name' | 'street_number' | 'street_name' | 'zip' | 'city' | 'state' | 'country';

interface ComponentRow {
  types: readonly string[];
  field: TextField;
  /** The component's value for the field. */
  value(component: { long_name: string; short_name: string }): string;
  /** The row's part of a formatted address, given the text so far; "" adds nothing. */
  part(address: Address, sofar: string): string;
}

const longName = (c: { long_name: string }) => c.long_name ?? '';
const afterBlank = (value: string, sofar: string) => (sofar === '' ? value : ` ${value}`);

/** A street number such as 12-14 is read as its first number. */
function firstNumber(text: string): string {
  return /\d-\d/.test(text) ? text.slice(0, text.indexOf('-')) : text;
}

/** The place parts an address is made of; their order is also the order of a formatted address. */
export const componentMaps: readonly ComponentRow[] = [
  { types: ['establishment'], field: 'name', value: longName, part: () => '' },
  { types: ['airport'], field: 'name', value: longName, part: () => '' },
  { types: ['street_number'], field: 'street_number', value: (c) => firstNumber(longName(c)), part: (a, s) => afterBlank(a.street_number!, s) },
  { types: ['route'], field: 'street_name', value: longName, part: (a, s) => afterBlank(a.street_name!, s) },
  { types: ['postal_code', 'zip', 'zip_code'], field: 'zip', value: longName, part: (a) => ` ${a.zip}` },
  { types: ['locality', 'neighborhood'], field: 'city', value: longName, part: (a) => (a.city === a.state ? '' : `, ${a.city}`) },
  { types: ['administrative_area_level_1', 'state'], field: 'state', value: longName, part: (a) => `, ${a.state}` },
  { types: ['country'], field: 'country', value: (c) => c.short_name ?? '', part: () => '' },
];

/** Never part of an address: stands for the street number until one is seen. */
const NO_STREET_NUMBER = '!<->!';

function filled(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The address's fields formatted by the component table; `full_address` is never read. */
export function formattedAddress(address: Address): string {
  let out = '';
  for (const row of componentMaps) if (filled(address[row.field])) out += row.part(address, out);
  return out;
}

/** Fills an empty `line1` of the address itself. */
export function ensureHasLine1<T extends Address>(address: T): T {
  if (address.line1 === undefined || address.line1 === null || address.line1 === '') {
    address.line1 = filled(address.street_number) ? `${address.street_number} ${address.street_name ?? ''}` : formattedAddress(address);
  }
  return address;
}

/** City, zip and state, each only when the first line does not already hold it. */
export function line2(address: unknown): string {
  if (!address || typeof address !== 'object' || Array.isArray(address)) return '';
  const a = address as Address;
  const first = typeof a.line1 === 'string' ? a.line1 : '';
  return [a.city, a.zip, a.state].filter((v): v is string => filled(v) && !first.includes(v)).join(', ');
}

function replaceFirst(text: string, search: string, replacement: string): string {
  const at = text.indexOf(search);
  return at < 0 ? text : text.slice(0, at) + replacement + text.slice(at + search.length);
}

/** A new address from a place's details or a geocoding result. */
export function createLocationObject(result: PlaceResult): Address {
  const address: Address = { street_number: '', street_name: '', state: '', zip: '', name: '', google_place_id: result.place_id };
  if (result.id !== undefined) address.google_place_id2 = result.id;
  if (result.name !== undefined) address.location_name = result.name;
  const types = result.types ?? [];
  if (types.length) address.place_type = types[types.length - 1];

  let streetNumberAsGiven = NO_STREET_NUMBER;
  for (const component of result.address_components ?? []) {
    const componentTypes = component.types ?? [];
    if (componentTypes.length === 0) address.name = longName(component);
    for (const row of componentMaps) {
      if (!row.types.some((t) => componentTypes.includes(t))) continue;
      address[row.field] = row.value(component);
      if (row.field === 'street_number') streetNumberAsGiven = longName(component);
    }
  }

  address.latitude = result.geometry?.location?.lat;
  address.longitude = result.geometry?.location?.lng;

  let full =
    filled(address.name) && filled(address.street_number)
      ? formattedAddress(address)
      : replaceFirst(result.formatted_address ?? '', streetNumberAsGiven, address.street_number ?? '');
  const country = (result.address_components ?? []).find((c) => (c.types ?? []).includes('country'));
  if (country) {
    // Only a country followed by more text goes; one that ends the address stays.
    full = replaceFirst(full, `, ${country.long_name} `, '');
    full = replaceFirst(full, `, ${country.short_name} `, '');
  }
  if (filled(address.zip) && !full.includes(address.zip)) full += ` ${address.zip}`;
  address.full_address = full;

  if (filled(address.location_name) && full.startsWith(address.location_name)) address.location_name = '';
  ensureHasLine1(address);
  address.line2 = line2(address);
  return address;
}

/** The service under its name, for screens that are handed it. */
export const KvPlaces = { componentMaps, createLocationObject, ensureHasLine1, formattedAddress, line2 };
export type KvPlaces = typeof KvPlaces;
