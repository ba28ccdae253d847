import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';
import Decimal from 'decimal.js';
import { formatDate, readDate, toDate } from './dateUtils';
import type { CurrencyInfo } from '@/core/settings/CompanySettingsRecord';
import type { DisplayFormats } from './DisplayFormats';
import { useService } from '@/core/services';
import { Tagging, type TagKind } from './Tagging';

dayjs.extend(relativeTime);

/**
 * The display filters: plain functions that pages call in their templates
 * and controllers in code. `dateX` and `currencyX` read the company's formats
 * from a reactive holder, so what they show follows the settings.
 */

export { toDate };

const DEFAULT_CURRENCY: Required<CurrencyInfo> = { precision: 2, delimiter: ',', separator: '.', format: '%u%n', unit: '$' };

function currencyFormat(info: CurrencyInfo | undefined): Required<CurrencyInfo> {
  const f = { ...DEFAULT_CURRENCY };
  if (!info) return f;
  const precision = Number(info.precision);
  if (info.precision !== undefined && info.precision !== null && Number.isInteger(precision) && precision >= 0 && precision <= 20) f.precision = precision;
  if (typeof info.delimiter === 'string') f.delimiter = info.delimiter;
  if (typeof info.separator === 'string') f.separator = info.separator;
  if (typeof info.format === 'string' && info.format !== '') f.format = info.format;
  if (typeof info.unit === 'string') f.unit = info.unit;
  return f;
}

/**
 * An amount as money text in the company's format (the default dollar format
 * while there is none). Nothing counts as 0; a value that is not a number
 * gives the empty text.
 */
export function formatCurrency(value: unknown, info?: CurrencyInfo): string {
  const f = currencyFormat(info);
  let amount: Decimal;
  try {
    if (value === undefined || value === null || value === '') amount = new Decimal(0);
    else if (typeof value === 'string') amount = new Decimal(value.trim());
    else if (typeof value === 'number' || value instanceof Decimal) amount = new Decimal(value);
    else return '';
  } catch {
    return '';
  }
  if (!amount.isFinite()) return '';
  const fixed = amount.abs().toFixed(f.precision, Decimal.ROUND_HALF_UP);
  const [whole, fraction] = fixed.split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, () => f.delimiter);
  const number = f.precision > 0 ? `${grouped}${f.separator}${fraction}` : grouped;
  const text = f.format.replace('%n', () => number).replace('%u', () => f.unit);
  // An amount that rounds to zero shows no minus sign.
  return amount.isNegative() && !new Decimal(fixed).isZero() ? `-${text}` : text;
}

/** A date in a display pattern, with the time appended when asked for. */
export function formatDateX(date: unknown, pattern: string, time?: boolean | string): string {
  let full = pattern;
  if (time === true) full += ' hh:mm a';
  else if (typeof time === 'string' && time !== '') full += ` ${time}`;
  return formatDate(date, full);
}

/** The tag word of a status for a kind of status ("trip", "order", ...); the name itself for an unknown kind. */
export function tag(name: unknown, kind?: string): unknown {
  if (kind && Object.prototype.hasOwnProperty.call(Tagging, kind)) return Tagging[kind as TagKind](name);
  return name;
}

export interface HostedSearchHit {
  _highlightResult?: Record<string, { value?: unknown } | undefined>;
  [field: string]: unknown;
}

/** The highlighted text of one attribute of a hosted-search hit, as the search service sends it. */
export function highlight(hit: HostedSearchHit | null | undefined, attribute: string): string {
  const value = hit?._highlightResult?.[attribute]?.value;
  return typeof value === 'string' ? value : '';
}

export interface HighlightSegment {
  text: string;
  marked: boolean;
}

const ENTITIES: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'", '&#x27;': "'" };
const decode = (text: string) => text.replace(/&(?:amp|lt|gt|quot|#39|#x27);/g, (e) => ENTITIES[e]);

/**
 * A highlighted text as plain segments, marked where the search service put
 * its highlight tags. Nothing of it becomes markup: any other tag is text.
 */
export function highlightSegments(text: string): HighlightSegment[] {
  const out: HighlightSegment[] = [];
  let marked = false;
  for (const part of text.split(/(<\/?(?:em|mark)>)/i)) {
    if (/^<\/?(?:em|mark)>$/i.test(part)) {
      marked = !part.startsWith('</');
      continue;
    }
    if (part === '') continue;
    const last = out[out.length - 1];
    if (last && last.marked === marked) last.text += decode(part);
    else out.push({ text: decode(part), marked });
  }
  return out;
}

/** How long ago (or how far ahead) a date is, in English. */
export function ellapsed(date: unknown): string {
  const d = readDate(date);
  return d ? dayjs(d).fromNow() : '';
}

export function capitalize<T>(text: T): T | string {
  if (typeof text !== 'string' || text === '') return text;
  return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}

/** "return_pickup" gives "Return pickup"; only the first "_" becomes a blank. */
export function humanize<T>(text: T): T | string {
  if (typeof text !== 'string' || text === '') return text;
  return (capitalize(text) as string).replace('_', ' ');
}

const whole = (v: unknown) => parseInt(String(v), 10);

function fill(list: number[], min: number, max: number): number[] {
  for (let i = min; i < max; i++) list.push(i);
  return list;
}

/** Lists of whole numbers: range(n), range(min, max), range(list, max), range(list, min, max). */
export function range(...args: unknown[]): unknown {
  const [first, second, third] = args;
  if (args.length >= 3) return Array.isArray(first) ? fill(first, whole(second), whole(third)) : [];
  if (args.length === 2) return Array.isArray(first) ? fill(first, 0, whole(second)) : fill([], whole(first), whole(second));
  if (Array.isArray(first)) return first;
  return fill([], 0, whole(first));
}

export interface Filters {
  toDate: typeof toDate;
  dateX(date: unknown, time?: boolean | string): string;
  currencyX(value: unknown): string;
  tag: typeof tag;
  highlight: typeof highlight;
  ellapsed: typeof ellapsed;
  humanize: typeof humanize;
  capitalize: typeof capitalize;
  range: typeof range;
}

export function createFilters(formats: DisplayFormats): Filters {
  formats.start();
  return {
    toDate,
    dateX: (date, time) => formatDateX(date, formats.datePattern.value, time),
    currencyX: (value) => formatCurrency(value, formats.currencyInfo.value),
    tag,
    highlight,
    ellapsed,
    humanize,
    capitalize,
    range,
  };
}

/** The filters for a page's template: `const { dateX, currencyX } = useFilters()`. */
export function useFilters(): Filters {
  return createFilters(useService('displayFormats'));
}
