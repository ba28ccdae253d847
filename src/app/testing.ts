/*
 * Builds whole app runs for tests, with recording fakes in place of the device, map, payment and
 * realtime adapters. The layers nest: starting goes through booting, which makes a new set of
 * fakes and hands it to `boot`, and the same set comes back to the test so that it can drive the
 * device and read what was recorded. Runs share no fakes unless the caller passes the same storage
 * or fetch to both. The clock is the real one, so time is not faked here.
 */
import { vi } from 'vitest';
import { createMemoryHistory, type Router } from 'vue-router';
import { MemoryStorage } from '@/core/store/Store';
import { realClock } from '@/core/util/timers';
import { fakeOverlayControllers } from '@/ui/feedback/fakeOverlays';
import { FakeAnalytics } from '@/platform/analytics';
import { FakeSplashScreen } from '@/platform/splashScreen';
import { FakeStatusBar } from '@/platform/statusBar';
import { FakeInAppBrowser } from '@/platform/inAppBrowser';
import { FakeDeviceReady } from '@/platform/deviceReady';
import { FakePushPlugin } from '@/platform/push';
import { createFakeMessengerPlugin } from '@/platform/messenger';
import { fakeDevicePlatform } from '@/platform/devicePlatform';
import { FakeMapScriptHost } from '@/platform/mapScript';
import { FakeRealtimeDatabase } from '@/platform/realtimeFake';
import { FakeDeviceId } from '@/platform/deviceId';
import { FakeGeolocation } from '@/platform/geolocation';
import type { BackgroundLocationPlugins } from '@/platform/backgroundLocation';
import { FakeMaps } from '@/platform/maps/fakeMaps';
import { RecordingSurfaces } from '@/platform/drawingSurface';
import { RecordingBraintreeGateway, RecordingStripeGateway } from '@/platform/cardGateways';
import { FakeSystemLinks } from '@/platform/systemLinks';
import { FakePhoneCall } from '@/platform/phoneCall';
import { FakeDirections } from '@/platform/directions';
import { fakeFetch } from '@/core/testing';
import { boot, type BootWindow } from './boot';

export interface FakeOptions {
  fetch?: typeof fetch;
  /**
   * Passing one storage to two runs lets the second find what the first stored; without it each
   * run starts with a new one.
   */
  storage?: MemoryStorage;
  /** Without them the device has no push or messenger plugin. */
  plugins?: boolean;
}

/** The recording fakes of every adapter the app run takes. */
export function fakeAdapters(opts: FakeOptions = {}) {
  const pushPlugin = new FakePushPlugin();
  const messengerPlugin = createFakeMessengerPlugin();
  // Only an explicit `false` takes the plugins away; leaving the option out keeps them.
  const withPlugins = opts.plugins !== false;
  const statusBar = new FakeStatusBar();
  const inAppBrowser = new FakeInAppBrowser();
  return {
    settings: { baseDomain: 'https://api.test', FIREBASE_URL: 'https://rtdb.test' },
    history: createMemoryHistory(),
    storage: opts.storage ?? new MemoryStorage(),
    fetch: opts.fetch,
    clock: realClock,
    analytics: new FakeAnalytics(),
    splash: new FakeSplashScreen(),
    statusBar,
    inAppBrowser,
    // The finder gives the same object as the `statusBar` field, so what the app does to the bar
    // shows up on the fake the test holds.
    findStatusBar: () => statusBar,
    findInAppBrowser: () => inAppBrowser,
    deviceReady: new FakeDeviceReady(),
    pushPlugin,
    messengerPlugin,
    // With `plugins: false` the finder gives undefined, yet `pushPlugin` is still in the returned
    // set, so a test can hold a fake that the app never finds.
    findPush: () => (withPlugins ? pushPlugin : undefined),
    pushAppId: 'push-app',
    findMessenger: () => (withPlugins ? messengerPlugin : undefined),
    platform: fakeDevicePlatform('android'),
    maps: { host: new FakeMapScriptHost(), maps: new FakeMaps() },
    // Each call resolves to a new recorder, so one call's surfaces cannot be read through
    // another's.
    drawing: () => Promise.resolve(new RecordingSurfaces()),
    realtime: new FakeRealtimeDatabase(),
    backgroundLocation: (): BackgroundLocationPlugins => ({}),
    deviceId: new FakeDeviceId(),
    geolocation: new FakeGeolocation(),
    overlays: fakeOverlayControllers(),
    cardGateways: { stripe: new RecordingStripeGateway(), braintree: new RecordingBraintreeGateway() },
    systemLinks: new FakeSystemLinks(),
    phoneCall: new FakePhoneCall(),
    directions: new FakeDirections(),
    window: { open: vi.fn() as unknown as Window['open'] } as BootWindow,
  };
}
export type FakeAdapters = ReturnType<typeof fakeAdapters>;

/** Loads a page behind sign-in as the router does, and with it what those pages load beside them. */
export async function loadPageBehindSignIn(router: Router): Promise<void> {
  // The last matched record is the innermost route, the page itself. The cast holds only while
  // that route's component is still a loader function rather than a loaded component.
  const page = router.resolve({ name: 'app.status', params: { id: 1 } }).matched.at(-1)?.components?.default as () => Promise<unknown>;
  await page();
}

/** The app booted as main.ts boots it, over the recording fakes. */
export function bootWithFakes(opts: FakeOptions = {}) {
  const fakes = fakeAdapters(opts);
  // `overlays` must come after the spread: `boot` takes just the controllers, while the returned
  // `fakes` keep the whole overlay fake for the test.
  const booted = boot({ ...fakes, overlays: fakes.overlays.controllers });
  return { ...booted, fakes };
}

/**
 * The app booted and started as the page starts it, over the recording
 * fakes; the device stays not ready until `device.fire()`.
 */
export function startWithFakes(opts: FakeOptions = {}) {
  // Unless a test says otherwise, the server answers the company settings and nothing else.
  const fetch = opts.fetch ?? fakeFetch([{ method: 'GET', path: '/api/v2/config/settings.json', body: { subdomain: 'demo', distance_type: 'kilometers' } }]).fetch;
  // `fetch` stands after `opts` so that the default answer is used when the caller gave none.
  const booted = bootWithFakes({ ...opts, fetch });
  booted.start();
  const { deviceReady: device, pushPlugin: push, messengerPlugin: messenger } = booted.fakes;
  return { ...booted, core: booted.services, device, push, messenger };
}
