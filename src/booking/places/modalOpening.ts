import type { Component } from 'vue';
import type { ModalHost, ModalLike } from '@/ui/feedback/overlays';
import { SESSION_ENDED_ROLE, SessionEnded } from '@/ui/feedback/sessionEnd';
import { typingIn } from '@/ui/form/typingIn';

export const CANCELLED = 'Cancelled';
const SETTLED = 'settled';
const DESTROYED = 'destroyed';

type Modal = ModalLike;

/**
 * One opening of a modal page that settles a promise: the page is loaded at
 * creation, shown by `show` as soon as it is there, and every way out that
 * is not the page's own result (its Cancel, the back button, the backdrop)
 * rejects with "Cancelled"; the session's end rejects with `SessionEnded`,
 * and a page whose code cannot be loaded with the load's error. After
 * `destroy` the modal goes and an unsettled promise is dropped, never
 * settled. While `mayLeave` says no (a request of the page is on its way),
 * those other ways out do nothing.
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
  const modal: Promise<Modal> = host.create({
    load: page,
    componentProps: props(ends),
    canDismiss: async (_data, role) => role === SETTLED || role === DESTROYED || mayLeave(),
  });
  // Heard by the showing that waits for it; a page never shown fails nobody.
  modal.catch(() => undefined);
  return {
    /** Shows the page: `showing` runs as it starts to appear, `shown` once it is on screen. */
    show(showing: () => void, shown: (modal: Modal) => void = () => undefined): Promise<T> {
      const result = new Promise<T>((resolve, reject) => {
        settle = { resolve, reject };
      });
      const fail = (reason: unknown) => {
        ended();
        const s = settle;
        settle = undefined;
        s?.reject(reason);
      };
      modal.then(async (m) => {
        if (destroyed) return;
        dismissed = m.onDidDismiss().then(({ role }) => {
          if (role === SESSION_ENDED_ROLE) fail(new SessionEnded());
          else if (role !== SETTLED && role !== DESTROYED) ends.cancel();
        });
        const presenting = m.present();
        if (!destroyed) showing();
        await presenting;
        if (!destroyed) shown(m);
      }, fail);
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

/** Puts the focus into the modal's first input, unless the user already types in one of its fields. */
export function focusFirstInput(modal: unknown): void {
  if (modal instanceof Node && typingIn(modal)) return;
  const input = (modal as { querySelector?: (s: string) => HTMLInputElement | null }).querySelector?.('input');
  input?.focus();
}
