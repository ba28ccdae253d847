/*
 * Runs airlineList over one small table, out of id order, in which rows break one rule each, and
 * compares the whole result, order included.
 */
import { describe, expect, it } from 'vitest';
import { airlineList } from './airlines';

describe('the airline list', () => {
  it('keeps active airlines with a designator, the first holder of a code, sorted by code', () => {
    // AA shows the choice of holder: id 12 is inactive and claims nothing, so 20 wins over 25. The
    // code 9w is upper-cased before it is tested, and digits sort ahead of letters.
    const source = [
      { id: '30', name: 'Zeta Air', iata: 'ZZ', active: 'Y' },
      { id: '12', name: 'Old Alpha', iata: 'AA', active: 'N' },
      { id: '20', name: '  Alpha   Airlines ', iata: 'AA', active: 'Y' },
      { id: '25', name: 'Alpha Again', iata: 'AA', active: 'Y' },
      { id: '1', name: 'Private flight', iata: '-', active: 'Y' },
      { id: '2', name: 'No code', iata: '', active: 'Y' },
      { id: '3', name: 'Three letters', iata: 'ABC', active: 'Y' },
      { id: '4', name: '\\N', iata: 'QQ', active: 'Y' },
      { id: '5', name: 'Digits', iata: '9w', active: 'Y' },
    ];
    expect(airlineList(source)).toEqual([
      { iata: '9W', name: 'Digits' },
      { iata: 'AA', name: 'Alpha Airlines' },
      { iata: 'ZZ', name: 'Zeta Air' },
    ]);
  });
});
