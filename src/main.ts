import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/display.css';
import '../styles/app.css';

import App from './app/App.vue';
import { SERVICES, type AppServices } from './core/services';
import { createCoreServices } from './app/composition';
import { buildRoutes, createAppRouter, installGuard, installAnalytics, RouterNavigation } from './core/navigation/router';
import { runStartup } from './app/startup';
import { realClock } from './core/util/timers';
import { createNoPush } from './core/session/push';
import { createNoMessenger } from './core/session/messenger';
import { pages, frames } from './app/pages';
import { createBrowserAnalytics } from './platform/analytics';
import { createBrowserSplashScreen } from './platform/splashScreen';
import { createBrowserStatusBar } from './platform/statusBar';
import { createBrowserInAppBrowser } from './platform/inAppBrowser';
import { createBrowserDeviceReady } from './platform/deviceReady';
import { createMapPlatform } from './platform/maps/mapPlatform';
import { createAlgoliaSearch } from './platform/hostedSearch';
import { installTrackingLibrary } from './tracking/trackingLibrary';
import { createBookingServices } from './booking/bookingServices';
import { Helper2 } from './ui/feedback/Helper2';
import { OverlayManager } from './ui/feedback/overlays';
import { ionicOverlayControllers } from './ui/feedback/ionicOverlays';
import { formatDate } from './core/format/dateUtils';
import { createJobServices } from './trips/jobs/jobServices';
import { TRIP_CARDS } from './trips/detail/tripCards';
import { tripCards } from './app/tripCards';
import { createFinanceServices } from './finance/financeServices';
import { createBraintreeWebGateway, createFetchStripeGateway } from './platform/cardGateways';

declare global {
  interface Window {
    baseDomain?: string;
    FIREBASE_URL?: string;
    /** Set only by the platform stand-in, whose map service then answers instead of the hosted one. */
    MAP_SERVICE_URL?: string;
    /** Where Stripe's token endpoint answers; Stripe's own address when unset. */
    STRIPE_API_URL?: string;
    ALGOLIA_HOSTS?: string;
  }
}

// Page settings come from settings.js, which a deployment replaces.
const pageSettings = {
  baseDomain: window.baseDomain ?? window.location.origin,
  FIREBASE_URL: window.FIREBASE_URL ?? '',
};

const mapPlatform = createMapPlatform({ key: import.meta.env.VITE_MAP_KEY, serviceUrl: window.MAP_SERVICE_URL, win: window });
const tracking = installTrackingLibrary(window, mapPlatform.loader);
const messenger = createNoMessenger();
let navigation: RouterNavigation | undefined;

// Configuration: the booking states and then the app's own are registered
// before the session service exists.
const router = createAppRouter(buildRoutes(pages, frames));

const core = createCoreServices(pageSettings, {
  storage: window.localStorage,
  clock: realClock,
  analytics: createBrowserAnalytics(import.meta.env.VITE_MIXPANEL_TOKEN),
  splash: createBrowserSplashScreen(),
  messenger,
  tracking,
  navigation: () => navigation,
  goToLogin: () => void navigation?.go('login'),
  feedback: () => helper2,
  // The search hosts are a page setting, so a test server can stand in for the service.
  hostedSearch: createAlgoliaSearch(import.meta.env.VITE_ALGOLIA_APP_ID, window.ALGOLIA_HOSTS),
});
navigation = new RouterNavigation(router, core.viewCache);
const helper2 = new Helper2({
  overlays: new OverlayManager(ionicOverlayControllers()),
  clock: realClock,
  onStateChange: (listener) => router.afterEach((_to, _from, failure) => void (failure || listener())),
});
const finance = createFinanceServices({
  session: core.Environment,
  feedback: () => helper2,
  gateways: { stripe: createFetchStripeGateway({ baseUrl: window.STRIPE_API_URL }), braintree: createBraintreeWebGateway() },
});
const booking = createBookingServices({
  Environment: core.Environment,
  OrderService: core.OrderService,
  Helper2: helper2,
  clock: realClock,
  maps: mapPlatform.maps,
  mapScript: tracking,
  cardUtils: finance.kvCardUtils,
});
const services: AppServices = { ...core, ...finance, navigation, Helper2: helper2, ...createJobServices({ ...core, Helper2: helper2 }), ...booking };

installGuard(router, () => core.routeValidators);

runStartup({
  env: core.Environment,
  auth: core.Auth,
  apiConfig: core.apiConfig,
  http: core.http,
  store: core.Store,
  tracking,
  deviceReady: createBrowserDeviceReady(),
  inAppBrowser: createBrowserInAppBrowser(),
  statusBar: createBrowserStatusBar(),
  push: createNoPush(),
  messenger,
  formatDate: (value, pattern) => formatDate(value, pattern),
  formatNumber: (value, digits) => Number(value).toFixed(digits),
  window,
});
installAnalytics(router, core.analytics);

// End-to-end tests reach the services through this handle; a deployment never sets the flag.
if ((window as { ZAVO_E2E?: boolean }).ZAVO_E2E) (window as { __zavo?: AppServices }).__zavo = services;

const app = createApp(App);
// Server text is never markup: the framework's inner-HTML templates stay off.
app.use(IonicVue, { innerHTMLTemplatesEnabled: false });
app.use(router);
app.provide(SERVICES, services);
app.provide(TRIP_CARDS, tripCards);
router.isReady().then(() => app.mount('#app'));
