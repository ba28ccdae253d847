import { reactive } from 'vue';
import type { CompanySettingsRecord } from '@/core/settings/CompanySettingsRecord';
import { isPlainRecord } from '@/core/util/collection';
import { isTimedOut } from '@/core/http/http';
import type { ClosableScope } from '@/ui/feedback/Helper2';
import type { Customer } from '@/trips/records';
import type { KvPersonEditModal, PersonForm } from '@/trips/people/KvPersonEditModal';
import type { CardRecord } from '@/finance/cards/CardRecord';
import { UNKNOWN_OUTCOME, failureText } from '@/finance/unknownOutcome';
import type { OrderUtils } from '../../order/orderUtils';
import type { PassengerEntryType } from '../../order/OrderState';
import { StepCtrl, type StepDeps } from '../steps/stepCtrl';
import { TITLE, EDIT_CUSTOMER_TITLE, PROCESSING, CARD_CHANGED, CARD_FAILED, PLEASE_WAIT, BOOKED, BOOKING_FAILED, CREATED_EVENT, BOOKED_MS, bookingProblem } from './confirmOrder';

type Ok = (answer: unknown) => void;
type Fail = (error: unknown) => void;

export interface ConfirmOrderDeps extends StepDeps {
  orderUtils: Pick<OrderUtils, 'forBooking' | 'place'>;
  CustomerService: {
    customer_card(params: { id: unknown }, ok: Ok, fail: Fail): unknown;
    update_customer(params: { id: unknown }, body: Customer, ok: Ok, fail: Fail): unknown;
  };
  OrderService: { save_card(body: CardRecord, ok: Ok, fail: Fail): unknown };
  cardUtils: { prepareRequest(card: CardRecord, request: CardRecord, settings: CompanySettingsRecord): unknown };
  creditCardModal: { collect(options: { customer?: Customer | null }): Promise<CardRecord> };
  personForms: KvPersonEditModal;
  ridersModal: { show(options?: { create?: boolean }): Promise<unknown> };
  feedback: {
    showClosable<S extends object>(scope: S, backdrop?: boolean): ClosableScope<S>;
    extractErrorMessage(error: unknown, fallback: string): string;
  };
  analytics: { track(event: string): void };
  views: { clearHistory(): void; clearCache(): void };
  /** Moves to the new trip as the root of the history. */
  openTrip(id: unknown): void;
}

export interface ConfirmState {
  settings: CompanySettingsRecord | null;
  /** The card on file, or the card just collected; it is also the card the booking is placed with. */
  customer_card: CardRecord | null;
  loading_card: boolean;
  processing: boolean;
  addPassenger: boolean;
  /** The extras block shown: the first leg's or the return leg's. */
  extras: 'pickup' | 'return';
}

const filled = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== 0;
/**
 * `ConfirmOrderCtrl`: the booking's last step. It shows who books and the
 * card, takes the passengers and each leg's extras, and "Create trip"
 * checks the order and places its legs, then opens the first trip created.
 */
export class ConfirmOrderCtrl extends StepCtrl {
  readonly state: ConfirmState = reactive({ settings: null, customer_card: null, loading_card: false, processing: false, addPassenger: false, extras: 'pickup' });
  private personForm: PersonForm | undefined;
  private entry = 0;

  constructor(protected override readonly deps: ConfirmOrderDeps) {
    super(deps);
  }

  get order() {
    return this.deps.orderState.current();
  }

  get isReturn(): boolean {
    return this.deps.orderState.isReturnTrip();
  }

  /** The card section shows only where the company takes cards and asks for one. */
  get showsCard(): boolean {
    const s = this.state.settings;
    return !!s?.card_ready && !!s?.require_credit_card;
  }

  enter(): void {
    this.deps.title(TITLE);
    if (!this.deps.frame.checkHasCustomer()) return;
    const mine = ++this.entry;
    this.withSettings((settings) => {
      this.state.settings = settings;
      this.loadCard(mine);
    });
  }

  override leave(): void {
    super.leave();
    this.entry++;
  }

  /**
   * The card on file is asked only for a customer the server knows; a new
   * customer's card, collected earlier for this order, is shown again.
   * `anyway` asks for it even while the customer is not marked as having one
   * (after a card save that got no answer in time), and a card found marks him.
   */
  private loadCard(mine: number, anyway = false): void {
    const customer = this.order.customer;
    if (!customer?.card_on_file && !anyway) return;
    if (!filled(customer.id)) {
      this.state.customer_card = (this.deps.orderState.heldCard() as CardRecord | undefined) ?? null;
      return;
    }
    this.state.loading_card = true;
    this.deps.CustomerService.customer_card(
      { id: customer.id },
      (card) => {
        if (mine !== this.entry) return;
        this.state.loading_card = false;
        if (!isPlainRecord(card)) return;
        if (anyway && !card.exp_month) return;
        this.state.customer_card = { ...(card as CardRecord) };
        if (anyway) customer.card_on_file = true;
      },
      () => {
        if (mine === this.entry) this.state.loading_card = false;
      },
    );
  }

  /**
   * A new passenger type; "Represents passenger" asks for a rider at once.
   * With `openNow` false the caller opens the riders itself (once the
   * picker it came from has closed) and is told whether to.
   */
  setPassengerType(value: string, openNow = true): boolean {
    const order = this.order;
    order.passenger_entry_type = value as PassengerEntryType;
    if (value === 'extra_passengers' || value === 'not_passenger') {
      if (!Array.isArray(order.riders)) order.riders = [];
      this.state.addPassenger = true;
      if (value !== 'not_passenger') return false;
      if (openNow) void this.openRiders(true);
      return true;
    }
    order.riders = [];
    this.state.addPassenger = false;
    return false;
  }

  openRiders(create = false): Promise<unknown> {
    return this.deps.ridersModal.show({ create }).catch(() => undefined);
  }

  /** The person form over a copy of the customer; a known customer's changes are sent at once, unawaited. */
  async editCustomer(): Promise<void> {
    this.personForm ??= this.deps.personForms.create({ title: EDIT_CUSTOMER_TITLE });
    let saved: Customer;
    try {
      saved = await this.personForm.show({ customer: { ...this.order.customer }, title: EDIT_CUSTOMER_TITLE });
    } catch {
      return;
    }
    const customer = this.order.customer;
    Object.assign(customer, saved);
    if (filled(saved.id)) this.deps.CustomerService.update_customer({ id: customer.id }, { ...saved }, () => undefined, () => undefined);
  }

  async changeCard(): Promise<void> {
    const customer = this.order.customer;
    let card: CardRecord;
    try {
      card = await this.deps.creditCardModal.collect({ customer });
    } catch {
      return;
    }
    if (!filled(customer.id)) {
      // It reaches the server with the booking; until then it stays with this order only.
      this.state.customer_card = card;
      customer.card_on_file = true;
      this.deps.orderState.holdCard(card);
      return;
    }
    card.id = customer.id as CardRecord['id'];
    card.customer_id = customer.id as CardRecord['customer_id'];
    const settings = this.state.settings ?? (await this.deps.settings());
    this.deps.cardUtils.prepareRequest(card, card, settings);
    const overlay = this.deps.feedback.showClosable({ message: PROCESSING }, true);
    const mine = this.entry;
    this.deps.OrderService.save_card(
      card,
      () => {
        this.state.customer_card = card;
        customer.card_on_file = true;
        overlay.notifyClosable(CARD_CHANGED, true);
      },
      (error) => {
        overlay.notifyClosable(failureText(error, UNKNOWN_OUTCOME.card, this.deps.feedback, CARD_FAILED));
        // The card may have been saved: the screen shows the server's card before it is given again.
        if (isTimedOut(error) && mine === this.entry) this.loadCard(mine, true);
      },
    );
  }

  /** "Create trip": a booking already being placed is not placed again, whatever the button shows. */
  async createTrip(formInvalid: boolean, showErrors: () => void): Promise<void> {
    const s = this.state;
    if (s.processing) return;
    if (formInvalid) {
      showErrors();
      return;
    }
    s.processing = true;
    const overlay = this.deps.feedback.showClosable({ message: PLEASE_WAIT }, true);
    const order = this.order;
    const problem = bookingProblem(order, () => this.deps.orderState.returnTripDateProblem());
    if (problem) {
      overlay.notifyClosable(problem);
      s.processing = false;
      return;
    }
    try {
      const settings = s.settings ?? (await this.deps.settings());
      const request_params = this.deps.orderUtils.forBooking({ order, company_settings: settings });
      const trips = await this.deps.orderUtils.place({ request_params, customer_card: s.customer_card as Record<string, unknown> | null, company_settings: settings });
      overlay.message = BOOKED;
      this.deps.analytics.track(CREATED_EVENT);
      this.deps.orderState.reset();
      this.deps.views.clearHistory();
      this.deps.views.clearCache();
      const first = trips[0];
      overlay.onDestroy(() => this.deps.openTrip(first.id));
      overlay.autoClose(BOOKED_MS);
    } catch (error) {
      overlay.notifyClosable(this.deps.feedback.extractErrorMessage(error, BOOKING_FAILED));
      s.processing = false;
    }
  }
}
