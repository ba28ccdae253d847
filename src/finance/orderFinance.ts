import { reactive } from 'vue';
import { isTimedOut, type HttpError } from '@/core/http/http';
import type { SessionUser } from '@/core/session/SessionUser';
import type { CompanySettingsRecord } from '@/core/settings/CompanySettingsRecord';
import type { ClosableScope, SheetOptions } from '@/ui/feedback/Helper2';
import { isPlainRecord } from '@/core/util/collection';
import { roundCents, toDecimal, toNumber } from '@/core/format/money';
import type { CardOnFile, Money, Order } from '@/trips/records';
import { cardOnFile } from './cards/cardOnFile';
import { isEmptyCard } from './cards/nonEmptyCreditCard';
import type { CardRecord } from './cards/CardRecord';
import type { CollectOptions } from './cards/creditCardModal';
import type { KvCardUtils } from './gateways/kvCardUtils';
import type { PaymentModal } from './editors/financeEditors';
import type { RatingsModal } from './ratings/ratingsModal';
import { UNKNOWN_OUTCOME, failureText } from './unknownOutcome';
import { isSessionEnded } from '@/ui/feedback/sessionEnd';

/**
 * `orderFinance`, the money of the trip screen: the customer's card on file
 * (which administrators and managers add or change), what the trip received,
 * spent and is invoiced, and for administrators the repricing and the charge
 * of the card. It shares the screen's trip record and copies the server's
 * answers into it.
 */

export const TEXTS = {
  noCard: 'No card on file',
  options: 'Card options',
  change: 'Change',
  add: 'Add card',
  processing: 'Processing...',
  changed: 'Changed successfully',
  changeFailed: 'Failed to update card',
  charged: 'Charged card successfully',
  chargeFailed: 'Application of payment failed',
} as const;

/** The trip's money fields, which a lost charge answer is read again for. */
const MONEY_FIELDS = ['invoice_total', 'payment_total', 'expenses_total', 'invoice_status'] as const;
/** What the gateway gave the card stays in the request alone. */
const TOKEN_FIELDS = ['card_token', 'credit_card_token', 'payment_method_nonce'];

const amount = (value: Money | null | undefined) => toDecimal(value);

/** Whether more is invoiced than paid, both read as numbers. */
export function owesMoney(trip: { invoice_total?: Money; payment_total?: Money }): boolean {
  return amount(trip.invoice_total).greaterThan(amount(trip.payment_total));
}

/** What may still be charged: the invoice total less the payments, to the cent. */
export function expectedCharge(trip: { invoice_total?: Money; payment_total?: Money }): number {
  return toNumber(roundCents(amount(trip.invoice_total).minus(amount(trip.payment_total))));
}

/** The colour of the total for administrators and managers: by the invoice's payment status. */
export function totalTag(status: unknown): string {
  return ({ Outstanding: 'danger', 'Partially paid': 'warning', Paid: 'success' } as Record<string, string>)[String(status)] ?? 'info';
}

/** For everybody else the total shows only for the three payment statuses; '' is plain. */
export function driverTotalTag(status: unknown): string | undefined {
  return ({ Outstanding: '', 'Partially paid': 'warning', Paid: 'success' } as Record<string, string>)[String(status)];
}

/** Whether the user sees the card at all. */
export function seesFinance(user: SessionUser | null | undefined): boolean {
  return !!(user?.can_manage_billing || user?.show_driver_price);
}

type Fail = (error: HttpError) => void;

export interface OrderFinanceCardDeps {
  env: { user(): SessionUser | null; config(): Promise<CompanySettingsRecord> };
  customers: { customer_card(params: Record<string, unknown>, success: (card: CardOnFile) => void, failure: Fail): unknown };
  orders: {
    save_card(body: CardRecord, success: () => void, failure: Fail): unknown;
    detail(params: Record<string, unknown>, success: (order: Order) => void, failure: Fail): unknown;
  };
  cardModal: { collect(options?: CollectOptions): Promise<CardRecord> };
  cardUtils: Pick<KvCardUtils, 'prepareRequest'>;
  paymentModal: PaymentModal;
  ratingsModal: RatingsModal;
  feedback: {
    actionSheet(options: SheetOptions): unknown;
    showClosable<S extends object>(scope: S, showOverlay?: boolean): ClosableScope<S>;
    toastMessage(message: string): void;
    extractErrorMessage(error: unknown, defaultText: string): string;
  };
  navigation: { go(name: string, params?: Record<string, unknown>): unknown };
}

export interface OrderFinanceCardState {
  loading_card: boolean;
  customer_card: CardOnFile | null;
  company_settings: CompanySettingsRecord | null;
  user_context: SessionUser | null;
}

export class OrderFinanceCard {
  readonly state: OrderFinanceCardState;
  private alive = true;

  constructor(
    private readonly deps: OrderFinanceCardDeps,
    readonly order: Order,
  ) {
    this.state = reactive<OrderFinanceCardState>({ loading_card: true, customer_card: null, company_settings: null, user_context: deps.env.user() });
    deps.env.config().then(
      (settings) => {
        if (this.alive) this.state.company_settings = settings;
      },
      () => undefined,
    );
    this.loadCard();
  }

  /** The card is taken down with its screen's content. */
  destroy(): void {
    this.alive = false;
  }

  /** The card on file; `anyway` asks for it even while the trip says there is none. */
  private loadCard(anyway = false): void {
    const s = this.state;
    if (!this.order.card_on_file && !anyway) {
      s.loading_card = false;
      return;
    }
    s.loading_card = true;
    this.deps.customers.customer_card(
      { id: this.order.customer_id },
      (answer) => {
        if (!this.alive) return;
        s.customer_card = cardOnFile(answer);
        this.order.card_on_file = (isPlainRecord<CardOnFile>(answer) && answer.exp_month) || false;
        s.loading_card = false;
      },
      () => {
        if (this.alive) s.loading_card = false;
      },
    );
  }

  get showDriverPrice(): boolean {
    return this.state.company_settings?.show_driver_price === true;
  }

  get canCharge(): boolean {
    return owesMoney(this.order) && this.state.company_settings?.card_ready === true && !isEmptyCard(this.state.customer_card);
  }

  showCardOptions(): void {
    this.deps.feedback.actionSheet({
      title: TEXTS.options,
      buttons: [{ text: this.order.card_on_file ? TEXTS.change : TEXTS.add, later: () => void this.changeCard() }],
      cancel: { text: 'Cancel' },
    });
  }

  /** Collects a card through the company's gateway and saves it as the customer's card on file. */
  async changeCard(): Promise<void> {
    const { deps, order } = this;
    let card: CardRecord;
    let settings: CompanySettingsRecord;
    try {
      card = await deps.cardModal.collect({ customer: order.customer });
      settings = this.state.company_settings ?? (await deps.env.config());
    } catch {
      // Cancelled, refused by the gateway (the form said so), or no gateway.
      return;
    }
    if (!this.alive) return;
    card.id = order.customer_id;
    card.customer_id = order.customer_id;
    deps.cardUtils.prepareRequest(card, card, settings);
    const overlay = deps.feedback.showClosable({ message: TEXTS.processing }, true);
    deps.orders.save_card(
      card,
      () => {
        overlay.notifyClosable(TEXTS.changed, true);
        if (!this.alive) return;
        const shown: CardRecord = { ...card };
        for (const field of TOKEN_FIELDS) delete shown[field];
        this.state.customer_card = cardOnFile(shown);
        order.card_on_file = true;
      },
      (error) => {
        overlay.notifyClosable(failureText(error, UNKNOWN_OUTCOME.card, deps.feedback, TEXTS.changeFailed));
        // The card may have been saved: the view shows the server's card, so that it is not given again blindly.
        if (isTimedOut(error) && this.alive) this.loadCard(true);
      },
    );
  }

  chargeCard(): void {
    const { deps, order } = this;
    const expected = expectedCharge(order);
    deps.paymentModal
      .show({
        amount: expected,
        expected,
        invoice_id: order.invoice_id,
        customer_card: this.state.customer_card,
        // A charge whose answer went missing may still have charged the card.
        onFailure: () => this.refreshMoney(),
      })
      .then(
        (answer) => {
          if (isPlainRecord(answer)) Object.assign(order, answer);
          if (this.alive) deps.feedback.toastMessage(TEXTS.charged);
        },
        (error) => {
          if (this.alive && !isSessionEnded(error)) deps.feedback.toastMessage(failureText(error, UNKNOWN_OUTCOME.charge, deps.feedback, TEXTS.chargeFailed));
        },
      );
  }

  /** The trip's money as the server has it now. */
  private refreshMoney(): void {
    this.deps.orders.detail(
      { id: this.order.id },
      (answer) => {
        if (!this.alive || !isPlainRecord<Order>(answer)) return;
        for (const field of MONEY_FIELDS) if (field in answer) this.order[field] = answer[field] as never;
      },
      () => undefined,
    );
  }

  /** Repricing: the trip takes the applied quote's answer itself; either outcome is passed over. */
  reprice(): void {
    this.deps.ratingsModal.show(this.order).then(
      () => undefined,
      () => undefined,
    );
  }

  openFinance(): void {
    void this.deps.navigation.go('app.order_finance', { id: this.order.id });
  }
}
