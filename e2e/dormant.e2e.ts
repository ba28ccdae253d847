/*
 * Mounts a handful of pages in a browser and checks what they draw and do: the tabs with their
 * chats and account toggle, search, progress, and the messenger's page. The fixture app gives them
 * addresses after the hash, and a test goes straight to the one it needs. Screen checks poll until
 * the page has caught up. The messenger tests read the recorded plugin calls instead, so they
 * install the plugins before the page loads.
 */
import { describe, expect, it } from 'vitest';
import { setupE2E } from './support/harness';
import { fixtureApp } from './support/fixtureApp';
import { deviceCalls, installDevicePlugins } from './support/devicePlugins';
import { untilAtRest } from './support/still';

// No state of the app opens these pages: a small page mounts each under an address of its own.
const e2e = setupE2E({ appDir: fixtureApp('dormant') });

/**
 * The router can keep a page it has left in the DOM, hidden, so the same text may be present
 * twice. This takes the last page in document order that is not hidden.
 */
const visiblePage = () => e2e.page.locator('.ion-page:not(.ion-page-hidden)').last();

describe('the pages that nothing opens', () => {
  it('tabs: the dashboard, the chats with their detail and Delete, and the account toggle', async () => {
    const { page } = e2e;
    await page.goto(`${e2e.standin.url}/index.html#/tab/dash`);
    await expect.poll(() => page.getByRole('heading', { name: 'Welcome to Ionic' }).isVisible()).toBe(true);
    // allInnerTexts reads at once without waiting, so the heading is polled first.
    expect(await page.locator('ion-tab-button').allInnerTexts()).toEqual(['Status', 'Chats', 'Account']);

    await page.locator('ion-tab-button', { hasText: 'Chats' }).click();
    await page.waitForURL(/#\/tab\/chats$/);
    await expect.poll(() => page.getByRole('heading', { name: 'Dana Whitfield' }).isVisible()).toBe(true);
    await page.getByText('Flight landed early').click();
    await page.waitForURL(/#\/tab\/chats\/2$/);
    await expect.poll(() => visiblePage().locator('ion-title').textContent()).toBe('Omar Castillo');
    // The list's row carries the same text, so the search stays within the page on show.
    expect(await visiblePage().getByText('Flight landed early').isVisible()).toBe(true);

    await page.goBack();
    await page.waitForURL(/#\/tab\/chats$/);
    // The option sits under its row until the row is swiped; a tap on it is what counts here.
    await page.locator('ion-item-sliding', { hasText: 'Dana Whitfield' }).locator('ion-item-option', { hasText: 'Delete' }).dispatchEvent('click');
    await expect.poll(() => page.getByRole('heading', { name: 'Dana Whitfield' }).count()).toBe(0);

    await page.locator('ion-tab-button', { hasText: 'Account' }).click();
    const toggle = page.getByRole('switch', { name: 'Enable Friends' });
    await expect.poll(() => toggle.isChecked()).toBe(true);
    await toggle.click();
    await expect.poll(() => toggle.isChecked()).toBe(false);
    expect(e2e.consoleErrors()).toEqual([]);
  });

  it('the search view, and the progress view with its spinner and without', async () => {
    const { page } = e2e;
    await page.goto(`${e2e.standin.url}/index.html#/search`);
    await expect.poll(() => page.getByRole('heading', { name: 'Search', level: 1 }).isVisible()).toBe(true);

    // Just the part after the hash changes, so the document is not loaded anew and the page before
    // may still be there; hence visiblePage() below.
    await page.goto(`${e2e.standin.url}/index.html#/progress`);
    await expect.poll(() => visiblePage().locator('ion-title').textContent()).toBe('Loading trips');
    expect(await visiblePage().locator('ion-spinner').evaluate((el) => (el as HTMLElement & { name?: string }).name)).toBe('lines');
    expect(await visiblePage().getByText('One moment').isVisible()).toBe(true);

    await page.goto(`${e2e.standin.url}/index.html#/progress-quiet`);
    await expect.poll(() => visiblePage().locator('ion-title').textContent()).toBe('Saving');
    // A single count, with no retry: the title polled above proves that the page with the spinner
    // is no longer the one being counted.
    expect(await visiblePage().locator('ion-spinner').count()).toBe(0);
    expect(await visiblePage().getByText('Almost there').isVisible()).toBe(true);
  });

  it('the messenger’s page puts up the launcher and, for a registered user, opens its views', async () => {
    const { page } = e2e;
    await installDevicePlugins(e2e.context);
    await e2e.seedUser('driver@demo.test');
    await page.goto(`${e2e.standin.url}/index.html#/intercom`);
    // A call becomes one array, its op followed by its arguments, so toEqual fixes the order, the
    // number and the arguments of the calls together.
    await expect.poll(async () => (await deviceCalls(page, 'messenger')).map((c) => [c.op, ...c.args])).toEqual([
      ['registerIdentifiedUser', { userId: 7, email: 'driver@demo.test', first_name: expect.any(String), last_name: expect.any(String) }],
      ['setLauncherVisibility', 5],
      ['displayConversationsList'],
      ['displayMessageComposer'],
    ]);
  });

  it('the messenger’s page opens nothing for a visitor', async () => {
    const { page } = e2e;
    await installDevicePlugins(e2e.context);
    await page.goto(`${e2e.standin.url}/index.html#/intercom`);
    await expect.poll(async () => (await deviceCalls(page, 'messenger')).map((c) => c.op)).toEqual(['setLauncherVisibility']);
    // The poll above passes the moment the list matches, and a later call would go unnoticed. The
    // list is read again at rest to show that nothing followed.
    await untilAtRest(page);
    expect((await deviceCalls(page, 'messenger')).map((c) => c.op)).toEqual(['setLauncherVisibility']);
  });
});
