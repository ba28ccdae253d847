import { HttpClient, requestTimeout } from '@/core/http/http';
import { resourceFactory } from '@/core/http/resource';
import { Store, type TextStorage } from '@/core/store/Store';
import { Auth } from '@/core/session/Auth';
import { createAuthService } from '@/core/session/AuthService';
import { createApiConfig } from '@/core/session/apiConfig';
import { Environment, EnvironmentProvider } from '@/core/session/Environment';
import { CompanySettings } from '@/core/settings/CompanySettings';
import { RouteValidatorsProvider } from '@/core/navigation/routeValidators';
import { AppEnv } from '@/core/settings/appEnv';
import { HttpStatusListener, createStatusDeniedInterceptor } from '@/core/http/httpStatusListener';
import type { ViewCache } from '@/core/navigation/viewCache';
import type { Navigation } from '@/core/navigation/navigation';
import type { SessionUser } from '@/core/session/SessionUser';
import type { Clock } from '@/core/util/timers';
import type { AnalyticsAdapter } from '@/platform/analytics';
import type { SplashScreenAdapter } from '@/platform/splashScreen';
import type { DeviceReadyAdapter } from '@/platform/deviceReady';
import type { MessengerPlugin } from '@/platform/messenger';
import type { PushPlugin } from '@/platform/push';
import type { DevicePlatform } from '@/platform/devicePlatform';
import { createIntercomApi } from '@/core/session/intercomApi';
import { IntercomRegistration } from '@/core/session/intercomRegistration';
import { OneSignal } from '@/core/session/oneSignal';
import { createOsPushListener, type NotificationSheet } from '@/core/session/osPushListener';
import type { CoreServices } from '@/core/services';

export interface PageSettings {
  baseDomain: string;
  FIREBASE_URL: string;
  stagingDomain?: string;
  /** How long a platform request may wait for its answer, in milliseconds; 30 s when unset. */
  requestTimeoutMs?: unknown;
}

export interface CoreDeps {
  storage: TextStorage;
  fetch?: typeof fetch;
  clock: Clock;
  analytics: AnalyticsAdapter;
  splash: SplashScreenAdapter;
  deviceReady: DeviceReadyAdapter;
  /** The device's support-messenger plugin, or none. */
  findMessenger(): MessengerPlugin | undefined;
  /** The device's push plugin, or none. */
  findPush(): PushPlugin | undefined;
  /** The push application identifier (a build setting). */
  pushAppId: string;
  platform: DevicePlatform;
  /** Where a notification asks whether to open its screen: the feedback service's action sheet. */
  feedback: NotificationSheet;
  /** Whether the router has a state of that name. */
  hasState(name: string): boolean;
  /** Made before the core, over the router and the view cache. */
  navigation: Navigation;
  viewCache: ViewCache;
  cloudUserPassword?: string;
}

/**
 * Builds the core services in start-up order: the request-error interceptor
 * and the header binding are in place before the session service is created,
 * and creating it restores a stored session.
 */
export function createCoreServices(settings: PageSettings, d: CoreDeps): CoreServices {
  const API_ROOT = `${settings.baseDomain}/api/v2`;
  const http = new HttpClient(d.fetch, { clock: d.clock, timeoutMs: requestTimeout(settings.requestTimeoutMs) });
  const statusListener = new HttpStatusListener(d.clock);
  // The interceptor only ever runs on an answer, by which time the session service exists.
  let session: Environment | undefined;
  http.errorInterceptors.push(
    createStatusDeniedInterceptor({
      sessionTokens: () => sessionTokens(session?.user()),
      expired: () => statusListener.expired(),
    }),
  );
  const resource = resourceFactory(http, { root: API_ROOT });
  const store = new Store(d.storage, d.cloudUserPassword);
  const auth = new Auth();
  const authService = createAuthService(resource);
  const companySettings = new CompanySettings(http, API_ROOT, auth, store, d.clock);

  const intercomApi = createIntercomApi({ deviceReady: d.deviceReady, findPlugin: d.findMessenger });
  const intercomRegistration = new IntercomRegistration(intercomApi, store);

  const envProvider = new EnvironmentProvider();
  const apiConfig = createApiConfig(http);
  envProvider.addUserContext(apiConfig.consumer);

  const validatorsProvider = new RouteValidatorsProvider();
  const env = new Environment({
    store,
    auth,
    authService,
    settings: companySettings,
    messenger: intercomRegistration,
    analytics: d.analytics,
    splash: d.splash,
    clock: d.clock,
    navigation: d.navigation,
    consumers: envProvider.consumers,
  });
  session = env;
  env.on('session:closed', () => void statusListener.cancel());
  const routeValidators = validatorsProvider.$get(env);
  const oneSignal = new OneSignal({ findPlugin: d.findPush, appId: d.pushAppId, isIOS: () => d.platform.isIOS(), clock: d.clock });
  const appEnv = new AppEnv({ production: settings.baseDomain, staging: settings.stagingDomain }, () => env, () => void d.navigation.go('login'));

  return {
    API_ROOT,
    FIREBASE_URL: settings.FIREBASE_URL,
    Environment: env,
    Store: store,
    http,
    resource,
    Auth: auth,
    AuthService: authService,
    apiConfig,
    CompanySettings: companySettings,
    navigation: d.navigation,
    viewCache: d.viewCache,
    analytics: d.analytics,
    intercomApi,
    intercomRegistration,
    $oneSignal: oneSignal,
    $osPushListener: createOsPushListener({ oneSignal, sheet: () => d.feedback, navigation: () => d.navigation, hasState: d.hasState }),
    clock: d.clock,
    $appEnv: appEnv,
    routeValidators,
    $httpStatusListener: statusListener,
  };
}

/** The tokens by which the server knows the signed-in user. */
function sessionTokens(user: SessionUser | null | undefined): string[] {
  return [user?.token, user?.auth_token].filter((t) => t !== undefined && t !== null && t !== '').map(String);
}
