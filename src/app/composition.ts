import { HttpClient } from '@/core/http/http';
import { resourceFactory } from '@/core/http/resource';
import { Store, type TextStorage } from '@/core/store/Store';
import { createCacheItemX } from '@/core/store/CacheItemX';
import { Auth } from '@/core/session/Auth';
import { createAuthService } from '@/core/session/AuthService';
import { createApiConfig } from '@/core/session/apiConfig';
import { Environment, EnvironmentProvider } from '@/core/session/Environment';
import { CompanySettings } from '@/core/settings/CompanySettings';
import { ConfigService } from '@/core/settings/ConfigService';
import { RouteValidatorsProvider } from '@/core/navigation/routeValidators';
import { AppEnv } from '@/core/settings/appEnv';
import { HttpStatusListener, createStatusDeniedInterceptor } from '@/core/http/httpStatusListener';
import { ViewCache } from '@/core/navigation/viewCache';
import { DisplayFormats } from '@/core/format/DisplayFormats';
import type { Navigation } from '@/core/navigation/navigation';
import type { SessionUser } from '@/core/session/SessionUser';
import type { Clock } from '@/core/util/timers';
import type { AnalyticsAdapter } from '@/platform/analytics';
import type { SplashScreenAdapter } from '@/platform/splashScreen';
import type { SupportMessenger } from '@/core/session/messenger';
import type { TrackingLibrary } from '@/tracking/trackingLibrary';
import type { AppServices } from '@/core/services';
import type { JobServices } from '@/trips/jobs/jobServices';
import type { BookingServices } from '@/booking/bookingServices';
import type { FinanceServices } from '@/finance/financeServices';
import { createTripServices, type TripServicesDeps } from '@/trips/tripServices';
import { DistanceHelper } from '@/core/util/DistanceHelper';
import { createScheduledTasks } from '@/core/util/scheduledTasks';
import { kvAsync } from '@/core/util/kvAsync';
import { Conversion } from '@/core/util/Conversion';
import { createUiServices } from '@/ui/uiServices';
import { createAirline } from '@/booking/flights/Airline';
import type { HostedSearchAdapter } from '@/platform/hostedSearch';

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
  navigation: () => Navigation | undefined;
  goToLogin: () => void;
  /** The feedback service, made after the core; trip-status refusals show their toast through it. */
  feedback?: () => TripServicesDeps['feedback'] | undefined;
  cloudUserPassword?: string;
  /** The hosted search's client; absent when the app carries none. */
  hostedSearch?: HostedSearchAdapter;
}

/**
 * Builds the core services in start-up order: the request-error interceptor
 * and the header binding are in place before the session service is created,
 * and creating it restores a stored session.
 */
export function createCoreServices(settings: PageSettings, a: CoreAdapters) {
  const API_ROOT = `${settings.baseDomain}/api/v2`;
  const http = new HttpClient(a.fetch);
  const statusListener = new HttpStatusListener(a.clock);
  // The interceptor only ever runs on an answer, by which time the session service exists.
  let session: Environment | undefined;
  http.errorInterceptors.push(
    createStatusDeniedInterceptor({
      sessionTokens: () => sessionTokens(session?.user()),
      expired: () => statusListener.expired(),
    }),
  );
  const resource = resourceFactory(http, { root: API_ROOT });
  const store = new Store(a.storage, a.cloudUserPassword);
  const auth = new Auth();
  const authService = createAuthService(resource);
  const companySettings = new CompanySettings(http, API_ROOT, auth, store, a.clock);

  const envProvider = new EnvironmentProvider();
  const apiConfig = createApiConfig(http);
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
  session = env;
  env.on('session:closed', () => void statusListener.cancel());
  const routeValidators = validatorsProvider.$get(env);
  const appEnv = new AppEnv({ production: settings.baseDomain, staging: settings.stagingDomain }, () => env, a.goToLogin);

  // The finance services come after the feedback service, which they use.
  const services: Omit<AppServices, 'navigation' | 'Helper2' | keyof JobServices | keyof BookingServices | keyof FinanceServices> & { apiConfig: typeof apiConfig } = {
    ...createTripServices({
      resource,
      session: env,
      http,
      clock: a.clock,
      feedback: { toastMessage: (text) => a.feedback?.()?.toastMessage(text) },
    }),
    ...createSmallUtilities(),
    Airline: createAirline({ store }),
    ...createUiServices({ session: env, http, clock: a.clock, baseUrl: () => appEnv.baseUrl(), hostedSearch: a.hostedSearch }),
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
    $httpStatusListener: statusListener,
    displayFormats: new DisplayFormats(env),
    apiConfig,
  };
  return services;
}

/** The small utilities, one of each for the app run. */
function createSmallUtilities() {
  return { DistanceHelper, scheduledTasks: createScheduledTasks(), kvAsync, Conversion };
}
export type SmallUtilities = ReturnType<typeof createSmallUtilities>;

/** The tokens by which the server knows the signed-in user. */
function sessionTokens(user: SessionUser | null | undefined): string[] {
  return [user?.token, user?.auth_token].filter((t) => t !== undefined && t !== null && t !== '').map(String);
}
