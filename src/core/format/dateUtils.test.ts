/*
 * Pins how date texts are read and written: first the choice of parse patterns and the dates
 * toDate makes with them, then the translation of company patterns, then formatDate, readDate and
 * the Helper texts built on them. Expected instants are built from local date parts, so the cases
 * hold in whatever time zone the tests run.
 */
import { describe, it, expect } from 'vitest';
import { formatDate, readDate, toDate, toDatePatterns, translateFormat } from './dateUtils';
import { Helper } from './Helper';

/**
 * Takes the month as 1 to 12 and gives milliseconds, so local(2017, 3, 5) is local midnight on
 * March 5.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s).getTime();

describe('toDate patterns', () => {
  it.each([
    ['2016-08-19 14:30:00', ['YYYY-MM-DD HH:mm:ss']],
    ['2016-08-19', ['YYYY-MM-DD']],
    ['August 19, 2016 02:30 PM', ['MMMM DD, YYYY hh:mm a']],
    ['Sun March 5, 2017', ['e e MMMM DD, YYYY']],
    ['19-Aug-16', ['DD-MMMM-YY']],
    ['19-Aug-2016', ['DD-MMMM-YYYY']],
    ['03/05/2017', ['MM/DD/YYYY', 'DD/MM/YYYY', 'DD-MMM-YY', 'DD-MMMM-YY', 'DD-MMM-YYYY', 'MMM DD, YYYY']],
    ['Sunday, March 5, 2017', ['e MM/DD/YYYY', 'e DD/MM/YYYY', 'e DD-MMM-YY', 'e DD-MMMM-YY', 'e DD-MMM-YYYY', 'e MMM DD, YYYY']],
  ])('%s reads with %j', (text, patterns) => {
    // The order counts: toDate returns the first pattern that yields a real date. 03/05/2017 is
    // therefore March 5, while 25/12/2017 fails as month 25 and is read day first.
    expect(toDatePatterns(text)).toEqual(patterns);
  });
});

describe('toDate', () => {
  it.each([
    ['2016-08-19 14:30:00', local(2016, 8, 19, 14, 30)],
    ['2016-08-19', local(2016, 8, 19)],
    // The server's ISO texts are read as the local wall time they show.
    ['2026-12-31T08:15:00-05:00', local(2026, 12, 31, 8, 15)],
    ['2016-08-19 14:30', local(2016, 8, 19, 14, 30)],
    ['2016-08-19 02:30 pm', local(2016, 8, 19, 14, 30)],
    ['AUGUST 19, 2016 12:05 AM', local(2016, 8, 19, 0, 5)],
    ['august 19, 2016 12:05 pm', local(2016, 8, 19, 12, 5)],
    ['Aug 19 , 2016', local(2016, 8, 19)],
    ['Sun March 5, 2017', local(2017, 3, 5)],
    ['Sunday, March 5, 2017 2:07 PM', local(2017, 3, 5, 14, 7)],
    ['19-Aug-16', local(2016, 8, 19)],
    ['19-Sept-1999', local(1999, 9, 19)],
    ['05-Mar-70', local(1970, 3, 5)],
    ['03/05/2017', local(2017, 3, 5)],
    // No 25th month: the day-first reading fits.
    ['25/12/2017', local(2017, 12, 25)],
    ['Mar 05, 2017', local(2017, 3, 5)],
  ])('%s', (text, expected) => {
    const date = toDate(text) as Date;
    expect(date).toBeInstanceOf(Date);
    expect(date.getTime()).toBe(expected);
  });

  // Each text fails at a different point: February 30 rolls into March, 31 is no month in either
  // order, hour 25 and a 12-hour 13 are out of range, Foo matches no month name, and "next
  // tuesday" fits no pattern.
  it.each(['2017-02-30', '31/31/2017', 'next tuesday', '2016-08-19 25:00:00', '19-Foo-2016', 'Aug 19, 2016 13:00 pm'])(
    'gives an invalid date for %s',
    (text) => {
      const date = toDate(text) as Date;
      expect(date).toBeInstanceOf(Date);
      expect(Number.isNaN(date.getTime())).toBe(true);
    },
  );

  // Callers can get back something other than a Date: toDate converts non-empty strings only and
  // returns the same object for a Date.
  it('passes dates, numbers and empty values through', () => {
    const d = new Date();
    expect(toDate(d)).toBe(d);
    expect(toDate(5)).toBe(5);
    expect(toDate('')).toBe('');
    expect(toDate(null)).toBe(null);
    expect(toDate(undefined)).toBe(undefined);
  });
});

describe('translateFormat', () => {
  it.each([
    ['mm/dd/yyyy', 'page', 'MM/dd/yyyy'],
    ['m/d/yyyy', 'page', 'M/d/yyyy'],
    ['dd/mm/yyyy', 'page', 'dd/MM/yyyy'],
    ['MM/dd/yyyy', 'page', 'MM/dd/yyyy'],
    ['MMM d, yyyy', 'page', 'MMM d, yyyy'],
    ['h:mm tt', 'page', 'h:MM a'],
    ['dd/mm/yyyy', 'dates', 'DD/MM/YYYY'],
    ['m/d/yy TT', 'dates', 'M/D/YY A'],
    ['MM/dd/yyyy', 'widget.datepicker', 'mm/dd/yy'],
    ['MM/dd/yyyy tt', 'styled.datepicker', 'mm/dd/yy a'],
    ['MM/dd/yyyy tt', 'datepicker', 'mm/dd/yy tt'],
    ['mm/dd/yyyy', 'elsewhere', 'mm/dd/yyyy'],
  ])('%s in %s is %s', (format, type, expected) => {
    // Rows replace one token each, in order. For "m/d/yy TT" in dates, yy becomes YY, then m
    // becomes M, d becomes D and TT becomes A. An unknown type returns the pattern as it came, and
    // datepicker has no row for tt, so tt stays.
    expect(translateFormat(format, type)).toBe(expected);
  });

  it('uses the page notation when no type is given', () => {
    expect(translateFormat('mm/dd/yyyy')).toBe('MM/dd/yyyy');
  });
});

describe('formatting', () => {
  // Month 2 is March here, as Date counts months from 0; the afternoon hour tells 12-hour and
  // 24-hour tokens apart.
  const when = new Date(2017, 2, 5, 14, 7);

  it.each([
    ['EEEE h:mm a, MMM d yyyy', 'Sunday 2:07 PM, Mar 5 2017'],
    ['MMMM dd, yyyy', 'March 05, 2017'],
    ['M/dd/yyyy hh:mm a', '3/05/2017 02:07 PM'],
    ['EEEE, MMM dd, yyyy hh:mm a', 'Sunday, Mar 05, 2017 02:07 PM'],
    ['HH:mm', '14:07'],
    // Letters that are no token of the notation stay text.
    ["'at' h:mm", 'at 2:07'],
    ['d MMM, y', '5 Mar, 2017'],
    ['yyyy-MM-dd', '2017-03-05'],
  ])('display pattern %s', (pattern, expected) => {
    expect(formatDate(when, pattern)).toBe(expected);
  });

  it('reads a date-only text as a local date, never a UTC midnight', () => {
    // The Date constructor would take this text as UTC midnight, which is still March 4 in zones
    // west of Greenwich; readDate hands it to dayjs, which reads it as local.
    expect(formatDate('2017-03-05', 'yyyy-MM-dd')).toBe('2017-03-05');
    expect(readDate('2017-03-05')?.getTime()).toBe(local(2017, 3, 5));
    // A text that names its zone is that instant.
    expect(readDate('2017-03-05T12:00:00Z')?.getTime()).toBe(Date.UTC(2017, 2, 5, 12));
  });

  // An unreadable text becomes an invalid date in toDate, and readDate turns that into undefined,
  // so formatDate never prints "Invalid Date".
  it('gives the empty text for what is no date', () => {
    expect(formatDate(undefined, 'yyyy')).toBe('');
    expect(formatDate('soon', 'yyyy')).toBe('');
    expect(formatDate(new Date(NaN), 'yyyy')).toBe('');
  });
});

describe('Helper', () => {
  it('writes the trip list and trip detail texts', () => {
    const when = '2017-03-05 14:07:00';
    expect(Helper.toMonthAndDay(when)).toBe('Mar 5');
    expect(Helper.toTimeOfDay(when)).toBe('2:07 PM');
    expect(Helper.toDay(when)).toBe('Sunday 2:07 PM, Mar 5 2017');
    expect(Helper.toYear(new Date(2017, 0, 1))).toBe('2017');
    // Passes milliseconds rather than a text, so the number branch of readDate is covered too.
    expect(Helper.toFullDate(local(2017, 3, 5, 9, 5))).toBe('03-05-2017 9:05 AM');
  });

  // "whenever" begins like a weekday and gets the day-name prefix on its patterns, yet none of
  // them fits.
  it.each([null, undefined, '', 'whenever'])('gives the empty text for %j', (value) => {
    expect(Helper.toDay(value)).toBe('');
  });
});
