// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from '../server';
import { loadDb } from '../data';

/**
 * Loaded at import time because the it.each table below needs the token before beforeAll has run.
 * The server must hold the same token for the 201 rows to pass.
 */
const driver = loadDb().users.find((u) => u.email === 'driver@demo.test')!;

let s: Standin;
// Port 0 lets the system choose a free port, so requests take their address from s.url.
beforeAll(async () => {
  s = await startStandin({ port: 0, quiet: true });
});
afterAll(() => s.close());
beforeEach(() => s.reset());

/**
 * The ids and version are text because the route compares them as strings. over replaces whole
 * top-level keys, so a row that changes only the location has to spread report().item itself.
 */
const report = (over: Record<string, unknown> = {}) => ({
  item: {
    location: { lat: 40.75, lng: -73.99 },
    version: '2',
    driver: { id: '7', admin_user_id: '7', email: driver.email, first_name: 'Dan', last_name: 'Reyes', tag: '7:demo-device' },
  },
  time: 1767225600000,
  auth_token: driver.token,
  ...over,
});

async function post(query: string, headers: Record<string, string>, body: unknown) {
  const res = await fetch(`${s.url}/api/v2/driver_locations.json?${query}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return res.status;
}

const plugin = { 'X-AdminUser-Email': driver.email, 'X-AdminUser-Token': driver.token };

describe('driver_locations.json', () => {
  // The version is checked before the user, hence 422 without v=3. A wrong token in the address
  // gives 401, but one in the body gives 422. A body without item counts as an older post and
  // needs the tag header.
  it.each([
    ['a newer plugin report', `v=3&auth_token=${driver.token}`, plugin, report(), 201],
    ['an older plugin post with its tag header', `v=3&auth_token=${driver.token}`, { ...plugin, 'X-driver-tag': '7:demo-device' }, { latitude: 1 }, 201],
    ['without v=3', `auth_token=${driver.token}`, plugin, report(), 422],
    ['without a token in the address', 'v=3', plugin, report(), 401],
    ['"undefined" as the token', 'v=3&auth_token=undefined', plugin, report(), 401],
    ['another e-mail header', `v=3&auth_token=${driver.token}`, { ...plugin, 'X-AdminUser-Email': 'x@demo.test' }, report(), 401],
    ['a body token of nobody', `v=3&auth_token=${driver.token}`, plugin, report({ auth_token: 'nope' }), 422],
    ['a text latitude', `v=3&auth_token=${driver.token}`, plugin, report({ item: { ...report().item, location: { lat: '40.7', lng: -73 } } }), 422],
    ['an older plugin post without a tag', `v=3&auth_token=${driver.token}`, plugin, { latitude: 1 }, 422],
  ])('%s', async (_name, query, headers, body, status) => {
    expect(await post(query, headers as Record<string, string>, body)).toBe(status);
  });
});
