import { readDate } from '@/core/format/dateUtils';
import type { CompanyPlace } from '@/core/settings/CompanySettingsRecord';

/**
 * The airline code the flight search takes: what stands inside the first
 * pair of parentheses of the airline as entered ("Some Air (XY)" gives XY),
 * else the whole text.
 */
export function airlineCode(airline: string): string {
  const match = /\(([^()]*)\)/.exec(airline);
  return match ? match[1] : airline;
}

export interface FlightDay {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

/**
 * The calendar day of the pickup where the trip is, which is the day its
 * flight lands or leaves: an evening pickup west of Greenwich is already the
 * next day in UTC, but its flight is the one of the pickup's own day.
 */
export function flightDay(pickup: unknown): FlightDay | undefined {
  const date = readDate(pickup);
  return date ? { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() } : undefined;
}

/** The trip fields that the company-place test reads. */
export interface PlacedAddress {
  address_type?: string | null;
  source_place_id?: unknown;
  location_name?: string | null;
  latitude?: unknown;
  longitude?: unknown;
}

const given = (value: unknown) => value !== undefined && value !== null && value !== '';
/** Two values that are given and the same: a place without a name is not every address without one. */
const same = (a: unknown, b: unknown) => given(a) && a === b;

/**
 * Whether the trip's first address of the kind ("pickup" or "dropoff") is one
 * of the company's places: the same place id, the same name, or the very same
 * position. Without the company's places it is not.
 */
export function atCompanyPlace(addresses: readonly PlacedAddress[] | null | undefined, kind: 'pickup' | 'dropoff', places: readonly CompanyPlace[] | null | undefined): boolean {
  const address = (addresses ?? []).find((a) => typeof a?.address_type === 'string' && a.address_type.toLowerCase() === kind);
  if (!address || !places) return false;
  return places.some(
    (place) =>
      same(place.place_id, address.source_place_id) ||
      same(place.name, address.location_name) ||
      (same(place.longitude, address.longitude) && same(place.latitude, address.latitude)),
  );
}
