import { describe, expect, it, vi } from 'vitest';
import { MemoryStorage, Store } from '@/core/store/Store';
import { KvEvents } from '@/core/util/KvEvents';
import { createCommandChanel } from './CommandChanel';
import { Generator } from './Generator';
import { createOperationQueue } from './operationQueue';
import { createKvDomListener } from './KvDomListener';
import { deferredValue } from './deferredValue';
import { createNotificationStore } from './notificationStore';
import { createStorageService } from './StorageService';
import { createNotificationsHelper } from './notificationsHelper';

describe('deferredValue', () => {
  it('serves waiting promises once a value is delivered, and later ones at once', async () => {
    const holder = deferredValue.make();
    const early = holder.get();
    expect(holder.deliver('v')).toBe(holder);
    await expect(early).resolves.toBe('v');
    await expect(holder.get()).resolves.toBe('v');
  });

  it.each([
    ['a function, by its result', () => 7, 7],
    ['a function returning a promise, by its outcome', () => Promise.resolve('later'), 'later'],
  ])('serves %s', async (_what, value, expected) => {
    const holder = deferredValue.make();
    const waiting = holder.get();
    holder.deliver(value);
    await expect(waiting).resolves.toBe(expected);
  });

  it('passes a rejected promise on to every waiting one', async () => {
    const holder = deferredValue.make();
    const waiting = [holder.get(), holder.get()];
    holder.deliver(() => Promise.reject('no'));
    await expect(Promise.allSettled(waiting)).resolves.toEqual([
      { status: 'rejected', reason: 'no' },
      { status: 'rejected', reason: 'no' },
    ]);
  });

  it('reset forgets the value and tells those still waiting "reset" instead of leaving them for ever', async () => {
    const holder = deferredValue.make();
    const dropped = holder.get();
    holder.reset();
    await expect(dropped).rejects.toBe('reset');
    holder.deliver('x').reset();
    const after = holder.get();
    holder.deliver('y');
    await expect(after).resolves.toBe('y');
  });
});

describe('the small registered services', () => {
  it('CommandChanel passes a channel’s arguments on, drops the answer, and a new channel replaces the old', () => {
    const channels = createCommandChanel();
    const first = vi.fn(() => 'answer');
    const second = vi.fn();
    channels.create('save', first).request(1, 2);
    expect(first).toHaveBeenCalledWith(1, 2);
    expect(channels.get('save')!.request()).toBeUndefined();
    channels.create('save', second);
    channels.get('save')!.request('x');
    expect(second).toHaveBeenCalledWith('x');
    expect(channels.get('load')).toBeUndefined();
  });

  it('Generator steps its offset by the rate through the modifier, while the next step stays within the limit', () => {
    const options = { rate: 25, transformer: (offset: number) => `page from ${offset}` };
    const g = Generator.make(options);
    const seen: unknown[] = [];
    while (g.hasNext()) seen.push(g.next());
    expect(seen).toEqual(['page from 0', 'page from 25', 'page from 50', 'page from 75']);
    expect(g.next((offset) => offset * 2)).toBe(200);
    expect(Generator.make({ rate: 0 }).rate).toBe(1);
    // The options are read, never written.
    expect(options).toEqual({ rate: 25, transformer: options.transformer });
  });

  it('operationQueue runs the oldest call first, on its context, and nothing when empty', () => {
    const queue = createOperationQueue();
    const seen: unknown[] = [];
    const context = { name: 'ctx' };
    queue.add([1], function (this: typeof context, n: unknown) {
      seen.push([this.name, n]);
    }, context);
    queue.add(undefined, (...args: unknown[]) => seen.push(args));
    queue.callNext();
    queue.callNext();
    queue.callNext();
    expect(seen).toEqual([['ctx', 1], []]);
  });

  it('KvDomListener runs waiting functions last registered first, at once once ready, and forgets a removed tag', () => {
    const dom = createKvDomListener();
    const seen: string[] = [];
    dom.onReady('map', () => seen.push('a'));
    dom.onReady('map', () => seen.push('b'));
    dom.notifyReady('map');
    dom.onReady('map', () => seen.push('c'));
    dom.remove('map');
    dom.onReady('map', () => seen.push('d'));
    expect(seen).toEqual(['b', 'a', 'c']);
  });
});

describe('notificationStore', () => {
  it('puts each notification first and stores it, empties in memory at sign-out and at a store clear, one list throughout', () => {
    const storage = new MemoryStorage();
    storage.setItem('kv_zavo_notifications_120999999999', JSON.stringify([{ id: 'old' }]));
    const store = new Store(storage);
    const notifications = createNotificationStore(store);
    const env = KvEvents.create();
    const list = notifications.data();
    notifications.run(env);
    notifications.run(env);
    env.trigger('notification', { id: 'new' });
    expect(list).toEqual([{ id: 'new' }, { id: 'old' }]);
    expect(JSON.parse(storage.getItem('kv_zavo_notifications_120999999999')!)).toEqual([{ id: 'new' }, { id: 'old' }]);
    env.trigger('session:closed');
    expect(notifications.data()).toBe(list);
    expect(list).toEqual([]);
    env.trigger('notification', { id: 'again' });
    store.clear();
    expect(list).toEqual([]);
    notifications.clear();
    expect(storage.getItem('kv_zavo_notifications_120999999999')).toBeNull();
  });
});

describe('StorageService', () => {
  it.each([
    ['the same number', 5, 1],
    ['a number’s decimal text', '5', 1],
    ['no stored trip of that id', 6, -1],
  ])('saveSingleOrder with %s', (_what, id, at) => {
    const storage = new MemoryStorage();
    const service = createStorageService(storage, { now: () => 1000 });
    service.saveOrders([{ id: 5, n: 'first' }, { id: '5', n: 'last' }, { id: 7 }]);
    service.saveSingleOrder({ id, n: 'new' });
    const orders = service.getOrders();
    expect(orders.findIndex((o) => o.n === 'new')).toBe(at);
    expect(orders[0].n).toBe('first');
    expect(service.getLastRefresh()).toBe(1000);
  });

  it('keeps its keys, and a sign-out’s clear removes the session data only', () => {
    const storage = new MemoryStorage();
    storage.setItem('installation_id', 'inst-1');
    const service = createStorageService(storage, { now: () => 1 });
    expect([service.getDrivers(), service.getCurrentOrder(), service.getLastRefresh()]).toEqual([[], null, null]);
    service.saveOrders([{ id: 1 }]);
    service.setUserContext({ user_id: 3 });
    expect(service.getOrders()).toEqual([]);
    service.setCurrentOrder({ id: 2 });
    service.saveDrivers([{ id: 4 }]);
    service.saveVehicles([{ id: 5 }]);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    service.clearSessionData();
    expect(console.log).toHaveBeenCalledWith('deleting user context');
    expect([service.getUserContext(), service.getCurrentOrder(), service.getDrivers(), service.getVehicles()]).toEqual([null, null, [], []]);
    expect(service.getInstallationId()).toBe('inst-1');
    expect(service.getLastRefresh()).toBe(1);
  });
});

describe('notificationsHelper', () => {
  it('registers with alerts off and badges, sounds and wake actions on; its handler asks, opens on "Yes" and always answers true', async () => {
    const register = vi.fn(() => Promise.resolve({ token: 't' }));
    const go = vi.fn();
    const confirm = vi.fn(() => Promise.resolve(true));
    const helper = createNotificationsHelper({ push: { register, unregister: vi.fn(() => Promise.resolve()) }, confirm, navigation: () => ({ go, current: () => ({ name: '' }), clearHistory() {}, clearCache() {} }) });
    helper.register({ user: 1 });
    const [[options, userData]] = register.mock.calls as unknown as [[Record<string, unknown> & { onNotification(n: Record<string, unknown>): boolean }, unknown]];
    expect(options).toMatchObject({ canShowAlert: false, canSetBadge: true, canPlaySound: true, canRunActionsOnWake: true });
    expect(userData).toEqual({ user: 1 });
    expect(options.onNotification({ alert: 'Trip changed', $state: 'app.order_detail', $stateParams: '{"id":3}' })).toBe(true);
    expect(confirm).toHaveBeenCalledWith('Trip changed. Do you want to go to it?');
    await vi.waitFor(() => expect(go).toHaveBeenCalledWith('app.order_detail', { id: 3 }));
    expect(options.onNotification({ message: 'nothing to open' })).toBe(true);
    expect(confirm).toHaveBeenCalledTimes(1);
  });
});
