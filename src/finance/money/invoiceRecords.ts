/**
 * A trip's money as the platform stores it: the invoice with its charge lines
 * and payments, and the trip's expenses. Amounts, percentages and rates may
 * arrive as numbers or as decimal texts; rates are in percent (15 is 15 %).
 */
export type Id = number | string;
export type Amount = number | string | null;

export const INVOICE_ITEM_TYPES = ['Hourly', 'Distance', 'Other', 'Surcharges', 'Flat', 'Subtotal percentage', 'Base rate percentage'] as const;
export const NEW_INVOICE_ITEM_TYPE = 'Distance';

export const PAYMENT_TYPES = ['Credit Card', 'Cash', 'Check', 'Direct Bill'] as const;
export const NEW_PAYMENT_TYPE = 'Credit Card';

export const EXPENSE_TYPES = ['Driver', 'Affiliate', 'Other'] as const;
export const NEW_EXPENSE_TYPE = 'Driver';

/** The stored statuses, and "Overpaid", which only the device computes. */
export type PaymentStatus = 'Outstanding' | 'Partially paid' | 'Paid' | 'Overpaid';

export interface InvoiceItem {
  id?: Id;
  invoice_id?: Id;
  name?: string;
  /** One of `INVOICE_ITEM_TYPES`, in any letter case; may be absent. */
  item_type?: string | null;
  net_amount?: Amount;
  percentage_amount?: Amount;
  [field: string]: unknown;
}

export interface Payment {
  id?: Id;
  invoice_id?: Id;
  payment_type?: string;
  description?: string;
  payment_ref?: string;
  amount?: Amount;
  [field: string]: unknown;
}

export interface Expense {
  id?: Id;
  invoice_id?: Id;
  order_id?: Id;
  expense_type?: string;
  description?: string;
  amount?: Amount;
  is_paid?: boolean;
  /** The driver whom a driver expense is for. */
  admin_user_id?: Id;
  /** The affiliate whom an affiliate expense is for. */
  affiliate_id?: Id;
  [field: string]: unknown;
}

/** The figures that the device computes onto the invoice. */
export interface InvoiceTotals {
  subtotal?: number;
  taxes?: number;
  tip_amount?: number;
  total?: string;
  expenses_total?: string;
  paid_expenses_total?: string;
  total_items?: string;
  discounts_total?: string;
  payment_total?: string;
  invoice_balance?: number;
  profit?: number;
}

export interface Invoice extends InvoiceTotals {
  id?: Id;
  order_id?: Id;
  status?: PaymentStatus | string;
  tax?: Amount;
  tip?: Amount;
  discount?: Amount;
  /** While set, the invoice's payments take no actions. */
  has_master?: boolean;
  invoice_items?: InvoiceItem[] | null;
  payments?: Payment[] | null;
  [field: string]: unknown;
}
