import type { Id } from '@/trips/records';

/** A location that the app books, shows or stores; travels to and from the server with these names. */
export interface Address {
  street_number?: string;
  street_name?: string;
  /** An establishment's or airport's name among the place's parts, or a company place's name. */
  name?: string;
  /** The place's own name; "" when the full address begins with it. */
  location_name?: string | null;
  full_address?: string;
  line1?: string;
  line2?: string;
  city?: string;
  state?: string;
  zip?: string;
  /** Two-letter code. */
  country?: string;
  latitude?: number;
  longitude?: number;
  place_type?: string;
  google_place_id?: string;
  google_place_id2?: string;
  /** The company place that the address was taken from; null for every other address. */
  source_place_id?: Id | null;
  /** A short form that a stored address may carry from the server; read only as a search text. */
  short_address?: string;

  // An address of a trip.
  id?: Id;
  order_id?: Id;
  /** "Pickup", "Dropoff" or "Stop", compared without regard to case. */
  address_type?: string;
  sort_order?: number;
  addressable_type?: string;
  addressable_id?: Id;
  /** On the device only: a request about this address is out. */
  in_progress?: boolean;
}

/** An airport or other fixed place of the company (`places` of the company settings). */
export interface CompanyPlace extends Address {
  id: Id;
  name: string;
  place_id?: string;
  latitude: number;
  longitude: number;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;
}

/** Complete enough to be set from the map picker: a first line, both coordinates and a country. */
export function isCompleteAddress(address: Address | null | undefined): boolean {
  return !!address && present(address.line1) && present(address.latitude) && present(address.longitude) && present(address.country);
}
