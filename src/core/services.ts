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

/** The core's services by the name screens ask for them, made at start. */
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
  navigation: Navigation;
  viewCache: ViewCache;
  analytics: AnalyticsAdapter;
  intercomApi: IntercomApi;
  intercomRegistration: IntercomRegistration;
  $oneSignal: OneSignal;
  /** Installs a fresh push-notification listener. */
  $osPushListener: () => void;
  clock: Clock;
  $appEnv: AppEnv;
  routeValidators: RouteValidators;
  $httpStatusListener: HttpStatusListener;
}

/** The core's services that only screens behind sign-in use, made with them (`app/composition.ts`). */
export interface CoreDeferredServices {
  CacheItemX: CacheItemX;
  ConfigService: ConfigService;
  intercomUI: IntercomUI;
  displayFormats: DisplayFormats;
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
export interface Services extends CoreServices, CoreDeferredServices {}

export const SERVICES: InjectionKey<Services> = Symbol('services');

export function useService<K extends keyof Services>(name: K): Services[K] {
  const services = inject(SERVICES);
  if (!services) throw new Error(`No services provided (asked for ${String(name)})`);
  return services[name];
}

const DEFERRED = Symbol('deferred entries');

/** A subsystem's entries that are made only once its module is in (see `deferEntries`). */
export interface DeferredEntries<T extends object> {
  readonly [DEFERRED]: true;
  /** Fetches the module; a failed fetch is tried again on the next call. */
  load(): Promise<void>;
  /** The entries, made from the module on the first call; the module must be in. */
  get(): T;
}

/**
 * The entries of a subsystem that only screens behind sign-in use: its
 * module and what only it imports stay out of the start-up bundle, and its
 * entries are made as the first screen that is not in that bundle loads
 * (`loadDeferredEntries`). `create` is the call the composition root would
 * make at once; another deferred subsystem's entries are `get()` there.
 */
export function deferEntries<M, T extends object>(load: () => Promise<M>, create: (module: M) => T): DeferredEntries<T> {
  let module: { value: M } | undefined;
  let loading: Promise<void> | undefined;
  let made: T | undefined;
  return {
    [DEFERRED]: true,
    load() {
      loading ??= load().then(
        (value) => void (module = { value }),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    get() {
      if (made) return made;
      if (!module) throw new Error('Deferred services asked for before their module was loaded');
      return (made = create(module.value));
    },
  };
}

type Entries<P> = P extends DeferredEntries<infer T> ? T : P;
type Joined<P extends object[]> = P extends [infer H, ...infer R extends object[]] ? Entries<H> & Joined<R> : unknown;

function add(out: Record<string, unknown>, part: object): void {
  for (const [name, value] of Object.entries(part)) {
    if (name in out) throw new Error(`The service ${name} is registered twice`);
    out[name] = value;
  }
}

const deferredOf = new WeakMap<object, { parts: DeferredEntries<object>[]; loaded?: Promise<void> }>();

/**
 * The subsystems' entries as one record. Two subsystems registering the same
 * name would hand screens whichever came last, so that stops the start (or,
 * for deferred entries, the first screen that loads them).
 */
export function joinEntries<P extends object[]>(...parts: P): Joined<P> {
  const out: Record<string, unknown> = {};
  const deferred: DeferredEntries<object>[] = [];
  for (const part of parts) {
    if (DEFERRED in part) deferred.push(part as DeferredEntries<object>);
    else add(out, part);
  }
  if (deferred.length > 0) deferredOf.set(out, { parts: deferred });
  return out as Joined<P>;
}

/**
 * Loads the deferred subsystems of a joined record and adds their entries to
 * it in place, in the order they were joined, so that the record handed to
 * screens (and the end-to-end tests' handle) is complete from then on. Every
 * call answers the same load; a failed one is tried again on the next call.
 */
export function loadDeferredEntries(services: object): Promise<void> {
  const deferred = deferredOf.get(services);
  if (!deferred) return Promise.resolve();
  deferred.loaded ??= Promise.all(deferred.parts.map((part) => part.load())).then(
    () => {
      for (const part of deferred.parts) add(services as Record<string, unknown>, part.get());
    },
    (error: unknown) => {
      deferred.loaded = undefined;
      throw error;
    },
  );
  return deferred.loaded;
}
