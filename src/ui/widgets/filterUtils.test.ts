/*
 * Feeds field lists and a sorting to the parser and compares the three things it returns: the
 * query values, a readable description of the filters and one of the sorting.
 */
import { describe, expect, it } from 'vitest';
import { parse } from './filterUtils';

describe('filterUtils.parse', () => {
  it('describes a text field and a single choice', () => {
    const out = parse([
      { name: 'name', label: 'Name', type: 'text', value: 'Ann' },
      { name: 'status', label: 'Status', type: 'select', value: 'Open' },
      { name: 'empty', label: 'Empty', type: 'text', value: '' },
    ]);
    // The blank field leaves no trace in the description; toEqual would accept an undefined
    // "empty" key in the query as well as a missing one.
    expect(out).toEqual({ query: { name: 'Ann', status: 'Open' }, filter_description: "Name has 'Ann', Status is Open", sort_description: '' });
  });

  it('joins a list value, writes a predigate and leaves the description to an append function', () => {
    const out = parse([
      { name: 'kind', label: 'Kind', type: 'select', multiple: true, value: ['a', 'b'] },
      { name: 'city', label: 'City', predigate: ' starts with', value: 'New' },
      { name: 'vip', label: 'VIP', value: true, append: (v, d) => `${d}; VIP only` },
    ]);
    // The append function gets the description built so far and returns the whole new one, so its
    // "; " stands where the other fields are joined by a comma.
    expect(out.filter_description).toBe("Kind has a or b, City starts with 'New'; VIP only");
    expect(out.query).toEqual({ kind: ['a', 'b'], city: 'New', vip: true });
  });

  it('takes the chosen sorting with its label', () => {
    // The chosen option carries its wording in text instead of label, and either must serve.
    const sorting = { value: 'name_desc', options: [{ label: 'Name A-Z', value: 'name_asc' }, { text: 'Name Z-A', value: 'name_desc' }] };
    expect(parse([], sorting)).toEqual({ query: { sort_by: 'name_desc' }, filter_description: '', sort_description: 'Name Z-A' });
  });
});
