/*
 * Tests the controller of the financials screen against stubbed resources, editors and feedback,
 * and then the small view functions that group charges and word expenses. Resource calls stay open
 * until a test answers them, which lets it interleave a reload with a payment or a removal and
 * check which answer wins. `setup` constructs the controller, which sends its first load at once;
 * `loaded` also answers that load with a trip. The tests then read the reactive state, the toasts
 * and the recorded requests.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { OrderFinanceCtrl, payrollText, type OrderFinanceDeps } from './OrderFinanceCtrl';
import { chargeGroups, expenseDescription, expenseDriver, statusTag } from './financeView';
import type { SheetOptions } from '@/ui/feedback/Helper2';

type Call = { args: unknown[]; ok: (answer?: unknown) => void; fail: (error?: unknown) => void };

/** A resource action whose calls the test answers one by one. */
function action() {
  // Kept apart from the spy's own `mock.calls`: an entry holds the plain arguments without the
  // callbacks, plus the means to answer that one request. Calls can therefore be answered late or
  // out of order.
  const calls: Call[] = [];
  const fn = vi.fn((...args: unknown[]) => {
    // The first function among the arguments is taken as the success callback and the second as
    // the failure callback, wherever they stand. A callback that was not passed is skipped.
    const fns = args.filter((a) => typeof a === 'function') as ((x?: unknown) => void)[];
    calls.push({ args: args.filter((a) => typeof a !== 'function'), ok: (x) => fns[0]?.(x), fail: (e) => fns[1]?.(e) });
    return {};
  });
  return Object.assign(fn, { calls, last: () => calls[calls.length - 1] });
}

/**
 * A new trip per call, since the controller and some tests change it. The charges give 127.50, the
 * 5 % fee 6.375, together 133.875; 8 % tax and 15 % tip bring that to 164.67, which the two
 * payments cover exactly. Tests that add a charge or change the tax start from this zero balance.
 */
const trip = () => ({
  id: 3001,
  confirmation_code: 'ZV3001',
  customer_id: 501,
  card_on_file: true,
  invoice_id: 83001,
  payable: undefined as unknown,
  invoice: {
    id: 83001,
    order_id: 3001,
    status: 'Paid',
    tax: '8',
    tip: 15,
    invoice_items: [
      { id: 1, name: 'Trip distance', item_type: 'Distance', net_amount: '120.00' },
      { id: 2, name: 'Fuel surcharge', item_type: 'Surcharges', net_amount: 7.5 },
      { id: 3, name: 'Service fee', item_type: 'Subtotal percentage', percentage_amount: '5' },
    ],
    payments: [
      { id: 11, payment_type: 'Cash', amount: '100.00' },
      { id: 12, payment_type: 'Check', amount: 64.67 },
    ],
  },
  expenses: [{ id: 21, expense_type: 'Other', description: 'Tolls', amount: 12.5 }],
});

/**
 * An editor passed in replaces the default of the same name. The defaults return `undefined`
 * rather than a promise, so a test that needs an editor's result has to supply its own.
 */
function setup(editors: Partial<Record<keyof OrderFinanceDeps['editors'], { show: (...args: never[]) => unknown }>> = {}) {
  const sheets: SheetOptions[] = [];
  const deps = {
    orders: { get: action(), drivers: action() },
    affiliates: { query: action() },
    customers: { customer_card: action() },
    invoices: { Item: { remove: action() }, Payment: { save: action(), remove: action() } },
    expenses: { remove: action() },
    session: { config: vi.fn(async () => ({ card_ready: true })) },
    editors: {
      literalPaymentModal: { show: vi.fn() },
      paymentModal: { show: vi.fn() },
      invoiceItemModal: { show: vi.fn() },
      expenseModal: { show: vi.fn() },
      invoiceModal: { show: vi.fn() },
      ...editors,
    },
    feedback: {
      toastMessage: vi.fn(),
      actionSheet: vi.fn((o: SheetOptions) => sheets.push(o)),
      showAlert: vi.fn(),
      // Passes a string on as the message and answers anything else with the default text. That is
      // why failures given as objects show up below as the controller's own wording.
      extractErrorMessage: (e: unknown, d: string) => (typeof e === 'string' ? e : d),
    },
    navigation: { go: vi.fn() },
    params: { id: '3001' },
  };
  const ctrl = new OrderFinanceCtrl(deps as unknown as OrderFinanceDeps);
  const s = ctrl.state;
  const toasts = () => deps.feedback.toastMessage.mock.calls.map((c) => c[0]);
  /** Runs the entry of the last sheet with that text. */
  const choose = (text: string) => {
    // Looks at the newest sheet at the moment of the call, so `choose('Remove')` followed by
    // `choose('Yes')` works only because the first choice opens the confirmation synchronously.
    const sheet = sheets[sheets.length - 1];
    const entry = [...(sheet.buttons ?? []), sheet.destroy, sheet.cancel].find((b) => b?.text === text);
    // A missing entry throws with the sheet's title, so a wrong label fails here and not in a
    // later expectation.
    if (!entry) throw new Error(`No "${text}" in "${sheet.title}"`);
    entry.later ? entry.later() : entry.action?.();
  };
  return { deps, ctrl, s, toasts, choose, sheets };
}

function loaded(editors?: Parameters<typeof setup>[0], answer: unknown = trip()) {
  const t = setup(editors);
  // Relies on the constructor having sent the load already; without that request `last()` would be
  // `undefined`.
  t.deps.orders.get.last().ok(answer);
  return t;
}

describe('the financials screen', () => {
  it('loads the trip with its money, computes the totals and asks for the card on file', () => {
    const { deps, s } = loaded();
    expect(deps.orders.get.last().args).toEqual([{ id: '3001' }]);
    // The invoice and the expenses are held in the state on their own, so the trip must not keep a
    // second copy that could go stale.
    expect(s.order).not.toHaveProperty('invoice');
    expect(s.order).not.toHaveProperty('expenses');
    // Profit is the total less the expenses: 164.67 - 12.50 = 152.17. The totals are strings with
    // two decimals, while the balance and the profit are numbers.
    expect(s.invoice).toMatchObject({ total: '164.67', payment_total: '164.67', invoice_balance: 0, status: 'Paid', expenses_total: '12.50', profit: 152.17 });
    expect([s.loading, s.order_exists]).toEqual([false, true]);
    expect(deps.customers.customer_card.last().args).toEqual([{ id: 501 }]);
    deps.customers.customer_card.last().ok({ type: 'Master Card', last4: '4444', exp_month: 11 });
    expect(s.customer_card).toMatchObject({ card_type: 'Master Card', type: 'Master Card' });
  });

  it('drops the answer of an older load, and keeps what it showed after a failed one', () => {
    const { deps, ctrl, s, toasts } = setup();
    ctrl.doRefresh();
    // The first load is answered after the refresh has replaced it, so its trip must not reach the
    // state.
    deps.orders.get.calls[0].ok({ ...trip(), confirmation_code: 'OLD' });
    expect(s.order).toBeNull();
    deps.orders.get.calls[1].ok(trip());
    const done = vi.fn();
    ctrl.doRefresh(done);
    deps.orders.get.last().fail({ status: 500 });
    // The failed refresh leaves the earlier trip in place, ends the loading state and still calls
    // `done`, once.
    expect([s.order?.confirmation_code, s.loading, done.mock.calls.length]).toEqual(['ZV3001', false, 1]);
    // Empties the log so that `last()` below can only be the request of `ctrl.load()`. The answer
    // to it is a successful one with text in place of a trip, which has to be reported like a
    // failed load.
    deps.orders.get.calls.length = 0;
    ctrl.load();
    deps.orders.get.last().ok('<html>portal</html>');
    expect(toasts()).toEqual(['An error occurred while loading invoice and components', 'An error occurred while loading invoice and components']);
  });

  it('drops a load that answers after the screen went, and still reports a change that failed meanwhile', async () => {
    const { deps, ctrl, s, toasts } = loaded();
    ctrl.removeItem(s.invoice!.invoice_items![0]);
    ctrl.doRefresh();
    // From here a failed load concerns nobody, but a failed removal does: the user asked for that
    // change and would otherwise take it as done. Hence one toast, not two.
    ctrl.end();
    deps.orders.get.last().fail({ status: 500 });
    deps.invoices.Item.remove.last().fail({ status: 500 });
    expect(toasts()).toEqual(['Failed to remove charge']);
  });

  it('removes a payment that failed to post and computes the totals again', async () => {
    const { deps, ctrl, s, toasts } = loaded({ literalPaymentModal: { show: vi.fn(async () => ({ payment_type: 'Cash', description: 'Tip', payment_ref: 'R-1', amount: 10 })) } });
    ctrl.addPayment();
    // The request goes out only after the editor's promise has resolved, so the test has to wait
    // for it.
    await vi.waitFor(() => expect(deps.invoices.Payment.save.calls.length).toBe(1));
    const sent = deps.invoices.Payment.save.last().args[0];
    expect(sent).toEqual({ payment_type: 'Cash', description: 'Tip', payment_ref: 'R-1', amount: 10, invoice_id: 83001 });
    // The payment is in the list before the server has answered, marked busy, and counts towards
    // the total: 164.67 + 10 = 174.67. The failure takes it out again and restores 164.67.
    const record = s.invoice!.payments![2];
    expect(ctrl.isBusy(record)).toBe(true);
    // Another change that ends meanwhile counts what the list holds.
    ctrl.removeItem(s.invoice!.invoice_items![0]);
    deps.invoices.Item.remove.last().ok({});
    expect(s.invoice!.payment_total).toBe('174.67');
    deps.invoices.Payment.save.last().fail({ status: -1 });
    expect(s.invoice!.payments!.map((p) => p.id)).toEqual([11, 12]);
    expect(s.invoice!.payment_total).toBe('164.67');
    expect(toasts()).toEqual(['Could not save payment']);
  });

  it('loads the trip again after a payment that got no answer in time, rather than drop it as failed', async () => {
    const { deps, ctrl, s, toasts } = loaded({ literalPaymentModal: { show: vi.fn(async () => ({ payment_type: 'Cash', amount: 10 })) } });
    ctrl.addPayment();
    await vi.waitFor(() => expect(deps.invoices.Payment.save.calls.length).toBe(1));
    // The same status as the failed payment above; `timedOut` alone makes the difference. The
    // server may have recorded this one, so the controller asks for the trip again instead of
    // calling the payment lost.
    deps.invoices.Payment.save.last().fail({ status: -1, statusText: '', timedOut: true });
    expect(toasts()).toEqual(['No answer came in time: the payment may have been recorded. The payments show whether it was.']);
    // Only what the server holds shows: not the payment as typed.
    expect(s.invoice!.payments!.map((p) => p.id)).toEqual([11, 12]);
    expect(deps.orders.get.calls.length).toBe(2);
    // The server recorded it: the reload shows it once, with its id.
    const after = trip();
    after.invoice.payments.push({ id: 13, payment_type: 'Cash', amount: 10 } as never);
    deps.orders.get.last().ok(after);
    expect(s.invoice!.payments!.map((p) => p.id)).toEqual([11, 12, 13]);
  });

  it('takes the saved payment with its id as the record', async () => {
    const { deps, ctrl, s } = loaded({ literalPaymentModal: { show: vi.fn(async () => ({ payment_type: 'Cash', amount: 10 })) } });
    ctrl.addPayment();
    await vi.waitFor(() => expect(deps.invoices.Payment.save.calls.length).toBe(1));
    deps.invoices.Payment.save.last().ok({ id: 99, payment_type: 'Cash', amount: 10, invoice_id: 83001 });
    // The saved record takes the place of the typed one, so the payment appears once, now with the
    // id that later actions on it need.
    expect(s.invoice!.payments!.at(-1)).toEqual({ id: 99, payment_type: 'Cash', amount: 10, invoice_id: 83001 });
    expect(ctrl.isBusy(s.invoice!.payments!.at(-1)!)).toBe(false);
    expect(s.invoice!.payment_total).toBe('174.67');
  });

  it('removes a charge after "Yes", keeps it after a failed removal, and asks nothing before removing an expense', () => {
    const { deps, ctrl, s, choose, toasts } = loaded();
    const item = s.invoice!.invoice_items![1];
    ctrl.itemActions(item);
    choose('Remove');
    choose('Yes');
    expect(deps.invoices.Item.remove.last().args).toEqual([{ id: 2, invoice_id: 83001 }]);
    // The charge stays in the list, marked busy, until the server answers, so a failed removal
    // only has to clear the mark.
    expect(ctrl.isBusy(item)).toBe(true);
    ctrl.itemActions(item);
    deps.invoices.Item.remove.last().fail({ status: 500 });
    expect([ctrl.isBusy(item), s.invoice!.invoice_items!.length, toasts()]).toEqual([false, 3, ['Failed to remove charge']]);

    ctrl.expenseActions(s.expenses[0]);
    choose('Remove');
    // Sent straight after "Remove", with no confirmation sheet between.
    expect(deps.expenses.remove.last().args).toEqual([{ id: 21, invoice_id: 83001, order_id: 3001 }]);
    deps.expenses.remove.last().ok({});
    expect([s.expenses.length, s.invoice!.expenses_total]).toEqual([0, '0.00']);
  });

  it('shows only the payroll alert for adding, editing and removing expenses of a trip on payroll', () => {
    // The `payable` record is what puts the trip on payroll. All three ways to change an expense
    // must then stop at the alert, before an editor opens or a request is sent.
    const { deps, ctrl, s, choose } = loaded({}, { ...trip(), payable: { id: 7001 } });
    ctrl.addExpense();
    ctrl.expenseActions(s.expenses[0]);
    choose('Edit');
    ctrl.expenseActions(s.expenses[0]);
    choose('Remove');
    expect(deps.feedback.showAlert.mock.calls).toEqual(Array(3).fill(['On Payroll', payrollText({ id: 7001 })]));
    expect(payrollText({ id: 7001 })).toBe(
      'This trip is associated with a payroll record. To add/edit/remove expenses you should do it by reviewing expenses for the payroll #7001 record on the website',
    );
    expect(deps.editors.expenseModal.show).not.toHaveBeenCalled();
    expect(deps.expenses.remove).not.toHaveBeenCalled();
  });

  it('offers no actions on the payments of an invoice with a master', () => {
    const answer = trip();
    const { deps, ctrl, s } = loaded({}, { ...answer, invoice: { ...answer.invoice, has_master: true } });
    ctrl.paymentActions(s.invoice!.payments![0]);
    expect(deps.feedback.actionSheet).not.toHaveBeenCalled();
  });

  it('computes the totals at once after an invoice save, keeping the status saved', async () => {
    // The answer brings no charges, as the editor was not given them either; they must survive the
    // merge. With 10 % tax on 133.875 the taxes are 13.3875 and the total 167.34, which leaves
    // 2.67 after the payments of 164.67.
    const invoiceModal = { show: vi.fn(async () => ({ id: 83001, status: 'Partially paid', tax: 10, tip: 15 })) };
    const { ctrl, s, toasts } = loaded({ invoiceModal });
    ctrl.editInvoice();
    await vi.waitFor(() => expect(toasts()).toEqual(['Invoice updated successfully']));
    expect(invoiceModal.show.mock.calls[0]).toEqual([{ invoice: expect.not.objectContaining({ invoice_items: expect.anything() }) }]);
    expect(s.invoice).toMatchObject({ taxes: 13.3875, total: '167.34', invoice_balance: 2.67, status: 'Partially paid' });
    expect(s.invoice!.invoice_items).toHaveLength(3);
  });

  // The last column counts the reloads on top of the first load. The stub for the charge without
  // an answer never calls `onFailure`, so its 0 shows that the controller does not reload a second
  // time on the rejection itself.
  it.each<[string, () => Promise<unknown>, string, number]>([
    ['a charge', async () => ({ id: 3001, payment_total: '200.00', invoice_status: 'Paid' }), 'Charged card successfully', 1],
    ['a cancel', async () => Promise.reject('Cancelled'), 'Cancelled', 0],
    ['a failure of the page', async () => Promise.reject(new Error('chunk failed')), 'Application of payment failed', 1],
    // Its editor's failure hook reloaded already.
    ['a charge without an answer in time', async () => Promise.reject({ status: -1, statusText: '', timedOut: true }), 'No answer came in time: the card may have been charged. The payments show whether it was.', 0],
  ])('loads the trip again after %s unless it was a cancel', async (_name, outcome, toast, reloads) => {
    const paymentModal = { show: vi.fn(outcome) };
    const answer = trip();
    answer.invoice.invoice_items.push({ id: 4, name: 'Waiting time', item_type: 'Other', net_amount: 25 } as never);
    const { deps, ctrl, s, toasts } = loaded({ paymentModal }, answer);
    ctrl.chargeCard();
    await vi.waitFor(() => expect(toasts()).toEqual([toast]));
    // The extra charge of 25 raises the subtotal to 152.50, with the fee to 160.125 and with tax
    // and tip to 196.95. Less the 164.67 already paid, 32.28 is due.
    expect(paymentModal.show).toHaveBeenCalledWith(expect.objectContaining({ amount: 32.28, expected: 32.28, invoice_id: 83001 }));
    expect(deps.orders.get.calls.length).toBe(1 + reloads);
    // The reload has not been answered at this point, so these values come from the editor's
    // answer, merged into the trip straight away.
    if (reloads && toast === 'Charged card successfully') expect(s.order).toMatchObject({ payment_total: '200.00', invoice_status: 'Paid' });
  });

  it('loads the trip again after each declined charge while the charge editor stays open', () => {
    // A promise that never settles keeps the editor open, so the second load can only come from
    // `onFailure`.
    const paymentModal = { show: vi.fn(() => new Promise(() => undefined)) };
    const { deps, ctrl } = loaded({ paymentModal });
    ctrl.chargeCard();
    const { onFailure } = (paymentModal.show.mock.calls[0] as unknown as [{ onFailure(): void }])[0];
    onFailure();
    expect(deps.orders.get.calls.length).toBe(2);
  });

  it('tells a trip without a card on file so, and drops what answers after a sign-out', async () => {
    const { deps, ctrl, toasts } = loaded({}, { ...trip(), card_on_file: false });
    ctrl.chargeCard();
    expect(toasts()).toEqual(['No card on file']);
    expect(deps.customers.customer_card).not.toHaveBeenCalled();
    ctrl.finalize();
    // The affiliates were asked for earlier, and their answer arrives after `finalize()`; it must
    // not be written into the state.
    deps.affiliates.query.last().ok([{ id: 41 }]);
    expect(ctrl.state.affiliates).toEqual([]);
  });
});

describe('what the financials screen shows', () => {
  it('groups the charges by type in the order the types first occur, each item once', () => {
    const items = [
      { id: 1, item_type: 'Distance' },
      { id: 2, item_type: 'Hourly' },
      { id: 3, item_type: 'distance' },
      { id: 4 },
      { id: 5, item_type: 'Base rate percentage' },
      { id: 6, item_type: null },
    ];
    // Types are compared without regard to case, and the first spelling becomes the group's name,
    // so "distance" joins "Distance". A missing type and a `null` type share the group with the
    // empty name, which keeps its place by first occurrence.
    expect(chargeGroups(items).map((g) => [g.type, g.items.map((i) => i.id)])).toEqual([
      ['Distance', [1, 3]],
      ['Hourly', [2]],
      ['', [4, 6]],
      ['Base rate percentage', [5]],
    ]);
    expect(chargeGroups(undefined)).toEqual([]);
  });

  it('styles the status, names the driver when he is listed and hides a description that repeats the type', () => {
    expect(['Paid', 'Overpaid', 'Outstanding', 'Partially paid'].map(statusTag)).toEqual(['success', 'info', 'danger', 'warning']);
    const drivers = [{ id: 7, first_name: 'Dan', last_name: 'Reyes' }];
    // The ids match across string and number, so '7' finds driver 7. A driver who is not in the
    // list gives an empty name, not an error.
    expect([expenseDriver(drivers, { admin_user_id: '7' }), expenseDriver(drivers, { admin_user_id: 9 })]).toEqual(['Dan Reyes', '']);
    expect([expenseDescription({ expense_type: 'Other', description: 'Other' }), expenseDescription({ expense_type: 'Other', description: 'Tolls' })]).toEqual(['', 'Tolls']);
  });
});
