import { effectScope, reactive, type Component } from 'vue';
import type { FormControl } from '@/ui/form/FormModel';
import type { OverlayManager } from '@/ui/feedback/overlays';
import { tieBackButton, type BackButtonRegistry } from '@/ui/feedback/modalBackHandler';
import { SessionEnded } from '@/ui/feedback/sessionEnd';

/**
 * The frame every financial record editor shares: a modal page with the
 * editor's title and "Cancel", a form that is only marked when it is not
 * valid, and a save that keeps the editor open with its entries and the
 * failure shown in it until the user saves successfully or cancels. While a
 * request runs the editor cannot be cancelled, swiped or backed away, so an
 * answer never arrives for an editor that is gone.
 */

export const CANCELLED = 'Cancelled';
export const PLEASE_WAIT = 'Please wait...';

export interface EditorState {
  /** A request of the editor is on its way. */
  in_progress: boolean;
  /** The user has tried to save at least once. */
  submitted: boolean;
  /** The failure of the last save, shown in the editor. */
  error: string;
}

export interface EditorFeedback {
  extractErrorMessage(error: unknown, defaultText: string): string;
}

export interface EditorFrameDeps {
  overlays: Pick<OverlayManager, 'dialog' | 'opening'>;
  feedback: EditorFeedback;
  backButton: BackButtonRegistry;
}

export interface EditorSpec<R, C> {
  title: string;
  /** Loads the editor's page; a failure rejects the editor's promise. */
  page: () => Promise<Component | { default: Component }>;
  cssClass: string;
  /** Makes the editor's controller, which the page receives as `ctrl`. */
  build(frame: EditorFrame<R>): C;
}

export class EditorFrame<R> {
  readonly state: EditorState = reactive({ in_progress: false, submitted: false, error: '' });
  private settled = false;
  private close: () => void = () => undefined;

  constructor(
    readonly title: string,
    private readonly feedback: EditorFeedback,
    private readonly outcome: { resolve(result: R): void; reject(reason: unknown): void },
  ) {}

  /** Whether the page may go now; while a request runs it stays. */
  get mayClose(): boolean {
    return !this.state.in_progress;
  }

  /** "Cancel", and every other way out that the page allows. */
  cancel(): void {
    if (this.state.in_progress || this.settled) return;
    this.finish(() => this.outcome.reject(CANCELLED));
  }

  /**
   * A submit: a form that is not valid is only marked as submitted. A valid
   * one resolves with what `save` gives; a failed save stays in the editor
   * with `failureText` when the failure carries no text of its own, and
   * `onFailure` hears of it. A failure that `ends` accepts ends the editor
   * with it instead, so that the save is not offered again at once.
   */
  submit(valid: boolean, save: () => R | Promise<R>, failureText = '', onFailure?: (error: unknown) => void, ends?: (error: unknown) => boolean): void {
    this.state.submitted = true;
    if (!valid || this.state.in_progress || this.settled) return;
    this.state.error = '';
    this.state.in_progress = true;
    let pending: Promise<R>;
    try {
      pending = Promise.resolve(save());
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (result) => {
        this.state.in_progress = false;
        this.finish(() => this.outcome.resolve(result));
      },
      (error: unknown) => {
        this.state.in_progress = false;
        onFailure?.(error);
        if (ends?.(error)) this.finish(() => this.outcome.reject(error));
        else this.state.error = this.feedback.extractErrorMessage(error, failureText);
      },
    );
  }

  /** Binds the frame to its shown page. */
  attach(close: () => void): void {
    this.close = close;
  }

  /** The page went away by other means than the frame's own close. */
  dismissed(): void {
    if (!this.settled) this.finish(() => this.outcome.reject(CANCELLED));
  }

  /** The page is gone for a reason of its own (its code could not load, the session ended). */
  abandon(reason: unknown): void {
    if (!this.settled) this.finish(() => this.outcome.reject(reason));
  }

  private finish(settle: () => void): void {
    this.settled = true;
    this.close();
    settle();
  }
}

/**
 * Opens an editor and gives the promise of its result. A page whose code
 * cannot be loaded rejects with the load's error, and the session's end
 * with `SessionEnded`.
 */
export function openEditor<R, C>(deps: EditorFrameDeps, spec: EditorSpec<R, C>): Promise<R> {
  return new Promise<R>((resolve, reject) => {
    const frame = new EditorFrame<R>(spec.title, deps.feedback, { resolve, reject });
    // What the controller watches ends with the editor.
    const scope = effectScope(true);
    const ctrl = scope.run(() => spec.build(frame)) as C;
    const ticket = deps.overlays.dialog({
      load: spec.page,
      componentProps: { ctrl, frame },
      backdropDismiss: false,
      // The framework asks before a swipe or the back button takes the page down.
      canDismiss: async () => frame.mayClose,
      cssClass: `kv-finance-editor ${spec.cssClass}`,
    });
    frame.attach(() => ticket.hide());
    tieBackButton(deps.backButton, { cancel: () => frame.cancel(), closed: ticket.closed });
    void ticket.closed.then(({ role, data }) => {
      if (ticket.ended) frame.abandon(new SessionEnded());
      else if (role === 'error') frame.abandon(data);
      else frame.dismissed();
      scope.stop();
    });
  });
}

/** After the first save, a field shows whether it passes. */
export function fieldMark(frame: EditorFrame<unknown>, field: FormControl | undefined): string {
  if (!field || !frame.state.submitted) return '';
  return field.invalid ? 'has-errors' : 'no-errors';
}
