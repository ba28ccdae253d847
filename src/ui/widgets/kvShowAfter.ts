import type { Directive } from 'vue';
import { servicesOf } from '@/core/directiveServices';
import { setHidden } from '@/ui/visibility/visibility';

const timers = new WeakMap<HTMLElement, { clear(): void }>();

/** `kvShowAfter`: the element is hidden when set up and shown once, after the delay (ms; empty: 500). */
export const vKvShowAfter: Directive<HTMLElement, number | string | undefined> = {
  mounted(el, binding) {
    setHidden(el, true);
    const ms = binding.value === undefined || binding.value === '' ? 500 : parseInt(String(binding.value), 10);
    let clock: { setTimeout(fn: () => void, ms: number): unknown; clearTimeout(h: unknown): void };
    try {
      clock = servicesOf(binding.instance).clock;
    } catch {
      clock = { setTimeout: (fn, t) => globalThis.setTimeout(fn, t), clearTimeout: (h) => globalThis.clearTimeout(h as number) };
    }
    const handle = clock.setTimeout(() => setHidden(el, false), Number.isFinite(ms) && ms >= 0 ? ms : 500);
    timers.set(el, { clear: () => clock.clearTimeout(handle) });
  },
  beforeUnmount(el) {
    timers.get(el)?.clear();
    timers.delete(el);
  },
};

/**
 * `pickerInstanceReporter`: looks for an enclosing picker activator, which
 * nothing provides, and so does nothing.
 */
export const vPickerInstanceReporter: Directive<HTMLElement> = {};
