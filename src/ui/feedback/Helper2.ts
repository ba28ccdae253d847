import { defineAsyncComponent, isReactive, markRaw, reactive, type Component } from 'vue';
import type { ActionSheetButton } from '@ionic/vue';
import { walkErrorText, FEEDBACK_ERROR_KEYS } from '@/core/http/errorText';
import type { Clock } from '@/core/util/timers';
import type { OverlayManager, OverlayTicket } from './overlays';

/** One button of an action sheet. */
export interface SheetEntry {
  text?: string;
  /** Read when `text` is empty. */
  label?: string;
  /** Runs 200 ms after the tap; the sheet closes at once. */
  later?: () => void;
  /** Runs at once; only a result of true closes the sheet. */
  action?: () => unknown;
}

export interface SheetOptions {
  title?: string;
  buttons?: SheetEntry[];
  /** The same list under another name, read when `buttons` is absent. */
  actions?: SheetEntry[];
  cancel?: SheetEntry;
  destroy?: SheetEntry;
}

/** What the closable overlay's page reads. */
export interface ClosableFields {
  message?: string;
  closeable?: boolean;
  closable?: boolean;
  icon?: string;
  spinner?: string;
  spinnerClass?: string;
}

export interface ClosableOps {
  /** Hides this overlay and ends the scope (its destruction listeners run once). */
  close(): void;
  /** Closes after `duration` ms, 2000 when absent or 0. */
  autoClose(duration?: number): void;
  /** Sets the message; closes after 2000 ms when `autoClose` is exactly true, else shows the Close button. */
  notifyClosable(message: string, autoClose?: boolean): void;
  /** Listens for the end of the scope: callers that continue once the overlay is gone wait here. */
  onDestroy(listener: () => void): void;
  readonly destroyed: boolean;
  /** The session's end took the overlay down: nothing that was to follow its close goes on. */
  readonly ended: boolean;
}

export type ClosableScope<S extends object = Record<string, unknown>> = S & ClosableFields & ClosableOps;

export interface Helper2Deps {
  overlays: OverlayManager;
  clock: Clock;
  /** Subscribes to completed state changes; returns the unsubscribe function. */
  onStateChange?: (listener: () => void) => () => void;
  /** Default page of the closable overlay. */
  closablePage?: Component;
}

export const TOAST_MS = 2000;
export const AUTO_CLOSE_MS = 2000;
export const LATER_MS = 200;

// Loaded on first use: the sign-in path need not carry the page or its sanitiser.
const LoadingMessage = markRaw(defineAsyncComponent(() => import('./LoadingMessage.vue')));

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/**
 * The app-wide feedback service: toasts, the loader, the closable overlay,
 * alerts and action sheets, and the text of a failed request.
 *
 * Each hide takes down only what its own show put up: a toast's timer or a
 * stale auto-close never hides a loader or result that came after it.
 */
export class Helper2 {
  readonly overlays: OverlayManager;
  private readonly clock: Clock;

  constructor(private readonly deps: Helper2Deps) {
    this.overlays = deps.overlays;
    this.clock = deps.clock;
  }

  humanize(str: string): string {
    const text = String(str ?? '').replace('_', ' ');
    return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
  }

  /** Shows an action sheet and returns the function that hides it. */
  actionSheet(options: SheetOptions): () => void {
    const entries = options.buttons ?? options.actions ?? [];
    // Once an entry has closed the sheet, a tap that lands on it as it leaves does nothing.
    let acted = false;
    const perform = (entry: SheetEntry): boolean => {
      if (acted) return false;
      acted = this.perform(entry);
      return acted;
    };
    const buttons: ActionSheetButton[] = entries.map((entry) => ({
      text: this.entryText(entry),
      // The framework closes unless a handler answers false; here only true closes.
      handler: () => perform(entry),
    }));
    if (options.destroy) {
      const destroy = options.destroy;
      buttons.push({ text: this.entryText(destroy), role: 'destructive', handler: () => perform(destroy) });
    }
    if (options.cancel) {
      const cancel = options.cancel;
      // The framework runs this whenever the sheet is cancelled, by the button or otherwise.
      buttons.push({ text: this.entryText(cancel), role: 'cancel', handler: () => void perform(cancel) });
    }
    const ticket = this.overlays.actionSheet({ header: options.title, buttons });
    return () => ticket.hide();
  }

  extractErrorMessage(err: unknown, defaultMessage: string): string {
    return walkErrorText(err, defaultMessage, FEEDBACK_ERROR_KEYS);
  }

  getErrorMessage(err: unknown, defaultMessage: string): string {
    return this.extractErrorMessage(err, defaultMessage);
  }

  /** Deletes in place every own field except those starting with "$" and those named in `omit`. */
  removeAttributes(obj: Record<string, unknown>, omit?: string[]): void {
    if (!obj || typeof obj !== 'object') return;
    for (const key of Object.keys(obj)) {
      if (key.startsWith('$')) continue;
      if (Array.isArray(omit) && omit.includes(key)) continue;
      delete obj[key];
    }
  }

  isAnyEmpty(obj: unknown, ...names: string[]): boolean {
    if (names.length === 0) return true;
    const record = (obj ?? {}) as Record<string, unknown>;
    return names.some((name) => {
      const value = record[name];
      if (value === undefined || value === null) return true;
      return typeof value === 'object' || typeof value === 'string' ? (value as { length?: unknown }).length === 0 : false;
    });
  }

  isAllEmpty(obj: unknown, ...names: string[]): boolean {
    if (names.length === 0) return false;
    const record = (obj ?? {}) as Record<string, unknown>;
    return names.every((name) => isBlank(record[name]));
  }

  /**
   * Shows `msg` in the loading overlay without a backdrop, until a hide or the
   * next show (or the next state change, when asked). Returns the hide of this
   * loader alone.
   */
  showLoader(msg: string, hideOnStateChange?: boolean): () => void {
    const ticket = this.overlays.loading({ message: msg, showBackdrop: false });
    if (hideOnStateChange && this.deps.onStateChange) {
      const stop = this.deps.onStateChange(() => ticket.hide());
      void ticket.closed.then(stop);
    }
    return () => ticket.hide();
  }

  /**
   * Shows the closable overlay bound to `scope` and returns the scope with
   * `close`, `autoClose` and `notifyClosable`. A plain object is made reactive:
   * change the returned scope, not the object handed in.
   */
  showClosable<S extends object>(scope: S, showOverlay?: boolean, templateUrl?: Component): ClosableScope<S> {
    const s = (isReactive(scope) ? scope : reactive(scope)) as ClosableScope<S> & { destroyed: boolean; ended: boolean };
    const listeners: Array<() => void> = [];
    let ticket: OverlayTicket | undefined;
    let ended = false;
    const ops: ClosableOps & { destroyed: boolean; ended: boolean } = {
      destroyed: false,
      ended: false,
      close: () => {
        if (s.destroyed) return;
        s.destroyed = true;
        ticket?.hide();
        for (const listener of listeners.splice(0)) {
          try {
            listener();
          } catch (err) {
            console.error(err);
          }
        }
      },
      autoClose: (duration?: number) => {
        this.clock.setTimeout(() => s.close(), duration || AUTO_CLOSE_MS);
      },
      notifyClosable: (message: string, autoClose?: boolean) => {
        s.message = message;
        if (autoClose === true) s.autoClose(AUTO_CLOSE_MS);
        else {
          s.closeable = true;
          s.closable = true;
        }
      },
      onDestroy: (listener: () => void) => {
        if (ended) return;
        if (s.destroyed) listener();
        else listeners.push(listener);
      },
    };
    Object.assign(s, ops);
    const page = templateUrl ?? this.deps.closablePage ?? LoadingMessage;
    ticket = this.overlays.page({
      component: page,
      componentProps: { scope: s },
      showBackdrop: showOverlay !== false,
      backdropDismiss: false,
      cssClass: 'kv-closable-overlay',
    });
    // Taken down by the session's end: what was to follow its close (the booked trip, the card handed on) does not.
    void ticket.closed.then(() => {
      if (!ticket?.ended) return;
      ended = true;
      s.ended = true;
      s.destroyed = true;
      listeners.splice(0);
    });
    return s;
  }

  showCloseable<S extends object>(scope: S, showOverlay?: boolean, templateUrl?: Component): ClosableScope<S> {
    return this.showClosable(scope, showOverlay, templateUrl);
  }

  /**
   * Shows `message` without a backdrop for `duration` ms (2000 when absent or
   * 0), then hides it and runs `next`. A function as second argument is `next`.
   */
  toastMessage(message: string, duration?: number | (() => void), next?: () => void): void {
    if (typeof duration === 'function') {
      next = duration;
      duration = undefined;
    }
    const ticket = this.overlays.toast({ message: String(message ?? ''), position: 'bottom', cssClass: 'kv-toast' });
    this.clock.setTimeout(() => {
      ticket.hide();
      if (!ticket.ended) next?.();
    }, duration || TOAST_MS);
  }

  /** Hides the loading overlay, whatever it shows. */
  hideLoader(): void {
    this.overlays.hideLoading();
  }

  /** An alert popup; `callback` runs once it is closed, with true when its button closed it. */
  showAlert(title: string, msg: string, callback?: (result: unknown) => void): void {
    const ticket = this.overlays.alert({
      header: title,
      message: msg,
      buttons: [{ text: 'OK', role: 'confirm' }],
    });
    void ticket.closed.then((d) => {
      if (!ticket.ended) callback?.(d.role === 'confirm' ? true : undefined);
    });
  }

  private entryText(entry: SheetEntry): string {
    return isBlank(entry.text) ? String(entry.label ?? '') : String(entry.text);
  }

  /** The answer to the sheet: true closes it. */
  private perform(entry: SheetEntry): boolean {
    if (entry.later) {
      const later = entry.later;
      this.clock.setTimeout(() => later(), LATER_MS);
      return true;
    }
    if (entry.action) return entry.action() === true;
    return true;
  }
}
