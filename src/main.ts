import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/display.css';
import '../styles/app.css';

import { createPageHistory } from './core/navigation/pageHistory';
import { boot } from './app/boot';
import { realClock } from './core/util/timers';
import { ionicOverlayControllers } from './ui/feedback/ionicOverlays';
import { createBrowserAnalytics } from './platform/analytics';
import { createDeviceSplashScreen } from './platform/splashScreen';
import { createDeviceStatusBarLocator } from './platform/statusBar';
import { createDeviceInAppBrowserLocator } from './platform/inAppBrowser';
import { createBrowserDeviceReady } from './platform/deviceReady';
import { createDevicePushLocator } from './platform/push';
import { createDeviceMessengerLocator } from './platform/messenger';
import { createBrowserDevicePlatform } from './platform/devicePlatform';
import { createMapPlatform } from './platform/maps/mapPlatform';
import { createSystemLinks } from './platform/systemLinks';
import { createDevicePhoneCall } from './platform/phoneCall';
import { createLazyAdapters } from './platform/lazyAdapters';
import { createBrowserDeviceId } from './platform/deviceId';
import { createBrowserGeolocation } from './platform/geolocation';

declare global {
  interface Window {
    baseDomain?: string;
    FIREBASE_URL?: string;
    /** Set only by the platform stand-in, whose map service then answers instead of the hosted one. */
    MAP_SERVICE_URL?: string;
    /** Where Stripe's token endpoint answers; Stripe's own address when unset. */
    STRIPE_API_URL?: string;
    ALGOLIA_HOSTS?: string;
    /** Milliseconds a platform request may wait for its answer; 30 s when unset. */
    REQUEST_TIMEOUT_MS?: number | string;
  }
}

// Inside the device bridge the device is ready at its "deviceready", which the plugins' look-ups wait for.
const deviceReady = createBrowserDeviceReady();
const findInAppBrowser = createDeviceInAppBrowserLocator(window);
const behindSignIn = createLazyAdapters();
const locationLookup = behindSignIn.module(() => import('./platform/backgroundLocation'));
const { app, router, start } = boot({
  // Page settings come from settings.js, which a deployment replaces.
  settings: { baseDomain: window.baseDomain ?? window.location.origin, FIREBASE_URL: window.FIREBASE_URL ?? '', requestTimeoutMs: window.REQUEST_TIMEOUT_MS },
  history: createPageHistory(window),
  storage: window.localStorage,
  clock: realClock,
  analytics: createBrowserAnalytics(import.meta.env.VITE_MIXPANEL_TOKEN),
  splash: createDeviceSplashScreen(window, deviceReady),
  findStatusBar: createDeviceStatusBarLocator(window),
  findInAppBrowser,
  deviceReady,
  findPush: createDevicePushLocator(),
  pushAppId: import.meta.env.VITE_ONESIGNAL_APP_ID ?? '',
  findMessenger: createDeviceMessengerLocator(),
  platform: createBrowserDevicePlatform(),
  maps: createMapPlatform({ key: import.meta.env.VITE_MAP_KEY, serviceUrl: window.MAP_SERVICE_URL, win: window }),
  drawing: () => import('./platform/canvasSurface').then((m) => m.createCanvasSurfaces(document)),
  realtime: behindSignIn.realtimeDatabase(() => import('./platform/realtimeDatabase').then((m) => m.createRestRealtimeDatabase())),
  // Only a trip screen behind sign-in starts the location service: its lookup comes beside those screens.
  backgroundLocation: () => locationLookup().then((m) => m.findBackgroundLocation(window as never)),
  deviceId: createBrowserDeviceId(window as never),
  geolocation: createBrowserGeolocation(),
  overlays: ionicOverlayControllers(),
  // The search hosts are a page setting, so a test server can stand in for the service.
  hostedSearch: behindSignIn.hostedSearch(import.meta.env.VITE_ALGOLIA_APP_ID, () =>
    import('./platform/hostedSearch').then((m) => m.createAlgoliaSearch(import.meta.env.VITE_ALGOLIA_APP_ID, window.ALGOLIA_HOSTS)),
  ),
  cardGateways: behindSignIn.cardGateways(() =>
    import('./platform/cardGateways').then((m) => ({ stripe: m.createFetchStripeGateway({ baseUrl: window.STRIPE_API_URL }), braintree: m.createBraintreeWebGateway() })),
  ),
  systemLinks: createSystemLinks(window, findInAppBrowser),
  phoneCall: createDevicePhoneCall(window),
  window,
  loadLater: behindSignIn.load,
});
start();
router.isReady().then(() => app.mount('#app'));
