/*
 * Checks the expression kinds in three ways: tables of single values and of failures, a pair of
 * nested groups, and a kind derived with `extend`. The table rows hold functions, so an expression
 * is built and evaluated inside its own test and a throw is caught there.
 */
import { describe, expect, it, vi } from 'vitest';
import { ComputeExpressions as C } from './ComputeExpressions';

/**
 * Prices are strings, to exercise the decimal reading: 2.50 + 4 + 1.25 = 7.75, doubled 15.5, and
 * the paid ones alone 3.75.
 */
const items = [{ price: '2.50', paid: true }, { price: '4', paid: false }, { price: '1.25', paid: true }];

describe('ComputeExpressions', () => {
  // In the seeded row the filter drops 1, which leaves 10 + 2 + 3 = 15. A string is not a list, so
  // that `Reduce` has nothing to fold and gives 0.
  it.each([
    ['Expression', () => new C.Expression().value(), 0],
    ['Expression with a value operation', () => new C.Expression({ value: (a: unknown) => `got ${a}` }).value(7), 'got 7'],
    ['Func', () => new C.Func({ func: (a: number, b: number) => a * b }).value(3, 4), 12],
    ['Func with a callback', () => new C.Func({ callback: () => 'cb' }).value(), 'cb'],
    ['Reduce from a seed over the filtered items', () => new C.Reduce({ seed: 10, aggregate: (s: number, i: number) => s + i, filter: (i: number) => i > 1 }).value([1, 2, 3]), 15],
    ['Reduce of something that is not a list', () => new C.Reduce({ aggregate: (s: number) => s + 1 }).value('x'), 0],
    ['Sum of numbers', () => new C.Sum().value([1, 2, 3.5]), 6.5],
    ['Sum of a field read as a decimal number', () => new C.Sum({ attribute: 'price' }).value(items), 7.75],
    ['Sum of what a function makes of each item', () => new C.Sum({ attribute: (i: { price: string }) => Number(i.price) * 2 }).value(items), 15.5],
    ['Sum over its own collection and filter', () => new C.Sum({ attribute: 'price', collection: () => items, filter: (i: { paid: boolean }) => i.paid }).value(), 3.75],
    ['Constant', () => new C.Constant({ value: 42 }).value(), 42],
    ['Negate', () => new C.Negate({ expression: new C.Constant({ value: 5 }) }).value(), -5],
    ['Negate without an expression', () => new C.Negate().value(), 0],
  ])('%s', (_kind, compute, expected) => {
    expect(compute()).toBe(expected);
  });

  it.each([
    ['Func without a function', () => new C.Func().value(), 'no func defined'],
    ['Reduce without aggregate', () => new C.Reduce().value([1]), 'aggregate function is not implemented'],
    ['a Group asked for a member it lacks', () => new C.Group().get('tax'), 'expression named tax does not exist'],
    ['Named in its parent group, which lacks it', () => new C.Group().add('t', new C.Named({ name: 'missing' })).value(), 'expression named missing does not exist'],
    ['Named with neither source nor parent', () => new C.Named({ name: 'tax' }).value(), 'Could not find expression named tax'],
  ])('%s fails', (_what, compute, message) => {
    // `compute` is passed uncalled; `toThrow` calls it and looks for the message within the
    // error's text.
    expect(compute).toThrow(message);
  });

  it('groups sum their members, find names in themselves and then their parents, and read named members', () => {
    const outer = new C.Group({ expressions: { base: new C.Constant({ value: 100 }) } });
    const inner = new C.Group();
    // The second `add` gives no name, so the member gets a random key and cannot be looked up as
    // `base`. Its own value asks `inner` for `base`, which falls through to `outer`.
    inner.add('tax', new C.Func({ func: (rate: number) => rate * 10 })).add(new C.Named({ name: 'base' }));
    outer.add('inner', inner);
    // base 100 + inner (tax 3 * 10 + base 100)
    expect(outer.value(3)).toBe(230);
    expect(inner.get('base')).toBe(outer.get('base'));
    // Leaves just the unnamed member, whose value is the 100 found in `outer`.
    inner.remove('tax');
    expect(inner.value(3)).toBe(100);
    // This one belongs to no group, so the lookup depends on `source`.
    expect(new C.Named({ name: 'base', source: outer }).value()).toBe(100);
  });

  it('builds every kind alike: options copied, initialize called with them, then the extra fields', () => {
    const initialize = vi.fn();
    // `label` has to be listed as an extra name, or it would stay in the options and not reach the
    // instance.
    const Doubled = C.Func.extend({ twice(this: InstanceType<typeof C.Func>, a: number) { return 2 * Number(this.value(a)); } }, { kind: 'doubled' }, ['label']);
    // `initialize` is itself a copied option, so the mock replaces the method before the
    // constructor calls it.
    const expression = new Doubled({ func: (a: number) => a + 1, initialize, label: 'x' }, { extra: true }) as InstanceType<typeof C.Func> & Record<string, unknown>;
    expect(initialize).toHaveBeenCalledWith(expect.objectContaining({ label: 'x' }));
    // The argument passes through `func` first: 2 * (4 + 1) = 10.
    expect((expression.twice as (a: number) => number)(4)).toBe(10);
    expect([expression.label, expression.extra, (Doubled as unknown as { kind: string }).kind]).toEqual(['x', true, 'doubled']);
    expect(expression).toBeInstanceOf(C.Func);
  });
});
