/*
 * Runs collect from the company settings through the card form to the gateway's token, with fake
 * overlays and recording gateways. setup wires one modal with its own fakes; open starts a
 * collection and returns the pending result with the form's props. A test then fills the reactive
 * card in those props, calls onSave or onCancel or dismisses the form, and checks the result, the
 * gateway calls and the overlay that follows. The form has to be open before its props can be
 * used.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { helperWithFakes, type FakeOverlay } from '@/ui/feedback/fakeOverlays';
import { RecordingBraintreeGateway, RecordingStripeGateway, DECLINED_TEST_NUMBER } from '@/platform/cardGateways';
import type { CompanySettingsRecord } from '@/core/settings/CompanySettingsRecord';
import { createCreditCardClients } from '@/finance/gateways/creditCardClients';
import { createCreditCardModal, type CollectOptions } from './creditCardModal';
import type { CardFormState } from './CreditCardEditCtrl';
import { SessionEnded } from '@/ui/feedback/sessionEnd';

const Page = defineComponent({ render: () => null });
/**
 * A zero timeout fires after the promise callbacks already queued, so the settings and the page
 * have loaded and the form is up. It needs real timers.
 */
const turn = () => new Promise((r) => setTimeout(r, 0));

function setup(config: CompanySettingsRecord | Error, page: () => Promise<typeof Page> = async () => Page) {
  const { helper, fake } = helperWithFakes();
  const stripe = new RecordingStripeGateway();
  const braintree = new RecordingBraintreeGateway();
  // The rejection is created when the settings are asked for, not during setup, so it has a
  // consumer from the start.
  const env = { config: vi.fn(() => (config instanceof Error ? Promise.reject(config) : Promise.resolve(config))) };
  const modal = createCreditCardModal({ env, clients: createCreditCardClients({ stripe, braintree }), feedback: () => helper, page });
  /** Opens the form and hands back what the user sees in it. */
  async function open(options?: CollectOptions) {
    const result = modal.collect(options);
    // Marks the promise as handled, so that a rejection arriving before the test awaits it is not
    // reported as unhandled. The result itself still rejects for the test.
    result.catch(() => undefined);
    await turn();
    const form = fake.last('modal') as FakeOverlay;
    const props = form?.options.componentProps as { state: CardFormState; onSave(): void; onCancel(): void } | undefined;
    return { result, form, props };
  }
  return { modal, open, fake, stripe, braintree, env, helper };
}

const typed = { card_name: 'Grace Hopper', card_number: '4242424242424242', card_type: 'Visa', last4: '4242', exp_month: 5, exp_year: 2031, card_code: '123' };

// Under fake timers left over from a failure case, the timeout in turn would not fire and the next
// open would hang.
afterEach(() => vi.useRealTimers());

describe('$creditCardModal.collect', () => {
  it.each<[string, CompanySettingsRecord]>([
    ['no gateway', {}],
    ['an unknown gateway', { gateway: 'paypal' }],
  ])('refuses %s without opening the form', async (_name, settings) => {
    const s = setup(settings);
    // The reason is thrown as a plain string, not an Error, hence toBe. The gateway is looked up
    // before the page loads, so no overlay is created.
    await expect(s.modal.collect()).rejects.toBe('Unsupported credit card agent');
    expect(s.fake.created).toHaveLength(0);
  });

  it('rejects with the settings error or the page loader error', async () => {
    await expect(setup(new Error('offline')).modal.collect()).rejects.toThrow('offline');
    await expect(setup({ gateway: 'stripe' }, () => Promise.reject(new Error('chunk'))).modal.collect()).rejects.toThrow('chunk');
  });

  it('fills the name from the customer, keeps the form open beside the backdrop and asks for the postal code as the company says', async () => {
    // The capital S still finds the Stripe client.
    const { open } = setup({ gateway: 'Stripe', require_postal_code_for_credit_card: true });
    const { form, props } = await open({ customer: { first_name: 'Grace', last_name: null } });
    expect(form.options.backdropDismiss).toBe(false);
    // The null last name becomes an empty text after the joining blank, which leaves 'Grace ' with
    // its trailing blank.
    expect(props!.state).toMatchObject({ card: { card_name: 'Grace ' }, requirePostalCode: true });
    const { props: plain } = await setup({ gateway: 'stripe' }).open();
    expect(plain!.state).toMatchObject({ card: {}, requirePostalCode: false });
  });

  it('hands no card on when the session ends while the gateway tokenises it', async () => {
    const s = setup({ gateway: 'stripe', stripe_publishable_key: 'pk_test_demo' });
    let answer!: (a: Awaited<ReturnType<RecordingStripeGateway['createToken']>>) => void;
    const tokenise = vi.spyOn(s.stripe, 'createToken').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { result, props } = await s.open();
    Object.assign(props!.state.card, typed);
    props!.onSave();
    // Saving reaches the gateway some promise steps after onSave, and answer is assigned only once
    // createToken runs. The session must end between that call and the answer.
    await vi.waitFor(() => expect(tokenise).toHaveBeenCalled());
    s.helper.overlays.endSession();
    answer({ status: 200, response: { id: 'tok_late', object: 'token' } });
    // The gateway answered 200 with a token, yet the ended overlay turns the success into a
    // rejection and the typed number is deleted.
    await expect(result).rejects.toBeInstanceOf(SessionEnded);
    expect(props!.state.card).not.toHaveProperty('card_number');
  });

  it.each<[string, (f: FakeOverlay, p: { onCancel(): void }) => unknown]>([
    ['Cancel', (_f, p) => p.onCancel()],
    ['the back button or a swipe', (f) => f.dismiss(undefined, 'gesture')],
  ])('rejects with "Cancelled" on %s and forgets the typed card', async (_name, leave) => {
    const s = setup({ gateway: 'stripe' });
    const { result, form, props } = await s.open();
    Object.assign(props!.state.card, typed);
    await leave(form, props!);
    await expect(result).rejects.toBe('Cancelled');
    expect(props!.state.card).not.toHaveProperty('card_number');
    expect(s.stripe.calls).toHaveLength(0);
  });

  it('resolves a Stripe card with its token, the zip copies and neither number nor code', async () => {
    const s = setup({ gateway: 'stripe', stripe_publishable_key: 'pk_test_demo', require_postal_code_for_credit_card: true });
    const { result, form, props } = await s.open();
    Object.assign(props!.state.card, typed, { name: 'Grace Hopper', zip: '10001' });
    props!.onSave();
    expect(form.dismissal?.role ?? 'save').toBe('save');
    const record = await result;
    // After saving, the last modal is the processing overlay and no longer the form, which the
    // check against form below confirms.
    const overlay = s.fake.last('modal');
    expect(record).toEqual({
      card_name: 'Grace Hopper',
      name: 'Grace Hopper',
      card_type: 'Visa',
      last4: '4242',
      exp_month: 5,
      exp_year: 2031,
      zip: '10001',
      address_zip: '10001',
      card_zip: '10001',
      card_token: 'tok_test_4242_1',
      credit_card_token: 'tok_test_4242_1',
    });
    // The quotes around 123 match the security code as a whole value only, not the same digits
    // inside a longer text.
    expect(JSON.stringify(record)).not.toMatch(/4242424242424242|"123"/);
    // The gateway did receive number and code: they are deleted from the record only after
    // tokenising.
    expect(s.stripe.calls[0]).toMatchObject({ number: '4242424242424242', cvc: '123' });
    expect(overlay).not.toBe(form);
    expect((overlay!.options.componentProps as { scope: { message: string } }).scope.message).toBe('Processing...');
    expect(overlay!.options.showBackdrop).toBe(true);
  });

  it('resolves a Braintree card with its nonce, the code sent as cvv', async () => {
    const s = setup({ gateway: 'braintree', braintree_client_token: 'ct' });
    const { result, props } = await s.open();
    Object.assign(props!.state.card, typed, { name: 'Grace Hopper' });
    props!.onSave();
    expect(await result).toMatchObject({ card_token: 'fake-valid-nonce-4242-1', credit_card_token: 'fake-valid-nonce-4242-1' });
    expect(s.braintree.calls[0]).toMatchObject({ cvv: '123' });
    // No zip was typed for this card, and the request carries no billing address.
    expect(s.braintree.calls[0]).not.toHaveProperty('billing_address');
  });

  // The third column prepares the gateway's next answer. The declined case needs none, because its
  // card number alone brings the refusal.
  it.each<[string, string, (s: ReturnType<typeof setup>) => void, string]>([
    ['a decline shows the gateway text', DECLINED_TEST_NUMBER, () => undefined, 'Your card was declined.'],
    ['a failure without text shows the fixed message', '4242424242424242', (s) => s.stripe.answerNext({ status: 500, response: {} }), 'Card verification failed!'],
    ['a 200 without a token fails too', '4242424242424242', (s) => s.stripe.answerNext({ status: 200, response: {} }), 'Card verification failed!'],
  ])('%s for 3000 ms and rejects at once', async (_name, number, arrange, message) => {
    const s = setup({ gateway: 'stripe' });
    arrange(s);
    const { result, props } = await s.open();
    Object.assign(props!.state.card, typed, { card_number: number });
    // Faked only now, because open waits on a real timeout, and before onSave, so that the
    // overlay's closing timer is a fake one.
    vi.useFakeTimers();
    props!.onSave();
    // The caller gets the gateway's error object without waiting for the message to close; a
    // cancel would have been a string.
    await expect(result).rejects.toBeTypeOf('object');
    const overlay = s.fake.last('modal')!;
    expect((overlay.options.componentProps as { scope: { message: string } }).scope.message).toBe(message);
    expect(props!.state.card).not.toHaveProperty('card_number');
    expect(props!.state.card).not.toHaveProperty('card_code');
    // 2999 ms leaves the message up and one more reaches 3000, which pins the exact moment it
    // closes.
    await vi.advanceTimersByTimeAsync(2999);
    expect(overlay.dismissed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(overlay.dismissed).toBe(true);
  });
});
