import { reactive } from 'vue';

/**
 * The app's form model, shared by every form: fields register a name and the
 * error kinds they test, a nested form counts as one field under its name, and
 * the form tells whether it is invalid and which fields fail each kind, kinds
 * in the order in which they first arose.
 */

/** A test for one error kind: true when the value passes. */
export type Validator = (value: unknown) => boolean;

/** A field or a nested form, as the form that holds it sees it. */
export interface FormControl {
  readonly name: string;
  readonly invalid: boolean;
  /** The kinds failing now, in the order they arose. */
  readonly errorKinds: string[];
  parent?: FormModel;
}

/** Error kind → the controls failing it, in the order they failed. */
export type FormErrorMap = Record<string, FormControl[]>;

export type ErrorListType = 'default' | 'alert' | 'loading' | 'loader';

/** Set on a form by `kvValidationMessageForm` once its screen gives a configuration. */
export type ShowErrors = (customize?: (errors: FormErrorMap) => unknown, type?: ErrorListType) => void;

export class FormField implements FormControl {
  parent?: FormModel;
  /** Kind → true while it fails; the key order is the order of arising. */
  readonly errors: Record<string, true> = {};
  private current: unknown;

  constructor(
    readonly name: string,
    private readonly validators: Record<string, Validator>,
  ) {}

  get value(): unknown {
    return this.current;
  }

  set value(next: unknown) {
    this.current = next;
    this.validate();
  }

  get invalid(): boolean {
    return Object.keys(this.errors).length > 0;
  }

  get errorKinds(): string[] {
    return Object.keys(this.errors);
  }

  validate(): void {
    for (const [kind, test] of Object.entries(this.validators)) this.setValidity(kind, test(this.current));
  }

  /** Also for errors that no local test knows (a server's answer about the field). */
  setValidity(kind: string, valid: boolean): void {
    if (valid) delete this.errors[kind];
    else this.errors[kind] = true;
    this.parent?.controlValidity(this, kind, valid);
  }
}

export class FormModel implements FormControl {
  parent?: FormModel;
  /** Fields and nested forms in the order they joined. */
  readonly controls: FormControl[] = [];
  readonly error: FormErrorMap = {};
  /** The form's element, where the first invalid field is focused. */
  element: HTMLElement | undefined;
  $showErrors: ShowErrors | undefined;

  constructor(readonly name: string = 'form') {}

  get invalid(): boolean {
    return Object.keys(this.error).length > 0;
  }

  get valid(): boolean {
    return !this.invalid;
  }

  get errorKinds(): string[] {
    return Object.keys(this.error);
  }

  /** Registers a field with its tests and starting value, and tests it at once. */
  field(name: string, validators: Record<string, Validator> = {}, value?: unknown): FormField {
    const field = reactive(new FormField(name, validators)) as FormField;
    this.add(field);
    field.value = value;
    return field;
  }

  /** A nested form joins as one field under its name. */
  addForm(child: FormModel): FormModel {
    this.add(child);
    for (const kind of child.errorKinds) this.controlValidity(child, kind, false);
    return child;
  }

  /** A field or nested form leaves the form (a part of the screen that is gone). */
  remove(control: FormControl): void {
    const at = this.controls.indexOf(control);
    if (at < 0) return;
    this.controls.splice(at, 1);
    for (const kind of control.errorKinds) this.controlValidity(control, kind, true);
    control.parent = undefined;
  }

  /** Finds a field or nested form by name. */
  get(name: string): FormControl | undefined {
    return this.controls.find((c) => c.name === name);
  }

  /** The invalid fields and nested forms, in the order they joined. */
  invalidControls(): FormControl[] {
    return this.controls.filter((c) => c.invalid);
  }

  /** Binds the form's element; usable as a template ref: `:ref="form.bindElement"`. */
  readonly bindElement = (el: unknown): void => {
    // Elements are never made reactive, so the raw one is kept as it is.
    this.element = el && typeof (el as HTMLElement).querySelector === 'function' ? (el as HTMLElement) : undefined;
  };

  controlValidity(control: FormControl, kind: string, valid: boolean): void {
    const list = this.error[kind];
    if (valid) {
      if (!list) return;
      const at = list.indexOf(control);
      if (at >= 0) list.splice(at, 1);
      if (list.length === 0) delete this.error[kind];
    } else if (!list) {
      this.error[kind] = [control];
    } else if (!list.includes(control)) {
      list.push(control);
    }
    this.parent?.controlValidity(this, kind, !(kind in this.error));
  }

  private add(control: FormControl): void {
    control.parent = this;
    this.controls.push(control);
  }
}

export function createForm(name?: string): FormModel {
  return reactive(new FormModel(name)) as FormModel;
}
