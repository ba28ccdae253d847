/*
 * Drives the activity feed through a real page and checks two sides of each step: what the screen
 * shows, and which requests the app sent, read from the log of e2e.standin. Steps that load the
 * main feed wait in feedSettled before they read rows or the log. The expected request counts and
 * the unread entries hold only if each test starts with an empty log and a feed not yet marked as
 * read. Failures are armed with failNext just before the action that should meet them.
 */
import { describe, expect, it } from 'vitest';
import { setupE2E } from './support/harness';
import { sessionSteps } from './support/session';
import { untilAtRest } from './support/still';

const e2e = setupE2E();
const { openMenu } = sessionSteps(e2e);
const FEED = 'activities.json';

/**
 * The locators are functions, so e2e.page is read when a test calls them and not while the module
 * loads.
 */
const feed = () => e2e.page.locator('[data-state="app.activities"]');
const unreadBlock = () => feed().locator('.kv-activities__unread .kv-activity');
const listRows = () => feed().locator('.kv-virtual-row .kv-activity');
/**
 * Searches the list rows alone, because the unread block can show the same text, as with the
 * ZV1002 assignment. Playwright refuses to click a locator that matches more than one element.
 */
const listRow = (text: string) => listRows().filter({ hasText: text });
const feedAsks = () => e2e.standin.requests(FEED);

/**
 * The wait for the type tabs has to come first: before the screen exists there is no spinner
 * either, and a count of 0 would pass at once.
 */
async function feedSettled(): Promise<void> {
  await feed().getByRole('group', { name: 'Activity types' }).waitFor();
  await expect.poll(() => feed().locator('.kv-activities__spinner').count()).toBe(0);
}

describe('activity feed', () => {
  it('opens from the menu with the unread block and the list, filters by type, pages on, opens a trip, and comes back read', async () => {
    const { page } = e2e;
    await e2e.seedUser('admin@demo.test');
    await e2e.open('/app/home');
    await openMenu();
    await page.locator('ion-menu ion-item:visible', { hasText: 'Activities' }).click();
    await page.waitForURL(/#\/app\/activities$/);
    await feedSettled();

    expect(await unreadBlock().allTextContents()).toEqual([
      expect.stringContaining('Grace Hopper booked trip ZV1001'),
      expect.stringContaining('Dan Reyes was assigned to trip ZV1002'),
      expect.stringContaining('Priya Shah accepted trip ZV1007'),
    ]);
    await expect.poll(() => listRows().count()).toBe(10);
    expect(feedAsks()[0].query).toMatchObject({ page: '1', page_size: '10', read_type: 'any' });
    // An order_id would limit the feed to one trip, as the trip screen's own feed does further
    // down.
    expect(feedAsks()[0].query).not.toHaveProperty('order_id');
    await expect.poll(() => e2e.standin.requests('activities/mark_all_as_read.json').length).toBe(1);
    await e2e.screenshot('activity-feed');

    await feed().getByRole('button', { name: 'Accepted trips' }).click();
    await feedSettled();
    // Changing the type starts again at page 1 instead of carrying on from the page reached
    // before.
    expect(feedAsks().at(-1)!.query).toMatchObject({ page: '1', activity_type: 'trip_accepted' });
    await expect.poll(() => listRows().count()).toBe(3);
    expect(await feed().getByRole('button', { name: 'Accepted trips' }).getAttribute('aria-pressed')).toBe('true');

    await feed().getByRole('button', { name: 'All' }).click();
    await feedSettled();
    const content = feed().locator('ion-content');
    // Stops as soon as page 2 has been asked for. The limit of 8 rounds ends the loop when that
    // never happens, and the poll below then fails. Query values are strings, hence '2'.
    for (let i = 0; i < 8 && feedAsks().at(-1)!.query.page !== '2'; i++) {
      await content.evaluate((el: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) => el.scrollToBottom(0));
      await untilAtRest(page);
    }
    await expect.poll(() => feedAsks().at(-1)!.query).toMatchObject({ page: '2', read_type: 'any' });
    await listRow('Ada Lovelace booked trip ZV1003').waitFor();
    // Scrolled down, the type tabs stay pinned below the header.
    const header = (await feed().locator('ion-header').boundingBox())!;
    await expect.poll(async () => Math.round((await feed().getByRole('group', { name: 'Activity types' }).boundingBox())!.y)).toBe(Math.round(header.y + header.height));

    await content.evaluate((el: HTMLElement & { scrollToTop(ms: number): Promise<void> }) => el.scrollToTop(0));
    await listRow('Dan Reyes was assigned to trip ZV1002').click();
    await page.waitForURL(/#\/app\/trips\/1002\?order_id=1002$/);

    await page.locator('[data-state="app.order_detail"] ion-back-button').click();
    await page.waitForURL(/#\/app\/activities$/);
    await feedSettled();
    // Everything was marked read on the first opening: no unread block, and no row in bold.
    // Read rows leave the first page short of the view, so the second follows at once.
    await expect.poll(() => feed().locator('.kv-activity--read').count()).toBe(14);
    // These two counts are read once, without polling, and would also be 0 on an empty screen. The
    // wait for 14 read rows, more than one page of 10, must therefore come before them.
    expect(await unreadBlock().count()).toBe(0);
    expect(await feed().locator('.kv-activity--bold').count()).toBe(0);
  });

  it('lets a driver open only the trips he is assigned to', async () => {
    const { page } = e2e;
    await e2e.seedUser('driver@demo.test');
    await e2e.open('/app/activities');
    await feedSettled();
    // The list is compared whole, so the assignments must be asked for exactly once, with the
    // driver's id.
    await expect.poll(() => e2e.standin.requests('job_assignments.json').map((r) => r.query.admin_user_id)).toEqual(['7']);

    // Trip 1007 is Priya Shah's: no chevron, and a tap stays on the feed.
    const others = listRow('Priya Shah accepted trip ZV1007');
    await expect.poll(() => others.getAttribute('class')).not.toContain('kv-activity--link');
    await others.click();
    // Staying on the feed can only be told once a navigation would have had time to start, so the
    // URL is read after the page has come to rest.
    await untilAtRest(page);
    expect(page.url()).toMatch(/#\/app\/activities$/);

    const mine = listRow('Dan Reyes was assigned to trip ZV1002');
    // A row becomes a link only for an assigned trip, so the tap waits for the class; before that
    // it could leave the page on the feed.
    await expect.poll(() => mine.getAttribute('class')).toContain('kv-activity--link');
    await mine.click();
    await page.waitForURL(/#\/app\/trips\/1002\?order_id=1002$/);
  });

  it('shows unread activity on the trip list’s bell, which opens the feed', async () => {
    const { page } = e2e;
    await e2e.seedUser('admin@demo.test');
    await e2e.open('/app/home');
    const bell = page.getByRole('button', { name: 'Unread activity' });
    // The request log is read without polling below, so the bell has to be on screen first.
    await bell.waitFor();
    expect(e2e.standin.requests('activities/has_unread.json')[0].query).not.toHaveProperty('order_id');
    await bell.click();
    await page.waitForURL(/#\/app\/activities$/);
    await feedSettled();
    await expect.poll(() => e2e.standin.requests('activities/mark_all_as_read.json').length).toBe(1);

    await feed().locator('ion-back-button').click();
    await page.waitForURL(/#\/app\/home$/);
    // Back on the trip list, the bell has changed its name from 'Unread activity' to 'Activities',
    // since opening the feed marked everything as read. Without exact, the name would also match
    // any longer one that contains it.
    await page.getByRole('button', { name: 'Activities', exact: true }).waitFor();
  });

  it('gives the trip screen a bell for its own trip, which opens the trip’s feed', async () => {
    const { page } = e2e;
    await e2e.seedUser('admin@demo.test');
    await e2e.open('/app/trips/1001');
    const bell = page.locator('[data-state="app.order_detail"]').getByRole('button', { name: 'Unread activity' });
    await bell.waitFor();
    // The whole list of asks is compared, so the trip screen must not also ask about the feed as a
    // whole.
    expect(e2e.standin.requests('activities/has_unread.json').map((r) => r.query.order_id)).toEqual(['1001']);
    await bell.click();
    await page.waitForURL(/#\/app\/trips\/1001\/activities$/);
    // The trip's feed is a screen with its own data-state, which the feed() helper does not find.
    const tripFeed = page.locator('[data-state="app.order_activities"]');
    await expect.poll(() => tripFeed.locator('.kv-virtual-row .kv-activity').allTextContents()).toEqual([
      expect.stringContaining('Grace Hopper booked trip ZV1001'),
      expect.stringContaining('Grace Hopper added a card for trip ZV1001'),
      expect.stringContaining('Dan Reyes accepted trip ZV1001'),
    ]);
    expect(e2e.standin.requests(FEED).at(-1)!.query).toMatchObject({ order_id: '1001', page: '1', page_size: '10', read_type: 'any' });
    // Marking read goes without the trip: the whole feed is read now.
    await expect.poll(() => e2e.standin.requests('activities/mark_all_as_read.json').map((r) => [r.query, r.body])).toEqual([[{ auth_token: expect.any(String) }, null]]);
  });

  it('keeps the rows it holds when a type change fails, under the newly marked tab', async () => {
    await e2e.seedUser('manager@demo.test');
    await e2e.open('/app/activities');
    await feedSettled();
    await expect.poll(() => listRows().count()).toBeGreaterThanOrEqual(10);
    const before = await listRows().allTextContents();
    // Armed only after the first load has finished, or that load would take the failure and there
    // would be no rows to keep.
    e2e.standin.failNext(FEED, { status: 500, body: { message: 'Internal error' } });
    await feed().getByRole('button', { name: 'Assignments' }).click();
    await feedSettled();
    expect(feedAsks().at(-1)!.query).toMatchObject({ activity_type: 'assigned_trip', page: '1' });
    expect(await feed().getByRole('button', { name: 'Assignments' }).getAttribute('aria-pressed')).toBe('true');
    expect(await listRows().allTextContents()).toEqual(before);
  });

  it('asks again for a next page that failed, so that none of its entries is skipped', async () => {
    const { page } = e2e;
    await e2e.seedUser('manager@demo.test');
    await e2e.open('/app/activities');
    await feedSettled();
    await expect.poll(() => listRows().count()).toBe(10);
    const content = feed().locator('ion-content');
    // Going to the top first makes each round a real scroll, even when the list already stands at
    // its end. The log may be empty here, after clearLog, hence the optional access to the last
    // entry.
    const scrollDown = async (pageAsked: string) => {
      for (let i = 0; i < 8 && feedAsks().at(-1)?.query.page !== pageAsked; i++) {
        await content.evaluate((el: HTMLElement & { scrollToTop(ms: number): Promise<void> }) => el.scrollToTop(0));
        await content.evaluate((el: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) => el.scrollToBottom(0));
        await untilAtRest(page);
      }
    };
    e2e.standin.failNext(FEED, { status: 500, body: { message: 'Internal error' } });
    await scrollDown('2');
    // The two asks are page 1, which loaded, and page 2, which failed.
    await expect.poll(() => feedAsks().length).toBe(2);
    // Without clearing the log, its last entry would still be page 2, and the second scrollDown
    // would end before it scrolled. After it, the log must hold '2' again; a '3' would mean that
    // the failed page's entries were skipped.
    e2e.standin.clearLog();
    await scrollDown('2');
    await expect.poll(() => feedAsks().map((r) => r.query.page)).toEqual(['2']);
    await listRow('Ada Lovelace booked trip ZV1003').waitFor();
  });

  it('gives a manager no bell and no search on the trip list', async () => {
    await e2e.seedUser('manager@demo.test');
    await e2e.open('/app/home');
    // Waits for something the trip list does show, as the counts of 0 below would also hold on a
    // page still loading.
    await e2e.page.getByRole('button', { name: /first$/ }).waitFor();
    expect(await e2e.page.locator('.kv-activity-bell').count()).toBe(0);
    expect(await e2e.page.getByRole('button', { name: 'Search trips' }).count()).toBe(0);
    // The bell is not merely hidden: the app does not even ask whether there is unread activity.
    expect(e2e.standin.requests('activities/has_unread.json')).toHaveLength(0);
  });
});
