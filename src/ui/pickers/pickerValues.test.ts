/*
 * Runs the picker conversions through tables of host values and expected texts, in both
 * directions: into the calendar and the wheel, and back to the host's wording. All of them are
 * plain functions, so nothing is mounted.
 */
import { describe, expect, it } from 'vitest';
import { calendarText, toCalendarValue, toKitLimit, toWheelValue, wheelText } from './pickerValues';

// Runs with TZ=America/New_York: a value read through a UTC midnight would land on the day before.
describe('date picker values', () => {
  // The two late and early rows guard both edges of a day: 23:30 in New York is already 04:30 UTC
  // on March 6, yet must show as March 5.
  it.each([
    ['a date value', new Date(2024, 2, 5, 23, 30), '2024-03-05'],
    ['a date value just after local midnight', new Date(2024, 2, 5, 0, 5), '2024-03-05'],
    ['a calendar text', 'March 05, 2024', '2024-03-05'],
    ['a year-first day', '2024-03-05', '2024-03-05'],
    ['a stored JSON date (local midnight in UTC)', new Date(2024, 2, 5).toJSON(), '2024-03-05'],
    ['an empty text', '', undefined],
    ['nothing', undefined, undefined],
    ['an unreadable text', 'soon', undefined],
  ])('shows %s as the right day', (_name, host, calendar) => {
    expect(toCalendarValue(host)).toBe(calendar);
  });

  // Only the leading day part counts, so a time of 23:59 or 00:00 cannot push the text into a
  // neighbouring day.
  it.each([
    ['2024-03-05', 'March 05, 2024'],
    ['2024-12-31T23:59:00', 'December 31, 2024'],
    ['2025-01-01T00:00:00', 'January 01, 2025'],
  ])('writes the picked %s as %s', (picked, text) => {
    expect(calendarText(picked)).toBe(text);
  });
});

describe('time picker values', () => {
  // Twelve counts as hour 0 of its half: noon is 0 + 12 = 12 and midnight 0 + 0 = 0. "13:05 PM"
  // gives nothing rather than passing as the 24-hour 13:05.
  it.each([
    ['a 12-hour evening text', '09:05 PM', '21:05'],
    ['a 12-hour morning text', '09:05 AM', '09:05'],
    ['noon', '12:00 PM', '12:00'],
    ['midnight', '12:00 AM', '00:00'],
    ['a short lower-case text', '9:05 pm', '21:05'],
    ['a date value', new Date(2024, 2, 5, 21, 5), '21:05'],
    ['a 24-hour text', '21:05', '21:05'],
    ['an ISO date-time', '2024-03-05T07:45:00', '07:45'],
    ['an hour beyond the clock', '13:05 PM', undefined],
    ['nothing', '', undefined],
  ])('sets the wheel from %s', (_name, host, wheel) => {
    expect(toWheelValue(host)).toBe(wheel);
  });

  it.each([
    ['21:05', '09:05 PM'],
    ['00:30', '12:30 AM'],
    ['2024-03-05T12:00:00', '12:00 PM'],
  ])('writes the wheel value %s as %s', (wheel, text) => {
    expect(wheelText(wheel)).toBe(text);
  });

  it('gives the wheel a minimum in local time', () => {
    // The text carries no zone suffix, so the wheel reads 08:00 as local time.
    expect(toKitLimit(new Date(2024, 2, 5, 8, 0))).toBe('2024-03-05T08:00:00');
    expect(toKitLimit(undefined)).toBeUndefined();
  });
});
