import { defineComponent, h, onBeforeUnmount, ref, type PropType } from 'vue';
import { useVisibility } from './visibility';
import type { ShownTrip } from './showWhenDirectives';

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

/**
 * `<KvRequireAssigned :order="trip">`: hidden and empty until it is known,
 * once, that the signed-in user is one of the trip's drivers; the trip's
 * driver list decides, else the trip's job assignments are asked for.
 */
export const KvRequireAssigned = defineComponent({
  name: 'KvRequireAssigned',
  props: {
    order: Object as PropType<ShownTrip | null>,
    tag: { type: String, default: 'div' },
  },
  setup(props, { slots }) {
    const { env, listAssignments } = useVisibility();
    const assigned = ref(false);
    let alive = true;
    onBeforeUnmount(() => {
      alive = false;
    });
    const user = env.user();
    const trip = props.order;
    if (trip && user) {
      if (Array.isArray(trip.drivers)) {
        const me = user.user_id ?? user.id;
        assigned.value = trip.drivers.some((d) => same(d.admin_user_id ?? d.id, me));
      } else if (listAssignments) {
        listAssignments({ admin_user_id: user.id ?? user.user_id, order_id: trip.id }).then(
          (rows) => {
            if (alive) assigned.value = Array.isArray(rows) && rows.length > 0;
          },
          // A failed listing leaves the element hidden and empty.
          () => undefined,
        );
      }
    }
    return () => (assigned.value ? h(props.tag, slots.default?.()) : h(props.tag, { class: 'hidden hide' }));
  },
});
