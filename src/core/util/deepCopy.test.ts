import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { deepCopy } from './deepCopy';

describe('deepCopy', () => {
  it('copies reactive records, lists and dates all the way down', () => {
    const when = new Date(2026, 11, 19);
    const source = reactive({ a: { b: [1, { c: 'x' }] }, when, none: null });
    const copy = deepCopy(source);
    expect(copy).toEqual({ a: { b: [1, { c: 'x' }] }, when, none: null });
    copy.a.b.push(2);
    (copy.a.b[1] as { c: string }).c = 'y';
    copy.when.setFullYear(2000);
    expect(source.a.b).toEqual([1, { c: 'x' }]);
    expect(source.when.getFullYear()).toBe(2026);
  });
});
