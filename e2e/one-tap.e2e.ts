/*
 * Runs one shared test over a table of controls and checks that a double tap has the effect of a
 * single one. A row brings the app to its control, names the control, carries the flow to its end
 * and lists the requests to count. The test reads the request counts after the row's `open` and
 * again after its `then`, so what was sent on the way to the control is not held against it. Some
 * rows also check the number of sheets or dialogs on show, or the booking's own state, since a
 * repeated tap need not send anything.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { setupE2E } from './support/harness';
import { doubleTap } from './support/taps';
import { sessionSteps } from './support/session';
import { annieGoingSomewhere, searchPlaceOnStep, settle as settleOf, wizardStep } from './support/wizard';
import { sessionUser } from '../standin/data';
import { untilAtRest, untilStill } from './support/still';
import { personFormIn } from './support/people';

/**
 * A double tap, as a phone's touch screen delivers one (0 ms apart, and
 * 150 ms apart as a user who taps again because nothing seemed to happen),
 * on each control that opens something or sends a request: every request
 * goes once, and no overlay is left behind.
 */
const e2e = setupE2E({ touch: true });
const { signIn, openMenu } = sessionSteps(e2e);

const trip = () => e2e.page.locator('[data-state="app.order_detail"]:not(.ion-page-hidden)');
const card = () => trip().locator('.kv-order-resources');
const addresses = () => trip().locator('.kv-order-destinations');
const sheet = () => e2e.page.locator('ion-action-sheet:not(.overlay-hidden)');
/**
 * If two sheets are in the page at once, this takes the later one in the document instead of
 * failing. That there is just one is checked separately by the rows, through sheet().count().
 */
const sheetEntry = (name: string) => sheet().last().getByRole('button', { name, exact: true });
const modal = (cssClass: string) => e2e.page.locator(`ion-modal.${cssClass}:not(.overlay-hidden)`);
/**
 * One selector list for the five kinds of overlay, each without its hidden ones, so that
 * overlays().count() is the sum over all of them.
 */
const OVERLAYS = ['ion-modal', 'ion-action-sheet', 'ion-alert', 'ion-loading', 'ion-popover'].map((tag) => `${tag}:not(.overlay-hidden)`).join(', ');
const overlays = () => e2e.page.locator(OVERLAYS);
/**
 * Counts from the start of the log, not from a tap, so callers that mean the tap have to compare
 * two readings. Without a method, requests of every method are counted.
 */
const sent = (path: string, method?: string) => e2e.standin.requests(path).filter((r) => !method || r.method === method).length;

/**
 * Takes a user's e-mail address or a whole user record, the latter for roles that no seeded user
 * has. The trip's title is derived from the id: 2601 waits for "Trip #ZV2601".
 */
async function openTrip(user: string | Record<string, unknown>, id: number) {
  await e2e.seedUser(user);
  await e2e.open(`/app/trips/${id}`);
  await trip().locator('ion-title', { hasText: `Trip #ZV${id}` }).waitFor();
  // Its cards are drawn for the user's roles once its data is in, and a tap on a page still sliding in reaches nothing.
  await untilAtRest(e2e.page);
}

/** Waits until `target` has finished coming in: a tap must land on what the user sees. */
async function still(target: Locator) {
  await target.waitFor();
  await untilStill(e2e.page);
  let before = '';
  // Passes when two polls in a row give the same box. The first poll is compared with the empty
  // string and so fails by design: with y at 700, 640 and 640 the third poll is the one that
  // succeeds.
  await expect
    .poll(async () => {
      const box = JSON.stringify(await target.boundingBox());
      const same = box === before;
      before = box;
      return same;
    })
    .toBe(true);
}

/**
 * The test calls `open`, then `control`, then `then`, in that order; each part may rely on the
 * screen the one before has left.
 */
interface Row {
  /** Where the control is, and what a user does to reach it. */
  open(): Promise<void>;
  /**
   * Called once for the wait and again for the tap. It returns a locator, so an element redrawn in
   * between is found anew.
   */
  control(): Locator;
  /** What the tap opened, and a double tap of the next step in it; ends with nothing left to close but what `left` names. */
  then(gap: number): Promise<void>;
  /** Each request that must have gone at most once. */
  once: Array<[path: string, method?: string]>;
}

/**
 * The keys serve as test titles and as the lookup from a case back to its row, so they must be
 * unique.
 */
const rows: Record<string, Row> = {
  'the trip footer "You have not accepted this trip"': {
    async open() {
      // A manager who drives: the screen stays when the prompt is put off, and the footer asks again.
      const driver = e2e.standin.db.users.find((u) => u.email === 'driver@demo.test')!;
      // roles_list stands after the spread so that it wins over the one in the user's record.
      await openTrip({ ...sessionUser(driver), roles_list: 'driver,manager' }, 2003);
      await modal('kv-trip-acceptance').getByRole('button', { name: 'Cancel' }).click();
      // The first prompt has to be out of the document before the footer is tapped, or the count
      // of prompts in `then` could include it.
      await modal('kv-trip-acceptance').waitFor({ state: 'detached' });
    },
    control: () => trip().getByRole('button', { name: 'You have not accepted this trip' }),
    async then(gap) {
      const prompt = modal('kv-trip-acceptance');
      await still(prompt.getByRole('button', { name: 'Accept', exact: true }));
      expect(await prompt.count()).toBe(1);
      // The second tap can fall on the prompt that the first one brought up. Zero shows that it
      // did not press Accept there.
      expect(sent('orders/2003/job_assignments/accept_order.json')).toBe(0);
      await doubleTap(e2e.page, prompt.getByRole('button', { name: 'Accept', exact: true }), gap);
      await prompt.waitFor({ state: 'detached' });
    },
    once: [['orders/2003/job_assignments/accept_order.json'], ['orders/2003/job_assignments/reject_order.json']],
  },
  'a driver of the Drivers dialog': {
    async open() {
      await openTrip('admin@demo.test', 2601);
      await card().getByText('No driver or affiliate has been assigned to trip').click();
      await sheetEntry('Driver').click();
    },
    control: () => modal('kv-driver-assignment').getByRole('button', { name: /Omar Haddad/ }),
    async then(gap) {
      // Choosing the driver just opens a sheet; the assignment itself is sent from the sheet. Both
      // steps are therefore double-tapped, and the request is counted over the two together.
      await still(sheetEntry('Assign and notify'));
      expect(await sheet().count()).toBe(1);
      await doubleTap(e2e.page, sheetEntry('Assign and notify'), gap);
      await modal('kv-driver-assignment').waitFor({ state: 'detached' });
      await card().getByText('Omar Haddad').waitFor();
    },
    once: [['orders/assign_driver2.json']],
  },
  'the status button "Begin trip?"': {
    open: () => openTrip('driver@demo.test', 2604),
    control: () => trip().getByRole('button', { name: 'Begin trip?' }),
    async then() {
      // The button now offers the next status. Had the second tap been taken as that next step,
      // the trip would have moved on and the card would not stay at "Enroute to pickup".
      await trip().getByRole('button', { name: 'Arrived at pickup?' }).waitFor();
      await card().getByText('Enroute to pickup', { exact: true }).filter({ visible: true }).waitFor();
    },
    once: [['orders/update_order.json']],
  },
  "the driver's trip-status row": {
    async open() {
      await openTrip('driver@demo.test', 2604);
      await trip().getByRole('button', { name: 'Begin trip?' }).waitFor();
    },
    // The same text can be in the page more than once; keeping the visible one lets the tap find a
    // single element.
    control: () => card().getByText('Trip accepted', { exact: true }).filter({ visible: true }),
    async then(gap) {
      await still(sheetEntry('Arrived'));
      expect(await sheet().count()).toBe(1);
      await doubleTap(e2e.page, sheetEntry('Arrived'), gap);
      await card().getByText('Arrived', { exact: true }).filter({ visible: true }).waitFor();
    },
    once: [['orders/update_order.json']],
  },
  'an unaccepted row of the jobs screen': {
    async open() {
      await e2e.seedUser('driver@demo.test');
      await e2e.open('/app/jobs');
      await e2e.page.locator('[data-state="app.jobs"]').getByText('Trip assignments').waitFor();
    },
    control: () => e2e.page.locator('[data-state="app.jobs"] ion-item', { hasText: 'ZV2003' }),
    async then(gap) {
      await still(sheetEntry('Accept'));
      expect(await sheet().count()).toBe(1);
      await doubleTap(e2e.page, sheetEntry('Accept'), gap);
      await e2e.page.getByText('Trip has been marked accepted').waitFor();
    },
    once: [['orders/job_assignments/200307/accept.json'], ['orders/job_assignments/200307/reject.json']],
  },
  '"Yes" of Remove on the trip address card': {
    async open() {
      await openTrip('admin@demo.test', 2301);
      await addresses().locator('.kv-order-destinations__address', { hasText: 'DROPOFF' }).click();
      await sheetEntry('Remove').click();
      // The question proves that the confirming sheet is up. The address's own sheet came just
      // before it, and "Yes" is looked up in whichever sheet is last.
      await sheet().getByText('Are you sure you want to remove dropoff location?').waitFor();
    },
    control: () => sheetEntry('Yes'),
    async then() {
      await expect.poll(() => sent('orders/2301/addresses/92312.json', 'DELETE')).toBe(1);
      // The card held a pickup and a dropoff, so one address must remain after the removal.
      await expect.poll(() => addresses().locator('.kv-order-destinations__address').count()).toBe(1);
      // A second removal would ask for an address that is already gone, and its error must not
      // reach the user.
      expect(await e2e.page.getByText('Address not found').count()).toBe(0);
    },
    once: [['orders/2301/addresses/92312.json', 'DELETE']],
  },
  '"ADD NEW LOCATION" and its "Stop"': {
    open: () => openTrip('admin@demo.test', 2301),
    control: () => addresses().getByText('ADD NEW LOCATION'),
    async then(gap) {
      await still(sheetEntry('Stop'));
      expect(await sheet().count()).toBe(1);
      await doubleTap(e2e.page, sheetEntry('Stop'), gap);
      const picker = e2e.page.locator('ion-modal:not(.overlay-hidden)', { hasText: 'Drag to address' });
      await still(picker.getByRole('button', { name: 'Cancel' }));
      // The picker alone is left: neither a second one nor the sheet it was opened from.
      expect(await overlays().count()).toBe(1);
      await picker.getByRole('button', { name: 'Cancel' }).click();
    },
    once: [['orders/2301/addresses.json', 'POST']],
  },
  'a row of the trip address card': {
    open: () => openTrip('admin@demo.test', 2301),
    control: () => addresses().locator('.kv-order-destinations__address', { hasText: 'PICKUP' }),
    async then() {
      await still(sheetEntry('Cancel'));
      // This row has no request to count, so the number of sheets, along with the final check for
      // leftover overlays, is the whole proof.
      expect(await sheet().count()).toBe(1);
      await sheetEntry('Cancel').click();
    },
    once: [],
  },
  '"Apply rates" of REPRICE TRIP': {
    async open() {
      await openTrip('admin@demo.test', 3004);
      await trip().locator('.kv-order-finance').getByText('REPRICE TRIP').click();
      // Waits for a rate to be listed, so that the tap falls on a dialog that has its data.
      await modal('kv-ratings-modal').getByText('Sedan', { exact: true }).waitFor();
    },
    control: () => modal('kv-ratings-modal').getByRole('button', { name: 'Apply rates' }),
    async then() {
      await modal('kv-ratings-modal').waitFor({ state: 'detached' });
    },
    once: [['orders/apply_rates.json']],
  },
  "Save of the people card's edit": {
    async open() {
      await openTrip('manager@demo.test', 2101);
      await trip().getByRole('button', { name: 'Edit Katherine Johnson' }).click();
      await personFormIn(e2e.page);
      const phone = modal('kv-person-edit').getByPlaceholder('Phone', { exact: true });
      // The stored number has to be in the field before it is overwritten; if it arrived later it
      // could replace the typed one, and the save would no longer carry a change.
      await expect.poll(() => phone.inputValue()).toBe('+12125550106');
      await phone.fill('+1 212 555 0199');
    },
    control: () => modal('kv-person-edit').getByRole('button', { name: 'Save' }),
    async then() {
      await modal('kv-person-edit').waitFor({ state: 'detached' });
    },
    once: [['customers/update_customer.json']],
  },
  'Save of ADD PASSENGER': {
    async open() {
      await openTrip('manager@demo.test', 2101);
      await trip().getByRole('button', { name: 'ADD PASSENGER' }).click();
      const form = modal('kv-person-edit');
      await form.getByText('New passenger').waitFor();
      await personFormIn(e2e.page);
      await form.getByPlaceholder('First name', { exact: true }).fill('Mary');
      await form.getByPlaceholder('Last name', { exact: true }).fill('Jackson');
    },
    control: () => modal('kv-person-edit').getByRole('button', { name: 'Save' }),
    async then() {
      await modal('kv-person-edit').waitFor({ state: 'detached' });
      // waitFor fails when several elements match, so a passenger added twice would show here as
      // well as in the request count.
      await trip().getByText('Mary Jackson').waitFor();
    },
    once: [['orders/2101/riders.json', 'POST']],
  },
  '"Change to affiliate" of the DRIVER row': {
    async open() {
      await openTrip('admin@demo.test', 2604);
      await card().getByText('Dan Reyes').click();
      await sheet().getByText('Driver actions').waitFor();
    },
    control: () => sheetEntry('Change to affiliate'),
    async then() {
      const dialog = modal('kv-affiliate-assignment');
      await still(dialog.getByRole('button', { name: 'Cancel' }));
      expect(await dialog.count()).toBe(1);
      // The dialog is cancelled because the row is about the step up to it: the clearing request
      // and the opening of one dialog.
      await dialog.getByRole('button', { name: 'Cancel' }).click();
    },
    once: [['orders/2604/job_assignments/clear.json']],
  },
  '"Set pickup location here" of the booking': {
    async open() {
      // An init script runs in documents loaded after it was added, so this stands ahead of the
      // sign-in and the flag is there before the app's scripts start.
      await e2e.context.addInitScript(() => ((window as { ZAVO_E2E?: boolean }).ZAVO_E2E = true));
      await signIn('admin@demo.test', 'zavo-admin');
      await openMenu();
      await annieGoingSomewhere(e2e);
      await settleOf(e2e);
      await searchPlaceOnStep(e2e, '350 5th', '350 5th Ave');
      const set = wizardStep(e2e, 'order.pick_address').getByRole('button', { name: 'Set pickup location here' });
      // The button is disabled until the chosen place can be used; a tap before that would test
      // nothing.
      await expect.poll(() => set.isDisabled()).toBe(false);
    },
    control: () => wizardStep(e2e, 'order.pick_address').getByRole('button', { name: 'Set pickup location here' }),
    async then() {
      const { page } = e2e;
      // Pickup and dropoff are chosen on the same state with a button alike in wording. A second
      // tap taken by the new button would set the dropoff to a place the user never chose for it.
      await wizardStep(e2e, 'order.pick_address').getByRole('button', { name: 'Set dropoff location here' }).waitFor();
      // What a second tap would have set shows by now: the drop-off is still to be chosen.
      await expect.poll(() => page.locator('.kv-order-frame ion-title').textContent()).toBe('Dropoff address');
      const state = await page.evaluate(() => {
        const w = window as unknown as { __zavo: { navigation: { current(): { name: string } }; orderStateObject: { current(): Record<string, unknown> } } };
        return { name: w.__zavo.navigation.current().name, dropoff: w.__zavo.orderStateObject.current().dropoff_address ?? null };
      });
      expect(state.name).toBe('order.pick_address');
      // No address and an empty object both count as not chosen yet.
      expect(state.dropoff === null || Object.keys(state.dropoff as object).length === 0).toBe(true);
    },
    once: [],
  },
};

describe('a double tap acts once', () => {
  // Each row gives two cases, such as ["a driver of the Drivers dialog", 0] and the same name with
  // 150.
  const cases = Object.keys(rows).flatMap((name) => [0, 150].map((gap) => [name, gap] as const));
  it.each(cases)('%s, %i ms apart', async (name, gap) => {
    const row = rows[name];
    await row.open();
    // Keyed by method and path, as in "DELETE orders/2301/addresses/92312.json". Without a method
    // the key starts with a space, which does no harm as the lookup below builds it the same way.
    const before = new Map(row.once.map(([path, method]) => [`${method ?? ''} ${path}`, sent(path, method)]));
    await still(row.control());
    await doubleTap(e2e.page, row.control(), gap);
    await row.then(gap);
    for (const [path, method] of row.once) {
      // At most one, not exactly one, since some listed requests, such as a rejection, need not be
      // sent at all. A count of 0 before and 2 after gives 2 and fails, with the method and path
      // as the message.
      expect(sent(path, method) - before.get(`${method ?? ''} ${path}`)!, `${method ?? ''} ${path}`).toBeLessThanOrEqual(1);
    }
    // Polled because closing overlays take a moment to go. One opened by the second tap and left
    // behind would hold the count above zero until the poll gives up.
    await expect.poll(() => overlays().count()).toBe(0);
  });
});
