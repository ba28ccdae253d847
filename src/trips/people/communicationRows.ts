import { readDate } from '@/core/format/dateUtils';

/**
 * A comment's `updated_by` goes through the same date reading as its
 * `created_at`; what the server puts there may also be a name, which then
 * shows as it is.
 */
export function dateOrText(value: unknown, format: (date: unknown) => string): string {
  if (value === undefined || value === null || value === '') return '';
  return readDate(value) ? format(value) : String(value);
}
