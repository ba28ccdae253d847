/*
 * Covers the expiry text in both directions: typed text to a record and rewritten text, and a
 * record back to text, plus the error kinds of a record. The edit cases also feed the shown text
 * back in, since a rewrite that kept changing its own output would disturb typing.
 */
import { describe, expect, it } from 'vitest';
import { editMonthYear, formatMonthYear, monthYearErrors, parseMonthYear } from './monthYear';

describe('the expiry input', () => {
  // Columns are the typed text, the text shown and the record. "13" is clamped to month 12, and a
  // single year digit stays as it is (2) until a second makes it 2027.
  it.each<[string, string, object]>([
    ['5', '05/', { month: 5 }],
    ['1', '1', { month: 1 }],
    ['10', '10/', { month: 10 }],
    ['13', '12/', { month: 12 }],
    ['0', '', {}],
    ['05', '05/', { month: 5 }],
    ['05/2', '05/2', { month: 5, year: 2 }],
    ['05/27', '05/27', { month: 5, year: 2027 }],
    ['05/2731', '05/27', { month: 5, year: 2027 }],
    ['a0 5/27x', '05/27', { month: 5, year: 2027 }],
    // A slash typed after a lone 1 closes January, so every month can be entered.
    ['1/', '01/', { month: 1 }],
    ['01/', '01/', { month: 1 }],
    ['01/27', '01/27', { month: 1, year: 2027 }],
    ['1/27', '01/27', { month: 1, year: 2027 }],
  ])('typing %j shows %j', (typed, text, record) => {
    const edit = editMonthYear(typed);
    expect(edit).toEqual({ record, text });
    // The rewrite settles: reading the shown text again changes nothing.
    expect(editMonthYear(edit.text).text).toBe(text);
  });

  it('lets a backspace take the slash away instead of writing it back', () => {
    expect(editMonthYear('05', '05/')).toEqual({ record: { month: 5 }, text: '05' });
    // Also a deletion, but the rewrite of "0" is empty and does not start with "0", so the rewrite
    // wins.
    expect(editMonthYear('0', '05')).toEqual({ record: {}, text: '' });
    // Typing forwards still gets the rewrite.
    expect(editMonthYear('05', '0').text).toBe('05/');
  });

  it('writes a record set by the screen', () => {
    expect(formatMonthYear({ month: 3, year: 2029 })).toBe('03/29');
    expect(formatMonthYear({ month: 1, year: 2030 })).toBe('01/30');
    expect(formatMonthYear({})).toBe('');
    expect(formatMonthYear('as is')).toBe('as is');
    expect(parseMonthYear(undefined)).toEqual({});
  });

  // An empty record fails only the two required kinds; once one part is present, the missing one
  // counts as invalid too.
  it.each<[object, string[]]>([
    [{}, ['month_required', 'year_required']],
    [{ month: 12, year: 5 }, ['invalid_year']],
    [{ month: 5 }, ['year_required', 'invalid_year']],
    [{ month: 5, year: 2025 }, ['invalid_year']],
    [{ month: 5, year: 2026 }, []],
    [{ year: 2027 }, ['month_required', 'invalid_month']],
  ])('%j fails %j in 2026', (record, failing) => {
    const errors = monthYearErrors(record, 2026);
    expect(Object.keys(errors).filter((k) => errors[k as keyof typeof errors])).toEqual(failing);
  });
});
