/*
 * Checks two places on the trip screen that render depending on what surrounds them. TripCard
 * looks up a card by name among those provided under TRIP_CARDS and passes it the order, the
 * refresh rate and the ready listener. AssignedTo shows its slot while the signed-in user is among
 * the order's drivers, and follows changes to that list.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { SERVICES } from '@/core/services';
import type { Order } from '../records';
import AssignedTo from './AssignedTo.vue';
import TripCard from './TripCard.vue';
import { TRIP_CARDS } from './tripCards';

const Finance = defineComponent({
  props: { order: Object, refreshRate: Number },
  emits: ['ready'],
  // Puts both props into the text and emits on click, so one stub proves that values go down and
  // the event comes back up.
  setup: (props, { emit }) => () => h('button', { onClick: () => emit('ready', 'handle') }, `finance of ${(props.order as Order).confirmation_code} ${props.refreshRate}`),
});

describe('the places of the trip screen', () => {
  it('renders a handed-in card with what the screen gives it, and nothing for a card not handed in', async () => {
    const order = { id: 1, confirmation_code: 'ZV1' };
    let ready: unknown;
    // No tracker card is provided, so the exact text match below also shows that the second place
    // adds nothing.
    const host = defineComponent(() => () => [
      h(TripCard, { name: 'finance', order, refreshRate: 30000, onReady: (x: unknown) => (ready = x) }),
      h(TripCard, { name: 'tracker', order }),
    ]);
    const wrapper = mount(host, { global: { provide: { [TRIP_CARDS as symbol]: { finance: Finance } } } });
    expect(wrapper.text()).toBe('finance of ZV1 30000');
    await wrapper.get('button').trigger('click');
    expect(ready).toBe('handle');
    // Without a provided set even a known name renders nothing but Vue's placeholder comment.
    expect(mount(TripCard, { props: { name: 'finance' } }).html()).toBe('<!--v-if-->');
  });

  it("builds the driver block only while the user is among the trip's drivers, following the list", async () => {
    // The text "7" must match the user's number 7. The order is reactive so that the changes below
    // reach the mounted component.
    const order = reactive<Order>({ id: 1, drivers: [{ id: '7' }] });
    const env = { user: () => ({ id: 7, user_id: 7 }) };
    const wrapper = mount(AssignedTo, {
      props: { order },
      slots: { default: () => 'status button' },
      global: { provide: { [SERVICES as symbol]: { Environment: env } } },
    });
    expect(wrapper.text()).toBe('status button');
    order.drivers = [{ id: 8 }];
    // Vue batches DOM updates, so the text is read after the next tick.
    await nextTick();
    expect(wrapper.text()).toBe('');
    // Changes the list in place, where the step before replaced it; both have to be noticed, as
    // does removing the property below.
    order.drivers!.push({ id: 7 });
    await nextTick();
    expect(wrapper.text()).toBe('status button');
    delete order.drivers;
    await nextTick();
    expect(wrapper.text()).toBe('');
  });
});
