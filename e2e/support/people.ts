import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';

/**
 * The person form once it has slid in: it puts the focus in its first field
 * then, and text typed into another field before that lands in the first.
 */
export async function personFormIn(page: Page): Promise<Locator> {
  const form = page.locator('ion-modal.kv-person-edit:not(.overlay-hidden)');
  await form.waitFor();
  await expect
    .poll(() => form.evaluate((modal) => !!document.activeElement && modal.querySelector('ion-input input') === document.activeElement))
    .toBe(true);
  return form;
}

/**
 * On the trip screen of 2101 (Katherine Johnson's): her person editor with
 * an e-mail address that is not one, saved, so that the validation popup
 * shows over the editor.
 */
export async function errorsOverPersonEditor(page: Page) {
  await page.locator('[data-state="app.order_detail"]:not(.ion-page-hidden)').getByRole('button', { name: 'Edit Katherine Johnson' }).click();
  const form = await personFormIn(page);
  await form.getByPlaceholder('Email', { exact: true }).fill('katherine@');
  await form.getByRole('button', { name: 'Save' }).click();
  const popup = page.locator('ion-modal.kv-popup-dialog:not(.overlay-hidden)');
  await popup.getByText('Errors').first().waitFor();
  return { form, popup };
}
