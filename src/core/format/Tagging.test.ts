/*
 * Checks the word that Tagging's lookup tables give for a status name, across its kinds. The names
 * come in mixed letter case because a lookup lower-cases them first.
 */
import { describe, expect, it } from 'vitest';
import { Tagging } from './Tagging';

describe('Tagging', () => {
  // Missing, empty and unknown names fall back to the table's own default, which for location_type
  // is text-default.
  it.each([
    ['order', 'Confirmed', 'success'],
    ['order', 'UNCONFIRMED', 'warning'],
    ['order', 'Completed', 'inverse'],
    ['order', 'Cancelled', 'default'],
    ['booking', 'confirmed', 'success'],
    ['trip', 'Dropped off', 'warning'],
    ['trip', 'Trip pending', 'default'],
    ['trip', 'None', 'default'],
    ['trip', 'Trip Rejected', 'danger'],
    ['trip', 'constructor', 'default'],
    ['trip', '', 'default'],
    ['trip', undefined, 'default'],
    ['invoice', 'Partially paid', 'warning'],
    ['invoice', 'Paid', 'success'],
    ['invoice', null, 'default'],
    ['location_type', 'pickup', 'text-success'],
    ['location_type', 'Dropoff', 'text-danger'],
    ['location_type', 'airport', 'text-default'],
  ] as const)('%s(%s) is %s', (kind, name, word) => {
    expect(Tagging[kind](name)).toBe(word);
  });
});
