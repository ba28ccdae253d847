/*
 * Checks which screen the app ends on when it is moved in unusual ways: by an address set from
 * outside, by the device's back during a transition, by a new sign-in in the same page, or by
 * hurried taps in the menus. The tests act on the page and then wait with showsScreen for a state
 * and its address. Where the screen alone proves too little, they read the server's request log,
 * the count of open realtime streams or a scroll position. The log adds up during a test, so the
 * tests that count the loads of one phase clear it first.
 */
import { describe, it, expect } from 'vitest';
import type { Locator } from 'playwright-core';
import { setupE2E } from './support/harness';
import { sessionSteps } from './support/session';
import { addressShown, deviceBack, showsScreen } from './support/screens';

const e2e = setupE2E();
const { signIn, signOut, openMenu, visibleEntries } = sessionSteps(e2e);

/** The address changed from outside the running app, as a link or a typed address does. */
const setHash = (address: string) => e2e.page.evaluate((a) => void (location.hash = a), address);
/**
 * A page left behind can stay in the document with ion-page-hidden, and two trips share one state,
 * so the title is taken from the page that is not hidden.
 */
const title = (state: string) => e2e.page.locator(`.ion-page[data-state="${state}"]:not(.ion-page-hidden) ion-title`);

describe('addresses from outside the running app', () => {
  it.each(['/no/such/screen', '/', '/app', '/orders'])('sends a signed-in user from %s to the trip list, its menu working', async (address) => {
    await signIn('manager@demo.test', 'zavo-manager');
    // The trip screen comes in between so that the trip list is a real arrival; from the list
    // itself the check below could pass without the app having reacted.
    await setHash('/app/trips/1012');
    await showsScreen(e2e, 'app.order_detail', '/app/trips/1012');
    await setHash(address);
    await showsScreen(e2e, 'app.home', '/app/home');
    await openMenu();
    expect(await visibleEntries()).toEqual(['Home', 'Activities', 'Active Trips', 'Sign out', 'Help']);
    expect(e2e.consoleErrors().filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  });

  it.each(['/nowhere', '/app/trips/1012', '/orders/create?customer_id=501'])('sends a signed-out visitor from %s to sign in, asking the server nothing', async (address) => {
    await e2e.open('/login');
    // Moves off the sign-in screen first, as the last check would otherwise hold even if the
    // address under test were ignored.
    await setHash('/forgot_password');
    await showsScreen(e2e, 'forgot_password', '/forgot_password');
    await setHash(address);
    await showsScreen(e2e, 'login', '/login');
    // The log is not cleared in this test, so opening the sign-in and reset screens must not have
    // asked the server for anything either.
    expect(e2e.standin.requests().map((r) => r.path)).toEqual([]);
  });

  it('sends a signed-out deep link into the booking wizard to sign in before any request, with no way back to it', async () => {
    await e2e.open('/orders/create?customer_id=501');
    await showsScreen(e2e, 'login', '/login');
    expect(e2e.standin.requests().map((r) => r.path)).toEqual([]);
    expect(await e2e.page.locator('[data-state="login"]').getAttribute('class')).not.toContain('can-go-back');
  });

  it('shows the record of the new address when a trip screen’s address changes', async () => {
    await signIn('admin@demo.test', 'zavo-admin');
    const row = e2e.page.locator('.kv-trip-row').first();
    // The row writes a "#" before the code and the title writes its own, so the sign is stripped:
    // "# ZV1012" becomes "ZV1012", and the title is expected to be "Trip #ZV1012".
    const code = (await row.locator('.kv-trip-row__code').innerText()).replace(/^#\s*/, '').trim();
    await row.click();
    await expect.poll(() => title('app.order_detail').textContent()).toBe(`Trip #${code}`);
    // The test does not know which trip stands first in the list, so it keeps the address for the
    // check after the back.
    const first = addressShown(e2e);
    await setHash('/app/trips/1001');
    await showsScreen(e2e, 'app.order_detail', '/app/trips/1001');
    // Both trips are shown by the same state, so the title is what proves that the record changed
    // along with the address. It is polled because the record may arrive after the address.
    await expect.poll(() => title('app.order_detail').textContent()).toBe('Trip #ZV1001');
    // The way back is the screen the address came over.
    await deviceBack(e2e);
    await showsScreen(e2e, 'app.order_detail', first);
    expect(await title('app.order_detail').textContent()).toBe(`Trip #${code}`);
  });

  it('opens the trip list by its address as a new history, without a back button, from anywhere', async () => {
    const { entry } = sessionSteps(e2e);
    await signIn('admin@demo.test', 'zavo-admin');
    await openMenu();
    await entry('Activities').click();
    await showsScreen(e2e, 'app.activities', '/app/activities');
    // Activities and a trip now lie in the history, so a back button would have somewhere to lead
    // if the trip list were merely put on top of them.
    await setHash('/app/trips/1012');
    await showsScreen(e2e, 'app.order_detail', '/app/trips/1012');
    await setHash('/app/home');
    await showsScreen(e2e, 'app.home', '/app/home');
    const home = e2e.page.locator('[data-state="app.home"]');
    // This locator does not leave out hidden pages. getAttribute throws when more than one element
    // matches, so a second trip list left in the document would fail here too.
    expect(await home.getAttribute('class')).not.toContain('can-go-back');
    await openMenu();
    expect(await visibleEntries()).toContain('New Trip');
  });

  it('takes a sign-in begun at a typed sign-in address to the trip list', async () => {
    await signIn('admin@demo.test', 'zavo-admin');
    // No sign-out comes before this: the administrator's session is still running when the other
    // user signs in.
    await setHash('/login');
    await showsScreen(e2e, 'login', '/login');
    await signIn('manager@demo.test', 'zavo-manager');
    await showsScreen(e2e, 'app.home', '/app/home');
  });

  it('takes "Login" on a typed reset address back to the sign-in screen', async () => {
    await e2e.open('/login');
    await setHash('/forgot_password');
    await showsScreen(e2e, 'forgot_password', '/forgot_password');
    await e2e.page.getByRole('link', { name: 'Login' }).click();
    await showsScreen(e2e, 'login', '/login');
  });

  // The ways out are functions because the table is built while the tests are collected, whereas
  // the taps have to happen inside the running test.
  it.each([
    ['Cancel', () => e2e.page.locator('ion-modal.kv-trip-acceptance').getByRole('button', { name: 'Cancel' }).click()],
    ['the device back', () => deviceBack(e2e)],
    [
      'a rejection',
      async () => {
        await e2e.page.locator('ion-modal.kv-trip-acceptance').getByText("Can't accept this trip?").click();
        const reason = e2e.page.locator('ion-alert');
        await reason.getByPlaceholder('Rejection reason').fill('Off sick');
        await reason.getByRole('button', { name: 'OK' }).click();
      },
    ],
  ])('shows the trip list to a driver who leaves the acceptance prompt of a typed trip address by %s', async (_how, leave) => {
    await signIn('driver@demo.test', 'zavo-driver');
    await showsScreen(e2e, 'app.home', '/app/home');
    await setHash('/app/trips/1002');
    // The prompt has to be up before the driver leaves it; a device back sent earlier could act on
    // the trip screen instead.
    await e2e.page.locator('ion-modal.kv-trip-acceptance').getByText('You were assigned to trip ZV1002').waitFor();
    await leave();
    await showsScreen(e2e, 'app.home', '/app/home');
  });
});

/**
 * Taps the element, then presses the device's back `ms` later, as a hurried
 * thumb does; returns once the screen of state `entered`, where the tap
 * leads, has been put on the page. Until then the screen before the tap is
 * still the one on show, at rest, while the app has yet to draw the move and
 * to hand on the back that it holds.
 */
async function tapThenBack(target: Locator, ms: number[], entered: string): Promise<void> {
  type Watched = Window & { enteredStates?: string[] };
  // The tap and the timers are started in one call inside the page. Separate calls from the test
  // would add a round trip of unknown length to delays as short as 0 to 50 ms.
  await target.evaluate((el, delays) => {
    const w = window as Watched;
    const seen: string[] = (w.enteredStates = []);
    // Observing starts before the click, so that a page added in direct answer to it is recorded
    // as well.
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          // A mutation record names just the root of what was inserted, so a page that came inside
          // a larger piece has to be looked for among the descendants.
          for (const page of [node, ...node.querySelectorAll('.ion-page[data-state]')]) {
            if (page.matches('.ion-page[data-state]')) seen.push(page.getAttribute('data-state') ?? '');
          }
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
    // The DOM's own click runs the handlers before it returns and does none of Playwright's
    // waiting, so the delays below start right after the tap was handled.
    (el as HTMLElement).click();
    // Each delay counts from the tap, not from the back before it: [10, 40] sends one back after
    // about 10 ms and another about 30 ms later.
    for (const delay of delays) setTimeout(() => document.dispatchEvent(new Event('backbutton')), delay);
  }, ms);
  // Reads the record instead of the page, because the back may already have taken the screen away
  // again. Without this wait a caller could find the old screen still on show and pass before
  // anything had moved.
  await expect.poll(() => target.page().evaluate(() => (window as Watched).enteredStates ?? [])).toContain(entered);
}

describe('the device back during a page transition', () => {
  const activeRow = (code: string) => e2e.page.locator('[data-state="app.active_trips"] .kv-active-trip', { hasText: `# ${code}` });

  it.each([0, 50])('ends a back %i ms after an Active Trips row on Active Trips, the map ended and the menu working', async (ms) => {
    // The user is seeded and the address opened directly, so the test starts on Active Trips
    // without passing through the sign-in form and the trip list.
    await e2e.seedUser('admin@demo.test');
    await e2e.open('/app/active_trips');
    await showsScreen(e2e, 'app.active_trips', '/app/active_trips');
    await tapThenBack(activeRow('ZV2701'), [ms], 'app.map_view');
    await showsScreen(e2e, 'app.active_trips', '/app/active_trips');
    // Counts the realtime streams still open at the server. Zero shows that a map entered and left
    // within one transition does not keep its stream.
    await expect.poll(() => e2e.standin.realtime.openStreams()).toBe(0);
    await openMenu();
    expect(await visibleEntries()).toContain('Map View');
    // Closes the menu, which would otherwise lie over the row tapped next.
    await e2e.page.keyboard.press('Escape');
    // The row still opens its map, whose back arrow leads back.
    await activeRow('ZV2701').click();
    await showsScreen(e2e, 'app.map_view', '/app/map_view/2701');
    await e2e.page.locator('[data-state="app.map_view"] ion-back-button').click();
    await showsScreen(e2e, 'app.active_trips', '/app/active_trips');
  });

  it('walks two quick backs after "View trip details" back to Active Trips', async () => {
    await e2e.seedUser('admin@demo.test');
    await e2e.open('/app/active_trips');
    await activeRow('ZV2701').click();
    await showsScreen(e2e, 'app.map_view', '/app/map_view/2701');
    // Two screens lie above Active Trips, the trip and the map, and each back must remove one. If
    // a back sent during the transition were lost, the map would remain; the check of the address
    // below would then fail.
    await tapThenBack(e2e.page.locator('[data-state="app.map_view"]').getByText('View trip details'), [10, 40], 'app.order_detail');
    await showsScreen(e2e, 'app.active_trips', '/app/active_trips');
    await expect.poll(() => e2e.standin.realtime.openStreams()).toBe(0);
    await openMenu();
    expect(await visibleEntries()).toContain('Active Trips');
  });

  it.each([0, 30])('ends a back %i ms after a trip row on the trip list, whose rows and menu still work', async (ms) => {
    await signIn('manager@demo.test', 'zavo-manager');
    await showsScreen(e2e, 'app.home', '/app/home');
    await tapThenBack(e2e.page.locator('.kv-trip-row').first(), [ms], 'app.order_detail');
    await showsScreen(e2e, 'app.home', '/app/home');
    // The same way at an ordinary pace, with the back sent once the trip is shown. It would fail
    // if the interrupted transition had left the list deaf to taps.
    await e2e.page.locator('.kv-trip-row').first().click();
    await showsScreen(e2e, 'app.order_detail', /^\/app\/trips\/\d+$/);
    await deviceBack(e2e);
    await showsScreen(e2e, 'app.home', '/app/home');
    await openMenu();
    expect(await visibleEntries()).toEqual(['Home', 'Activities', 'Active Trips', 'Sign out', 'Help']);
  });
});

describe('a sign-in after a sign-out in the same page', () => {
  // The second value is what the administrator does before signing out; the plain case does
  // nothing, so both run through the same test body.
  it.each([
    ['from the trip list', async () => undefined],
    [
      'from the trip list entered again from a trip',
      async () => {
        await e2e.page.locator('.kv-trip-row').first().click();
        await showsScreen(e2e, 'app.order_detail', /^\/app\/trips\/\d+$/);
        await deviceBack(e2e);
        await showsScreen(e2e, 'app.home', '/app/home');
      },
    ],
  ])('loads the next user’s trip list once, after an administrator signed out %s', async (_where, before) => {
    await signIn('admin@demo.test', 'zavo-admin');
    await showsScreen(e2e, 'app.home', '/app/home');
    await before();
    await signOut();
    // Cleared after the sign-out, so that the list of requests below starts with the next user's
    // sign-in.
    e2e.standin.clearLog();
    await signIn('manager@demo.test', 'zavo-manager');
    await showsScreen(e2e, 'app.home', '/app/home');
    await e2e.page.locator('.kv-trip-row').first().waitFor();
    // Token and settings requests are left out. The rest are joined with the user's address from
    // the header, so a load sent twice shows as a repeated string and one sent for the previous
    // user as a different string.
    const sent = e2e.standin
      .requests()
      .filter((r) => r.path !== 'tokens.json' && r.path !== 'config/settings.json')
      .map((r) => `${r.path} ${r.headers['x-adminuser-email']}`);
    // The two requests may arrive in either order; sorting makes the comparison independent of it.
    expect(sent.sort()).toEqual(['orders/drivers.json manager@demo.test', 'orders/search.json manager@demo.test']);
  });
});

describe('screens kept in the view cache', () => {
  const { entry } = sessionSteps(e2e);
  // Returns once the new screen is shown, so that calls can follow one another without further
  // waits.
  const menu = async (name: string, state: string, address: string) => {
    await openMenu();
    await entry(name).click();
    await showsScreen(e2e, state, address);
  };
  // ion-content scrolls an element inside its shadow root, so scrollTop has to be read there and
  // not on the host.
  const listScroll = () => e2e.page.locator('[data-state="app.active_trips"] ion-content').evaluate((el) => el.shadowRoot!.querySelector('.inner-scroll')!.scrollTop);
  // Both lists ask the same path and are told apart by page size, "8" here and "10" for the trip
  // list. Only page 1 counts, as that is where a fresh list begins; further pages fetched by
  // scrolling do not matter.
  const pageOneOfActiveTrips = () => e2e.standin.requests('orders/search.json').filter((r) => r.query.page_size === '8' && r.query.page === '1');
  const tripListLoads = () => e2e.standin.requests('orders/search.json').filter((r) => r.query.page_size === '10');

  it('shows Active Trips again from the menu with its kept list and scroll, while the trip list loads on every visit, and a sign-out rebuilds it', async () => {
    await signIn('admin@demo.test', 'zavo-admin');
    await menu('Active Trips', 'app.active_trips', '/app/active_trips');
    await e2e.page.locator('[data-state="app.active_trips"] .kv-active-trip').first().waitFor();
    // A duration of 0 jumps without animation. The poll after it also proves that the list is long
    // enough to be scrolled to 420.
    await e2e.page.locator('[data-state="app.active_trips"] ion-content').evaluate((el) => (el as HTMLIonContentElement).scrollToPoint(0, 420, 0));
    await expect.poll(listScroll).toBe(420);
    // From here on a request for page 1 of Active Trips would mean that the kept list was thrown
    // away, while the trip list's loads count up from zero: 1 after the first visit, 2 after the
    // second.
    e2e.standin.clearLog();

    await menu('Home', 'app.home', '/app/home');
    await expect.poll(() => tripListLoads().length).toBe(1);
    await menu('Map View', 'app.map_view', '/app/map_view/0');
    await menu('Active Trips', 'app.active_trips', '/app/active_trips');
    await expect.poll(listScroll).toBe(420);
    expect(pageOneOfActiveTrips()).toEqual([]);
    await menu('Home', 'app.home', '/app/home');
    await expect.poll(() => tripListLoads().length).toBe(2);
    // The booking wizard's menu leads back to it as well.
    await menu('New Trip', 'order.pick_customer', '/orders/pick_customer?message_id=pick_customer');
    await menu('Active trips', 'app.active_trips', '/app/active_trips');
    await expect.poll(listScroll).toBe(420);
    expect(pageOneOfActiveTrips()).toEqual([]);

    await signOut();
    await signIn('manager@demo.test', 'zavo-manager');
    await menu('Active Trips', 'app.active_trips', '/app/active_trips');
    // The log has run on since it was cleared in the administrator's session. One entry, with the
    // manager's address, therefore shows both that the administrator loaded no first page again
    // and that the manager's list was loaded once.
    await expect.poll(() => pageOneOfActiveTrips().map((r) => r.headers['x-adminuser-email'])).toEqual(['manager@demo.test']);
    expect(await listScroll()).toBe(0);
  });
});

describe('the side menus', () => {
  const menusOpen = () => e2e.page.locator('ion-menu.show-menu').count();
  /** Taps a menu entry where it shows, once, or twice 150 ms apart as a hurried thumb does. */
  async function tapEntry(name: string, taps: number) {
    // The place is measured once, before the first tap. A second tap then hits the same point even
    // if the menu is sliding away or has gone, and may land on whatever lies there by then.
    const box = (await e2e.page.locator('ion-menu.show-menu ion-item', { hasText: name }).boundingBox())!;
    for (let i = 0; i < taps; i++) {
      if (i) await e2e.page.waitForTimeout(150);
      // Clicks at the entry's centre: with x 0 and width 300 that is 150. The raw mouse does not
      // wait for the entry to be visible or steady, as a locator's click would.
      await e2e.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    }
  }

  it.each([1, 2])('closes on each entry, tapped %i times: New Trip twice in a session, and Home from the wizard’s menu', async (taps) => {
    await signIn('admin@demo.test', 'zavo-admin');
    // The second round starts from the trip list the first one ended on, so a menu or wizard
    // screen left over from the first visit would show up here.
    for (let visit = 0; visit < 2; visit++) {
      await openMenu();
      await tapEntry('New Trip', taps);
      await showsScreen(e2e, 'order.pick_customer', '/orders/pick_customer?message_id=pick_customer');
      expect(await menusOpen()).toBe(0);
      // The customer search is the screen on top, its field within reach.
      await e2e.page.getByPlaceholder('Search for customer').click();

      await openMenu();
      // The attribute is read from whichever menu is open. Two open at once would make the locator
      // throw, so this also shows that the wizard's menu is the single one.
      expect(await e2e.page.locator('ion-menu.show-menu').getAttribute('menu-id')).toBe('order-menu');
      await tapEntry('Home', taps);
      await showsScreen(e2e, 'app.home', '/app/home');
      expect(await menusOpen()).toBe(0);
    }
  });
});
