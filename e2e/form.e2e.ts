import { describe, expect, it } from 'vitest';
import { setupE2E } from './support/harness';
import { fixtureApp } from './support/fixtureApp';

// No screen of the app has a validated form yet: a small page with one person
// form over the real feedback service stands in for it.
const outDir = fixtureApp('form');
const e2e = setupE2E({ appDir: outDir });

describe('a form with invalid fields', () => {
  it('lists both invalid fields and focuses the first one after the list closes', async () => {
    const { page } = e2e;
    await page.goto(`${e2e.standin.url}/index.html`);
    await page.getByRole('button', { name: 'Save' }).click();

    const popup = page.locator('ion-modal');
    await expect.poll(() => popup.locator('h2').textContent()).toBe('Errors');
    await expect.poll(() => popup.locator('.kv-validation-messages__row').allInnerTexts()).toEqual([
      expect.stringMatching(/the field\(s\) are required\s*'first name'/),
      expect.stringMatching(/email\s*That is not good enough/),
    ]);
    await popup.locator('ion-button').click();
    await popup.waitFor({ state: 'detached' });
    // The framework hands the focus back to the Save button as the popup
    // leaves; the first invalid field takes it after that.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('first_name');
    expect(e2e.consoleErrors()).toEqual([]);
  });

  it('lists them in the loading overlay too, which stays until Close, and then focuses the first', async () => {
    const { page } = e2e;
    await page.goto(`${e2e.standin.url}/index.html`);
    await page.getByRole('button', { name: 'Check' }).click();
    const overlay = page.locator('ion-modal.kv-closable-overlay');
    await expect.poll(() => overlay.locator('.kv-validation-messages__label').allInnerTexts()).toEqual(['the field(s) are required', 'email']);
    // Longer than a message that closes by itself stays: this one waits for Close.
    await page.waitForTimeout(2500);
    await expect(overlay.isVisible()).resolves.toBe(true);
    await overlay.getByText('Close').click();
    await overlay.waitFor({ state: 'detached' });
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('first_name');
    expect(e2e.consoleErrors()).toEqual([]);
  });
});
