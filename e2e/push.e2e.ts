import { describe, it, expect } from 'vitest';
import { setupE2E } from './support/harness';
import { sessionSteps } from './support/session';
import { deviceCalls, forgetDeviceCalls, installDevicePlugins, notify } from './support/devicePlugins';
import { untilAtRest, untilStill } from './support/still';

const e2e = setupE2E();

/**
 * Tag names deleted even when no tags were sent. The order matters, since toEqual compares arrays
 * position by position.
 */
const FIXED_DELETIONS = ['admin', 'driver', 'koravent_zavo', 'koravent_zavo_driver', 'koravent_zavo_admin'];

async function start(plugins = true) {
  await e2e.context.addInitScript(() => {
    // Set ahead of the page's own scripts, so code that runs at startup can already see it.
    (window as unknown as { ZAVO_E2E: boolean }).ZAVO_E2E = true;
  });
  if (plugins) await installDevicePlugins(e2e.context);
}

const { signIn, openMenu, signOut, entry } = sessionSteps(e2e);

/**
 * Reads the state inside the page. Params come back as strings: the notification's numeric id 1001
 * is reported as '1001'.
 */
const currentState = () => e2e.page.evaluate(() => (window as any).__zavo.navigation.current());

/**
 * The body becomes the start of the question: "Trip ZV1001 was changed" is shown as "Trip ZV1001
 * was changed. Do you want to open it?".
 */
const tripNotification = (body: string) => ({
  notification: { payload: { body, additionalData: { state: 'app.order_detail', stateParams: { id: 1001 } } } },
});

describe('push notifications on a device with the push plugin', () => {
  it('signing in as the administrator binds the e-mail, subscribes and sends the tags', async () => {
    await start();
    await signIn('admin@demo.test', 'zavo-admin');
    // sendTags is the last call expected, so once it has arrived the whole log can be read in one
    // go below.
    await expect.poll(async () => (await deviceCalls(e2e.page, 'push')).filter((c) => c.op === 'sendTags').map((c) => c.args)).toEqual([
      [{ app: 'Koravent Zavo', is_admin: true, is_driver: false, userEmail: 'admin@demo.test' }],
    ]);
    // Flattens a call to one line: without args just the op, as in 'endInit', otherwise the op and
    // its args as JSON, as in 'setSubscription [false]'.
    const ops = (await deviceCalls(e2e.page, 'push')).map((c) => `${c.op}${c.args.length ? ' ' + JSON.stringify(c.args) : ''}`);
    // Started once, signed out at first (nobody was stored), then bound to the user.
    expect(ops).toEqual([
      'startInit [""]',
      'handleNotificationOpened ["<function>"]',
      'handleNotificationReceived ["<function>"]',
      'inFocusDisplaying [0]',
      'endInit',
      'setSubscription [false]',
      `deleteTags [${JSON.stringify(FIXED_DELETIONS)}]`,
      'setSubscription [false]',
      'syncHashedEmail ["admin@demo.test"]',
      'setSubscription [true]',
      'sendTags [{"app":"Koravent Zavo","is_admin":true,"is_driver":false,"userEmail":"admin@demo.test"}]',
    ]);
  });

  it('a tapped notification naming a trip asks its question, and "Yes" opens that trip', async () => {
    const { page } = e2e;
    await start();
    await signIn('admin@demo.test', 'zavo-admin');
    await notify(page, tripNotification('Trip ZV1001 was changed'));
    const sheet = page.locator('ion-action-sheet');
    await expect.poll(() => sheet.locator('.action-sheet-title').textContent()).toBe('Trip ZV1001 was changed. Do you want to open it?');
    await sheet.getByRole('button', { name: 'Yes' }).waitFor();
    await untilStill(page);
    await e2e.screenshot('push notification question');
    await sheet.getByRole('button', { name: 'Yes' }).click();
    await page.waitForURL(/#\/app\/trips\/1001$/);
    expect(await currentState()).toEqual({ name: 'app.order_detail', params: { id: '1001' } });
    const screen = page.locator('[data-state="app.order_detail"]:not(.ion-page-hidden)');
    await expect.poll(() => screen.locator('ion-title').textContent()).toBe('Trip #ZV1001');
    // Exactly one detail request, its id taken from the query string and therefore text.
    expect(e2e.standin.requests('orders/order_detail.json').map((r) => r.query.id)).toEqual(['1001']);
  });

  it('"No" on a received notification stays where the user is', async () => {
    const { page } = e2e;
    await start();
    await signIn('admin@demo.test', 'zavo-admin');
    await notify(page, tripNotification('Trip ZV1001 was changed'), 'received');
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByRole('button', { name: 'No' }).click();
    await sheet.waitFor({ state: 'detached' });
    // A late move to the trip would slip past the checks below if they ran before the page had
    // settled.
    await untilAtRest(page);
    expect(page.url()).toMatch(/#\/app\/home$/);
    expect((await currentState()).name).toBe('app.home');
  });

  it('signing out deletes the sent tags and then the fixed ones, and unsubscribes', async () => {
    const { page } = e2e;
    await start();
    await signIn('admin@demo.test', 'zavo-admin');
    // The log may be cleared only after sendTags is in it; a late one would otherwise land among
    // the sign-out calls and break the exact list.
    await expect.poll(async () => (await deviceCalls(page, 'push')).some((c) => c.op === 'sendTags')).toBe(true);
    await forgetDeviceCalls(page);
    await signOut();
    // deleteTags takes one array, so its row holds a nested list: the four sent names, then the
    // five fixed ones.
    expect((await deviceCalls(page, 'push')).map((c) => [c.op, ...c.args])).toEqual([
      ['deleteTags', ['app', 'is_admin', 'is_driver', 'userEmail', ...FIXED_DELETIONS]],
      ['setSubscription', false],
      ['setSubscription', false],
    ]);
  });
});

describe('the support messenger on a device with the messenger plugin', () => {
  it('is reset, logged out and then told the user at sign-in, and Help opens its conversation list', async () => {
    const { page } = e2e;
    await start();
    await signIn('admin@demo.test', 'zavo-admin');
    // Comparing the whole list fixes the order too: a user registered before the logout would fail
    // here.
    await expect.poll(async () => (await deviceCalls(page, 'messenger')).map((c) => [c.op, ...c.args])).toEqual([
      ['reset'],
      ['logout'],
      ['registerIdentifiedUser', { userId: 1, email: 'admin@demo.test', first_name: 'Alex', last_name: 'Morgan' }],
    ]);
    await openMenu();
    await entry('Help').click();
    await expect.poll(async () => (await deviceCalls(page, 'messenger')).at(-1)?.op).toBe('displayConversationsList');
  });
});

describe('in a plain browser, without either plugin', () => {
  it('signs in and out, Help opens nothing, and the console says what is missing', async () => {
    const { page } = e2e;
    const warnings: string[] = [];
    // Attached before sign-in, because console messages that came earlier are not replayed to a
    // new listener.
    page.on('console', (msg) => {
      if (msg.type() === 'warning') warnings.push(msg.text());
    });
    await start(false);
    await signIn('manager@demo.test', 'zavo-manager');
    await openMenu();
    await entry('Help').click();
    await untilAtRest(page);
    expect(page.url()).toMatch(/#\/app\/home$/);
    await signOut();
    expect(warnings).toContain('Plugin not found');
    expect(warnings).toContain('intercom plugin object not found or initialization failed');
    expect(e2e.consoleErrors().filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
    // One POST for the sign-in and one DELETE for the sign-out, with no repeats.
    expect(e2e.standin.requests('tokens.json').map((r) => r.method)).toEqual(['POST', 'DELETE']);
  });
});
