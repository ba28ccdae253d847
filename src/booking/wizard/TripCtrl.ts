import { shallowRef } from 'vue';
import type { Navigation } from '@/core/navigation/navigation';
import type { CompanySettingsRecord } from '@/core/settings/CompanySettingsRecord';
import type { OrderStateObject } from '../order/orderStateObject';

/** What the frame needs of the session service. */
export interface WizardSession {
  isAuthenticated(): boolean;
  inRole(...roles: string[]): boolean;
  config(): Promise<CompanySettingsRecord>;
  logout(): void;
}

/** The view history of the wizard's own views. */
export interface WizardHistory {
  canGoBack(): boolean;
  back(): void;
}

export interface TripCtrlDeps {
  env: WizardSession;
  navigation: Navigation;
  orderState: Pick<OrderStateObject, 'reset' | 'hasCustomer' | 'current' | 'acceptsHours' | 'acceptsDropOff' | 'acceptsRoundTrip'>;
  history: WizardHistory;
}

/**
 * `TripCtrl`: the booking wizard's frame, whose operations every step shares:
 * leaving (cancel), starting over (reset), the customer check and the back
 * logic of the bar and of the device's back button.
 */
export function createTripCtrl({ env, navigation, orderState, history }: TripCtrlDeps) {
  const company_settings = shallowRef<CompanySettingsRecord | undefined>();
  let loads = 0;

  /** Empties the order and the views, then goes to `state` as a view without a back button. */
  function leaveFor(state: string, params: Record<string, unknown> = {}): void {
    orderState.reset();
    navigation.clearHistory();
    navigation.clearCache();
    void navigation.go(state, params);
  }

  const cancel = () => leaveFor('app.home');
  const reset = () => leaveFor('order.create');

  function servicesOfType(type: unknown): number {
    return (company_settings.value?.services ?? []).filter((s) => s.service_type === type).length;
  }

  return {
    env,
    company_settings,
    cancel,
    reset,
    checkHasCustomer(): boolean {
      if (orderState.hasCustomer()) return true;
      reset();
      return false;
    },
    goBack(): void {
      const { name, params = {} } = navigation.current();
      if (name === 'order.pick_customer') return cancel();
      if (name === 'order.pick_service') return reset();
      if (name === 'order.pick_address' && params.type === 'pickup') {
        // The service step came before only when the company has a choice of services of this type.
        return servicesOfType(orderState.current().service?.service_type) > 1 ? history.back() : reset();
      }
      if (name === 'order.pick_address') return history.back();
      return history.canGoBack() ? history.back() : cancel();
    },
    signOut(): void {
      navigation.clearHistory();
      navigation.clearCache();
      env.logout();
      void navigation.go('login');
    },
    /** A side-menu entry: the screen opens as a view without a back button. */
    open(state: string, params: Record<string, unknown> = {}): void {
      void navigation.go(state, params, { root: true });
    },
    acceptsHours: () => orderState.acceptsHours(),
    acceptsDropOff: () => orderState.acceptsDropOff(),
    requiresDropOff: () => orderState.acceptsDropOff(),
    acceptsRoundTrip: () => orderState.acceptsRoundTrip(),
    /**
     * The frame is shown: a signed-out visitor goes to sign in, anyone else
     * gets the company settings of the session now open (a late answer of an
     * earlier fetch is dropped).
     */
    enter(): boolean {
      if (!env.isAuthenticated()) {
        void navigation.go('login');
        return false;
      }
      const load = ++loads;
      env.config().then(
        (settings) => {
          if (load === loads) company_settings.value = settings;
        },
        () => undefined,
      );
      return true;
    },
    /** The session closed: nothing of it stays with the frame. */
    forget(): void {
      loads++;
      company_settings.value = undefined;
    },
  };
}
export type TripCtrl = ReturnType<typeof createTripCtrl>;
