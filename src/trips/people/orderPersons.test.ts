/*
 * Runs the trip's people controller, the row controller and the person form together over fake
 * overlays and fake services, from the tap on a row or button to the changed trip. card() wires
 * one such set around a trip; its rows and controller share one form factory, and service calls
 * wait in a queue until the test answers them. A typical test opens a form, submits, looks at the
 * request and the busy flag, then replies and checks the trip. Replies go out in the order the
 * calls came in. Timers are faked, so delays after a tap can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, reactive } from 'vue';
import { helperWithFakes, type FakeOverlay } from '@/ui/feedback/fakeOverlays';
import { FakeSystemLinks } from '@/platform/systemLinks';
import type { Order, Rider } from '../records';
import { createKvPersonEditModal, PERSON_FORM_CANCELLED, SAVE_FAILED, type PersonForm } from './KvPersonEditModal';
import { OrderPersonsCtrl, REMOVE_FAILED } from './OrderPersonsCtrl';
import { PersonRowCtrl, type PersonRowProps } from './PersonRowCtrl';
import { createPersonContact } from './personContact';
import { determineRole } from './personRules';

/**
 * What the fake server answers. A defined fail goes to the error callback, anything else to the
 * success callback, so { ok: {} } is a successful call that carries no record.
 */
type Reply = { ok?: unknown; fail?: unknown };

/**
 * An empty form is enough, since the tests drive the PersonForm handed over in the form prop and
 * type nothing into markup.
 */
const FormPage = defineComponent({ props: { form: Object }, template: '<form />' });

/**
 * The returned ctrl and rows work on the very order passed in, so a test reads the outcome of a
 * save from its own order variable.
 */
function card(order: Order) {
  const { helper, fake } = helperWithFakes();
  const replies: Array<{ name: string; body: unknown; answer: (r: Reply) => void }> = [];
  // Nothing is answered at the call itself. Each call parks its body and both callbacks in
  // replies, which lets a test look at the state while a request is still out.
  const call = (name: string) =>
    vi.fn((body: unknown, ok: (a: unknown) => void, fail: (e: unknown) => void) => {
      replies.push({ name, body, answer: (r) => (r.fail !== undefined ? fail(r.fail) : ok(r.ok)) });
    });
  const Rider = { create: call('create'), update: call('update'), remove: call('remove') };
  const CustomerService = { update_customer: call('update_customer') };
  const navigation = { go: vi.fn() };
  const forms = createKvPersonEditModal({ overlays: helper.overlays, feedback: helper, page: async () => FormPage });
  // The order is passed as a function, as the rows get their props. The forms object is the same
  // one the rows use.
  const ctrl = new OrderPersonsCtrl({ Rider, CustomerService, feedback: helper, navigation, forms }, () => order);
  const links = new FakeSystemLinks();
  const contact = createPersonContact({ links });
  // The person is the trip itself, which stands for the customer, unless props name another; the
  // spread comes last so that a rider given there wins.
  const row = (props: Omit<PersonRowProps, 'person'> & { person?: PersonRowProps['person'] }) =>
    new PersonRowCtrl({ feedback: helper, contact, forms }, () => ({ person: order, ...props }));
  /** The person form that shows now. */
  const form = async (): Promise<{ dialog: FakeOverlay; form: PersonForm }> => {
    // Opening a form is asynchronous because its page is loaded through a promise, so the dialog
    // has to be waited for. It is found by its CSS class, which keeps action sheets and toasts
    // out.
    await vi.waitFor(() => expect(fake.visible().some((o) => o.options.cssClass === 'kv-person-edit')).toBe(true));
    const dialog = fake.visible().find((o) => o.options.cssClass === 'kv-person-edit')!;
    return { dialog, form: dialog.options.componentProps.form };
  };
  // Looks at the newest sheet. After an earlier sheet was dismissed, the wait on visible keeps
  // that one from being returned in place of the sheet about to open.
  const sheet = async () => {
    await vi.waitFor(() => expect(fake.last('actionSheet')?.visible).toBe(true));
    return fake.last('actionSheet')!;
  };
  // reply takes the oldest open call off the queue and throws if there is none. sent lists just
  // the calls still unanswered, so after a reply index 0 is the next request.
  return { ctrl, row, helper, fake, Rider, CustomerService, navigation, links, form, sheet, reply: (r: Reply) => replies.shift()!.answer(r), sent: () => replies.map((r) => ({ name: r.name, body: r.body })) };
}

/**
 * A fresh trip per test, because saves write into it. Trip id 17, customer id 506 and rider id 4
 * differ, so a request that mixes them up fails the comparison.
 */
const trip = (): Order =>
  reactive<Order>({
    id: 17,
    company_id: 70,
    customer_id: 506,
    confirmation_code: 'ZV17',
    first_name: 'Katherine',
    last_name: 'Johnson',
    full_name: 'Katherine Johnson',
    email: 'k.johnson@example.com',
    phone: '+12125550106',
    account_name: 'NASA',
    passenger_entry_type: 'extra_passengers',
    status: 'Confirmed',
    riders: [{ id: 4, order_id: 17, first_name: 'Dorothy', last_name: 'Vaughan', full_name: 'Dorothy Vaughan', email: 'd@example.com', phone: '1' }],
  });

// vi.waitFor moves the faked clock forward while it polls, so waiting for dialogs still works
// under fake timers.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('editing the customer', () => {
  it('sends the trip with the edits and its customer ids, and changes exactly the five customer fields', async () => {
    const order = trip();
    // A plain copy taken before the save. The trip is changed in place, so comparing with the
    // object itself would prove nothing.
    const before = JSON.parse(JSON.stringify(order));
    const t = card(order);
    t.row({ role: determineRole(order), update: (d) => t.ctrl.save(d, true) }).edit();
    const { dialog, form } = await t.form();
    expect(form.state.settings).toEqual({ phone_field_not_required: true, email_field_not_required: true, title: 'Edit (customer)' });

    // The second argument says whether the form is invalid. With false the save starts in the same
    // tick, which is why both busy flags can be checked without waiting.
    form.submit({ first_name: 'Kathy', last_name: 'Johnson', phone: '+1 212 555 0199', email: 'k.johnson@example.com' }, false);
    expect(form.state.saving).toBe(true);
    expect(t.ctrl.state.in_progress).toBe(true);
    const [sent] = t.sent();
    expect(sent.name).toBe('update_customer');
    // The trip's own id moves to order_id (17) and id becomes the customer's (506). The phone goes
    // out as typed, and full_name is put together from the edited names.
    expect(sent.body).toEqual({ ...before, first_name: 'Kathy', phone: '+1 212 555 0199', full_name: 'Kathy Johnson', order_id: 17, customer_id: 506, id: 506, company_id: 70 });

    t.reply({ ok: { id: 506, first_name: 'Kathy', last_name: 'Johnson', email: 'k.johnson@example.com', phone: '+12125550199', card_on_file: true, created_at: 'x' } });
    await vi.waitFor(() => expect(dialog.visible).toBe(false));
    expect(t.ctrl.state.in_progress).toBe(false);
    // The reply's id 506, card_on_file and created_at must not reach the trip, whose id stays 17.
    // The phone is the server's '+12125550199' and no longer the typed text; full_name follows the
    // new names although the reply has none.
    expect(JSON.parse(JSON.stringify(order))).toEqual({ ...before, first_name: 'Kathy', full_name: 'Kathy Johnson', phone: '+12125550199' });
  });

  // The two ways a save can fail: an error reply, whose own text is shown, and a successful reply
  // without the customer's fields, which gets the general message.
  it.each<[string, Reply, string]>([
    ["the server's text", { fail: { status: 422, data: { errors: ['Email is invalid'] } } }, 'Email is invalid'],
    ['an answer that names no customer', { ok: {} }, SAVE_FAILED],
  ])('a failed save keeps the form open with what was typed and shows %s; a retry that works hands its record back', async (_name, failure, text) => {
    const order = trip();
    const t = card(order);
    t.row({ role: 'customer', update: (d) => t.ctrl.save(d, true) }).edit();
    const { dialog, form } = await t.form();
    form.submit({ first_name: 'Kathy', last_name: 'Johnson', phone: '', email: 'k@' }, false);
    t.reply(failure);
    await vi.waitFor(() => expect(form.state.errorText).toBe(text));
    expect(form.state).toMatchObject({ saving: false, person: { first_name: 'Kathy', email: 'k@' } });
    expect(dialog.visible).toBe(true);
    expect(t.ctrl.state.in_progress).toBe(false);
    expect(order.first_name).toBe('Katherine');

    form.submit({ first_name: 'Kathy', last_name: 'Johnson', phone: '', email: 'kathy@example.com' }, false);
    // Checked before the reply: submitting again clears the old message at once, not when the
    // answer comes.
    expect(form.state.errorText).toBe('');
    t.reply({ ok: { first_name: 'Kathy', last_name: 'Johnson', email: 'kathy@example.com', phone: '' } });
    await vi.waitFor(() => expect(dialog.visible).toBe(false));
    expect(order).toMatchObject({ first_name: 'Kathy', full_name: 'Kathy Johnson', email: 'kathy@example.com' });
  });

  it('an invalid form only shows its messages; Close rejects with "cancelled" and changes nothing', async () => {
    const order = trip();
    const t = card(order);
    // A factory of its own, over the same fake overlays, because the test needs the promise that
    // show() returns and a row's edit() does not hand it out.
    const forms = createKvPersonEditModal({ overlays: t.helper.overlays, feedback: t.helper, page: async () => FormPage });
    const personForm = forms.create();
    const shown = personForm.show({ person: { full_name: 'Mary Anne Smith' }, title: 'Edit' });
    const { dialog, form } = await t.form();
    expect(form.state.person).toMatchObject({ first_name: 'Mary', last_name: 'Anne Smith' });
    const showErrors = vi.fn();
    // With true nothing is saved: the callback runs so that the page can show its messages,
    // submitted turns true, and the dialog stays.
    form.submit({ first_name: '' }, true, showErrors);
    expect(showErrors).toHaveBeenCalledTimes(1);
    expect(form.state.submitted).toBe(true);
    expect(dialog.visible).toBe(true);
    form.close();
    // The rejection is awaited in the same tick as close(). An await in between would leave it
    // without a handler for a while, which the test runner reports as an error.
    await expect(shown).rejects.toBe(PERSON_FORM_CANCELLED);
    await vi.waitFor(() => expect(dialog.visible).toBe(false));
    expect(form.state.submitted).toBe(false);

    // A page that cannot be loaded rejects show() with the loader's own error, so callers can tell
    // it from a cancel.
    const broken = createKvPersonEditModal({ overlays: t.helper.overlays, feedback: t.helper, page: () => Promise.reject(new Error('offline')) }).create();
    await expect(broken.show({})).rejects.toThrow('offline');
  });
});

describe('passengers', () => {
  it("saves a passenger over the trip's id and copies the saved rider into its row; an answer that is no rider is a failure", async () => {
    const order = trip();
    const t = card(order);
    const rider = order.riders![0];
    // The false passed to save picks the passenger path, which calls Rider.update in place of
    // update_customer.
    t.row({ person: rider, role: 'passenger', update: (d) => t.ctrl.save(d, false) }).edit();
    const { form } = await t.form();
    expect(form.state.settings.title).toBe('Edit (passenger)');
    form.submit({ first_name: 'Dot', last_name: 'Vaughan', email: 'd@example.com', phone: '2' }, false);
    expect(t.sent()[0]).toEqual({ name: 'update', body: { ...JSON.parse(JSON.stringify(rider)), first_name: 'Dot', phone: '2', full_name: 'Dot Vaughan' } });
    // Updating a passenger leaves the card's busy flag off, unlike saving the customer or creating
    // a rider.
    expect(t.ctrl.state.in_progress).toBe(false);
    t.reply({ ok: {} });
    await vi.waitFor(() => expect(form.state.errorText).toBe(SAVE_FAILED));
    // The refused answer left the row as it was; the typed 'Dot' lives in the form until a rider
    // comes back.
    expect(order.riders![0]).toMatchObject({ first_name: 'Dorothy', full_name: 'Dorothy Vaughan' });
    form.submit({ first_name: 'Dot', last_name: 'Vaughan', email: 'd@example.com', phone: '2' }, false);
    t.reply({ ok: { id: 4, order_id: 17, first_name: 'Dot', last_name: 'Vaughan', full_name: 'Dot Vaughan', email: 'd@example.com', phone: '+2' } });
    await vi.waitFor(() => expect(order.riders![0]).toMatchObject({ first_name: 'Dot', full_name: 'Dot Vaughan', phone: '+2' }));
  });

  // Two orders of events: a close while a save runs, which must not lose the edit, and a second
  // save sent before the first is answered, where the newer one must win.
  it('lands a save on the row after the form was closed while it ran, unless a newer save of the row is out', async () => {
    const order = trip();
    const t = card(order);
    const row = t.row({ person: order.riders![0], role: 'passenger', update: (d) => t.ctrl.save(d, false) });
    const values = (first_name: string) => ({ first_name, last_name: 'Vaughan', email: 'd@example.com', phone: '1' });
    const answer = (first_name: string) => ({ ok: { id: 4, order_id: 17, ...values(first_name), full_name: `${first_name} Vaughan` } });

    row.edit();
    let { dialog, form } = await t.form();
    form.submit(values('Dot'), false);
    form.close();
    await vi.waitFor(() => expect(dialog.visible).toBe(false));
    t.reply(answer('Dot'));
    await vi.waitFor(() => expect(order.riders![0]).toMatchObject({ first_name: 'Dot', full_name: 'Dot Vaughan' }));

    row.edit();
    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as an assignment.
    ({ dialog, form } = await t.form());
    form.submit(values('Dee'), false);
    form.close();
    await vi.waitFor(() => expect(dialog.visible).toBe(false));
    row.edit();
    ({ form } = await t.form());
    form.submit(values('Dora'), false);
    // This answers the older save, 'Dee', while 'Dora' is still out. It is dropped, so the row
    // keeps 'Dot' until Dora's own answer arrives.
    t.reply(answer('Dee'));
    // Gives promise callbacks a turn before the check. That nothing changed cannot be polled for,
    // as vi.waitFor would pass on its first try.
    await Promise.resolve();
    expect(order.riders![0].first_name).toBe('Dot');
    t.reply(answer('Dora'));
    await vi.waitFor(() => expect(order.riders![0]).toMatchObject({ first_name: 'Dora', full_name: 'Dora Vaughan' }));
  });

  it('adds a passenger with the trip ids; the created rider joins the riders, and one without an id is refused', async () => {
    const order = trip();
    const t = card(order);
    t.ctrl.addRider();
    let { dialog, form } = await t.form();
    expect(form.state.settings.title).toBe('New passenger');
    // A new person starts with the ids that tie it to trip and customer, and with no id of its
    // own; the server gives that.
    expect(form.state.person).toEqual({ order_id: 17, company_id: 70, customer_id: 506 });
    form.submit({ first_name: 'Mary', last_name: 'Jackson', phone: '', email: '' }, false);
    expect(t.ctrl.state.in_progress).toBe(true);
    expect(t.sent()[0]).toEqual({ name: 'create', body: { order_id: 17, company_id: 70, customer_id: 506, first_name: 'Mary', last_name: 'Jackson', phone: '', email: '', full_name: 'Mary Jackson' } });
    t.reply({ ok: { first_name: 'Mary' } });
    await vi.waitFor(() => expect(form.state.errorText).toBe(SAVE_FAILED));
    expect(t.ctrl.state.in_progress).toBe(false);
    form.submit({ first_name: 'Mary', last_name: 'Jackson', phone: '', email: '' }, false);
    t.reply({ ok: { id: 9, first_name: 'Mary', last_name: 'Jackson', full_name: 'Mary Jackson' } });
    await vi.waitFor(() => expect(dialog.visible).toBe(false));
    // The created rider goes behind the existing one, and the refused first try has left no entry.
    expect(order.riders!.map((r: Rider) => r.id)).toEqual([4, 9]);

    // The card's form is used again, from a fresh new person.
    t.ctrl.addRider();
    ({ dialog, form } = await t.form());
    expect(form.state.person).toEqual({ order_id: 17, company_id: 70, customer_id: 506 });
  });

  it('removes a rider after "Yes", and says so when the server refuses', async () => {
    const order = trip();
    const t = card(order);
    const rider = order.riders![0];
    t.ctrl.remove(rider);
    let sheet = await t.sheet();
    expect(sheet.options.header).toBe('Are you sure you want to remove Dorothy Vaughan?');
    await sheet.tap('No');
    // 300 ms is longer than the 200 ms that the "Yes" path needs below, so a request sent by
    // mistake would have shown up by now.
    await vi.advanceTimersByTimeAsync(300);
    expect(t.sent()).toEqual([]);

    t.ctrl.remove(rider);
    sheet = await t.sheet();
    await sheet.tap('Yes');
    await vi.advanceTimersByTimeAsync(200);
    expect(t.sent()).toEqual([{ name: 'remove', body: { id: 4, order_id: 17 } }]);
    expect(t.ctrl.state.in_progress).toBe(true);
    t.reply({ fail: { status: 403, data: { message: 'Access denied' } } });
    // The busy flag falls inside the error callback, so no wait is needed. The rider leaves the
    // list on success and not before.
    expect(t.ctrl.state.in_progress).toBe(false);
    expect(order.riders).toHaveLength(1);
    await vi.waitFor(() => expect(t.fake.last('toast')?.options.message).toBe('Access denied'));

    t.ctrl.remove(rider);
    await (await t.sheet()).tap('Yes');
    await vi.advanceTimersByTimeAsync(200);
    t.reply({ ok: {} });
    expect(order.riders).toEqual([]);
    expect(REMOVE_FAILED).toBe('Could not remove the passenger');
  });
});

describe('the trip actions and the contact sheet', () => {
  // A new trip gets the customer's id under two names, a copy gets the trip's id under two names.
  it.each<[string, string, Record<string, unknown>]>([
    ['New trip', 'order.create', { customer_id: 506, cid: 506 }],
    ['Copy trip', 'order.copy', { id: 17, order_id: 17 }],
  ])('"%s" opens %s 200 ms after the tap', async (button, state, params) => {
    const t = card(trip());
    t.ctrl.showTripActions();
    const sheet = await t.sheet();
    expect(sheet.options.header).toBe('Actions');
    expect(sheet.buttons().map((b) => b.text)).toEqual(['New trip', 'Copy trip', 'Cancel']);
    await sheet.tap(button);
    // 199 ms and then 1 ms pin the delay from both sides: a jump made too early fails the first
    // check, one made too late the second.
    await vi.advanceTimersByTimeAsync(199);
    expect(t.navigation.go).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.navigation.go).toHaveBeenCalledWith(state, params);
  });

  it('offers e-mail, call and text for the person with the role in the title; each opens at once and leaves the sheet open', async () => {
    const order = trip();
    // Without riders and with 'same_passenger' the role becomes 'customer/passenger'. With Dorothy
    // still in the list it would be plain 'customer'.
    order.riders = [];
    order.passenger_entry_type = 'same_passenger';
    const t = card(order);
    t.row({ role: determineRole(order) }).showActions();
    const sheet = await t.sheet();
    expect(sheet.options.header).toBe('Actions for Katherine Johnson (customer/passenger)');
    expect(sheet.buttons().map((b) => b.text)).toEqual(['Email k.johnson@example.com', 'Call +12125550106', 'Text +12125550106', 'Cancel']);
    await sheet.tap('Email k.johnson@example.com');
    await sheet.tap('Text +12125550106');
    expect(t.links.opened).toEqual(['mailto:k.johnson@example.com', 'sms:+12125550106']);
    expect(sheet.visible).toBe(true);
  });

  // 'n/a' holds no digit and '  ' no address, so neither gives a button. With no button left
  // besides Cancel, no sheet is made.
  it.each<[string, Partial<PersonRowProps>, Record<string, unknown>]>([
    ['contact actions off', { noContact: 'true' }, {}],
    ['no e-mail and no phone', {}, { email: '', phone: undefined }],
    ['nothing usable in them', {}, { email: '  ', phone: 'n/a' }],
  ])('shows no sheet with %s', async (_name, props, fields) => {
    const order = Object.assign(trip(), fields);
    const t = card(order);
    t.row({ role: 'customer', ...props }).showActions();
    await vi.advanceTimersByTimeAsync(10);
    expect(t.fake.created.filter((o) => o.kind === 'actionSheet')).toEqual([]);
  });

  // Flags such as readonly arrive as the text 'true', as an attribute would pass them.
  it('a read-only row opens no form', async () => {
    const t = card(trip());
    t.row({ readonly: 'true', update: (d) => t.ctrl.save(d, true) }).edit();
    await vi.advanceTimersByTimeAsync(10);
    expect(t.fake.created).toEqual([]);
  });
});
