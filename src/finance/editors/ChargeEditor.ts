import { createForm, type FormField } from '@/ui/form/FormModel';
import { required } from '@/ui/form/validators';
import { moneyText, roundCents, toDecimal, toNumber } from '@/core/format/money';
import { isTimedOut } from '@/core/http/http';
import type { CardView } from '@/finance/cards/CardRecord';
import type { Id, Order } from '@/trips/records';
import type { EditorFrame } from './editorFrame';
import { isCents } from './numberFields';

export const CHARGE_TITLE = 'Payment';
export const AMOUNT_MESSAGE = 'Amount is required and must be a figure';
export const CHARGE_FAILED = 'Application of payment failed';

export interface ChargeOptions {
  /** The most that may be charged. */
  expected: unknown;
  invoice_id: Id | undefined;
  customer_card?: CardView | null;
  /** Not read: the amount starts at `expected`. */
  amount?: unknown;
  /**
   * Hears of every failed charge. The editor stays open with the failure,
   * except after one that got no answer in time: the card may have been
   * charged, so the editor ends with that failure rather than offer "Apply"
   * again.
   */
  onFailure?: (error: unknown) => void;
}

export interface ChargeResource {
  apply_charge(params: { id: Id | undefined }, body: { charge_amount: number }): { $promise: Promise<Order> };
}

/**
 * `paymentModal`'s form: charges the customer's card on file. The amount
 * must be above 0, at most what is expected, and in cents, so that no charge
 * of nothing, a refund or a fraction of a cent is ever sent.
 */
export class ChargeEditor {
  readonly form = createForm('payment');
  readonly expected: string;
  readonly amount: FormField;

  constructor(
    readonly frame: EditorFrame<Order>,
    private readonly invoice: ChargeResource,
    readonly options: ChargeOptions,
  ) {
    const expected = roundCents(options.expected);
    this.expected = moneyText(expected);
    this.amount = this.form.field(
      'amount',
      {
        required,
        pattern: isCents,
        min: (v) => !isCents(v) || toDecimal(v).gt(0),
        max: (v) => !isCents(v) || toDecimal(v).lte(expected),
      },
      this.expected,
    );
  }

  get card(): CardView | null | undefined {
    return this.options.customer_card;
  }

  /** "Apply" waits for a card on file and for a charge on its way. */
  get canApply(): boolean {
    return !!this.card && !this.frame.state.in_progress;
  }

  /** The line under the amount, after a submit, while the amount is wrong. */
  get amountMessage(): string {
    return this.frame.state.submitted && this.amount.invalid ? AMOUNT_MESSAGE : '';
  }

  apply(): void {
    if (!this.card) return;
    const charge_amount = toNumber(roundCents(this.amount.value));
    this.frame.submit(
      this.form.valid,
      () => this.invoice.apply_charge({ id: this.options.invoice_id }, { charge_amount }).$promise,
      CHARGE_FAILED,
      this.options.onFailure,
      isTimedOut,
    );
  }
}
