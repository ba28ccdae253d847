import { markRaw, type Component } from 'vue';
import type { ActionSheetOptions, AlertOptions, LoadingOptions, ModalOptions, ToastOptions } from '@ionic/vue';

/**
 * The one manager of the app's overlays (toasts, the loader, the closable
 * overlay, alerts, action sheets, popup dialogs) over the screen framework's
 * overlay controllers.
 *
 * The framework creates, presents and dismisses asynchronously, while the
 * feedback service answers at once: a show hands back a ticket right away, and
 * a hide on a ticket whose overlay is still being created makes sure it never
 * appears (or comes down as soon as it has).
 */
export interface OverlayDismissal {
  data?: unknown;
  role?: string;
}

/** What the app needs of a created framework overlay. */
export interface OverlayElement {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<OverlayDismissal>;
  /** Takes a created overlay that was never presented out of the page. */
  remove?(): void;
}

/** A modal built from one of the app's own components. */
export type PageOptions = Omit<ModalOptions, 'component'> & { component: Component };

export interface OverlayController<O> {
  create(options: O): Promise<OverlayElement>;
}

export interface OverlayControllers {
  toast: OverlayController<ToastOptions>;
  loading: OverlayController<LoadingOptions>;
  alert: OverlayController<AlertOptions>;
  actionSheet: OverlayController<ActionSheetOptions>;
  modal: OverlayController<ModalOptions>;
}

/** One overlay that one show put up; only its own hide takes it down. */
export class OverlayTicket {
  private element: OverlayElement | undefined;
  private done = false;
  private resolveClosed!: (d: OverlayDismissal) => void;
  private resolveGone!: () => void;
  /** Resolves as soon as the overlay is taken down, whoever takes it down. */
  readonly closed: Promise<OverlayDismissal>;
  /**
   * Resolves once the overlay has left the screen, its closing animation
   * done: the framework hands the focus back to where it was before the
   * overlay showed at that point, so a step that moves the focus waits for it.
   */
  readonly gone: Promise<void>;

  constructor(created: Promise<OverlayElement>) {
    this.closed = new Promise((resolve) => (this.resolveClosed = resolve));
    this.gone = new Promise((resolve) => (this.resolveGone = resolve));
    created
      .then((element) => {
        if (this.done) {
          // Hidden before the framework had built it: it must never show.
          element.remove?.();
          this.resolveGone();
          return;
        }
        this.element = element;
        void element.onDidDismiss().then((d) => {
          this.finish(d ?? {});
          this.resolveGone();
        });
        return element.present();
      })
      .catch((err: unknown) => {
        console.error(err);
        this.finish({ role: 'error' });
        this.resolveGone();
      });
  }

  get isOpen(): boolean {
    return !this.done;
  }

  hide(data?: unknown, role?: string): void {
    if (this.done) return;
    const element = this.element;
    this.finish({ data, role });
    // The framework queues a dismiss behind a present that is still running.
    if (element) element.dismiss(data, role).catch((err: unknown) => console.error(err));
  }

  private finish(d: OverlayDismissal): void {
    if (this.done) return;
    this.done = true;
    this.resolveClosed(d);
  }
}

function modalOptions(options: PageOptions): ModalOptions {
  // A component is rendered by the framework, never made reactive itself.
  return { ...options, component: markRaw(options.component) as unknown as ModalOptions['component'] };
}

export class OverlayManager {
  /**
   * The loading overlay: toasts, the loader and the closable overlay share it,
   * and each show replaces what it showed before.
   */
  private slot: OverlayTicket | undefined;

  constructor(private readonly controllers: OverlayControllers) {}

  toast(options: ToastOptions): OverlayTicket {
    return this.fill(this.controllers.toast.create(options));
  }

  loading(options: LoadingOptions): OverlayTicket {
    return this.fill(this.controllers.loading.create(options));
  }

  /** A page of the app's own in the loading overlay. */
  page(options: PageOptions): OverlayTicket {
    return this.fill(this.controllers.modal.create(modalOptions(options)));
  }

  /** What the loading overlay shows now, if anything. */
  get current(): OverlayTicket | undefined {
    return this.slot;
  }

  /** Takes down whatever the loading overlay shows. */
  hideLoading(): void {
    const current = this.slot;
    this.slot = undefined;
    current?.hide();
  }

  alert(options: AlertOptions): OverlayTicket {
    return new OverlayTicket(this.controllers.alert.create(options));
  }

  actionSheet(options: ActionSheetOptions): OverlayTicket {
    return new OverlayTicket(this.controllers.actionSheet.create(options));
  }

  /** A popup dialog of the app's own, above whatever else shows. */
  dialog(options: PageOptions): OverlayTicket {
    return new OverlayTicket(this.controllers.modal.create(modalOptions(options)));
  }

  private fill(created: Promise<OverlayElement>): OverlayTicket {
    this.slot?.hide();
    const ticket = new OverlayTicket(created);
    this.slot = ticket;
    void ticket.closed.then(() => {
      if (this.slot === ticket) this.slot = undefined;
    });
    return ticket;
  }
}
