import type { ObjectDirective } from 'vue';
import { useService } from '@/core/services';
import type { IntercomApi } from '@/core/session/intercomApi';
import type { IntercomRegistration } from '@/core/session/intercomRegistration';
import type { IntercomUI } from '@/core/session/intercomUI';
import { setHidden, shownByRule } from '@/ui/visibility/visibility';

export interface MessengerServices {
  intercomApi: IntercomApi;
  intercomRegistration: Pick<IntercomRegistration, 'isRegistered'>;
  intercomUI: Pick<IntercomUI, 'isAvailableAsync' | 'conversations' | 'enable'>;
}

interface TriggerState {
  alive: boolean;
  tap?: () => void;
}

/** The messenger's attributes over the given services. */
export function createIntercomDirectives({ intercomApi, intercomRegistration, intercomUI }: MessengerServices) {
  const triggers = new WeakMap<Element, TriggerState>();

  /**
   * `v-intercom-conversations-trigger`: the element (the side menu's Help)
   * opens the messenger's conversation list, once the device is ready and
   * only when the device has the messenger. It is hidden at once; a
   * visibility rule written after it on the same element decides right away,
   * and keeps deciding, whether it shows. With the real messenger the element
   * is shown again unless its rule refuses it; without one a tap does nothing.
   */
  const vIntercomConversationsTrigger: ObjectDirective<HTMLElement> = {
    beforeMount(el) {
      setHidden(el, true);
    },
    mounted(el) {
      const state: TriggerState = { alive: true };
      triggers.set(el, state);
      void intercomUI.isAvailableAsync().then((available) => {
        if (!state.alive || !available) return;
        state.tap = () => void intercomUI.conversations.show();
        el.addEventListener('click', state.tap);
        if (shownByRule(el) !== false) setHidden(el, false);
      });
    },
    beforeUnmount(el) {
      const state = triggers.get(el);
      if (!state) return;
      state.alive = false;
      if (state.tap) el.removeEventListener('click', state.tap);
      triggers.delete(el);
    },
  };

  /** `v-intercom-killer`: takes the messenger's launcher off the screen while a user is registered. */
  const vIntercomKiller: ObjectDirective<Element> = {
    mounted() {
      void intercomApi().then((m) => {
        if (intercomRegistration.isRegistered()) m.setLauncherVisibility(m.GONE);
      });
    },
  };

  /** `v-intercom-waker`: puts the messenger's launcher on the screen. */
  const vIntercomWaker: ObjectDirective<Element> = {
    mounted() {
      void intercomUI.enable();
    },
  };

  return { vIntercomConversationsTrigger, vIntercomKiller, vIntercomWaker };
}

/** For a page's setup: the messenger's attributes over the app's services. */
export function useIntercomDirectives() {
  return createIntercomDirectives({
    intercomApi: useService('intercomApi'),
    intercomRegistration: useService('intercomRegistration'),
    intercomUI: useService('intercomUI'),
  });
}
