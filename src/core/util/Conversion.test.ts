import { describe, expect, it } from 'vitest';
import { Conversion } from './Conversion';

describe('Conversion', () => {
  it.each<['integer' | 'number', unknown, unknown]>([
    ['integer', '12.7', 12],
    ['integer', ' 08', 8],
    ['integer', 'abc', NaN],
    ['number', '12.7abc', 12.7],
    ['number', '', NaN],
    ['number', 5, 5],
    ['number', null, null],
  ])('%s(%j) is %s', (kind, value, expected) => {
    expect(Conversion[kind](value)).toEqual(expected);
  });

  it('converts named and dotted fields in place', () => {
    const record = { total: '10.5', count: '3 items', rate: { amount: '7.25' }, other: '1' };
    expect(Conversion.number(record, 'total', 'rate.amount')).toBe(record);
    expect(record).toEqual({ total: 10.5, count: '3 items', rate: { amount: 7.25 }, other: '1' });
    Conversion.integer(record, 'count');
    expect(record.count).toBe(3);
  });

  it('changes nothing when a step of the path is missing or the record is absent', () => {
    const record = { price: 'x', rate: null };
    expect(Conversion.number(record, 'rate.amount', 'missing.amount')).toEqual({ price: 'x', rate: null });
    expect(Conversion.number(undefined, 'a')).toBeUndefined();
  });
});
