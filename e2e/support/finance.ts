import type { Locator, Page } from 'playwright-core';

/**
 * "Add new item" of the financials screen shown in `financials`: the charge
 * editor filled with a charge of type "Other" and saved. Gives the editor.
 */
export async function addOtherCharge(page: Page, financials: Locator, description: string, amount: string): Promise<Locator> {
  await financials.getByRole('button', { name: 'Add new item' }).click();
  const item = page.locator('ion-modal.kv-invoice-item');
  await item.getByText('New Charge').waitFor();
  await item.getByLabel('Type').selectOption('Other');
  await item.getByLabel('Description').fill(description);
  await item.getByLabel('Amount($)').fill(amount);
  await item.getByRole('button', { name: 'Save' }).click();
  return item;
}
