import { markRaw, type Component } from 'vue';
import type { ActionSheetOptions, AlertOptions, LoadingOptions, ModalOptions, ToastOptions } from '@ionic/vue';
import type { BackButtonRegistry } from './modalBackHandler';
import { SESSION_ENDED_ROLE } from './sessionEnd';
import type { TapHolds } from './tapGate';

/**
 * The one manager of the app's overlays (toasts, the loader, the closable
 * overlay, alerts, action sheets, popup dialogs and modal pages) over the
 * screen framework's overlay controllers.
 *
 * The framework creates, presents and dismisses asynchronously, while the
 * feedback service answers at once: a show hands back a ticket right away, and
 * a hide on a ticket whose overlay is still being created makes sure it never
 * appears (or comes down as soon as it has).
 *
 * Every opening goes through here, so that the rules every screen gets
 * without asking hold for all of them: the tap that opened an overlay cannot
 * open it again while it is on its way up or up (the tap gate), a loading
 * overlay holds the device's back button, and the session's end takes down
 * everything that is open or on its way, with the role that tells the
 * openers it was no cancel of the user's.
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
  /** Whether it comes and goes with an animation. */
  animated?: boolean;
}

/** A page's code: a component, or the loader of its chunk. */
export type PageLoader = () => Promise<Component | { default: Component }>;

/** A modal built from one of the app's own components, given or loaded first. */
export type PageOptions = Omit<ModalOptions, 'component'> & ({ component: Component; load?: undefined } | { component?: undefined; load: PageLoader });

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

/** A created modal page as its opener drives it: it presents when the opener says. */
export interface ModalLike {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<OverlayDismissal>;
  /** Looks into the page, to put the focus into it once it is up. */
  querySelector?(selectors: string): Element | null;
}

export interface ModalHostOptions {
  component?: Component;
  /** Loads the page's code first; a failure rejects the creation, and nothing shows. */
  load?: PageLoader;
  componentProps?: Record<string, unknown>;
  /** Asked before every dismissal, the modal's own included; false keeps the modal up. */
  canDismiss?: (data?: unknown, role?: string) => Promise<boolean>;
  cssClass?: string;
  backdropDismiss?: boolean;
}

/** Where modal pages are made that their opener presents itself. */
export interface ModalHost {
  create(options: ModalHostOptions): Promise<ModalLike>;
}

/** Above the back handling of screens, dialogs, popups and sheets: a loading overlay holds the device back. */
export const LOADING_BACK_PRIORITY = 500;

const OVERLAY_TAGS = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading, ion-toast, ion-picker';

/** Takes an overlay down at once, without its leaving animation. */
function takeDown(element: OverlayElement): void {
  element.animated = false;
  element.dismiss(undefined, SESSION_ENDED_ROLE).catch((err: unknown) => console.error(err));
}

function pageOf(loaded: Component | { default: Component }): Component {
  return (loaded && typeof loaded === 'object' && 'default' in loaded ? loaded.default : loaded) as Component;
}

/** One overlay that one show put up; only its own hide takes it down. */
export class OverlayTicket {
  private element: OverlayElement | undefined;
  private done = false;
  private endedBySession = false;
  private resolveClosed!: (d: OverlayDismissal) => void;
  private resolveGone!: () => void;
  private resolvePresented!: () => void;
  /** Resolves as soon as the overlay is taken down, whoever takes it down. */
  readonly closed: Promise<OverlayDismissal>;
  /**
   * Resolves once the overlay has left the screen, its closing animation
   * done: the framework hands the focus back to where it was before the
   * overlay showed at that point, so a step that moves the focus waits for it.
   */
  readonly gone: Promise<void>;
  /** Resolves once the overlay is up (or will never be). */
  readonly presented: Promise<void>;

  constructor(created: Promise<OverlayElement>) {
    this.closed = new Promise((resolve) => (this.resolveClosed = resolve));
    this.gone = new Promise((resolve) => (this.resolveGone = resolve));
    this.presented = new Promise((resolve) => (this.resolvePresented = resolve));
    void this.gone.then(() => this.resolvePresented());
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
        return element.present().then(() => this.resolvePresented());
      })
      .catch((err: unknown) => {
        console.error(err);
        // A page whose code could not be loaded: its opener hears why.
        this.finish({ role: 'error', data: err });
        this.resolveGone();
      });
  }

  get isOpen(): boolean {
    return !this.done;
  }

  /** Whether the session's end took it down. */
  get ended(): boolean {
    return this.endedBySession;
  }

  hide(data?: unknown, role?: string): void {
    if (this.done) return;
    const element = this.element;
    this.finish({ data, role });
    // The framework queues a dismiss behind a present that is still running.
    if (element) element.dismiss(data, role).catch((err: unknown) => console.error(err));
  }

  /** The session ended: down at once, and never up if it was still on its way. */
  end(): void {
    if (this.done) return;
    this.endedBySession = true;
    const element = this.element;
    this.finish({ role: SESSION_ENDED_ROLE });
    if (element) takeDown(element);
  }

  private finish(d: OverlayDismissal): void {
    if (this.done) return;
    this.done = true;
    this.resolveClosed(d);
  }
}

export interface OverlayManagerOptions {
  /** Told of every opening, so that the tap that opened it cannot open it again. */
  taps?: TapHolds;
  /** The device's back button, which a loading overlay holds. */
  back?: BackButtonRegistry;
  /** Where the framework puts its overlays: the session's end takes down those opened from a page's markup too. */
  doc?: ParentNode;
}

interface Live {
  end(): void;
}

export class OverlayManager {
  /**
   * The loading overlay: toasts, the loader and the closable overlay share it,
   * and each show replaces what it showed before.
   */
  private slot: OverlayTicket | undefined;
  private readonly live = new Set<Live>();
  /** Counts the session's ends: a modal page made for an ended session never shows. */
  private sessions = 0;
  private readonly holdingBack = new Set<OverlayTicket>();
  private releaseBack: (() => void) | undefined;

  /** Modal pages that their openers present themselves, under the same rules as the rest. */
  readonly modalHost: ModalHost = { create: (options) => this.hostModal(options) };

  constructor(
    private readonly controllers: OverlayControllers,
    private readonly options: OverlayManagerOptions = {},
  ) {}

  toast(options: ToastOptions): OverlayTicket {
    return this.fill(this.track(new OverlayTicket(this.controllers.toast.create(options)), false));
  }

  loading(options: LoadingOptions): OverlayTicket {
    return this.holdBack(this.fill(this.track(new OverlayTicket(this.controllers.loading.create(options)))));
  }

  /** A page of the app's own in the loading overlay. */
  page(options: PageOptions): OverlayTicket {
    return this.holdBack(this.fill(this.track(new OverlayTicket(this.createModal(options)))));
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
    return this.track(new OverlayTicket(this.controllers.alert.create(options)));
  }

  actionSheet(options: ActionSheetOptions): OverlayTicket {
    return this.track(new OverlayTicket(this.controllers.actionSheet.create(options)));
  }

  /** A popup dialog or modal page of the app's own, above whatever else shows. */
  dialog(options: PageOptions): OverlayTicket {
    return this.track(new OverlayTicket(this.createModal(options)));
  }

  /**
   * An opening with work to do before its overlay is made (code to load,
   * settings to read): the tap that started it counts as opening from now on,
   * until what `open` gives has settled.
   */
  opening<T>(open: () => Promise<T>): Promise<T> {
    const work = new Promise<T>((resolve) => resolve(open()));
    return this.options.taps ? this.options.taps.busy(work) : work;
  }

  /**
   * The session ended: every overlay that is open or on its way up goes at
   * once, before the next screen shows, those that a page's markup opens
   * included; their openers hear the session's end.
   */
  endSession(): void {
    this.sessions++;
    this.slot = undefined;
    for (const live of [...this.live]) live.end();
    this.live.clear();
    const doc = this.options.doc;
    if (!doc) return;
    for (const el of Array.from(doc.querySelectorAll(OVERLAY_TAGS))) {
      if (el.classList.contains('overlay-hidden')) continue;
      const element = el as unknown as OverlayElement;
      if (typeof element.dismiss !== 'function') continue;
      const animated = element.animated;
      takeDown(element);
      // An overlay of a page's markup opens again later, as it always did.
      void element.onDidDismiss?.().then(() => void (element.animated = animated));
    }
  }

  private createModal(options: PageOptions): Promise<OverlayElement> {
    const { load, ...rest } = options;
    const component = load ? load().then(pageOf) : Promise.resolve(options.component as Component);
    return component.then((c) => this.controllers.modal.create(this.modalOptions({ ...rest, component: c })));
  }

  private modalOptions(options: Omit<PageOptions, 'load'> & { component: Component }): ModalOptions {
    const canDismiss = options.canDismiss;
    return {
      ...options,
      // A component is rendered by the framework, never made reactive itself.
      component: markRaw(options.component) as unknown as ModalOptions['component'],
      // Nothing that a page asks before it goes keeps it over the sign-in screen.
      ...(canDismiss === undefined || canDismiss === true
        ? {}
        : { canDismiss: async (data?: unknown, role?: string) => role === SESSION_ENDED_ROLE || (typeof canDismiss === 'function' ? canDismiss(data, role) : canDismiss) }),
    };
  }

  private track(ticket: OverlayTicket, holdsTaps = true): OverlayTicket {
    const live: Live = { end: () => ticket.end() };
    this.live.add(live);
    void ticket.closed.then(() => this.live.delete(live));
    if (holdsTaps) this.options.taps?.opening(ticket.presented, ticket.gone);
    return ticket;
  }

  private async hostModal(options: ModalHostOptions): Promise<ModalLike> {
    const session = this.sessions;
    let presented!: () => void;
    let gone!: () => void;
    const up = new Promise<void>((resolve) => (presented = resolve));
    const down = new Promise<void>((resolve) => (gone = resolve));
    this.options.taps?.opening(up, down);
    let element: OverlayElement;
    try {
      const { load, component, ...rest } = options;
      const page = load ? pageOf(await load()) : (component as Component);
      element = await this.controllers.modal.create(this.modalOptions({ ...rest, component: page } as PageOptions & { component: Component }));
    } catch (error) {
      gone();
      throw error;
    }
    if (session !== this.sessions) {
      element.remove?.();
      gone();
      const ended = Promise.resolve({ role: SESSION_ENDED_ROLE });
      return { present: () => Promise.resolve(), dismiss: async () => false, onDidDismiss: () => ended };
    }
    const live: Live = { end: () => takeDown(element) };
    this.live.add(live);
    void element.onDidDismiss().then(() => {
      this.live.delete(live);
      gone();
    });
    return {
      present: () => element.present().then(() => presented()),
      dismiss: (data, role) => element.dismiss(data, role),
      onDidDismiss: () => element.onDidDismiss(),
      querySelector: (selectors) => (element as Partial<ParentNode>).querySelector?.(selectors) ?? null,
    };
  }

  /** While a loader or closable overlay is up, the device's back button does nothing. */
  private holdBack(ticket: OverlayTicket): OverlayTicket {
    const back = this.options.back;
    if (!back) return ticket;
    this.holdingBack.add(ticket);
    this.releaseBack ??= back.register(LOADING_BACK_PRIORITY, () => undefined);
    void ticket.closed.then(() => {
      this.holdingBack.delete(ticket);
      if (this.holdingBack.size > 0) return;
      this.releaseBack?.();
      this.releaseBack = undefined;
    });
    return ticket;
  }

  private fill(ticket: OverlayTicket): OverlayTicket {
    this.slot?.hide();
    this.slot = ticket;
    void ticket.closed.then(() => {
      if (this.slot === ticket) this.slot = undefined;
    });
    return ticket;
  }
}
