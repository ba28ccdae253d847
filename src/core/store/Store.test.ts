import { describe, it, expect, vi } from 'vitest';
import { Store, MemoryStorage, KEPT_KEYS } from './Store';
import { createCacheItemX } from './CacheItemX';
import type { Clock } from '@/core/util/timers';

function makeStore() {
  const storage = new MemoryStorage();
  return { storage, store: new Store(storage) };
}

describe('Store', () => {
  it('reads absent, empty and default values as the app expects', () => {
    const { store } = makeStore();
    expect(store.get('nope')).toBeUndefined();
    expect(store.getObject('nope')).toEqual({});
    expect(store.getArray('nope')).toEqual([]);
    store.set('empty', '');
    expect(store.get('empty')).toBe('');
    expect(store.getObject('empty', { d: 1 })).toEqual({ d: 1 });
    // A function default is called and written only when asked to cache it.
    const make = () => ({ made: true });
    expect(store.getObject('k', make)).toBe(make);
    expect(store.getObject('k', make, true)).toEqual({ made: true });
    expect(store.getObject('k')).toEqual({ made: true });
  });

  it('drops bookkeeping fields when writing JSON', () => {
    const { store, storage } = makeStore();
    store.setObject('o', { a: 1, $$hashKey: 'x', nested: { $$b: 2, c: 3 } });
    expect(JSON.parse(storage.getItem('o') as string)).toEqual({ a: 1, nested: { c: 3 } });
  });

  it('reads a damaged value as absent instead of failing', () => {
    const { store, storage } = makeStore();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    storage.setItem('kv_zavo_user', '{not json');
    expect(store.getObject('kv_zavo_user')).toEqual({});
    expect(store.getObject('kv_zavo_user', { fallback: true })).toEqual({ fallback: true });
    expect(store.getArray('kv_zavo_user')).toEqual([]);
  });

  it('keeps three keys through clear and refuses to remove them', () => {
    const { store, storage } = makeStore();
    const events: unknown[] = [];
    store.on('remove clear', (...a: unknown[]) => events.push(a));
    for (const k of [...KEPT_KEYS, 'kv_zavo_user', 'kv_filters_caches']) store.set(k, 'v');
    store.remove('ip_sh_d');
    expect(events).toEqual([]);
    store.clear();
    expect(events).toEqual([[]]);
    const left = Array.from({ length: storage.length }, (_, i) => storage.key(i)).sort();
    expect(left).toEqual([...KEPT_KEYS].sort());
  });

  it('keeps the cloud-push account map without ever storing the password', () => {
    const storage = new MemoryStorage();
    const store = new Store(storage, 'shared-secret');
    expect(store.hasCloudAccount('a@x')).toBe(false);
    expect(store.getCloudUserPassword('a@x')).toBe('shared-secret');
    expect(store.hasCloudAccount('a@x')).toBe(true);
    store.tagCloudUserLocally('b@x');
    expect(store.hasCloudAccount('a@x')).toBe(false);
    store.untagCloudUser('b@x');
    expect(store.hasCloudAccount('b@x')).toBe(false);
    expect(storage.getItem('ip_sh_d')).not.toContain('shared-secret');
  });
});

describe('CacheItemX', () => {
  const HOUR = 3600_000;
  function setup(now: number) {
    const { store, storage } = makeStore();
    const clock: Clock & { t: number } = {
      t: now,
      now() {
        return this.t;
      },
      setTimeout: () => 0,
      clearTimeout: () => undefined,
      nextTurn: () => 0,
    };
    return { store, storage, clock, cache: createCacheItemX(store, clock) };
  }

  it.each([
    [23, false],
    [25, true],
  ])('data fetched %i hours ago under a 1-day validity is fetched again: %s', async (hours, fetches) => {
    const t0 = Date.UTC(2026, 5, 1, 12);
    const { store, clock, cache } = setup(t0);
    store.setObject('k', { last_updated_at: t0 - hours * HOUR, data: ['old'] });
    const delegate = vi.fn((done: (e: unknown, d?: string[]) => void) => done(null, ['new']));
    const item = cache.get('k', delegate, { length: 1, type: 'days' });
    expect(await item.value()).toEqual(fetches ? ['new'] : ['old']);
    expect(delegate).toHaveBeenCalledTimes(fetches ? 1 : 0);
    expect(await item.value(true)).toEqual(['new']);
    void clock;
  });

  it('keeps the previous data when a fetch fails, and an empty list counts as data', async () => {
    const { store, cache } = setup(1000);
    store.setObject('k', { last_updated_at: 1, data: ['kept'] });
    const item = cache.get<string[]>('k', (done) => done(new Error('down')), { length: 1, type: 'days' });
    expect(await item.value(true)).toEqual(['kept']);
    const empty = cache.get<string[]>('e', (done) => done(null, []));
    expect(await empty.value()).toEqual([]);
    const never = cache.get<string[]>('n', (done) => done(new Error('down')));
    expect(await never.value()).toBeUndefined();
  });

  it('drops its data when the store is cleared, even when the clear came before it existed', async () => {
    const { store, cache } = setup(1000);
    store.clear(); // nobody listens yet: the emitter holds it
    store.setObject('k', { last_updated_at: 999, data: { a: 1 } });
    const delegate = vi.fn(() => ({ a: 2 }));
    const item = cache.get('k', delegate);
    expect(await item.value()).toEqual({ a: 2 });
    expect(delegate).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['null', () => null],
    ['a promise', () => Promise.resolve({ a: 'from the promise' })],
  ])('waits for the completion callback when the delegate returns %s', async (_name, returned) => {
    const { cache } = setup(1000);
    let complete!: (e: unknown, d?: unknown) => void;
    const item = cache.get<unknown>('k', (done) => {
      complete = done;
      return returned() as never;
    });
    const answer = item.value();
    await Promise.resolve();
    complete(null, { a: 'fetched' });
    expect(await answer).toEqual({ a: 'fetched' });
  });
});

