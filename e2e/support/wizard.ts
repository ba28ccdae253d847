import { expect } from 'vitest';
import type { E2E } from './harness';
import { sessionSteps } from './session';
import { addDays, companyToday } from '../../standin/trips';
import { tapCalendarDay } from './calendar';
import { untilStill } from './still';

/** A wizard step's page while it is the one shown. */
export function wizardStep(e2e: E2E, state: string) {
  return e2e.page.locator(`[data-state="${state}"]:not(.ion-page-hidden)`);
}

/** Waits until the framework has finished the page transition (and any overlay's), so the next move lands on the page shown. */
export const settle = (e2e: E2E) => untilStill(e2e.page);

/**
 * Taps a day on the date step's calendar, moving to its month first. The
 * calendar takes taps once the framework has made it ready: a tap before
 * then fell on the same place of the next month.
 */
export async function pickDay(e2e: E2E, ymd: string, state = 'order.pick_date') {
  await tapCalendarDay(wizardStep(e2e, state).locator('ion-datetime'), ymd);
}

/** The date step on `ymd`, then the time step as the wheel shows it; ends at the review. */
export async function pickupOn(e2e: E2E, ymd: string) {
  await settle(e2e);
  await pickDay(e2e, ymd);
  await wizardStep(e2e, 'order.pick_date').getByRole('button', { name: 'Set pickup date' }).click();
  await wizardStep(e2e, 'order.pick_time').waitFor();
  await settle(e2e);
  await wizardStep(e2e, 'order.pick_time').getByRole('button', { name: 'Set pickup time' }).click();
  await wizardStep(e2e, 'order.review').waitFor();
  await settle(e2e);
}

/** The wizard bar's title. */
export const wizardTitle = (e2e: E2E) => e2e.page.locator('.kv-order-frame ion-title');

/** From "Rates": the vehicle type's row, its details, then on to the confirmation. */
export async function rateToConfirm(e2e: E2E, vehicle: string) {
  const row = wizardStep(e2e, 'order.pick_rate').locator('.kv-rate-row', { hasText: vehicle });
  await row.locator('.kv-rate-row__price, ion-note, p').first().waitFor();
  await row.click();
  await wizardStep(e2e, 'order.review_rate').waitFor();
  await settle(e2e);
  await e2e.page.locator('[data-state="order.review_rate"] ion-footer').getByRole('button', { name: 'Continue' }).click();
  await wizardStep(e2e, 'order.confirm').waitFor();
  await settle(e2e);
}

/** The confirmation's button. */
export async function createTrip(e2e: E2E) {
  await e2e.page.locator('[data-state="order.confirm"] ion-footer').getByRole('button', { name: 'Create trip' }).click();
}

/** The address step's place search, opened from the address row (found or not yet): the text typed, then the row that holds `row`. */
export async function searchPlaceOnStep(e2e: E2E, text: string, row: string) {
  const { page } = e2e;
  await wizardStep(e2e, 'order.pick_address').getByTestId('working-address').click();
  const field = page.getByPlaceholder('Enter an address, place or ZIP code');
  await field.fill(text);
  await page.locator('ion-modal ion-item', { hasText: row }).click();
  await field.waitFor({ state: 'detached' });
}

declare global {
  interface Window {
    ZAVO_E2E?: boolean;
    __zavo?: any;
  }
}

/** The order a wizard starts with. */
export const EMPTY_ORDER = { customer: {}, passengers: 1, passenger_entry_type: 'same_passenger', rates: { pickup: {}, return: {} }, service: {} };

/**
 * What the booking wizard's tests read besides the screen: the order being
 * booked and the state reached (through the app's test handle), and the
 * device's back button as the framework hands it to the screens.
 */
export function wizardSteps(e2e: E2E) {
  return {
    /** Call before the page loads. */
    async withTestHandle(): Promise<void> {
      await e2e.context.addInitScript(() => {
        window.ZAVO_E2E = true;
      });
    },
    order: () => e2e.page.evaluate(() => JSON.parse(JSON.stringify(window.__zavo.orderStateObject.current()))),
    state: () => e2e.page.evaluate(() => JSON.parse(JSON.stringify(window.__zavo.navigation.current()))) as Promise<{ name: string; params: Record<string, string> }>,
    async deviceBack(): Promise<void> {
      await e2e.page.evaluate(() => {
        const handlers: [number, (next: () => void) => void][] = [];
        document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (p: number, h: (next: () => void) => void) => handlers.push([p, h]) } }));
        handlers.sort((a, b) => b[0] - a[0])[0][1](() => undefined);
      });
    },
    /** The bar of the wizard step shown: its back and menu buttons. */
    bar: () => ({
      back: e2e.page.getByRole('button', { name: 'Back' }),
      menu: e2e.page.locator('ion-menu-button:visible'),
    }),
  };
}

/** New Trip of the open side menu: Annie Easley from the customer search, going somewhere. */
export async function annieGoingSomewhere(e2e: E2E) {
  const { page } = e2e;
  await sessionSteps(e2e).entry('New Trip').click();
  await expect.poll(() => wizardTitle(e2e).textContent()).toBe('Pick customer');
  const field = page.getByPlaceholder('Search for customer');
  await expect.poll(() => field.isVisible()).toBe(true);
  await field.click();
  await field.pressSequentially('Annie', { delay: 30 });
  await page.locator('.kv-pick-customer__hit', { hasText: 'Annie Easley' }).click();
  await page.locator('ion-action-sheet button', { hasText: 'Going somewhere' }).click();
  await wizardStep(e2e, 'order.pick_address').waitFor();
}

/**
 * An administrator at the confirmation of an order that its steps have
 * filled: a new customer (or `known`, a customer of the company), the
 * company's JFK to 350 5th Avenue and back two days later (one way for
 * `known`), the sedan's quotes of both legs; the company asks for a card.
 */
export async function newCustomerReturnAtConfirm(e2e: E2E, known?: Record<string, unknown>) {
  const { page, standin } = e2e;
  standin.db.company.settings.require_credit_card = true;
  const sedan = { ...standin.db.rates.find((r) => r.vehicle_type_id === 11), vehicle_name: 'Sedan' };
  await wizardSteps(e2e).withTestHandle();
  await e2e.seedUser('admin@demo.test');
  await e2e.open('/app/home');
  await page.locator('[data-state="app.home"]').waitFor();
  const out = addDays(companyToday(), 4);
  const back = addDays(companyToday(), 6);
  await page.evaluate(
    ({ sedan, out, back, known }) => {
      const state = window.__zavo.orderStateObject;
      if (!known) state.allowNewCustomer(true);
      const [y, m, d] = out.split('-').map(Number);
      const [by, bm, bd] = back.split('-').map(Number);
      state.extendWith({
        customer: known ?? { first_name: 'Chien-Shiung', last_name: 'Wu', email: 'wu@example.com', phone: '+12125550177' },
        service: { id: 1, name: 'Point to point', service_type: 'point_to_point', is_default: true },
        pickup_address: { id: 21, name: 'John F. Kennedy International Airport', place_id: 'ChIJdemo0JFK0airport00001', line1: 'John F. Kennedy International Airport', latitude: 40.6413, longitude: -73.7781, country: 'US' },
        dropoff_address: { line1: '350 5th Avenue', full_address: '350 5th Ave, New York, NY 10118, USA', latitude: 40.7484, longitude: -73.9857, country: 'US', source_place_id: null },
        pickup_date: new Date(y, m - 1, d),
        pickup_time: '09:30 AM',
        is_return: !known,
        return_pickup_date: new Date(by, bm - 1, bd),
        return_pickup_time: '06:45 PM',
        rates: { pickup: structuredClone(sedan), return: structuredClone(sedan) },
      });
      window.__zavo.navigation.go('order.confirm');
    },
    { sedan, out, back, known },
  );
  await expect.poll(() => wizardTitle(e2e).textContent()).toBe('Confirm request');
  await settle(e2e);
  return { out, back };
}
