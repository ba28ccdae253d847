/*
 * Runs the whole start-up over fakes, with and without a stored user, and checks what is in place
 * before and after the device is ready. Request headers and map helpers are set during start()
 * itself, while the in-app browser, status bar and push hooks wait for device.fire(). The last
 * cases leave the device alone and look at where the router's first walk ends.
 */
import { describe, it, expect, vi } from 'vitest';
import { bootWithFakes, loadPageBehindSignIn } from './testing';
import { fakeFetch } from '@/core/testing';
import { MemoryStorage } from '@/core/store/Store';
import { TOKEN_HEADER } from '@/core/session/apiConfig';

/**
 * The two tokens differ so that the header shows which one was taken.
 */
const DRIVER = { token: 'stored-token', auth_token: 'other-token', email: 'driver@demo.test', user_id: 7, roles_list: 'driver' };

function start(storage = new MemoryStorage(), address = '/') {
  const { fetch, sent } = fakeFetch([{ method: 'GET', path: '/api/v2/config/settings.json', body: { subdomain: 'demo', distance_type: 'kilometers' } }]);
  const booted = bootWithFakes({ fetch, storage });
  // The address must be set before start(), or the first walk would not begin from it.
  booted.fakes.history.replace(address);
  booted.start();
  const { deviceReady: device, inAppBrowser: browser, statusBar, pushPlugin: push, window: win, messengerPlugin: messenger } = booted.fakes;
  // The alias lets the tests say trackingLib; the service stays reachable as tracking too.
  const core = { ...booted.services, trackingLib: booted.services.tracking };
  return { core, device, browser, statusBar, push, messenger, win, sent, router: booted.router };
}

describe('start-up', () => {
  it('with a stored session: the stored token wins for the header, and the device-ready hooks bind the session', async () => {
    const storage = new MemoryStorage();
    storage.setItem('kv_zavo_user', JSON.stringify(DRIVER));
    const { core, device, browser, statusBar, push, messenger, win, sent, router } = start(storage);
    // Checked before device.fire(), since the stored user's headers do not depend on the device.
    expect(core.http.defaults.headers[TOKEN_HEADER]).toBe('stored-token');
    expect(core.trackingLib.linkFor({ id: 9 })).toBe('#app/trips/9?order_id=9');
    // The value may arrive as text: '2.345' with one digit gives '2.3'.
    expect(core.trackingLib.formatNumber('2.345', 1)).toBe('2.3');
    // The date formatter's library comes with the screens that show the maps.
    await loadPageBehindSignIn(router);
    expect(core.trackingLib.formatDate('2027-01-05 10:30', 'MM-dd-yyyy')).toBe('01-05-2027');

    device.fire();
    // By now window.open has been replaced, so the call lands in the in-app browser, with the
    // missing target passed on as undefined.
    win.open('https://example.test');
    expect(browser.opened).toEqual([{ url: 'https://example.test', target: undefined }]);
    expect(statusBar.styles).toEqual([1]);
    expect(push.argsOf('start')).toHaveLength(1);
    expect(core.$oneSignal.boundUser()).toEqual(expect.objectContaining({ user_id: 7 }));
    await vi.waitFor(() => expect(messenger.calls[0]).toEqual({ op: 'registerIdentifiedUser', args: [expect.objectContaining({ userId: 7 })] }));
    await vi.waitFor(() => expect(core.trackingLib.distanceUnit()).toBe('kilometers'));
    expect(sent[0].headers[TOKEN_HEADER]).toBe('stored-token');

    core.Environment.logout();
    // Exactly one delete in the whole test, so the signed-in start made none and this one belongs
    // to sign-out.
    expect(push.argsOf('deleteTags')).toHaveLength(1);
    expect(push.argsOf('setSubscription').at(-1)).toEqual([false]);
    expect(core.$oneSignal.boundUser()).toBeNull();
    // The next user's maps do not measure in the signed-out company's unit.
    expect(core.trackingLib.env).toBeUndefined();
    expect(core.Auth.isLoggedIn()).toBe(false);
  });

  it('with nobody stored: no headers, Auth closed, the closed hook runs at once', async () => {
    const { core, device, push, messenger } = start();
    expect(core.http.defaults.headers[TOKEN_HEADER]).toBeUndefined();
    expect(core.Auth.isLoggedIn()).toBe(false);
    device.fire();
    // Nobody is signed in, so the tags are deleted during device.fire() itself, without any
    // sign-out.
    expect(push.argsOf('deleteTags')).toHaveLength(1);
    expect(push.argsOf('syncHashedEmail')).toEqual([]);
    // Gives promise callbacks already queued a turn before checking that the messenger stayed
    // silent.
    await Promise.resolve();
    expect(messenger.calls).toEqual([]);
  });

  // The third value only decides whether a user is stored; the first two fill the title.
  it.each([
    ['nobody stored', 'login', false],
    ['the stored driver', 'app.order_detail', true],
  ])('the first walk meets the guard: a trip link with %s lands on %s', async (_name, landed, stored) => {
    const storage = new MemoryStorage();
    if (stored) storage.setItem('kv_zavo_user', JSON.stringify(DRIVER));
    const { router } = start(storage, '/app/trips/5?order_id=5');
    // Resolves once the first navigation has finished, including a redirect by the guard.
    await router.isReady();
    expect(router.currentRoute.value.name).toBe(landed);
  });
});
