import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import OrderStatusLabels from './OrderStatusLabels.vue';
import { createOrderStatus } from './orderStatus';
import type { Order } from './records';

const { isConfirmed } = createOrderStatus({ update_order: () => ({}) } as never);

function labels(order: Order) {
  const wrapper = mount(OrderStatusLabels, { props: { order, isConfirmed } });
  return wrapper.findAll('.label').map((l) => [l.text(), l.classes().find((c) => c.startsWith('label-'))]);
}

describe('status labels', () => {
  it.each<[string, string, string[][]]>([
    ['Confirmed', 'Picked up', [['Confirmed', 'label-success'], ['Picked up', 'label-warning']]],
    ['Completed', 'Trip completed', [['Completed', 'label-inverse'], ['Trip completed', 'label-inverse']]],
    ['Unconfirmed', 'Trip assigned', [['Unconfirmed', 'label-warning'], ['N/A', 'label-default']]],
    ['Cancelled', 'Arrived', [['Cancelled', 'label-default'], ['N/A', 'label-default']]],
  ])('%s booking with %s', (status, trip_status_name, expected) => {
    expect(labels({ status, trip_status_name })).toEqual(expected);
  });

  it('shows the captions and follows the trip in place', async () => {
    const order: Order = { status: 'Unconfirmed', trip_status_name: 'Arrived' };
    const wrapper = mount(OrderStatusLabels, { props: { order, isConfirmed } });
    expect(wrapper.text()).toContain('BOOKING STATUS');
    expect(wrapper.text()).toContain('TRIP STATUS');
    await wrapper.setProps({ order: { ...order, status: 'Confirmed' } });
    expect(wrapper.findAll('.label')[1].text()).toBe('Arrived');
  });
});
