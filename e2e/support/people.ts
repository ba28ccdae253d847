import type { Page } from 'playwright-core';

/**
 * On the trip screen of 2101 (Katherine Johnson's): her person editor with
 * an e-mail address that is not one, saved, so that the validation popup
 * shows over the editor.
 */
export async function errorsOverPersonEditor(page: Page) {
  await page.locator('[data-state="app.order_detail"]:not(.ion-page-hidden)').getByRole('button', { name: 'Edit Katherine Johnson' }).click();
  const form = page.locator('ion-modal.kv-person-edit:not(.overlay-hidden)');
  await form.getByPlaceholder('Email', { exact: true }).fill('katherine@');
  await form.getByRole('button', { name: 'Save' }).click();
  const popup = page.locator('ion-modal.kv-popup-dialog:not(.overlay-hidden)');
  await popup.getByText('Errors').first().waitFor();
  return { form, popup };
}
