import { describe, expect, it } from 'vitest';
import { setupE2E } from './support/harness';
import { sessionSteps } from './support/session';
import { companyDay, tripsOf } from '../standin/trips';
import { Helper } from '../src/core/format/Helper';
import { untilAtRest, untilStill } from './support/still';
import { tapCalendarDay } from './support/calendar';
import { personFormIn } from './support/people';

const e2e = setupE2E();
const UPDATE = 'orders/update_order.json';
const CUSTOMER = 'customers/update_customer.json';

const trip = (id: number) => tripsOf(e2e.standin.db).trips.find((t) => t.id === id)!;
const screen = () => e2e.page.locator('[data-state="app.order_detail"]:not(.ion-page-hidden)');
const modal = (cssClass: string) => e2e.page.locator(`ion-modal.${cssClass}`);

const formIn = () => personFormIn(e2e.page);
const { signIn, signOut } = sessionSteps(e2e);

async function openTrip(email: string, id: number) {
  await e2e.seedUser(email);
  await e2e.open(`/app/trips/${id}`);
  await expect.poll(() => screen().locator('ion-title').textContent()).toBe(`Trip #ZV${id}`);
  // Its cards are drawn for the user's roles once its data is in; a tap before then can reach a row that has no action yet.
  await untilAtRest(e2e.page);
}

/** The pickup heading of the summary row as the screen writes it, from the stand-in's wall-clock text. */
const pickupHeading = (text: string) => Helper.toDay(text.slice(0, 16).replace('T', ' '));

const sheetButton = (name: string) => e2e.page.locator('ion-action-sheet').getByRole('button', { name, exact: true });

/** Taps the summary row of administrators and managers and chooses an action of its sheet. */
async function summaryAction(action: string) {
  await screen().locator('.kv-order-detail__when').first().click();
  await sheetButton(action).click();
}

describe('pickup time and vehicle type', () => {
  it('an administrator moves the pickup to another day and hour; the stand-in holds it and the trip screen shows it', async () => {
    await openTrip('admin@demo.test', 2101);
    const { page } = e2e;
    // Held as text, so it stays the old pickup after the record changes.
    const before = trip(2101).pickup_date;
    const [y, m, d] = before.slice(0, 10).split('-').map(Number);
    // The day before, or on the 1st the day after, keeps the new date in the same month, so the
    // calendar needs no paging: the 17th gives 16 and the 1st gives 2.
    const day = d > 1 ? d - 1 : d + 1;
    const ymd = `${y}-${String(m).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
    await screen().getByText(pickupHeading(before)).waitFor();

    await summaryAction('Change pickup time');
    const picker = modal('kv-pickup-updater');
    await picker.getByText('Pickup date is on').waitFor();
    await tapCalendarDay(picker.locator('ion-datetime'), ymd);
    await expect.poll(() => picker.getByTestId('pickup-day').innerText()).toContain(`, ${y}`);
    // The date step offers no Save; the way to it leads through Pick time and the time step.
    expect(await picker.getByRole('button', { name: 'Save' }).count()).toBe(0);
    await picker.getByRole('button', { name: 'Pick time' }).click();
    await expect.poll(() => picker.getByTestId('pickup-time').innerText()).toMatch(/Pickup time is at\s*14:30/);
    // One hour on: the wheel then writes its own 12-hour text.
    const hours = picker.locator('ion-datetime ion-picker-column').first().getByRole('slider');
    await hours.focus();
    // One step down the hour wheel takes 14:30 to 15:30, which it writes as 03:30 PM.
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => picker.getByTestId('pickup-time').innerText()).toMatch(/03:30 PM/);
    await untilStill(page);
    await e2e.screenshot('pickup time modal');
    await picker.getByRole('button', { name: 'Save' }).click();
    await picker.waitFor({ state: 'detached' });

    await expect.poll(() => e2e.standin.requests(UPDATE).length).toBe(1);
    const [sent] = e2e.standin.requests(UPDATE);
    expect(sent).toMatchObject({ method: 'POST', query: { id: '2101' }, body: { id: 2101, pickup_date: ymd, pickup_time: '03:30 PM' } });
    expect(companyDay(trip(2101).pickup_date)).toBe(ymd);
    expect(trip(2101).pickup_date.slice(11, 16)).toBe('15:30');
    // pickupHeading cuts its text to sixteen characters and puts a space for the T. This one has
    // sixteen and a space already, so it passes unchanged.
    await screen().getByText(pickupHeading(`${ymd} 15:30`)).waitFor();
    // A reload drops what the page held, so the heading after it comes from the stored trip and
    // not from the screen's own copy.
    await e2e.page.reload();
    await screen().getByText(pickupHeading(`${ymd} 15:30`)).waitFor();
    expect(e2e.consoleErrors()).toEqual([]);
  });

  it('a refused vehicle type shows the refusal and the trip keeps its type', async () => {
    // The refusal waits for an update request, and opening the trip sends none, so it can be
    // arranged first.
    e2e.standin.failNext(UPDATE, { status: 422, body: { errors: ['That vehicle type is not available on this day'] } });
    await openTrip('manager@demo.test', 2101);
    await screen().getByText(/with Sedan$/).waitFor();

    await summaryAction('Change vehicle type');
    const list = modal('kv-vehicle-types');
    await list.getByText('(Tap a vehicle type to assign)').waitFor();
    expect(await list.locator('strong').allInnerTexts()).toEqual(['Sedan']);
    await list.getByText('SUV', { exact: true }).click();
    await list.waitFor({ state: 'detached' });

    await e2e.page.getByText('That vehicle type is not available on this day').waitFor();
    // Checked after the refusal has shown: before the answer, Sedan on the screen would prove
    // nothing.
    await screen().getByText(/with Sedan$/).waitFor();
    expect(await screen().getByText(/with SUV$/).count()).toBe(0);
    // The whole list is compared: one request, with nothing but the trip and the wanted type 12,
    // while the record stays at 11.
    expect(e2e.standin.requests(UPDATE).map((r) => r.body)).toEqual([{ id: 2101, vehicle_type_id: 12 }]);
    expect(trip(2101).vehicle_type_id).toBe(11);
  });
});

describe('the vehicle types', () => {
  it('say why the list is empty when it could not be had, and the next opening asks again', async () => {
    // The next answer for the types is HTML where the app expects JSON.
    e2e.standin.htmlNext('vehicle_type.json');
    await openTrip('manager@demo.test', 2101);
    await summaryAction('Change vehicle type');
    const list = modal('kv-vehicle-types');
    await list.getByText('No vehicle type to select from').waitFor();
    await list.getByText('Could not load the vehicle types').waitFor();
    await list.getByRole('button', { name: 'Cancel' }).click();
    await list.waitFor({ state: 'detached' });

    // The bad answer was for one request. Had the empty list of the first opening been kept, SUV
    // would not appear now.
    await summaryAction('Change vehicle type');
    await list.getByText('SUV', { exact: true }).waitFor();
    expect(await list.getByText('Could not load the vehicle types').count()).toBe(0);
    expect(e2e.standin.requests(UPDATE)).toEqual([]);
  });
});

describe('customer and passengers', () => {
  const form = () => modal('kv-person-edit');
  // Playwright matches part of a placeholder unless told otherwise, so exact keeps a call to the
  // one field meant.
  const input = (placeholder: string) => form().getByPlaceholder(placeholder, { exact: true });

  it("a manager corrects the customer's phone and adds a passenger", async () => {
    await openTrip('manager@demo.test', 2101);
    // The rider with the customer's e-mail and phone is the customer: he has no row of his own.
    await screen().getByText('Dorothy Vaughan').waitFor();
    expect(await screen().getByText('Katherine Johnson', { exact: true }).count()).toBe(1);
    expect(await screen().getByRole('button', { name: 'NEW TRIP' }).count()).toBe(0);

    await screen().getByRole('button', { name: 'Edit Katherine Johnson' }).click();
    await form().getByText('Edit (customer)').waitFor();
    await formIn();
    // Waits for the stored phone before typing; a value filled in by the form later could replace
    // the new one.
    await expect.poll(() => input('Phone').inputValue()).toBe('+12125550106');
    await input('Phone').fill('+1 212 555 0199');
    await form().getByRole('button', { name: 'Save' }).click();
    await form().waitFor({ state: 'detached' });
    const [saved] = e2e.standin.requests(CUSTOMER);
    // The customer's number 506 goes out both as id and as customer_id, and full_name is joined
    // from the two names. toMatchObject lets further fields pass.
    expect(saved.body).toMatchObject({ id: 506, customer_id: 506, order_id: 2101, company_id: 70, first_name: 'Katherine', last_name: 'Johnson', phone: '+1 212 555 0199', full_name: 'Katherine Johnson' });
    expect(trip(2101).phone).toBe('+1 212 555 0199');

    await screen().getByRole('button', { name: 'ADD PASSENGER' }).click();
    await form().getByText('New passenger').waitFor();
    await formIn();
    await input('First name').fill('Mary');
    await input('Last name').fill('Jackson');
    await form().getByRole('button', { name: 'Save' }).click();
    await form().waitFor({ state: 'detached' });
    await screen().getByText('Mary Jackson').waitFor();
    const [created] = e2e.standin.requests('orders/2101/riders.json');
    expect(created).toMatchObject({ method: 'POST', body: { order_id: 2101, company_id: 70, customer_id: 506, first_name: 'Mary', last_name: 'Jackson', full_name: 'Mary Jackson' } });
    expect((trip(2101).riders as Array<{ full_name?: string }>).map((r) => r.full_name)).toContain('Mary Jackson');
    expect(e2e.consoleErrors()).toEqual([]);
  });

  it('leaves the text and the focus in the field the user chose while the form still slid in', async () => {
    const { page } = e2e;
    await openTrip('manager@demo.test', 2101);
    await screen().getByText('Dorothy Vaughan').waitFor();
    // A slow phone: the form takes ten times as long to slide in.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
    // Set up before the tap, so the event that ends the slide cannot be missed. The flag stays
    // undefined until then, which the reads below take as false.
    await page.evaluate(() => document.addEventListener('ionModalDidPresent', () => ((window as { presented?: boolean }).presented = true), { capture: true, once: true }));
    await screen().getByRole('button', { name: 'ADD PASSENGER' }).click();
    await input('Last name').fill('Jackson');
    // Guards the test itself: had the slide ended before the typing did, the rest would say
    // nothing about a field chosen during it.
    expect(await page.evaluate(() => (window as { presented?: boolean }).presented ?? false), 'typed while the form slid in').toBe(false);
    await expect.poll(() => page.evaluate(() => (window as { presented?: boolean }).presented ?? false), { timeout: 20_000 }).toBe(true);
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
    await cdp.detach();
    await untilStill(page);
    // keyboard.type writes to whatever holds the focus. Had the form moved it to its first field
    // when the slide ended, First name would hold ' Jr' and Last name just 'Jackson'.
    await page.keyboard.type(' Jr');
    expect(await input('Last name').inputValue()).toBe('Jackson Jr');
    expect(await input('First name').inputValue()).toBe('');
  });

  it('an invalid e-mail address shows the validation popup and then focuses the field', async () => {
    await openTrip('admin@demo.test', 2102);
    await screen().getByText('Nikola Tesla').waitFor();
    await screen().getByRole('button', { name: 'Edit Nikola Tesla' }).click();
    await form().getByText('Edit (customer/passenger)').waitFor();
    // The form opens with its first input ready for typing.
    await expect.poll(() => e2e.page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('first_name');
    // Nothing follows the @, so the form's own check must stop it before a request is made, as the
    // empty log at the end confirms.
    await input('Email').fill('nikola@');
    await form().getByRole('button', { name: 'Save' }).click();

    const popup = e2e.page.locator('ion-modal.kv-popup-dialog');
    await expect.poll(() => popup.locator('h2').textContent()).toBe('Errors');
    // An array of one pattern also demands exactly one row; \s* spans the gap between the field's
    // name and its message.
    await expect.poll(() => popup.locator('.kv-validation-messages__row').allInnerTexts()).toEqual([expect.stringMatching(/email\s*That is not good enough/)]);
    await e2e.screenshot('person form errors');
    await popup.getByRole('button', { name: 'OK' }).click();
    await popup.waitFor({ state: 'detached' });
    await expect.poll(() => e2e.page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('email');
    expect(e2e.standin.requests(CUSTOMER)).toEqual([]);
  });

  it('a failed save keeps the form open with what was typed and shows why', async () => {
    // One refusal only: the second Save below goes through with the kept text, nothing being typed
    // again.
    e2e.standin.failNext(CUSTOMER, { status: 422, body: { errors: ['Phone number is on the blocked list'] } });
    await openTrip('admin@demo.test', 2102);
    await screen().getByRole('button', { name: 'Edit Nikola Tesla' }).click();
    await formIn();
    await input('Phone').fill('+1 900 555 0100');
    await input('Last name').fill('Tesla-Smith');
    await form().getByRole('button', { name: 'Save' }).click();
    await form().getByText('Phone number is on the blocked list').waitFor();
    expect(await input('Phone').inputValue()).toBe('+1 900 555 0100');
    expect(await input('Last name').inputValue()).toBe('Tesla-Smith');
    await e2e.screenshot('person form failed save');
    // Neither the record nor the screen behind the form may show the new name while the save is
    // refused.
    expect(trip(2102).last_name).toBe('Tesla');
    await screen().getByText('Nikola Tesla').waitFor();

    await form().getByRole('button', { name: 'Save' }).click();
    await form().waitFor({ state: 'detached' });
    await screen().getByText('Nikola Tesla-Smith').waitFor();
    expect(e2e.standin.requests(CUSTOMER)).toHaveLength(2);
  });
});

describe('a passenger saved', () => {
  /** A manager's form for Dorothy, her first name typed as Dot; gives the form and the path of her record. */
  async function renameDorothy() {
    await openTrip('manager@demo.test', 2101);
    await screen().getByText('Dorothy Vaughan').waitFor();
    await screen().getByRole('button', { name: 'Edit Dorothy Vaughan' }).click();
    const form = modal('kv-person-edit');
    await formIn();
    await form.getByPlaceholder('First name', { exact: true }).fill('Dot');
    const dorothy = (trip(2101).riders as Array<{ id: number; first_name?: string }>).find((r) => r.first_name === 'Dorothy')!;
    return { form, path: `orders/2101/riders/${dorothy.id}.json` };
  }

  it('keeps his name on the trip screen when the answer is no rider record', async () => {
    const { form, path } = await renameDorothy();
    // Status 200 with an empty object is a success by status alone; the form has to reject it for
    // lack of a rider.
    e2e.standin.failNext(path, { status: 200, body: {} });
    await form.getByRole('button', { name: 'Save' }).click();
    await form.getByText('Could not save the changes').waitFor();
    await screen().getByText('Dorothy Vaughan').waitFor();
    await form.getByRole('button', { name: 'Save' }).click();
    await form.waitFor({ state: 'detached' });
    await screen().getByText('Dot Vaughan').waitFor();
  });

  it('shows on his row when the save succeeds after the form was closed during "Saving..."', async () => {
    const { form, path } = await renameDorothy();
    const release = e2e.standin.stallNext(path);
    await form.getByRole('button', { name: 'Save' }).click();
    // The label shows that the save is under way; closing sooner could test a form closed before
    // saving.
    await form.getByRole('button', { name: 'Saving...' }).waitFor();
    await form.getByRole('button', { name: 'Close' }).click();
    await form.waitFor({ state: 'detached' });
    // Released after the form is gone, so the trip screen has to take the answer without it.
    release();
    await screen().getByText('Dot Vaughan').waitFor();
    expect(await screen().getByText('Dorothy Vaughan').count()).toBe(0);
  });
});

describe('the people on the acceptance prompt and screen', () => {
  it('the prompt shows the customer without contact actions, and the acceptance screen shows him read-only', async () => {
    await e2e.seedUser('driver@demo.test');
    await e2e.open('/app/trips/2003');
    const prompt = modal('kv-trip-acceptance');
    await prompt.getByText('Carl Sagan').click();
    // Gives a sheet the time to come up, as the count below is taken once and would be zero too
    // early.
    await untilAtRest(e2e.page);
    expect(await e2e.page.locator('ion-action-sheet').count()).toBe(0);
    expect(await prompt.getByRole('button', { name: /^Edit/ }).count()).toBe(0);
    await prompt.getByRole('button', { name: 'Cancel' }).click();
    await e2e.page.waitForURL(/#\/app\/home$/);

    await e2e.open('/app/trips/2003/acceptance');
    const acceptance = e2e.page.locator('[data-state="app.order_acceptance"]');
    await acceptance.getByText('Carl Sagan').waitFor();
    expect(await acceptance.getByRole('button', { name: /^Edit/ }).count()).toBe(0);
    expect(await acceptance.getByRole('button', { name: 'ADD PASSENGER' }).count()).toBe(0);
    // Read-only keeps the contact actions.
    await acceptance.getByText('Carl Sagan').click();
    await e2e.page.locator('ion-action-sheet').getByText('Actions for Carl Sagan (customer)').waitFor();
    expect(e2e.consoleErrors()).toEqual([]);
  });
});

describe('communications and new bookings', () => {
  it("lists the trip's internal e-mails and comments, and all of them in the full list", async () => {
    await openTrip('manager@demo.test', 2101);
    const card = screen().locator('.kv-communication');
    for (const text of ['Internal | New booking ZV2101', 'INTERNAL | Driver assigned to ZV2101', 'Customer asked for a quiet car.', 'Water and two umbrellas in the trunk.']) {
      await card.getByText(text).waitFor();
    }
    // The customer's own e-mail and one of the comments stay off the card; the comment turns up in
    // the full list.
    expect(await card.getByText('Your trip ZV2101 is booked').count()).toBe(0);
    expect(await card.getByText('Confirmed the pickup by phone.').count()).toBe(0);
    // Runs of white space become one blank before the comparison. The 3 covers the two comments on
    // the card and the one it leaves out.
    expect((await card.locator('.kv-communication__footer').innerText()).replace(/\s+/g, ' ')).toBe('2 notifications 3 commments');

    await card.click();
    const list = modal('kv-communications');
    await list.getByText('All notifications').waitFor();
    await list.getByText('Confirmed the pickup by phone.').waitFor();
    await untilStill(e2e.page);
    await e2e.screenshot('all notifications');
    await list.getByRole('button', { name: 'Close' }).click();
    await list.waitFor({ state: 'detached' });
  });

  it('after a manager, an administrator starts a new trip for the customer from "NEW TRIP"', async () => {
    await signIn('manager@demo.test', 'zavo-manager');
    await e2e.open('/app/trips/2101');
    // ADD PASSENGER shows that the buttons are drawn, so that the missing NEW TRIP is a finding
    // and not an early look.
    await screen().getByRole('button', { name: 'ADD PASSENGER' }).waitFor();
    expect(await screen().getByRole('button', { name: 'NEW TRIP' }).count()).toBe(0);
    await e2e.open('/app/home');
    await e2e.page.locator('[data-state="app.home"]').waitFor();
    await signOut();

    await signIn('admin@demo.test', 'zavo-admin');
    await e2e.open('/app/trips/2101');
    await screen().waitFor();
    await untilAtRest(e2e.page);
    await screen().getByRole('button', { name: 'NEW TRIP' }).click();
    await sheetButton('New trip').click();
    // The booking wizard's own start is its own; here only the state and its parameters count.
    await e2e.page.waitForURL(/#\/orders\/create\?/);
    // The query sits behind the #, where URL counts it as part of the fragment. Without the # it
    // becomes a real query, and searchParams can read it.
    const url = new URL(e2e.page.url().replace('#', ''));
    expect(Object.fromEntries(url.searchParams)).toEqual({ customer_id: '506', cid: '506' });
  });
});
