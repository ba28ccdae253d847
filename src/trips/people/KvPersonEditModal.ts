import { markRaw, reactive, type Component } from 'vue';
import type { OverlayManager, OverlayTicket } from '@/ui/feedback/overlays';
import { SessionEnded } from '@/ui/feedback/sessionEnd';
import { withNamesFromFullName, type Person } from './personRules';

/** How a closed person form rejects its promise. */
export const PERSON_FORM_CANCELLED = 'cancelled';
export const DEFAULT_TITLE = 'Edit';
/** What a failed save shows in the form when the failure names nothing. */
export const SAVE_FAILED = 'Could not save the changes';

/** Calls `done` with the error, or with no error and the saved record. */
export type SaveStep = (person: Person, done: (error: unknown, saved?: Person) => void) => void;

/** Where a form lives: it is released when that context ends. */
export interface FormScope {
  onDestroy(listener: () => void): void;
}

export interface PersonFormSettings {
  title?: string;
  phone_field_not_required?: boolean;
  email_field_not_required?: boolean;
}

export interface PersonFormOptions {
  save?: SaveStep;
  scope?: FormScope;
  /** Not shown: the title comes with each showing. */
  title?: string;
}

export interface PersonShowOptions extends PersonFormSettings {
  person?: Person | null;
  /** Wins over `person` when both are given. */
  customer?: Person | null;
}

/** What the form's page binds. */
export interface PersonFormState {
  /** A copy of the record being edited. */
  person: Person;
  settings: PersonFormSettings;
  saving: boolean;
  /** Submitted once: the inputs show their error or valid marks. */
  submitted: boolean;
  /** The text of the last failed save, shown in the form. */
  errorText: string;
  /** Each showing counts up, so the page builds its inputs from the fresh copy. */
  showing: number;
}

export interface PersonEditDeps {
  overlays: Pick<OverlayManager, 'dialog'>;
  feedback: { extractErrorMessage(error: unknown, fallback: string): string };
  /** The form's page, loaded once per form. */
  page?: () => Promise<Component>;
}

interface Pending {
  resolve(person: Person): void;
  reject(reason: unknown): void;
}

const loadPage = () => import('./PersonEditPage.vue').then((m) => m.default);

/**
 * One person form, kept by the row or card that made it and shown again for
 * each edit, always over a fresh copy of the record given.
 */
export class PersonForm {
  readonly state: PersonFormState;
  private readonly page: Promise<Component>;
  private ticket: OverlayTicket | undefined;
  private pending: Pending | undefined;
  private released = false;

  constructor(
    private readonly deps: PersonEditDeps,
    private readonly options: PersonFormOptions,
  ) {
    this.state = reactive({ person: {}, settings: {}, saving: false, submitted: false, errorText: '', showing: 0 }) as PersonFormState;
    this.page = (deps.page ?? loadPage)().then((c) => markRaw(c));
    // A page that fails to load rejects the showings that wait for it, not the run.
    this.page.catch(() => undefined);
    options.scope?.onDestroy(() => this.destroy());
  }

  /** Resolves with the saved record; rejects with "cancelled" when the form is closed. */
  show(options: PersonShowOptions = {}): Promise<Person> {
    // The previous showing's promise is dropped, never settled.
    this.pending = undefined;
    this.ticket?.hide();
    this.ticket = undefined;
    return new Promise<Person>((resolve, reject) => {
      const pending: Pending = { resolve, reject };
      this.pending = pending;
      const source = options.customer ?? options.person ?? {};
      const { person: _p, customer: _c, ...settings } = options;
      const s = this.state;
      s.person = withNamesFromFullName({ ...source });
      s.settings = { ...settings };
      s.saving = false;
      s.submitted = false;
      s.errorText = '';
      s.showing++;
      if (!this.released) this.open(pending);
    });
  }

  /** "Close": the form goes and its promise rejects with "cancelled". */
  close(): void {
    this.state.submitted = false;
    this.ticket?.hide();
    this.settle((p) => p.reject(PERSON_FORM_CANCELLED));
  }

  /**
   * Submit with the typed values. An invalid form only shows its messages.
   * A failed save keeps the form open with what was typed and shows why; a
   * save that then succeeds still hands its record back.
   */
  submit(values: Partial<Person>, invalid: boolean, showErrors?: () => void): void {
    const s = this.state;
    if (s.saving) return;
    if (invalid) {
      s.submitted = true;
      showErrors?.();
      return;
    }
    s.submitted = false;
    const person: Person = { ...s.person, ...values };
    person.full_name = `${person.first_name ?? ''} ${person.last_name ?? ''}`;
    s.person = person;
    const save = this.options.save;
    if (!save) return this.finish({ ...person });
    s.saving = true;
    s.errorText = '';
    const pending = this.pending;
    let answered = false;
    save(person, (error, saved) => {
      if (answered || pending !== this.pending) return;
      answered = true;
      s.saving = false;
      if (error !== undefined && error !== null) {
        s.errorText = this.deps.feedback.extractErrorMessage(error, SAVE_FAILED);
        return;
      }
      this.finish(saved ?? { ...person });
    });
  }

  /** The form's context ended: an open form goes, and the page is let go. */
  destroy(): void {
    this.released = true;
    this.ticket?.hide();
    this.ticket = undefined;
    this.pending = undefined;
  }

  private open(pending: Pending): void {
    const ticket = this.deps.overlays.dialog({ load: () => this.page, componentProps: { form: this }, cssClass: 'kv-person-edit' });
    this.ticket = ticket;
    // The back button or any other way out is a close; a page that cannot load and the session's end say so.
    void ticket.closed.then(({ role, data }) => {
      if (this.ticket === ticket) this.ticket = undefined;
      if (this.pending !== pending) return;
      this.state.submitted = false;
      if (ticket.ended) this.settle((p) => p.reject(new SessionEnded()));
      else if (role === 'error') this.settle((p) => p.reject(data));
      else this.settle((p) => p.reject(PERSON_FORM_CANCELLED));
    });
  }

  private finish(person: Person): void {
    const pending = this.pending;
    this.pending = undefined;
    this.ticket?.hide();
    pending?.resolve(person);
  }

  private settle(how: (pending: Pending) => void): void {
    const pending = this.pending;
    this.pending = undefined;
    if (pending) how(pending);
  }
}

/** `KvPersonEditModal`: makes person forms. */
export interface KvPersonEditModal {
  create(options?: PersonFormOptions): PersonForm;
}

export function createKvPersonEditModal(deps: PersonEditDeps): KvPersonEditModal {
  return { create: (options = {}) => new PersonForm(deps, options) };
}
