import { describe, it, expect } from 'vitest';
import { ViewCache, screenState } from './viewCache';

function keeper(cached: boolean) {
  const cache = new ViewCache();
  let builds = 0;
  const k = screenState(() => ++builds, { cache, cached });
  return { cache, k, builds: () => builds };
}

describe('screen state and the view cache', () => {
  it('keeps a cached screen state across entries until the view cache is cleared', () => {
    const { cache, k, builds } = keeper(true);
    k.enter();
    k.enter();
    expect([builds(), k.current.value]).toEqual([1, 1]);
    cache.clear();
    k.enter();
    k.enter();
    expect([builds(), k.current.value]).toEqual([2, 2]);
  });

  it('builds the state of a not-cached screen anew on every entry but the first', () => {
    const { cache, k, builds } = keeper(false);
    k.enter();
    expect(builds()).toBe(1);
    k.enter();
    k.enter();
    expect([builds(), k.current.value]).toEqual([3, 3]);
    cache.clear();
    k.enter();
    expect(builds()).toBe(4);
  });
});
