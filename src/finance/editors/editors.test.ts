/*
 * Drives the five editors through createFinanceEditors, with fake overlay controllers, a fake back
 * button and stubbed resources in place of the phone and the server. Each test calls an editor's
 * show, waits for the controller that was handed to the modal, types by setting field values and
 * then saves, applies or cancels. What it checks is the promise from show, the state of the frame
 * and the arguments the stubs received. The first group covers the behaviour shared through the
 * frame; the later ones cover the rules of the single editors. Every test calls setup afresh, so
 * no calls or modals carry over.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import { OverlayManager } from '@/ui/feedback/overlays';
import { fakeOverlayControllers } from '@/ui/feedback/fakeOverlays';
import { FakeBackButton } from '@/ui/feedback/modalBackHandler';
import { createFinanceEditors, type FinanceEditorsDeps } from './financeEditors';
import type { ChargeEditor } from './ChargeEditor';
import type { InvoiceItemEditor } from './InvoiceItemEditor';
import type { ExpenseEditor } from './ExpenseEditor';
import type { InvoiceEditor } from './InvoiceEditor';
import type { LiteralPaymentEditor } from './LiteralPaymentEditor';

// The editors load their pages with their first showing; loaded once here, a busy machine cannot time a test out.
beforeAll(async () => {
  // A dynamic import of a module that is already loaded resolves from the module cache, so the
  // later imports of these pages cost next to nothing. The long limit of 60 seconds applies to
  // this hook alone.
  await Promise.all([
    import('./PaymentLiteralPage.vue'),
    import('./PaymentPage.vue'),
    import('./InvoiceItemPage.vue'),
    import('./ExpensePage.vue'),
    import('./InvoicePage.vue'),
  ]);
}, 60_000);

/** A request that answers when the test says so. */
function pending<T>() {
  // The promise executor runs synchronously, so both functions are set by the time they are
  // returned; the "!" tells the compiler so.
  let answer!: (value: T) => void;
  let fail!: (error: unknown) => void;
  const $promise = new Promise<T>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  return { call: { $promise }, answer, fail };
}

/**
 * A stub that ignores its arguments and answers at once with the given value, in the `{ $promise
 * }` shape the editors read. Being a mock, it also records its calls.
 */
const answering = (value: unknown) => vi.fn(() => ({ $promise: Promise.resolve(value) }));

/**
 * Builds the editors over fakes. A test names only the calls it cares about; the others get a stub
 * that succeeds.
 */
function setup(resources: Partial<{ apply_charge: unknown; update: unknown; itemSave: unknown; itemUpdate: unknown; expenseSave: unknown; expenseUpdate: unknown }> = {}) {
  const fake = fakeOverlayControllers();
  const back = new FakeBackButton();
  // The feedback stub takes a failure that is itself a string, then its `data.message`, and then
  // the editor's default text. So `{ status: -1 }` shows the default and `{ data: { message:
  // 'Invoice is locked' } }` shows its message. The cast is needed because these stubs cover only
  // part of the real types.
  const deps = {
    overlays: new OverlayManager(fake.controllers),
    backButton: back,
    feedback: { extractErrorMessage: (e: unknown, d: string) => (typeof e === 'string' ? e : ((e as { data?: { message?: string } })?.data?.message ?? d)) },
    Invoice: {
      apply_charge: resources.apply_charge ?? answering({ id: 1, payment_total: '100.00' }),
      update: resources.update ?? answering({ id: 80, status: 'Paid' }),
      Item: { save: resources.itemSave ?? answering({ id: 9 }), update: resources.itemUpdate ?? answering({ id: 5 }) },
    },
    Expense: { save: resources.expenseSave ?? answering({ id: 3 }), update: resources.expenseUpdate ?? answering({ id: 4 }) },
  } as unknown as FinanceEditorsDeps;
  const editors = createFinanceEditors(deps);
  /** The controller of the editor shown last, once its page is up. */
  const shown = async <C>() => {
    // show imports the editor's module before it opens the modal, so no modal exists yet when show
    // returns. Reading it without waiting would find undefined.
    await vi.waitFor(() => expect(fake.last('modal')).toBeDefined());
    return fake.last('modal')!.options.componentProps.ctrl as C;
  };
  const modal = () => fake.last('modal')!;
  return { deps, editors, shown, modal, fake, back };
}

/**
 * Tells whether a promise has settled without waiting for it to do so. The zero timeout lets the
 * promise callbacks already queued run first, so "pending" means that nothing has settled it so
 * far. The rejection handler also keeps a rejected promise from being reported as unhandled.
 */
const settledState = async (promise: Promise<unknown>) => {
  let state = 'pending';
  promise.then(
    () => (state = 'resolved'),
    () => (state = 'rejected'),
  );
  await new Promise((r) => setTimeout(r, 0));
  return state;
};

describe('the editors frame', () => {
  // The item has no id, so a save would have gone to Item.save; that is why this is the stub to
  // check.
  it('rejects with "Cancelled" when the user cancels, and sends nothing', async () => {
    const { editors, shown, deps } = setup();
    const result = editors.invoiceItemModal.show({ invoice_item: { invoice_id: 80, item_type: 'Distance', net_amount: 0 } });
    const ctrl = await shown<InvoiceItemEditor>();
    ctrl.frame.cancel();
    await expect(result).rejects.toBe('Cancelled');
    expect(deps.Invoice.Item.save).not.toHaveBeenCalled();
  });

  it('stays open with the entries and the failure after a failed save, cannot be cancelled or dismissed meanwhile, and resolves on the next good save', async () => {
    // Two requests held open by the test, one for each save, so that the state between sending and
    // answering can be looked at.
    const first = pending<unknown>();
    const second = pending<unknown>();
    const itemSave = vi.fn().mockReturnValueOnce(first.call).mockReturnValueOnce(second.call);
    const { editors, shown, modal } = setup({ itemSave });
    const result = editors.invoiceItemModal.show({ invoice_item: { invoice_id: 80, item_type: 'Distance', net_amount: 0 } });
    const ctrl = await shown<InvoiceItemEditor>();
    ctrl.fields.name.value = 'Waiting time';
    ctrl.fields.net_amount.value = '25';
    ctrl.save();
    expect(ctrl.frame.state.in_progress).toBe(true);
    // This cancel must do nothing. If it settled the editor, the promise would already be rejected
    // and the "pending" check further down would fail.
    ctrl.frame.cancel();
    await expect(modal().options.canDismiss()).resolves.toBe(false);
    first.fail({ status: 500, data: { message: 'Invoice is locked' } });
    await vi.waitFor(() => expect(ctrl.frame.state.error).toBe('Invoice is locked'));
    // A failed save leaves the promise open, because the caller only hears of a good save or a
    // cancel.
    expect(await settledState(result)).toBe('pending');
    expect(modal().dismissed).toBe(false);
    expect(ctrl.fields.name.value).toBe('Waiting time');
    await expect(modal().options.canDismiss()).resolves.toBe(true);

    // The second submit clears the old failure before it sends, so the error is gone while the
    // second request is still unanswered.
    ctrl.save();
    expect(ctrl.frame.state.error).toBe('');
    second.answer({ id: 9, name: 'Waiting time' });
    await expect(result).resolves.toEqual({ id: 9, name: 'Waiting time' });
    expect(itemSave).toHaveBeenCalledTimes(2);
    // The page's removal is waited for on its own, since the promise of the result may resolve
    // before the modal is down.
    await vi.waitFor(() => expect(modal().dismissed).toBe(true));
  });

  it('shows the fixed text of the editor for a failure without a text, and a closed page counts as a cancel', async () => {
    // The rejected promise is made inside the stub, when the save calls it. Made earlier, it would
    // have no handler yet and could be reported as unhandled.
    const { editors, shown, modal } = setup({ expenseSave: vi.fn(() => ({ $promise: Promise.reject({ status: -1 }) })) });
    const result = editors.expenseModal.show({ expense: { expense_type: 'Other', order_id: 1 } });
    const ctrl = await shown<ExpenseEditor>();
    ctrl.fields.description.value = 'Parking';
    ctrl.fields.amount.value = '8';
    ctrl.save();
    await vi.waitFor(() => expect(ctrl.frame.state.error).toBe('Failed to save expense'));
    // The page goes away without the frame asking for it. The role is not "error" and the session
    // has not ended, so openEditor treats it as dismissed and rejects with "Cancelled".
    await modal().dismiss(undefined, 'backdrop');
    await expect(result).rejects.toBe('Cancelled');
  });

  it('takes the back button as Cancel, holds it while the save runs, and leaves it to a sheet above', async () => {
    const save = pending<unknown>();
    const apply_charge = vi.fn(() => save.call);
    const { editors, shown, modal, back } = setup({ apply_charge });
    const screenBack = vi.fn();
    // The fallback stands for the screen under the dialog: it counts the presses that the dialog's
    // handler passes on.
    back.fallback = screenBack;
    const result = editors.paymentModal.show({ expected: 80, invoice_id: 80, customer_card: { card_type: 'Visa' } });
    const ctrl = await shown<ChargeEditor>();
    // With something above the dialog, the press is passed on and reaches the fallback, which
    // makes its count 1; the editor stays.
    back.above = true;
    back.press();
    back.above = false;
    ctrl.apply();
    // Pressed while the charge runs: the handler calls cancel, which does nothing, and does not
    // pass the press on. The count stays at 1 and the modal stays up.
    back.press();
    expect([modal().dismissed, screenBack.mock.calls.length]).toEqual([false, 1]);
    save.fail({ status: 500 });
    await vi.waitFor(() => expect(ctrl.frame.state.in_progress).toBe(false));
    back.press();
    await expect(result).rejects.toBe('Cancelled');
    expect(modal().dismissed).toBe(true);
    // Once the editor is closed its handler is unregistered, so this press goes straight to the
    // fallback. That gives one charge, two screen presses and no registered action left.
    back.press();
    expect([apply_charge.mock.calls.length, screenBack.mock.calls.length, back.actions.length]).toEqual([1, 2, 0]);
  });

  it('only marks a form that is not valid', async () => {
    const { editors, shown, deps } = setup();
    void editors.invoiceItemModal.show({ invoice_item: { invoice_id: 80, item_type: 'Distance', net_amount: 0 } });
    const ctrl = await shown<InvoiceItemEditor>();
    ctrl.save();
    expect(ctrl.frame.state.submitted).toBe(true);
    // Only the name is missing. The net amount of 0 counts as filled in, and the absent percentage
    // amount is not asked for while the type is "Distance".
    expect(ctrl.form.invalidControls().map((c) => c.name)).toEqual(['name']);
    expect(deps.Invoice.Item.save).not.toHaveBeenCalled();
  });
});

describe('the charge editor', () => {
  // The cases sit on the edges of the accepted range: above 0, up to and including the expected
  // 80, in whole cents. So 80.00 passes and 80.01 does not, and 10.001 fails although it lies
  // within the range.
  it.each<[string, string, boolean]>([
    ['the expected amount', '80.00', true],
    ['less than expected', '12.5', true],
    ['more than expected', '80.01', false],
    ['nothing', '0', false],
    ['a negative amount', '-5', false],
    ['a fraction of a cent', '10.001', false],
    ['no figure', '12a', false],
    ['an empty field', '', false],
  ])('with %s (%s) charges: %s', async (_name, amount, sent) => {
    const { editors, shown, deps } = setup();
    void editors.paymentModal.show({ expected: 80, amount: 80, invoice_id: 80, customer_card: { card_type: 'Visa', last4: '4242' } });
    const ctrl = await shown<ChargeEditor>();
    expect(ctrl.amount.value).toBe('80.00');
    ctrl.amount.value = amount;
    ctrl.apply();
    // The stub can be checked right after apply because the frame calls the save callback
    // synchronously; only the answer comes later.
    if (sent) expect(deps.Invoice.apply_charge).toHaveBeenCalledWith({ id: 80 }, { charge_amount: Number(amount) });
    else expect(deps.Invoice.apply_charge).not.toHaveBeenCalled();
    expect(ctrl.amountMessage).toBe(sent ? '' : 'Amount is required and must be a figure');
  });

  it('cannot apply without a card on file, and tells its host of a declined charge while it stays open', async () => {
    const onFailure = vi.fn();
    const { editors, shown, deps } = setup({ apply_charge: vi.fn(() => ({ $promise: Promise.reject({ status: 422, data: { message: 'The card was declined' } }) })) });
    void editors.paymentModal.show({ expected: '80.00', invoice_id: 80, customer_card: null });
    const noCard = await shown<ChargeEditor>();
    expect(noCard.canApply).toBe(false);
    noCard.apply();
    expect(deps.Invoice.apply_charge).not.toHaveBeenCalled();

    // The second setup shares the first one's charge stub. It can do so because the editor without
    // a card never called it.
    const declined = setup({ apply_charge: deps.Invoice.apply_charge });
    const result = declined.editors.paymentModal.show({ expected: '80.00', invoice_id: 80, customer_card: { card_type: 'Visa' }, onFailure });
    const ctrl = await declined.shown<ChargeEditor>();
    ctrl.apply();
    await vi.waitFor(() => expect(ctrl.frame.state.error).toBe('The card was declined'));
    // The host hears of the decline through onFailure, while the promise stays pending and the
    // editor keeps offering a retry.
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(await settledState(result)).toBe('pending');
  });

  it('ends with a charge that got no answer in time, so that "Apply" is not offered again at once', async () => {
    // The same object must come back from the promise, so the host can read from it that the
    // charge's outcome is unknown. A 422 or a 500 in the tests above keeps the editor open
    // instead.
    const timedOut = { status: -1, statusText: '', timedOut: true };
    const onFailure = vi.fn();
    const { editors, shown, modal } = setup({ apply_charge: vi.fn(() => ({ $promise: Promise.reject(timedOut) })) });
    const result = editors.paymentModal.show({ expected: '80.00', invoice_id: 80, customer_card: { card_type: 'Visa' }, onFailure });
    const ctrl = await shown<ChargeEditor>();
    ctrl.apply();
    await expect(result).rejects.toBe(timedOut);
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(modal().dismissed).toBe(true);
  });
});

describe('the charge item editor', () => {
  it('asks for the percentage once the type is a percentage type, and still sends the old amount', async () => {
    const { editors, shown, deps } = setup();
    // The item comes with its type in lower case and its amount as text. Opening the editor
    // selects the listed "Distance" and turns "40.50" into the number 40.5 on the item itself,
    // before any save.
    const item = { id: 5, invoice_id: 80, name: 'Night fee', item_type: 'distance', net_amount: '40.50', percentage_amount: null };
    const result = editors.invoiceItemModal.show({ invoice_item: item, title: 'Update Charge' });
    const ctrl = await shown<InvoiceItemEditor>();
    expect(ctrl.frame.title).toBe('Update Charge');
    expect([ctrl.fields.item_type.value, ctrl.fields.net_amount.value, item.net_amount]).toEqual(['Distance', '40.5', 40.5]);
    // This entry is dropped: once the type is a percentage, save writes only the percentage
    // amount, so the item keeps its 40.5.
    ctrl.fields.net_amount.value = '99';
    ctrl.fields.item_type.value = 'Subtotal percentage';
    // The watcher that validates both amounts again runs after the change of type, not during it;
    // the tick lets it finish before the save is tried.
    await nextTick();
    expect([ctrl.percentage.value, ctrl.note.value]).toEqual([true, 'Amount is % of subtotal']);
    ctrl.save();
    expect(deps.Invoice.Item.update).not.toHaveBeenCalled();
    ctrl.fields.percentage_amount.value = '12';
    ctrl.save();
    await result;
    expect(deps.Invoice.Item.update).toHaveBeenCalledWith({ ...item, item_type: 'Subtotal percentage', net_amount: 40.5, percentage_amount: 12 });
    ctrl.fields.item_type.value = 'Base rate percentage';
    expect(ctrl.note.value).toBe('Amount is % of base rate');
  });

  it('creates an item without an id', async () => {
    const { editors, shown, deps } = setup();
    // With no id the item goes to save, not update. The result is the server's answer, `{ id: 9
    // }`, and not the item that was passed in.
    const result = editors.invoiceItemModal.show({ invoice_item: { invoice_id: 80, item_type: 'Distance', net_amount: 0, percentage_amount: 0 } });
    const ctrl = await shown<InvoiceItemEditor>();
    expect(ctrl.frame.title).toBe('Charge');
    ctrl.fields.name.value = 'Waiting time';
    ctrl.fields.item_type.value = 'Other';
    ctrl.fields.net_amount.value = '25';
    ctrl.save();
    await expect(result).resolves.toEqual({ id: 9 });
    expect(deps.Invoice.Item.save).toHaveBeenCalledWith({ invoice_id: 80, name: 'Waiting time', item_type: 'Other', net_amount: 25, percentage_amount: 0 });
  });
});

describe('the expense editor', () => {
  const drivers = [
    { id: 7, first_name: 'Dan', last_name: 'Reyes' },
    { id: 8, first_name: 'Priya', last_name: 'Shah' },
  ];
  const affiliates = [{ id: 41, company: 'Hudson Valley Cars' }];

  it("opens with the expense's driver chosen and sends both ids once an affiliate is chosen too", async () => {
    const { editors, shown, deps } = setup();
    // The driver's id is text here and a number in the list; the form holds it as "8" and the
    // request sends 8.
    const expense = { id: 12, invoice_id: 80, order_id: 3, expense_type: 'Driver', description: 'Driver pay', amount: '45.00', admin_user_id: '8', is_paid: true };
    const result = editors.expenseModal.show({ expense, drivers, affiliates, title: 'Update expense' });
    const ctrl = await shown<ExpenseEditor>();
    expect([ctrl.fields.driver.value, ctrl.fields.affiliate.value, ctrl.fields.amount.value]).toEqual(['8', '', '45']);
    ctrl.fields.expense_type.value = 'Affiliate';
    await nextTick();
    // Changing the type to "Affiliate" makes the affiliate required, while the driver already
    // chosen stays valid and is still sent.
    expect(ctrl.form.invalidControls().map((c) => c.name)).toEqual(['affiliate']);
    ctrl.fields.affiliate.value = '41';
    ctrl.save();
    await result;
    expect(deps.Expense.update).toHaveBeenCalledWith(
      { id: 12, invoice_id: 80, order_id: 3 },
      expect.objectContaining({ expense_type: 'Affiliate', admin_user_id: 8, affiliate_id: 41, amount: 45, is_paid: true }),
    );
    // The form's "driver" field must not end up as a property of the expense; the choice travels
    // as admin_user_id.
    expect(Object.keys(expense)).not.toContain('driver');
  });

  it('offers the drivers and affiliates that arrive after it opened, choosing the expense\'s own', async () => {
    const { editors, shown } = setup();
    // Spreading the lists into the options copies references to the same reactive arrays. The
    // editor therefore sees items pushed into them, but would not see an array that replaced one
    // of them.
    const lists = reactive({ drivers: [] as typeof drivers, affiliates: [] as typeof affiliates });
    void editors.expenseModal.show({ expense: { id: 12, expense_type: 'Driver', admin_user_id: 8, affiliate_id: 41 }, ...lists });
    const ctrl = await shown<ExpenseEditor>();
    // The expense names driver 8, yet nothing is chosen until the list holds that driver.
    expect(ctrl.fields.driver.value).toBe('');
    lists.drivers.push(...drivers);
    lists.affiliates.push(...affiliates);
    await nextTick();
    expect([ctrl.drivers.length, ctrl.fields.driver.value, ctrl.fields.affiliate.value]).toEqual([2, '8', '41']);
  });

  it('asks for the driver of a new driver expense, and saves it as new', async () => {
    const { editors, shown, deps } = setup();
    void editors.expenseModal.show({ expense: { expense_type: 'Driver', invoice_id: 80, order_id: 3 }, drivers, affiliates });
    const ctrl = await shown<ExpenseEditor>();
    // The affiliate is not among the invalid fields, since a "Driver" expense asks only for the
    // driver.
    expect(ctrl.form.invalidControls().map((c) => c.name)).toEqual(['description', 'amount', 'driver']);
    Object.assign(ctrl.fields.description, { value: 'Driver pay' });
    ctrl.fields.amount.value = '30';
    ctrl.fields.driver.value = '7';
    ctrl.save();
    expect(deps.Expense.save).toHaveBeenCalledWith(expect.objectContaining({ admin_user_id: 7, amount: 30, is_paid: false }));
  });
});

describe('the invoice editor and the payment form', () => {
  it('sends an emptied rate as none, the invoice without its lists, and an overpaid invoice only once a status is chosen', async () => {
    const { editors, shown, deps } = setup();
    const invoice = { id: 80, order_id: 3, status: 'Overpaid', tax: '8', tip: 15, discount: '0', total: '120.00', invoice_items: [], payments: [] };
    const result = editors.invoiceModal.show({ invoice });
    const ctrl = await shown<InvoiceEditor>();
    // "Overpaid" is not carried into the status field, which starts empty and so blocks the first
    // save. The discount "0" has become the number 0 on the invoice itself.
    expect([ctrl.fields.status.value, ctrl.fields.tax.value, invoice.discount]).toEqual(['', '8', 0]);
    ctrl.fields.tax.value = '';
    ctrl.save();
    expect(deps.Invoice.update).not.toHaveBeenCalled();
    ctrl.fields.status.value = 'Paid';
    ctrl.save();
    await result;
    // The emptied tax goes out as null and not as 0, the untouched tip and discount as numbers,
    // and the total as the text it was. The lists of items and payments are left out of the body.
    expect(deps.Invoice.update).toHaveBeenCalledWith({ id: 80, order_id: 3 }, { id: 80, order_id: 3, status: 'Paid', tax: null, tip: 15, discount: 0, total: '120.00' });
  });

  it('resolves the payment as typed without a request', async () => {
    const { editors, shown } = setup();
    const result = editors.literalPaymentModal.show();
    const ctrl = await shown<LiteralPaymentEditor>();
    // The type starts with a default, so a user who changes nothing there still passes its
    // required check.
    expect(ctrl.fields.payment_type.value).toBe('Credit Card');
    Object.assign(ctrl.fields.payment_type, { value: 'Cash' });
    ctrl.fields.description.value = 'Tip in cash';
    ctrl.fields.payment_ref.value = 'R-1';
    ctrl.fields.amount.value = '10.5';
    ctrl.save();
    await expect(result).resolves.toEqual({ payment_type: 'Cash', description: 'Tip in cash', payment_ref: 'R-1', amount: 10.5 });
  });
});
