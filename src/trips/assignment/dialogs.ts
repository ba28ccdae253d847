import type { OverlayManager, PageLoader } from '@/ui/feedback/overlays';
import type { ModalBackHandler } from '@/ui/feedback/modalBackHandler';
import { SessionEnded } from '@/ui/feedback/sessionEnd';

export const CANCELLED = 'Cancelled';

/** How a dialog's own controller ends it. */
export interface DialogClose {
  resolve(value: unknown): void;
  reject(reason: unknown): void;
  /** Its Cancel button, the back button or any other way out: rejects with "Cancelled". */
  cancel(): void;
}

export interface DialogHost {
  overlays: Pick<OverlayManager, 'dialog'>;
  modalBackHandler: ModalBackHandler;
}

/** A dialog's page, loaded with its first showing unless `preload` fetched its code before. */
export interface DialogPage {
  load: PageLoader;
  preload(): void;
}

export function dialogPage(load: PageLoader): DialogPage {
  return {
    load,
    preload: () => void load().catch(() => undefined),
  };
}

/**
 * Opens one dialog with a fresh controller of its own and settles when it
 * closes: as its controller says, or with "Cancelled" however else it goes
 * (its Cancel button, the phone's back button, the framework). A page whose
 * code cannot be loaded rejects with the load's error and shows nothing; the
 * session's end rejects with `SessionEnded`. Whenever it closes it is taken
 * down, and its state goes with it.
 */
export function openDialog<C>(host: DialogHost, page: DialogPage, make: (close: DialogClose) => C, cssClass: string, props: Record<string, unknown> = {}): Promise<unknown> {
  return new Promise((resolve, reject) => {
    let settled = false;
    let ticket: ReturnType<DialogHost['overlays']['dialog']> | undefined;
    const settle = (then: () => void) => {
      if (settled) return;
      settled = true;
      ticket?.hide();
      then();
    };
    const close: DialogClose = {
      resolve: (value) => settle(() => resolve(value)),
      reject: (reason) => settle(() => reject(reason)),
      cancel: () => settle(() => reject(CANCELLED)),
    };
    const ctrl = make(close);
    const shown = host.overlays.dialog({ load: page.load, componentProps: { ctrl, ...props }, cssClass });
    ticket = shown;
    if (settled) shown.hide();
    host.modalBackHandler(shown, close.cancel);
    void shown.closed.then(({ role, data }) => {
      if (shown.ended) close.reject(new SessionEnded());
      else if (role === 'error') close.reject(data);
      else close.cancel();
    });
  });
}
