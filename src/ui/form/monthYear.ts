/**
 * The expiry input's rules: the text a user types ("05/27") becomes a record
 * of month and year, and a record becomes the text shown.
 */
export interface MonthYear {
  month?: number;
  year?: number;
}

/** The record and whether the month was closed with a slash. */
interface Reading extends MonthYear {
  slash: boolean;
}

export const MONTH_YEAR_KEYS = ['month_required', 'year_required', 'invalid_month', 'invalid_year'] as const;
export type MonthYearKey = (typeof MONTH_YEAR_KEYS)[number];

function read(text: string): Reading {
  const m = /^[^1-9]*?0*([1-9]\d*)(\/(\d{1,2}))?(\/)?/.exec(text);
  if (!m) return { slash: false };
  const month = Math.min(Math.max(Number(m[1]), 1), 12);
  const out: Reading = { month, slash: m[2] !== undefined || m[4] !== undefined };
  if (m[3] !== undefined) out.year = m[3].length === 2 ? 2000 + Number(m[3]) : Number(m[3]);
  return out;
}

/** The record that a typed text gives; no non-zero digit gives the empty record. */
export function parseMonthYear(text: string | null | undefined): MonthYear {
  const { month, year } = read(text ?? '');
  const out: MonthYear = {};
  if (month !== undefined) out.month = month;
  if (year !== undefined) out.year = year;
  return out;
}

/**
 * The text of a record. A lone 1 may still become 10 to 12, so it gets no
 * slash of its own; a slash typed after it is kept (`slash`), so that every
 * month from 1 to 12 can be entered.
 */
export function formatMonthYear(record: unknown, slash = false): string {
  if (!record || typeof record !== 'object') return record === undefined || record === null ? '' : String(record);
  const { month, year } = record as MonthYear;
  let text = '';
  if (typeof month === 'number' && month > 0) {
    if (month >= 2 && month <= 9) text = `0${month}/`;
    else if (month >= 10) text = `${month}/`;
    else text = slash || year !== undefined ? '01/' : '1';
  }
  if (year !== undefined && year !== null) {
    if (!text.endsWith('/')) text += '/';
    text += String(year).slice(-2);
  }
  return text;
}

/** The error kinds that fail for a record, by the current calendar year. */
export function monthYearErrors(record: MonthYear | null | undefined, currentYear: number): Record<MonthYearKey, boolean> {
  const month = record?.month;
  const year = record?.year;
  const empty = month === undefined && year === undefined;
  return {
    month_required: month === undefined,
    year_required: year === undefined,
    invalid_month: !empty && (month === undefined || month < 1 || month > 12),
    invalid_year: !empty && (year === undefined || year < currentYear),
  };
}

/**
 * One edit of the expiry text: the record, and the text the field should show.
 * A deletion that the rewrite would only undo (the slash after "05") keeps the
 * user's text, so a backspace is never stuck.
 */
export function editMonthYear(text: string, previous = ''): { record: MonthYear; text: string } {
  const reading = read(text);
  const record = parseMonthYear(text);
  const formatted = formatMonthYear(record, reading.slash);
  const deleting = text.length < previous.length && previous.startsWith(text);
  return { record, text: deleting && formatted.startsWith(text) ? text : formatted };
}
