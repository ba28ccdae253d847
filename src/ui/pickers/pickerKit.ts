import { onBeforeUnmount, ref, watch, type Ref } from 'vue';
import type { HostDate } from './pickerValues';

/**
 * The calendar and time wheel under the pickers is Ionic's ion-datetime. The
 * pickers drive it through this small face, which the handles below use too.
 */
export interface PickerKit {
  /** The value the widget shows right now (its temporary value), in the widget's own ISO form. */
  getTempValue(): string | undefined;
  /** Sets the shown value, filling the widget, without announcing a change. */
  setTempValue(value: HostDate): void;
  /** Brings the widget into view. */
  show(): void;
}

/** Options of the widget as screens give them, laid over the pickers' defaults. */
export interface KitOptions {
  theme: 'ios' | 'md';
  /** The pickers are always shown in place. */
  display: 'inline';
  /** "liquid" fills the width. */
  layout: 'liquid' | 'fixed';
  /** The calendar's accessible name. */
  calendarText?: string;
  minDate?: HostDate;
  maxDate?: HostDate;
}

export const KIT_DEFAULTS: Readonly<KitOptions> = { theme: 'ios', display: 'inline', layout: 'liquid' };

/** A kit over the ref bound to the widget's value; `toKit` turns a host value into the widget's form. */
export function bindKit(shown: Ref<string | undefined>, toKit: (value: HostDate) => string | undefined, element: () => Element | null | undefined): PickerKit {
  return {
    getTempValue: () => shown.value,
    setTempValue(value) {
      const next = toKit(value);
      if (next !== undefined) shown.value = next;
    },
    show() {
      element()?.scrollIntoView?.({ block: 'nearest' });
    },
  };
}

export interface PickerHandle {
  getValue(): unknown;
  setValue(value: unknown): void;
}

/** `kvPickerInstance`: a handle working directly on one widget. */
export function kvPickerInstance(kit: PickerKit): PickerHandle {
  return {
    getValue: () => kit.getTempValue(),
    setValue: (value) => kit.setTempValue(value as HostDate),
  };
}

type Getter = () => unknown;
type Setter = (value: unknown) => void;

/**
 * `pickerComponentInstance`: a handle that the pickers of one element
 * register with; reading gives the first getter's defined answer, setting
 * reaches every setter. No screen uses it yet.
 */
export class PickerComponentInstance implements PickerHandle {
  private readonly getters: Getter[] = [];
  private readonly setters: Setter[] = [];

  register(getter: Getter, setter: Setter): () => void {
    this.getters.push(getter);
    this.setters.push(setter);
    return () => {
      this.getters.splice(this.getters.indexOf(getter), 1);
      this.setters.splice(this.setters.indexOf(setter), 1);
    };
  }

  getValue(): unknown {
    for (const get of this.getters) {
      const value = get();
      if (value !== undefined) return value;
    }
    return undefined;
  }

  setValue(value: unknown): void {
    for (const set of this.setters) set(value);
  }
}

export function isEmptyValue(value: unknown): value is null | undefined | '' {
  return value === undefined || value === null || value === '';
}

interface PickerSetup {
  /** The host's model. */
  model: () => HostDate;
  /** A host value in the widget's form. */
  toKit: (value: HostDate) => string | undefined;
  componentInstance?: PickerComponentInstance;
  /** What the picker gives to and takes from a shared handle. */
  handleGet: () => unknown;
  handleSet: (value: unknown) => void;
}

/**
 * What both pickers do around their widget: the bound value, the kit, the
 * model followed into the widget, and the shared handle's registration for
 * as long as the picker lives.
 */
export function usePickerKit(setup: PickerSetup) {
  const root = ref<{ $el?: Element } | null>(null);
  const shown = ref<string | undefined>();
  const kit = bindKit(shown, setup.toKit, () => root.value?.$el);
  const update = (value: HostDate) => {
    if (!isEmptyValue(value)) kit.setTempValue(value);
  };
  // The host may move the widget by changing its model, as well as through the delegate.
  watch(setup.model, update);
  const unregister = setup.componentInstance?.register(setup.handleGet, setup.handleSet);
  onBeforeUnmount(() => unregister?.());
  return { root, shown, kit, update, instance: kvPickerInstance(kit) };
}
