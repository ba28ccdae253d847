/*
 * These tests cover the finance card at three levels: the mounted component with stubbed services,
 * the controller alone with a save that fails, and the plain functions for amounts and colours.
 * The stubs answer card requests at once, but the settings come through a promise, so the
 * component tests flush promises before they read the text. The card writes into the trip record
 * it is given, which is why several tests check `order` as well as the screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { reactive } from 'vue';
import { SERVICES } from '@/core/services';
import { DisplayFormats } from '@/core/format/DisplayFormats';
import type { SheetOptions } from '@/ui/feedback/Helper2';
import type { Order } from '@/trips/records';
import OrderFinanceCard from './OrderFinanceCard.vue';
import { OrderFinanceCard as CardCtrl, driverTotalTag, expectedCharge, owesMoney, totalTag, type OrderFinanceCardDeps } from './orderFinance';

/**
 * The two flags are separate from the role, so a test can give a user a role without the right to
 * see any finance.
 */
interface Who {
  roles: string[];
  can_manage_billing?: boolean;
  show_driver_price?: boolean;
}

const admin: Who = { roles: ['admin'], can_manage_billing: true };
const manager: Who = { roles: ['manager'], can_manage_billing: true };
const driver: Who = { roles: ['driver'], show_driver_price: true };

/**
 * `opts.settings` and `opts.order` override single fields of the defaults, while `opts.card`
 * replaces the whole answer for the card on file. By default 100.0 is invoiced and 20.0 paid, so
 * 80 is still owed.
 */
function mountCard(who: Who, opts: { settings?: Record<string, unknown>; order?: Partial<Order>; card?: unknown } = {}) {
  const user = { id: 1, user_id: 1, ...who };
  const settings = { card_ready: true, show_driver_price: true, currency_info: { unit: '$', precision: 2 }, ...opts.settings };
  const env = {
    user: () => user,
    // Flattening accepts role names passed one by one as well as in an array.
    inRole: (...roles: unknown[]) => roles.flat().some((r) => user.roles.includes(String(r))),
    isAuthenticated: () => true,
    config: async () => settings,
    on: () => env,
    whenOpen: () => env,
    errorMessage: (_e: unknown, d: string) => d,
  };
  // Action sheets are only recorded here, so a test can inspect the options that would have been
  // shown.
  const sheets: SheetOptions[] = [];
  // `customer_card` calls its success callback synchronously, so the card is loaded before the
  // controller's constructor returns. Both modals return promises that never settle, so neither
  // the success nor the failure handling after `show` runs.
  const services = {
    Environment: env,
    displayFormats: new DisplayFormats(env),
    CustomerService: { customer_card: vi.fn((_p: unknown, ok: (c: unknown) => void) => ok(opts.card ?? { card_type: 'Visa', last4: '4242', exp_month: 8, exp_year: 2030 })) },
    OrderService: { save_card: vi.fn(), detail: vi.fn() },
    $creditCardModal: { collect: vi.fn() },
    kvCardUtils: { prepareRequest: vi.fn() },
    paymentModal: { show: vi.fn(() => new Promise(() => undefined)) },
    ratingsModal: { show: vi.fn(() => new Promise(() => undefined)) },
    Helper2: { actionSheet: vi.fn((o: SheetOptions) => sheets.push(o)), showClosable: vi.fn(), toastMessage: vi.fn(), extractErrorMessage: (_e: unknown, d: string) => d },
    navigation: { go: vi.fn() },
  };
  // Reactive like the record the controller shares with the screen: its writes to `card_on_file`
  // must reach the rendered text. The truthy `card_on_file` is also what makes the constructor ask
  // for the card.
  const order = reactive<Order>({ id: 3004, customer_id: 504, card_on_file: true, invoice_id: 83004, invoice_total: '100.0', payment_total: '20.0', expenses_total: 0, invoice_status: 'Partially paid', ...opts.order });
  const wrapper = mount(OrderFinanceCard, { props: { order }, global: { provide: { [SERVICES as symbol]: services } } });
  return { wrapper, services, order, sheets };
}

/** The card's rows as a user reads them. */
const rows = (text: string) =>
  ['####…', 'No card on file', 'RECEIVED', 'TOTAL', 'REPRICE TRIP', 'CHARGE CARD'].filter((t) => text.includes(t)).join(' | ');

describe('the finance card', () => {
  // Each case changes one condition. The charge button needs money owed, `card_ready` and a card,
  // so a payment of 100 against 100.0 removes it. The company's `show_driver_price` hides the
  // totals from a driver but leaves the card row, and a user with neither flag sees no rows,
  // whatever his role.
  it.each<[string, Who, Record<string, unknown>, Partial<Order>, string]>([
    ['an administrator', admin, {}, {}, '####… | RECEIVED | TOTAL | REPRICE TRIP | CHARGE CARD'],
    ['an administrator of a company that charges no cards', admin, { card_ready: false }, {}, '####… | RECEIVED | TOTAL | REPRICE TRIP'],
    ['an administrator of a paid trip', admin, {}, { payment_total: '100' }, '####… | RECEIVED | TOTAL | REPRICE TRIP'],
    ['a manager', manager, {}, {}, '####… | RECEIVED | TOTAL'],
    ['a driver with the driver price', driver, {}, {}, '####… | RECEIVED | TOTAL'],
    ['a driver of a company that shows no driver price', driver, { show_driver_price: false }, {}, '####…'],
    ['a driver without the flags', { roles: ['driver'] }, {}, {}, ''],
    ['an administrator without the flags', { roles: ['admin'] }, {}, {}, ''],
  ])('shows %s the rows of his role and company', async (_name, who, settings, order, expected) => {
    const { wrapper } = mountCard(who, { settings, order });
    // Until the settings arrive `canCharge` is false, so reading the text earlier would miss the
    // charge button.
    await flushPromises();
    expect(rows(wrapper.text())).toBe(expected);
  });

  it("reads a card on file named only by 'type' as its card type, so that it shows and can be charged", async () => {
    const { wrapper, services, order } = mountCard(admin, { card: { type: 'Master Card', last4: '4444', exp_month: 11, exp_year: 2029 } });
    await flushPromises();
    expect(wrapper.text()).toContain('####…4444');
    // The controller stores the answer's expiry month as the flag, so it becomes 11 rather than
    // `true`; readers may rely only on its being truthy.
    expect(order.card_on_file).toBe(11);
    await wrapper.findAll('ion-button').find((b) => b.text() === 'CHARGE CARD')!.trigger('click');
    // Both amounts are 100.0 - 20.0 = 80, and the modal receives the normalised card with
    // `card_type` filled in.
    expect(services.paymentModal.show).toHaveBeenCalledWith(expect.objectContaining({ expected: 80, amount: 80, invoice_id: 83004, customer_card: expect.objectContaining({ card_type: 'Master Card' }) }));
  });

  // The trip starts out claiming a card. An answer with no `exp_month` sets the flag to `false`,
  // and the flag picks the sheet's button: "Add card" instead of "Change".
  it('clears the trip card flag for an answer without an expiry, and offers "Add card"', async () => {
    const { wrapper, order, sheets } = mountCard(manager, { card: { customer_id: 504 } });
    await flushPromises();
    expect(order.card_on_file).toBe(false);
    expect(wrapper.text()).toContain('No card on file');
    await wrapper.find('.kv-order-finance__card').trigger('click');
    expect(sheets[0]).toMatchObject({ title: 'Card options', buttons: [{ text: 'Add card' }], cancel: { text: 'Cancel' } });
  });
});

describe('a card saved without an answer in time', () => {
  it('says the card may have been saved and shows the card the server holds, which a refused save does not ask for', async () => {
    // Runs one whole card change in which `save_card` fails with the given error. The failure
    // callback and any reload it starts run synchronously, so all effects are in place once
    // `changeCard` resolves.
    const run = async (failure: Record<string, unknown>) => {
      const overlay = { notifyClosable: vi.fn() };
      const held = { card_type: 'Visa', last4: '1881', exp_month: 4, exp_year: 2031 };
      const deps = {
        env: { user: () => ({ id: 1, user_id: 1, roles: ['admin'] }), config: async () => ({ card_ready: true }) },
        customers: { customer_card: vi.fn((_p: unknown, ok: (c: unknown) => void) => ok(held)) },
        orders: { save_card: vi.fn((_c: unknown, _ok: unknown, fail: (e: unknown) => void) => fail(failure)), detail: vi.fn() },
        cardModal: { collect: vi.fn(async () => ({ card_type: 'Visa', last4: '1881', card_token: 'tok' })) },
        cardUtils: { prepareRequest: vi.fn() },
        paymentModal: { show: vi.fn() },
        ratingsModal: { show: vi.fn() },
        feedback: { actionSheet: vi.fn(), showClosable: vi.fn(() => overlay), toastMessage: vi.fn(), extractErrorMessage: (_e: unknown, d: string) => d },
        navigation: { go: vi.fn() },
      } as unknown as OrderFinanceCardDeps;
      // With `card_on_file` false the constructor requests no card, so any `customer_card` call
      // counted below comes from the failed save.
      const order = reactive<Order>({ id: 3004, customer_id: 504, card_on_file: false, invoice_id: 83004 });
      const card = new CardCtrl(deps, order);
      await card.changeCard();
      return { overlay, deps, order, card };
    };

    const lost = await run({ status: -1, statusText: '', timedOut: true });
    expect(lost.overlay.notifyClosable).toHaveBeenCalledWith('No answer came in time: the card may have been saved. The card on file shows whether it was.');
    // The reload has to go ahead although the trip still says there is no card, since that flag
    // may be out of date after a lost answer.
    expect(lost.deps.customers.customer_card).toHaveBeenCalledWith({ id: 504 }, expect.any(Function), expect.any(Function));
    // The 4 is the held card's expiry month, copied into the trip's flag by the reload.
    expect([lost.card.state.customer_card?.last4, lost.order.card_on_file, lost.card.state.loading_card]).toEqual(['1881', 4, false]);

    // A 422 is a definite answer, so the outcome is known: the default failure text shows and the
    // card is not read again.
    const refused = await run({ status: 422, statusText: '' });
    expect(refused.overlay.notifyClosable).toHaveBeenCalledWith('Failed to update card');
    expect(refused.deps.customers.customer_card).not.toHaveBeenCalled();
  });
});

describe('the finance card figures', () => {
  // Amounts mix texts and numbers, and missing ones count as 0. 0.30 - 0.1 must be exactly 0.2,
  // where plain floating point gives 0.19999999999999998, and 216.005 rounds up to 216.01.
  it.each<[unknown, unknown, boolean, number]>([
    ['100.0', '20.0', true, 80],
    [100, '100.00', false, 0],
    ['0.30', '0.1', true, 0.2],
    [undefined, undefined, false, 0],
    ['216.005', 0, true, 216.01],
  ])('invoice %s against payments %s owes money: %s, %s', (invoice_total, payment_total, owes, expected) => {
    const trip = { invoice_total, payment_total } as never;
    expect([owesMoney(trip), expectedCharge(trip)]).toEqual([owes, expected]);
  });

  // The two functions differ for "Outstanding" and for unknown statuses. For drivers '' means a
  // total without colour, while `undefined` means no total at all, so the two must not be merged
  // into one falsy case.
  it('colours the total by payment status', () => {
    expect(['Outstanding', 'Partially paid', 'Paid', 'Refunded'].map(totalTag)).toEqual(['danger', 'warning', 'success', 'info']);
    expect(['Outstanding', 'Partially paid', 'Paid', 'Refunded'].map(driverTotalTag)).toEqual(['', 'warning', 'success', undefined]);
  });
});
