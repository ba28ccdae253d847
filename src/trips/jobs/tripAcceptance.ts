import { defineAsyncComponent, markRaw } from 'vue';
import type { Clock } from '@/core/util/timers';
import type { OverlayManager } from '@/ui/feedback/overlays';
import { askText } from '@/ui/feedback/textPrompt';
import { frameworkBackButton, tieBackButton, type BackButtonRegistry } from '@/ui/feedback/modalBackHandler';
import type { Order } from '../records';
import { CANCELLED, REASON_PROMPT, TripAcceptanceCtrl, type AcceptanceOutcome, type TripAnswerDeps } from './TripAcceptanceCtrl';

export interface TripAcceptance {
  /** Resolves true after an acceptance, false after a rejection; rejects with "Cancelled". */
  show(order: Order): Promise<boolean>;
}

export interface TripAcceptanceDeps extends Omit<TripAnswerDeps, 'askReason'> {
  overlays: Pick<OverlayManager, 'dialog' | 'alert'>;
  clock: Pick<Clock, 'nextTurn'>;
  /** The phone's back button; the screen framework's unless a test gives its own. */
  backButton?: BackButtonRegistry;
}

/** `tripAcceptance`: the prompt with which a driver answers a trip he was assigned to. */
export function createTripAcceptance(deps: TripAcceptanceDeps): TripAcceptance {
  const backButton = deps.backButton ?? frameworkBackButton();
  return {
    show(order) {
      // Loaded for each showing and let go when the prompt closes.
      const page = markRaw(defineAsyncComponent(() => import('./TripAcceptancePage.vue')));
      return new Promise<boolean>((resolve, reject) => {
        let settled = false;
        const finish = (outcome: AcceptanceOutcome) => {
          if (settled) return;
          settled = true;
          ticket.hide();
          deps.clock.nextTurn(() => (outcome === CANCELLED ? reject(CANCELLED) : resolve(outcome)));
        };
        const ctrl = new TripAcceptanceCtrl({ ...deps, askReason: () => askText(deps.overlays, REASON_PROMPT) }, order, finish);
        const ticket = deps.overlays.dialog({ component: page, componentProps: { ctrl }, backdropDismiss: false, cssClass: 'kv-trip-acceptance' });
        // The prompt cannot be dismissed, so the framework would take the
        // phone's back button to the screen under it and leave the prompt
        // standing over the screen before. The press is the prompt's own: its
        // Cancel, nothing while a response is on its way, and the reason
        // prompt or a loader above it first.
        tieBackButton(backButton, { cancel: () => ctrl.cancel(), closed: ticket.closed });
        void ticket.closed.then(() => finish(CANCELLED));
      });
    },
  };
}
