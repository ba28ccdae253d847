import { inject, type InjectionKey } from 'vue';
import type { Environment } from '@/core/session/Environment';
import type { Store } from '@/core/store/Store';
import type { HttpClient } from '@/core/http/http';
import type { ResourceFactory } from '@/core/http/resource';
import type { Auth } from '@/core/session/Auth';
import type { CompanySettings } from '@/core/settings/CompanySettings';
import type { Navigation } from '@/core/navigation/navigation';
import type { ViewCache } from '@/core/navigation/viewCache';
import type { AnalyticsAdapter } from '@/platform/analytics';
import type { IntercomApi } from '@/core/session/intercomApi';
import type { IntercomRegistration } from '@/core/session/intercomRegistration';
import type { IntercomUI } from '@/core/session/intercomUI';
import type { OneSignal } from '@/core/session/oneSignal';
import type { CacheItemX } from '@/core/store/CacheItemX';
import type { Clock } from '@/core/util/timers';
import type { AppEnv } from '@/core/settings/appEnv';
import type { AuthService } from '@/core/session/AuthService';
import type { ApiConfig } from '@/core/session/apiConfig';
import type { RouteValidators } from '@/core/navigation/routeValidators';
import type { HttpStatusListener } from '@/core/http/httpStatusListener';
import type { DisplayFormats } from '@/core/format/DisplayFormats';
import type { ConfigService } from '@/core/settings/ConfigService';
import type { DistanceHelper } from '@/core/util/DistanceHelper';
import type { ScheduledTasks } from '@/core/util/scheduledTasks';
import type { kvAsync } from '@/core/util/kvAsync';
import type { Conversion } from '@/core/util/Conversion';

/** The core's services by the name screens ask for them. */
export interface CoreServices {
  API_ROOT: string;
  FIREBASE_URL: string;
  Environment: Environment;
  Store: Store;
  http: HttpClient;
  resource: ResourceFactory;
  Auth: Auth;
  AuthService: AuthService;
  apiConfig: ApiConfig;
  CompanySettings: CompanySettings;
  CacheItemX: CacheItemX;
  navigation: Navigation;
  viewCache: ViewCache;
  analytics: AnalyticsAdapter;
  intercomApi: IntercomApi;
  intercomRegistration: IntercomRegistration;
  intercomUI: IntercomUI;
  $oneSignal: OneSignal;
  /** Installs a fresh push-notification listener. */
  $osPushListener: () => void;
  clock: Clock;
  $appEnv: AppEnv;
  routeValidators: RouteValidators;
  $httpStatusListener: HttpStatusListener;
  displayFormats: DisplayFormats;
  ConfigService: ConfigService;
  DistanceHelper: typeof DistanceHelper;
  scheduledTasks: ScheduledTasks;
  kvAsync: typeof kvAsync;
  Conversion: typeof Conversion;
}

/**
 * Every service of the app run by name. The core knows only its own entries;
 * each subsystem adds its entries to this interface from its own module
 *
 *   declare module '@/core/services' { interface Services extends TripServices {} }
 *
 * and the composition root registers them, so a name that is declared but
 * never registered fails the type check there.
 */
export interface Services extends CoreServices {}

export const SERVICES: InjectionKey<Services> = Symbol('services');

export function useService<K extends keyof Services>(name: K): Services[K] {
  const services = inject(SERVICES);
  if (!services) throw new Error(`No services provided (asked for ${String(name)})`);
  return services[name];
}

type Joined<P extends object[]> = P extends [infer H, ...infer R extends object[]] ? H & Joined<R> : unknown;

/**
 * The subsystems' entries as one record. Two subsystems registering the same
 * name would hand screens whichever came last, so that stops the start.
 */
export function joinEntries<P extends object[]>(...parts: P): Joined<P> {
  const out: Record<string, unknown> = {};
  for (const part of parts) {
    for (const [name, value] of Object.entries(part)) {
      if (name in out) throw new Error(`The service ${name} is registered twice`);
      out[name] = value;
    }
  }
  return out as Joined<P>;
}
