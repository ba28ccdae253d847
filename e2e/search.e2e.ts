import { describe, expect, it } from 'vitest';
import { setupE2E } from './support/harness';
import { sessionSteps } from './support/session';
import { tripsOf } from '../standin/trips';
import { untilAtRest, untilStill } from './support/still';

const e2e = setupE2E();
const { signIn, signOut } = sessionSteps(e2e);
const QUERIES = '1/indexes/*/queries';
/** The other demo tenant's trips, which share names and code beginnings with ours. */
const OTHER_TENANT_CODES = ['ZV1900', 'ZV1901', 'ZV1902'];

const searchField = () => e2e.page.getByPlaceholder('Search by customer or trip status');
const hits = () => e2e.page.locator('ion-modal .kv-algolia-search__hit');
const pagerText = () => e2e.page.getByText(/result\(s\) match, showing page/);

const searchButton = () => e2e.page.getByRole('button', { name: 'Search trips' });

/**
 * Taps "Search trips" until the search opens: the button answers once the
 * search session is open, and before that a tap does nothing. A tap comes only
 * once the screen is still and the search has not opened, so none lands on the
 * modal coming in.
 */
async function tapSearchUntilOpen(): Promise<void> {
  await expect.poll(async () => {
    await untilStill(e2e.page);
    if (!(await searchField().isVisible())) await searchButton().click();
    await untilStill(e2e.page);
    return searchField().isVisible();
  }).toBe(true);
}

async function openSearch(email = 'admin@demo.test'): Promise<void> {
  await e2e.seedUser(email);
  await e2e.open('/app/home');
  await tapSearchUntilOpen();
  await expect.poll(() => searchField().evaluate((el) => el === document.activeElement)).toBe(true);
}

async function type(text: string): Promise<void> {
  await searchField().pressSequentially(text, { delay: 30 });
}

describe('hosted search from the trip list', () => {
  it('searches the tenant’s trips through the search client, pages to the second ten and opens a hit', async () => {
    await openSearch();
    await type('ZV1');
    // Typing is throttled: the last keystrokes are searched at the end of the window.
    const lastQuery = () => (e2e.standin.requests(QUERIES).at(-1)?.body as { requests: { query: string }[] } | undefined)?.requests[0].query;
    await expect.poll(lastQuery).toBe('ZV1');
    await expect.poll(() => pagerText().textContent()).toMatch(/^\s*\d+ result\(s\) match, showing page 1 of \d+\s*$/);
    await expect.poll(() => hits().count()).toBe(10);
    const firstPage = await hits().allTextContents();

    const [sent] = e2e.standin.requests(QUERIES).slice(-1);
    expect(sent.headers['x-algolia-queryparameters']).toBe('tagFilters=tenant_7');
    expect(sent.query).toMatchObject({ 'x-algolia-application-id': 'ZAVODEMO', 'x-algolia-api-key': 'demo-search-key' });
    expect(sent.body).toEqual({ requests: [{ indexName: 'orders', query: 'ZV1', page: 0, hitsPerPage: 10, facets: ['status', 'trip_status_name'] }] });
    await e2e.screenshot('search-modal');

    await e2e.page.getByRole('button', { name: 'Next page' }).click();
    await expect.poll(() => pagerText().textContent()).toMatch(/showing page 2 of/);
    expect(e2e.standin.requests(QUERIES).at(-1)!.body).toMatchObject({ requests: [{ query: 'ZV1', page: 1 }] });
    await expect.poll(async () => (await hits().allTextContents()).join()).not.toBe(firstPage.join());

    const text = (await hits().allTextContents()).join(' ');
    for (const code of OTHER_TENANT_CODES) expect(text).not.toContain(code);

    // The highlighted code of a hit names its trip.
    const code = (await hits().first().locator('.kv-trip-row__code').textContent())!.match(/ZV\d+/)![0];
    const trip = tripsOf(e2e.standin.db).trips.find((t) => t.confirmation_code === code)!;
    await hits().first().click();
    await expect.poll(() => e2e.page.url()).toContain(`#/app/trips/${trip.id}`);
  });

  it('shows "Search failed" for a failed search, and the next keystroke searches again', async () => {
    await openSearch();
    // Typing is throttled: the refusal is for the last keystroke's ask, not for one of those before it.
    await type('grac');
    await expect.poll(() => (e2e.standin.requests(QUERIES).at(-1)?.body as { requests: { query: string }[] } | undefined)?.requests[0].query).toBe('grac');
    await untilAtRest(e2e.page);
    e2e.standin.failNext(QUERIES, { status: 500, body: { message: 'Service unavailable' } });
    await type('e');
    await e2e.page.getByRole('alert').filter({ hasText: 'Search failed' }).waitFor();
    const asked = e2e.standin.requests(QUERIES).length;

    await type(' h');
    await expect.poll(() => hits().count()).toBeGreaterThan(0);
    expect(e2e.standin.requests(QUERIES).length).toBeGreaterThan(asked);
    await expect(e2e.page.getByText('Search failed').isVisible()).resolves.toBe(false);
    // The other tenant's Grace Hopper never shows.
    expect((await hits().allTextContents()).join(' ')).not.toMatch(/ZV190\d/);
  });

  it('finds nothing of the other tenant even for its own codes, and says so', async () => {
    await openSearch();
    await type('ZV190');
    await e2e.page.getByText('No trip match search criterion').waitFor();
    expect(await hits().count()).toBe(0);
  });

  it('follows the session: gone for the manager who signs in next, and working again for the administrator after him', async () => {
    const { page } = e2e;
    const button = searchButton;
    await signIn('admin@demo.test', 'zavo-admin');
    await tapSearchUntilOpen();
    await type('grace');
    await expect.poll(() => hits().count()).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await signOut();

    await signIn('manager@demo.test', 'zavo-manager');
    await page.getByRole('button', { name: /first$/ }).waitFor();
    expect(await button().count()).toBe(0);
    expect(await page.locator('.kv-activity-bell').count()).toBe(0);
    await signOut();

    const asked = e2e.standin.requests(QUERIES).length;
    await signIn('admin@demo.test', 'zavo-admin');
    await tapSearchUntilOpen();
    // A fresh opening: empty input, no hits of the search before.
    expect(await searchField().inputValue()).toBe('');
    expect(await hits().count()).toBe(0);
    await type('ZV1001');
    await expect.poll(() => hits().count()).toBe(1);
    expect(e2e.standin.requests(QUERIES).length).toBeGreaterThan(asked);
  });
});
