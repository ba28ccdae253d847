import type { BrowserContext, Page } from 'playwright-core';
import { MESSENGER_OPS, MESSENGER_PLACES } from '../../src/platform/messenger';

/** One call that the app made on a fake device plugin. */
export interface DeviceCall {
  plugin: 'push' | 'messenger' | 'browser' | 'statusBar' | 'splash';
  op: string;
  args: unknown[];
}

export interface DeviceOptions {
  /**
   * Plays the device bridge as a phone has it: its global is on the page
   * from the start, and only this many milliseconds after the page has
   * loaded does it put its plugins (the in-app browser, the status bar and
   * the splash screen among them) on the page and fire "deviceready".
   * Without it the plugins are there before the app starts, and no bridge.
   */
  readyAfterMs?: number;
}

/**
 * Plays the device: puts a push plugin and a messenger plugin where the
 * device bridge puts them. Every plugin records every call; `notify`
 * delivers a notification through the push plugin's handlers.
 */
export async function installDevicePlugins(context: BrowserContext, options: DeviceOptions = {}): Promise<void> {
  await context.addInitScript(({ messengerOps, messengerPlaces, readyAfterMs }) => {
    const w = window as unknown as Record<string, any>;
    const calls: Array<{ plugin: string; op: string; args: unknown[] }> = [];
    // Handlers are functions: record what the app passed, not the functions.
    const record = (plugin: string, op: string, args: unknown[]) =>
      calls.push({ plugin, op, args: args.map((a) => (typeof a === 'function' ? '<function>' : JSON.parse(JSON.stringify(a ?? null)))) });
    const handlers: Record<string, (event: unknown) => void> = {};
    const chain = {
      handleNotificationOpened(fn: (e: unknown) => void) {
        record('push', 'handleNotificationOpened', [fn]);
        handlers.opened = fn;
        return chain;
      },
      handleNotificationReceived(fn: (e: unknown) => void) {
        record('push', 'handleNotificationReceived', [fn]);
        handlers.received = fn;
        return chain;
      },
      inFocusDisplaying(option: unknown) {
        record('push', 'inFocusDisplaying', [option]);
        return chain;
      },
      iOSSettings(settings: unknown) {
        record('push', 'iOSSettings', [settings]);
        return chain;
      },
      endInit() {
        record('push', 'endInit', []);
      },
    };
    const push: Record<string, unknown> = {
      OSInFocusDisplayOption: { None: 0, InAppAlert: 1, Notification: 2 },
      startInit(appId: string) {
        record('push', 'startInit', [appId]);
        return chain;
      },
    };
    for (const op of ['setSubscription', 'syncHashedEmail', 'sendTags', 'deleteTags']) push[op] = (...args: unknown[]) => record('push', op, args);
    // The plugin numbers its places.
    const messenger: Record<string, unknown> = Object.fromEntries(messengerPlaces.map((name, i) => [name, i]));
    for (const op of messengerOps) messenger[op] = (...args: unknown[]) => record('messenger', op, args);
    w.__deviceCalls = calls;
    w.__deviceNotify = (how: 'opened' | 'received', event: unknown) => handlers[how]?.(event);
    if (readyAfterMs === undefined) {
      w.plugins = { OneSignal: push };
      w.intercom = messenger;
      return;
    }
    const bridge: Record<string, unknown> = {};
    w.cordova = bridge;
    window.addEventListener('load', () =>
      setTimeout(() => {
        w.plugins = { OneSignal: push };
        w.intercom = messenger;
        bridge.InAppBrowser = { open: (...args: unknown[]) => record('browser', 'open', args) };
        w.StatusBar = Object.fromEntries(['styleDefault', 'styleLightContent', 'styleBlackTranslucent', 'styleBlackOpaque'].map((op) => [op, () => record('statusBar', op, [])]));
        Object.defineProperty(navigator, 'splashscreen', { value: { hide: () => record('splash', 'hide', []) }, configurable: true });
        document.dispatchEvent(new Event('deviceready'));
      }, readyAfterMs),
    );
  }, { messengerOps: [...MESSENGER_OPS] as string[], messengerPlaces: [...MESSENGER_PLACES] as string[], readyAfterMs: options.readyAfterMs });
}

export async function deviceCalls(page: Page, plugin?: DeviceCall['plugin']): Promise<DeviceCall[]> {
  const calls = await page.evaluate(() => (window as unknown as { __deviceCalls: DeviceCall[] }).__deviceCalls);
  return plugin ? calls.filter((c) => c.plugin === plugin) : calls;
}

/** Empties the call log, so that a test reads only what came after. */
export async function forgetDeviceCalls(page: Page): Promise<void> {
  await page.evaluate(() => void (window as unknown as { __deviceCalls: unknown[] }).__deviceCalls.splice(0));
}

/** The device hands the app a notification, as opened by the user or received in front. */
export async function notify(page: Page, event: unknown, how: 'opened' | 'received' = 'opened'): Promise<void> {
  await page.evaluate(([h, e]) => (window as unknown as { __deviceNotify(h: unknown, e: unknown): void }).__deviceNotify(h, e), [how, event] as const);
}
