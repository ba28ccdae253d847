import type { Validator } from '@/ui/form/FormModel';
import type { OrderState } from '../../order/OrderState';

export const FLIGHT_NUMBER_MAX = 20;
export const NOTES_MAX = 255;

type ExtrasField = 'airline' | 'flight_number' | 'customer_notes';
type LegField = Extract<keyof OrderState, ExtrasField | `return_${ExtrasField}`>;

/** A leg's three extras: the order's field each is kept in, and the label it shows under. */
export interface TripExtrasFields {
  airline: { field: LegField; label: string };
  flight_number: { field: LegField; label: string };
  customer_notes: { field: LegField; label: string };
}

/** The return leg keeps its extras in the `return_` fields, under labels that say so. */
export function tripExtrasFields(returnTrip: boolean): TripExtrasFields {
  const leg = (field: ExtrasField, label: string) => ({
    field: (returnTrip ? `return_${field}` : field) as LegField,
    label: returnTrip ? `Return ${label}` : label,
  });
  return { airline: leg('airline', 'Airline'), flight_number: leg('flight_number', 'Flight #'), customer_notes: leg('customer_notes', 'Notes or comments') };
}

/** Longer than `max` characters: the kind "maxlength". */
export function maxLength(max: number): Validator {
  return (value) => value === undefined || value === null || String(value).length <= max;
}
