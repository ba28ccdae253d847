import type { RouteLocationNormalized, Router } from 'vue-router';
import type { Clock } from '@/core/util/timers';

/** What the moves need of the page: its back button's event and its views. */
export interface MovesPage {
  addEventListener(type: 'backbutton', listener: (event: Event) => void, capture: boolean): void;
  dispatchEvent(event: Event): boolean;
  querySelectorAll(selectors: string): ArrayLike<Element>;
}

/** How often a waiting move looks whether the views have come to rest, and how long it waits for them at most. */
export const SETTLE_POLL_MS = 30;
export const MAX_WAIT_MS = 1500;
/** A back handed on moves the browser's history, whose answer comes a moment later: until then the next waits. */
export const BACK_GRACE_MS = 120;

/**
 * Whether every view container shows one page at rest: none sliding in or
 * out beside another, none still waiting to be made visible.
 */
export function viewsAtRest(page: Pick<MovesPage, 'querySelectorAll'>): boolean {
  for (const outlet of Array.from(page.querySelectorAll('ion-router-outlet'))) {
    let shown = 0;
    for (const view of Array.from(outlet.children)) {
      if (!view.classList.contains('ion-page')) continue;
      if (view.classList.contains('ion-page-invisible')) return false;
      if (!view.classList.contains('ion-page-hidden')) shown++;
    }
    if (shown > 1) return false;
  }
  return true;
}

const pause = (clock: Clock, ms: number) => new Promise<void>((resolve) => clock.setTimeout(resolve, ms));

/**
 * Moves take turns. A move asked for while the views of the last one still
 * slide (a tap, a typed address, the device's back 0-50 ms after a tap)
 * would reach the framework in the middle of that transition, which then
 * leaves the screen it was leaving on show under the new address, with a
 * dead bar. So every change of state waits until the views are at rest (or
 * a while at most, so that nothing waits for good), and the device's back
 * pressed while a move is on its way is held and handed on, in the order
 * pressed, once the move has arrived: it is the back button's handlers that
 * decide what a back does, and they decide for the screen then on show.
 */
export function takeMovesInTurn(router: Router, page: MovesPage, clock: Clock, opening: () => boolean = () => false): void {
  // The newest move on its way: one it took over, or one that met the same address, ends as a failure of its own.
  let onItsWay: RouteLocationNormalized | undefined;
  let held = 0;
  let releasing = false;
  let lastBack = -Infinity;

  const until = async (moving: () => boolean) => {
    const since = clock.now();
    while (moving() && clock.now() - since < MAX_WAIT_MS) await pause(clock, SETTLE_POLL_MS);
  };
  const busy = () => !!onItsWay || opening() || clock.now() - lastBack < BACK_GRACE_MS || !viewsAtRest(page);

  router.beforeEach(async (to) => {
    onItsWay = to;
    // The views of a move that has just arrived start sliding only on the next turn.
    await pause(clock, 0);
    await until(() => !viewsAtRest(page));
    return true;
  });
  router.afterEach((to) => {
    if (to === onItsWay) onItsWay = undefined;
  });
  router.onError(() => {
    onItsWay = undefined;
  });

  const handOn = async () => {
    while (held) {
      await until(busy);
      held--;
      lastBack = clock.now();
      releasing = true;
      page.dispatchEvent(new Event('backbutton'));
      releasing = false;
    }
  };

  page.addEventListener(
    'backbutton',
    (event) => {
      if (releasing) return;
      if (!held && !busy()) {
        lastBack = clock.now();
        return;
      }
      event.stopImmediatePropagation();
      if (!held++) void handOn();
    },
    true,
  );
}
