import dayjs from 'dayjs';

/**
 * Conversions between what a host screen holds for a picker (a date value, a
 * calendar text such as "March 05, 2024", a 12-hour time text such as
 * "09:05 PM") and what the calendar and the time wheel take: ISO texts
 * without a zone, which the wheels read as local wall-clock values. Nothing
 * here goes through a UTC midnight, so a day never slips west of Greenwich.
 */

/** A picked day as the host keeps it: full month name, two-digit day, four-digit year. */
export const CALENDAR_TEXT_FORMAT = 'MMMM DD, YYYY';
/** A picked time as the host keeps it: two-digit 12-hour clock, minutes, AM or PM. */
export const WHEEL_TIME_FORMAT = 'hh:mm A';

export type HostDate = Date | string | null | undefined;

function isEmpty(value: unknown): value is null | undefined | '' {
  return value === undefined || value === null || value === '';
}

/**
 * A host's date value read leniently as a local date: a date value as it is,
 * a text through the date library (year-first texts without a zone are local
 * wall-clock times, others as the platform reads them). Undefined when empty
 * or unreadable.
 */
export function readLocalDate(value: HostDate): Date | undefined {
  if (isEmpty(value)) return undefined;
  const parsed = value instanceof Date ? dayjs(value) : dayjs(String(value));
  return parsed.isValid() ? parsed.toDate() : undefined;
}

/** The calendar's value ("YYYY-MM-DD", local) for a host's value; undefined when there is none. */
export function toCalendarValue(value: HostDate): string | undefined {
  const date = readLocalDate(value);
  return date ? dayjs(date).format('YYYY-MM-DD') : undefined;
}

/** The calendar's value back as the host's text, "March 05, 2024". */
export function calendarText(value: string | Date | null | undefined): string | undefined {
  if (isEmpty(value)) return undefined;
  if (value instanceof Date) return dayjs(value).format(CALENDAR_TEXT_FORMAT);
  // The calendar answers ISO texts; only the day part is a picked value.
  const day = /^(\d{4})-(\d{2})-(\d{2})/.exec(String(value));
  const date = day ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])) : readLocalDate(value);
  return date ? dayjs(date).format(CALENDAR_TEXT_FORMAT) : undefined;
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
  if (isEmpty(value)) return undefined;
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
  const date = readLocalDate(text);
  return date ? toWheelValue(date) : undefined;
}

/** The wheel's value back as the host's 12-hour text, "09:05 PM". */
export function wheelText(value: string | null | undefined): string | undefined {
  const hhmm = toWheelValue(value);
  if (!hhmm) return undefined;
  const [h, m] = hhmm.split(':').map(Number);
  return dayjs(new Date(2000, 0, 1, h, m)).format(WHEEL_TIME_FORMAT);
}

/** A minimum for the wheel and calendar kit as a local ISO date-time text. */
export function toKitLimit(value: HostDate): string | undefined {
  const date = readLocalDate(value);
  return date ? dayjs(date).format('YYYY-MM-DDTHH:mm:ss') : undefined;
}
