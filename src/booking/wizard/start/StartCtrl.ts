import { reactive } from 'vue';
import type { Navigation } from '@/core/navigation/navigation';
import type { CompanyService } from '@/core/settings/CompanySettingsRecord';
import { isPlainRecord } from '@/core/util/collection';
import type { Customer } from '@/trips/records';
import type { OrderStateObject } from '../../order/orderStateObject';
import type { OrderUtils } from '../../order/orderUtils';
import { chooseCustomer } from './customerChoice';
import { tripTypeButtons, type TripTypeButton } from './tripTypes';

export const FETCH_CUSTOMER_FAILED = 'Failed to fetch customer information';
export const SETTINGS_FAILED = 'Failed to load the company settings';

/** What the start and customer screens need of the session and the wizard. */
export interface WizardStartDeps {
  config(): Promise<{ services?: CompanyService[] } | null | undefined>;
  orderState: Pick<OrderStateObject, 'current' | 'extendWith'>;
  orderUtils: Pick<OrderUtils, 'start'>;
}

export interface StartCtrlDeps extends WizardStartDeps {
  feedback: { extractErrorMessage(error: unknown, fallback: string): string };
  customers: { customer_details(params: { id: string }): { $promise: Promise<unknown> } };
  navigation: Pick<Navigation, 'go'>;
}

export interface StartState {
  /** Why no customer or no trip types are shown; empty when nothing failed. */
  error: string;
  loading: boolean;
  customer: Customer | null;
  types: TripTypeButton[];
}

const given = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * `StartCtrl`, the start screen: books for the customer named by the
 * state's `customer_id` (the trip screen's people card passes the trip's
 * customer), or hands over to the customer search when none is named.
 */
export class StartCtrl {
  readonly state: StartState = reactive({ error: '', loading: false, customer: null, types: [] });
  /** Bumped by every entry and exit, so that an answer for an earlier entry is dropped. */
  private entry = 0;

  constructor(private readonly deps: StartCtrlDeps) {}

  enter(customerId: unknown): void {
    const mine = ++this.entry;
    const s = this.state;
    s.error = '';
    s.loading = false;
    s.customer = null;
    s.types = [];
    if (!given(customerId)) {
      // The start screen only passes through: the search takes its place, back view and all.
      void this.deps.navigation.go('order.pick_customer', { message_id: 'pick_customer' }, { replace: true });
      return;
    }
    const id = String(customerId);
    const held = this.deps.orderState.current().customer;
    if (given(held?.id) && String(held.id) === id) {
      this.show(mine);
      return;
    }
    s.loading = true;
    this.deps.customers.customer_details({ id }).$promise.then(
      (answer) => {
        if (mine !== this.entry) return;
        s.loading = false;
        // A record without an id names nobody to book for.
        if (!isPlainRecord<Customer>(answer) || !given(answer.id)) {
          s.error = FETCH_CUSTOMER_FAILED;
          return;
        }
        chooseCustomer(this.deps.orderState, { ...answer });
        this.show(mine);
      },
      (error: unknown) => {
        if (mine !== this.entry) return;
        s.loading = false;
        s.error = this.deps.feedback.extractErrorMessage(error, FETCH_CUSTOMER_FAILED);
      },
    );
  }

  /** The screen is left: nothing that answers later changes it. */
  leave(): void {
    this.entry++;
  }

  /** A trip-type button; a type the company lacks leaves the wizard where it is. */
  start(type: string): void {
    this.deps.orderUtils.start(type).catch(() => undefined);
  }

  private show(mine: number): void {
    this.state.customer = this.deps.orderState.current().customer;
    this.deps.config().then(
      (settings) => {
        if (mine === this.entry) this.state.types = tripTypeButtons(settings?.services);
      },
      (error: unknown) => {
        if (mine === this.entry) this.state.error = this.deps.feedback.extractErrorMessage(error, SETTINGS_FAILED);
      },
    );
  }
}
