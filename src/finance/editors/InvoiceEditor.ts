import { createForm, type FormField } from '@/ui/form/FormModel';
import { required } from '@/ui/form/validators';
import type { Invoice } from '@/finance/money/invoiceRecords';
import type { Id } from '@/trips/records';
import type { EditorFrame } from './editorFrame';
import { fieldText, isNumber, numbersIn, sentNumber } from './numberFields';

export const INVOICE_TITLE = 'Invoice';
export const INVOICE_FAILED = 'Updating of invoice failed';
/** The statuses a user may choose; "Overpaid" is only ever computed. */
export const INVOICE_STATUSES = ['Outstanding', 'Partially paid', 'Paid'] as const;

export interface InvoiceResource {
  update(params: { id: Id | undefined; order_id: Id | undefined }, body: Invoice): { $promise: Promise<Invoice> };
}

/**
 * `invoiceModal`'s form: the invoice's status, tax and tip. An invoice whose
 * computed status is "Overpaid" opens with no status chosen, and is saved
 * only once the user has chosen one of the three.
 */
export class InvoiceEditor {
  readonly statuses = INVOICE_STATUSES;
  readonly form = createForm('invoice');
  readonly fields: Record<'status' | 'tax' | 'tip', FormField>;

  constructor(
    readonly frame: EditorFrame<Invoice>,
    private readonly resource: InvoiceResource,
    readonly invoice: Invoice,
  ) {
    numbersIn(invoice, 'tip', 'discount', 'tax');
    const status = INVOICE_STATUSES.find((s) => s === invoice.status) ?? '';
    this.fields = {
      status: this.form.field('status', { required }, status),
      tax: this.form.field('tax', { number: isNumber }, fieldText(invoice.tax)),
      tip: this.form.field('tip', { number: isNumber }, fieldText(invoice.tip)),
    };
  }

  save(): void {
    const { invoice, fields } = this;
    this.frame.submit(
      this.form.valid,
      () => {
        invoice.status = String(fields.status.value);
        // An emptied rate is sent as none, and counts as 0 in the totals.
        invoice.tax = sentNumber(fields.tax.value);
        invoice.tip = sentNumber(fields.tip.value);
        // The invoice's lists have their own requests; they never travel with it.
        const { invoice_items: _items, payments: _payments, ...body } = invoice;
        return this.resource.update({ id: invoice.id, order_id: invoice.order_id }, body).$promise;
      },
      INVOICE_FAILED,
    );
  }
}
