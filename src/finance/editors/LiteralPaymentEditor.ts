/*
 * Takes down a payment with four required fields and hands it back to the caller without a
 * request, since the callback it gives the frame's submit returns a plain record and no promise of
 * a server's answer.
 */
import { createForm, type FormField } from '@/ui/form/FormModel';
import { required } from '@/ui/form/validators';
import { NEW_PAYMENT_TYPE, PAYMENT_TYPES, type Payment } from '@/finance/money/invoiceRecords';
import type { EditorFrame } from './editorFrame';
import { isNumber, readNumber } from './numberFields';

export const PAYMENT_TITLE = 'Payment';

/** `literalPaymentModal`'s form: a payment made outside the app, which the caller records. */
export class LiteralPaymentEditor {
  readonly types = PAYMENT_TYPES;
  readonly form = createForm('payment');
  readonly fields: Record<'payment_type' | 'description' | 'payment_ref' | 'amount', FormField>;

  constructor(readonly frame: EditorFrame<Payment>) {
    this.fields = {
      payment_type: this.form.field('payment_type', { required }, NEW_PAYMENT_TYPE),
      description: this.form.field('description', { required }, ''),
      payment_ref: this.form.field('payment_ref', { required }, ''),
      amount: this.form.field('amount', { required, number: isNumber }, ''),
    };
  }

  save(): void {
    const f = this.fields;
    // The record is built only once the form is valid, so "10.5" comes out as 10.5; the 0 steps in
    // just where readNumber gives null or undefined.
    this.frame.submit(this.form.valid, () => ({
      payment_type: String(f.payment_type.value),
      description: String(f.description.value),
      payment_ref: String(f.payment_ref.value),
      amount: readNumber(f.amount.value) ?? 0,
    }));
  }
}
