import { inject, type InjectionKey } from 'vue';
import type { Environment } from './Environment';
import type { Store } from './Store';
import type { HttpClient } from './http';
import type { ResourceFactory } from './resource';
import type { Auth } from './Auth';
import type { CompanySettings } from './CompanySettings';
import type { Navigation } from './navigation';
import type { ViewCache } from './viewCache';
import type { AnalyticsAdapter } from '@/platform/analytics';
import type { TrackingLibrary } from '@/tracking/trackingLibrary';
import type { SupportMessenger } from './messenger';
import type { CacheItemX } from './CacheItemX';
import type { Clock } from './timers';
import type { AppEnv } from './appEnv';
import type { AuthService } from './AuthService';
import type { RouteValidators } from './routeValidators';
import type { HttpStatusListener } from './authStatus';
import type { DisplayFormats } from './DisplayFormats';
import type { ConfigService } from './ConfigService';
import type { Helper2 } from '@/ui/Helper2';
import type { TripServices } from '@/trips/tripServices';
import type { SmallUtilities } from './composition';

/** Every service by the name screens ask for it. */
export interface AppServices extends TripServices, SmallUtilities {
  API_ROOT: string;
  FIREBASE_URL: string;
  Environment: Environment;
  Store: Store;
  http: HttpClient;
  resource: ResourceFactory;
  Auth: Auth;
  AuthService: AuthService;
  CompanySettings: CompanySettings;
  CacheItemX: CacheItemX;
  navigation: Navigation;
  viewCache: ViewCache;
  analytics: AnalyticsAdapter;
  tracking: TrackingLibrary;
  messenger: SupportMessenger;
  clock: Clock;
  $appEnv: AppEnv;
  routeValidators: RouteValidators;
  $httpStatusListener: HttpStatusListener;
  displayFormats: DisplayFormats;
  ConfigService: ConfigService;
  Helper2: Helper2;
}

export const SERVICES: InjectionKey<AppServices> = Symbol('services');

export function useService<K extends keyof AppServices>(name: K): AppServices[K] {
  const services = inject(SERVICES);
  if (!services) throw new Error(`No services provided (asked for ${String(name)})`);
  return services[name];
}
