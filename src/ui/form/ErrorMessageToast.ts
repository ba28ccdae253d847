import { markRaw, reactive, type Component } from 'vue';
import type { Helper2 } from '@/ui/feedback/Helper2';
import type { OverlayTicket } from '@/ui/feedback/overlays';
import { SessionEnded } from '@/ui/feedback/sessionEnd';
import type { FormControl, FormErrorMap, FormModel } from './FormModel';
import ValidationMessages from './ValidationMessages.vue';
import PopupDialog from '@/ui/feedback/PopupDialog.vue';

/** How a form's screen labels and words its errors. Every key is optional. */
export interface ValidationConfig {
  /** Field name → label. */
  fields?: Record<string, string>;
  /** Used when `fields` is absent (group lists then show the fields' own names). */
  labels?: Record<string, string>;
  /** One error kind, or kind → label: the fields failing it are listed together. */
  group?: string | Record<string, string>;
  groups?: string | Record<string, string>;
  /** Kinds that get no per-field message. */
  skip?: string[];
  /** Field name → one text for all its errors, or kind → text. */
  messages?: Record<string, string | Record<string, string>>;
  /** Kind → text, for fields without an entry in `messages`. */
  general?: Record<string, string>;
  cssClass?: string;
  title?: string;
  subTitle?: string;
  generalMessage?: string;
  /** A page used instead of the list of messages. */
  templateUrl?: Component;
}

/** One row of the list. */
export interface MessageEntry {
  label?: string;
  messages: string[];
  cssClass?: string;
}

/**
 * A form's own extra rows, called with the form's error map: it may give
 * nothing, a text, an entry, or a list of texts and entries.
 */
export type Customize = (errors: FormErrorMap) => unknown;

/** What the messages page is bound to. */
export interface ValidationMessagesData {
  entries: MessageEntry[];
  closable: boolean;
  title?: string;
  subTitle?: string;
  generalMessage?: string;
  close?: () => void;
}

/** 'a'; 'a' and 'b'; 'a', 'b' and 'c'. */
export function joinLabels(labels: string[]): string {
  if (labels.length <= 1) return labels.join('');
  return `${labels.slice(0, -1).join(', ')} and ${labels[labels.length - 1]}`;
}

function groupKinds(config: ValidationConfig): Array<[kind: string, label: string]> {
  const group = config.group ?? config.groups;
  if (!group) return [];
  if (typeof group === 'string') return [[group, group]];
  return Object.entries(group).map(([kind, label]) => [kind, label || kind]);
}

function isEntry(value: unknown): value is MessageEntry {
  return !!value && typeof value === 'object' && Array.isArray((value as MessageEntry).messages);
}

function customEntries(result: unknown): MessageEntry[] {
  if (result === undefined || result === null) return [];
  const items: unknown[] = Array.isArray(result) ? result : [result];
  const out: MessageEntry[] = [];
  for (const item of items) {
    if (typeof item === 'string') out.push({ messages: [item], cssClass: 'customer-error' });
    else if (isEntry(item)) out.push(item);
  }
  return out;
}

function fieldMessage(config: ValidationConfig, name: string, kind: string): string {
  const own = config.messages?.[name];
  if (typeof own === 'string') return own;
  if (own && typeof own === 'object') return own[kind] ?? kind;
  return config.general?.[kind] ?? kind;
}

/** The rows for a form's errors: group rows, then custom rows, then one row per invalid field. */
export function buildEntries(config: ValidationConfig, form: FormModel, customize?: Customize): MessageEntry[] {
  const entries: MessageEntry[] = [];
  const errors = form.error;
  for (const [kind, label] of groupKinds(config)) {
    const failing = errors[kind];
    if (!failing || failing.length === 0) continue;
    const names = failing.map((c: FormControl) => `'${(config.fields?.[c.name] ?? c.name).toLowerCase()}'`);
    entries.push({ label, messages: [joinLabels(names)] });
  }
  if (customize) entries.push(...customEntries(customize(errors)));
  const labels = config.fields ?? config.labels;
  const skip = config.skip ?? [];
  for (const control of form.invalidControls()) {
    const messages = control.errorKinds.filter((kind) => !skip.includes(kind)).map((kind) => fieldMessage(config, control.name, kind));
    if (messages.length === 0) continue;
    entries.push({ label: labels?.[control.name] ?? control.name, messages, cssClass: config.cssClass });
  }
  return entries;
}

/**
 * Builds and shows a form's error list for one configuration, in a popup
 * (`show`) or in the loading overlay (`showOnLoading`).
 */
export class ErrorMessageToast {
  /** The list of the last showing, rebuilt each time. */
  readonly entries: MessageEntry[] = reactive([]);

  private constructor(
    readonly config: ValidationConfig,
    private readonly helper: Helper2,
  ) {}

  static create(config: ValidationConfig, helper: Helper2): ErrorMessageToast {
    return new ErrorMessageToast(config, helper);
  }

  private rebuild(form: FormModel, customize?: Customize): MessageEntry[] {
    this.entries.splice(0, this.entries.length, ...buildEntries(this.config, form, customize));
    return this.entries;
  }

  private page(): Component {
    return markRaw(this.config.templateUrl ?? ValidationMessages);
  }

  /**
   * Popup mode: resolves with the popup's result once the user has closed it
   * and it has left the screen; rejects with `SessionEnded` when the session's
   * end takes it down.
   */
  show(form: FormModel, customize?: Customize): Promise<unknown> {
    const data: ValidationMessagesData = reactive({ entries: this.rebuild(form, customize), closable: false });
    const ticket: OverlayTicket = this.helper.overlays.dialog({
      component: PopupDialog,
      componentProps: {
        title: this.config.title,
        subTitle: this.config.subTitle,
        body: this.page(),
        bodyProps: { scope: data },
        onConfirm: () => ticket.hide(true, 'confirm'),
      },
      cssClass: 'kv-popup-dialog',
    });
    return Promise.all([ticket.closed, ticket.gone]).then(([d]) => {
      if (ticket.ended) throw new SessionEnded();
      return d.data;
    });
  }

  showAlert(form: FormModel, customize?: Customize): Promise<unknown> {
    return this.show(form, customize);
  }

  /** Overlay mode: stays until the page's Close button; resolves with nothing once it has left the screen, never after the session's end. */
  showOnLoading(form: FormModel, customize?: Customize): Promise<void> {
    const data: ValidationMessagesData = { entries: this.rebuild(form, customize), closable: true };
    if (this.config.title) data.title = this.config.title;
    if (this.config.subTitle) data.subTitle = this.config.subTitle;
    if (this.config.generalMessage) data.generalMessage = this.config.generalMessage;
    const scope = this.helper.showClosable(data, true, this.page());
    const ticket = this.helper.overlays.current;
    return new Promise((resolve) => scope.onDestroy(() => void (ticket?.gone ?? Promise.resolve()).then(() => resolve())));
  }
}
