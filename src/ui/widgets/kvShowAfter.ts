import { inject, type Directive } from 'vue';
import { SERVICES } from '@/core/services';
import { setHidden } from '@/ui/visibility/visibility';

const timers = new WeakMap<HTMLElement, { clear(): void }>();

type Timers = { setTimeout(fn: () => void, ms: number): unknown; clearTimeout(h: unknown): void };

/**
 * `kvShowAfter`: the element is hidden when set up and shown once, after the
 * delay (ms; empty: 500). A page's setup makes it, with the app's clock where
 * there is one: `const vKvShowAfter = useKvShowAfter()`.
 */
export function useKvShowAfter(): Directive<HTMLElement, number | string | undefined> {
  const clock: Timers = inject(SERVICES, null)?.clock ?? {
    setTimeout: (fn, t) => globalThis.setTimeout(fn, t),
    clearTimeout: (h) => globalThis.clearTimeout(h as number),
  };
  return {
    mounted(el, binding) {
      setHidden(el, true);
      const ms = binding.value === undefined || binding.value === '' ? 500 : parseInt(String(binding.value), 10);
      const handle = clock.setTimeout(() => setHidden(el, false), Number.isFinite(ms) && ms >= 0 ? ms : 500);
      timers.set(el, { clear: () => clock.clearTimeout(handle) });
    },
    beforeUnmount(el) {
      timers.get(el)?.clear();
      timers.delete(el);
    },
  };
}

/**
 * `pickerInstanceReporter`: looks for an enclosing picker activator, which
 * nothing provides, and so does nothing.
 */
export const vPickerInstanceReporter: Directive<HTMLElement> = {};
