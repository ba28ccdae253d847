// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoUser, useStandin } from './testing';
import { useGateway } from './cards';

const admin = demoUser('admin@demo.test');
const manager = demoUser('manager@demo.test');
const driver = demoUser('driver@demo.test');
const { standin, call } = useStandin();

async function stripe(fields: Record<string, string>, key = 'pk_test_demo_zavo') {
  const res = await fetch(`${standin().url}/gateway/stripe/v1/tokens`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${key}`, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(Object.fromEntries(Object.entries(fields).map(([k, v]) => [`card[${k}]`, v]))).toString(),
  });
  return { status: res.status, body: (await res.json()) as any };
}

/**
 * Values are strings because they travel as form fields. The year is counted from today, so the
 * expiry check passes whenever the tests run.
 */
const card = { number: '4242424242424242', cvc: '123', exp_month: '5', exp_year: String(new Date().getFullYear() + 3), name: 'Grace Hopper', address_zip: '10001' };
/**
 * What the app sends after tokenising: a token and the last four digits, without number or
 * security code. The save refuses a customer_id that differs from the id in the query, so tests
 * for another customer must override it.
 */
const saved = { id: 502, customer_id: 502, card_type: 'Visa', last4: '4242', exp_month: 5, exp_year: 2031, card_token: 'tok_1', credit_card_token: 'tok_1' };

describe('the Stripe token endpoint', () => {
  it('answers a token for a good card and logs the form it received', async () => {
    const { status, body } = await stripe(card);
    expect(status).toBe(200);
    // The id ends in a counter that runs on for as long as the module is loaded, so only the part
    // before it is matched.
    expect(body).toMatchObject({ id: expect.stringMatching(/^tok_standin_4242_/), card: { last4: '4242', address_zip: '10001' } });
    expect(standin().requests('gateway/stripe/v1/tokens')[0].body).toMatchObject({ 'card[number]': '4242424242424242', 'card[cvc]': '123' });
  });

  // Each row spoils one thing, and an undefined key falls back to the default of stripe(). The
  // endpoint checks the key first, then field names, number length, expiry and security code. The
  // declined number passes all of these and is refused last, while 4242 already fails for having
  // fewer than 12 digits.
  it.each<[string, Record<string, string>, string | undefined, number, string]>([
    ['a declined card', { ...card, number: '4000000000000002' }, undefined, 402, 'Your card was declined.'],
    ['a short number', { ...card, number: '4242' }, undefined, 402, 'Your card number is incorrect.'],
    ['a past year', { ...card, exp_year: '2001' }, undefined, 402, "Your card's expiration year is invalid."],
    ['a field Stripe does not know', { ...card, addressZip: '10001' }, undefined, 400, 'Received unknown parameter: card[addressZip]'],
    ['an unknown key', card, 'pk_live_nobody', 401, 'Invalid API Key provided'],
  ])('refuses %s in its own error shape', async (_name, fields, key, status, message) => {
    const answer = await stripe(fields, key);
    // The body must hold nothing but error; its type and code are left open.
    expect(answer).toEqual({ status, body: { error: expect.objectContaining({ message }) } });
  });

  it('is no part of the platform API', async () => {
    expect((await call(admin, 'POST', 'gateway/stripe/v1/tokens', {}, {})).status).toBe(404);
  });
});

describe('cards on file', () => {
  it('answers the card with its type, for one customer only with `type`, and a record without a type when there is none', async () => {
    expect((await call(admin, 'GET', 'admin_users/customer_card.json', { id: '501' })).body).toEqual({ customer_id: 501, card_type: 'Visa', last4: '4242', exp_month: 8, exp_year: 2030 });
    expect((await call(manager, 'GET', 'admin_users/customer_card.json', { id: '503' })).body).toEqual({ customer_id: 503, type: 'Master Card', last4: '4444', exp_month: 11, exp_year: 2029 });
    // Customer 502 has trips but no card and so gets a bare record, while 999 is no customer at
    // all and gets 404.
    expect((await call(admin, 'GET', 'admin_users/customer_card.json', { id: '502' })).body).toEqual({ customer_id: 502 });
    expect((await call(admin, 'GET', 'admin_users/customer_card.json', { id: '999' })).status).toBe(404);
  });

  // The two ids take different paths when the card is read back: 502 is found through his trips,
  // 605 only in the company's customer list.
  it.each([
    ['a customer of the demo trips', 502],
    ['a customer without trips, as the booking wizard finds them', 605],
  ])('saves a tokenised card of an administrator or a manager for %s, which the card on file then answers', async (_name, id) => {
    expect((await call(manager, 'POST', 'orders/save_card.json', { id: String(id) }, { ...saved, id, customer_id: id })).status).toBe(200);
    expect((await call(admin, 'GET', 'admin_users/customer_card.json', { id: String(id) })).body).toEqual({ customer_id: id, card_type: 'Visa', last4: '4242', exp_month: 5, exp_year: 2031 });
  });

  // The driver is stopped by his role before the body is looked at. A card number or security code
  // is refused for its mere presence, and an empty token counts as none.
  it.each<[string, typeof admin, Record<string, unknown>, number]>([
    ['a driver', driver, saved, 403],
    ['a body with the card number', admin, { ...saved, card_number: '4242424242424242' }, 422],
    ['a body with the security code', admin, { ...saved, card_code: '123' }, 422],
    ['a body without a token', admin, { ...saved, card_token: '' }, 422],
    ['another customer than the query names', admin, { ...saved, customer_id: 501 }, 422],
  ])('refuses %s', async (_name, who, body, status) => {
    expect((await call(who, 'POST', 'orders/save_card.json', { id: '502' }, body)).status).toBe(status);
    // Reading the card back shows that the refusal came before anything was stored.
    expect((await call(admin, 'GET', 'admin_users/customer_card.json', { id: '502' })).body).toEqual({ customer_id: 502 });
  });

  it('wants the nonce under payment_method_nonce for a Braintree company', async () => {
    useGateway(standin().db, 'braintree');
    expect((await call(admin, 'POST', 'orders/save_card.json', { id: '502' }, saved)).status).toBe(422);
    expect((await call(admin, 'POST', 'orders/save_card.json', { id: '502' }, { ...saved, payment_method_nonce: 'nonce-1' })).status).toBe(200);
  });
});
