import { describe, expect, it } from 'vitest';
import { Utility } from './Utility';

describe('Utility', () => {
  const rows = [
    { id: 1, item_id: '10', value: 'pickup_date', name: 'Pickup' },
    { id: '2', item_id: 20, value: '1', name: 'Created' },
    { id: 2, item_id: 30, value: 1, name: 'pickup' },
  ];
  it('finds by value and name exactly, by ids as numbers', () => {
    expect(Utility.findByValue(rows, 1)).toBe(rows[2]);
    expect(Utility.findByValue(rows, '1')).toBe(rows[1]);
    expect(Utility.findByName(rows, 'pickup')).toBe(rows[2]);
    expect(Utility.findById(rows, 2)).toBe(rows[1]);
    expect(Utility.findByItemId(rows, 10)).toBe(rows[0]);
    expect(Utility.findById(rows, 5)).toBeUndefined();
    expect(Utility.findById(undefined, 1)).toBeUndefined();
  });
  it('findIndexById gives the last match, a numeric text equal to its number', () => {
    expect(Utility.findIndexById(rows, 2)).toBe(2);
    expect(Utility.findIndexById(rows, '1')).toBe(0);
    expect(Utility.findIndexById([{ id: 3 }, { id: '' }], 0)).toBe(-1);
    expect(Utility.findIndexById(rows, 9)).toBe(-1);
  });
  it('the older tag lookups match exact texts only', () => {
    expect(Utility.orderStatusTag('Confirmed')).toBe('success');
    expect(Utility.orderStatusTag('confirmed')).toBe('default');
    expect(Utility.tripStatusTag('In Progress')).toBe('warning');
    expect(Utility.tripStatusTag('In progress')).toBe('default');
  });
  it('the status lists', () => {
    expect(Utility.getTripStatusList().map((e) => e.id)).toEqual([3, 5, 6, 7, 8]);
    expect(Utility.getFullTripStatusList()[0]).toEqual({ id: 2, name: 'Trip assigned', description: 'Assigned' });
    expect(Utility.getFullTripStatusList().map((e) => e.id)).toEqual([2, 5, 6, 7, 8]);
  });
});
