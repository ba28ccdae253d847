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
import type { TrackingLibrary } from '@/tracking/trackingLibrary';
import type { SupportMessenger } from '@/core/session/messenger';
import type { CacheItemX } from '@/core/store/CacheItemX';
import type { Clock } from '@/core/util/timers';
import type { AppEnv } from '@/core/settings/appEnv';
import type { AuthService } from '@/core/session/AuthService';
import type { RouteValidators } from '@/core/navigation/routeValidators';
import type { HttpStatusListener } from '@/core/http/httpStatusListener';
import type { DisplayFormats } from '@/core/format/DisplayFormats';
import type { ConfigService } from '@/core/settings/ConfigService';
import type { Helper2 } from '@/ui/feedback/Helper2';
import type { TripServices } from '@/trips/tripServices';
import type { FinanceServices } from '@/finance/financeServices';
import type { SmallUtilities } from '@/app/composition';
import type { JobServices } from '@/trips/jobs/jobServices';
import type { BookingServices } from '@/booking/bookingServices';
import type { UiServices } from '@/ui/uiServices';
import type { AirlineService } from '@/booking/flights/Airline';

/** Every service by the name screens ask for it. */
export interface AppServices extends TripServices, FinanceServices, SmallUtilities, JobServices, BookingServices, UiServices {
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
  Airline: AirlineService;
}

export const SERVICES: InjectionKey<AppServices> = Symbol('services');

export function useService<K extends keyof AppServices>(name: K): AppServices[K] {
  const services = inject(SERVICES);
  if (!services) throw new Error(`No services provided (asked for ${String(name)})`);
  return services[name];
}
