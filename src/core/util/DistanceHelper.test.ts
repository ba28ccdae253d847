import { describe, expect, it } from 'vitest';
import { DistanceHelper } from './DistanceHelper';

describe('DistanceHelper', () => {
  it.each<[number, number, number, number, string | undefined, number]>([
    [40.7, -74, 40.7, -74, 'miles', 0],
    [0, 0, 0, 1, 'miles', 69.1],
    [0, 0, 0, 1, 'kilometers', 111.2],
    [0, 0, 0, 1, undefined, 69.1],
    [0, 0, 0, 1, 'furlongs', 69.1],
  ])('(%s,%s) to (%s,%s) in %s', (a, b, c, d, unit, expected) => {
    expect(DistanceHelper.getDistanceBetweenPoints(a, b, c, d, unit)).toBeCloseTo(expected, 1);
  });

  it.each<[number, string | undefined, string]>([
    [1609, 'miles', '1'],
    [123456, 'kilometers', '123'],
    [123456, undefined, '123'],
    [2_500_000, 'kilometers', '2,500'],
    [3_000_000_000, 'miles', '1,864,113'],
  ])('%s m in %s reads %s', (metres, unit, text) => {
    expect(DistanceHelper.convertToReadableDistance(metres, unit)).toBe(text);
  });
});
