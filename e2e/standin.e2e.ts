import { describe, expect, it } from 'vitest';
import { setupE2E } from './support/harness';

// Checks the harness and the stand-in in a real browser, with a tiny page
// instead of the app, so that it holds whether or not the app is built.
const e2e = setupE2E({ appDir: 'e2e/support/fixture-app' });

/**
 * Returns the status text once it holds a visible character. Call it once per opened page, as the
 * tests do, because the wait accepts any text that is already there.
 */
async function signIn(email: string, password: string): Promise<string> {
  const { page } = e2e;
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  const status = page.getByRole('status');
  await status.filter({ hasText: /\S/ }).waitFor();
  return (await status.textContent()) ?? '';
}

describe('stand-in in the browser', () => {
  it('gives the page its own origin and answers a sign-in from it', async () => {
    await e2e.open();
    expect(await e2e.page.locator('#base-domain').textContent()).toBe(e2e.standin.url);

    expect(await signIn('driver@demo.test', 'zavo-driver')).toBe('Signed in as Dan');
    const [req] = e2e.standin.requests('tokens.json');
    expect(req).toMatchObject({ method: 'POST', body: { email: 'driver@demo.test', password: 'zavo-driver' } });
    // An exact match, so a charset suffix on the content type would fail it.
    expect(req.headers['content-type']).toBe('application/json');
  });

  it.each([
    ['a refused sign-in', () => undefined, 'wrong', '401 Invalid email or password.'],
    ['an unreachable server', () => e2e.standin.failNext('tokens.json', { status: -1 }), 'zavo-admin', 'No answer'],
  ])('shows the page %s', async (_name, arrange, password, shown) => {
    arrange();
    await e2e.open();
    expect(await signIn('admin@demo.test', password)).toBe(shown);
    // A request that gets no answer is recorded too, so both rows expect one.
    expect(e2e.standin.requests('tokens.json')).toHaveLength(1);
  });

  it('starts with a seeded session, planted once per tab', async () => {
    await e2e.seedUser('manager@demo.test');
    await e2e.open();
    const stored = e2e.page.locator('#stored-user');
    expect(await stored.textContent()).toBe('manager@demo.test');
    // With no stored record the fallback parses to null, and the match below then fails.
    const record = await e2e.page.evaluate(() => JSON.parse(localStorage.getItem('kv_zavo_user') ?? 'null'));
    expect(record).toMatchObject({ user_id: 2, roles_list: 'manager' });
    expect(record).not.toHaveProperty('password');

    // A signed-out app that reloads must not find the session back.
    await e2e.page.evaluate(() => localStorage.clear());
    // The reload stays in the same tab, so a seed planted on every page load would show the e-mail
    // again here.
    await e2e.page.reload();
    expect(await stored.textContent()).toBe('none');
  });

  it('collects the errors the page raises', async () => {
    await e2e.open();
    await e2e.page.evaluate(() => {
      console.error('visible failure');
      // Thrown from a timer so that it is uncaught in the page; thrown directly, it would reject
      // the evaluate call instead.
      setTimeout(() => {
        throw new Error('uncaught failure');
      });
    });
    await expect.poll(() => e2e.consoleErrors().join('\n')).toContain('uncaught failure');
    const errors = e2e.consoleErrors().join('\n');
    expect(errors).toContain('visible failure');
    expect(errors).toContain('uncaught failure');
  });
});
