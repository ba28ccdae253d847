/*
 * Builds the five money editors as objects with a single show method. Each show runs inside the
 * overlay manager's opening, imports the editor's module, and passes openEditor a title, a page
 * loader and a function that builds the controller. The resources in deps are handed to the
 * controllers that send requests; the literal payment gets none. What show returns settles with
 * the editor's own promise: a result, or a rejection on cancel or failure to load.
 */
import type { Expense, Invoice, InvoiceItem, Payment } from '@/finance/money/invoiceRecords';
import type { Order } from '@/trips/records';
import type { ExpenseResource as ExpenseApi } from '@/trips/resources/Expense';
import type { InvoiceResource as InvoiceApi } from '@/trips/resources/Invoice';
import { openEditor, type EditorFrameDeps } from './editorFrame';
import type { ChargeOptions } from './ChargeEditor';
import type { ExpenseOptions } from './ExpenseEditor';

/**
 * The five editors of a trip's money, each a service with one `show`. Their
 * forms and pages load with their first showing, so that the arithmetic they
 * carry stays out of the start of the app.
 */

export interface FinanceEditorsDeps extends EditorFrameDeps {
  /**
   * Only the calls the editors make are asked for, so a caller may supply a small object with just
   * these.
   */
  Invoice: Pick<InvoiceApi, 'update' | 'apply_charge' | 'Item'>;
  Expense: Pick<ExpenseApi, 'save' | 'update'>;
}

export interface LiteralPaymentModal {
  /** Resolves the payment as typed; sends nothing. */
  show(): Promise<Payment>;
}
export interface PaymentModal {
  /** Charges the card on file; resolves the trip's record with its new money fields. */
  show(options: ChargeOptions): Promise<Order>;
}
/**
 * Resolves the server's answer. The item passed in is changed in place when a save is sent, so
 * after a failed save it already holds the typed values.
 */
export interface InvoiceItemModal {
  show(options: { invoice_item: InvoiceItem; title?: string }): Promise<InvoiceItem>;
}
export interface ExpenseModal {
  show(options: ExpenseOptions): Promise<Expense>;
}
export interface InvoiceModal {
  show(options: { invoice: Invoice; title?: string }): Promise<Invoice>;
}

/**
 * An empty title falls back too, which `??` would not do.
 */
const given = (title: string | undefined, fallback: string) => (title ? title : fallback);

export function createFinanceEditors(deps: FinanceEditorsDeps) {
  const literalPaymentModal: LiteralPaymentModal = {
    show() {
      return deps.overlays.opening(async () => {
        // One import brings both the class and its title, so it must finish before openEditor is
        // called. If it fails, show rejects before any frame or modal exists.
        const { LiteralPaymentEditor, PAYMENT_TITLE } = await import('./LiteralPaymentEditor');
        return openEditor(deps, {
          title: PAYMENT_TITLE,
          page: () => import('./PaymentLiteralPage.vue'),
          cssClass: 'kv-payment-literal',
          // Called by openEditor inside its effect scope, so that watchers made in a constructor
          // stop when the editor closes.
          build: (frame) => new LiteralPaymentEditor(frame),
        });
      });
    },
  };

  const paymentModal: PaymentModal = {
    show(options) {
      return deps.overlays.opening(async () => {
        const { ChargeEditor, CHARGE_TITLE } = await import('./ChargeEditor');
        return openEditor(deps, {
          title: CHARGE_TITLE,
          page: () => import('./PaymentPage.vue'),
          cssClass: 'kv-payment-charge',
          build: (frame) => new ChargeEditor(frame, deps.Invoice, options),
        });
      });
    },
  };

  const invoiceItemModal: InvoiceItemModal = {
    show(options) {
      return deps.overlays.opening(async () => {
        const { InvoiceItemEditor, ITEM_TITLE } = await import('./InvoiceItemEditor');
        return openEditor(deps, {
          title: given(options.title, ITEM_TITLE),
          page: () => import('./InvoiceItemPage.vue'),
          cssClass: 'kv-invoice-item',
          build: (frame) => new InvoiceItemEditor(frame, deps.Invoice.Item, options.invoice_item),
        });
      });
    },
  };

  const expenseModal: ExpenseModal = {
    show(options) {
      return deps.overlays.opening(async () => {
        const { ExpenseEditor, EXPENSE_TITLE } = await import('./ExpenseEditor');
        return openEditor(deps, {
          title: given(options.title, EXPENSE_TITLE),
          page: () => import('./ExpensePage.vue'),
          cssClass: 'kv-expense',
          build: (frame) => new ExpenseEditor(frame, deps.Expense, options),
        });
      });
    },
  };

  const invoiceModal: InvoiceModal = {
    show(options) {
      return deps.overlays.opening(async () => {
        const { InvoiceEditor, INVOICE_TITLE } = await import('./InvoiceEditor');
        return openEditor(deps, {
          title: given(options.title, INVOICE_TITLE),
          page: () => import('./InvoicePage.vue'),
          cssClass: 'kv-invoice',
          build: (frame) => new InvoiceEditor(frame, deps.Invoice, options.invoice),
        });
      });
    },
  };

  return { literalPaymentModal, paymentModal, invoiceItemModal, expenseModal, invoiceModal };
}
/**
 * Derived from the factory, so an editor added to the returned object appears in the type as well.
 */
export type FinanceEditors = ReturnType<typeof createFinanceEditors>;
