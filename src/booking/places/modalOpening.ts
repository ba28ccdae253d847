import type { Component } from 'vue';
import { ionicModalController } from '@/ui/feedback/ionicOverlays';
import type { ModalHost } from '@/ui/pickers/dateRangeModal';

export const CANCELLED = 'Cancelled';
const SETTLED = 'settled';
const DESTROYED = 'destroyed';

type Modal = Awaited<ReturnType<ModalHost['create']>>;

// Ionic Vue's controller takes Vue components, though its types name only elements.
export const ionicModals = ionicModalController as unknown as ModalHost;

/**
 * One opening of a modal page that settles a promise: the page is loaded at
 * creation, shown by `show` as soon as it is there, and every way out that
 * is not the page's own result (its Cancel, the back button, the backdrop)
 * rejects with "Cancelled". After `destroy` the modal goes and an unsettled
 * promise is dropped, never settled. While `mayLeave` says no (a request of
 * the page is on its way), those other ways out do nothing.
 */
export function modalOpening<T>(
  host: ModalHost,
  page: () => Promise<Component>,
  props: (ends: { resolve(value: T): void; cancel(): void }) => Record<string, unknown>,
  ended: () => void = () => undefined,
  mayLeave: () => boolean = () => true,
) {
  let settle: { resolve(value: T): void; reject(reason: unknown): void } | undefined;
  let destroyed = false;
  let dismissed: Promise<unknown> = Promise.resolve();
  const ends = {
    resolve(value: T) {
      ended();
      const s = settle;
      settle = undefined;
      s?.resolve(value);
      void modal.then((m) => m.dismiss(undefined, SETTLED));
    },
    cancel() {
      ended();
      const s = settle;
      settle = undefined;
      s?.reject(CANCELLED);
      void modal.then((m) => m.dismiss(undefined, SETTLED));
    },
  };
  const modal: Promise<Modal> = page().then((component) =>
    host.create({ component, componentProps: props(ends), canDismiss: async (_data, role) => role === SETTLED || role === DESTROYED || mayLeave() }),
  );
  return {
    /** Shows the page: `showing` runs as it starts to appear, `shown` once it is on screen. */
    show(showing: () => void, shown: (modal: Modal) => void = () => undefined): Promise<T> {
      const result = new Promise<T>((resolve, reject) => {
        settle = { resolve, reject };
      });
      void modal.then(async (m) => {
        if (destroyed) return;
        dismissed = m.onDidDismiss().then(({ role }) => {
          if (role !== SETTLED && role !== DESTROYED) ends.cancel();
        });
        const presenting = m.present();
        if (!destroyed) showing();
        await presenting;
        if (!destroyed) shown(m);
      });
      return result;
    },
    destroy(): void {
      ended();
      destroyed = true;
      settle = undefined;
      void modal.then((m) => m.dismiss(undefined, DESTROYED)).catch(() => undefined);
    },
    /**
     * Settles once a shown modal has gone from the screen. A chain of modals
     * waits for it before it opens the next, so that one page is never taken
     * down while the next is being put up.
     */
    gone(): Promise<void> {
      return dismissed.then(
        () => undefined,
        () => undefined,
      );
    },
  };
}

/** Puts the focus into the modal's first input. */
export function focusFirstInput(modal: unknown): void {
  const input = (modal as { querySelector?: (s: string) => HTMLInputElement | null }).querySelector?.('input');
  input?.focus();
}
