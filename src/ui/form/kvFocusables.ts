import type { Directive } from 'vue';
import type { Clock } from '@/core/util/timers';
import { useService } from '@/core/services';

type Focusable = HTMLElement & { select?: () => void; value?: unknown };

/**
 * `kvFocusables`: inputs registered by tag, so a screen can put the focus in
 * a field that another component owns.
 */
export class KvFocusables {
  private readonly elements = new Map<string, Focusable>();

  constructor(private readonly clock: Pick<Clock, 'nextTurn'>) {}

  /** Registers an element under a tag, replacing an earlier one. */
  add(tag: string, element: HTMLElement): void {
    this.elements.set(tag, element as Focusable);
  }

  remove(tag: string, element?: HTMLElement): void {
    // A newer element under the same tag stays when an older one goes away.
    if (element && this.elements.get(tag) !== element) return;
    this.elements.delete(tag);
  }

  /** On the next turn, focuses the element of the tag and selects its text; nothing without one. */
  focus(tag: string): void {
    const element = this.elements.get(tag);
    if (!element || typeof element.focus !== 'function') return;
    this.clock.nextTurn(() => {
      element.focus();
      if (typeof element.value === 'string' && element.value !== '' && typeof element.select === 'function') element.select();
    });
  }
}

/**
 * `kvFocusTag`: `v-kv-focus-tag="'tag'"` registers the element while it
 * lives. A page's setup makes it over the app's registry:
 * `const vKvFocusTag = useKvFocusTag()`.
 */
export function useKvFocusTag(): Directive<HTMLElement, string> {
  const registry = useService('kvFocusables');
  return {
    mounted(el, binding) {
      if (binding.value) registry.add(binding.value, el);
    },
    updated(el, binding) {
      if (binding.value === binding.oldValue) return;
      if (binding.oldValue) registry.remove(binding.oldValue, el);
      if (binding.value) registry.add(binding.value, el);
    },
    beforeUnmount(el, binding) {
      if (binding.value) registry.remove(binding.value, el);
    },
  };
}
