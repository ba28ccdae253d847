/*
 * Runs the session through sign-in, restore and sign-out against a fake server and an in-memory
 * store, and checks the order in which each step becomes visible. A test that needs a signed-in
 * user puts one into the store before it builds the core, because the constructor restores it at
 * once. Tests that look at session events after a login let a later turn pass first, since login
 * resolves before it sends them. The last group drives a screen's hooks by hand to see when
 * session events reach it.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { coreWithFakes, fakeFetch } from '@/core/testing';
import { MemoryStorage } from '@/core/store/Store';
import { TOKEN_HEADER, EMAIL_HEADER } from './apiConfig';

/**
 * Has the token and the `user_id` that a sign-in answer needs, and an id that lets the constructor
 * resume it from the store.
 */
const ADMIN = { token: 'tok-1', email: 'admin@demo.test', user_id: 1, id: 1, roles: ['admin'] };
const signIn = { method: 'POST', path: '/api/v2/tokens.json', body: ADMIN };
const settings = { method: 'GET', path: '/api/v2/config/settings.json', body: { subdomain: 'demo', tenant_id: 7 } };

// The splash test installs fake timers; left in place, they would stall the later tests that await
// a real timeout.
afterEach(() => {
  vi.useRealTimers();
});

describe('sign-in', () => {
  it('tells consumers and resolves before the session events, and settings wait for session:start', async () => {
    const { fetch, sent } = fakeFetch([signIn, settings]);
    const core = coreWithFakes({ fetch });
    const env = core.Environment;
    const order: string[] = [];
    env.addUserContext({ open: () => order.push('consumer open') });
    env.on('session:open', () => {
      order.push('session:open');
    });
    env.on('session:start', () => {
      order.push('session:start');
    });
    // The app's own listeners, as start-up subscribes them.
    env.on('session:start', () => core.Auth.authenticated());
    // Settings wait on Auth and not on the user, so these two listeners decide when a settings
    // request may go out.
    env.on('session:closed', () => core.Auth.close());

    // What happens here runs as soon as login resolves, so it catches the gap between the new user
    // and the session events.
    const login = env.login('admin@demo.test', 'secret').then(() => {
      order.push('resolved');
      order.push(`settings sent: ${sent.some((r) => r.url.pathname.endsWith('settings.json'))}`);
    });
    // Asked for while signing in: must wait for the session to start.
    const config = env.config().then(() => order.push('settings'));
    await login;
    await config;
    // The success callback tells the consumers and then resolves. The session events are left to
    // the clock's next turn, so the code waiting on login runs before them. Only `session:start`
    // opens Auth, which is why no settings request has been sent at 'resolved'.
    expect(order).toEqual(['consumer open', 'resolved', 'settings sent: false', 'session:open', 'session:start', 'settings']);
    expect(core.storage.getItem('kv_zavo_user')).toContain('tok-1');
    expect(core.analyticsFake.calls).toContainEqual({ op: 'identify', args: ['admin@demo.test'] });
    expect(core.http.defaults.headers[TOKEN_HEADER]).toBe('tok-1');
    expect(sent[0].body).toEqual({ email: 'admin@demo.test', password: 'secret' });
  });

  it('signs the previous user out before the request, which then carries no credentials', async () => {
    const { fetch, sent } = fakeFetch([signIn]);
    const storage = new MemoryStorage();
    // A stored user with a different token and address makes it visible whose credentials each
    // request carries.
    storage.setItem('kv_zavo_user', JSON.stringify({ ...ADMIN, token: 'old', email: 'old@demo.test' }));
    const core = coreWithFakes({ fetch, storage });
    // The user is read inside the listener because logout sets it to null right after this event.
    const closed = vi.fn(() => {
      expect(core.Environment.user()?.token).toBe('old');
    });
    core.Environment.on('session:closed', closed);
    await core.Environment.login('admin@demo.test', 'secret');
    expect(closed).toHaveBeenCalledTimes(1);
    // The old session's token is revoked with its own credentials first.
    expect(sent.map((r) => r.method)).toEqual(['DELETE', 'POST']);
    expect(sent[0].headers[TOKEN_HEADER]).toBe('old');
    expect(sent[1].headers[TOKEN_HEADER]).toBeUndefined();
    expect(sent[1].headers[EMAIL_HEADER]).toBeUndefined();
  });

  it('leaves nobody signed in after a refused sign-in, with the store cleared but its kept keys', async () => {
    const { fetch } = fakeFetch([{ method: 'POST', path: '/api/v2/tokens.json', status: 401, body: { message: 'Invalid email or password.' } }]);
    const storage = new MemoryStorage();
    storage.setItem('iu_t', 'keep');
    // Goes away because login's own logout clears the store before the request is sent, even with
    // nobody signed in. The refusal itself only rejects the promise.
    storage.setItem('kv_filters_caches', '{}');
    const core = coreWithFakes({ fetch, storage });
    const error = await core.Environment.login('a@b', 'bad').catch((e) => e);
    expect(core.Environment.errorMessage(error, 'A network error occurred')).toBe('Invalid email or password.');
    expect(core.Environment.user()).toBeNull();
    expect(storage.getItem('kv_filters_caches')).toBeNull();
    expect(storage.getItem('iu_t')).toBe('keep');
  });

  it.each([
    ['a notice of the server', { message: 'Scheduled maintenance' }],
    ['a user without a token', { user_id: 1, email: 'admin@demo.test' }],
    ['a token without a user_id', { token: 'tok-1', id: 1 }],
  ])('takes a sign-in answered with %s for a failure: nothing kept, no session, no text of its own', async (_name, body) => {
    const { fetch, sent } = fakeFetch([{ method: 'POST', path: '/api/v2/tokens.json', body }, settings]);
    const core = coreWithFakes({ fetch });
    const opened = vi.fn();
    core.Environment.on('session:open', opened);
    // Each body lacks the token or the `user_id`; a plain `id` does not stand in for the latter.
    // Login then rejects with status 0 and no text in place of the answer, so the server's notice
    // cannot show up as an error message.
    const error = await core.Environment.login('admin@demo.test', 'secret').catch((e) => e);
    expect(core.Environment.errorMessage(error, 'A network error occurred')).toBe('A network error occurred');
    expect(core.Environment.user()).toBeNull();
    expect(core.storage.getItem('kv_zavo_user')).toBeNull();
    // Session events would come on a later turn, so the check for their absence has to let one
    // pass.
    await new Promise((r) => setTimeout(r, 0));
    expect(opened).not.toHaveBeenCalled();
    expect(sent.map((r) => r.url.pathname)).toEqual(['/api/v2/tokens.json']);
  });
});

describe('restore and sign-out', () => {
  it('restores a stored user: consumers resume, session:open is held for its first listener, Auth opens', () => {
    const storage = new MemoryStorage();
    storage.setItem('kv_zavo_user', JSON.stringify(ADMIN));
    const core = coreWithFakes({ storage });
    // A restore sends no `session:start`; the constructor opens Auth itself.
    expect(core.Auth.isLoggedIn()).toBe(true);
    expect(core.http.defaults.headers[TOKEN_HEADER]).toBe('tok-1');
    const first = vi.fn();
    const second = vi.fn();
    // The constructor triggered the event before anyone could listen. The first subscriber
    // receives the held event and uses it up, so the second gets nothing.
    core.Environment.on('session:open', first).on('session:open', second);
    expect(first).toHaveBeenCalledWith(expect.objectContaining({ token: 'tok-1' }));
    expect(second).not.toHaveBeenCalled();
    expect(core.Environment.isAuthenticated()).toBe(true);
  });

  it.each([
    ['only id', { id: 3, token: 't' }, false],
    ['an empty user_id', { user_id: '', token: 't' }, true],
  ])('isAuthenticated with %s', (_n, user, expected) => {
    // The check asks whether the key `user_id` is present and not what it holds: an empty one
    // passes, while id 3 without it fails.
    const storage = new MemoryStorage();
    storage.setItem('kv_zavo_user', JSON.stringify(user));
    expect(coreWithFakes({ storage }).Environment.isAuthenticated()).toBe(expected);
  });

  it('starts with a damaged stored user as signed out', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const storage = new MemoryStorage();
    // Cut off after the key, so it cannot be parsed as JSON.
    storage.setItem('kv_zavo_user', '{"token":');
    const core = coreWithFakes({ storage });
    expect(core.Environment.isAuthenticated()).toBe(false);
    expect(core.Auth.isLoggedIn()).toBe(false);
  });

  it('signs out: session:closed while the user is still current, then headers go and next runs', async () => {
    const storage = new MemoryStorage();
    storage.setItem('kv_zavo_user', JSON.stringify(ADMIN));
    storage.setItem('kv_app_config_v2', JSON.stringify({ subdomain: 'demo' }));
    const core = coreWithFakes({ storage });
    const invalidate = vi.spyOn(core.CompanySettings, 'invalidate');
    const seen: unknown[] = [];
    // Records the event's user next to the current one; they match only if the event comes before
    // the user is dropped.
    core.Environment.on('session:closed', (u: unknown) => {
      seen.push(u, core.Environment.user());
    });
    const next = vi.fn();
    core.Environment.logout(next);
    expect(seen[0]).toEqual(seen[1]);
    expect(core.Environment.user()).toBeNull();
    expect(core.http.defaults.headers[TOKEN_HEADER]).toBeUndefined();
    core.device.fire();
    // Logout returns without waiting for the messenger, so its two calls are polled for.
    await vi.waitFor(() => expect(core.messengerPlugin.ops()).toEqual(['reset', 'logout']));
    // The company settings go with the session, from memory and from the device.
    expect(invalidate).toHaveBeenCalled();
    expect(storage.getItem('kv_app_config_v2')).toBeNull();
    expect(next).toHaveBeenCalled();
    // With nobody signed in: no event, next still runs.
    const again = vi.fn();
    core.Environment.on('session:closed', again);
    // The settings and the store are cleared again, but without a user logout returns before the
    // event and the consumers, after running `next`.
    core.Environment.logout(next);
    expect(again).not.toHaveBeenCalled();
    expect(next).toHaveBeenCalledTimes(2);
  });

  // All three servers must lead to the same result, because the revoke request is given empty
  // callbacks and nothing waits for it.
  it.each([
    ['never answers', () => new Promise<Response>(() => undefined)],
    ['cannot be reached', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['refuses the token', () => Promise.resolve(new Response('{"message":"Invalid or expired token"}', { status: 401 }))],
  ])('revokes the token at sign-out with the leaving user’s credentials, and goes on at once when the server %s', async (_name, answer) => {
    const storage = new MemoryStorage();
    storage.setItem('kv_zavo_user', JSON.stringify(ADMIN));
    const sent: Array<{ method: string; url: string; headers: Record<string, string> }> = [];
    const fetch = vi.fn((input: RequestInfo | URL, init?: RequestInit) => {
      // Copies the headers, so that dropping the credentials afterwards cannot change what was
      // recorded.
      sent.push({ method: init?.method ?? 'GET', url: String(input), headers: { ...(init?.headers as Record<string, string>) } });
      return answer();
    }) as unknown as typeof globalThis.fetch;
    const core = coreWithFakes({ fetch, storage });
    const next = vi.fn();
    core.Environment.logout(next);
    // Checked without an await: a logout that waited for the answer would never get here in the
    // first case.
    expect(next).toHaveBeenCalledTimes(1);
    expect(core.Environment.user()).toBeNull();
    expect(sent).toEqual([{ method: 'DELETE', url: 'https://api.test/api/v2/tokens.json', headers: expect.objectContaining({ [TOKEN_HEADER]: 'tok-1', [EMAIL_HEADER]: 'admin@demo.test' }) }]);
    // Lets the rejection or the 401 arrive, to show that a late answer does not bring the user
    // back or disturb the signed-out state.
    await new Promise((r) => setTimeout(r, 0));
    expect(core.Environment.user()).toBeNull();
    expect(storage.getItem('kv_zavo_user')).toBeNull();

    // Nobody signed in: nothing to revoke.
    core.Environment.logout();
    expect(sent).toHaveLength(1);
  });

  it('schedules the splash screen hiding once, 2000 ms after creation', () => {
    // Must come before the core is built, because the constructor already starts the 2000 ms
    // timer.
    vi.useFakeTimers();
    const core = coreWithFakes();
    // A second request after the constructor's own; the flag set there makes it do nothing, so the
    // count ends at 1 and not 2.
    core.Environment.hideSplash();
    vi.advanceTimersByTime(1999);
    expect(core.splash.hidden).toBe(0);
    vi.advanceTimersByTime(1);
    expect(core.splash.hidden).toBe(1);
  });

  it('whenOpen runs at once while signed in and again on every later session:open', async () => {
    const { fetch } = fakeFetch([signIn]);
    const storage = new MemoryStorage();
    storage.setItem('kv_zavo_user', JSON.stringify(ADMIN));
    const core = coreWithFakes({ fetch, storage });
    core.Environment.on('session:open', () => undefined); // takes the held restore event
    const handler = vi.fn();
    core.Environment.whenOpen(handler);
    // This is the direct call for the current user. Had the held event not been taken above,
    // subscribing would have run the handler a second time here.
    expect(handler).toHaveBeenCalledTimes(1);
    await core.Environment.login('admin@demo.test', 'x');
    // Login has resolved, but its `session:open` is still to come; the second call is counted
    // after it.
    await new Promise((r) => setTimeout(r, 5));
    expect(handler).toHaveBeenCalledTimes(2);
  });
});

describe('synchronizeScope', () => {
  // Stores each callback a screen registers, so that a test can enter, leave or destroy the screen
  // by calling it.
  function hooks() {
    const h: Record<string, () => void> = {};
    return {
      h,
      api: {
        onEnter: (fn: () => void) => (h.enter = fn),
        onLeave: (fn: () => void) => (h.leave = fn),
        onUnload: (fn: () => void) => (h.unload = fn),
        onDestroy: (fn: () => void) => (h.destroy = fn),
      },
    };
  }

  it('re-runs init on session:open only for a screen that is open and was entered before', () => {
    const core = coreWithFakes();
    core.Environment.on('session:open', () => undefined);
    const init = vi.fn();
    const cleanup = vi.fn();
    const scope: Record<string, unknown> = { init, cleanup };
    const { h, api } = hooks();
    core.Environment.synchronizeScope(scope, api);
    h.enter();
    // Bracket access reaches the private emitter, which sends a session event without a whole
    // login.
    core.Environment['emitter'].trigger('session:open', { user_id: 1 });
    expect(init).not.toHaveBeenCalled(); // first entry: the screen loads by itself
    h.leave();
    // The first entry set `fresh` to true and this one sets it to false. Together with `open`,
    // that lets the next event run `init`.
    h.enter();
    core.Environment['emitter'].trigger('session:open', { user_id: 1 });
    expect(init).toHaveBeenCalledTimes(1);
    // Leaving sets `open` to false, so the following event updates the scope's user but does not
    // run `init`.
    h.leave();
    core.Environment['emitter'].trigger('session:open', { user_id: 1 });
    expect(init).toHaveBeenCalledTimes(1);
    // Cleanup does not depend on `open`: the screen has been left and is still cleaned up.
    core.Environment['emitter'].trigger('session:closed', { user_id: 1 });
    expect(cleanup).toHaveBeenCalledTimes(1);
    // Destroying the screen removes both listeners, so the last event finds nothing to call and
    // the count stays at 1.
    h.destroy();
    core.Environment['emitter'].trigger('session:closed', { user_id: 1 });
    expect(cleanup).toHaveBeenCalledTimes(1);
  });
});
