import { defineComponent, onMounted, type PropType } from 'vue';
import { useService } from '@/core/services';

/** What a host gets to open the conversation list later. */
export interface MessengerHandle {
  $handle: { show(): void };
}

/**
 * An element that, once the device is ready and while a user is registered,
 * places the messenger's preview, opens one of its views (unless auto-show is
 * "false") and hands its host a handle that opens the conversation list.
 */
function messengerElement(name: string, opens: 'conversations' | 'composer') {
  return defineComponent({
    name,
    props: {
      autoShow: String,
      position: String,
      onHandle: Function as PropType<(handle: MessengerHandle) => void>,
    },
    setup(props) {
      const api = useService('intercomApi');
      const registration = useService('intercomRegistration');
      const ui = useService('intercomUI');
      onMounted(() => {
        void api().then(() => {
          if (!registration.isRegistered()) return;
          void ui.setPositionFromName(props.position);
          if (props.autoShow !== 'false') void ui[opens].show();
          props.onHandle?.({ $handle: { show: () => void ui.conversations.show() } });
        });
      });
      return () => null;
    },
  });
}

export const IntercomConversations = messengerElement('IntercomConversations', 'conversations');
export const IntercomComposer = messengerElement('IntercomComposer', 'composer');
