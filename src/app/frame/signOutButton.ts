import type { ObjectDirective } from 'vue';
import { servicesOf } from '@/core/directiveServices';

const handlers = new WeakMap<Element, () => void>();

/**
 * `v-sign-out-button`: a tap signs out and opens the sign-in screen. The view
 * history stays, so going back from there meets the guard and lands on the
 * sign-in screen again.
 */
export const vSignOutButton: ObjectDirective<Element> = {
  mounted(el, binding) {
    const { Environment, navigation } = servicesOf(binding.instance);
    const tap = () => {
      Environment.logout();
      void navigation.go('login');
    };
    handlers.set(el, tap);
    el.addEventListener('click', tap);
  },
  beforeUnmount(el) {
    const tap = handlers.get(el);
    if (tap) el.removeEventListener('click', tap);
    handlers.delete(el);
  },
};
