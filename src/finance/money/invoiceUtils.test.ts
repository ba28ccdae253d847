/*
 * These tests pin down the invoice arithmetic: hand-computed invoices go through `refresh`, which
 * writes its results onto the object it is given, and the fields are then read back from it.
 * Single percentage items are checked through `getEffectiveAmount`, and `paymentStatus` is also
 * tested on its own with text amounts. Expected texts are rounded to the cent, while `subtotal`,
 * `taxes` and `tip_amount` are numbers that keep their further decimals.
 */
import { describe, expect, it } from 'vitest';
import { invoiceUtils, paymentStatus } from './invoiceUtils';
import type { Expense, Invoice, InvoiceItem } from './invoiceRecords';

/**
 * The amount lands in `percentage_amount` or `net_amount`, never both, because the item's kind
 * decides which of the two is read.
 */
const item = (item_type: string | undefined, amount: number | string, percentage = false): InvoiceItem =>
  percentage ? { item_type, percentage_amount: amount } : { item_type, net_amount: amount };

/**
 * `refresh` returns nothing and changes its argument, so handing back the same object lets a test
 * assert on it in one expression.
 */
function refreshed(invoice: Invoice, expenses?: Expense[]): Invoice {
  invoiceUtils.refresh(invoice, expenses);
  return invoice;
}

describe('invoiceUtils.refresh', () => {
  it('computes the worked example to the cent', () => {
    const invoice = refreshed(
      {
        discount: 10,
        tax: 8,
        tip: 15,
        invoice_items: [item('Distance', 100), item('Hourly', 50), item('Other', 20), item('Subtotal percentage', 10, true), item('Base rate percentage', 5, true)],
        payments: [{ amount: 100 }],
      },
      [
        { amount: 40, is_paid: true },
        { amount: 30, is_paid: false },
      ],
    );
    // Items total 170 and the discount takes 17, so the subtotal percentage is 10 % of 153 =
    // 15.30. The base percentage is 5 % of 100 + 50 = 7.50: the "Other" item is no base item, and
    // the discount leaves that base alone.
    const [, , , subtotalPct, basePct] = invoice.invoice_items!;
    expect(invoiceUtils.getEffectiveAmount(invoice, subtotalPct)).toBe(15.3);
    expect(invoiceUtils.getEffectiveAmount(invoice, basePct)).toBe(7.5);
    // Subtotal 170 + 22.80 - 17 = 175.80; tax and tip are both taken on it, giving 216.234, shown
    // as 216.23. Balance and profit start from that rounded total: 216.23 - 100 and 216.23 - 70,
    // with the unpaid expense counted too.
    expect(invoice).toMatchObject({
      subtotal: 175.8,
      taxes: 14.064,
      tip_amount: 26.37,
      total: '216.23',
      payment_total: '100.00',
      invoice_balance: 116.23,
      status: 'Partially paid',
      expenses_total: '70.00',
      paid_expenses_total: '40.00',
      profit: 146.23,
      total_items: '170.00',
      discounts_total: '17.00',
    });
  });

  it('reads the same invoice with amounts, rates and types as texts in any case', () => {
    const invoice = refreshed(
      {
        discount: '10',
        tax: '8',
        tip: '15.0',
        invoice_items: [item('DISTANCE', '100'), item('hourly', '50.00'), item(undefined, '20'), item('subtotal PERCENTAGE', '10', true), item('Base Rate Percentage', '5', true)],
        payments: [{ amount: '100' }],
      },
      [{ amount: '40', is_paid: true }, { amount: '30' }],
    );
    expect(invoice).toMatchObject({ total: '216.23', invoice_balance: 116.23, profit: 146.23, status: 'Partially paid' });
  });

  // The null item list, the null tax and the absent rates, payments and expenses all count as
  // zero. A total of zero is "Outstanding", not "Paid".
  it('reads every text as 0.00 and the status as Outstanding for an empty invoice', () => {
    const invoice = refreshed({ invoice_items: null, tax: null });
    expect(invoice).toMatchObject({
      subtotal: 0,
      taxes: 0,
      tip_amount: 0,
      total: '0.00',
      expenses_total: '0.00',
      paid_expenses_total: '0.00',
      total_items: '0.00',
      discounts_total: '0.00',
      payment_total: '0.00',
      invoice_balance: 0,
      profit: 0,
      status: 'Outstanding',
    });
  });

  // The items add up to 20.008. Half of the rounded 20.01 is 10.005, shown as 10.01; the subtotal
  // takes off half of 20.008 instead, so the two discounts differ by a fraction of a cent.
  it('takes the discounts total from the rounded items total and the subtotal from the unrounded one', () => {
    const invoice = refreshed({ discount: 50, invoice_items: [item('Other', 10.004), item('Other', 10.004)] });
    expect(invoice.total_items).toBe('20.01');
    expect(invoice.discounts_total).toBe('10.01');
    expect(invoice.subtotal).toBe(10.004);
  });

  it('adds nothing for a base-rate percentage without base items', () => {
    const invoice = refreshed({ invoice_items: [item('Other', 30), item('Surcharges', 10), item('Base rate percentage', 10, true)] });
    expect(invoiceUtils.getEffectiveAmount(invoice, invoice.invoice_items![2])).toBe(0);
    expect(invoice.total).toBe('40.00');
  });

  // 200 less 5 % is 190, and 10 % of that is 19; the base-rate item's 100 stays out of it.
  it('takes a subtotal percentage on the discounted items alone, never on other percentages, tax or tip', () => {
    const invoice = refreshed({
      discount: 5,
      tax: 10,
      tip: 20,
      invoice_items: [item('Flat', 200), item('Subtotal percentage', 10, true), item('Base rate percentage', 50, true)],
    });
    expect(invoiceUtils.getEffectiveAmount(invoice, invoice.invoice_items![1])).toBe(19);
  });

  // "Other percentage" is kept out of the items total, yet starts with neither "subtotal" nor
  // "base", so its `net_amount` of 4 counts and its 50 is ignored.
  it('counts an item without a type as a plain item and a percentage of no known kind by its amount', () => {
    const invoice = refreshed({
      invoice_items: [{ net_amount: 10 }, { item_type: 'Other percentage', net_amount: 4, percentage_amount: 50 }, item('Base rate percentage', 10, true)],
    });
    expect(invoice.total_items).toBe('10.00');
    expect(invoice.total).toBe('14.00');
  });

  // Binary floating point holds 1.005 as slightly less, and `toFixed(2)` would give 1.00; these
  // cases need decimal arithmetic. The negative case shows that halves move away from zero, not
  // upwards.
  it.each<[string, InvoiceItem[], string]>([
    ['1.005', [item('Other', 1.005)], '1.01'],
    ['10.235', [item('Other', 10.235)], '10.24'],
    ['-1.005', [item('Other', -1.005)], '-1.01'],
    ['0.1 + 0.2', [item('Other', 0.1), item('Other', 0.2)], '0.30'],
  ])('rounds %s half away from zero', (_name, items, total) => {
    expect(refreshed({ invoice_items: items }).total).toBe(total);
  });
});

// The order of the checks matters: a total of zero or less is "Outstanding" before payments are
// compared, so 10.00 paid on 0.00 is not "Overpaid". A negative payment sum is not zero and falls
// through to "Partially paid".
describe('the payment status', () => {
  it.each<[string, string, string]>([
    ['100.00', '100.00', 'Paid'],
    ['100.00', '100.01', 'Overpaid'],
    ['100.00', '99.99', 'Partially paid'],
    ['100.00', '0.00', 'Outstanding'],
    ['0.00', '10.00', 'Outstanding'],
    ['-5.00', '10.00', 'Outstanding'],
    ['100.00', '-10.00', 'Partially paid'],
  ])('a total of %s with payments of %s is %s', (total, paid, status) => {
    expect(paymentStatus(total, paid)).toBe(status);
  });

  it('follows the payments of a refreshed invoice', () => {
    const invoice: Invoice = { invoice_items: [item('Other', 100)], payments: [{ amount: '60' }, { amount: 40 }] };
    expect(refreshed(invoice).status).toBe('Paid');
    // The second refresh starts again from the lists, so figures left by the first one do not add
    // up.
    invoice.payments!.push({ amount: 0.01 });
    expect(refreshed(invoice)).toMatchObject({ status: 'Overpaid', invoice_balance: -0.01 });
  });
});
