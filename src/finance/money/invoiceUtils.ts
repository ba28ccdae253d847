import { Decimal, moneyText, percentOf, sumOf, toDecimal } from '@/core/format/money';
import type { Expense, Invoice, InvoiceItem, PaymentStatus } from './invoiceRecords';

/**
 * The invoice's totals, balance, profit and payment status, computed on the
 * device from its items, payments, rates and the trip's expenses. Items are
 * told apart by their type text in any letter case.
 */

const typeOf = (item: InvoiceItem): string => (typeof item.item_type === 'string' ? item.item_type.toLowerCase() : '');

export const isPercentageItem = (item: InvoiceItem): boolean => typeOf(item).includes('percentage');
export const isSubtotalPercentageItem = (item: InvoiceItem): boolean => isPercentageItem(item) && typeOf(item).startsWith('subtotal');
export const isBaseRatePercentageItem = (item: InvoiceItem): boolean => isPercentageItem(item) && typeOf(item).startsWith('base');
export const isBaseItem = (item: InvoiceItem): boolean => /distance|hourly|flat/.test(typeOf(item));

const itemsOf = (invoice: Invoice): InvoiceItem[] => (Array.isArray(invoice.invoice_items) ? invoice.invoice_items : []);

/** The items total: the amounts of every item that is not a percentage item. */
function itemsTotal(invoice: Invoice): Decimal {
  return sumOf(
    itemsOf(invoice).filter((i) => !isPercentageItem(i)),
    (i) => i.net_amount,
  );
}

/** The items total less the discount, on which subtotal percentages are taken. */
function plainAmount(invoice: Invoice): Decimal {
  const items = itemsTotal(invoice);
  return items.minus(percentOf(items, invoice.discount));
}

/** The base items' amounts, on which base-rate percentages are taken. */
function baseAmount(invoice: Invoice): Decimal {
  // A base-rate percentage item never counts towards its own base.
  const base = itemsOf(invoice).filter((i) => isBaseItem(i) && !isBaseRatePercentageItem(i));
  return base.reduce((sum, i) => sum.plus(effectiveAmount(invoice, i)), new Decimal(0));
}

function effectiveAmount(invoice: Invoice, item: InvoiceItem): Decimal {
  if (isSubtotalPercentageItem(item)) return percentOf(plainAmount(invoice), item.percentage_amount);
  if (isBaseRatePercentageItem(item)) return percentOf(baseAmount(invoice), item.percentage_amount);
  return toDecimal(item.net_amount);
}

/** The payment status of a total and a payment total, both read from their two-decimal texts. */
export function paymentStatus(total: string, paymentTotal: string): PaymentStatus {
  const t = toDecimal(total);
  const p = toDecimal(paymentTotal);
  if (t.lte(0) || p.isZero()) return 'Outstanding';
  if (p.gt(t)) return 'Overpaid';
  return t.minus(p).isZero() ? 'Paid' : 'Partially paid';
}

export const invoiceUtils = {
  /** The number that an item adds to the invoice. */
  getEffectiveAmount(invoice: Invoice, item: InvoiceItem): number {
    return effectiveAmount(invoice, item).toNumber();
  },

  /** Recomputes every computed field of the invoice in place; an absent list counts as empty. */
  refresh(invoice: Invoice, expenses?: Expense[] | null): void {
    const items = itemsTotal(invoice);
    const discount = invoice.discount;
    const percentages = itemsOf(invoice)
      .filter(isPercentageItem)
      .reduce((sum, i) => sum.plus(effectiveAmount(invoice, i)), new Decimal(0));
    const subtotal = items.plus(percentages).minus(percentOf(items, discount));
    const taxes = percentOf(subtotal, invoice.tax);
    const tip = percentOf(subtotal, invoice.tip);
    const list = Array.isArray(expenses) ? expenses : [];
    const payments = Array.isArray(invoice.payments) ? invoice.payments : [];

    invoice.subtotal = subtotal.toNumber();
    invoice.taxes = taxes.toNumber();
    invoice.tip_amount = tip.toNumber();
    invoice.total = moneyText(subtotal.plus(taxes).plus(tip));
    invoice.expenses_total = moneyText(sumOf(list, (e) => e.amount));
    invoice.paid_expenses_total = moneyText(sumOf(list.filter((e) => e.is_paid === true), (e) => e.amount));
    invoice.total_items = moneyText(items);
    // Taken from the rounded items total, as the screen shows it.
    invoice.discounts_total = moneyText(percentOf(invoice.total_items, discount));
    invoice.payment_total = moneyText(sumOf(payments, (p) => p.amount));
    invoice.invoice_balance = toDecimal(invoice.total).minus(toDecimal(invoice.payment_total)).toNumber();
    invoice.profit = toDecimal(invoice.total).minus(toDecimal(invoice.expenses_total)).toNumber();
    invoice.status = paymentStatus(invoice.total, invoice.payment_total);
  },
};
export type InvoiceUtils = typeof invoiceUtils;
