/*
 * Fills in the card form on a small page of its own and checks what reaches the payment gateway
 * and what reaches the server. Each test opens the form with `openForm`, enters a card with
 * `fill`, and reads the result from the page's status line and the standin's request log. The rule
 * behind them is that the card number goes to the gateway, while the server receives a token or
 * nonce in its place. An invalid, declined or cancelled card must leave no save request.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { setupE2E } from './support/harness';
import { fillCard } from './support/cardForm';
import { fixtureApp } from './support/fixtureApp';
import { useGateway } from '../standin/routes/cards';

// No screen collects a card yet: a small page over the app's real core,
// feedback and finance services opens the card form and saves the card for a
// demo customer without one, as the finance card will.
const outDir = fixtureApp('cards');
const e2e = setupE2E({ appDir: outDir });

const TOKENS = 'gateway/stripe/v1/tokens';

async function openForm(page: Page) {
  await e2e.seedUser('admin@demo.test');
  // Loads the fixture's own `index.html` directly, because this page has none of the app's
  // addresses that `e2e.open` is given elsewhere.
  await page.goto(`${e2e.standin.url}/index.html`);
  await page.getByRole('button', { name: 'Add card' }).click();
  await page.getByText('Credit card info').waitFor();
  // The form gives its first field the focus once it has slid in.
  await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('card_name');
}

const fill = fillCard;

const save = (page: Page) => page.getByRole('button', { name: 'Save' }).click();
const outcome = (page: Page) => page.locator('p[role=status]').textContent();

describe('the card form', () => {
  it('names and groups an American Express and a Visa number as they are typed', async () => {
    const { page } = e2e;
    await openForm(page);
    // The form starts with a name already filled in, and the same name is later expected in the
    // gateway's request without being typed.
    await expect.poll(() => page.getByPlaceholder('Name on card').inputValue()).toBe('Alan Turing');
    const number = page.getByPlaceholder('Card number');
    await expect(number.getAttribute('autocomplete')).resolves.toBe('cc-number');
    await expect(page.getByPlaceholder('CVV code').getAttribute('autocomplete')).resolves.toBe('cc-csc');
    // `pressSequentially` sends single key presses, so the form has to react to a partial number.
    // Four digits are enough here for it to name the card.
    await number.pressSequentially('3782');
    await page.getByText('American Express').waitFor();
    await number.pressSequentially('82246310005');
    // Fifteen digits are shown in groups of five, where the sixteen of the Visa number below are
    // shown in groups of four.
    await expect(number.inputValue()).resolves.toBe('37828 22463 10005');
    await number.fill('');
    await number.pressSequentially('4111111111111111');
    await page.getByText('Visa', { exact: true }).waitFor();
    await expect(number.inputValue()).resolves.toBe('4111 1111 1111 1111');
    expect(e2e.consoleErrors()).toEqual([]);
  });

  // Each row replaces one entry and leaves the others as `fillCard` supplies them, so exactly one
  // field may end up marked. The short number has 12 digits.
  it.each([
    ['an expiry in a past year', { expiry: '05/20' }],
    ['a short number', { number: '424242424242' }],
  ])('cannot be saved with %s', async (_name, entries) => {
    const { page } = e2e;
    await openForm(page);
    await fill(page, entries);
    await save(page);
    await expect.poll(() => page.locator('ion-item.has-errors').count()).toBe(1);
    await expect(page.getByText('Credit card info').isVisible()).resolves.toBe(true);
    // Neither the gateway nor the server may hear of the card, so the form has to stop the save by
    // itself.
    expect(e2e.standin.requests(TOKENS)).toEqual([]);
    expect(e2e.standin.requests('orders/save_card.json')).toEqual([]);
  });

  it('sends the card to the gateway alone and saves only its token for the customer', async () => {
    const { page } = e2e;
    await openForm(page);
    await fill(page);
    // Once the number is good and the code field has the focus, the card view stands in for the number.
    const form = page.locator('ion-modal').filter({ hasText: 'Credit card info' });
    await expect.poll(() => form.getByPlaceholder('Card number').isVisible()).toBe(false);
    await form.getByText('####…4242').click();
    await expect.poll(() => form.getByPlaceholder('Card number').isVisible()).toBe(true);
    await save(page);
    await expect.poll(() => outcome(page)).toBe('Changed successfully');
    const [toGateway] = e2e.standin.requests(TOKENS);
    expect(toGateway.headers.authorization).toBe('Bearer pk_test_demo_zavo');
    // The keys are flat strings with brackets in them, not nested objects, so they must be matched
    // literally as `'card[number]'` and the like.
    expect(toGateway.body).toMatchObject({ 'card[number]': '4242424242424242', 'card[cvc]': '123', 'card[address_zip]': '10001', 'card[name]': 'Alan Turing' });
    const [saved] = e2e.standin.requests('orders/save_card.json');
    expect(saved.query).toMatchObject({ id: '502' });
    expect(saved.body).toMatchObject({
      id: 502,
      customer_id: 502,
      card_type: 'Visa',
      last4: '4242',
      card_token: expect.stringMatching(/^tok_standin_4242_/),
      credit_card_token: expect.stringMatching(/^tok_standin_4242_/),
      zip: '10001',
      address_zip: '10001',
      card_zip: '10001',
    });
    // Searching the serialised body finds the number or the two field names at any depth, which
    // `toMatchObject` would let pass as extra properties.
    expect(JSON.stringify(saved.body)).not.toMatch(/4242424242424242|card_number|card_code/);
    // The page's own card view, not the one that stood in for the number inside the form.
    await page.locator('ion-content').first().getByText('####…4242').waitFor();
    expect(e2e.consoleErrors()).toEqual([]);
  });

  // The second column is a function because the table is built while the tests are being
  // collected. `failNext` has to wait until the test runs and its form is open.
  it.each<[string, (() => void) | undefined, string, string]>([
    ['a declined card shows the gateway text', undefined, '4000000000000002', 'Your card was declined.'],
    ['a failure with no text shows the fixed message', () => e2e.standin.failNext(TOKENS, { status: 500, body: {} }), '4242424242424242', 'Card verification failed!'],
  ])('%s for 3000 ms and saves nothing', async (_name, arrange, number, message) => {
    const { page } = e2e;
    await openForm(page);
    arrange?.();
    await fill(page, { number });
    await save(page);
    const overlay = page.locator('ion-modal.kv-closable-overlay');
    await overlay.getByText(message).waitFor();
    // Taken once the text is visible, so the time measured can come out slightly shorter than the
    // message really stayed. The lower limit of 2500 ms leaves 500 ms for that, and the check at
    // about 2000 ms makes sure it didn't vanish early.
    const shown = Date.now();
    await expect.poll(() => outcome(page)).toBe('Not changed: refused');
    // A measure of how long the message stays, not a wait for the app.
    await page.waitForTimeout(2000);
    await expect(overlay.getByText(message).isVisible()).resolves.toBe(true);
    await overlay.waitFor({ state: 'detached', timeout: 5000 });
    expect(Date.now() - shown).toBeGreaterThan(2500);
    expect(e2e.standin.requests('orders/save_card.json')).toEqual([]);
  });

  it('leaves the card as it was on Cancel', async () => {
    const { page } = e2e;
    await openForm(page);
    await fill(page);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => outcome(page)).toBe('Not changed: Cancelled');
    expect(e2e.standin.requests(TOKENS)).toEqual([]);
  });

  it('puts a Braintree nonce under payment_method_nonce, without a postal code', async () => {
    const { page } = e2e;
    // The gateway is switched before the form opens, as the form's fields depend on it: with
    // Braintree there is no postal code to fill in.
    useGateway(e2e.standin.db, 'braintree');
    await openForm(page);
    await expect(page.getByPlaceholder('Postal code').count()).resolves.toBe(0);
    await fill(page, { number: '4111111111111111', zip: '' });
    await save(page);
    await expect.poll(() => outcome(page)).toBe('Changed successfully');
    const [saved] = e2e.standin.requests('orders/save_card.json');
    expect(saved.body).toMatchObject({ payment_method_nonce: 'fake-valid-nonce-1111-1', card_token: 'fake-valid-nonce-1111-1' });
    // `toMatchObject` ignores additional properties, so the absence of `zip` needs a check of its
    // own.
    expect(saved.body).not.toHaveProperty('zip');
  });
});
