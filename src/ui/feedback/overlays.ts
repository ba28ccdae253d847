import { markRaw, type Component } from 'vue';
import type { ActionSheetOptions, AlertOptions, LoadingOptions, ModalOptions, ToastOptions } from '@ionic/vue';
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
  /** What a modal page asks before it goes. */
  canDismiss?: unknown;
}

/** The role with which the overlay manager takes an overlay down at the session's end. */
export const SESSION_ENDED_ROLE = 'session-ended';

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

/**
 * Takes an overlay down at once, without its leaving animation, whatever a
 * page asks before it goes: nothing of the user's stays over the sign-in screen.
 */
export function takeDown(element: OverlayElement): void {
  element.animated = false;
  element.canDismiss = true;
  element.dismiss(undefined, SESSION_ENDED_ROLE).catch((err: unknown) => console.error(err));
}

/** The framework's options of a modal of the app's own. */
function modalOptions(options: Omit<PageOptions, 'load'> & { component: Component }): ModalOptions {
  // A component is rendered by the framework, never made reactive itself.
  return { ...options, component: markRaw(options.component) as unknown as ModalOptions['component'] };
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

/**
 * What the rules of the page add to the manager once the first screen
 * behind sign-in has loaded them (see overlayRules.ts): the sign-in path
 * carries none of it.
 */
export interface OverlayRules {
  /** Told of every opening, so that the tap that opened it cannot open it again. */
  taps?: TapHolds;
  /** A loader or closable overlay has been opened: it holds the device back. */
  loadingShown?(ticket: OverlayTicket): void;
  /** The session ended: the overlays that a page's markup opened go too. */
  sweep?(): void;
  /** Makes the modal pages that their openers present themselves. */
  host?: ModalHost;
}

/** An open overlay, as the session's end takes it down. */
export interface Live {
  end(): void;
}

export class OverlayManager {
  /**
   * The loading overlay: toasts, the loader and the closable overlay share it,
   * and each show replaces what it showed before.
   */
  private slot: OverlayTicket | undefined;
  private readonly live = new Set<Live>();
  private rules: OverlayRules = {};
  /** Counts the session's ends: a modal page made for an ended session never shows. */
  sessionEnds = 0;

  /**
   * Modal pages that their openers present themselves, under the same rules
   * as the rest. Only screens behind sign-in open them, and those come with
   * the rules.
   */
  readonly modalHost: ModalHost = { create: (options) => this.rules.host!.create(options) };

  constructor(private readonly controllers: OverlayControllers) {}

  useRules(rules: OverlayRules): void {
    this.rules = { ...this.rules, ...rules };
  }

  /** Keeps an overlay for the session's end to take down; gives the function that lets it go. */
  keep(live: Live): () => void {
    this.live.add(live);
    return () => void this.live.delete(live);
  }

  /** Work that the tap being handled started (a request): its control takes no tap until it ends. */
  busy<T>(work: Promise<T>): Promise<T> {
    return this.rules.taps ? this.rules.taps.busy(work) : work;
  }

  /**
   * An opening with work to do before its overlay is made (code to load,
   * settings to read): the tap that started it counts as opening from now on,
   * until what `open` gives has settled.
   */
  opening<T>(open: () => Promise<T>): Promise<T> {
    return this.busy(new Promise<T>((resolve) => resolve(open())));
  }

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
   * The session ended: every overlay that is open or on its way up goes at
   * once, before the next screen shows, those that a page's markup opens
   * included; their openers hear the session's end.
   */
  endSession(): void {
    this.sessionEnds++;
    this.slot = undefined;
    for (const live of [...this.live]) live.end();
    this.live.clear();
    this.rules.sweep?.();
  }

  /** Makes a modal page of the app's own, its code loaded first when it is given as a loader; presents nothing. */
  createModal(options: PageOptions): Promise<OverlayElement> {
    const { load, ...rest } = options;
    const component = load ? load().then(pageOf) : Promise.resolve(options.component as Component);
    return component.then((c) => this.controllers.modal.create(modalOptions({ ...rest, component: c })));
  }

  private track(ticket: OverlayTicket, holdsTaps = true): OverlayTicket {
    void ticket.closed.then(this.keep({ end: () => ticket.end() }));
    if (holdsTaps) this.rules.taps?.opening(ticket.presented, ticket.gone);
    return ticket;
  }

  private holdBack(ticket: OverlayTicket): OverlayTicket {
    this.rules.loadingShown?.(ticket);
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
