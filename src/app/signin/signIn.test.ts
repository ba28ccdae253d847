/*
 * Tests the sign-in and password-reset controllers and the frame's operations against the services
 * as the app boots them. Only the edges are faked: fakeFetch answers the listed routes and keeps
 * each request in sent, and fakeNavigation keeps the navigation calls. A test fills the
 * controller's state as the form would, calls its action, then compares the state with what was
 * sent and where navigation went.
 */
import { describe, it, expect, vi } from 'vitest';
import { bootWithFakes } from '@/app/testing';
import { fakeFetch, type FakeRoute } from '@/core/testing';
import { LoginCtrl } from './LoginCtrl';
import { ForgotPasswordCtrl } from './ForgotPasswordCtrl';
import { AppCtrl } from '@/app/frame/AppCtrl';
import { walkErrorText, FEEDBACK_ERROR_KEYS } from '@/core/http/errorText';
import type { Navigation } from '@/core/navigation/navigation';

const ADMIN = { token: 'tok', email: 'admin@demo.test', user_id: 1, id: 1, roles: ['admin'] };

/**
 * All three recorded methods write to one list, each entry being the method's name followed by its
 * arguments, so a test can compare the order across methods and not just the calls themselves.
 */
function fakeNavigation() {
  const calls: unknown[][] = [];
  const nav: Navigation = {
    current: () => ({ name: 'login', params: {} }),
    go: (...args) => void calls.push(['go', ...args]),
    clearHistory: () => void calls.push(['clearHistory']),
    clearCache: () => void calls.push(['clearCache']),
  };
  return { nav, calls };
}

/** The services as the app boots them, started, over the recording fakes. */
function booted(fetch?: typeof globalThis.fetch) {
  const app = bootWithFakes({ fetch });
  app.start();
  return app.services;
}

function loginScreen(routes: FakeRoute[]) {
  const { fetch, sent } = fakeFetch(routes);
  const core = booted(fetch);
  const { nav, calls } = fakeNavigation();
  const ctrl = new LoginCtrl({ env: core.Environment, navigation: nav });
  // Other requests of the booted services share the same list, so only those for the token path
  // are picked out. As a function it filters afresh on each use.
  const tokenRequests = () => sent.filter((r) => r.url.pathname.endsWith('tokens.json'));
  return { core, ctrl, calls, tokenRequests };
}

describe('sign-in screen', () => {
  it('sends one request for a double submit, then goes to the trip list as the new root with the password gone', async () => {
    const { ctrl, calls, tokenRequests } = loginScreen([{ method: 'POST', path: '/api/v2/tokens.json', body: ADMIN }]);
    Object.assign(ctrl.state.loginData, { email: ' admin@demo.test ', password: 'zavo-admin' });
    // Left unawaited on purpose: signing_in is set before login() returns, so the second submit
    // already meets it.
    const first = ctrl.login();
    expect(ctrl.login()).toBeUndefined();
    expect(ctrl.state.signing_in).toBe(true);
    await first;
    expect(tokenRequests()).toHaveLength(1);
    expect(tokenRequests()[0].body).toEqual({ email: 'admin@demo.test', password: 'zavo-admin' });
    // The field keeps the spaces the user typed; only the posted address was trimmed.
    expect(ctrl.state).toMatchObject({ signing_in: false, login_error: false, loginData: { email: ' admin@demo.test ', password: '' } });
    // History and cache are emptied before the move, so the trip list does not start on top of
    // what the signed-out screens left.
    expect(calls).toEqual([['clearHistory'], ['clearCache'], ['go', 'app.home', {}, { root: true }]]);
  });

  it('goes on to the state it was sent away from, once', async () => {
    const { core, ctrl, calls } = loginScreen([{ method: 'POST', path: '/api/v2/tokens.json', body: ADMIN }]);
    // Set after the boot and before the sign-in, as a state the user was turned away from.
    core.Environment.lastAuthenticatedState = { name: 'app.order_detail', params: { id: '5' } };
    Object.assign(ctrl.state.loginData, { email: 'admin@demo.test', password: 'x' });
    await ctrl.login();
    expect(calls.at(-1)).toEqual(['go', 'app.order_detail', { id: '5' }, { root: true }]);
    expect(core.Environment.lastAuthenticatedState).toBeUndefined();
  });

  it.each([
    ['no e-mail', '', 'x'],
    ['a malformed e-mail', 'admin', 'x'],
    ['no password', 'admin@demo.test', ''],
  ])('sends nothing and shows nothing with %s', (_name, email, password) => {
    const { ctrl, tokenRequests } = loginScreen([]);
    // An old message makes the clearing visible: it must be gone although no request is made.
    ctrl.state.errorMessage = 'old';
    Object.assign(ctrl.state.loginData, { email, password });
    expect(ctrl.login()).toBeUndefined();
    expect(tokenRequests()).toHaveLength(0);
    expect(ctrl.state).toMatchObject({ signing_in: false, login_error: false, errorMessage: undefined });
  });

  // An empty route list means the request gets no answer, which leads to the fallback text. A list
  // of errors is joined with a comma and a space, as the second row shows.
  it.each<[string, FakeRoute[], string]>([
    ['the server’s text', [{ method: 'POST', path: '/api/v2/tokens.json', status: 401, body: { message: 'Invalid email or password.' } }], 'Invalid email or password.'],
    ['the listed errors', [{ method: 'POST', path: '/api/v2/tokens.json', status: 422, body: { errors: ["Email can't be blank", 'Locked'] } }], "Email can't be blank, Locked"],
    ['the network text without an answer', [], 'A network error occurred'],
  ])('shows %s on failure and keeps the e-mail', async (_name, routes, shown) => {
    const { ctrl } = loginScreen(routes);
    Object.assign(ctrl.state.loginData, { email: 'admin@demo.test', password: 'wrong' });
    // Does not throw on a refused sign-in, because the controller turns the rejection into state.
    await ctrl.login();
    expect(ctrl.state).toMatchObject({ signing_in: false, login_error: true, errorMessage: shown, loginData: { email: 'admin@demo.test' } });
  });

  it('empties the password when the screen is left', () => {
    const { ctrl } = loginScreen([]);
    Object.assign(ctrl.state.loginData, { email: 'a@b.co', password: 'secret' });
    ctrl.leave();
    expect(ctrl.state.loginData).toEqual({ email: 'a@b.co', password: '' });
  });
});

describe('password reset screen', () => {
  // Wires the controller to the real AuthService and the shared error walk, so the failure cases
  // test the text as read from a server's answer.
  function resetScreen(routes: FakeRoute[]) {
    const { fetch, sent } = fakeFetch(routes);
    const core = booted(fetch);
    const ctrl = new ForgotPasswordCtrl({
      AuthService: core.AuthService,
      errorText: (error, fallback) => walkErrorText(error, fallback, FEEDBACK_ERROR_KEYS),
    });
    return { ctrl, sent };
  }
  // The failure rows spread this route and override its status and body, which keeps method and
  // path the same throughout.
  const ok: FakeRoute = { method: 'POST', path: '/api/v2/tokens/reset_admin_user_password.json', body: { message: 'sent' } };

  it('posts the address without a token, and hides the last success while another request is out', async () => {
    const { ctrl, sent } = resetScreen([ok]);
    ctrl.state.options.email = 'manager@demo.test';
    await ctrl.send();
    expect(ctrl.state).toMatchObject({ sending: false, successful: true, errorMessage: '', sentTo: 'manager@demo.test' });
    expect(sent[0].body).toEqual({ email: 'manager@demo.test' });
    // An empty query string shows that nothing, such as a token, was added to the address.
    expect(sent[0].url.search).toBe('');

    // Not awaited, so the next line sees the state while the request is out: successful is already
    // false again before any answer comes.
    const again = ctrl.send();
    expect(ctrl.state).toMatchObject({ sending: true, successful: false });
    await again;
    expect(sent).toHaveLength(2);
    expect(ctrl.state.successful).toBe(true);
  });

  // Errors may come as a plain list or as a list under base. With no route there is no body to
  // read, and the controller's default text is shown.
  it.each<[string, FakeRoute[], string]>([
    ['the server’s text', [{ ...ok, status: 404, body: { errors: ['Email not found'] } }], 'Email not found'],
    ['a base list under errors', [{ ...ok, status: 422, body: { errors: { base: ['Account locked'] } } }], 'Account locked'],
    ['the default without an answer', [], 'Request failed'],
  ])('shows %s on failure', async (_name, routes, shown) => {
    const { ctrl } = resetScreen(routes);
    ctrl.state.options.email = 'nobody@demo.test';
    await ctrl.send();
    expect(ctrl.state).toMatchObject({ sending: false, successful: false, errorMessage: shown });
  });

  it('sends nothing for an empty or malformed address', () => {
    const { ctrl, sent } = resetScreen([ok]);
    // The first address fails as empty, the second as malformed; both stop before sending is set.
    for (const email of ['', 'nobody']) {
      ctrl.state.options.email = email;
      expect(ctrl.send()).toBeUndefined();
    }
    expect(sent).toHaveLength(0);
    expect(ctrl.state.errorMessage).toBe('');
  });
});

describe('frame operations', () => {
  it('give the screens inside the frame what they rely on', () => {
    const core = booted();
    const { nav, calls } = fakeNavigation();
    const frame = new AppCtrl({ env: core.Environment, navigation: nav });
    const step = vi.fn();
    frame.continueWith(step);
    // Calling it without a step must neither throw nor run the earlier step again, hence the count
    // of one.
    frame.continueWith();
    expect(step).toHaveBeenCalledTimes(1);
    expect(frame.checkAuthenticated({ name: 'app.home' })).toBe(true);
    expect(frame.tryHideSplash()).toBeUndefined();
    expect(frame.inRole('admin')).toBe(false);

    // The expected list is the output of these three calls end to end: a new order clears the
    // history and opens as root, home reloads, and sign-out clears history and cache before going
    // to login.
    frame.newOrder();
    frame.goHome();
    frame.signOut();
    expect(calls).toEqual([
      ['clearHistory'],
      ['go', 'order.create', {}, { root: true }],
      ['go', 'app.home', {}, { reload: true }],
      ['clearHistory'],
      ['clearCache'],
      ['go', 'login'],
    ]);
  });
});
