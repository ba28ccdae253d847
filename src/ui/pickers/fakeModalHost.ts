import { defineComponent } from 'vue';
import type { ModalHost } from '@/ui/feedback/overlays';

/** One modal the fake host made: the props its page got, whether it is shown, and how to dismiss it as the framework would. */
export interface FakeModal {
  props: Record<string, unknown>;
  presented: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** A recording modal host for tests: every modal it makes is kept, and the test dismisses it. */
export function fakeModalHost(): { host: ModalHost; modals: FakeModal[] } {
  const modals: FakeModal[] = [];
  const host: ModalHost = {
    async create({ componentProps = {}, canDismiss, load }) {
      // A page whose code cannot be loaded fails the creation, as the app's host does.
      if (load) await load();
      let dismissed!: (v: { data?: unknown; role?: string }) => void;
      const done = new Promise<{ data?: unknown; role?: string }>((r) => (dismissed = r));
      const modal = {
        props: componentProps,
        presented: false,
        present: async () => void (modal.presented = true),
        dismiss: async (data?: unknown, role?: string) => {
          if (canDismiss && !(await canDismiss(data, role))) return false;
          dismissed({ data, role });
          return true;
        },
        onDidDismiss: () => done,
      };
      modals.push(modal);
      return modal;
    },
  };
  return { host, modals };
}

/** A page that renders nothing, for a modal whose page the test does not look at. */
export const blankPage = async () => defineComponent({ render: () => null });
