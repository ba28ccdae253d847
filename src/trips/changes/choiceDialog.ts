import type { OverlayManager, PageLoader } from '@/ui/feedback/overlays';
import type { ModalBackHandler } from '@/ui/feedback/modalBackHandler';
import { SessionEnded } from '@/ui/feedback/sessionEnd';

export const CANCELLED = 'Cancelled';

export interface ChangeModalDeps {
  overlays: Pick<OverlayManager, 'dialog'>;
  modalBackHandler: ModalBackHandler;
}

/**
 * A dialog of the trip changes: it answers with the user's choice, and every
 * other way out (its Cancel, the back button) rejects with "Cancelled"; a
 * page whose code cannot be loaded rejects with the load's error, and the
 * session's end with `SessionEnded`. `props` gives the page its bindings,
 * with the choose and cancel actions.
 */
export function choiceDialog<T>(
  deps: ChangeModalDeps,
  page: PageLoader,
  cssClass: string,
  props: (choose: (answer: T) => void, cancel: () => void) => Record<string, unknown>,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let chosen: { answer: T } | undefined;
    const ticket = deps.overlays.dialog({
      load: page,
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
    void ticket.closed.then(({ role, data }) => {
      if (ticket.ended) reject(new SessionEnded());
      else if (role === 'error') reject(data);
      else if (chosen) resolve(chosen.answer);
      else reject(CANCELLED);
    });
  });
}
