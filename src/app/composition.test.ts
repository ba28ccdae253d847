/*
 * Boots the whole app over recording fakes and checks that services made in separate modules work
 * together: session, HTTP, feedback, tracking and the listener for refused tokens. A session that
 * should be restored is put in storage before the boot, and the deferred services are loaded
 * before a test uses them, either directly or by opening a page that loads them. Requests meet
 * canned answers, so the tests judge what was sent, toasted or told to listeners.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpError } from '@/core/http/http';
import { MemoryStorage, LocalKeys } from '@/core/store/Store';
import { fakeFetch } from '@/core/testing';
import { loadDeferredEntries } from '@/core/services';
import { bootWithFakes, loadPageBehindSignIn } from './testing';

/** The composed services with a stored session, over the recording fakes, the deferred ones loaded. */
async function composed() {
  const storage = new MemoryStorage();
  // Written before the boot, because the session service restores a stored session while it is
  // being made; a later write would leave the app signed out and the request without its token.
  storage.setItem(LocalKeys.user, JSON.stringify({ token: 'stored-token', user_id: 7, id: 7, email: 'dan@demo.test' }));
  const { fetch, sent } = fakeFetch([{ method: 'GET', path: 'orders/order_detail.json', body: { id: 5, status: 'Completed' } }]);
  const { services, fakes } = bootWithFakes({ fetch, storage });
  await loadDeferredEntries(services);
  return { services, sent, overlays: fakes.overlays };
}

describe('trips services in the composition', () => {
  it("send the session user's token and toast a refusal through the feedback service", async () => {
    const { services, sent, overlays } = await composed();
    const trip = await services.OrderService.detail({ id: 5 }).$promise;
    expect(sent[0].url.searchParams.get('auth_token')).toBe('stored-token');
    const done = vi.fn();
    services.tripStatus.changeTo(trip, 'Arrived', done);
    await vi.waitFor(() => expect(overlays.last('toast')?.options.message).toBe('Trip status cannot be changed at this time'));
    expect(done).toHaveBeenCalledWith('Trip status cannot be changed at this time');
    // Still only the detail request: going from Completed to Arrived is refused on the device, so
    // no status change was sent.
    expect(sent).toHaveLength(1);
  });
});

describe('the session-trouble listener in the composition', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('in the app: a refused token of the restored session reaches the listeners, a sign-out drops what is pending', async () => {
    vi.useFakeTimers();
    const storage = new MemoryStorage();
    storage.setItem('kv_zavo_user', JSON.stringify({ token: 'tok-1', email: 'a@demo.test', user_id: 1, id: 1 }));
    const { fetch } = fakeFetch([{ method: 'GET', path: '/api/v2/orders/drivers.json', status: 401, body: { message: 'Invalid or expired token' } }]);
    const core = bootWithFakes({ fetch, storage }).services;
    await loadDeferredEntries(core);
    const told = vi.fn();
    core.$httpStatusListener.add(told);

    // The rejection is caught and returned as a value, so its status and data can be matched.
    const failed = await core.OrderService.drivers().$promise.catch((e: HttpError) => e);
    expect(failed).toMatchObject({ status: 401, data: { message: 'Invalid or expired token' } });
    vi.advanceTimersByTime(1000);
    expect(told).toHaveBeenCalledTimes(1);

    await core.OrderService.drivers().$promise.catch(() => undefined);
    // Signing out comes before the clock moves, while the second refusal is still waiting to be
    // told. The count below therefore stays at 1; a delivered second refusal would make it 2.
    core.Environment.logout();
    vi.advanceTimersByTime(1000);
    expect(told).toHaveBeenCalledTimes(1);
  });
});

describe('the subsystems behind sign-in in the composition', () => {
  it('are in the record once a page that is not in the start-up bundle has loaded', async () => {
    const { services, router } = bootWithFakes();
    // No direct load of the deferred entries here: opening the page has to bring them, which is
    // what this test proves.
    await loadPageBehindSignIn(router);
    expect(services.orderStateObject.current()).toMatchObject({});
    expect(services.kvCardUtils.isComplete).toBeTypeOf('function');
    // The core's timed cache and the tracking library's classes come with them too.
    expect(services.CacheItemX.get).toBeTypeOf('function');
    // The class is optional on the library until its module has loaded; if absent, the expression
    // gives undefined and the match fails instead of throwing.
    expect(services.tracking.Reference && new services.tracking.Reference(7, 'https://rtdb.test', 'tok').state).toBe('pending');
    expect(services.tracking.LatLngIterator && new services.tracking.LatLngIterator({ latitude: 1, longitude: 2 }, { latitude: 1, longitude: 3 }).isAnimateable()).toBe(true);
  });
});
