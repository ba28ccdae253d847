import type { DateTimeValue } from '@/trips/records';

/** The fields of a trip's address that the map reads (the address record belongs to booking). */
export interface MapAddress {
  id?: unknown;
  address_type?: string | null;
  latitude?: unknown;
  longitude?: unknown;
  full_address?: string | null;
}

/** The fields of a trip that the map reads. */
export interface MapOrder {
  id?: unknown;
  confirmation_code?: unknown;
  service_name?: unknown;
  pickup_date?: DateTimeValue | null;
  service_hours?: unknown;
  trip_distance?: unknown;
  drivers?: readonly { id?: unknown }[] | null;
  addresses?: readonly MapAddress[] | null;
}

/** Whether the address's type holds the word, in any letter case. */
export function typeHas(address: MapAddress, word: string): boolean {
  return String(address.address_type ?? '').toLowerCase().includes(word);
}

/** Equal as the records mean them: a number equals its text. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  return String(a) === String(b);
}

/** Degrees as numbers; anything else is no position. */
export function isDegrees(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * A place on the earth: a phone or a server that sends degrees out of range
 * would otherwise pull every fit of the map off the world.
 */
export function isPosition(latitude: unknown, longitude: unknown): boolean {
  return isDegrees(latitude) && isDegrees(longitude) && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180;
}
