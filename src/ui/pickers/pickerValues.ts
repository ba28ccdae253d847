import { formatDate, readDate } from '@/core/format/dateUtils';

/**
 * Conversions between what a host screen holds for a picker (a date value, a
 * calendar text such as "March 05, 2024", a 12-hour time text such as
 * "09:05 PM") and what the calendar and the time wheel take: ISO texts
 * without a zone, which the wheels read as local wall-clock values. Nothing
 * here goes through a UTC midnight, so a day never slips west of Greenwich.
 */

/** A picked day as the host keeps it: full month name, two-digit day, four-digit year. */
export const CALENDAR_TEXT_PATTERN = 'MMMM dd, yyyy';
/** A picked time as the host keeps it: two-digit 12-hour clock, minutes, AM or PM. */
export const WHEEL_TIME_PATTERN = 'hh:mm a';

export type HostDate = Date | string | null | undefined;

/** The calendar's value ("YYYY-MM-DD", local) for a host's value; undefined when there is none. */
export function toCalendarValue(value: HostDate): string | undefined {
  return formatDate(value, 'yyyy-MM-dd') || undefined;
}

/** The calendar's value back as the host's text, "March 05, 2024". */
export function calendarText(value: string | Date | null | undefined): string | undefined {
  // The calendar answers ISO texts; only their day part is the picked value.
  const day = typeof value === 'string' ? /^\d{4}-\d{2}-\d{2}/.exec(value)?.[0] : undefined;
  return formatDate(day ?? value, CALENDAR_TEXT_PATTERN) || undefined;
}

const TWELVE_HOUR = /^\s*(\d{1,2}):(\d{2})(?::\d{2})?\s*([AaPp])\.?[Mm]?\.?\s*$/;
const TWENTY_FOUR_HOUR = /(?:^|T)(\d{2}):(\d{2})/;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The time wheel's value ("HH:mm") for a host's value: a date value's local
 * time, a 12-hour text ("09:05 PM", "9:05 pm"), or a 24-hour or ISO text.
 */
export function toWheelValue(value: HostDate): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : `${pad(value.getHours())}:${pad(value.getMinutes())}`;
  const text = String(value);
  const twelve = TWELVE_HOUR.exec(text);
  if (twelve) {
    const hour = Number(twelve[1]);
    const minute = Number(twelve[2]);
    if (hour < 1 || hour > 12 || minute > 59) return undefined;
    const pm = twelve[3].toLowerCase() === 'p';
    return `${pad((hour % 12) + (pm ? 12 : 0))}:${pad(minute)}`;
  }
  const plain = TWENTY_FOUR_HOUR.exec(text);
  if (plain && Number(plain[1]) < 24 && Number(plain[2]) < 60) return `${plain[1]}:${plain[2]}`;
  const date = readDate(text);
  return date ? toWheelValue(date) : undefined;
}

/** The wheel's value back as the host's 12-hour text, "09:05 PM". */
export function wheelText(value: string | null | undefined): string | undefined {
  const hhmm = toWheelValue(value);
  if (!hhmm) return undefined;
  const [h, m] = hhmm.split(':').map(Number);
  return formatDate(new Date(2000, 0, 1, h, m), WHEEL_TIME_PATTERN);
}

/** A limit for the wheel and calendar kit as a local ISO date-time text. */
export function toKitLimit(value: HostDate): string | undefined {
  return formatDate(value, "yyyy-MM-dd'T'HH:mm:ss") || undefined;
}

/** The time wheel's value for a host's time on a day: a local ISO date-time, or the bare "HH:mm" without a day. */
export function onDay(time: HostDate, day: HostDate): string | undefined {
  const hhmm = toWheelValue(time);
  const date = toCalendarValue(day);
  return hhmm && date ? `${date}T${hhmm}` : hhmm;
}
