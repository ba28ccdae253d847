import { inject, type Directive } from 'vue';
import { SERVICES } from '@/core/services';
import type { Clock } from '@/core/util/timers';

type Field = HTMLInputElement | HTMLTextAreaElement;
const listeners = new WeakMap<HTMLElement, () => void>();

/** Selects the whole text of a field, with its selection-range operation where it has one. */
export function selectAll(field: Field): void {
  if (typeof field.setSelectionRange === 'function') {
    try {
      field.setSelectionRange(0, field.value.length);
      return;
    } catch {
      // Fields without a text selection (a number field) fall back to select().
    }
  }
  field.select?.();
}

/**
 * `kvSelectOnFocus`: a field that holds text has it all selected 100 ms after
 * it gets the focus. A page's setup makes it, with the app's clock where there
 * is one: `const vKvSelectOnFocus = useKvSelectOnFocus()`.
 */
export function useKvSelectOnFocus(): Directive<Field> {
  const clock: Pick<Clock, 'setTimeout'> = inject(SERVICES, null)?.clock ?? { setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) };
  return {
    mounted(el) {
      const onFocus = () => {
        if (!el.value) return;
        clock.setTimeout(() => selectAll(el), 100);
      };
      el.addEventListener('focus', onFocus);
      listeners.set(el, () => el.removeEventListener('focus', onFocus));
    },
    beforeUnmount(el) {
      listeners.get(el)?.();
      listeners.delete(el);
    },
  };
}

/**
 * `selectHack`, which no page carries: a tap on the element opens its
 * selection boxes as lists as tall as their options; when the element or a
 * box loses the focus they close to one row.
 */
export const vSelectHack: Directive<HTMLElement> = {
  mounted(el) {
    const boxes = () => Array.from(el.querySelectorAll('select'));
    const open = () => boxes().forEach((b) => (b.size = Math.max(1, b.options.length)));
    const close = () => boxes().forEach((b) => (b.size = 1));
    el.addEventListener('click', open);
    el.addEventListener('focusout', close);
    listeners.set(el, () => {
      el.removeEventListener('click', open);
      el.removeEventListener('focusout', close);
    });
  },
  beforeUnmount(el) {
    listeners.get(el)?.();
    listeners.delete(el);
  },
};
