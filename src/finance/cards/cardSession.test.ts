/*
 * Runs the card services against a whole core with a fake fetch, fake overlays and recording
 * gateways, to show that card collection follows the current session. A sign-in fetches the user,
 * the company's settings then choose the gateway, and collecting a card opens the form, takes a
 * filled record and resolves with the gateway's token. Both sign-ins share one app, so settings
 * left over from the first company would show up in the second collection.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { coreWithFakes } from '@/core/testing';
import { MemoryStorage } from '@/core/store/Store';
import { helperWithFakes, type FakeOverlay } from '@/ui/feedback/fakeOverlays';
import { RecordingBraintreeGateway, RecordingStripeGateway } from '@/platform/cardGateways';
import { createFinanceServices, type FinanceServicesDeps } from '@/finance/financeServices';
import type { CardFormState } from './CreditCardEditCtrl';

const turn = () => new Promise((r) => setTimeout(r, 0));
// The card services ask nothing of the money resources.
const resources = {} as FinanceServicesDeps['resources'];

// Two users of two companies: one that takes cards through Stripe, one through Braintree.
const USERS: Record<string, Record<string, unknown>> = {
  'ann@stripe.test': { id: 1, user_id: 1, token: 'tok-ann', email: 'ann@stripe.test', roles: ['admin'] },
  'bob@braintree.test': { id: 2, user_id: 2, token: 'tok-bob', email: 'bob@braintree.test', roles: ['admin'] },
};
const SETTINGS: Record<string, Record<string, unknown>> = {
  'tok-ann': { gateway: 'stripe', stripe_publishable_key: 'pk_ann', require_postal_code_for_credit_card: true },
  'tok-bob': { gateway: 'Braintree', braintree_client_token: 'ct_bob' },
};

/**
 * Builds one app. The fake server finds the user by the email in the login body and the settings
 * by the token header, so each session gets its own company's answer; other requests fail like a
 * lost network.
 */
function app() {
  const answer = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    if (url.endsWith('tokens.json')) return new Response(JSON.stringify(USERS[JSON.parse(String(init?.body)).email]));
    if (url.includes('config/settings.json')) return new Response(JSON.stringify(SETTINGS[(init?.headers as Record<string, string>)['X-AdminUser-Token']]));
    throw new TypeError('Failed to fetch');
  }) as typeof fetch;
  const core = coreWithFakes({ fetch: answer });
  core.Environment.on('session:start', () => core.Auth.authenticated());
  core.Environment.on('session:closed', () => core.Auth.close());
  const { helper, fake } = helperWithFakes();
  const stripe = new RecordingStripeGateway();
  const braintree = new RecordingBraintreeGateway();
  const finance = createFinanceServices({ session: core.Environment, feedback: helper, gateways: { stripe, braintree }, resources });
  return { core, finance, fake, stripe, braintree };
}

async function collectOnce(a: ReturnType<typeof app>) {
  // An earlier form may already be in the fake's list, so the wait is for the count to grow, not
  // merely for a form to exist.
  const before = a.fake.created.length;
  const result = a.finance.$creditCardModal.collect();
  // The form's page loads on the first opening.
  await vi.waitFor(() => expect(a.fake.created.length).toBeGreaterThan(before), { timeout: 10_000 });
  const props = (a.fake.last('modal') as FakeOverlay).options.componentProps as { state: CardFormState; onSave(): void };
  // The record is filled directly and onSave is called without the form's controller, so its
  // checks play no part; name is set too because the controller's save would have copied it.
  Object.assign(props.state.card, { card_name: 'X', name: 'X', card_number: '4111111111111111', card_type: 'Visa', exp_month: 1, exp_year: 2040, card_code: '123' });
  const asked = props.state.requirePostalCode;
  props.onSave();
  return { record: await result, asked };
}

// The form's page is loaded on the first opening; loading it once here keeps that out of the test's time.
beforeAll(() => import('./CreditCardEditPage.vue'), 30_000);

describe('cards across sessions', () => {
  it("follow the gateway of whoever signed in last, and forget the last company's settings at sign-out", async () => {
    const a = app();
    await a.core.Environment.login('ann@stripe.test', 'x');
    await turn();
    const first = await collectOnce(a);
    expect(first.asked).toBe(true);
    expect(a.stripe.keys).toEqual(['pk_ann']);
    const annSettings = await a.core.Environment.config();
    expect(a.finance.kvCardUtils.prepareRequest(first.record, { id: 1 }, annSettings)).toEqual({ id: 1, card_token: first.record.card_token });

    a.core.Environment.logout();
    // The cast makes the settings argument optional, so the call can be made without it and has to
    // fail once the session's own settings are gone.
    const loose = a.finance.kvCardUtils as unknown as { isComplete(c: unknown, s?: unknown): boolean };
    expect(() => loose.isComplete(first.record)).toThrow(/company settings/);

    await a.core.Environment.login('bob@braintree.test', 'x');
    await turn();
    const second = await collectOnce(a);
    expect(second.asked).toBe(false);
    expect(a.braintree.clientTokens).toEqual(['ct_bob']);
    // Still the single call from the first session: the second card did not reach Stripe.
    expect(a.stripe.calls).toHaveLength(1);
    const bobSettings = await a.core.Environment.config();
    // The same card_token field is sent under Braintree's name for it, where the first session
    // sent it as card_token.
    expect(a.finance.kvCardUtils.prepareRequest(second.record, {}, bobSettings)).toEqual({ payment_method_nonce: second.record.card_token });
  });

  it("leave a restored session's opening to the start-up's own listeners", () => {
    const storage = new MemoryStorage();
    // The stored user has to be in place before the core is built, because the session is restored
    // from this storage.
    storage.setItem('kv_zavo_user', JSON.stringify(USERS['ann@stripe.test']));
    const core = coreWithFakes({ storage });
    const { helper } = helperWithFakes();
    createFinanceServices({ session: core.Environment, feedback: helper, gateways: { stripe: new RecordingStripeGateway(), braintree: new RecordingBraintreeGateway() }, resources });
    const heard: unknown[] = [];
    // This listener is added after the finance services exist and must still hear the opening,
    // exactly once and with the stored user, so building those services must not use it up.
    core.Environment.on('session:open', (user: unknown) => void heard.push(user));
    expect(heard).toEqual([USERS['ann@stripe.test']]);
  });
});
