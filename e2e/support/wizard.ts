import type { E2E } from './harness';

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
