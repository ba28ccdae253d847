/*
 * Checks the path from a `gateway` setting to a token on a request. The two clients run against
 * recording gateways that keep the keys and fields they receive, while the fetch-based Stripe
 * gateway runs against a stubbed `fetch`, so its form body and its handling of bad answers can be
 * inspected. The card utilities get a fake session whose closing the test triggers by hand.
 * Helpers build new objects on each call, so recorded calls and remembered settings do not leak
 * between cases.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFetchStripeGateway, DECLINED_TEST_NUMBER, RecordingBraintreeGateway, RecordingStripeGateway } from '@/platform/cardGateways';
import type { CompanySettingsRecord } from '@/core/settings/CompanySettingsRecord';
import type { CardRecord } from '@/finance/cards/CardRecord';
import { createCreditCardClients } from './creditCardClients';
import { createKvCardUtils } from './kvCardUtils';
import { gatewayKind } from './gatewayKind';

/**
 * Runs the completion at once and lets its errors through, which the rejection cases depend on.
 */
const zone = <T>(f: () => T) => f();
const settings: CompanySettingsRecord = { stripe_publishable_key: 'pk_test_1', braintree_client_token: 'ct_1' };
/**
 * Overrides are spread last, so a case can blank a default, as `name: ''` does below, or add a
 * field such as `zip`.
 */
const card = (over: Partial<CardRecord> = {}): CardRecord => ({
  card_name: 'Ada Lovelace',
  name: 'Ada Lovelace',
  card_number: '4242424242424242',
  card_type: 'Visa',
  exp_month: 5,
  exp_year: 2031,
  card_code: '123',
  ...over,
});

/**
 * New recorders each time, so indexes such as `calls[0]` count from this test's own first save.
 */
function clients() {
  const stripe = new RecordingStripeGateway();
  const braintree = new RecordingBraintreeGateway();
  return { stripe, braintree, ...createCreditCardClients({ stripe, braintree }) };
}

describe('the gateway choice', () => {
  // Matching is by lower-cased substring, so "Stripe Connect" still picks Stripe. The number 42 is
  // not a string and picks nothing, the same as an unknown name.
  it.each<[unknown, string | undefined]>([
    ['stripe', 'stripe'],
    ['STRIPE', 'stripe'],
    ['Stripe Connect', 'stripe'],
    ['braintree', 'braintree'],
    ['Braintree', 'braintree'],
    ['paypal', undefined],
    [undefined, undefined],
    [42, undefined],
  ])('%j is %s', (gateway, kind) => {
    expect(gatewayKind({ gateway })).toBe(kind);
    const c = clients();
    const chosen = c.kvCreditCardClient(gateway);
    // `toBe` compares identity: the lookup must return the very client exposed under the `$` name,
    // not an equal copy.
    expect(chosen).toBe(kind === 'stripe' ? c.$stripeCreditCardClient : kind === 'braintree' ? c.$braintreeCreditCardClient : undefined);
  });
});

describe('the Stripe client', () => {
  it('sets the key on every call and passes the code as cvc, the zip under both names', async () => {
    const c = clients();
    // The empty `name` makes the client fall back to `card_name`, which is why "Ada Lovelace"
    // still appears in the recorded call.
    const record = card({ name: '', zip: '10001' });
    await expect(c.$stripeCreditCardClient.save(record, { options: {}, settings }, zone)).resolves.toBe(record);
    // A second save with another key shows that the key is not fixed when the client is created.
    await c.$stripeCreditCardClient.save(card(), { options: {}, settings: { stripe_publishable_key: 'pk_test_2' } }, zone);
    expect(c.stripe.keys).toEqual(['pk_test_1', 'pk_test_2']);
    expect(c.stripe.calls[0]).toEqual({ number: '4242424242424242', cvc: '123', exp_month: 5, exp_year: 2031, name: 'Ada Lovelace', address_zip: '10001', addressZip: '10001' });
    // This card has no zip, so the property has to be absent altogether, not present with an empty
    // value.
    expect(c.stripe.calls[1]).not.toHaveProperty('address_zip');
    expect(record.card_token).toBe('tok_test_4242_1');
  });

  // A row with an undefined answer uses the declined test number and gets the recorder's own
  // decline. The other rows queue an answer, and having no `error` object in it they must reject
  // with `{}`.
  it.each<[string, { status: number; response: Record<string, unknown> } | undefined, unknown]>([
    ['a decline', undefined, { type: 'card_error', code: 'card_declined', message: 'Your card was declined.' }],
    ['a 200 without a token', { status: 200, response: { object: 'token' } }, {}],
    ['a failure without an error', { status: 500, response: {} }, {}],
  ])('rejects %s with the error object', async (_name, answer, error) => {
    const c = clients();
    if (answer) c.stripe.answerNext(answer);
    const record = card({ card_number: answer ? '4242424242424242' : DECLINED_TEST_NUMBER });
    await expect(c.$stripeCreditCardClient.save(record, { options: {}, settings }, zone)).rejects.toEqual(error);
    // A failed save must leave the record without a token, or it could later pass for a card that
    // is ready to use.
    expect(record.card_token).toBeUndefined();
  });

  it('calls the token endpoint with form fields as Stripe names them and the key as bearer', async () => {
    const fetch = vi.fn(async () => new Response(JSON.stringify({ id: 'tok_1' }), { status: 200 }));
    // The base ends in a slash, and the URL expected below has a single slash before `v1`, so
    // joining must not double it.
    const stripe = createFetchStripeGateway({ baseUrl: 'http://127.0.0.1:9/gateway/stripe/', fetch });
    stripe.setPublishableKey('pk_test_9');
    await expect(stripe.createToken({ number: '4242424242424242', cvc: '123', exp_month: 5, exp_year: 2031, name: 'A B', address_zip: '10001', addressZip: '10001' })).resolves.toEqual({
      status: 200,
      response: { id: 'tok_1' },
    });
    // The stub takes no parameters, so its recorded calls are typed as empty tuples. The cast
    // gives access to the URL and init that were really passed.
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('http://127.0.0.1:9/gateway/stripe/v1/tokens');
    expect(init.headers).toMatchObject({ Authorization: 'Bearer pk_test_9', 'Content-Type': 'application/x-www-form-urlencoded' });
    // `toEqual` on the whole form also proves that `addressZip` is not sent: the zip goes out
    // once, as `card[address_zip]`. Numbers arrive as text, so month 5 reads '5'.
    expect(Object.fromEntries(new URLSearchParams(String(init.body)))).toEqual({
      'card[number]': '4242424242424242',
      'card[cvc]': '123',
      'card[exp_month]': '5',
      'card[exp_year]': '2031',
      'card[name]': 'A B',
      'card[address_zip]': '10001',
    });
  });

  // The gateway resolves in all three cases instead of rejecting. A failed fetch becomes status 0,
  // and a body that is not a JSON object becomes an empty response, even when it is valid JSON
  // like `[1]`. The Stripe client then finds no `id` and rejects.
  it.each<[string, () => Promise<Response>, object]>([
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), { status: 0, response: {} }],
    ['an HTML page', async () => new Response('<html></html>', { status: 200 }), { status: 200, response: {} }],
    ['a list', async () => new Response('[1]', { status: 402 }), { status: 402, response: {} }],
  ])('turns %s into an answer without a token', async (_name, answer, expected) => {
    const stripe = createFetchStripeGateway({ fetch: vi.fn(answer) });
    await expect(stripe.createToken({ number: '1', cvc: '1' })).resolves.toEqual(expected);
  });
});

describe('the Braintree client', () => {
  it('makes a client from the client token and passes the code as cvv, the zip as the billing postal code', async () => {
    const c = clients();
    const record = card({ zip: '10001' });
    await c.$braintreeCreditCardClient.save(record, { options: {}, settings }, zone);
    expect(c.braintree.clientTokens).toEqual(['ct_1']);
    // The exact comparison pins Braintree's field names: the code travels as `cvv` and the zip is
    // nested under `billing_address`.
    expect(c.braintree.calls[0]).toEqual({
      number: '4242424242424242',
      cardholderName: 'Ada Lovelace',
      expirationMonth: 5,
      expirationYear: 2031,
      cvv: '123',
      options: { validate: true },
      billing_address: { postal_code: '10001' },
    });
    expect(record.card_token).toBe('fake-valid-nonce-4242-1');
  });

  // The empty nonce gets past the gateway call and is refused afterwards, while 'boom' is thrown
  // by the gateway and replaced because it is not an object. Both end as `{}`.
  it.each<[string, { nonce?: string; error?: unknown } | undefined, unknown]>([
    ['a decline', undefined, { name: 'BraintreeError', code: 'CLIENT_REQUEST_ERROR', message: 'Do Not Honor' }],
    ['an answer without a nonce', { nonce: '' }, {}],
    ['an error that is no object', { error: 'boom' }, {}],
  ])('rejects %s', async (_name, answer, error) => {
    const c = clients();
    if (answer) c.braintree.answerNext(answer);
    await expect(c.$braintreeCreditCardClient.save(card({ card_number: answer ? '4111111111111111' : DECLINED_TEST_NUMBER }), { options: {}, settings }, zone)).rejects.toEqual(error);
  });
});

describe('kvCardUtils', () => {
  // `createKvCardUtils` registers its handler while being created, so the map already holds
  // `session:closed` when `close` is called.
  function utils() {
    const handlers = new Map<string, () => unknown>();
    const session = { config: vi.fn(() => Promise.resolve({ gateway: 'stripe' } as CompanySettingsRecord)), on: (e: string, h: () => unknown) => handlers.set(e, h) };
    return { utils: createKvCardUtils(session), session, close: () => handlers.get('session:closed')?.() };
  }

  // Card and request are the same object here. Braintree copies the token into
  // `payment_method_nonce` and leaves `card_token` in place; any other gateway, 'none' included,
  // removes the nonce field.
  it.each<[string, string, Record<string, unknown>]>([
    ['braintree', 'braintree', { card_token: 'nonce-1', credit_card_token: 'nonce-1', payment_method_nonce: 'nonce-1' }],
    // Any spelling of the gateway puts the nonce where Braintree needs it.
    ['Braintree', 'braintree', { card_token: 'nonce-1', credit_card_token: 'nonce-1', payment_method_nonce: 'nonce-1' }],
    ['stripe', 'stripe', { card_token: 'nonce-1', credit_card_token: 'nonce-1' }],
    ['STRIPE', 'stripe', { card_token: 'nonce-1', credit_card_token: 'nonce-1' }],
    ['none', 'other', { card_token: 'nonce-1', credit_card_token: 'nonce-1' }],
  ])('prepares one record as card and request under %s', (gateway, _kind, expected) => {
    const { utils: u } = utils();
    // Outside Braintree the record starts with an old nonce, so the expected result proves its
    // removal. Under Braintree it starts without one, so the nonce found afterwards must have come
    // from `card_token`.
    const record: Record<string, unknown> = { card_token: 'nonce-1', credit_card_token: 'nonce-1', payment_method_nonce: gateway.toLowerCase() === 'braintree' ? undefined : 'old' };
    if (record.payment_method_nonce === undefined) delete record.payment_method_nonce;
    expect(u.prepareRequest(record, record, { gateway })).toBe(record);
    expect(record).toEqual(expected);
  });

  it('puts the token on a separate request and leaves a request alone without a card', () => {
    const { utils: u } = utils();
    const request = { id: 5, payment_method_nonce: 'stale' };
    expect(u.prepareRequest({ card_token: 'tok_1' }, request, { gateway: 'stripe' })).toEqual({ id: 5, card_token: 'tok_1' });
    // Without a card the request comes back before any field is touched, so its own token survives
    // even under Braintree.
    const untouched = { id: 6, card_token: 'keep' };
    expect(u.prepareRequest(null, untouched, { gateway: 'braintree' })).toEqual({ id: 6, card_token: 'keep' });
    // With separate objects Braintree writes the nonce field alone; the request's existing
    // `card_token` is not overwritten.
    expect(u.prepareRequest({ card_token: 'n' }, { card_token: 'keep' }, { gateway: 'Braintree' })).toEqual({ card_token: 'keep', payment_method_nonce: 'n' });
  });

  // Stripe needs a `card_token` longer than three characters: 'tok' has 3 and fails, 'tok_' has 4
  // and passes, and a nonce does not count. Any other gateway accepts either field as long as it
  // is not empty, so a single 'n' is enough.
  it.each<[string | undefined, Record<string, unknown> | null, boolean]>([
    ['stripe', { card_token: 'tok' }, false],
    ['Stripe', { card_token: 'tok_' }, true],
    ['stripe', { payment_method_nonce: 'nonce' }, false],
    ['braintree', { payment_method_nonce: 'n' }, true],
    ['Braintree', { card_token: 'n' }, true],
    [undefined, { card_token: '' }, false],
    [undefined, null, false],
  ])('under %s, %j is complete: %s', (gateway, card, complete) => {
    expect(utils().utils.isComplete(card, { gateway })).toBe(complete);
  });

  it('keeps the last settings for a caller that passes none, and forgets them when the session closes', () => {
    const { utils: u, close } = utils();
    // Called for its side effect: settings that are passed in become the remembered ones.
    u.isComplete({}, { gateway: 'stripe' });
    // The type requires the settings, so leaving them out takes a cast.
    const loose = u as unknown as { isComplete(c: unknown, s?: unknown): boolean };
    expect(loose.isComplete({ card_token: 'tok_' })).toBe(true);
    close();
    // Closing cleared the remembered settings. The call starts loading them from the session, but
    // that promise cannot settle within the same call, so it throws straight away.
    expect(() => loose.isComplete({ card_token: 'tok_' })).toThrow(/company settings/);
  });
});
