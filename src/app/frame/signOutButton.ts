import type { ObjectDirective } from 'vue';
import { useService } from '@/core/services';

const handlers = new WeakMap<Element, () => void>();

/**
 * `v-sign-out-button`: a tap signs out and opens the sign-in screen. The view
 * history stays, so going back from there meets the guard and lands on the
 * sign-in screen again. Directives cannot inject, so the page's setup hands
 * it the services: `const vSignOutButton = useSignOutButton()`.
 */
export function useSignOutButton(): ObjectDirective<Element> {
  const Environment = useService('Environment');
  const navigation = useService('navigation');
  return {
    mounted(el) {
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
}
