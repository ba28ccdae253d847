import { describe, it, expect } from 'vitest';
import { setupE2E } from './support/harness';
import { untilAtRest } from './support/still';
import { fillSignIn as fillIn } from './support/session';

const e2e = setupE2E();

/**
 * A function, not a constant: e2e.page is looked up when a running test calls it, not while the
 * module loads.
 */
const loginButton = () => e2e.page.getByRole('button', { name: 'Login' });
/**
 * Finds the screen by its state name whether or not it is visible, so a count of 0 means it has
 * left the DOM and is not merely hidden.
 */
const signInScreen = () => e2e.page.locator('[data-state="login"]');

const fillSignIn = (email: string, password: string) => fillIn(e2e, email, password);

/**
 * The pattern is anchored at its end, so the wait ends only at the bare trip list address, not at
 * a route below it.
 */
async function atTripList() {
  await e2e.page.waitForURL(/#\/app\/home$/);
}

describe('sign-in', () => {
  it('signs an administrator in and leaves no way back to the sign-in screen', async () => {
    const { page } = e2e;
    // Reach the sign-in screen from another screen, so there is history to go back through.
    await e2e.open('/forgot_password');
    await page.getByRole('link', { name: 'Login' }).click();
    await page.waitForURL(/#\/login$/);
    // Focus can arrive after the address has changed, so it is polled rather than read once.
    await expect.poll(() => page.getByPlaceholder('Email', { exact: true }).evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await page.getByPlaceholder('Password').getAttribute('type')).toBe('password');
    await e2e.screenshot('sign-in screen');

    await fillSignIn('admin@demo.test', 'zavo-admin');
    await loginButton().click();
    await atTripList();
    // toMatchObject below ignores further fields of the record, so only the method and the two
    // credentials are pinned.
    const [request] = e2e.standin.requests('tokens.json');
    expect(request).toMatchObject({ method: 'POST', body: { email: 'admin@demo.test', password: 'zavo-admin' } });
    // The trip list is the new root: the sign-in screen leaves the view stack, and the
    // browser's back goes to the screen before it, not to the sign-in screen.
    await expect.poll(() => signInScreen().count()).toBe(0);
    await page.goBack();
    await page.waitForURL(/#\/forgot_password$/);
    // count() reads the page once. Without this wait a sign-in screen that came in late, during
    // the transition back, would be missed.
    await untilAtRest(page);
    expect(await signInScreen().count()).toBe(0);
    // The browser logs "Failed to load resource" by itself for failed loads; any other console
    // error fails the test.
    expect(e2e.consoleErrors().filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  });

  it('signs in with the return key in the password field, as the form\'s own button would', async () => {
    await e2e.open('/login');
    await fillSignIn('driver@demo.test', 'zavo-driver');
    await e2e.page.getByPlaceholder('Password').press('Enter');
    await atTripList();
    // A form that handled both the key press and the resulting submit would send two requests
    // here.
    expect(e2e.standin.requests('tokens.json')).toHaveLength(1);
  });

  it('sends one request for a double tap on Login', async () => {
    await e2e.open('/login');
    await fillSignIn('manager@demo.test', 'zavo-manager');
    // The stall holds the answer back until release() is called, which gives the test time to look
    // at the waiting state.
    const release = e2e.standin.stallNext('tokens.json');
    await loginButton().dblclick();
    await expect.poll(() => e2e.standin.requests('tokens.json').length).toBe(1);
    // While the request is out the button is disabled and a spinner shows.
    await expect.poll(() => loginButton().getAttribute('disabled')).not.toBeNull();
    await expect.poll(() => e2e.page.locator('[data-state="login"]').getByRole('progressbar', { name: 'Signing in' }).isVisible()).toBe(true);
    release();
    await atTripList();
    // Counted again at the end: the poll above passes as soon as one request is out and would not
    // notice a second one sent after it.
    expect(e2e.standin.requests('tokens.json')).toHaveLength(1);
  });

  it.each([
    ['a wrong password with the server’s text', () => undefined, 'Invalid email or password.'],
    ['an unreachable server with the network text', () => e2e.standin.failNext('tokens.json', { status: -1 }), 'A network error occurred'],
  ])('answers %s and keeps the e-mail', async (_name, arrange, shown) => {
    const { page } = e2e;
    arrange();
    await e2e.open('/login');
    await fillSignIn('admin@demo.test', 'not-the-password');
    await loginButton().click();
    await expect.poll(() => page.getByRole('alert').textContent()).toBe(shown);
    expect(page.url()).toMatch(/#\/login$/);
    expect(await page.getByPlaceholder('Email', { exact: true }).inputValue()).toBe('admin@demo.test');
  });

  // Each row answers with status 200 but without a user record in the body, so an app that went by
  // the status alone would take it for a sign-in.
  it.each([
    ['an HTML page', () => e2e.standin.htmlNext('tokens.json')],
    ['an empty body', () => e2e.standin.emptyNext('tokens.json')],
    ['a list', () => e2e.standin.failNext('tokens.json', { status: 200, body: [{ token: 'x', user_id: 1 }] })],
    ['a record that is no user', () => e2e.standin.failNext('tokens.json', { status: 200, body: { message: 'Scheduled maintenance' } })],
  ])('counts a 200 with %s as no sign-in', async (_name, arrange) => {
    const { page } = e2e;
    arrange();
    await e2e.open('/login');
    await fillSignIn('admin@demo.test', 'zavo-admin');
    await loginButton().click();
    // The page shows the same text as for an unreachable server, even though an answer did arrive.
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('A network error occurred');
    expect(page.url()).toMatch(/#\/login$/);
    // A record left under this key could be restored as a session at the next start.
    expect(await page.evaluate(() => localStorage.getItem('kv_zavo_user'))).toBeNull();
    // No session opened: nothing asks for the company settings.
    await untilAtRest(page);
    expect(e2e.standin.requests('config/settings.json')).toHaveLength(0);

    // The next answer is a real one, and it signs in.
    await loginButton().click();
    await atTripList();
  });

  it('sends nothing for an incomplete form', async () => {
    await e2e.open('/login');
    // The password is present and "admin" has no @ part, so the e-mail alone makes the form
    // incomplete.
    await fillSignIn('admin', 'zavo-admin');
    await loginButton().click();
    // There is no event to wait for when nothing should happen, so let the page settle before
    // counting requests and alerts.
    await untilAtRest(e2e.page);
    expect(e2e.standin.requests('tokens.json')).toHaveLength(0);
    expect(await e2e.page.getByRole('alert').count()).toBe(0);
  });

  it('empties the password when the screen is left', async () => {
    const { page } = e2e;
    await e2e.open('/login');
    await fillSignIn('admin@demo.test', 'typed-secret');
    await page.getByRole('link', { name: 'Forgot your password?' }).click();
    await page.waitForURL(/#\/forgot_password$/);
    await page.getByRole('link', { name: 'Login' }).click();
    await page.waitForURL(/#\/login$/);
    // Only the password is dropped. The e-mail typed before leaving is still there on return, as
    // the next line checks.
    expect(await page.getByPlaceholder('Password').inputValue()).toBe('');
    expect(await page.getByPlaceholder('Email', { exact: true }).inputValue()).toBe('admin@demo.test');
  });
});

describe('password reset', () => {
  const sendButton = () => e2e.page.getByRole('button', { name: 'Send' });

  it('tells where the instructions went, and keeps the form for another try', async () => {
    const { page } = e2e;
    await e2e.open('/forgot_password');
    // The screen may still be coming in: wait for its text rather than reading it at once.
    await page.getByText('Please enter your login email address and reset instruction will be sent to you').waitFor();
    await page.getByPlaceholder('Email address').fill('manager@demo.test');
    await sendButton().click();
    const success = page.getByRole('status');
    await expect.poll(() => success.textContent()).toContain('manager@demo.test');
    // Line breaks and indentation in the markup count as text, so runs of white space become one
    // space before the exact comparison.
    expect((await success.textContent())?.replace(/\s+/g, ' ').trim()).toBe(
      'An email containing password reset instructions has been sent to manager@demo.test. Please check your email to continue.',
    );
    expect(await success.locator('b').textContent()).toBe('manager@demo.test');
    // Success replaces the prompt, whereas the error case below keeps it on screen.
    expect(await page.getByText('Please enter your login email address').count()).toBe(0);
    const [request] = e2e.standin.requests('tokens/reset_admin_user_password.json');
    expect(request).toMatchObject({ method: 'POST', body: { email: 'manager@demo.test' }, query: {} });

    // A second request hides the success text while it is out.
    const release = e2e.standin.stallNext('tokens/reset_admin_user_password.json');
    // The form still holds the address from the first try, so it is sent again without typing.
    await sendButton().click();
    await expect.poll(() => page.getByText('Please wait...').isVisible()).toBe(true);
    expect(await success.count()).toBe(0);
    // The way back to sign-in is also gone while the request is out.
    expect(await page.getByRole('link', { name: 'Login' }).count()).toBe(0);
    release();
    await expect.poll(() => success.count()).toBe(1);
    // Two in all: the first try and the stalled one.
    expect(e2e.standin.requests('tokens/reset_admin_user_password.json')).toHaveLength(2);
  });

  it('shows the server’s error text for an unknown address', async () => {
    const { page } = e2e;
    await e2e.open('/forgot_password');
    await page.getByPlaceholder('Email address').fill('nobody@demo.test');
    await sendButton().click();
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('Email not found');
    expect(await page.getByText('Please enter your login email address').isVisible()).toBe(true);
  });

  it('shows "Request failed" when the server does not answer', async () => {
    // Planted before the page opens; the path has to match the reset request, or the failure would
    // not reach it.
    e2e.standin.failNext('tokens/reset_admin_user_password.json', { status: -1 });
    await e2e.open('/forgot_password');
    await e2e.page.getByPlaceholder('Email address').fill('manager@demo.test');
    await sendButton().click();
    await expect.poll(() => e2e.page.getByRole('alert').textContent()).toBe('Request failed');
  });
});
