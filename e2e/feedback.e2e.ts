/*
 * Calls the app's feedback helper from inside the page and checks the toast, closable overlay,
 * alert and action sheet a user would see. openApp() comes first in a test, because it sets the
 * flag that exposes the services and starts an empty window.__seen. Callbacks push words into that
 * array, and seen() reads it back, so a test can tell whether a callback ran, how often and in
 * what order. Server answers are held or failed to catch an overlay between two states.
 */
import { describe, expect, it } from 'vitest';
import { setupE2E } from './support/harness';
import { untilAtRest } from './support/still';

// No screen shows these overlays on its own yet, so the tests drive the
// feedback service from the page through the services that main.ts exposes
// when the page asks for it, and check what the user sees.
const e2e = setupE2E();

declare global {
  interface Window {
    ZAVO_E2E?: boolean;
    __zavo?: any;
    __seen?: unknown[];
    __scope?: any;
  }
}

/**
 * The init script has to be registered before open(), since it runs ahead of the page's own
 * scripts and the flag must be there at start-up. It also gives a newly loaded document an empty
 * __seen, so nothing carries over from another test.
 */
async function openApp(opts: { signedIn?: boolean } = {}): Promise<void> {
  if (opts.signedIn) await e2e.seedUser('admin@demo.test');
  await e2e.context.addInitScript(() => {
    window.ZAVO_E2E = true;
    window.__seen = [];
  });
  await e2e.open();
  await e2e.page.waitForFunction(() => !!window.__zavo && !!document.querySelector('ion-app.hydrated'));
  // Start-up's own requests are done before a test stalls or fails the next one.
  await e2e.page.waitForLoadState('networkidle');
}

/**
 * evaluate returns a serialised copy, so the result is a snapshot and must be read again after a
 * further step.
 */
const seen = () => e2e.page.evaluate(() => window.__seen);

describe('feedback service in the browser', () => {
  it('a toast appears and leaves after 2 s, then its next step runs', async () => {
    await openApp();
    const { page } = e2e;
    const toast = page.locator('ion-toast').getByText('Trip saved');
    // Taken before the call, so the measured time includes the toast's way in and out. That is why
    // the upper bound is 4000 ms for a stay of 2 s, while the lower one, 1900 ms, allows for a
    // little timer slack.
    const started = Date.now();
    await page.evaluate(() => window.__zavo.Helper2.toastMessage('Trip saved', () => window.__seen!.push('next')));
    await toast.waitFor({ state: 'visible' });
    // A measure of how long the toast stays, not a wait for the app.
    await page.waitForTimeout(1200);
    expect(await toast.isVisible()).toBe(true);
    expect(await seen()).toEqual([]);
    await toast.waitFor({ state: 'hidden', timeout: 5000 });
    const shownFor = Date.now() - started;
    expect(shownFor).toBeGreaterThanOrEqual(1900);
    expect(shownFor).toBeLessThan(4000);
    expect(await seen()).toEqual(['next']);
  });

  it('a closable overlay shows progress, then the result, and closes on Close', async () => {
    await openApp({ signedIn: true });
    const { page, standin } = e2e;
    // Holds the settings answer until release(), which leaves time to see the overlay in its
    // loading state, without a Close button.
    const release = standin.stallNext('config/settings.json');
    // The scope has methods and cannot leave the page through evaluate, so the whole exchange is
    // wired up inside it. The img in the message would push 'script ran' if its handler survived;
    // the final check for exactly ['closed'] rules that out.
    await page.evaluate(() => {
      const helper = window.__zavo.Helper2;
      const scope = helper.showClosable({ message: 'Loading settings...' });
      scope.onDestroy(() => window.__seen!.push('closed'));
      window.__zavo.ConfigService.settings().$promise.then(
        (record: { name: string }) => scope.notifyClosable(`<b>${record.name}</b> is ready<img src="x" onerror="window.__seen.push('script ran')">`),
        (err: unknown) => scope.notifyClosable(helper.extractErrorMessage(err, 'Settings could not be loaded')),
      );
    });
    const overlay = page.locator('ion-modal.kv-closable-overlay');
    await overlay.getByText('Loading settings...').waitFor();
    expect(await overlay.getByRole('button', { name: 'Close' }).count()).toBe(0);

    release();
    await overlay.getByText('Demo Limousine is ready').waitFor();
    // Markup from the message is shown, but nothing active survives.
    expect(await overlay.locator('.kv-loading-message__text b').textContent()).toBe('Demo Limousine');
    expect(await overlay.locator('.kv-loading-message__text img').count()).toBe(0);

    await overlay.getByRole('button', { name: 'Close' }).click();
    await overlay.waitFor({ state: 'detached' });
    expect(await seen()).toEqual(['closed']);
  });

  it('a failed request shows its server text in the overlay, which stays until Close', async () => {
    await openApp({ signedIn: true });
    const { page, standin } = e2e;
    // The text sits under errors.base, and extractErrorMessage has to find it there; otherwise the
    // overlay would show the fallback 'Settings could not be loaded'.
    standin.failNext('config/settings.json', { status: 422, body: { errors: { base: ['Settings are being updated'] } } });
    await page.evaluate(() => {
      const helper = window.__zavo.Helper2;
      const scope = helper.showClosable({ message: 'Loading settings...' });
      window.__zavo.ConfigService.settings().$promise.catch((err: unknown) =>
        scope.notifyClosable(helper.extractErrorMessage(err, 'Settings could not be loaded')),
      );
    });
    const overlay = page.locator('ion-modal.kv-closable-overlay');
    await overlay.getByText('Settings are being updated').waitFor();
    // Longer than a message that closes by itself stays: this one waits for Close.
    await page.waitForTimeout(2500);
    expect(await overlay.getByText('Settings are being updated').isVisible()).toBe(true);
    await overlay.getByRole('button', { name: 'Close' }).click();
    await overlay.waitFor({ state: 'detached' });
  });

  it("an alert's callback runs when it is dismissed", async () => {
    await openApp();
    const { page } = e2e;
    // The `?? 'none'` makes a callback that ran without a result visible in __seen. Here OK
    // answers true, so [true] shows both that it ran once and what it was given.
    await page.evaluate(() =>
      window.__zavo.Helper2.showAlert('Error', 'Pickup is in the past', (result: unknown) => window.__seen!.push(result ?? 'none')),
    );
    const alert = page.locator('ion-alert');
    await alert.getByText('Pickup is in the past').waitFor();
    expect(await alert.getByText('Error').isVisible()).toBe(true);
    expect(await seen()).toEqual([]);
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });
    expect(await seen()).toEqual([true]);
  });

  it('an action sheet closes on a tap and runs the later step afterwards; an action answering nothing keeps it open', async () => {
    await openApp();
    const { page } = e2e;
    // The two buttons differ in kind: `later` runs after the sheet has gone, while `action` runs
    // with the sheet open and its answer decides whether it closes. `void` makes that answer
    // undefined, so Count leaves the sheet up.
    await page.evaluate(() => {
      window.__zavo.Helper2.actionSheet({
        title: 'Filter trips',
        buttons: [
          { text: 'Today', later: () => window.__seen!.push('later') },
          { text: 'Count', action: () => void window.__seen!.push('counted') },
        ],
        cancel: { text: 'Cancel' },
      });
    });
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByText('Filter trips').waitFor();
    await sheet.getByRole('button', { name: 'Count' }).click();
    await page.waitForFunction(() => window.__seen!.includes('counted'));
    // Without this wait the sheet could still be on its way out and pass as visible.
    await untilAtRest(page);
    expect(await sheet.isVisible()).toBe(true);
    await sheet.getByRole('button', { name: 'Today' }).click();
    await sheet.waitFor({ state: 'detached' });
    // The later step may run after the sheet has left the DOM, so its entry, the second after
    // 'counted', is awaited before the order is compared.
    await page.waitForFunction(() => window.__seen!.length === 2);
    expect(await seen()).toEqual(['counted', 'later']);
  });
});
