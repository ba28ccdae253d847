import { MODAL_BACK_PRIORITY, type BackButtonRegistry } from '@/ui/feedback/modalBackHandler';

export type { BackButtonRegistry };

/**
 * The phone's back button over an editor or dialog that no tap outside
 * closes: the screen framework passes such a dialog by and takes the screen
 * under it back, leaving the dialog (and a charge it is sending) over
 * another screen. Here the press does what the dialog's own "Cancel" does
 * when the user may cancel, and nothing while its request runs; a popup or
 * sheet shown above the dialog takes the press first.
 */
export function tieBackButton(registry: BackButtonRegistry, dialog: { cancel(): void; readonly closed: Promise<unknown> }): void {
  const end = registry.register(MODAL_BACK_PRIORITY, (processNext) => {
    const above = registry.overlayAbove?.();
    if (above === 'holding') return;
    if (above) return processNext();
    dialog.cancel();
  });
  void dialog.closed.then(end);
}
