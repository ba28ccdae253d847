/*
 * Wires the core services together by hand and returns them as one record keyed by service name.
 * The HTTP client comes first, because the resource factory, the company settings and the trip
 * services are all built on it. Store, `Auth` and settings then go into `Environment`, which in
 * turn serves as the session for the trip services, the route validators and the display formats.
 * Platform parts enter through `CoreAdapters`, so this code creates none of them itself.
 */
import { HttpClient } from './http';
import { resourceFactory } from './resource';
import { Store, type TextStorage } from './Store';
import { createCacheItemX } from './CacheItemX';
import { Auth } from './Auth';
import { createAuthService } from './AuthService';
import { createApiConfig } from './apiConfig';
import { Environment, EnvironmentProvider } from './Environment';
import { CompanySettings } from './CompanySettings';
import { ConfigService } from './ConfigService';
import { RouteValidatorsProvider } from './routeValidators';
import { AppEnv } from './appEnv';
import { HttpStatusListener, statusDeniedInterceptor } from './authStatus';
import { ViewCache } from './viewCache';
import { DisplayFormats } from './DisplayFormats';
import type { Navigation } from './navigation';
import type { Clock } from './timers';
import type { AnalyticsAdapter } from '@/platform/analytics';
import type { SplashScreenAdapter } from '@/platform/splashScreen';
import type { SupportMessenger } from './messenger';
import type { TrackingLibrary } from '@/tracking/trackingLibrary';
import type { AppServices } from './services';
import { createTripServices, type TripServicesDeps } from '@/trips/tripServices';
import { DistanceHelper } from './DistanceHelper';
import { createScheduledTasks } from './scheduledTasks';
import { kvAsync } from './kvAsync';
import { Conversion } from './Conversion';

export interface PageSettings {
  baseDomain: string;
  FIREBASE_URL: string;
  stagingDomain?: string;
}

export interface CoreAdapters {
  storage: TextStorage;
  fetch?: typeof fetch;
  clock: Clock;
  analytics: AnalyticsAdapter;
  splash: SplashScreenAdapter;
  messenger: SupportMessenger;
  tracking: TrackingLibrary;
  /**
   * A function that may give undefined, so the core can be built before there is a navigation.
   */
  navigation: () => Navigation | undefined;
  goToLogin: () => void;
  /** The feedback service, made after the core; trip-status refusals show their toast through it. */
  feedback?: () => TripServicesDeps['feedback'] | undefined;
  cloudUserPassword?: string;
}

/**
 * Builds the core services in start-up order: the request-error interceptor
 * and the header binding are in place before the session service is created,
 * and creating it restores a stored session.
 */
export function createCoreServices(settings: PageSettings, a: CoreAdapters) {
  // Joined as plain text: a `baseDomain` ending in a slash would give a double slash in every
  // address built on this root.
  const API_ROOT = `${settings.baseDomain}/api/v2`;
  const http = new HttpClient(a.fetch);
  http.errorInterceptors.push(statusDeniedInterceptor);
  const resource = resourceFactory(http, { root: API_ROOT });
  const store = new Store(a.storage, a.cloudUserPassword);
  const auth = new Auth();
  const authService = createAuthService(resource);
  const companySettings = new CompanySettings(http, API_ROOT, auth, store, a.clock);

  const envProvider = new EnvironmentProvider();
  const apiConfig = createApiConfig(http);
  // Has to come before `Environment` is created below, which receives the provider's consumers and
  // restores a stored session while being built.
  envProvider.addUserContext(apiConfig.consumer);

  const validatorsProvider = new RouteValidatorsProvider();
  const env = new Environment({
    store,
    auth,
    authService,
    settings: companySettings,
    messenger: a.messenger,
    analytics: a.analytics,
    splash: a.splash,
    clock: a.clock,
    navigation: a.navigation,
    consumers: envProvider.consumers,
  });
  const routeValidators = validatorsProvider.$get(env);
  const appEnv = new AppEnv({ production: settings.baseDomain, staging: settings.stagingDomain }, () => env, a.goToLogin);

  // The type leaves out `navigation` and `Helper2`, which are not made here, and adds `apiConfig`;
  // any other service missing from the record is a compile error. The spreads stand first, so a
  // key written out below them wins over one of the same name. The trip services' feedback looks
  // up `a.feedback` at each toast, and a toast is dropped silently while there is no feedback
  // service.
  const services: Omit<AppServices, 'navigation' | 'Helper2'> & { apiConfig: typeof apiConfig } = {
    ...createTripServices({
      resource,
      session: env,
      http,
      clock: a.clock,
      feedback: { toastMessage: (text) => a.feedback?.()?.toastMessage(text) },
    }),
    ...createSmallUtilities(),
    API_ROOT,
    FIREBASE_URL: settings.FIREBASE_URL,
    Environment: env,
    Store: store,
    http,
    resource,
    Auth: auth,
    AuthService: authService,
    CompanySettings: companySettings,
    ConfigService: new ConfigService(resource),
    CacheItemX: createCacheItemX(store, a.clock),
    viewCache: new ViewCache(),
    analytics: a.analytics,
    tracking: a.tracking,
    messenger: a.messenger,
    clock: a.clock,
    $appEnv: appEnv,
    routeValidators,
    $httpStatusListener: new HttpStatusListener(a.clock),
    displayFormats: new DisplayFormats(env),
    apiConfig,
  };
  return services;
}

/** The small utilities, one of each for the app run. */
function createSmallUtilities() {
  // Only the scheduled tasks are created here; the other three are passed on as imported.
  return { DistanceHelper, scheduledTasks: createScheduledTasks(), kvAsync, Conversion };
}
/**
 * Derived from the function, so a utility added there appears in the type as well.
 */
export type SmallUtilities = ReturnType<typeof createSmallUtilities>;
