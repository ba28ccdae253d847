import { inject, type InjectionKey } from 'vue';
import type { Environment } from '@/core/session/Environment';
import type { Navigation } from '@/core/navigation/navigation';
import type { RoleArg } from '@/core/session/SessionUser';

/** What the side-menu frame gives every screen shown inside it. */
export interface AppCtrl {
  env: Environment;
  $state: Navigation;
  inRole(...roles: RoleArg[]): boolean;
  /** Screens stop setting themselves up when this is false; inside the frame it always holds. */
  checkAuthenticated(state?: unknown): boolean;
  /** Runs the step at once. */
  continueWith(step?: () => unknown): void;
  tryHideSplash(): void;
  goHome(): void;
  login(form?: unknown): void;
  signOut(): void;
  isAuthenticated(): boolean;
  openActivities(): void;
  newOrder(): void;
}

export interface AppCtrlDeps {
  env: Environment;
  navigation: Navigation;
}

export function createAppCtrl({ env, navigation }: AppCtrlDeps): AppCtrl {
  return {
    env,
    $state: navigation,
    inRole: (...roles) => env.inRole(...roles),
    checkAuthenticated: () => true,
    continueWith(step) {
      if (typeof step === 'function') step();
    },
    tryHideSplash() {},
    goHome() {
      void navigation.go('app.home', {}, { reload: true });
    },
    login() {
      void navigation.go('login');
    },
    signOut() {
      navigation.clearHistory();
      navigation.clearCache();
      env.logout();
      void navigation.go('login');
    },
    isAuthenticated: () => env.isAuthenticated(),
    openActivities() {
      void navigation.go('app.activities');
    },
    newOrder() {
      navigation.clearHistory();
      void navigation.go('order.create', {}, { root: true });
    },
  };
}

export const APP_FRAME: InjectionKey<AppCtrl> = Symbol('AppCtrl');

/** For screens inside the side-menu frame: the frame's operations. */
export function useAppFrame(): AppCtrl {
  const ctrl = inject(APP_FRAME);
  if (!ctrl) throw new Error('useAppFrame() is only available to screens inside the side-menu frame');
  return ctrl;
}
