import { vi } from 'vitest';
import { MemoryStorage } from '@/core/store/Store';
import { createCoreServices } from '@/core/coreServices';
import { createCoreDeferredServices } from '@/core/coreDeferredServices';
import { ViewCache } from '@/core/navigation/viewCache';
import { FakeAnalytics } from '@/platform/analytics';
import { FakeSplashScreen } from '@/platform/splashScreen';
import { realClock, type Clock } from '@/core/util/timers';
import type { NotificationSheet } from '@/core/session/osPushListener';
import { FakeDeviceReady } from '@/platform/deviceReady';
import { FakePushPlugin } from '@/platform/push';
import { createFakeMessengerPlugin } from '@/platform/messenger';
import { fakeDevicePlatform } from '@/platform/devicePlatform';
import type { Navigation } from '@/core/navigation/navigation';

export interface FakeRoute {
  method: string;
  path: string;
  status?: number;
  body?: unknown;
}

export interface SentRequest {
  method: string;
  url: URL;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * A fetch that answers from a table and records what was sent, for services
 * tested without a server.
 */
export function fakeFetch(routes: FakeRoute[]) {
  const sent: SentRequest[] = [];
  const fn = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    const method = init?.method ?? 'GET';
    sent.push({ method, url, headers: { ...(init?.headers as Record<string, string>) }, body: init?.body ? JSON.parse(String(init.body)) : undefined });
    const route = routes.find((r) => r.method === method && url.pathname.endsWith(r.path));
    if (!route) throw new TypeError('Failed to fetch');
    return new Response(route.body === undefined ? '' : JSON.stringify(route.body), { status: route.status ?? 200 });
  });
  return { fetch: fn as unknown as typeof fetch, sent };
}

/** Navigation that goes nowhere, for services tested without screens. */
export function stillNavigation(): Navigation {
  return { current: () => ({ name: '', params: {} }), go: () => undefined, clearHistory: () => undefined, clearCache: () => undefined };
}

/** The core services over fakes, built as the composition root builds them, the deferred ones with them. */
export function coreWithFakes(
  opts: {
    fetch?: typeof fetch;
    storage?: MemoryStorage;
    navigation?: Navigation;
    clock?: Clock;
    /** Without them the device has no push or messenger plugin. */
    plugins?: boolean;
    /** Where notifications ask; nothing is shown without one. */
    feedback?: NotificationSheet;
    hasState?: (name: string) => boolean;
  } = {},
) {
  const storage = opts.storage ?? new MemoryStorage();
  const analytics = new FakeAnalytics();
  const splash = new FakeSplashScreen();
  const device = new FakeDeviceReady();
  const messengerPlugin = createFakeMessengerPlugin();
  const pushPlugin = new FakePushPlugin();
  const withPlugins = opts.plugins !== false;
  const services = createCoreServices(
    { baseDomain: 'https://api.test', FIREBASE_URL: 'https://rtdb.test' },
    {
      storage,
      // Without a table of answers nothing is reachable: tests never go to the network.
      fetch: opts.fetch ?? fakeFetch([]).fetch,
      clock: opts.clock ?? realClock,
      analytics,
      splash,
      deviceReady: device,
      findMessenger: () => (withPlugins ? messengerPlugin : undefined),
      findPush: () => (withPlugins ? pushPlugin : undefined),
      pushAppId: 'push-app',
      platform: fakeDevicePlatform('android'),
      feedback: opts.feedback ?? { actionSheet: () => undefined },
      hasState: opts.hasState ?? (() => true),
      navigation: opts.navigation ?? stillNavigation(),
      viewCache: new ViewCache(),
    },
  );
  return { ...services, ...createCoreDeferredServices(services), storage, analyticsFake: analytics, splash, device, messengerPlugin, pushPlugin };
}
