// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStandin, type Standin } from './server';
import { Router } from './router';
import { requireToken } from './access';
import { paged } from './http';
import { loadDb } from './data';

const fixtureUsers = loadDb().users;
/**
 * The assertion hides a missing user from the compiler: an address absent from the fixtures gives
 * undefined, which fails at the first property read.
 */
const userByEmail = (email: string) => fixtureUsers.find((u) => u.email === email)!;
const driver = userByEmail('driver@demo.test');
const admin = userByEmail('admin@demo.test');

let s: Standin;
let appDir: string;

// One server and one app directory serve the whole file. Port 0 lets the system choose a free
// port, so tests must take the address from s.url or s.port, and only once this hook has run.
beforeAll(async () => {
  appDir = await mkdtemp(join(tmpdir(), 'standin-app-'));
  await mkdir(join(appDir, 'assets'));
  await writeFile(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(join(appDir, 'assets', 'app.js'), 'console.log(1)');
  await writeFile(join(appDir, 'assets', 'app.css'), 'body{}');
  await writeFile(join(appDir, 'manifest.webmanifest'), '{}');
  s = await startStandin({
    port: 0,
    quiet: true,
    appDir,
    // These probe routes exist only for the tests. They show routing, token checks, paging and a
    // thrown error without depending on real endpoints.
    routes: (r) => {
      // Parameter routes first, so that literal precedence cannot come from order.
      r.route('GET', 'probe/:id.json', ({ params }) => ({ body: { param: params.id } }));
      r.route('GET', 'probe/:id/items/:item.json', ({ params }) => ({ body: params }));
      r.route('GET', 'probe/search.json', () => ({ body: { literal: 'search' } }));
      r.route('GET', 'probe/secure.json', (req) => ({ body: { email: requireToken(req).email } }));
      // The rows are the numbers 0 to 24, so a row's value is also its position and a wrong page
      // offset shows at once.
      r.route('GET', 'probe/list.json', ({ query }) => paged(Array.from({ length: 25 }, (_, i) => i), query));
      r.route('GET', 'probe/broken.json', () => {
        throw new Error('boom');
      });
    },
  });
});

// The server stops first, because it serves files out of the directory that is then removed.
afterAll(async () => {
  await s.close();
  await rm(appDir, { recursive: true, force: true });
});

// Tests here change a password, revoke tokens and queue faults on the shared server. Without this
// reset, the result of one test would depend on those that ran before it.
beforeEach(() => s.reset());

/**
 * Sends JSON when json is given and picks the method from that: POST with it, GET without, unless
 * the caller names one. An empty object still counts as a body; only undefined means none. The
 * path takes no leading slash.
 */
function api(path: string, init: RequestInit & { json?: unknown } = {}): Promise<Response> {
  const { json, ...rest } = init;
  const headers = new Headers(rest.headers);
  if (json !== undefined) headers.set('Content-Type', 'application/json');
  // The spread comes first so that the computed headers, body and method win over the raw values
  // in rest.
  return fetch(`${s.url}/api/v2/${path}`, {
    ...rest,
    headers,
    body: json === undefined ? rest.body : JSON.stringify(json),
    method: rest.method ?? (json === undefined ? 'GET' : 'POST'),
  });
}

/**
 * Status and body are paired so that one toEqual checks both. The body must be JSON, so tests of
 * HTML or empty answers read the response themselves.
 */
async function answer(res: Response): Promise<{ status: number; body: unknown }> {
  return { status: res.status, body: await res.json() };
}

/** GET with a chosen Host header, which fetch does not let us set. */
function getWithHost(path: string, host: string): Promise<{ status: number; headers: Record<string, unknown>; text: string }> {
  return new Promise((ok, fail) => {
    const req = request({ host: '127.0.0.1', port: s.port, path, headers: { Host: host } }, (res) => {
      let text = '';
      // Decoding in the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, text }));
    });
    // A connection failure arrives as an event, not an exception. Without this listener the
    // promise would not settle.
    req.on('error', fail);
    req.end();
  });
}

const waitFor = async (check: () => boolean, ms = 2000) => {
  const until = Date.now() + ms;
  // The condition is tested before the first pause, so one that already holds returns without
  // delay. Otherwise it is polled about every 10 ms until the limit passes, and then the helper
  // throws, which fails the test.
  while (!check()) {
    if (Date.now() > until) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 10));
  }
};

describe('sign-in', () => {
  it('answers the session user without the password', async () => {
    const { status, body } = await answer(await api('tokens.json', { json: { email: driver.email, password: driver.password } }));
    // Removing only the password means that every other fixture field, both tokens included, must
    // come back unchanged.
    const { password: _p, ...expected } = driver;
    expect(status).toBe(200);
    expect(body).toEqual(expected);
    expect(body).not.toHaveProperty('password');
  });

  // A wrong password and an unknown address give the same 401, so the answer does not tell which
  // addresses exist. Missing fields are a 422 instead, even for an address that exists, with the
  // e-mail error before the password error. An address made only of spaces counts as blank.
  it.each([
    ['wrong password', { email: 'admin@demo.test', password: 'nope' }, 401, { message: 'Invalid email or password.' }],
    ['unknown e-mail', { email: 'ghost@demo.test', password: 'zavo-admin' }, 401, { message: 'Invalid email or password.' }],
    ["another user's password", { email: 'manager@demo.test', password: 'zavo-admin' }, 401, { message: 'Invalid email or password.' }],
    ['no fields', {}, 422, { errors: ["Email can't be blank", "Password can't be blank"] }],
    ['blank e-mail', { email: '  ', password: 'x' }, 422, { errors: ["Email can't be blank"] }],
    ['no password', { email: 'admin@demo.test' }, 422, { errors: ["Password can't be blank"] }],
  ])('refuses %s', async (_name, json, status, body) => {
    expect(await answer(await api('tokens.json', { json }))).toEqual({ status, body });
  });

  it('matches the e-mail without regard to case or surrounding blanks', async () => {
    const res = await api('tokens.json', { json: { email: ' Admin@Demo.TEST ', password: 'zavo-admin' } });
    expect(res.status).toBe(200);
    expect(((await res.json()) as { user_id: number }).user_id).toBe(1);
  });

  it('signs out and mails password resets for known addresses only', async () => {
    // The same call is made with and without a token: signing out needs a valid one, and its
    // absence is a 401, not a silent success.
    expect(await answer(await api('tokens.json', { method: 'DELETE', headers: { 'X-AdminUser-Token': admin.token } }))).toEqual({ status: 200, body: {} });
    expect(await answer(await api('tokens.json', { method: 'DELETE' }))).toEqual({ status: 401, body: { message: 'Invalid or expired token' } });
    // The upper-case letters show that the reset looks up addresses without regard to case, as the
    // sign-in does.
    expect(await answer(await api('tokens/reset_admin_user_password.json', { json: { email: 'DRIVER2@demo.test' } }))).toEqual({
      status: 200,
      body: { message: 'You will receive an email with instructions on how to reset your password in a few minutes.' },
    });
    expect(await answer(await api('tokens/reset_admin_user_password.json', { json: { email: 'ghost@demo.test' } }))).toEqual({
      status: 404,
      body: { errors: ['Email not found'] },
    });
  });
});

describe('credentials', () => {
  const refused = { status: 401, body: { message: 'Invalid or expired token' } };

  // For the settings, either of a user's two tokens is enough in the header, and no query token is
  // needed. The next table covers the stricter check.
  it.each([
    ["the driver's auth_token", { 'X-AdminUser-Token': driver.auth_token! }, true],
    ["the driver's token", { 'X-AdminUser-Token': driver.token }, true],
    ['no header', {}, false],
    ['an unknown token', { 'X-AdminUser-Token': 'not-a-token' }, false],
  ])('settings with %s in the header', async (_name, headers, ok) => {
    const got = await answer(await api('config/settings.json', { headers }));
    if (!ok) return expect(got).toEqual(refused);
    expect(got.status).toBe(200);
    expect(got.body).toMatchObject({ tenant_id: 7, name: 'Demo Limousine', subdomain: 'demo' });
  });

  // requireToken wants two matching values: a header that identifies the user and a query
  // auth_token equal to that same user's token field. Despite the parameter's name, the user's
  // auth_token is refused there. A valid header alone, or a token belonging to someone else, is
  // refused too.
  it.each([
    ['header auth_token, query token', driver.auth_token!, driver.token, 200],
    ['query carries auth_token instead of token', driver.auth_token!, driver.auth_token!, 401],
    ['query token but no header', '', driver.token, 401],
    ["header of one user, another user's token", admin.token, driver.token, 401],
    ['header but no query token', driver.token, '', 401],
  ])('auth_token check: %s', async (_name, header, token, status) => {
    // A value that is not given is left out of the request altogether, not sent as a blank header
    // or parameter.
    const headers: Record<string, string> = header ? { 'X-AdminUser-Token': header } : {};
    const res = await api(`probe/secure.json${token ? `?auth_token=${token}` : ''}`, { headers });
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual(status === 200 ? { email: driver.email } : refused.body);
  });
});

describe('routing', () => {
  // The first path also fits probe/:id.json, which was registered earlier, yet the literal route
  // must answer. The other rows show that parameters are percent-decoded and stop before the .json
  // suffix.
  it.each([
    ['probe/search.json', { literal: 'search' }],
    ['probe/42.json', { param: '42' }],
    ['probe/a%20b.json', { param: 'a b' }],
    ['probe/17/items/3.json', { id: '17', item: '3' }],
  ])('%s', async (path, body) => {
    expect(await answer(await api(path))).toEqual({ status: 200, body });
  });

  it('prefers the literal route in whichever order routes were registered', () => {
    const literal = () => ({ body: 'literal' });
    const param = () => ({ body: 'param' });
    const orders = [
      new Router().route('GET', 'orders/search.json', literal).route('GET', 'orders/:id.json', param),
      new Router().route('GET', 'orders/:id.json', param).route('GET', 'orders/search.json', literal),
    ];
    for (const r of orders) {
      // Comparing by identity proves which handler was chosen, which equal-looking answers would
      // not.
      expect(r.match('GET', 'orders/search.json')?.handler).toBe(literal);
      expect(r.match('GET', 'orders/9.json')?.params).toEqual({ id: '9' });
      expect(r.match('POST', 'orders/9.json')).toBeNull();
    }
  });

  // A known path with the wrong method is a 404, like an unknown path. The malformed body goes
  // through body, because api would encode a json value properly. An exception in a handler
  // becomes a 500 with its message, and the server goes on answering.
  it.each([
    ['an unknown path', 'nothing/here.json', {}, 404, { message: 'Not found' }],
    ['a known path with another method', 'tokens.json', { method: 'PUT', json: {} }, 404, { message: 'Not found' }],
    ['a body that is not JSON', 'tokens.json', { method: 'POST', body: '{oops', headers: { 'Content-Type': 'application/json' } }, 400, { errors: ['The request body is not valid JSON'] }],
    ['a handler that throws', 'probe/broken.json', {}, 500, { message: 'Stand-in fault: boom' }],
  ])('answers %s with an error record', async (_name, path, init, status, body) => {
    expect(await answer(await api(path, init))).toEqual({ status, body });
  });

  it('pages lists and gives the row count in a readable total header', async () => {
    // Pages count from 1, so page 3 of 10 skips 20 of the 25 rows and holds the last five. The
    // total header still gives all 25.
    const res = await api('probe/list.json?page=3&page_size=10');
    expect(await res.json()).toEqual([20, 21, 22, 23, 24]);
    expect(res.headers.get('total')).toBe('25');
    // Browser code on another origin can read the total header only if it is named in this list.
    expect(res.headers.get('access-control-expose-headers')).toMatch(/\btotal\b/);
  });
});

describe('request log', () => {
  it('records API requests with their query, headers and body, and nothing else', async () => {
    // Neither of these two requests is under /api/v2, so both must be absent from the log checked
    // below.
    await fetch(`${s.url}/settings.js`);
    await fetch(`${s.url}/`);
    await api('tokens.json?a=1&a=2&b=x', { json: { email: 'e' }, headers: { 'X-AdminUser-Email': 'e@x' } });
    await api('config/settings.json');

    const log = s.requests();
    expect(log.map((r) => `${r.method} ${r.path}`)).toEqual(['POST tokens.json', 'GET config/settings.json']);
    // A repeated query parameter becomes an array and a single one stays a text. The request is
    // logged although it lacks a password.
    expect(log[0]).toMatchObject({ query: { a: ['1', '2'], b: 'x' }, body: { email: 'e' } });
    expect(log[0].headers['x-adminuser-email']).toBe('e@x');
    expect(log[1].body).toBeNull();
    // The filter accepts a path with a leading slash, though logged paths have none.
    expect(s.requests('/config/settings.json')).toEqual([log[1]]);

    s.clearLog();
    expect(s.requests()).toEqual([]);
  });

  it('reset brings back the fixtures and forgets the log and pending faults', async () => {
    s.db.users.find((u) => u.email === 'admin@demo.test')!.password = 'changed';
    // This fault is left unused on purpose. If reset did not drop it, the last request of the test
    // would get a 500.
    s.failNext('config/settings.json', { status: 500 });
    await api('tokens.json', { json: { email: 'admin@demo.test', password: 'changed' } });
    s.reset();
    expect(s.requests()).toEqual([]);
    expect((await api('tokens.json', { json: { email: 'admin@demo.test', password: 'zavo-admin' } })).status).toBe(200);
    expect((await api('config/settings.json', { headers: { 'X-AdminUser-Token': admin.token } })).status).toBe(200);
  });
});

describe('faults', () => {
  it('fails the next requests to a path as many times as asked, then answers normally', async () => {
    s.failNext('/tokens/reset_admin_user_password.json', { status: 503, body: { errors: ['Down for maintenance'] }, times: 2 });
    const reset = () => api('tokens/reset_admin_user_password.json', { json: { email: 'admin@demo.test' } });
    // A request to another path gets its usual answer and does not use up either of the two queued
    // failures.
    expect(await answer(await api('tokens.json', { json: {} }))).toMatchObject({ status: 422 });
    expect(await answer(await reset())).toEqual({ status: 503, body: { errors: ['Down for maintenance'] } });
    expect((await reset()).status).toBe(503);
    expect((await reset()).status).toBe(200);
    // Failed requests are still received, and logged.
    expect(s.requests('tokens/reset_admin_user_password.json')).toHaveLength(3);
  });

  it('can answer with a body that is not JSON', async () => {
    // A text body is sent as it stands with an HTML type, unlike the object in the previous test,
    // which is sent as JSON.
    s.failNext('config/settings.json', { status: 502, body: '<html>Bad gateway</html>' });
    const res = await api('config/settings.json');
    expect(res.status).toBe(502);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await res.text()).toBe('<html>Bad gateway</html>');
  });

  it('drops the connection for status -1, and the resend that browsers make at once', async () => {
    // Browsers may repeat a request by themselves when its connection drops. One queued drop
    // therefore also covers an identical request that follows at once, or the repeat would succeed
    // and hide the fault.
    s.failNext('tokens.json', { status: -1 });
    const signIn = () => api('tokens.json', { json: { email: 'admin@demo.test', password: 'zavo-admin' } });
    await expect(signIn()).rejects.toThrow();
    await expect(signIn()).rejects.toThrow();
    // Another request to the path is not a resend (a sign-out without a token, refused).
    expect((await api('tokens.json', { method: 'DELETE' })).status).toBe(401);
    // Two sign-ins were dropped but only one POST is logged: the resend leaves no entry of its
    // own.
    expect(s.requests('tokens.json').map((r) => r.method)).toEqual(['POST', 'DELETE']);
    // The pause must outlast the time in which an identical request still counts as a resend.
    // After it, the same sign-in is a new request.
    await new Promise((r) => setTimeout(r, 200));
    expect((await signIn()).status).toBe(200);
  });

  it('holds a stalled request, logged, until it is released', async () => {
    const release = s.stallNext('tokens.json');
    let settled = false;
    const pending = api('tokens.json', { method: 'DELETE' }).then((r) => {
      settled = true;
      return r;
    });
    // The log entry proves that the request has reached the server. Without this wait, the check
    // below could pass merely because nothing had arrived yet.
    await waitFor(() => s.requests('tokens.json').length === 1);
    // Gives an answer that was wrongly let through time to arrive before settled is checked.
    await new Promise((r) => setTimeout(r, 100));
    expect(settled).toBe(false);
    // Only the next request stalls; others pass meanwhile.
    expect((await api('tokens.json', { method: 'DELETE' })).status).toBe(401);
    release();
    // A released request goes on to its normal handling, here the refusal of a sign-out without a
    // token.
    expect((await pending).status).toBe(401);
  });

  it('holds a stalled request for the given time, then applies a pending failure', async () => {
    // Both faults are queued for the same path and apply to the same request: first the wait, then
    // the 500.
    s.stallNext('config/settings.json', 150);
    s.failNext('config/settings.json', { status: 500 });
    const started = Date.now();
    const res = await api('config/settings.json');
    // The bound is 10 ms below the 150 asked for, to allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(res.status).toBe(500);
  });

  it('reset lets stalled requests go on', async () => {
    s.stallNext('tokens.json');
    const pending = api('tokens.json', { method: 'DELETE' });
    // The reset must find the request already held, so the test first waits until it is logged.
    await waitFor(() => s.requests('tokens.json').length === 1);
    s.reset();
    expect((await pending).status).toBe(401);
  });

  // The table is built during collection, before beforeAll has set s. The arrow functions put off
  // reading it until the test runs.
  it.each([
    ['an HTML page', (path: string) => s.htmlNext(path), /^text\/html/, /<html>/],
    ['an empty body', (path: string) => s.emptyNext(path), /^application\/json/, /^$/],
  ])('answers 200 with %s once, then normally', async (_name, arrange, type, text) => {
    arrange('tokens.json');
    const signIn = () => api('tokens.json', { json: { email: 'admin@demo.test', password: 'zavo-admin' } });
    const res = await signIn();
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(type);
    expect(await res.text()).toMatch(text);
    // The identical request follows at once and gets the normal answer, so these faults, unlike a
    // dropped connection, do not extend to a resend.
    expect(await answer(await signIn())).toMatchObject({ status: 200, body: { email: 'admin@demo.test' } });
  });
});

describe('token revocation', () => {
  const settings = (token: string) => api('config/settings.json', { headers: { 'X-AdminUser-Token': token } });
  const signIn = async () => (await answer(await api('tokens.json', { json: { email: 'driver@demo.test', password: 'zavo-driver' } }))).body as { token: string; auth_token: string };

  it('a sign-out revokes the tokens it names, and the next sign-in answers new ones', async () => {
    // Only the auth_token is sent, yet the sign-out ends the user's token as well, as the two
    // refusals below show.
    expect((await api('tokens.json', { method: 'DELETE', headers: { 'X-AdminUser-Token': driver.auth_token! } })).status).toBe(200);
    expect((await settings(driver.auth_token!)).status).toBe(401);
    expect((await settings(driver.token)).status).toBe(401);
    const next = await signIn();
    expect(next.token).not.toBe(driver.token);
    // The new auth_token must work too, so a sign-in after a revocation has to renew both values.
    expect((await settings(next.auth_token)).status).toBe(200);
    // Other users keep theirs.
    expect((await settings(admin.token)).status).toBe(200);
  });

  it('revokeToken does the same from a test', async () => {
    s.revokeToken('driver@demo.test');
    expect((await settings(driver.token)).status).toBe(401);
    expect((await settings((await signIn()).token)).status).toBe(200);
  });
});

describe('the served app', () => {
  // The hosts are functions because the port is known only once the server has started.
  it.each([
    ['localhost', (port: number) => `localhost:${port}`],
    ['127.0.0.1', (port: number) => `127.0.0.1:${port}`],
  ])('settings.js points at the origin the page was loaded from (%s)', async (_name, hostOf) => {
    const host = hostOf(s.port);
    const res = await getWithHost('/settings.js', host);
    expect(res.text.trim()).toBe(
      `var baseDomain = "http://${host}"; var FIREBASE_URL = "http://${host}/rtdb";\nvar MAP_SERVICE_URL = "http://${host}/maps";\nvar STRIPE_API_URL = "http://${host}/gateway/stripe";\nvar ALGOLIA_HOSTS = "http://${host}";`,
    );
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it('does not write a forged Host header into settings.js', async () => {
    // The quote in this Host value would end the JavaScript string and let the rest run as code.
    // For such a value the server writes its own URL instead.
    const res = await getWithHost('/settings.js', 'x";alert(1);//');
    expect(res.text).toContain(`var baseDomain = "${s.url}";`);
    expect(res.text).not.toContain('alert');
  });

  // The page itself must not be stored, while the other files may be kept but have to be
  // revalidated before use. The SVG is not among the files written to appDir, so the server must
  // find it elsewhere.
  it.each([
    ['/', 'text/html', 'no-store'],
    ['/index.html', 'text/html', 'no-store'],
    ['/assets/app.js', 'text/javascript', 'no-cache'],
    ['/assets/app.css', 'text/css', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
    ['/demo/vehicles/sedan.svg', 'image/svg+xml', 'no-cache'],
  ])('serves %s as %s', async (path, type, cache) => {
    const res = await fetch(`${s.url}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain(type);
    expect(res.headers.get('cache-control')).toBe(cache);
  });

  // A missing file is a plain 404, not the index page. The encoded dots and slash must not lead
  // out of the served directory, and getWithHost is used because it sends them unchanged.
  it.each(['/missing.js', '/..%2fpackage.json', '/%2e%2e/%2e%2e/etc/passwd'])('answers 404 for %s', async (path) => {
    expect((await getWithHost(path, `127.0.0.1:${s.port}`)).status).toBe(404);
  });
});
