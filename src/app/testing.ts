import { vi } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { MemoryStorage } from '@/core/store/Store';
import { realClock } from '@/core/util/timers';
import { fakeOverlayControllers } from '@/ui/feedback/fakeOverlays';
import { FakeAnalytics } from '@/platform/analytics';
import { FakeSplashScreen } from '@/platform/splashScreen';
import { FakeStatusBar } from '@/platform/statusBar';
import { FakeInAppBrowser } from '@/platform/inAppBrowser';
import { FakeDeviceReady } from '@/platform/deviceReady';
import { FakeMapScriptLoader } from '@/platform/mapScript';
import { FakeMaps } from '@/platform/maps/fakeMaps';
import { RecordingBraintreeGateway, RecordingStripeGateway } from '@/platform/cardGateways';
import { FakeSystemLinks } from '@/platform/systemLinks';
import { FakePhoneCall } from '@/platform/phoneCall';
import { boot, type BootWindow } from './boot';

/** The recording fakes of every adapter the app run takes. */
export function fakeAdapters(opts: { fetch?: typeof fetch; storage?: MemoryStorage } = {}) {
  return {
    settings: { baseDomain: 'https://api.test', FIREBASE_URL: 'https://rtdb.test' },
    history: createMemoryHistory(),
    storage: opts.storage ?? new MemoryStorage(),
    fetch: opts.fetch,
    clock: realClock,
    analytics: new FakeAnalytics(),
    splash: new FakeSplashScreen(),
    statusBar: new FakeStatusBar(),
    inAppBrowser: new FakeInAppBrowser(),
    deviceReady: new FakeDeviceReady(),
    push: { init: vi.fn(), bindToUser: vi.fn(), sendTags: vi.fn(), deleteTags: vi.fn(), installListener: vi.fn(), close: vi.fn() },
    messenger: { register: vi.fn(), terminate: vi.fn(), show: vi.fn() },
    maps: { loader: new FakeMapScriptLoader(), maps: new FakeMaps() },
    overlays: fakeOverlayControllers(),
    cardGateways: { stripe: new RecordingStripeGateway(), braintree: new RecordingBraintreeGateway() },
    systemLinks: new FakeSystemLinks(),
    phoneCall: new FakePhoneCall(),
    window: { open: vi.fn() as unknown as Window['open'] } as BootWindow,
  };
}
export type FakeAdapters = ReturnType<typeof fakeAdapters>;

/** The app booted as main.ts boots it, over the recording fakes. */
export function bootWithFakes(opts: { fetch?: typeof fetch; storage?: MemoryStorage } = {}) {
  const fakes = fakeAdapters(opts);
  const booted = boot({ ...fakes, overlays: fakes.overlays.controllers });
  return { ...booted, fakes };
}
