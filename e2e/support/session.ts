import type { E2E } from './harness';

/** Signs in through the sign-in screen and waits for the trip list. */
export async function signIn(e2e: E2E, email: string, password: string): Promise<void> {
  const { page } = e2e;
  await e2e.open('/login');
  await page.getByPlaceholder('Email', { exact: true }).fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.locator('ion-button', { hasText: 'Login' }).click();
  await page.waitForURL(/#\/app\/home$/);
}

/** Opens the side menu from a screen without a back view. */
export async function openMenu(e2e: E2E): Promise<void> {
  const { page } = e2e;
  await page.locator('ion-menu-button:visible').first().click();
  await page.locator('ion-menu.show-menu').waitFor();
  // Let the slide-in finish, so that what is read and shown is the open menu.
  await page.waitForTimeout(400);
}

/** Signs out through the side menu. */
export async function signOut(e2e: E2E): Promise<void> {
  await openMenu(e2e);
  await e2e.page.locator('ion-menu ion-item:visible', { hasText: 'Sign out' }).click();
  await e2e.page.waitForURL(/#\/login$/);
}
