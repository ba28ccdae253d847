import type { Component } from 'vue';
import type { OverlayManager } from '@/ui/feedback/overlays';
import type { ModalBackHandler } from '@/ui/feedback/modalBackHandler';

export const CANCELLED = 'Cancelled';

export interface ChangeModalDeps {
  overlays: Pick<OverlayManager, 'dialog'>;
  modalBackHandler: ModalBackHandler;
}

/**
 * A dialog of the trip changes: it answers with the user's choice, and every
 * other way out (its Cancel, the back button) rejects with "Cancelled".
 * `props` gives the page its bindings, with the choose and cancel actions.
 */
export function choiceDialog<T>(
  deps: ChangeModalDeps,
  component: Component,
  cssClass: string,
  props: (choose: (answer: T) => void, cancel: () => void) => Record<string, unknown>,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let chosen: { answer: T } | undefined;
    const ticket = deps.overlays.dialog({
      component,
      componentProps: props(
        (answer) => {
          chosen = { answer };
          ticket.hide();
        },
        () => ticket.hide(),
      ),
      cssClass,
    });
    deps.modalBackHandler(ticket, () => reject(CANCELLED));
    void ticket.closed.then(() => (chosen ? resolve(chosen.answer) : reject(CANCELLED)));
  });
}
