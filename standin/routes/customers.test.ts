// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from '../server';
import { loadDb } from '../data';

const users = loadDb().users;
/**
 * The assertion hides a mistyped address until its token is read.
 */
const user = (email: string) => users.find((u) => u.email === email)!;
type Who = ReturnType<typeof user>;

let s: Standin;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from s.url once the
  // server has started.
  s = await startStandin({ port: 0, quiet: true });
});
afterAll(() => s.close());
beforeEach(() => s.reset());

/**
 * Sends the token both as a query parameter and as a header; a user without an auth_token of his
 * own uses token for the header too.
 */
async function details(who: Who, id: string) {
  const params = new URLSearchParams({ auth_token: who.token, id });
  const res = await fetch(`${s.url}/api/v2/customers/customer_details.json?${params}`, { headers: { 'X-AdminUser-Token': who.auth_token ?? who.token } });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('customers/customer_details.json', () => {
  it('answers the customer as his search hit has him, with his history', async () => {
    expect(await details(user('admin@demo.test'), '604')).toEqual({
      status: 200,
      body: expect.objectContaining({ id: 604, first_name: 'Annie', card_on_file: true, number_of_orders: 12, last_order: expect.objectContaining({ confirmation_code: 'ZV0871' }) }),
    });
    // A customer of the demo trips, with their count.
    const grace = await details(user('manager@demo.test'), '501');
    // The count comes from the demo trips, so only its type is checked.
    expect(grace.body).toMatchObject({ id: 501, last_name: 'Hopper', number_of_orders: expect.any(Number), last_order: { confirmation_code: expect.stringMatching(/^ZV/) } });
    expect(grace.body).not.toHaveProperty('_tags');
  });

  // The driver gets 403 although customer 604 exists, because the role is checked first. Customer
  // 901 is looked for only within the company's tenant and so answers like an unknown id.
  it.each([
    ['a driver', 'driver@demo.test', '604', 403],
    ['an unknown customer', 'admin@demo.test', '999', 404],
    ['another tenant’s customer', 'admin@demo.test', '901', 404],
  ])('refuses %s', async (_name, email, id, status) => {
    expect((await details(user(email), id)).status).toBe(status);
  });
});
