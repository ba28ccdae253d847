import { toNumber } from '@/core/format/money';
import type { Validator } from '@/ui/form/FormModel';

/**
 * Number fields of the editors. The page holds what the user types as text;
 * the record gets the number it reads, or null for a field left empty.
 */

const NUMBER = /^\s*[-+]?(\d+\.?\d*|\.\d+)\s*$/;
const CENTS = /^\s*\+?\d+(\.\d{1,2})?\s*$/;

/** The text a number field starts with: the record's value, empty when it has none. */
export function fieldText(value: unknown): string {
  return value === undefined || value === null || value === '' ? '' : String(value);
}

/** The number a field's text holds; undefined when it holds none. */
export function readNumber(text: unknown): number | undefined {
  if (typeof text === 'number') return Number.isFinite(text) ? text : undefined;
  return typeof text === 'string' && NUMBER.test(text) ? Number(text) : undefined;
}

/** The number a field sends: null for an empty one. */
export function sentNumber(text: unknown): number | null {
  return readNumber(text) ?? null;
}

/** Amounts and rates that the server sent as text become numbers before a form shows them. */
export function numbersIn<T extends object>(record: T, ...fields: (keyof T & string)[]): T {
  const target = record as Record<string, unknown>;
  for (const field of fields) if (typeof target[field] === 'string') target[field] = toNumber(target[field]);
  return record;
}

/** Empty passes: that is `required`'s to refuse. */
export const isNumber: Validator = (value) => value === undefined || value === null || value === '' || readNumber(value) !== undefined;

/** A positive amount of money to the cent: no sign, at most two decimals. */
export const isCents: Validator = (value) => value === undefined || value === null || value === '' || CENTS.test(String(value));
