/*
 * Checks that a screen's state is rebuilt once the cache's generation has moved on, and that kept
 * states are either handed back or ended. The first group counts builds through a shared helper.
 * The second files states under a state name, asks for them by address, and then starts a screen
 * from such a state.
 */
import { describe, it, expect } from 'vitest';
import { nextTick } from 'vue';
import { ViewCache } from './viewCache';
import { ViewKeeper, screenState } from './screenState';

function keeper(cached: boolean) {
  const cache = new ViewCache();
  let builds = 0;
  // The factory returns its own call count, so the value also tells which build it came from:
  // after the second build, count and value are both 2.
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

describe('the frame’s keeper of screen states', () => {
  const entry = (cache: ViewCache, path: string, ended: string[]) => ({ path, generation: cache.generation.value, state: path, scroll: 40, end: () => void ended.push(path) });

  it('gives a kept state back once, to a page of its address in the generation it was built in, and ends any other', async () => {
    const cache = new ViewCache();
    const keeper = new ViewKeeper(cache);
    const ended: string[] = [];
    keeper.keep('app.order_detail', entry(cache, '/app/trips/1', ended));
    // A take for another address gives nothing back and also ends the kept state.
    expect(keeper.take('app.order_detail', '/app/trips/2')).toBeUndefined();
    expect(ended).toEqual(['/app/trips/1']);

    keeper.keep('app.active_trips', entry(cache, '/app/active_trips', ended));
    expect(keeper.take('app.active_trips', '/app/active_trips')).toMatchObject({ state: '/app/active_trips', scroll: 40 });
    expect(keeper.take('app.active_trips', '/app/active_trips')).toBeUndefined();

    keeper.keep('app.home', entry(cache, '/app/home', ended));
    keeper.keep('app.home', entry(cache, '/app/home#2', ended));
    // Clearing moves the generation from 0 to 1; the ends are looked for after a tick. By then
    // both home states have ended, in the order they were kept.
    cache.clear();
    await nextTick();
    expect(ended).toEqual(['/app/trips/1', '/app/home', '/app/home#2']);
  });

  it('starts a screen from its kept state, and ends each state that a rebuild replaces', () => {
    const cache = new ViewCache();
    const ended: number[] = [];
    let builds = 0;
    // The kept generation 0 equals that of a new cache, so the first entry takes 7 without a
    // build. After the clear, the first build gives 10 and 7 is ended.
    const k = screenState(() => ++builds * 10, { cache, cached: true, kept: { path: '/', generation: 0, state: 7, scroll: 0, end: () => undefined }, end: (s) => void ended.push(s) });
    k.enter();
    expect([builds, k.current.value]).toEqual([0, 7]);
    cache.clear();
    k.enter();
    expect([builds, k.current.value, ended]).toEqual([1, 10, [7]]);
  });
});
