import { describe, expect, it } from 'vitest';
import { Decimal, moneyText, percentOf, roundCents, sumOf, toDecimal, toNumber } from './money';

describe('money', () => {
  it.each<[unknown, string]>([
    // Half away from zero on the decimal value, though 1.005 and 10.235 are no exact floats.
    [1.005, '1.01'],
    [10.235, '10.24'],
    [-1.005, '-1.01'],
    [2.5, '2.50'],
    [-0.004, '0.00'],
    [-0.005, '-0.01'],
    ['216.234', '216.23'],
    ['  12.5 ', '12.50'],
    ['12.5abc', '12.50'],
    ['1e2', '100.00'],
    [new Decimal('0.125'), '0.13'],
    [null, '0.00'],
    [undefined, '0.00'],
    ['', '0.00'],
    ['abc', '0.00'],
    [Number.NaN, '0.00'],
    [Number.POSITIVE_INFINITY, '0.00'],
    [{ amount: 3 }, '0.00'],
  ])('moneyText(%j) reads %s', (value, text) => {
    expect(moneyText(value)).toBe(text);
  });

  it('adds without binary fractions', () => {
    expect(moneyText(toDecimal(0.1).plus(0.2))).toBe('0.30');
    expect(toDecimal(0.1).plus(0.2).toNumber()).toBe(0.3);
    expect(sumOf([{ a: '0.1' }, { a: 0.2 }, { a: null }, {}], (e: { a?: unknown }) => e.a).toNumber()).toBe(0.3);
    expect(sumOf(undefined, () => 1).toNumber()).toBe(0);
  });

  it('rounds to cents and takes percentages', () => {
    expect(roundCents('6.125').toNumber()).toBe(6.13);
    expect(percentOf(150, '5').toNumber()).toBe(7.5);
    expect(percentOf('175.8', 8).toNumber()).toBe(14.064);
    expect(toNumber('18')).toBe(18);
  });
});
