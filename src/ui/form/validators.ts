import type { Validator } from './FormModel';

/** The tests forms give their fields, under the error kinds the messages name. */
function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0);
}

export const required: Validator = (value) => !isEmptyValue(typeof value === 'string' ? value.trim() : value);

// What a mail client accepts as an address, without trying to be the mail standard.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** An empty value passes: that is `required`'s to refuse. */
export const email: Validator = (value) => isEmptyValue(value) || EMAIL.test(String(value).trim());

export function pattern(re: RegExp): Validator {
  return (value) => isEmptyValue(value) || re.test(String(value));
}
