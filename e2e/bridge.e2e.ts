/*
 * Starts the app with fake device plugins that become ready late and checks, from the calls
 * recorded on them, that the work waiting for "deviceready" is still done. One test follows a
 * stored administrator from the start screen through Help to a phone call. The calls come at their
 * own time, so they are mostly polled for.
 */
import { describe, expect, it } from 'vitest';
import { setupE2E } from './support/harness';
import { sessionSteps } from './support/session';
import { deviceCalls, installDevicePlugins } from './support/devicePlugins';
import { untilAtRest } from './support/still';

const e2e = setupE2E();
const { openMenu, entry } = sessionSteps(e2e);

const ops = async (plugin: Parameters<typeof deviceCalls>[1]) => (await deviceCalls(e2e.page, plugin)).map((c) => c.op);
const tripScreen = () => e2e.page.locator('[data-state="app.order_detail"]:not(.ion-page-hidden)');

describe('a phone whose device bridge is ready only after the page has loaded', () => {
  it('starts push, registers the stored user with the messenger and sets up its plugins at "deviceready", so that Help and a call work', async () => {
    const { page } = e2e;
    // Must come before `open`, since the plugins belong to the browser context and have to be in
    // place when the page loads.
    await installDevicePlugins(e2e.context, { readyAfterMs: 300 });
    await e2e.seedUser('admin@demo.test');
    await e2e.open('/app/home');
    await page.locator('[data-state="app.home"]:not(.ion-page-hidden)').waitFor();

    await expect.poll(() => ops('push')).toContain('startInit');
    // `find` gives undefined until the call is made, so the poll goes on until the tags have been
    // sent.
    await expect.poll(async () => (await deviceCalls(page, 'push')).find((c) => c.op === 'sendTags')?.args).toEqual([
      { app: 'Koravent Zavo', is_admin: true, is_driver: false, userEmail: 'admin@demo.test' },
    ]);
    await expect.poll(async () => (await deviceCalls(page, 'messenger')).find((c) => c.op === 'registerIdentifiedUser')?.args).toEqual([
      expect.objectContaining({ email: 'admin@demo.test' }),
    ]);
    expect(await ops('statusBar')).toEqual(['styleLightContent']);
    // Its plugin hides the splash screen two seconds after the start.
    await expect.poll(() => ops('splash'), { timeout: 8000 }).toEqual(['hide']);

    await openMenu();
    await entry('Help').click();
    await expect.poll(async () => (await ops('messenger')).at(-1)).toBe('displayConversationsList');

    // Without a dialler plugin a call goes to the phone app through the in-app browser found at "deviceready".
    await page.evaluate(() => (location.hash = '#/app/trips/2101'));
    await tripScreen().getByText('Katherine Johnson', { exact: true }).waitFor();
    // The name can be read before the screen has come to rest, and a tap made then might be lost.
    await untilAtRest(page);
    await tripScreen().getByText('Katherine Johnson', { exact: true }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Call +12125550106' }).click();
    // Any arguments after the first two are left out of the comparison, but a second call would
    // still fail it.
    await expect.poll(async () => (await deviceCalls(page, 'browser')).map((c) => c.args.slice(0, 2))).toEqual([['tel:+12125550106', '_system']]);
  });
});
