/*
 * Runs the asset cache against a hand-moved time, an in-memory store and list calls that wait
 * until a test answers them. A test starts a read with value(), answers or fails the lists in the
 * order the cache asks for them, then checks the promise, the store and the call counts. Sign-out
 * is played by clearing the store and then triggering the event that the session epoch listens to.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage, Store } from '@/core/store/Store';
import { createCacheItemX } from '@/core/store/CacheItemX';
import { KvEvents } from '@/core/util/KvEvents';
import { ASSETS_KEY, createAssetCache, sessionEpoch } from './assetCache';
import { flush, pendingAction } from './testing';

const DAY = 24 * 3_600_000;

function cache() {
  let now = Date.UTC(2027, 0, 5, 12);
  // Only now() follows the test; the timers are real, so a later() jump ages a record without
  // firing any timer.
  const clock = { now: () => now, setTimeout, clearTimeout, nextTurn: (fn: () => void) => setTimeout(fn, 0) };
  const store = new Store(new MemoryStorage());
  const env = KvEvents.create();
  const lists = { affiliates: pendingAction(), drivers: pendingAction(), vehicles: pendingAction() };
  const assets = createAssetCache({
    CacheItemX: createCacheItemX(store, clock),
    OrderService: { drivers: lists.drivers, vehicles: lists.vehicles } as never,
    Affiliate: { query: lists.affiliates } as never,
    session: sessionEpoch(env),
  });
  // Needs a value() call before it, because answer() takes the oldest waiting request and there
  // must be one. The first flush lets the cache ask for affiliates, and the flush inside each
  // answer lets the next list be requested.
  const fetchAll = async () => {
    await flush();
    await lists.affiliates.answer([{ id: 41 }]);
    await lists.drivers.answer([{ id: 9 }]);
    await lists.vehicles.answer([{ id: 31 }]);
  };
  return { assets, store, env, lists, fetchAll, later: (ms: number) => (now += ms) };
}

describe('the asset cache', () => {
  it('fetches the three lists one after another and keeps them for a day', async () => {
    const c = cache();
    const first = c.assets.value();
    await flush();
    expect([c.lists.affiliates, c.lists.drivers].map((l) => l.mock.calls.length)).toEqual([1, 0]);
    await c.lists.affiliates.answer([{ id: 41 }]);
    expect([c.lists.drivers, c.lists.vehicles].map((l) => l.mock.calls.length)).toEqual([1, 0]);
    await c.lists.drivers.answer([{ id: 9 }]);
    await c.lists.vehicles.answer([{ id: 31 }]);
    expect(await first).toEqual({ affiliates: [{ id: 41 }], drivers: [{ id: 9 }], vehicles: [{ id: 31 }] });
    expect(c.store.getObject<{ data: unknown }>(ASSETS_KEY).data).toEqual(await first);
    // At 23 hours the record is within its day and is served as it is. Two hours more make 25, so
    // the next read asks for affiliates a second time.
    c.later(23 * 3_600_000);
    expect(await c.assets.value()).toEqual(await first);
    expect(c.lists.affiliates).toHaveBeenCalledTimes(1);
    c.later(2 * 3_600_000);
    // Not awaited, since this second fetch is left without an answer.
    void c.assets.value();
    await flush();
    expect(c.lists.affiliates).toHaveBeenCalledTimes(2);
  });

  it('stores nothing when a list fails, answering what it held before', async () => {
    const c = cache();
    const first = c.assets.value();
    await flush();
    await c.lists.affiliates.answer([{ id: 41 }]);
    await c.lists.drivers.failWith({ status: 500 });
    expect(await first).toBeUndefined();
    expect(c.lists.vehicles).not.toHaveBeenCalled();
    expect(c.store.get(ASSETS_KEY)).toBeUndefined();

    void c.assets.value();
    await c.fetchAll();
    // One millisecond past the day makes the record too old, so a fetch starts; when it fails, the
    // caller still gets the old lists, with driver 9.
    c.later(DAY + 1);
    const stale = c.assets.value();
    await flush();
    await c.lists.affiliates.failWith({ status: -1 });
    expect(await stale).toMatchObject({ drivers: [{ id: 9 }] });
  });

  it('lets go of the lists at sign-out, and keeps none that were asked for before it', async () => {
    const c = cache();
    void c.assets.value();
    await c.fetchAll();
    c.store.clear();
    c.env.trigger('session:closed');
    const next = c.assets.value();
    await flush();
    await c.lists.affiliates.answer([{ id: 41 }]);
    // This sign-out falls between the affiliates and drivers answers. The fetch noted epoch 1 when
    // it began and finds 2 after the last list, so it ends with an error although all three calls
    // succeeded.
    c.store.clear();
    c.env.trigger('session:closed');
    await c.lists.drivers.answer([{ id: 9 }]);
    await c.lists.vehicles.answer([{ id: 31 }]);
    expect(await next).toBeUndefined();
    expect(c.store.get(ASSETS_KEY)).toBeUndefined();
  });
});
