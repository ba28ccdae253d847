/*
 * Builds a resource for invoices and hangs two more on it, for an invoice's items and its
 * payments. The nested ones take their parent from `invoice_id`, while the invoice itself goes by
 * `id`.
 */
import type { Rec } from '@/core/http/resource';
import type { ForeignRecord, Order } from '@/trips/records';
import { REMOVAL, type BaseResource, type RecordAction } from './resourceTypes';
import { tokenOrMinusOne, type ResourceDeps } from './authTokens';

export type InvoiceItemResource = BaseResource<ForeignRecord> & { update: RecordAction<ForeignRecord> };
export type PaymentResource = BaseResource<ForeignRecord>;

/** A trip's invoice, with its items and payments as members. */
export type InvoiceResource = BaseResource<ForeignRecord> & {
  update: RecordAction<ForeignRecord>;
  /** Answers trip fields, which the caller merges into its trip. */
  apply_charge: RecordAction<Order>;
  Item: InvoiceItemResource;
  Payment: PaymentResource;
};

export function createInvoice({ resource, session }: ResourceDeps): InvoiceResource {
  // A function, not a token: it reads the session when called, and all three resources share it.
  const auth_token = tokenOrMinusOne(session);
  // The cast already promises `Item` and `Payment`, which are undefined until the assignments
  // below have run.
  const invoice = resource<Rec>(
    'invoices/:id.json',
    { auth_token, id: '@id' },
    {
      update: { method: 'PUT' },
      apply_charge: { method: 'POST', url: 'invoices/:id/apply_charge.json' },
    },
  ) as InvoiceResource;
  // A new item with `invoice_id` 3 and no `id` is posted to `invoices/3/invoice_items.json`.
  invoice.Item = resource<Rec>(
    'invoices/:invoice_id/invoice_items/:id.json',
    { auth_token, id: '@id', invoice_id: '@invoice_id' },
    { update: { method: 'PUT' }, remove: REMOVAL },
  ) as InvoiceItemResource;
  invoice.Payment = resource<Rec>('invoices/:invoice_id/payments/:id.json', { auth_token, id: '@id', invoice_id: '@invoice_id' }, { remove: REMOVAL }) as PaymentResource;
  return invoice;
}
