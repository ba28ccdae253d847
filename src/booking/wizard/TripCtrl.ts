import { shallowReactive } from 'vue';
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

export interface TripState {
  /** The company settings of the session now open, once they came. */
  company_settings: CompanySettingsRecord | undefined;
}

/**
 * `TripCtrl`: the booking wizard's frame, whose operations every step shares:
 * leaving (cancel), starting over (reset), the customer check and the back
 * logic of the bar and of the device's back button.
 */
export class TripCtrl {
  readonly state = shallowReactive<TripState>({ company_settings: undefined });
  /** Counts the settings fetches, so that a late answer of an earlier one is dropped. */
  private loads = 0;

  constructor(private readonly deps: TripCtrlDeps) {}

  cancel(): void {
    this.leaveFor('app.home');
  }

  reset(): void {
    this.leaveFor('order.create');
  }

  checkHasCustomer(): boolean {
    if (this.deps.orderState.hasCustomer()) return true;
    this.reset();
    return false;
  }

  goBack(): void {
    const { navigation, orderState, history } = this.deps;
    const { name, params = {} } = navigation.current();
    if (name === 'order.pick_customer') return this.cancel();
    if (name === 'order.pick_service') return this.reset();
    if (name === 'order.pick_address' && params.type === 'pickup') {
      // The service step came before only when the company has a choice of services of this type.
      return this.servicesOfType(orderState.current().service?.service_type) > 1 ? history.back() : this.reset();
    }
    if (name === 'order.pick_address') return history.back();
    return history.canGoBack() ? history.back() : this.cancel();
  }

  signOut(): void {
    const { navigation, env } = this.deps;
    navigation.clearHistory();
    navigation.clearCache();
    env.logout();
    void navigation.go('login');
  }

  /** A side-menu entry: the screen opens as a view without a back button. */
  open(state: string, params: Record<string, unknown> = {}): void {
    void this.deps.navigation.go(state, params, { root: true });
  }

  acceptsHours(): boolean {
    return this.deps.orderState.acceptsHours();
  }

  acceptsDropOff(): boolean {
    return this.deps.orderState.acceptsDropOff();
  }

  requiresDropOff(): boolean {
    return this.deps.orderState.acceptsDropOff();
  }

  acceptsRoundTrip(): boolean {
    return this.deps.orderState.acceptsRoundTrip();
  }

  /**
   * The frame is shown: a signed-out visitor goes to sign in, anyone else
   * gets the company settings of the session now open (a late answer of an
   * earlier fetch is dropped).
   */
  enter(): boolean {
    const { env, navigation } = this.deps;
    if (!env.isAuthenticated()) {
      // In the wizard's place: back from the sign-in screen would only come here again.
      void navigation.go('login', {}, { replace: true });
      return false;
    }
    const load = ++this.loads;
    env.config().then(
      (settings) => {
        if (load === this.loads) this.state.company_settings = settings;
      },
      () => undefined,
    );
    return true;
  }

  /** The session closed: nothing of it stays with the frame. */
  forget(): void {
    this.loads++;
    this.state.company_settings = undefined;
  }

  /** Empties the order and the views, then goes to `state` as a view without a back button. */
  private leaveFor(state: string, params: Record<string, unknown> = {}): void {
    const { orderState, navigation } = this.deps;
    orderState.reset();
    navigation.clearHistory();
    navigation.clearCache();
    void navigation.go(state, params);
  }

  private servicesOfType(type: unknown): number {
    return (this.state.company_settings?.services ?? []).filter((s) => s.service_type === type).length;
  }
}
