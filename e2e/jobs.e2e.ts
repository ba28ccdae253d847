import { describe, expect, it } from 'vitest';
import { setupE2E } from './support/harness';
import { tripsOf } from '../standin/trips';

const e2e = setupE2E();
const screen = () => e2e.page.locator('[data-state="app.jobs"]');
const row = (code: string) => screen().locator('ion-item', { hasText: code });
const sheet = () => e2e.page.locator('ion-action-sheet:not(.overlay-hidden)').last();

async function openJobs() {
  await e2e.seedUser('driver@demo.test');
  await e2e.open('/app/jobs');
  await screen().getByText('Trip assignments').waitFor();
}

async function choose(code: string, ...buttons: string[]) {
  await row(code).click();
  for (const name of buttons) {
    await sheet().getByRole('button', { name, exact: true }).click();
  }
}

describe('jobs screen', () => {
  it("lists the driver's assignments and changes a status, showing the new label", async () => {
    await openJobs();
    await row('ZV1001').getByText('Trip accepted').waitFor();
    expect(await row('ZV1001').getByLabel('Accepted').count()).toBe(1);
    expect(await row('ZV2003').getByLabel('Not accepted').count()).toBe(1);
    expect(await row('ZV1007').count()).toBe(0);

    await choose('ZV1001', 'Change status', 'Enroute to pickup');
    await row('ZV1001').getByText('Enroute to pickup').waitFor();
    await e2e.page.getByText('Status changed successfully').waitFor();
    const [change] = e2e.standin.requests('orders/job_assignments/100107/change_status.json');
    expect(change).toMatchObject({ method: 'PUT', body: { status: 'Enroute to pickup', dependsOn: 'Trip accepted', id: 100107 } });
    expect(tripsOf(e2e.standin.db).trips.find((t) => t.id === 1001)!.trip_status_name).toBe('Enroute to pickup');
  });

  it('shows a refused status change as a toast and keeps the label', async () => {
    await openJobs();
    e2e.standin.failNext('orders/job_assignments/100107/change_status.json', { status: 422, body: { errors: ['The trip has not started yet'] } });
    await choose('ZV1001', 'Change status', 'Picked up');
    await e2e.page.getByText('The trip has not started yet').waitFor();
    expect(await row('ZV1001').getByText('Trip accepted').count()).toBe(1);
  });

  it('accepts an assignment and removes a rejected one once the server took it', async () => {
    await openJobs();
    await choose('ZV2003', 'Accept');
    await e2e.page.getByText('Trip has been marked accepted').waitFor();
    await row('ZV2003').getByLabel('Accepted').waitFor();
    expect(e2e.standin.requests('orders/job_assignments/200307/accept.json')[0].body).toEqual({ id: 200307 });

    await choose('ZV1002', 'Reject', 'Yes');
    await e2e.page.getByText('Trip has been marked rejected').waitFor();
    await row('ZV1002').waitFor({ state: 'detached' });
    expect(e2e.standin.requests('orders/job_assignments/100207/reject.json')[0].body).toEqual({ id: 100207 });
  });

  it('opens the addresses map, with its address choice once the stand-in’s map service is there', async () => {
    await openJobs();
    await choose('ZV2003', 'Show destinations');
    const modal = e2e.page.locator('ion-modal.kv-addresses-map');
    await modal.getByText('Locations for ZV2003 trip').waitFor();
    await expect.poll(() => modal.locator('select').count()).toBe(1);
    await modal.getByRole('button', { name: 'Close' }).click();
    await modal.waitFor({ state: 'detached' });
  });
});

describe('acceptance screen', () => {
  const acceptance = () => e2e.page.locator('[data-state="app.order_acceptance"]');

  it('accepts the first assignment of the trip and opens the trip screen without asking again', async () => {
    await e2e.seedUser('driver@demo.test');
    await e2e.open('/app/trips/2003/acceptance');
    await acceptance().getByText('You have been assigned to trip...').waitFor();
    await acceptance().getByText('Acceptance for ZV2003').waitFor();
    await acceptance().getByText('TRIP DISTANCE').waitFor();
    expect(e2e.standin.requests('orders/order_detail.json')[0].query).toMatchObject({ id: '2003', order_id: '2003' });
    expect(e2e.standin.requests('orders/2003/job_assignments.json')).toHaveLength(1);

    await acceptance().getByRole('button', { name: 'Accept', exact: true }).click();
    const detail = e2e.page.locator('[data-state="app.order_detail"]');
    await detail.getByText('Trip #ZV2003').waitFor();
    await detail.getByText('Call the passenger ten minutes before pickup.').waitFor();
    expect(e2e.standin.requests('orders/2003/job_assignments/200307/accept.json')[0].body).toEqual({ id: 200307, order_id: 2003 });
    expect(await e2e.page.locator('ion-modal.kv-trip-acceptance').count()).toBe(0);
  });

  it('shows a failed load in its error card, without the Accept button', async () => {
    e2e.standin.failNext('orders/order_detail.json', { status: -1 });
    await e2e.seedUser('driver@demo.test');
    await e2e.open('/app/trips/2003/acceptance');
    await acceptance().getByText('Could not load trip detail').waitFor();
    expect(await acceptance().getByRole('button', { name: 'Accept', exact: true }).count()).toBe(0);
  });
});
