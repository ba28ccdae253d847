import { describe, it, expect, vi } from 'vitest';
import { coreWithFakes, fakeFetch } from './testing';
import { MemoryStorage } from '@/core/store/Store';
import { runStartup } from './startup';
import { FakeDeviceReady } from '@/platform/deviceReady';
import { FakeInAppBrowser } from '@/platform/inAppBrowser';
import { FakeStatusBar } from '@/platform/statusBar';
import { TOKEN_HEADER } from '@/core/session/apiConfig';

const DRIVER = { token: 'stored-token', auth_token: 'other-token', email: 'driver@demo.test', user_id: 7, roles_list: 'driver' };

function start(storage = new MemoryStorage()) {
  const { fetch, sent } = fakeFetch([{ method: 'GET', path: '/api/v2/config/settings.json', body: { subdomain: 'demo', distance_type: 'kilometers' } }]);
  const core = coreWithFakes({ fetch, storage });
  const device = new FakeDeviceReady();
  const browser = new FakeInAppBrowser();
  const statusBar = new FakeStatusBar();
  const push = { init: vi.fn(), bindToUser: vi.fn(), sendTags: vi.fn(), deleteTags: vi.fn(), installListener: vi.fn(), close: vi.fn() };
  const win = { open: vi.fn() as unknown as Window['open'] };
  runStartup({
    env: core.Environment,
    auth: core.Auth,
    apiConfig: core.apiConfig,
    http: core.http,
    store: core.Store,
    tracking: core.trackingLib,
    deviceReady: device,
    inAppBrowser: browser,
    statusBar,
    push,
    messenger: core.messengerFake,
    formatDate: (v) => `date:${v}`,
    formatNumber: (v, d) => Number(v).toFixed(d),
    window: win,
  });
  return { core, device, browser, statusBar, push, win, sent };
}

describe('start-up', () => {
  it('with a stored session: the stored token wins for the header, and the device-ready hooks bind the session', async () => {
    const storage = new MemoryStorage();
    storage.setItem('kv_zavo_user', JSON.stringify(DRIVER));
    const { core, device, browser, statusBar, push, win, sent } = start(storage);
    expect(core.http.defaults.headers[TOKEN_HEADER]).toBe('stored-token');
    expect(core.trackingLib.linkFor({ id: 9 })).toBe('#app/trips/9?order_id=9');
    expect(core.trackingLib.formatDate('x', 'p')).toBe('date:x');

    device.fire();
    win.open('https://example.test');
    expect(browser.opened).toEqual([{ url: 'https://example.test', target: undefined }]);
    expect(statusBar.styles).toEqual([1]);
    expect(push.init).toHaveBeenCalled();
    expect(push.bindToUser).toHaveBeenCalledWith(expect.objectContaining({ user_id: 7 }));
    expect(core.messengerFake.register).toHaveBeenCalledWith(expect.objectContaining({ user_id: 7 }));
    await vi.waitFor(() => expect(core.trackingLib.distanceUnit()).toBe('kilometers'));
    expect(sent[0].headers[TOKEN_HEADER]).toBe('stored-token');

    core.Environment.logout();
    expect(push.deleteTags).toHaveBeenCalled();
    expect(push.close).toHaveBeenCalled();
    expect(core.Auth.isLoggedIn()).toBe(false);
  });

  it('with nobody stored: no headers, Auth closed, the closed hook runs at once', () => {
    const { core, device, push } = start();
    expect(core.http.defaults.headers[TOKEN_HEADER]).toBeUndefined();
    expect(core.Auth.isLoggedIn()).toBe(false);
    device.fire();
    expect(push.deleteTags).toHaveBeenCalledTimes(1);
    expect(push.bindToUser).not.toHaveBeenCalled();
    expect(core.messengerFake.register).not.toHaveBeenCalled();
  });
});
