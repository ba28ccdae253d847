import { createApp, type App as VueApp, type Component } from 'vue';
import { IonicVue } from '@ionic/vue';
import type { Router, RouterHistory } from 'vue-router';
import App from './App.vue';
import { SERVICES, deferEntries, loadDeferredEntries, type Services } from '@/core/services';
import type { PageSettings } from '@/core/coreServices';
import { buildRoutes, createAppRouter, installAnalytics, installGuard, type PageLoader, type RouterNavigation } from '@/core/navigation/router';
import type { PageHistory } from '@/core/navigation/pageHistory';
import type { TextStorage } from '@/core/store/Store';
import type { Clock } from '@/core/util/timers';
import type { OverlayControllers } from '@/ui/feedback/overlays';
import { installTrackingLibrary, type TrackingHost } from '@/tracking/trackingLibrary';
import type { AnalyticsAdapter } from '@/platform/analytics';
import type { SplashScreenAdapter } from '@/platform/splashScreen';
import type { StatusBarAdapter } from '@/platform/statusBar';
import type { InAppBrowserAdapter } from '@/platform/inAppBrowser';
import type { DeviceReadyAdapter } from '@/platform/deviceReady';
import type { PushPlugin } from '@/platform/push';
import type { MessengerPlugin } from '@/platform/messenger';
import type { DevicePlatform } from '@/platform/devicePlatform';
import type { MapPlatform } from '@/platform/maps/mapPlatform';
import type { DrawingSurfaces } from '@/platform/drawingSurface';
import type { CardGateways } from '@/platform/cardGateways';
import type { HostedSearchAdapter } from '@/platform/hostedSearch';
import type { SystemLinks } from '@/platform/systemLinks';
import type { PhoneCallAdapter } from '@/platform/phoneCall';
import type { RealtimeDatabase } from '@/platform/realtimeDatabase';
import type { BackgroundLocationPlugins } from '@/platform/backgroundLocation';
import type { DeviceIdAdapter } from '@/platform/deviceId';
import type { GeolocationAdapter } from '@/platform/geolocation';
import type { DirectionsAdapter } from '@/platform/directions';
import { TRIP_CARDS } from '@/trips/detail/tripCards';
import { wizardReentryGuard } from '@/booking/wizard/reentryGuard';
import { composeServices } from './composition';
import { loadTripCards, tripCards } from './tripCards';
import { runStartup } from './startup';
import { pages, frames } from './pages';

/** The window as the app run uses it: window.open, the tracking library's global, the test handle. */
export interface BootWindow extends TrackingHost {
  open: Window['open'];
  /** The page: its taps, its overlays, its back button. */
  document?: Document;
  ZAVO_E2E?: boolean;
  __zavo?: Services;
}

/** What the device and the page provide: the browser's in main.ts, the recording fakes in tests. */
export interface BootAdapters {
  settings: PageSettings;
  /** The page's history, which hands addresses from outside the app to the router; a memory history in tests. */
  history: RouterHistory | PageHistory;
  storage: TextStorage;
  fetch?: typeof fetch;
  clock: Clock;
  analytics: AnalyticsAdapter;
  splash: SplashScreenAdapter;
  /** The device's status-bar and in-app browser plugins, looked up once the device is ready; none in a plain browser. */
  findStatusBar(): StatusBarAdapter | null;
  findInAppBrowser(): InAppBrowserAdapter | null;
  deviceReady: DeviceReadyAdapter;
  /** The device's push plugin, looked up at each call; none in a plain browser. */
  findPush(): PushPlugin | undefined;
  /** The push application identifier (a build setting). */
  pushAppId: string;
  /** The device's support-messenger plugin, once the device is ready; none in a plain browser. */
  findMessenger(): MessengerPlugin | undefined;
  platform: DevicePlatform;
  /** Where the map service loads, and the map service over it. */
  maps: MapPlatform;
  /** The drawing surface of the live maps' driver badges, loaded with the first map. */
  drawing: () => Promise<DrawingSurfaces>;
  realtime: RealtimeDatabase;
  /** The device's background-location plugins, looked up once the device is ready (the lookup may load first). */
  backgroundLocation: () => BackgroundLocationPlugins | Promise<BackgroundLocationPlugins>;
  deviceId: DeviceIdAdapter;
  geolocation: GeolocationAdapter;
  overlays: OverlayControllers;
  cardGateways: CardGateways;
  /** The hosted search's client; absent when the app carries none. */
  hostedSearch?: HostedSearchAdapter;
  /** The system's mail, phone and messages apps, by address. */
  systemLinks: SystemLinks;
  /** The phone-call plugin, on phones that have one. */
  phoneCall?: PhoneCallAdapter | null;
  /** Turn-by-turn directions; the device's plugin or map application when not given. */
  directions?: DirectionsAdapter;
  window: BootWindow;
  /** Fetches the clients of the adapters that only screens behind sign-in use; those screens load beside it. */
  loadLater?: () => Promise<void>;
}

export interface Booted {
  app: VueApp;
  router: Router;
  services: Services;
  /** The run steps, then the router's first walk; call once, before mounting. */
  start(): void;
}

/**
 * The app over its adapters. The states are configured and the guard holds
 * before the session service exists; the router takes its first walk only
 * after the run steps, so the guard meets the stored user's headers.
 */
export function boot(a: BootAdapters): Booted {
  // The trip maps' date texts need the date library, which no start-up screen uses: it comes beside the first screen behind sign-in.
  const dates = deferEntries(() => import('@/core/format/dateUtils'), (m) => ({ formatDate: m.formatDate }));
  const takeTurns = () => ('follow' in a.history ? a.history.takeTurns() : undefined);
  const withServices = withDeferred(() => Promise.all([loadDeferredEntries(services), loadTripCards(), dates.load(), a.loadLater?.(), takeTurns()]));
  const router = createAppRouter(buildRoutes(withServices(pages), withServices(frames)), a.history);
  const tracking = installTrackingLibrary(a.window, { host: a.maps.host, mapKey: a.maps.key, db: a.realtime });
  const services = composeServices(a.settings, router, { ...a, tracking, maps: a.maps.maps, document: a.window.document });
  installGuard(router, () => services.routeValidators);
  // The order being booked is a deferred entry; a move that leaves a screen of the app comes after that screen's page loaded it.
  router.beforeEach(wizardReentryGuard({ hasCustomer: () => services.orderStateObject.hasCustomer() }));
  installAnalytics(router, services.analytics);
  if ('follow' in a.history) a.history.follow(router, a.clock, services.navigation as RouterNavigation);

  const app = createApp(App);
  // Server text is never markup: the framework's inner-HTML templates stay off.
  // The phone's back button closes the top dialog before it leaves a screen.
  app.use(IonicVue, { innerHTMLTemplatesEnabled: false, hardwareBackButton: true });
  app.provide(SERVICES, services);
  app.provide(TRIP_CARDS, tripCards);
  // End-to-end tests reach the services through this handle; a deployment never sets the flag.
  if (a.window.ZAVO_E2E) a.window.__zavo = services;

  let started = false;
  return {
    app,
    router,
    services,
    start() {
      if (started) return;
      started = true;
      runStartup({
        env: services.Environment,
        auth: services.Auth,
        apiConfig: services.apiConfig,
        http: services.http,
        tracking,
        deviceReady: a.deviceReady,
        findInAppBrowser: a.findInAppBrowser,
        findStatusBar: a.findStatusBar,
        $oneSignal: services.$oneSignal,
        $osPushListener: services.$osPushListener,
        intercomRegistration: services.intercomRegistration,
        formatDate: (value, pattern) => dates.get().formatDate(value, pattern),
        formatNumber: (value, digits) => new Intl.NumberFormat('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits }).format(Number(value)),
        window: a.window,
      });
      app.use(router);
    },
  };
}

/**
 * The pages that load on first use load the deferred services, the trip card
 * that must come with its screen and the adapters' clients beside them, so a
 * screen behind sign-in finds every entry and card it asks for ready; the
 * pages of the start-up bundle wait for nothing.
 */
function withDeferred(load: () => Promise<unknown>) {
  return <T extends Record<string, PageLoader>>(table: T): T => {
    const out: Record<string, PageLoader> = {};
    for (const [name, page] of Object.entries(table)) {
      out[name] = isLazy(page) ? () => Promise.all([page(), load()]).then(([loaded]) => loaded) : page;
    }
    return out as T;
  };
}

/** A page loader as the router tells one from a component (a function that is no component). */
function isLazy(page: PageLoader): page is () => Promise<Component | { default: Component }> {
  return typeof page === 'function' && !('props' in page || 'displayName' in page || '__vccOpts' in page);
}
