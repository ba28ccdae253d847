// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoUser, useStandin } from './testing';
import { tripsOf } from '../trips';

const admin = demoUser('admin@demo.test');
const manager = demoUser('manager@demo.test');
const driver = demoUser('driver@demo.test');
const { standin, call } = useStandin();

/**
 * The relations a request asks for; the brackets name what is wanted inside the invoice.
 */
const INCLUDE = 'payable,invoice[invoice_items, payments],expenses';
const trip = (id: number) => tripsOf(standin().db).trips.find((t) => t.id === id)!;
/**
 * The four fields in which a trip carries the result of its ledger. The amounts are strings with
 * two decimals, so tests compare them exactly.
 */
const money = (id: number) => {
  const { invoice_total, payment_total, expenses_total, invoice_status } = trip(id);
  return { invoice_total, payment_total, expenses_total, invoice_status };
};

describe('a trip with its money', () => {
  it('answers the invoice with its items and payments, the expenses and the payroll record as asked', async () => {
    const { status, body } = await call(admin, 'GET', 'orders/3002.json', { json_format: 'default', include: INCLUDE });
    expect(status).toBe(200);
    expect(body.payable).toEqual({ id: 7001 });
    expect(body.invoice).toMatchObject({ id: 83002, order_id: 3002, invoice_items: [{ item_type: 'Distance', net_amount: 150 }], payments: [] });
    expect(body.expenses).toEqual([expect.objectContaining({ expense_type: 'Driver', admin_user_id: 8 })]);
    // Trip 3001 is on no payroll record, so the same include leaves payable out altogether.
    expect((await call(admin, 'GET', 'orders/3001.json', { include: INCLUDE })).body.payable).toBeUndefined();
  });

  it('books the demo trips from their ledgers, each payment status among them', async () => {
    expect(money(3001)).toEqual({ invoice_total: '164.67', payment_total: '164.67', expenses_total: '57.50', invoice_status: 'Paid' });
    // One trip for each invoice status, which later tests rely on: 3004 is changed by hand and
    // 3005 is charged for its balance.
    expect([3004, 3005, 3006].map((id) => money(id).invoice_status)).toEqual(['Outstanding', 'Partially paid', 'Paid']);
    expect(trip(3006).payment_total).toBe('100.00');
  });

  it('keeps a driver away from the money of his own trip', async () => {
    // It is the include that is refused: the same driver may read the same trip when he does not
    // ask for its money.
    expect((await call(driver, 'GET', 'orders/3001.json', { include: INCLUDE })).status).toBe(403);
    expect((await call(driver, 'GET', 'orders/3001.json')).status).toBe(200);
    // The requests can run side by side because a refused one changes nothing, so their order does
    // not matter. The answers still come back in the order of the list.
    const refused = await Promise.all([
      call(driver, 'POST', 'invoices/83001/invoice_items.json', {}, { name: 'Extra', item_type: 'Other', net_amount: 1 }),
      call(driver, 'POST', 'invoices/83001/payments.json', {}, { payment_type: 'Cash', amount: 1 }),
      call(driver, 'PUT', 'invoices/83001.json', { order_id: '3001' }, { status: 'Paid' }),
      call(driver, 'POST', 'invoices/83001/apply_charge.json', {}, { charge_amount: 1 }),
      call(driver, 'POST', 'orders/apply_rates.json', {}, { order_id: 3001, rate: {} }),
    ]);
    expect(refused.map((r) => r.status)).toEqual([403, 403, 403, 403, 403]);
  });
});

describe('changes to a trip money', () => {
  // The steps build on one another within one trip, so their order matters for the totals
  // expected.
  it('books a new charge, a removed payment and a changed expense on the trip', async () => {
    // The type is sent in lower case and answered as Other, the spelling of the list it is matched
    // against.
    const added = await call(manager, 'POST', 'invoices/83001/invoice_items.json', {}, { invoice_id: 83001, name: 'Waiting time', item_type: 'other', net_amount: 25, percentage_amount: 0 });
    expect(added).toMatchObject({ status: 200, body: { id: expect.any(Number), item_type: 'Other', net_amount: 25 } });
    // The charge of 25 raises the total by 32.28, from 164.67 to 196.95, since the invoice's rates
    // apply to it too. The 164.67 already paid no longer covers it, which turns Paid into
    // Partially paid.
    expect(money(3001)).toMatchObject({ invoice_total: '196.95', invoice_status: 'Partially paid' });

    expect((await call(admin, 'DELETE', 'invoices/83001/payments/940012.json')).body.id).toBe(940012);
    expect(money(3001)).toMatchObject({ payment_total: '100.00' });

    // An existing expense has to be named with its invoice in the query. Its new amount of 15
    // lifts the total from 57.50 to 60.00, so it stood at 12.50 before.
    const changed = await call(admin, 'PUT', 'orders/3001/expenses/950012.json', { invoice_id: '83001' }, { expense_type: 'Other', description: 'Tolls', amount: 15 });
    expect(changed.body).toMatchObject({ id: 950012, amount: 15 });
    expect(money(3001).expenses_total).toBe('60.00');
  });

  // The fourth column is the query and the fifth the body. Trip 3002 is refused for its payroll
  // record before the expense itself is read, and invoice 83001 is refused because the query names
  // trip 3002 instead of 3001.
  it.each<[string, string, string, Record<string, string>, unknown, number, string]>([
    ['an item of no known type', 'POST', 'invoices/83001/invoice_items.json', {}, { name: 'x', item_type: 'Tip', net_amount: 1 }, 422, 'Item type is not valid'],
    ['a payment without an amount', 'POST', 'invoices/83001/payments.json', {}, { payment_type: 'Cash' }, 422, 'Amount is required'],
    ['an expense of a trip on payroll', 'POST', 'orders/3002/expenses.json', {}, { expense_type: 'Other', amount: 5 }, 422, 'This trip is associated with payroll record #7001'],
    ['an invoice saved for another trip', 'PUT', 'invoices/83001.json', { order_id: '3002' }, { status: 'Paid' }, 422, 'The invoice belongs to another trip'],
    ['an unknown payment', 'DELETE', 'invoices/83001/payments/1.json', {}, undefined, 404, 'Payment not found'],
  ])('refuses %s', async (_name, method, path, query, body, status, text) => {
    const answer = await call(admin, method, path, query, body);
    expect(answer.status).toBe(status);
    // Searches the serialised answer, so the row need not know whether the text came as a single
    // message or in a list of errors.
    expect(JSON.stringify(answer.body)).toContain(text);
  });

  it('stores the invoice status and rates chosen, with empty rates as none', async () => {
    // The total of 999.00 is sent to show that it is ignored: the route takes only status, tax and
    // tip from the body, and the trip's total is worked out from the ledger.
    const { body } = await call(admin, 'PUT', 'invoices/83004.json', { order_id: '3004' }, { id: 83004, status: 'Partially paid', tax: null, tip: 10, total: '999.00' });
    expect(body).toMatchObject({ id: 83004, status: 'Partially paid', tax: null, tip: 10 });
    // The answer holds the invoice's own fields, without its lists of charges and payments.
    expect(body.invoice_items).toBeUndefined();
    expect(money(3004)).toMatchObject({ invoice_total: '93.50', invoice_status: 'Partially paid' });
  });
});

describe('charging the card on file', () => {
  // Trip 3005 has 216.00 invoiced and 100.00 paid, so 116.01 is one cent too much. The amount is
  // checked before the card, which is why the row for the trip without a card needs an amount
  // within its balance. The declined amount is compared last and so needs a trip that passes
  // everything else.
  it.each<[string, number, unknown, number, string]>([
    ['more than the balance', 3005, 116.01, 422, 'at most the balance of 116.00'],
    ['nothing', 3005, 0, 422, 'above 0'],
    ['a negative amount', 3005, -5, 422, 'above 0'],
    ['a trip without a card', 3007, 10, 422, 'The customer has no card on file'],
    ['the amount the gateway declines', 3005, 13.13, 422, 'The card was declined'],
  ])('refuses %s', async (_name, id, charge_amount, status, text) => {
    const { invoice_id } = trip(id);
    const answer = await call(admin, 'POST', `invoices/${invoice_id}/apply_charge.json`, {}, { charge_amount });
    expect(answer.status).toBe(status);
    expect(JSON.stringify(answer.body)).toContain(text);
    // Trip 3005 still shows its first payment alone, so no refused charge was booked on it.
    expect(money(3005).payment_total).toBe('100.00');
  });

  it('records a card payment of the balance and answers the trip with its money', async () => {
    // Exactly the balance is allowed: 100.00 paid and 116 charged make the 216.00 of the invoice.
    const { status, body } = await call(admin, 'POST', 'invoices/83005/apply_charge.json', {}, { charge_amount: 116 });
    expect(status).toBe(200);
    expect(body).toMatchObject({ id: 3005, invoice_total: '216.00', payment_total: '216.00', invoice_status: 'Paid' });
    const { body: again } = await call(admin, 'GET', 'orders/3005.json', { include: INCLUDE });
    // New payments are added at the end of the list.
    expect(again.invoice.payments.at(-1)).toMatchObject({ payment_type: 'Credit Card', amount: 116 });
  });
});

describe('quotes and repricing', () => {
  it("quotes the trip's vehicle type alone for its repricing", async () => {
    const one = await call(admin, 'GET', 'orders/rate_list.json', { order_id: '3004', single_vehicle_type_id: '11', algo: 'v2' });
    // Comparing with a list of one entry shows that no other vehicle type is quoted.
    expect(one.body).toEqual([expect.objectContaining({ vehicle_type_id: 11, vehicle_name: 'Sedan', base_rate_item: expect.objectContaining({ rate_exists: true }) })]);
  });

  it('books the chosen lines of a quote as the trip charges', async () => {
    const [rate] = (await call(admin, 'GET', 'orders/rate_list.json', { order_id: '3004', single_vehicle_type_id: '11' })).body;
    // The quote is edited in place and sent back whole: an optional line is chosen by its flag, an
    // incremental one by its value.
    rate.optional_fixed_rate_items.find((i: { description: string }) => i.description === 'Child seat').is_selected = true;
    rate.incremental_rate_items[0].selected_value = 2;
    // Tip and tax are both taken from 159.125, not one on top of the other: 28.6425 and about
    // 14.1223 bring it to 201.8898, booked as 201.89.
    const { body } = await call(admin, 'POST', 'orders/apply_rates.json', {}, { order_id: 3004, rate });
    // 95 + 7.50 + 15 + 25 = 142.50 plain; +9.50 night; +7.125 service: 159.125, with 18 % tip and 8.875 % tax.
    expect(body).toMatchObject({ id: 3004, invoice_total: '201.89', invoice_status: 'Outstanding' });
    expect((await call(admin, 'POST', 'orders/apply_rates.json', {}, { order_id: 3004 })).status).toBe(422);
  });
});
