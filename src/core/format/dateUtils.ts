import dayjs from 'dayjs';

/**
 * Dates in the app's three pattern notations, in one place:
 * - display patterns ("MMMM dd, yyyy", "EEEE h:mm a, MMM d yyyy") that pages,
 *   `dateX` and the tracking library format with;
 * - `Helper` patterns ("h:mm tt", "dddd h:mm tt, MMM d yyyy");
 * - parse patterns ("YYYY-MM-DD HH:mm:ss", "MMMM DD, YYYY hh:mm a") with which
 *   `toDate` reads the server's date texts.
 * Every date here is a local date: a date-only text is local midnight, never
 * a UTC midnight that shows as the day before west of Greenwich.
 */

export type Notation = 'display' | 'helper';

export { translateFormat } from './datePatterns';

// ---------------------------------------------------------------------------
// Formatting

const DISPLAY_TOKENS: Record<string, string> = {
  yyyy: 'YYYY', yy: 'YY', y: 'YYYY',
  MMMM: 'MMMM', MMM: 'MMM', MM: 'MM', M: 'M',
  dd: 'DD', d: 'D',
  EEEE: 'dddd', EEE: 'ddd',
  HH: 'HH', H: 'H', hh: 'hh', h: 'h',
  mm: 'mm', m: 'm', ss: 'ss', s: 's',
  a: 'A',
};

const HELPER_TOKENS: Record<string, string> = {
  yyyy: 'YYYY', MMM: 'MMM', MM: 'MM', dd: 'DD', d: 'D', dddd: 'dddd', h: 'h', mm: 'mm', tt: 'A',
};

const TOKEN_TABLES: Record<Notation, Record<string, string>> = { display: DISPLAY_TOKENS, helper: HELPER_TOKENS };

const literal = (text: string) => (text === '' ? '' : `[${text}]`);

/**
 * A pattern of the given notation as the date library's format string. Runs
 * of one letter are tokens; everything else, unknown letter runs and text in
 * single quotes ('' is a quote) stays literal.
 */
export function toLibraryFormat(pattern: string, notation: Notation = 'display'): string {
  const tokens = TOKEN_TABLES[notation];
  let out = '';
  let pending = '';
  for (let i = 0; i < pattern.length; ) {
    const ch = pattern[i];
    if (ch === "'") {
      const end = pattern.indexOf("'", i + 1);
      const quoted = end < 0 ? pattern.slice(i + 1) : pattern.slice(i + 1, end);
      pending += quoted === '' ? "'" : quoted;
      i = end < 0 ? pattern.length : end + 1;
      continue;
    }
    if (/[A-Za-z]/.test(ch)) {
      let j = i;
      while (pattern[j] === ch) j++;
      const run = pattern.slice(i, j);
      if (tokens[run]) {
        out += literal(pending) + tokens[run];
        pending = '';
      } else {
        pending += run;
      }
      i = j;
      continue;
    }
    pending += ch;
    i++;
  }
  return out + literal(pending);
}

const ISO_TEXT = /^\d{4}-\d{1,2}-\d{1,2}(?:[ t]\d{1,2}:\d{2}(?::\d{2}(?:\.\d+)?)?)?(?:z|[+-]\d{2}:?\d{2})?$/i;

/**
 * A value as a date: a date object, milliseconds, an ISO text (local unless
 * it names its zone) or any server date text that `toDate` reads. Undefined
 * for what cannot be read.
 */
export function readDate(value: unknown): Date | undefined {
  let date: Date | undefined;
  if (value instanceof Date) date = new Date(value.getTime());
  else if (typeof value === 'number') date = new Date(value);
  else if (dayjs.isDayjs(value)) date = value.toDate();
  else if (typeof value === 'string' && value.trim() !== '') {
    const text = value.trim();
    date = ISO_TEXT.test(text) ? dayjs(text).toDate() : (toDate(text) as Date);
  }
  return date && Number.isFinite(date.getTime()) ? date : undefined;
}

/** A date as text in `pattern`; the empty text for what cannot be read as a date. */
export function formatDate(value: unknown, pattern: string, notation: Notation = 'display'): string {
  const date = readDate(value);
  return date ? dayjs(date).format(toLibraryFormat(pattern, notation)) : '';
}

// ---------------------------------------------------------------------------
// Parsing the server's date texts

const MONTHS = ['january', 'february', 'march', 'april', 'may', 'june', 'july', 'august', 'september', 'october', 'november', 'december'];

/** A month's index from its name or an abbreviation of at least three letters ("sept" too). */
function monthIndex(word: string): number {
  const w = word.toLowerCase().replace(/\.$/, '');
  if (w.length < 3) return -1;
  return MONTHS.findIndex((m) => m.startsWith(w));
}

/** The parse patterns for a (lower-cased) date text, in order of preference. */
export function toDatePatterns(value: string): string[] {
  const text = value.toLowerCase();
  let patterns: string[];
  if (/^\d{4}/.test(text)) patterns = ['YYYY-MM-DD'];
  else if (/^\w+\s+\d{1,2}\s*,\s+\d{4}/.test(text)) patterns = ['MMMM DD, YYYY'];
  else if (/^\w+\s+\w+\s+\d{1,2}\s*,\s+\d{4}/.test(text)) patterns = ['e MMMM DD, YYYY'];
  else if (/^\d{1,2}-\w+-\d{4}/.test(text)) patterns = ['DD-MMMM-YYYY'];
  else if (/^\d{1,2}-\w+-\d{2}/.test(text)) patterns = ['DD-MMMM-YY'];
  else patterns = ['MM/DD/YYYY', 'DD/MM/YYYY', 'DD-MMM-YY', 'DD-MMMM-YY', 'DD-MMM-YYYY', 'MMM DD, YYYY'];
  if (text.slice(1).includes(':')) {
    const time = text.includes('am') || text.includes('pm') ? 'hh:mm a' : 'HH:mm:ss';
    patterns = patterns.map((p) => `${p} ${time}`);
  }
  if (/^(sun|mon|tu|we|th|fr|sa)/.test(text)) patterns = patterns.map((p) => `e ${p}`);
  return patterns;
}

type Field = 'year' | 'year2' | 'month' | 'monthName' | 'day' | 'hour24' | 'hour12' | 'minute' | 'second' | 'meridiem' | 'weekday';

interface Compiled {
  regex: RegExp;
  fields: Field[];
}

const PARSE_TOKENS: [string, string, Field][] = [
  ['YYYY', '(\\d{4})', 'year'],
  ['MMMM', '([a-z]+)\\.?', 'monthName'],
  ['MMM', '([a-z]+)\\.?', 'monthName'],
  ['YY', '(\\d{2})', 'year2'],
  ['MM', '(\\d{1,2})', 'month'],
  ['DD', '(\\d{1,2})', 'day'],
  ['HH', '(\\d{1,2})', 'hour24'],
  ['hh', '(\\d{1,2})', 'hour12'],
  ['mm', '(\\d{2})', 'minute'],
  ['ss', '(\\d{2})', 'second'],
  ['a', '(am|pm)', 'meridiem'],
  // A day name adds nothing to the date; it may also be missing, which
  // keeps a doubled day-name prefix ("e e MMMM DD, YYYY") readable.
  ['e', '(?:((?:sun|mon|tue|wed|thu|fri|sat)[a-z]*)\\.?)?', 'weekday'],
];

// Separators are forgiving: any run of blanks and punctuation, also none, and
// the "t" between an ISO date and its time.
const SEPARATOR = '(?:[^a-z0-9]|(?<=\\d)t(?=\\d))*';
// After the pattern only fractions of a second and a zone designator may
// follow; the zone is not applied, as the app reads server times as local.
const TAIL = '(?:\\.\\d+)?\\s*(?:z|utc|gmt|[+-]\\d{2}:?\\d{2})?\\s*$';

const compiledCache = new Map<string, Compiled>();

function compile(pattern: string): Compiled {
  const cached = compiledCache.get(pattern);
  if (cached) return cached;
  let source = '^\\s*';
  const fields: Field[] = [];
  let separatorPending = false;
  for (let i = 0; i < pattern.length; ) {
    const token = PARSE_TOKENS.find(([t]) => pattern.startsWith(t, i));
    if (!token) {
      separatorPending = true;
      i++;
      continue;
    }
    const [text, re, field] = token;
    const separator = separatorPending ? SEPARATOR : '';
    // Seconds are often left out of server times.
    source += field === 'second' ? `(?:${separator}${re})?` : `${separator}${re}`;
    separatorPending = false;
    fields.push(field);
    i += text.length;
  }
  const compiled = { regex: new RegExp(source + TAIL), fields };
  compiledCache.set(pattern, compiled);
  return compiled;
}

/** The text read with one parse pattern, or undefined when it does not fit or names no real date. */
export function parseWithPattern(value: string, pattern: string): Date | undefined {
  const { regex, fields } = compile(pattern);
  const match = regex.exec(value.toLowerCase());
  if (!match) return undefined;
  let year = NaN;
  let month = 0;
  let day = 1;
  let hour = 0;
  let minute = 0;
  let second = 0;
  let hour12: number | undefined;
  let meridiem: string | undefined;
  fields.forEach((field, k) => {
    const raw = match[k + 1];
    if (raw === undefined) return;
    const n = Number(raw);
    switch (field) {
      case 'year': year = n; break;
      case 'year2': year = n > 68 ? 1900 + n : 2000 + n; break;
      case 'month': month = n - 1; break;
      case 'monthName': month = monthIndex(raw); break;
      case 'day': day = n; break;
      case 'hour24': hour = n; break;
      case 'hour12': hour12 = n; break;
      case 'minute': minute = n; break;
      case 'second': second = n; break;
      case 'meridiem': meridiem = raw; break;
      case 'weekday': break;
    }
  });
  if (hour12 !== undefined) {
    if (hour12 < 1 || hour12 > 12) return undefined;
    hour = (hour12 % 12) + (meridiem === 'pm' ? 12 : 0);
  }
  if (!Number.isFinite(year) || month < 0 || month > 11 || day < 1 || hour > 23 || minute > 59 || second > 59) return undefined;
  const date = new Date(year, month, day, hour, minute, second);
  // Day 31 of a 30-day month would roll over into the next: that is no date.
  date.setFullYear(year);
  if (date.getMonth() !== month || date.getDate() !== day) return undefined;
  return date;
}

/**
 * A server date text as a local date; an invalid date when no pattern fits.
 * A value that is empty or not a text comes back unchanged.
 */
export function toDate<T>(value: T): T | Date {
  if (typeof value !== 'string' || value === '') return value;
  for (const pattern of toDatePatterns(value)) {
    const date = parseWithPattern(value, pattern);
    if (date) return date;
  }
  return new Date(NaN);
}
