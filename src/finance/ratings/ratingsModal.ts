import { markRaw } from 'vue';
import type { OverlayManager, OverlayTicket } from '@/ui/feedback/overlays';
import type { Order } from '@/trips/records';
import type { SettingsSource } from '@/finance/money/RatingsAggregator';
import type { RatesResource } from './RatingsCtrl';
import { tieBackButton, type BackButtonRegistry } from '@/ui/feedback/modalBackHandler';
import { SessionEnded } from '@/ui/feedback/sessionEnd';

export interface RatingsModal {
  /**
   * Reprices the trip from a fresh quote. Resolves with the trip once the
   * adjusted quote has been applied (the trip has taken the server's answer);
   * rejects with "cancelled", with the failure to load the dialog, or with
   * `SessionEnded`.
   */
  show(order: Order): Promise<Order>;
}

export interface RatingsModalDeps {
  overlays: Pick<OverlayManager, 'dialog' | 'opening'>;
  backButton: BackButtonRegistry;
  orders: RatesResource;
  env: SettingsSource & { errorMessage(error: unknown, defaultText: string): string };
}

/** `ratingsModal`. The dialog and the rate arithmetic load with its first showing. */
export function createRatingsModal(deps: RatingsModalDeps): RatingsModal {
  return {
    show(order) {
      return deps.overlays.opening(async () => {
        const [{ RatingsCtrl }, { createRatingsAggregator }, page] = await Promise.all([
          import('./RatingsCtrl'),
          import('@/finance/money/RatingsAggregator'),
          import('./RatingsPage.vue'),
        ]);
        return new Promise<Order>((resolve, reject) => {
          let ticket: OverlayTicket | undefined;
          const aggregator = createRatingsAggregator(deps.env).make(order);
          const outcome = { resolve, reject: (reason: unknown) => reject(ticket?.ended ? new SessionEnded() : reason) };
          const ctrl = new RatingsCtrl({ orders: deps.orders, errorMessage: (e, d) => deps.env.errorMessage(e, d) }, order, aggregator, outcome);
          ticket = deps.overlays.dialog({
            component: markRaw(page.default),
            componentProps: { ctrl },
            backdropDismiss: false,
            canDismiss: async () => ctrl.mayCancel,
            cssClass: 'kv-ratings-modal',
          });
          const shown = ticket;
          ctrl.attach(() => shown.hide());
          tieBackButton(deps.backButton, { cancel: () => ctrl.cancel(), closed: shown.closed });
          void shown.closed.then(() => ctrl.dismissed());
          ctrl.fetch();
        });
      });
    },
  };
}
