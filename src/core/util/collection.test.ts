import { describe, expect, it } from 'vitest';
import { any, contains } from './collection';

describe('contains', () => {
  const people = [{ id: 1, role: 'admin', name: 'Alex' }, { id: 2, role: 'driver' }, 3];
  it.each<[string, unknown, boolean]>([
    ['a record compares only its own keys', { role: 'driver' }, true],
    ['every key must match', { role: 'driver', id: 1 }, false],
    ['a number matches an identical element', 3, true],
    ['a number does not match a record element', 1, false],
    ['a function is the test', (p: { name?: string }) => p?.name === 'Alex', true],
  ])('%s', (_name, item, expected) => {
    expect(contains(people, item)).toBe(expected);
  });

  it('a plain record has nothing in it', () => {
    expect(contains({ a: 1 }, 1)).toBe(false);
    expect(contains(null, 1)).toBe(false);
  });
});

describe('any', () => {
  it('passes context, element, index and collection, and stops at the first match', () => {
    const calls: unknown[][] = [];
    const context = { wanted: 'b' };
    const list = ['a', 'b', 'c'];
    const found = any(list, function (this: unknown, el, i, all) {
      calls.push([this, el, i, all]);
      return el === (this as typeof context).wanted;
    }, context);
    expect(found).toBe(true);
    expect(calls).toEqual([[context, 'a', 0, list], [context, 'b', 1, list]]);
  });
  it('an empty list or a plain record is false', () => {
    expect(any([], () => true)).toBe(false);
    expect(any({ length: undefined }, () => true)).toBe(false);
  });
});
