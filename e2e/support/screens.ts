import { expect } from 'vitest';
import type { E2E } from './harness';
import { untilStill } from './still';

/**
 * The screens on show: the state of every page that the user can see, in
 * the order of the page. Frames carry no state of their own; a page hidden
 * by the framework, see-through or slid out of the window is not on show.
 */
function screensShown(e2e: E2E): Promise<string[]> {
  return e2e.page.evaluate(() =>
    [...document.querySelectorAll('.ion-page[data-state]')]
      .filter((el) => {
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
        const box = el.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && box.right > 0 && box.left < window.innerWidth;
      })
      .map((el) => el.getAttribute('data-state') ?? ''),
  );
}

/** The address after the "#", with its leading slash. */
export function addressShown(e2e: E2E): string {
  return new URL(e2e.page.url()).hash.replace(/^#/, '');
}

/**
 * Waits until the page transitions have ended on `state` alone, at the
 * address `address`: two looks, before and after the screen has come to
 * rest, see the same.
 */
export async function showsScreen(e2e: E2E, state: string, address: string | RegExp): Promise<void> {
  const look = async () => JSON.stringify({ screens: await screensShown(e2e), address: addressShown(e2e) });
  const steady = async () => {
    const first = await look();
    await untilStill(e2e.page);
    return first === (await look()) ? JSON.parse(first) : { moving: first };
  };
  await expect.poll(steady, { timeout: 10_000 }).toMatchObject({
    screens: [state],
    address: typeof address === 'string' ? address : expect.stringMatching(address),
  });
}

/** The phone's back button, as the device bridge hands it to the page. */
export function deviceBack(e2e: E2E): Promise<void> {
  return e2e.page.evaluate(() => void document.dispatchEvent(new Event('backbutton')));
}
