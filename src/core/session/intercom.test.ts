/*
 * Drives the registration, the api and the UI against a fake device signal and a plugin that
 * records its calls. Some tests wire these pieces through `messenger()`, others sign in through a
 * whole core with fakes, to see which operations a session causes and in what order. Operations
 * run in promise callbacks and, until the device fires, wait in the api's queue. A test therefore
 * fires the device and lets those callbacks finish before it reads the recorded calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDeviceReady } from '@/platform/deviceReady';
import { createFakeMessengerPlugin } from '@/platform/messenger';
import { createIntercomApi, MESSENGER_MISSING } from './intercomApi';
import { IntercomRegistration, registrationRecord } from './intercomRegistration';
import { IntercomUI } from './intercomUI';
import { MemoryStorage, Store } from '@/core/store/Store';
import { coreWithFakes, fakeFetch } from '@/core/testing';

/**
 * `start` and `terminate` return nothing to await. A zero timeout comes after the pending promise
 * callbacks, so their operations have reached the plugin by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Leaves the device unfired, so each test decides when the queue is served. With `plugin: false`
 * the api finds no plugin and falls back to the placeholder; the returned plugin then receives no
 * calls.
 */
function messenger(opts: { plugin?: boolean; stored?: Record<string, unknown> } = {}) {
  const device = new FakeDeviceReady();
  const plugin = createFakeMessengerPlugin();
  const api = createIntercomApi({ deviceReady: device, findPlugin: () => (opts.plugin === false ? undefined : plugin) });
  const storage = new MemoryStorage();
  // Has to be the key the store reads for `LocalKeys.user`; under another key `resume` would get
  // an empty record and register nobody.
  if (opts.stored) storage.setItem('kv_zavo_user', JSON.stringify(opts.stored));
  const registration = new IntercomRegistration(api, new Store(storage));
  return { device, plugin, api, registration, ui: new IntercomUI(api) };
}

beforeEach(() => {
  // Keeps the placeholder's warnings off the console and lets a test count them.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('the messenger across sessions', () => {
  it('every sign-in resets and logs out before it registers, also after an explicit sign-out', async () => {
    const answers = [
      { token: 'a', email: 'ann@demo.test', id: 11, user_id: 11, first_name: 'Ann', last_name: 'Lee' },
      { token: 'b', email: 'bob@demo.test', user_id: 12, first_name: 'Bob', last_name: 'Ray' },
    ];
    const core = coreWithFakes({ fetch: fakeFetch([{ method: 'GET', path: 'config/settings.json', body: {} }]).fetch });
    // Each sign-in answers the next user.
    let next = 0;
    // Calls the success callback at once and ignores the credentials, so the order of the logins
    // alone decides who signs in: Ann first, then Bob.
    vi.spyOn(core.AuthService, 'create').mockImplementation(((_body: unknown, ok: (u: unknown) => void) => ok(answers[next++])) as never);
    core.device.fire();
    await core.Environment.login('ann@demo.test', 'x');
    core.Environment.logout();
    await core.Environment.login('bob@demo.test', 'x');
    // The session cannot wait for the messenger, so Bob's registration may still be pending when
    // `login` resolves.
    await flush();
    // Each login gives reset, logout, register, and the sign-out between them adds its own reset
    // and logout: 3 + 2 + 3 = 8 calls. Bob's answer has no `id`, so his 12 comes from `user_id`.
    expect(core.messengerPlugin.calls).toEqual([
      { op: 'reset', args: [] },
      { op: 'logout', args: [] },
      { op: 'registerIdentifiedUser', args: [{ userId: 11, email: 'ann@demo.test', first_name: 'Ann', last_name: 'Lee' }] },
      { op: 'reset', args: [] },
      { op: 'logout', args: [] },
      { op: 'reset', args: [] },
      { op: 'logout', args: [] },
      { op: 'registerIdentifiedUser', args: [{ userId: 12, email: 'bob@demo.test', first_name: 'Bob', last_name: 'Ray' }] },
    ]);
  });

  it('what is asked before the device is ready is carried out when it is, in the order asked', async () => {
    const { device, plugin, registration } = messenger();
    // Both requests queue up while the device is not ready. Served the other way round, the reset
    // and logout would undo the registration just made.
    registration.terminate();
    registration.start({ id: 5, email: 'e@demo.test' });
    await flush();
    expect(plugin.calls).toEqual([]);
    device.fire();
    await flush();
    expect(plugin.ops()).toEqual(['reset', 'logout', 'registerIdentifiedUser']);
  });

  // None of these is a plain record, so `start` returns before it sets the flag, and a proper user
  // can still be registered afterwards.
  it.each([
    ['no user', undefined],
    ['a text', 'ann@demo.test'],
    ['a list', [{ id: 1 }]],
  ])('start with %s registers nothing and leaves the flag clear', async (_what, user) => {
    const { device, plugin, registration } = messenger();
    device.fire();
    registration.start(user);
    await flush();
    expect(registration.isRegistered()).toBe(false);
    expect(plugin.calls).toEqual([]);
  });

  it('registers one user until a sign-out clears the flag; the start-up step registers the stored user', async () => {
    const { device, plugin, registration } = messenger({ stored: { id: 3, email: 's@demo.test' } });
    device.fire();
    registration.resume();
    // Skipped, because `resume` has already set the flag for stored user 3; user 4 gets through
    // only after `terminate` clears it.
    registration.start({ id: 4 });
    await flush();
    expect(plugin.calls).toEqual([{ op: 'registerIdentifiedUser', args: [{ userId: 3, email: 's@demo.test', first_name: undefined, last_name: undefined }] }]);
    registration.terminate();
    registration.start({ id: 4 });
    await flush();
    expect(plugin.ops().at(-1)).toBe('registerIdentifiedUser');
    expect(registration.isRegistered()).toBe(true);
  });

  it('the start-up step registers nobody when nobody is stored', async () => {
    const { device, plugin, registration } = messenger();
    device.fire();
    // The store answers an empty record here, which `start` would accept as a user; `resume` has
    // to turn it into undefined first.
    registration.resume();
    await flush();
    expect(plugin.calls).toEqual([]);
  });

  it('the registration record takes id, else user_id', () => {
    // An empty text counts as no id, so 8 is taken; with a filled `id` of 2, `user_id` is ignored.
    expect(registrationRecord({ id: '', user_id: 8, email: 'e' }).userId).toBe(8);
    expect(registrationRecord({ id: 2, user_id: 8 }).userId).toBe(2);
  });
});

describe('the messenger on a device without it', () => {
  it('runs every operation on the placeholder, which only warns; the UI says it is unavailable', async () => {
    const { device, registration, ui, api } = messenger({ plugin: false });
    device.fire();
    registration.start({ id: 1 });
    registration.terminate();
    await ui.conversations.show();
    // One warning for the registration, two for the reset and logout of `terminate`, one for the
    // conversation list. Awaiting the last request is enough, since the earlier ones run before
    // it.
    expect(console.warn).toHaveBeenCalledTimes(4);
    expect(console.warn).toHaveBeenCalledWith(MESSENGER_MISSING);
    expect(ui.isAvailable()).toBe(false);
    await expect(ui.isAvailableAsync()).resolves.toBe(false);
    const placeholder = await api();
    expect(placeholder.isPlaceholder).toBe(true);
    // The placeholder numbers the places by their position in the list plus 2, so the first gets 2
    // and the sixth 7.
    expect([placeholder.BOTTOM_LEFT, placeholder.BOTTOM_RIGHT, placeholder.TOP_RIGHT, placeholder.TOP_LEFT, placeholder.GONE, placeholder.VISIBLE]).toEqual([2, 3, 4, 5, 6, 7]);
  });

  it('sign-in still works', async () => {
    const core = coreWithFakes({
      ...fakeFetch([
        { method: 'POST', path: '/api/v2/tokens.json', body: { token: 't', email: 'a@demo.test', user_id: 1 } },
        { method: 'GET', path: 'config/settings.json', body: {} },
      ]),
      plugins: false,
    });
    core.device.fire();
    await expect(core.Environment.login('a@demo.test', 'x')).resolves.toEqual(expect.objectContaining({ user_id: 1 }));
    // The flag is set before the messenger is asked, so it tells that a user was handed over, not
    // that a plugin took it.
    expect(core.intercomRegistration.isRegistered()).toBe(true);
  });
});

describe('intercomUI with the messenger', () => {
  it('waits for the device, then shows, switches the launcher and places the preview by name', async () => {
    const { device, plugin, ui } = messenger();
    const shown = ui.conversations.show();
    expect(ui.isAvailable()).toBe(false);
    device.fire();
    // The UI's own availability request was queued at construction, ahead of this one, so the flag
    // is already up to date here.
    await shown;
    await ui.composer.show();
    await ui.enable();
    await ui.disable();
    await ui.setPositionFromName('TOP_LEFT');
    // An empty name is dropped without a call, which is why five calls are expected from six
    // requests.
    await ui.setPositionFromName('');
    expect(ui.isAvailable()).toBe(true);
    expect(plugin.calls).toEqual([
      { op: 'displayConversationsList', args: [] },
      { op: 'displayMessageComposer', args: [] },
      { op: 'setLauncherVisibility', args: ['VISIBLE'] },
      { op: 'setLauncherVisibility', args: ['GONE'] },
      { op: 'setPreviewPosition', args: ['TOP_LEFT'] },
    ]);
  });
});
