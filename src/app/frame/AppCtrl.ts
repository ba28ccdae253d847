import { inject, type InjectionKey } from 'vue';
import type { Environment } from '@/core/session/Environment';
import type { Navigation } from '@/core/navigation/navigation';
import type { RoleArg } from '@/core/session/SessionUser';

export interface AppCtrlDeps {
  env: Environment;
  navigation: Navigation;
}

/**
 * `AppCtrl`, the side-menu frame: what it gives every screen shown inside
 * it. The frame keeps no state of its own; what it shows follows the session.
 */
export class AppCtrl {
  readonly env: Environment;
  readonly $state: Navigation;

  constructor(deps: AppCtrlDeps) {
    this.env = deps.env;
    this.$state = deps.navigation;
  }

  inRole(...roles: RoleArg[]): boolean {
    return this.env.inRole(...roles);
  }

  /** Screens stop setting themselves up when this is false; inside the frame it always holds. */
  checkAuthenticated(_state?: unknown): boolean {
    return true;
  }

  /** Runs the step at once. */
  continueWith(step?: () => unknown): void {
    if (typeof step === 'function') step();
  }

  tryHideSplash(): void {}

  goHome(): void {
    void this.$state.go('app.home', {}, { reload: true });
  }

  login(_form?: unknown): void {
    void this.$state.go('login');
  }

  signOut(): void {
    this.$state.clearHistory();
    this.$state.clearCache();
    this.env.logout();
    void this.$state.go('login');
  }

  isAuthenticated(): boolean {
    return this.env.isAuthenticated();
  }

  openActivities(): void {
    void this.$state.go('app.activities');
  }

  newOrder(): void {
    this.$state.clearHistory();
    void this.$state.go('order.create', {}, { root: true });
  }
}

export const APP_FRAME: InjectionKey<AppCtrl> = Symbol('AppCtrl');

/** For screens inside the side-menu frame: the frame's operations. */
export function useAppFrame(): AppCtrl {
  const ctrl = inject(APP_FRAME);
  if (!ctrl) throw new Error('useAppFrame() is only available to screens inside the side-menu frame');
  return ctrl;
}
