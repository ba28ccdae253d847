/*
 * Checks the booking's last step: the order checks before placing, the placing itself, the
 * customer's card and the passenger type. confirm() builds the controller over the shared step
 * dependencies and a real order state, with fakes for the services and modals, and overlays()
 * stands in for the closable overlay. Tests usually call enter() and flush() first, because the
 * settings and the card arrive through callbacks after enter() has returned. Results are then read
 * from the controller's state, the order, the overlays shown and the log of calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { Order } from '@/trips/records';
import type { CardRecord } from '@/finance/cards/CardRecord';
import { stepDeps, flush } from '../steps/testing';
import { ConfirmOrderCtrl } from './ConfirmOrderCtrl';
import { bookingProblem, CUSTOMER_REQUIRED, PASSENGERS_REQUIRED, RETURN_DATE_REQUIRED } from './confirmOrder';

/**
 * A customer with an id counts as known to the server. There is no card_on_file here, so entering
 * the step asks for no card unless a test adds the mark.
 */
const customer = { id: 501, first_name: 'Grace', last_name: 'Hopper', email: 'grace@example.com', phone: '+1212' };

/** An overlay that records what it is told, closing at once when asked to close itself. */
function overlays() {
  // Holds the live overlays, not a history of texts: a message that is replaced later is seen only
  // in its last form.
  const shown: { message: string; closable?: boolean; destroyListeners: (() => void)[] }[] = [];
  const showClosable = <S extends object>(scope: S) => {
    // The scope is copied into a reactive object, and that same object is both recorded and handed
    // to the controller, so an assignment such as overlay.message = BOOKED shows up in the record.
    const o = reactive({ ...(scope as object), destroyListeners: [] as (() => void)[] }) as unknown as (typeof shown)[number] & Record<string, unknown>;
    Object.assign(o, {
      // splice(0) empties the list before the listeners run, so a second close calls none of them
      // again.
      close: () => o.destroyListeners.splice(0).forEach((l) => l()),
      // The delay is ignored and the overlay closes at once. A listener must therefore be
      // registered before autoClose is called, as createTrip does; one added afterwards would not
      // run.
      autoClose: () => (o.close as () => void)(),
      // With auto true the overlay closes itself and stays unmarked; otherwise it waits for the
      // user, which the tests read from closable.
      notifyClosable: (message: string, auto?: boolean) => {
        o.message = message;
        if (auto === true) (o.close as () => void)();
        else o.closable = true;
      },
      onDestroy: (l: () => void) => o.destroyListeners.push(l),
    });
    shown.push(o);
    return o as never;
  };
  return { shown, showClosable };
}

/**
 * The order fields are laid over the default customer, so passing customer replaces the whole
 * record. Settings are merged over a company that takes cards and asks for one.
 */
function confirm(opts: { order?: Record<string, unknown>; place?: () => Promise<Order[]>; card?: unknown; settings?: Record<string, unknown> } = {}) {
  const { deps } = stepDeps({ id: 70, card_ready: true, require_credit_card: true, ...opts.settings });
  deps.orderState.extendWith({ customer: { ...customer }, ...opts.order });
  const { shown, showClosable } = overlays();
  const calls: string[] = [];
  // Unless a test gives its own place, the booking succeeds with a single trip, 9001.
  const place = vi.fn(opts.place ?? (async () => [{ id: 9001 } as Order]));
  const extra = {
    orderUtils: { forBooking: vi.fn(() => ({ leg: 1 })), place },
    CustomerService: {
      customer_card: vi.fn((_p: unknown, ok: (a: unknown) => void) => ok(opts.card ?? { card_type: 'Visa', last4: '4242' })),
      update_customer: vi.fn(),
    },
    OrderService: { save_card: vi.fn((_b: CardRecord, ok: (a: unknown) => void, _fail?: (e: unknown) => void) => ok({ success: true })) },
    cardUtils: { prepareRequest: vi.fn((card: CardRecord) => (card.card_token = card.card_token ?? 'tok')) },
    creditCardModal: { collect: vi.fn(async () => ({ card_type: 'Visa', last4: '1881', card_token: 'tok_new' }) as CardRecord) },
    personForms: { create: vi.fn() },
    ridersModal: { show: vi.fn(async () => true) },
    feedback: { showClosable, extractErrorMessage: (e: unknown, fallback: string) => (typeof e === 'string' ? e : fallback) },
    analytics: { track: (e: string) => calls.push(`track ${e}`) },
    views: { clearHistory: () => calls.push('clear history'), clearCache: () => calls.push('clear cache') },
    // Logged in the same list as the analytics and view calls, so their order relative to opening
    // the trip can be checked.
    openTrip: (id: unknown) => calls.push(`open ${id}`),
  };
  const ctrl = new ConfirmOrderCtrl({ ...deps, ...extra } as never);
  return { ctrl, deps, extra, shown, calls, place, order: () => deps.orderState.current() };
}

describe('"Create trip"', () => {
  // The third column is a part of the expected problem text, or undefined when the booking may go
  // ahead. The rows also fix the order of checks: with both an incomplete customer and a missing
  // return date, the customer is reported.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['a complete booking', {}, undefined],
    ['a null phone', { customer: { ...customer, phone: null } }, undefined],
    ['an empty phone', { customer: { ...customer, phone: '' } }, CUSTOMER_REQUIRED],
    ['no customer record', { customer: null }, CUSTOMER_REQUIRED],
    ['a return without its date, the customer checked first', { customer: { first_name: 'A' }, is_return: true }, CUSTOMER_REQUIRED],
    ['a return without its date', { is_return: true }, RETURN_DATE_REQUIRED],
    ['a return on the pickup minute', { is_return: true, pickup_date: 'December 19, 2026', pickup_time: '05:30 PM', return_pickup_date: 'December 19, 2026', return_pickup_time: '05:30 pm' }, 'on or before'],
    ['a return after the pickup', { is_return: true, pickup_date: 'December 19, 2026', pickup_time: '05:30 PM', return_pickup_date: 'December 19, 2026', return_pickup_time: '05:31 PM' }, undefined],
    ['"Represents passenger" without riders', { passenger_entry_type: 'not_passenger', riders: [] }, PASSENGERS_REQUIRED],
    ['"Includes other passengers" without riders', { passenger_entry_type: 'extra_passengers' }, undefined],
  ])('checks %s', (_name, fields, problem) => {
    const t = confirm({ order: fields });
    // The date check is passed as a function over the order state, the same way createTrip passes
    // it.
    const found = bookingProblem(t.order(), () => t.deps.orderState.returnTripDateProblem());
    if (problem === undefined) expect(found).toBeUndefined();
    else expect(found).toContain(problem);
  });

  it('places the legs with the shown card, then resets the order, clears the views and opens the first trip once the overlay closes', async () => {
    // The id and the card_on_file mark together make enter() ask the server for the card; without
    // the mark it would ask nothing.
    const t = confirm({ order: { customer: { ...customer, card_on_file: true } } });
    t.ctrl.enter();
    await flush();
    expect(t.ctrl.state.customer_card).toMatchObject({ last4: '4242' });
    // The first argument says whether the form is invalid, the second shows its errors.
    await t.ctrl.createTrip(false, () => undefined);
    expect(t.place).toHaveBeenCalledWith({ request_params: { leg: 1 }, customer_card: { card_type: 'Visa', last4: '4242' }, company_settings: expect.objectContaining({ id: 70 }) });
    expect(t.shown.map((o) => o.message)).toEqual(['Trip booking was successfully saved']);
    // The trip opens last because it hangs on the overlay's closing, which comes after the order
    // and the views are emptied.
    expect(t.calls).toEqual(['track created_order_in_admin', 'clear history', 'clear cache', 'open 9001']);
    expect(t.order().customer).toEqual({});
    // Success leaves processing on, so a further tap while the overlay closes cannot book the trip
    // twice. Only a failed check or a failed placing turns it off.
    expect(t.ctrl.state.processing).toBe(true);
  });

  it('ignores a second tap while a booking is processed, and shows why placing failed, leaving the order', async () => {
    let fail: (e: unknown) => void = () => undefined;
    // The placing stays pending until fail() is called, which keeps the controller in processing
    // for the second tap.
    const t = confirm({ place: () => new Promise((_r, reject) => (fail = reject)) });
    t.ctrl.enter();
    await flush();
    const first = t.ctrl.createTrip(false, () => undefined);
    // Returns at the processing check, before an overlay is opened, so shown[0] below is the
    // overlay of the first tap.
    await t.ctrl.createTrip(false, () => undefined);
    await flush();
    expect(t.place).toHaveBeenCalledTimes(1);
    // The fake extractErrorMessage returns a string error unchanged, so the overlay must show
    // exactly this text.
    fail('The outbound trip was booked, but the return trip was not: No vehicle');
    await first;
    expect(t.shown[0]).toMatchObject({ message: 'The outbound trip was booked, but the return trip was not: No vehicle', closable: true });
    // A failed placing turns processing off for another try, keeps customer 501 in the order and
    // tracks or clears nothing.
    expect([t.ctrl.state.processing, t.order().customer.id, t.calls]).toEqual([false, 501, []]);
  });

  it('stops at an invalid form and at a failed check with the check in the overlay', async () => {
    const t = confirm({ order: { passenger_entry_type: 'not_passenger' } });
    const showErrors = vi.fn();
    // An invalid form is turned away before the overlay opens, hence one call of showErrors and no
    // overlay.
    await t.ctrl.createTrip(true, showErrors);
    expect([showErrors.mock.calls.length, t.shown.length]).toEqual([1, 0]);
    // Now the form is valid and the order check fails: the overlay is already open and takes the
    // problem as its message, while place is never reached.
    await t.ctrl.createTrip(false, showErrors);
    expect(t.shown[0]).toMatchObject({ message: PASSENGERS_REQUIRED, closable: true });
    expect([t.ctrl.state.processing, t.place.mock.calls.length]).toEqual([false, 0]);
  });
});

describe('the card of the confirmation', () => {
  it('asks nothing for a customer without a card on file, and only for one the server knows', async () => {
    // Marked as having a card but without an id: the controller looks for a card held with the
    // order instead of asking the server.
    const t = confirm({ order: { customer: { ...customer, id: undefined, card_on_file: true } } });
    t.ctrl.enter();
    await flush();
    expect(t.extra.CustomerService.customer_card).not.toHaveBeenCalled();
    // The other half of the rule: the id is there, but the card_on_file mark is not.
    const known = confirm();
    known.ctrl.enter();
    await flush();
    expect(known.extra.CustomerService.customer_card).not.toHaveBeenCalled();
    // The section depends on the company settings alone, so it shows even though this customer has
    // no card yet.
    expect(known.ctrl.showsCard).toBe(true);
    expect(confirm({ settings: { require_credit_card: false } }).ctrl.showsCard).toBe(false);
  });

  it("keeps a new customer's card with the order until it is reset, and shows it again on the next entry", async () => {
    // No id, so this customer is new to the server and a collected card can only be held with the
    // order.
    const t = confirm({ order: { customer: { first_name: 'Wu', last_name: 'C', email: 'wu@example.com', phone: '1' } } });
    t.ctrl.enter();
    await flush();
    await t.ctrl.changeCard();
    expect(t.extra.OrderService.save_card).not.toHaveBeenCalled();
    expect(t.order().customer.card_on_file).toBe(true);
    // A second controller starts with an empty state but shares the order state, so the card it
    // shows can only come from the held one.
    const again = new ConfirmOrderCtrl({ ...t.deps, ...t.extra } as never);
    again.enter();
    await flush();
    expect(again.state.customer_card).toMatchObject({ last4: '1881', card_token: 'tok_new' });
    t.deps.orderState.reset();
    expect(t.deps.orderState.heldCard()).toBeUndefined();
  });

  it("saves a known customer's new card at once and says so", async () => {
    const t = confirm();
    t.ctrl.enter();
    await flush();
    await t.ctrl.changeCard();
    // The controller writes the customer's id into both id and customer_id of the collected card
    // before saving it.
    expect(t.extra.OrderService.save_card).toHaveBeenCalledWith(expect.objectContaining({ id: 501, customer_id: 501, card_token: 'tok_new' }), expect.any(Function), expect.any(Function));
    // The same overlay first said that the save was in progress; its message has been replaced, so
    // one entry is left.
    expect(t.shown.map((o) => o.message)).toEqual(['Changed successfully']);
    expect([t.ctrl.state.customer_card?.last4, t.order().customer.card_on_file]).toEqual(['1881', true]);
  });

  it('after a card save without an answer in time says the card may have been saved, and shows the card the server holds', async () => {
    // The expiry month matters: when the card is asked for after a timeout, an answer without
    // exp_month is ignored. The default fake card has none and would not be shown.
    const t = confirm({ card: { card_type: 'Visa', last4: '1881', exp_month: 4, exp_year: 2031 } });
    t.extra.OrderService.save_card.mockImplementation((_b: CardRecord, _ok: unknown, fail?: (e: unknown) => void) => fail?.({ status: -1, statusText: '', timedOut: true }));
    t.ctrl.enter();
    await flush();
    // The customer is not marked as having a card, so the request checked further down can only
    // come from the timed-out save.
    expect(t.extra.CustomerService.customer_card).not.toHaveBeenCalled();
    await t.ctrl.changeCard();
    expect(t.shown.map((o) => [o.message, o.closable])).toEqual([['No answer came in time: the card may have been saved. The card on file shows whether it was.', true]]);
    expect(t.extra.CustomerService.customer_card).toHaveBeenCalledWith({ id: 501 }, expect.any(Function), expect.any(Function));
    // The failed save sets no card itself: 1881 comes from the server's answer, and finding it is
    // what marks the customer as having a card on file.
    expect([t.ctrl.state.customer_card?.last4, t.order().customer.card_on_file]).toEqual(['1881', true]);

    // A refused save is a failure as before: its text, and nothing asked again.
    const refused = confirm();
    // This error is not a timeout, so the controller reports the failure and does not ask for the
    // card again.
    refused.extra.OrderService.save_card.mockImplementation((_b: CardRecord, _ok: unknown, fail?: (e: unknown) => void) => fail?.({ status: 422, statusText: '' }));
    refused.ctrl.enter();
    await flush();
    await refused.ctrl.changeCard();
    expect(refused.shown.map((o) => o.message)).toEqual(['Failed to update card']);
    expect(refused.extra.CustomerService.customer_card).not.toHaveBeenCalled();
  });
});

describe('the passengers of the confirmation', () => {
  it('opens the riders for "Represents passenger", and "Customer is passenger" drops them', () => {
    const t = confirm({ order: { riders: [{ first_name: 'A', last_name: 'B' }] } });
    t.ctrl.setPassengerType('not_passenger');
    // mock.calls is a list of argument lists: the riders modal was opened once, with create set so
    // that a rider is asked for at once.
    expect([t.ctrl.state.addPassenger, t.extra.ridersModal.show.mock.calls]).toEqual([true, [[{ create: true }]]]);
    // Going back to the customer as passenger empties the riders, including the one the order
    // started with, and turns addPassenger off.
    t.ctrl.setPassengerType('same_passenger');
    expect([t.ctrl.state.addPassenger, t.order().riders, t.order().passenger_entry_type]).toEqual([false, [], 'same_passenger']);
  });
});
