/*
 * Checks how a value such as "hours;2;8;2" and the field's settings combine into a name and
 * bounds, and how the resulting numbers fill a list in the screen's data.
 */
import { describe, expect, it } from 'vitest';
import { fillNumberRange, numberRange, readNumberRange } from './numberRange';

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('numberRange', () => {
  // In ";5" the semicolon comes first, so no name precedes it: the whole text stays the name and
  // the default bounds apply. An unusable step gives the minimum alone, an unusable bound gives
  // nothing.
  it.each([
    ['months', { min: 1, max: 12 }, 'months', range(1, 12)],
    ['passengerCount', { min: '1', max: '100' }, 'passengerCount', range(1, 100)],
    ['hours;5', {}, 'hours', range(0, 5)],
    ['hours;2;8;2', {}, 'hours', [2, 4, 6, 8]],
    ['hours;3;7', { step: 2 }, 'hours', [3, 5, 7]],
    ['', {}, 'numberRange', range(0, 10)],
    [';5', {}, ';5', range(0, 10)],
    ['steps', { min: 4, max: 9, step: 'x' }, 'steps', [4]],
    ['steps', { min: 4, max: 9, step: 0 }, 'steps', [4]],
    ['steps', { min: 4, max: 9, step: -2 }, 'steps', [4]],
    ['bad', { min: 'x', max: 9 }, 'bad', []],
    ['down', { min: 9, max: 4 }, 'down', []],
  ] as const)('%j with %j fills %s with its numbers', (value, settings, name, list) => {
    // Starts with a stale 99, which must be gone afterwards while the array itself stays the same
    // object.
    const data: Record<string, unknown> = { [name]: [99] };
    const kept = data[name];
    expect(fillNumberRange(data, value, settings)).toEqual(list);
    // The screen's own list is refilled in place.
    expect(data[name]).toBe(kept);
  });

  it('creates the list when the screen has none', () => {
    const data: Record<string, unknown> = {};
    fillNumberRange(data, 'tips;0;3', {});
    expect(data.tips).toEqual([0, 1, 2, 3]);
    expect(readNumberRange('x;1;2;3')).toEqual({ name: 'x', min: 1, max: 2, step: 3 });
    expect(numberRange(1, 1, 1)).toEqual([1]);
  });
});
