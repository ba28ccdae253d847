import { describe, expect, it } from 'vitest';
import { setupE2E } from './support/harness';
import { tripsOf } from '../standin/trips';
import { untilAtRest, untilStill } from './support/still';

const e2e = setupE2E();
const COLLECTION = 'orders/2301/addresses.json';

/**
 * Ionic keeps pages that were left in the document under ion-page-hidden, so without the exclusion
 * a hidden trip screen could match too.
 */
const screen = () => e2e.page.locator('[data-state="app.order_detail"]:not(.ion-page-hidden)');
const card = () => screen().locator('.kv-order-destinations');
/**
 * The inner locator starts from the page because Playwright looks for it inside the candidate row;
 * one built from card() would need a card within a row. Two rows of the same type both match, and
 * a click on the result then fails.
 */
const row = (type: string) => card().locator('.kv-order-destinations__address', { has: e2e.page.getByText(type, { exact: true }) });
const types = async () => (await card().locator('.kv-order-destinations__address small').allInnerTexts()).map((t) => t.trim());
const sheetButton = (name: string) => e2e.page.locator('ion-action-sheet').getByRole('button', { name, exact: true });
const modal = () => e2e.page.locator('ion-modal.show-modal').last();
const addressesOf = (id: number) => tripsOf(e2e.standin.db).trips.find((t) => t.id === id)!.addresses;
const sent = (method: string, path: string) => e2e.standin.requests(path).filter((r) => r.method === method);

async function openTrip(email: string, id: number) {
  await e2e.seedUser(email);
  await e2e.open(`/app/trips/${id}`);
  await card().waitFor();
  // Its cards are drawn for the user's roles once its data is in; a tap before then can reach a row that has no action yet.
  await untilAtRest(e2e.page);
}

/** Moves the map picker's map as a drag would, then lets it rest. */
async function dragMapTo(point: string) {
  const field = modal().getByPlaceholder('Drag map to lat, lng');
  await field.fill(point);
  await field.press('Enter');
}

async function pickOnMap(point: string, found: string, button: string) {
  await modal().getByText('Drag to address').waitFor();
  await dragMapTo(point);
  await modal().locator('.kv-map-picker__address', { hasText: found }).waitFor();
  await modal().getByRole('button', { name: button }).click();
  // A timeout is swallowed here, so the helper returns even if a modal stays open; the caller's
  // next wait has to notice.
  await modal().waitFor({ state: 'detached' }).catch(() => undefined);
}

async function dragHandle(from: string, onto: string) {
  const { page } = e2e;
  const handle = row(from).locator('ion-reorder');
  // Both boxes are measured before the press, while the rows are still in place. boundingBox gives
  // null for an element that is not visible, and reading its coordinates below would then throw.
  const target = await row(onto).boundingBox();
  const box = await handle.boundingBox();
  await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
  await page.mouse.down();
  // A nudge of 5 pixels upward comes before the long travel to 4 pixels below the target row's
  // upper edge. Both are split into steps, so the gesture sees a run of move events and not one
  // jump.
  await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2 - 5, { steps: 4 });
  await page.mouse.move(box!.x + box!.width / 2, target!.y + 4, { steps: 12 });
  // The other rows make way with a transition; the drop lands where they have gone.
  await untilStill(page);
  await page.mouse.up();
}

describe('the trip address card', () => {
  it('adds a stop through the composer, changes it by place search, moves it first and removes it', async () => {
    const { page, standin } = e2e;
    await openTrip('admin@demo.test', 2301);
    expect(await types()).toEqual(['PICKUP', 'DROPOFF']);

    await card().getByText('ADD NEW LOCATION').click();
    await page.locator('ion-action-sheet').getByText('New address type').waitFor();
    await sheetButton('Stop').click();
    await pickOnMap('40.7485, -73.9858', '350 5th Ave, New York, NY 10118, USA', 'Set stop here');
    await row('STOP').getByText('350 5th Ave, New York, NY 10118, USA').waitFor();
    await expect.poll(() => sent('POST', COLLECTION).length).toBe(1);
    const [created] = sent('POST', COLLECTION);
    // The card held two addresses, so the new one gets sort_order 3. The latitude is that of the
    // address that was found, 40.7484, and not of the point dragged to, 40.7485.
    expect(created.body).toMatchObject({
      address_type: 'Stop',
      sort_order: 3,
      order_id: 2301,
      addressable_type: 'Order',
      addressable_id: 2301,
      line1: '350 5th Avenue',
      country: 'US',
      latitude: 40.7484,
      longitude: -73.9857,
      location_name: null,
      source_place_id: null,
    });
    expect(created.body, 'the card’s own mark of an address it waits for').not.toHaveProperty('in_progress');
    const stopId = addressesOf(2301).find((a) => a.address_type === 'Stop')!.id;
    await row('STOP').locator('ion-reorder').waitFor();
    await untilStill(page);
    await e2e.screenshot('trip address card');

    // Changing it starts at the place search on its first line.
    await row('STOP').click();
    await page.locator('ion-action-sheet').getByText('Actions for location').waitFor();
    expect(await page.locator('ion-action-sheet button').allInnerTexts()).toEqual(['Directions', 'Edit', 'Remove', 'Cancel']);
    await sheetButton('Edit').click();
    const search = modal().getByPlaceholder('Enter an address, place or ZIP code');
    // The field is filled from the saved address; typing before that text is in could be
    // overwritten by it.
    await expect.poll(() => search.inputValue()).toBe('350 5th Avenue');
    await search.fill('Natural History');
    await modal().locator('ion-item', { hasText: 'American Museum of Natural History' }).click();
    await modal().getByText('Drag to address').waitFor();
    await modal().locator('.kv-map-picker__address', { hasText: '200 Central Park West' }).waitFor();
    await modal().getByRole('button', { name: 'Set stop here' }).click();
    await row('STOP').getByText('American Museum of Natural History', { exact: true }).waitFor();
    await expect.poll(() => sent('PUT', `orders/2301/addresses/${stopId}.json`).length).toBe(1);
    expect(sent('PUT', `orders/2301/addresses/${stopId}.json`)[0].body).toMatchObject({
      id: stopId,
      sort_order: 3,
      address_type: 'Stop',
      location_name: 'American Museum of Natural History',
      source_place_id: null,
    });
    expect(sent('PUT', `orders/2301/addresses/${stopId}.json`)[0].body).not.toHaveProperty('in_progress');

    // The stop trades places with the pickup.
    await dragHandle('STOP', 'PICKUP');
    await expect.poll(types).toEqual(['STOP', 'DROPOFF', 'PICKUP']);
    await expect.poll(() => standin.requests().filter((r) => r.method === 'PUT').length).toBe(3);
    // The first PUT is the edit above, so slice(1) leaves the two of the drag. The stop goes from
    // 3 to 1 and the pickup takes 3; the dropoff stays in the middle and is not sent. The stop's
    // request must come first, and the bodies hold sort_order alone.
    expect(standin.requests().filter((r) => r.method === 'PUT').slice(1).map((r) => [r.path, r.body])).toEqual([
      [`orders/2301/addresses/${stopId}.json`, { sort_order: 1 }],
      ['orders/2301/addresses/92311.json', { sort_order: 3 }],
    ]);

    await row('STOP').click();
    await sheetButton('Remove').click();
    await page.locator('ion-action-sheet').getByText('Are you sure you want to remove stop location?').waitFor();
    await sheetButton('Yes').click();
    await expect.poll(types).toEqual(['DROPOFF', 'PICKUP']);
    await expect.poll(() => sent('DELETE', `orders/2301/addresses/${stopId}.json`).length).toBe(1);
    // These ids are in stored order, which the drag does not change: 92311 is the pickup, though
    // the card now shows it last.
    expect(addressesOf(2301).map((a) => a.id)).toEqual([92311, 92312]);
    expect(e2e.consoleErrors()).toEqual([]);
  });

  it('keeps a refused add on the card, creates it when it is changed, and gives a manager directions', async () => {
    const { page, standin } = e2e;
    // The stub has to be registered before openTrip, since an init script runs ahead of the page's
    // own scripts. Both names on window lead to one array, so what the app passes to navigate can
    // be read back later.
    await e2e.context.addInitScript(() => {
      const targets: unknown[] = [];
      (window as unknown as Record<string, unknown>).launchnavigator = { navigate: (to: unknown) => targets.push(to) };
      (window as unknown as Record<string, unknown>).navigated = targets;
    });
    await openTrip('manager@demo.test', 2301);
    // Set once the trip has loaded, so the refusal falls on the add; it covers one request, which
    // lets the second attempt succeed.
    standin.failNext(COLLECTION, { status: 422, body: { errors: ['Address is outside the service area'] } });

    await card().getByText('ADD NEW LOCATION').click();
    await sheetButton('Dropoff').click();
    await pickOnMap('40.7485, -73.9858', '350 5th Ave', 'Set dropoff here');
    await page.locator('ion-toast').getByText('Address is outside the service area').waitFor();
    expect(await types()).toEqual(['PICKUP', 'DROPOFF', 'DROPOFF']);
    expect(addressesOf(2301)).toHaveLength(2);
    // A manager has no handles to move addresses with.
    expect(await card().locator('ion-reorder').count()).toBe(0);

    // Two rows now read DROPOFF, so the refused one is taken by position: index 2 is the third
    // row.
    const unsaved = card().locator('.kv-order-destinations__address').nth(2);
    await unsaved.click();
    await sheetButton('Edit').click();
    const search = modal().getByPlaceholder('Enter an address, place or ZIP code');
    await expect.poll(() => search.inputValue()).toBe('350 5th Avenue');
    await search.fill('350 5th');
    await modal().locator('ion-item', { hasText: '350 5th Ave, New York' }).click();
    await modal().locator('.kv-map-picker__address', { hasText: '350 5th Ave' }).waitFor();
    await modal().getByRole('button', { name: 'Set dropoff here' }).click();
    // The count includes the refused POST, so 2 means one new attempt. The server never stored the
    // address, so the change has to create it, and no PUT may be sent.
    await expect.poll(() => sent('POST', COLLECTION).length).toBe(2);
    expect(standin.requests().filter((r) => r.method === 'PUT')).toEqual([]);
    await expect.poll(() => addressesOf(2301).length).toBe(3);

    await row('PICKUP').click();
    await sheetButton('Directions').click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { navigated: unknown[] }).navigated)).toEqual([[40.7646, -73.9743]]);
  });
});
