/*
 * Exercises the push code against a fake client that records its calls: the platform names and
 * settings, the cloud user's sign-up, log-in and log-out, the start-up step tied to session
 * events, and the listener that offers to open a screen. `world` builds the parts the account and
 * start-up tests share, while the listener tests use a smaller setup of their own with fake
 * timers. Order matters in many checks, so they compare the sequence of recorded operations as
 * well as the arguments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeCloudPushClient, cloudPushSettings } from '@/platform/cloudPush';
import { fakeDevicePlatform, type FakeDeviceKind } from '@/platform/devicePlatform';
import { MemoryStorage, Store } from '@/core/store/Store';
import { KvEvents } from '@/core/util/KvEvents';
import { realClock } from '@/core/util/timers';
import type { SessionUser } from '@/core/session/SessionUser';
import { CLOUD_USER_REGISTERED, createKvCloudPushUser, createPushListener, getPlatformName, runCloudPushStartup } from './cloudPush';

const USER: SessionUser = { email: 'ann@demo.test', id: 4, user_id: 4, first_name: 'Ann', last_name: 'Lee', roles: ['driver'] };

function world(opts: { password?: string; signedIn?: boolean } = {}) {
  const client = new FakeCloudPushClient();
  const storage = new MemoryStorage();
  // `in` tells a password given as undefined, meaning none is configured, from one not mentioned,
  // which falls back to the default.
  const store = new Store(storage, 'password' in opts ? opts.password : 'shared-secret');
  const events = KvEvents.create();
  let user: SessionUser | null = opts.signedIn === false ? null : USER;
  const env = {
    user: () => user,
    isAuthenticated: () => !!user,
    // Handlers go to `events`, so a test opens or closes a session by triggering the event there.
    // Returning `env` allows chained calls.
    on: (e: string, h: (...a: any[]) => unknown) => {
      events.on(e, h);
      return env as never;
    },
  };
  // `addOrCreate` reports success at once, so registering a token needs no answer from the test.
  const UserDevice = { addOrCreate: vi.fn((_b: unknown, ok: () => void) => ok()), clear: vi.fn() };
  const platform = fakeDevicePlatform('android', '14');
  const deps = { env, client, store, UserDevice: UserDevice as never, platform };
  const cloudUser = createKvCloudPushUser(deps);
  return { client, storage, store, events, env, UserDevice, cloudUser, deps, setUser: (u: SessionUser | null) => (user = u) };
}

// Keeps the output quiet, and gives the start-up test the recorded lines to search.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('the cloud-push file', () => {
  // A kind without a name of its own passes through unchanged, as `windows phone` does, but a
  // plain browser gives an empty string.
  it.each<[FakeDeviceKind, string]>([
    ['android', 'Android'],
    ['ipad', 'iPad'],
    ['iphone', 'iOS'],
    ['windows phone', 'windows phone'],
    ['webview', 'WebView'],
    ['browser', ''],
  ])('names a %s device "%s"', (kind, name) => {
    expect(getPlatformName(fakeDevicePlatform(kind))).toBe(name);
  });

  it('is configured with badges and sounds on iOS and the grey icon on Android, and no built-in identifiers', () => {
    // Both identifiers are left undefined and must come out as empty strings.
    expect(cloudPushSettings(undefined, undefined)).toEqual({
      core: { app_id: '' },
      push: { sender_id: '', pluginConfig: { ios: { badge: true, sound: true }, android: { iconColor: '#343434' } } },
    });
  });
});

describe('kvCloudPushUser', () => {
  it('signs up once with the shared password and the user’s fields, then logs in', async () => {
    const w = world();
    await expect(w.cloudUser.login()).resolves.toBe(true);
    expect(w.client.calls[0]).toEqual({ op: 'signup', args: [{ email: 'ann@demo.test', password: 'shared-secret', custom: { first_name: 'Ann', last_name: 'Lee', roles: ['driver'] } }] });
    // This stored flag is what makes the second `login` skip the sign-up.
    expect(w.storage.getItem(CLOUD_USER_REGISTERED)).toBe('1');
    await w.cloudUser.login();
    expect(w.client.ops()).toEqual(['signup', 'login']);
  });

  it('turns a sign-up refused for a known e-mail into a log-in, and passes any other refusal on', async () => {
    const w = world();
    // The address is already known to the service, so the account exists and logging in is enough.
    w.client.answers.signup = { reject: { details: ['conflict_email'] } };
    await expect(w.cloudUser.login()).resolves.toBe(true);
    expect(w.client.ops()).toEqual(['signup', 'login']);
    w.client.answers.signup = { reject: { details: ['invalid_email'] } };
    // This refusal can only come from a sign-up, so the log-in that followed the conflict must not
    // have stored the registered flag.
    await expect(w.cloudUser.login()).rejects.toEqual({ details: ['invalid_email'] });
  });

  it('makes no account while the deployment gives no shared password', async () => {
    // Passed explicitly as undefined; leaving it out would give the default password.
    const w = world({ password: undefined });
    await expect(w.cloudUser.login()).rejects.toThrow('No shared cloud-user password is configured');
    // The refusal comes before the client is contacted at all.
    expect(w.client.calls).toEqual([]);
  });

  it('registers the token with the platform and logs out clearing the flag', async () => {
    const w = world();
    await expect(w.cloudUser.registerToken('tok')).resolves.toBe(true);
    // The user's `id` is sent as `admin_user_id`, and the version is the one the fake platform was
    // made with.
    expect(w.UserDevice.addOrCreate).toHaveBeenCalledWith({ device_token: 'tok', platform: 'Android', device_version: '14', admin_user_id: 4 }, expect.any(Function), expect.any(Function));
    // Set by hand, since registering a token does not sign the user up, and the log-out needs a
    // flag to clear.
    w.store.set(CLOUD_USER_REGISTERED, '1');
    w.cloudUser.logout();
    expect(w.storage.getItem(CLOUD_USER_REGISTERED)).toBeNull();
    expect(w.client.ops()).toEqual(['logout']);
  });
});

describe('the start-up step', () => {
  it('sets up once per open session without writing the token anywhere, and releases the device at sign-out', async () => {
    const w = world();
    runCloudPushStartup({ ...w.deps, cloudUser: w.cloudUser });
    // The user is already signed in when the start-up step runs, so this event comes on top of
    // that; one registration in total is expected.
    w.events.trigger('session:open', USER);
    // Setting up is asynchronous, so the test polls until the token has reached the platform.
    await vi.waitFor(() => expect(w.UserDevice.addOrCreate).toHaveBeenCalledTimes(1));
    expect(w.client.ops().filter((op) => op === 'register')).toHaveLength(1);
    const logged = [...vi.mocked(console.log).mock.calls, ...vi.mocked(console.error).mock.calls].flat().map(String);
    // `device-token` is the token the fake client hands out; it must appear in neither the log nor
    // the error output.
    expect(logged.some((line) => line.includes('device-token'))).toBe(false);

    w.events.trigger('session:closed', USER);
    // The release names the same token that was registered, so it has to be remembered until the
    // session closes.
    expect(w.UserDevice.clear).toHaveBeenCalledWith({ device_token: 'device-token', platform: 'Android', admin_user_id: 4 });
    expect(w.client.ops().at(-1)).toBe('logout');
    w.events.trigger('session:open', USER);
    // The second registration shows that closing the session resets the once-per-session guard.
    await vi.waitFor(() => expect(w.client.ops().filter((op) => op === 'register')).toHaveLength(2));
  });

  it('does nothing at start for a visitor', () => {
    const w = world({ signedIn: false });
    runCloudPushStartup({ ...w.deps, cloudUser: w.cloudUser });
    expect(w.client.calls).toEqual([]);
  });
});

describe('$pushListener', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Collects what the listener hands out: session consumers, the questions shown and the
  // navigation calls. The function returned by `createPushListener` is called at once, which is
  // when the consumer is added.
  function listener() {
    const client = new FakeCloudPushClient();
    const consumers: Array<{ open(): void; resume(): void; close(): void }> = [];
    const shown: Array<{ title: string; press(t: string): void }> = [];
    const go = vi.fn();
    createPushListener({
      env: { addUserContext: (c: never) => void consumers.push(c) } as never,
      events: client,
      // Shows nothing; `press` finds a button by its text and runs its action, as a tap would.
      sheet: () => ({ actionSheet: (o) => void shown.push({ title: o.title, press: (t) => o.buttons.find((b) => b.text === t)!.action() }) }),
      navigation: () => ({ go, current: () => ({ name: '' }), clearHistory() {}, clearCache() {} }),
      clock: realClock,
    })();
    const notify = (message: unknown) => client.emit('cloud:push:notification', { message });
    return { consumers, shown, go, notify };
  }

  it('listens while a session is open, asks one notification at a time, and takes order_id as the trip’s id', () => {
    const { consumers, shown, go, notify } = listener();
    // Arrives before the session opens, so it is never asked about.
    notify({ text: 'Early', payload: { $state: 'app.jobs' } });
    consumers[0].open();
    // Resuming after opening must not listen twice, or the first question would come up again
    // later.
    consumers[0].resume();
    // The payload is nested one level deeper here and the params are JSON text; both forms must be
    // understood.
    notify({ text: 'Trip changed', payload: { payload: { $state: 'app.order_detail', $stateParams: '{"order_id":8}' } } });
    notify({ text: 'New job', payload: { $state: 'app.jobs' } });
    // Without a `$state` there is no screen to open, so no question follows.
    notify({ text: 'No screen', payload: {} });
    // The second notification waits while the first question is unanswered.
    expect(shown.map((s) => s.title)).toEqual(['Trip changed. Do you want to open it?']);
    shown[0].press('Yes');
    // `order_id` is kept and copied to `id`.
    expect(go).toHaveBeenCalledWith('app.order_detail', { order_id: 8, id: 8 });
    // Enough time for the waiting question to appear once the first is answered.
    vi.advanceTimersByTime(200);
    expect(shown.map((s) => s.title)).toEqual(['Trip changed. Do you want to open it?', 'New job. Do you want to open it?']);
    shown[1].press('No');
    // Ends the listening, so the notification sent below adds no third question.
    consumers[0].close();
    vi.advanceTimersByTime(200);
    notify({ text: 'After', payload: { $state: 'app.jobs' } });
    expect(shown).toHaveLength(2);
  });
});
