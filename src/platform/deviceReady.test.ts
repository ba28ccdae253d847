import { describe, expect, it, vi } from 'vitest';
import { createBrowserDeviceReady, FakeDeviceReady } from './deviceReady';
import { createDeviceSplashScreen } from './splashScreen';
import { createDeviceStatusBarLocator } from './statusBar';
import { createDeviceInAppBrowserLocator } from './inAppBrowser';
import { createSystemLinks } from './systemLinks';

/** A page that has finished loading. */
function loadedPage() {
  const events = new EventTarget();
  return Object.assign(events, { readyState: 'complete' }) as unknown as Document;
}
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('when the device is ready', () => {
  it.each([['cordova'], ['PhoneGap'], ['phonegap']])('inside the device bridge (%s) it is at "deviceready", however long after the load', async (global) => {
    const page = loadedPage();
    const device = createBrowserDeviceReady(page, { [global]: {} });
    const early = vi.fn();
    device.ready(early);
    await turn();
    expect(early).not.toHaveBeenCalled();
    page.dispatchEvent(new Event('deviceready'));
    expect(early).toHaveBeenCalledOnce();
    const late = vi.fn();
    device.ready(late);
    await turn();
    expect(late).toHaveBeenCalledOnce();
  });

  it('in a plain browser it is as soon as the page has loaded', async () => {
    const device = createBrowserDeviceReady(loadedPage(), {});
    const fn = vi.fn();
    device.ready(fn);
    await turn();
    expect(fn).toHaveBeenCalledOnce();
  });
});

describe("the bridge's plugins", () => {
  it('are looked up when asked, so that plugins the bridge puts on the page late are found', () => {
    const host: Record<string, any> = {};
    const findBar = createDeviceStatusBarLocator(host);
    const findBrowser = createDeviceInAppBrowserLocator(host);
    const location = { assign: vi.fn() };
    const links = createSystemLinks({ location } as unknown as Window, findBrowser);
    expect([findBar(), findBrowser()]).toEqual([null, null]);
    links.open('tel:+12125550106');
    expect(location.assign).toHaveBeenCalledWith('tel:+12125550106');

    host.StatusBar = { styleDefault: vi.fn(), styleLightContent: vi.fn() };
    host.cordova = { InAppBrowser: { open: vi.fn() } };
    findBar()!.setStyle(1);
    expect(host.StatusBar.styleLightContent).toHaveBeenCalledOnce();
    expect(host.StatusBar.styleDefault).not.toHaveBeenCalled();
    links.open('sms:+12125550106');
    expect(host.cordova.InAppBrowser.open).toHaveBeenCalledWith('sms:+12125550106', '_system', undefined);
    expect(location.assign).toHaveBeenCalledTimes(1);
  });

  it('hide the splash screen once the device is ready, through the plugin there then; a failing one is passed over', () => {
    const device = new FakeDeviceReady();
    const host: Record<string, any> = { navigator: {} };
    const splash = createDeviceSplashScreen(host, device);
    splash.hide();
    const hide = vi.fn();
    host.navigator.splashscreen = { hide };
    device.fire();
    expect(hide).toHaveBeenCalledOnce();
    host.navigator.splashscreen = {
      hide: () => {
        throw new Error('gone');
      },
    };
    expect(() => splash.hide()).not.toThrow();
    delete host.navigator.splashscreen;
    expect(() => splash.hide()).not.toThrow();
  });
});
