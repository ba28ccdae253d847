import type { Clock } from '@/core/util/timers';
import type { OverlayManager, PageLoader } from '@/ui/feedback/overlays';
import { askText } from '@/ui/feedback/textPrompt';
import { frameworkBackButton, tieBackButton, type BackButtonRegistry } from '@/ui/feedback/modalBackHandler';
import { SessionEnded } from '@/ui/feedback/sessionEnd';
import type { Order } from '../records';
import { CANCELLED, REASON_PROMPT, TripAcceptanceCtrl, type AcceptanceOutcome, type TripAnswerDeps } from './TripAcceptanceCtrl';

export interface TripAcceptance {
  /**
   * Resolves true after an acceptance, false after a rejection; rejects with
   * "Cancelled", with the load error of a page that cannot be had, or with
   * `SessionEnded`.
   */
  show(order: Order): Promise<boolean>;
}

export interface TripAcceptanceDeps extends Omit<TripAnswerDeps, 'askReason'> {
  overlays: Pick<OverlayManager, 'dialog' | 'alert'>;
  clock: Pick<Clock, 'nextTurn'>;
  /** The phone's back button; the screen framework's unless a test gives its own. */
  backButton?: BackButtonRegistry;
  /** The prompt's page; its own unless a test gives another. */
  page?: PageLoader;
}

/** `tripAcceptance`: the prompt with which a driver answers a trip he was assigned to. */
export function createTripAcceptance(deps: TripAcceptanceDeps): TripAcceptance {
  const backButton = deps.backButton ?? frameworkBackButton();
  const page = deps.page ?? (() => import('./TripAcceptancePage.vue'));
  return {
    show(order) {
      return new Promise<boolean>((resolve, reject) => {
        let settled = false;
        const finish = (outcome: AcceptanceOutcome) => {
          if (settled) return;
          settled = true;
          ticket.hide();
          deps.clock.nextTurn(() => (outcome === CANCELLED ? reject(CANCELLED) : resolve(outcome)));
        };
        const gone = (reason: unknown) => {
          if (settled) return;
          settled = true;
          reject(reason);
        };
        const ctrl = new TripAcceptanceCtrl({ ...deps, askReason: () => askText(deps.overlays, REASON_PROMPT) }, order, finish);
        // Loaded for each showing and let go when the prompt closes.
        const ticket = deps.overlays.dialog({ load: page, componentProps: { ctrl }, backdropDismiss: false, cssClass: 'kv-trip-acceptance' });
        // The prompt cannot be dismissed, so the framework would take the
        // phone's back button to the screen under it and leave the prompt
        // standing over the screen before. The press is the prompt's own: its
        // Cancel, nothing while a response is on its way, and the reason
        // prompt or a loader above it first.
        tieBackButton(backButton, { cancel: () => ctrl.cancel(), closed: ticket.closed });
        void ticket.closed.then(({ role, data }) => {
          if (ticket.ended) gone(new SessionEnded());
          else if (role === 'error') gone(data);
          else finish(CANCELLED);
        });
      });
    },
  };
}
