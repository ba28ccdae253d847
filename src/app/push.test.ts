/*
 * Checks what start-up, sign-in and sign-out make the push plugin do, with the app's services
 * running over recording fakes. Each test boots through startWithFakes and fires the device-ready
 * event, because the push hooks are installed from a device-ready callback and hear no session
 * event before it. The tests then drive the session through Environment and read the plugin's
 * calls back in order from push.calls, or by operation through push.argsOf. Effects that may land
 * after the login promise are polled with vi.waitFor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startWithFakes } from './testing';
import { fakeFetch } from '@/core/testing';
import { MemoryStorage } from '@/core/store/Store';
import { LEGACY_PUSH_TAGS } from '@/core/session/push';
import { TOKEN_HEADER } from '@/core/session/apiConfig';

/**
 * The role sits under a different field in each record: an array in roles, a plain string in
 * roles_list or role_list. The admin and driver tag cases therefore also show that both the array
 * and the string form are read.
 */
const USERS = {
  admin: { token: 'a-token', email: 'admin@demo.test', id: 1, user_id: 1, roles: ['admin'] },
  manager: { token: 'm-token', email: 'manager@demo.test', id: 2, user_id: 2, roles_list: 'manager' },
  driver: { token: 'd-token', email: 'driver@demo.test', id: 3, user_id: 3, role_list: 'driver' },
};

/**
 * The result is spread into the options of startWithFakes. The token route answers with the given
 * user whatever is posted, so the passwords in these tests carry no meaning.
 */
function signInServer(user: Record<string, unknown>) {
  return fakeFetch([
    { method: 'POST', path: '/api/v2/tokens.json', body: user },
    { method: 'GET', path: '/api/v2/config/settings.json', body: { subdomain: 'demo', distance_type: 'kilometers' } },
  ]);
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('push tags', () => {
  it.each([
    ['admin', USERS.admin, { app: 'Koravent Zavo', is_admin: true, is_driver: false, userEmail: 'admin@demo.test' }],
    ['manager', USERS.manager, { app: 'Koravent Zavo', is_admin: false, is_driver: false, userEmail: 'manager@demo.test' }],
    ['driver', USERS.driver, { app: 'Koravent Zavo', is_admin: false, is_driver: true, userEmail: 'driver@demo.test' }],
  ])('signing in as %s sends its tag record, binds the e-mail and subscribes', async (_who, user, tags) => {
    const { core, device, push } = startWithFakes({ ...signInServer(user) });
    device.fire();
    await core.Environment.login(String(user.email), 'secret');
    await vi.waitFor(() => expect(push.argsOf('sendTags')).toEqual([[tags]]));
    expect(core.Environment.$$pushTags).toEqual(tags);
    expect(push.argsOf('syncHashedEmail')).toEqual([[user.email]]);
    // Only the last call counts here: the signed-out start before the login has already switched
    // the subscription off.
    expect(push.argsOf('setSubscription').at(-1)).toEqual([true]);
  });

  it('a start while signed out deletes only the five fixed names and unsubscribes', () => {
    const { core, device, push } = startWithFakes();
    device.fire();
    expect(push.argsOf('deleteTags')).toEqual([[[...LEGACY_PUSH_TAGS]]]);
    // Spells the names out, since the expectation above is built from the constant itself and
    // would follow any change to it.
    expect(LEGACY_PUSH_TAGS).toEqual(['admin', 'driver', 'koravent_zavo', 'koravent_zavo_driver', 'koravent_zavo_admin']);
    expect(push.argsOf('setSubscription').at(-1)).toEqual([false]);
  });

  it('sign-out after a session deletes the four sent names, then the five fixed ones, and forgets the record', async () => {
    const { core, device, push } = startWithFakes({ ...signInServer(USERS.driver) });
    device.fire();
    await core.Environment.login('driver@demo.test', 'secret');
    // The record has to exist before sign-out, or the test could not show that its four names are
    // deleted.
    await vi.waitFor(() => expect(core.Environment.$$pushTags).toBeDefined());
    // Empties the list in place, dropping the delete and unsubscribe of the signed-out start, so
    // the exact lists below hold sign-out alone.
    push.calls.length = 0;
    core.Environment.logout();
    expect(push.calls.map((c) => c.op)).toEqual(['deleteTags', 'setSubscription', 'setSubscription']);
    // A single call with nine names: the four keys of the sent record, then the five fixed ones.
    expect(push.argsOf('deleteTags')).toEqual([[['app', 'is_admin', 'is_driver', 'userEmail', ...LEGACY_PUSH_TAGS]]]);
    expect(core.Environment.$$pushTags).toBeUndefined();
  });
});

describe('two users in a row', () => {
  it('the second gets his own tags, and the first one’s are deleted before', async () => {
    const answers = [USERS.admin, USERS.driver];
    const { core, device, push } = startWithFakes({ ...signInServer(USERS.admin) });
    // Each sign-in takes the next user off the queue and succeeds at once; the token route would
    // answer with the admin both times.
    vi.spyOn(core.AuthService, 'create').mockImplementation(((_b: unknown, ok: (u: unknown) => void) => ok(answers.shift())) as never);
    device.fire();
    await core.Environment.login('admin@demo.test', 'x');
    // The second sign-in must meet a session whose tag record is already in place.
    await vi.waitFor(() => expect(core.Environment.$$pushTags?.is_admin).toBe(true));
    await core.Environment.login('driver@demo.test', 'x');
    await vi.waitFor(() => expect(push.argsOf('sendTags')).toHaveLength(2));
    const ops = push.calls.map((c) => c.op);
    // A delete after the last send would wipe the second user's own tags.
    expect(ops.lastIndexOf('deleteTags')).toBeLessThan(ops.lastIndexOf('sendTags'));
    expect(push.argsOf('sendTags')[1]).toEqual([{ app: 'Koravent Zavo', is_admin: false, is_driver: true, userEmail: 'driver@demo.test' }]);
    expect(push.argsOf('syncHashedEmail').at(-1)).toEqual(['driver@demo.test']);
  });
});

describe('push at start-up', () => {
  it('a signed-in user at start: the subscription is first off, then on once the open hook has run; settings reach the maps', async () => {
    const storage = new MemoryStorage();
    // Stored before the boot, so start-up finds a user without any sign-in.
    storage.setItem('kv_zavo_user', JSON.stringify(USERS.admin));
    const { core, device, push } = startWithFakes({ storage });
    device.fire();
    // Nothing is awaited since device.fire(), so both the off and the on have to happen while the
    // ready callbacks run.
    const subscription = push.argsOf('setSubscription').map(([on]) => on);
    expect(subscription[0]).toBe(false);
    expect(subscription.at(-1)).toBe(true);
    await vi.waitFor(() => expect(core.tracking.env?.distance_type).toBe('kilometers'));
  });

  it('sign-out takes the settings away from the maps, so the next company never sees them', async () => {
    const storage = new MemoryStorage();
    storage.setItem('kv_zavo_user', JSON.stringify(USERS.admin));
    const { core, device, push } = startWithFakes({ storage });
    device.fire();
    // Without this wait env could still be undefined at sign-out, and the last expectation would
    // prove nothing.
    await vi.waitFor(() => expect(core.tracking.env).toBeDefined());
    core.Environment.logout();
    expect(core.tracking.env).toBeUndefined();
  });

  it('without the plugin, sign-in and sign-out go on, each push call warns and nothing is sent', async () => {
    const warn = vi.mocked(console.warn);
    const { core, device, push } = startWithFakes({ ...signInServer(USERS.admin), plugins: false });
    device.fire();
    const user = await core.Environment.login('admin@demo.test', 'secret');
    expect(user.email).toBe('admin@demo.test');
    // The binding is kept by the service itself, so it works although no plugin call gets through.
    await vi.waitFor(() => expect(core.$oneSignal.boundUser()).toEqual(expect.objectContaining({ user_id: 1 })));
    expect(core.http.defaults.headers[TOKEN_HEADER]).toBe('a-token');
    core.Environment.logout();
    expect(core.$oneSignal.boundUser()).toBeNull();
    expect(warn).toHaveBeenCalledWith('Plugin not found');
    expect(push.calls).toEqual([]);
    // The rejection is a bare string, not an Error, hence toBe on the value.
    await expect(core.$oneSignal.tap()).rejects.toBe('Not found');
  });
});

describe('notifications across sessions', () => {
  // stateParams is passed through as given, because the test uses both forms: JSON text for trip
  // 42 and a plain object for trip 43.
  const notification = (stateParams: unknown) => ({
    notification: { payload: { body: 'Trip 42 changed', additionalData: { state: 'app.order_detail', stateParams } } },
  });

  it('each opening replaces the listener, so a notification asks once; after sign-out it still asks, and "Yes" meets the guard', async () => {
    const { core, device, push, router, fakes } = startWithFakes({ ...signInServer(USERS.admin) });
    device.fire();
    const sheets = () => fakes.overlays.created.filter((o) => o.kind === 'actionSheet');
    // A zero timeout lets the promise callbacks already queued run first, so the opening work gets
    // its turn before the next step.
    const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
    await core.Environment.login('admin@demo.test', 'x');
    await settled();
    // Signing in again without signing out opens the session a second time, which is where a
    // listener could pile up.
    await core.Environment.login('admin@demo.test', 'x');
    await settled();
    push.open(notification('{"id":42}'));
    await vi.waitFor(() => expect(sheets()).toHaveLength(1));
    // A second listener would have asked as well.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(sheets().map((s) => s.options.header)).toEqual(['Trip 42 changed. Do you want to open it?']);
    await sheets()[0].tap('Yes');
    // The first way to a trip screen loads its page's modules, which takes seconds on a loaded machine.
    await vi.waitFor(() => expect([router.currentRoute.value.name, router.currentRoute.value.params.id]).toEqual(['app.order_detail', '42']), { timeout: 15_000 });

    core.Environment.logout();
    push.open(notification({ id: 43 }));
    // The fake keeps every sheet it created, so the one asked after sign-out is the second entry.
    await vi.waitFor(() => expect(sheets()).toHaveLength(2));
    await sheets()[1].tap('Yes');
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('login'), { timeout: 15_000 });
  }, 30_000);
});
