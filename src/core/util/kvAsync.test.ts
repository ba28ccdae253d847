import { describe, expect, it, vi } from 'vitest';
import { kvAsync } from './kvAsync';

describe('kvAsync', () => {
  it('maps in order, one item at a time, with answers that come later', async () => {
    let inFlight = 0;
    const done = vi.fn();
    kvAsync.map([3, 1, 2], (n: number, next) => {
      inFlight++;
      expect(inFlight).toBe(1);
      setTimeout(() => {
        inFlight--;
        next(null, n * 10);
      }, n);
    }, done);
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
    expect(done).toHaveBeenCalledWith(null, [30, 10, 20]);
  });

  it('an empty list and synchronous answers complete within the call', () => {
    const empty = vi.fn();
    kvAsync.map([], () => undefined, empty);
    expect(empty).toHaveBeenCalledWith(null, []);
    const big = vi.fn();
    kvAsync.each(Array.from({ length: 100_000 }, (_, i) => i), (_n, next) => next(), big);
    expect(big).toHaveBeenCalledWith(null);
  });

  it('stops at the first error without the results so far', () => {
    const seen: number[] = [];
    const done = vi.fn();
    kvAsync.map([1, 2, 3], (n: number, next) => {
      seen.push(n);
      next(n === 2 ? 'bad' : null, n);
    }, done);
    expect(seen).toEqual([1, 2]);
    expect(done).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledWith('bad');
  });
});
