import { KvEvents, type Handler, type KvEmitter } from '@/core/util/KvEvents';
import { LocalKeys, type Store } from '@/core/store/Store';
import type { Auth } from './Auth';
import type { AuthService } from './AuthService';
import type { SessionUser, RoleArg } from './SessionUser';
import { userInRole } from './SessionUser';
import { walkErrorText } from '@/core/http/errorText';
import { isPlainRecord } from '@/core/util/collection';
import type { Clock } from '@/core/util/timers';
import type { Navigation, StateRef } from '@/core/navigation/navigation';
import type { AnalyticsAdapter } from '@/platform/analytics';
import type { SplashScreenAdapter } from '@/platform/splashScreen';
import type { CompanySettingsRecord } from '@/core/settings/CompanySettingsRecord';

export type UserContextConsumer =
  | ((user: SessionUser) => void)
  | {
      open?(user: SessionUser): void;
      resume?(user: SessionUser): void;
      close?(flag: boolean): void;
    };

export interface SettingsSource {
  get(): Promise<CompanySettingsRecord>;
  invalidate(): void;
}

/** The support messenger's registration, as the session drives it. */
export interface MessengerRegistration {
  start(user: SessionUser): void;
  terminate(): void;
}

export interface EnvironmentDeps {
  store: Store;
  auth: Auth;
  authService: AuthService;
  settings: SettingsSource;
  messenger: MessengerRegistration;
  analytics: AnalyticsAdapter;
  splash: SplashScreenAdapter;
  clock: Clock;
  navigation?: Navigation;
  /** Consumers registered while the app was being configured. */
  consumers?: UserContextConsumer[];
}

/** The provider side: consumers can be registered before the service exists. */
export class EnvironmentProvider {
  readonly consumers: UserContextConsumer[] = [];
  addUserContext(consumer: UserContextConsumer): void {
    this.consumers.push(consumer);
  }
  removeUserContext(consumer: UserContextConsumer): void {
    const at = this.consumers.indexOf(consumer);
    if (at >= 0) this.consumers.splice(at, 1);
  }
}

function hasId(value: unknown): boolean {
  return !(value === undefined || value === null || value === '' || value === false || value === 0);
}

function isStoredUser(value: unknown): value is SessionUser {
  return isPlainRecord<SessionUser>(value) && Object.keys(value).length > 0;
}

/**
 * A sign-in answer is a session only with the token that every request
 * carries and the `user_id` that `isAuthenticated` asks for: a record without
 * them (a notice of the server's, an error record sent as a success) would be
 * kept as the user and then turned back at the first screen, with nothing said.
 */
function isSignedInUser(value: unknown): value is SessionUser {
  if (!isPlainRecord<SessionUser>(value) || !('user_id' in value)) return false;
  const token = value.token;
  return (typeof token === 'string' && token !== '') || typeof token === 'number';
}

/** A screen tied to the session; on Vue it is a page's reactive state plus its view hooks. */
export interface SyncScope {
  user_context?: SessionUser | null;
  init?: () => unknown;
  setup?: () => unknown;
  initialize?: () => unknown;
  cleanup?: () => unknown;
  clean?: () => unknown;
  finalize?: () => unknown;
  [key: string]: unknown;
}

export interface ScopeHooks {
  onEnter(fn: () => void): void;
  onLeave(fn: () => void): void;
  onUnload(fn: () => void): void;
  onDestroy(fn: () => void): void;
}

export class Environment {
  private current: SessionUser | null;
  private readonly emitter: KvEmitter = KvEvents.create();
  private readonly consumers: UserContextConsumer[];
  private splashScheduled = false;
  lastAuthenticatedState: StateRef | undefined;
  $$pushTags: Record<string, unknown> | undefined;

  constructor(private readonly deps: EnvironmentDeps) {
    this.consumers = deps.consumers ?? [];
    const stored = deps.store.getObject<SessionUser>(LocalKeys.user);
    this.current = isStoredUser(stored) ? stored : null;
    const user = this.current;
    if (user && (hasId(user.id) || hasId(user.user_id))) {
      for (const c of this.consumers) this.tell(c, 'resume', user);
      // Nothing listens yet: the emitter holds it for the first subscriber.
      this.emitter.trigger('session:open', user);
      deps.auth.authenticated();
    }
    this.hideSplash();
  }

  hideSplash(): void {
    if (this.splashScheduled) return;
    this.splashScheduled = true;
    this.deps.clock.setTimeout(() => {
      try {
        const done = this.deps.splash.hide();
        if (done && typeof (done as Promise<void>).catch === 'function') (done as Promise<void>).catch(() => undefined);
      } catch {
        // A missing or failing splash screen changes nothing for the user.
      }
    }, 2000);
  }
  hideSpash(): void {
    this.hideSplash();
  }

  isAuthenticated(): boolean {
    if (!this.current) {
      const stored = this.deps.store.getObject<SessionUser>(LocalKeys.user);
      if (isStoredUser(stored)) {
        this.current = stored;
        this.emitter.trigger('session:open', stored);
        this.deps.auth.authenticated();
      }
    }
    return !!this.current && typeof this.current === 'object' && 'user_id' in this.current;
  }

  login(email: string, password: string): Promise<SessionUser> {
    return new Promise<void>((resolve) => this.logout(() => resolve())).then(
      () =>
        new Promise<SessionUser>((resolve, reject) => {
          this.deps.authService.create(
            { email, password },
            (answer: SessionUser) => {
              // Failed like an answer that is no record: nothing in it passes for the server's text.
              if (!isSignedInUser(answer)) return reject({ status: 0, statusText: '' });
              const user: SessionUser = { ...answer };
              this.current = user;
              this.deps.store.setObject(LocalKeys.user, user);
              try {
                if (user.email) this.deps.analytics.identify(String(user.email));
              } catch (err) {
                console.error(err);
              }
              this.deps.messenger.start(user);
              for (const c of this.consumers) this.tell(c, 'open', user);
              resolve(user);
              // The sign-in screen moves on first; the session events follow.
              this.deps.clock.nextTurn(() => {
                this.emitter.trigger('session:open', user);
                this.emitter.trigger('session:start', user);
              });
            },
            (error: unknown) => reject(error),
          );
        }),
    );
  }

  logout(next?: () => void): void {
    if (this.current) this.revokeToken();
    this.deps.settings.invalidate();
    this.deps.store.clear();
    this.deps.messenger.terminate();
    const user = this.current;
    if (!user) {
      next?.();
      return;
    }
    this.emitter.trigger('session:closed', user);
    this.current = null;
    for (const c of this.consumers) this.tell(c, 'close', false);
    next?.();
  }

  addUserContext(consumer: UserContextConsumer): void {
    this.consumers.push(consumer);
    if (this.current) this.tell(consumer, 'resume', this.current);
  }

  removeUserContext(consumer: UserContextConsumer): void {
    const at = this.consumers.indexOf(consumer);
    if (at >= 0) this.consumers.splice(at, 1);
  }

  user(): SessionUser | null {
    return this.current;
  }

  order(trip?: Record<string, unknown>): Record<string, unknown> {
    if (trip) {
      this.deps.store.setObject(LocalKeys.cachedOrder, trip);
      return trip;
    }
    return this.deps.store.getObject(LocalKeys.cachedOrder);
  }

  inRole(...roles: RoleArg[]): boolean {
    const stored = this.current ?? this.deps.store.getObject<SessionUser>(LocalKeys.user);
    return userInRole(isStoredUser(stored) ? stored : null, ...roles);
  }

  toPromise<T = unknown>(resource: Record<string, any>, action: string | ((...a: unknown[]) => unknown), ...args: unknown[]): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const fn = typeof action === 'string' ? resource[action] : action;
      fn.call(resource, ...args, (value: T) => resolve(value), (error: unknown) => reject(error));
    });
  }

  config(): Promise<CompanySettingsRecord> {
    return this.deps.settings.get();
  }

  on(event: string, handler: Handler): this {
    this.emitter.on(event, handler);
    return this;
  }
  once(event: string, handler: Handler): this {
    this.emitter.once(event, handler);
    return this;
  }
  off(event: string, handler?: Handler): this {
    this.emitter.off(event, handler);
    return this;
  }

  whenOpen(handler: (user: SessionUser) => void): this {
    if (this.current) handler(this.current);
    return this.on('session:open', handler);
  }
  whenClosed(handler: () => void): this {
    if (!this.current) handler();
    return this.on('session:closed', handler);
  }
  whenClosedOnce(handler: () => void): this {
    if (!this.current) handler();
    return this.once('session:closed', handler);
  }

  errorMessage(error: unknown, defaultText: string): string {
    return walkErrorText(error, defaultText);
  }
  message(error: unknown, defaultText: string): string {
    return this.errorMessage(error, defaultText);
  }
  getErrorMessage(error: unknown, defaultText: string): string {
    return this.errorMessage(error, defaultText);
  }

  checkAuthenticated(): true | undefined {
    if (this.isAuthenticated()) return true;
    const nav = this.deps.navigation;
    if (!nav) return undefined;
    this.lastAuthenticatedState = nav.current();
    nav.clearHistory();
    nav.clearCache();
    void nav.go('login', {}, { reload: true });
    return undefined;
  }

  /** Ties a cached screen to the session, so it reloads its data after a new sign-in. */
  synchronizeScope(scope: SyncScope, hooks: ScopeHooks): void {
    let open = false;
    let fresh: boolean | undefined;
    hooks.onEnter(() => {
      open = true;
      fresh = fresh === undefined;
    });
    hooks.onLeave(() => {
      open = false;
    });
    hooks.onUnload(() => {
      fresh = undefined;
    });
    const onOpen = () => {
      scope.user_context = this.current;
      const init = [scope.init, scope.setup, scope.initialize].find((f) => typeof f === 'function');
      if (!init) throw new Error('scope must define init or setup or initialize function');
      if (fresh === false && open) init.call(scope);
    };
    const onClosed = () => {
      const end = [scope.cleanup, scope.clean, scope.finalize].find((f) => typeof f === 'function');
      if (end) end.call(scope);
    };
    this.on('session:open', onOpen);
    this.on('session:closed', onClosed);
    hooks.onDestroy(() => {
      this.off('session:open', onOpen);
      this.off('session:closed', onClosed);
    });
  }

  /**
   * Ends the token on the server as well, so that a lost or shared phone
   * cannot go on using it. The request goes out now, while the session's
   * credential headers still stand (the HTTP client takes them as it sends);
   * its answer is not waited for, and its failure changes nothing here: the
   * device forgets the session in any case.
   */
  private revokeToken(): void {
    try {
      this.deps.authService.destroy(
        () => undefined,
        () => undefined,
      );
    } catch (err) {
      console.error(err);
    }
  }

  private tell(consumer: UserContextConsumer, op: 'open' | 'resume' | 'close', arg: SessionUser | boolean): void {
    try {
      if (typeof consumer === 'function') {
        if (op !== 'close') consumer(arg as SessionUser);
        return;
      }
      const fn = consumer[op] as ((a: unknown) => void) | undefined;
      fn?.call(consumer, arg);
    } catch (err) {
      console.error(err);
    }
  }
}
