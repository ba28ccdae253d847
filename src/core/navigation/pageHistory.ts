import type { Router, RouterHistory } from 'vue-router';
import { createWebHashHistory } from '@ionic/vue-router';
import type { Clock } from '@/core/util/timers';
import type { MovesPage } from './movesInTurn';

/** What the page gives the navigation: its address, its history and their changes, its back button. */
export interface AddressPage {
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  readonly history: Pick<History, 'length' | 'go'>;
  readonly location: Pick<Location, 'hash'>;
  readonly document: MovesPage;
}

/** The app's navigation as an address from outside opens: a step back, or a move to the address. */
export interface OpeningViews {
  canGoBack(): boolean;
  open(address: string): void;
}

/**
 * A router history that hands the addresses which come from outside the app
 * to the router it follows, and has that router's moves take turns.
 */
export interface PageHistory extends RouterHistory {
  follow(router: Router, clock: Clock, views: OpeningViews): void;
  /**
   * Loads and sets up the moves' turns (once). The start-up screens move
   * alone, so it comes with the first screen behind them and stays out of
   * the start-up bundle.
   */
  takeTurns(): Promise<void>;
}

/** The in-app address of a page address's hash: "#app/trips/4" and "#/app/trips/4" are both "/app/trips/4". */
function addressOfHash(hash: string): string {
  const path = hash.replace(/^#/, '');
  return path.startsWith('/') ? path : `/${path}`;
}

/**
 * The page's hash history. An address that comes from outside the running
 * app (typed, a deep link, a link or script that sets the hash) makes a
 * browser entry that the app did not write, and the router and the
 * framework's view history would take it for a step within their own
 * entries: the framework then shows a screen of its history, not the screen
 * of the address. Such an entry is taken back out of the browser's history
 * and its address opened as the app's own move: a step back when it is the
 * address of the view to go back to, else a forward move with the way back
 * to the screen it came over; an address that took the place of the app's
 * entry takes that place again. Entries the app wrote carry its state and
 * pass untouched.
 *
 * The page hands a change of address to its listeners in the order they
 * came, so this one is added before the history's own.
 */
export function createPageHistory(page: AddressPage): PageHistory {
  let router: Router | undefined;
  let views: OpeningViews | undefined;
  let opening: string | undefined;
  page.addEventListener('popstate', (event) => {
    if (!router) return;
    const own = history.state as { position?: unknown; back?: unknown } | null;
    const arrived = (event.state as { position?: unknown } | null)?.position;
    if (opening !== undefined && arrived === own?.position) {
      // Back on the app's own entry, which the router still holds as its current one.
      event.stopImmediatePropagation();
      const address = opening;
      opening = undefined;
      if (address === own?.back && views?.canGoBack()) router.back();
      else views?.open(address);
      return;
    }
    opening = undefined;
    if (event.state !== null) return;
    event.stopImmediatePropagation();
    const address = addressOfHash(page.location.hash);
    if (typeof own?.position === 'number' && page.history.length === own.position + 2) {
      opening = address;
      page.history.go(-1);
    } else {
      // A refused address leaves the entry to the screen on show.
      const on = router;
      void on.replace(address).then((failure) => {
        if (failure) history.replace(on.currentRoute.value.fullPath);
      });
    }
  });
  const history = createWebHashHistory() as PageHistory;
  let turns: Promise<void> | undefined;
  history.follow = (r, clock, v) => {
    router = r;
    views = v;
    history.takeTurns = () =>
      (turns ??= import('./movesInTurn').then(
        (m) => m.takeMovesInTurn(r, page.document, clock, () => opening !== undefined),
        (error) => {
          // The next screen tries again.
          turns = undefined;
          throw error;
        },
      ));
  };
  history.takeTurns = () => Promise.resolve();
  return history;
}
