/**
 * `modalBackHandler`: the phone's back button closes an open modal dialog
 * instead of leaving the screen under it. The dialog's action ranks above
 * the framework's own handling of views and modals; a popup, action sheet or
 * loading overlay shown above the dialog still takes the press first.
 */

/** The priority of a dialog's back action. */
export const MODAL_BACK_PRIORITY = 201;

/** Runs the action of the next lower priority. */
export type ProcessNext = () => void;

/** Where back-button actions are registered; the one of highest priority runs. */
export interface BackButtonRegistry {
  /** Returns the function that ends the registration. */
  register(priority: number, action: (processNext: ProcessNext) => void): () => void;
  /**
   * Whether a popup, action sheet or loading overlay is shown, which the
   * press belongs to first: true when the framework closes it on a press,
   * "holding" when it stays (a loader), so that nothing under it moves either.
   */
  overlayAbove?(): boolean | 'holding';
}

/** An open modal dialog as the handler needs it. */
export interface BackClosable {
  hide(): void;
  remove?(): void;
  /** Settles however the dialog closes. */
  readonly closed: Promise<unknown>;
}

export type ModalBackHandler = (modal: BackClosable, callback?: () => void, removeOnHide?: boolean) => void;

/**
 * Ties the phone's back button to an open dialog until it closes. A dialog
 * that no tap outside closes would otherwise be passed by: the framework
 * takes the screen under it back and leaves the dialog (and a request it is
 * sending) over another screen. A press runs the dialog's `cancel`, what its
 * own "Cancel" does (nothing while its request runs); a popup, action sheet
 * or loader above the dialog takes the press first. Returns the
 * function that ends the tie before the dialog closes.
 */
export function tieBackButton(registry: BackButtonRegistry, dialog: { cancel(): void; readonly closed: Promise<unknown> }): () => void {
  let ended = false;
  const stop = registry.register(MODAL_BACK_PRIORITY, (processNext) => {
    if (ended) return processNext();
    const above = registry.overlayAbove?.();
    if (above === 'holding') return;
    if (above) return processNext();
    dialog.cancel();
  });
  const end = () => {
    if (ended) return;
    ended = true;
    stop();
  };
  // A dialog closed by its own buttons takes no later press.
  void dialog.closed.then(end);
  return end;
}

export function createModalBackHandler(registry: BackButtonRegistry): ModalBackHandler {
  return (modal, callback, removeOnHide) => {
    // The first press closes the dialog, so it ends the tie at once.
    const end = tieBackButton(registry, {
      closed: modal.closed,
      cancel: () => {
        end();
        modal.hide();
        if (removeOnHide !== false) modal.remove?.();
        callback?.();
      },
    });
  };
}

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: (processNext: ProcessNext) => void): void };
}

const OVERLAYS_ABOVE = ['ion-alert', 'ion-action-sheet', 'ion-loading'].map((tag) => `${tag}:not(.overlay-hidden)`).join(', ');

/**
 * The screen framework's back button: it asks for actions with an event on
 * the document at each press and runs the one of highest priority.
 */
export function frameworkBackButton(doc: Document = document): BackButtonRegistry {
  return {
    register(priority, action) {
      const listener = (event: Event) => (event as BackButtonEvent).detail.register(priority, action);
      doc.addEventListener('ionBackButton', listener);
      return () => doc.removeEventListener('ionBackButton', listener);
    },
    overlayAbove: () => {
      // Overlays come into the page in the order they are shown: the last is on top.
      const shown = doc.querySelectorAll<Element & { backdropDismiss?: boolean }>(OVERLAYS_ABOVE);
      const top = shown[shown.length - 1];
      if (!top) return false;
      return top.backdropDismiss ? true : 'holding';
    },
  };
}

/** A registry for tests: `press()` runs the registered action of highest priority. */
export class FakeBackButton implements BackButtonRegistry {
  readonly actions: Array<{ priority: number; action: (processNext: ProcessNext) => void }> = [];
  above: boolean | 'holding' = false;
  /** Runs when no action takes the press. */
  fallback = (): void => undefined;

  register(priority: number, action: (processNext: ProcessNext) => void): () => void {
    const entry = { priority, action };
    this.actions.push(entry);
    return () => {
      const at = this.actions.indexOf(entry);
      if (at >= 0) this.actions.splice(at, 1);
    };
  }

  overlayAbove(): boolean | 'holding' {
    return this.above;
  }

  press(): void {
    const ordered = [...this.actions].sort((a, b) => b.priority - a.priority);
    const run = (i: number): void => (i < ordered.length ? ordered[i].action(() => run(i + 1)) : this.fallback());
    run(0);
  }
}

export interface ModalHideWrapper {
  resolve(): void;
  captureBackbutton(): void;
}

/**
 * `modalHideWrapper`, the older form of the tie: a back press hides the
 * dialog (and removes it when `removeOnHidden` is true) and ends the
 * registration; its callback is never run. Nothing in the app uses it.
 */
export function createModalHideWrapper(registry: BackButtonRegistry) {
  return (options: { modal: Pick<BackClosable, 'hide' | 'remove'>; callback?: () => void; removeOnHidden?: boolean }): ModalHideWrapper => {
    const wrapper: ModalHideWrapper = {
      resolve() {
        // Nothing to settle: the wrapper reports to nobody.
      },
      captureBackbutton() {
        const end = registry.register(MODAL_BACK_PRIORITY, () => {
          end();
          options.modal.hide();
          if (options.removeOnHidden === true) options.modal.remove?.();
        });
      },
    };
    wrapper.captureBackbutton();
    return wrapper;
  };
}
