import type { Clock } from '@/core/util/timers';
import { frameworkBackButton, type BackButtonRegistry } from './modalBackHandler';
import { SESSION_ENDED_ROLE, takeDown, type ModalHost, type ModalHostOptions, type ModalLike, type OverlayElement, type OverlayManager, type OverlayTicket, type PageOptions } from './overlays';
import { TapGate } from './tapGate';

/** Above the back handling of screens, dialogs, popups and sheets: a loading overlay holds the device back. */
export const LOADING_BACK_PRIORITY = 500;

const OVERLAY_TAGS = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading, ion-toast, ion-picker';

interface Moving {
  fullPath: string;
  matched: readonly unknown[];
}

export interface OverlayRulesDeps {
  overlays: Pick<OverlayManager, 'useRules' | 'keep' | 'createModal' | 'sessionEnds'>;
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  /** The page the app runs in; without one (a test of services) no tap reaches the app. */
  document?: Document;
  /** The device's back button; the screen framework's on the page unless a test gives its own. */
  back?: BackButtonRegistry;
  /** Runs at the start of every move to another address, and at its end. */
  navigation?: { beforeEach(hook: (to: Moving, from: Moving) => void): unknown; afterEach(hook: () => void): unknown };
}

/**
 * The rules every screen behind sign-in gets without asking, made once the
 * first of them loads: one tap, one action (the tap gate), no tap on a page
 * while the app moves to one that has not finished entering, a loading
 * overlay that holds the device back, and the session's end reaching the
 * overlays of a page's markup and the modal pages that openers present.
 */
export function createOverlayRules(deps: OverlayRulesDeps) {
  const { overlays, document: doc } = deps;
  const view = doc?.defaultView;
  const taps = new TapGate({
    clock: deps.clock,
    afterDraw: view ? (fn) => view.requestAnimationFrame(() => view.requestAnimationFrame(fn)) : undefined,
  });
  if (view) {
    taps.install(view);
    deps.navigation?.beforeEach((to, from) => {
      if (from.matched.length > 0 && to.fullPath !== from.fullPath) taps.pageMoving();
    });
    deps.navigation?.afterEach(() => taps.pageMoved());
  }
  if (doc) uncoverWhenLastGoes(doc);
  const back = deps.back ?? (doc && frameworkBackButton(doc));
  overlays.useRules({
    taps,
    loadingShown: back ? holdBack(back) : undefined,
    sweep: doc ? () => sweep(doc) : undefined,
    host: trackedHost(overlays, taps),
  });
  return {};
}

/** While a loader or closable overlay is up, the device's back button does nothing. */
function holdBack(back: BackButtonRegistry) {
  const up = new Set<OverlayTicket>();
  let release: (() => void) | undefined;
  return (ticket: OverlayTicket) => {
    up.add(ticket);
    release ??= back.register(LOADING_BACK_PRIORITY, () => undefined);
    void ticket.closed.then(() => {
      up.delete(ticket);
      if (up.size > 0) return;
      release?.();
      release = undefined;
    });
  };
}

const DID_DISMISS = ['ionModalDidDismiss', 'ionAlertDidDismiss', 'ionActionSheetDidDismiss', 'ionPopoverDidDismiss', 'ionLoadingDidDismiss', 'ionPickerDidDismiss'];

/**
 * The framework hides the screens from assistive technology and stops the
 * page scrolling while an overlay is up, and gives both back only when the
 * overlay it dismisses is the last one shown. Two dismissed in the same moment
 * (the session's end takes every overlay down as the session-trouble sheet
 * closes) each still see the other, so neither gives them back, and the
 * sign-in screen would stay hidden from a screen reader. Once the last
 * overlay has gone, whichever way, the screens are given back.
 */
function uncoverWhenLastGoes(doc: Document): void {
  const uncover = (event: Event) => {
    // The one that tells of its dismissal is marked hidden only after telling.
    const stillUp = Array.from(doc.querySelectorAll(OVERLAY_TAGS)).some((el) => el !== event.target && el.tagName !== 'ION-TOAST' && !el.classList.contains('overlay-hidden'));
    if (stillUp) return;
    doc.querySelector('ion-router-outlet, #ion-view-container-root')?.removeAttribute('aria-hidden');
    doc.body?.classList.remove('backdrop-no-scroll');
  };
  for (const type of DID_DISMISS) doc.addEventListener(type, uncover);
}

/** The overlays that a page's markup opens (an `ion-modal` bound to a flag) go as well, at once. */
function sweep(doc: ParentNode): void {
  for (const el of Array.from(doc.querySelectorAll(OVERLAY_TAGS))) {
    if (el.classList.contains('overlay-hidden')) continue;
    const element = el as unknown as OverlayElement;
    if (typeof element.dismiss !== 'function') continue;
    const { animated, canDismiss } = element;
    takeDown(element);
    // It opens again later as it always did.
    void element.onDidDismiss?.().then(() => Object.assign(element, { animated, canDismiss }));
  }
}

/**
 * The modal pages that their openers present themselves, kept for the
 * session's end like the rest, and held by the tap that asked for them from
 * the moment they are asked for, their code still loading.
 */
function trackedHost(overlays: OverlayRulesDeps['overlays'], taps: TapGate): ModalHost {
  return {
    async create(options: ModalHostOptions): Promise<ModalLike> {
      const session = overlays.sessionEnds;
      let presented!: () => void;
      let gone!: () => void;
      taps.opening(new Promise<void>((resolve) => (presented = resolve)), new Promise<void>((resolve) => (gone = resolve)));
      let element: OverlayElement;
      try {
        element = await overlays.createModal(options as PageOptions);
      } catch (error) {
        gone();
        throw error;
      }
      if (session !== overlays.sessionEnds) {
        element.remove?.();
        gone();
        const ended = Promise.resolve({ role: SESSION_ENDED_ROLE });
        return { present: () => Promise.resolve(), dismiss: async () => false, onDidDismiss: () => ended };
      }
      const letGo = overlays.keep({ end: () => takeDown(element) });
      void element.onDidDismiss().then(() => {
        letGo();
        gone();
      });
      return {
        present: () => element.present().then(() => presented()),
        dismiss: (data, role) => element.dismiss(data, role),
        onDidDismiss: () => element.onDidDismiss(),
        querySelector: (selectors) => (element as Partial<ParentNode>).querySelector?.(selectors) ?? null,
      };
    },
  };
}
