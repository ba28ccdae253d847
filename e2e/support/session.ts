import type { E2E } from './harness';
import { untilStill } from './still';
import { afterDoubleTapTime } from './taps';

/**
 * Types into the sign-in screen's fields once the screen has come in: it
 * gives the e-mail field the focus then, and a password typed before that
 * lands in the e-mail field.
 */
export async function fillSignIn(e2e: E2E, email: string, password: string): Promise<void> {
  await untilStill(e2e.page);
  await e2e.page.getByPlaceholder('Email', { exact: true }).fill(email);
  await e2e.page.getByPlaceholder('Password').fill(password);
}

/**
 * Signing in and out as a user does: through the sign-in screen and the side
 * menu's "Sign out".
 */
export function sessionSteps(e2e: E2E) {
  async function signIn(email: string, password: string): Promise<void> {
    const { page } = e2e;
    if (!/#\/login$/.test(page.url())) await e2e.open('/login');
    await fillSignIn(e2e, email, password);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.waitForURL(/#\/app\/home$/);
  }

  async function openMenu(): Promise<void> {
    const { page } = e2e;
    // A tap on the menu button while a page still slides in can be lost, and
    // so is one that the app takes for the second half of a tap on the back
    // button in its place.
    await untilStill(page);
    await afterDoubleTapTime(page);
    await page.locator('ion-menu-button:visible').first().click();
    await page.locator('ion-menu.show-menu').waitFor();
    // Let the slide-in finish, so that what is read and shown is the open menu.
    await untilStill(page);
  }

  const entry = (name: string) => e2e.page.locator('ion-menu ion-item:visible', { hasText: name });
  const visibleEntries = async () => (await e2e.page.locator('ion-menu ion-item:visible').allInnerTexts()).map((t) => t.trim());

  async function signOut(): Promise<void> {
    await openMenu();
    await entry('Sign out').click();
    await e2e.page.waitForURL(/#\/login$/);
  }

  return { signIn, openMenu, signOut, entry, visibleEntries };
}
