/*
 * Mounts the dialog for one customer and looks for its sentences in the rendered text, including
 * the date format, such as "Wednesday 03 Jun, 2026".
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import CustomerOrderSnapshot from './CustomerOrderSnapshot.vue';

const last_order = { service_name: 'Hourly', created_at: '2026-06-03T09:00:00.000-04:00', pickup_date: '2026-06-10T18:00:00.000-04:00', confirmation_code: 'ZV0654' };

describe('the Customer Information dialog', () => {
  // Both cases carry the same `last_order`, so it is the number of reservations, not a missing
  // record, that leaves the sentence out at 0.
  it.each([
    [2, "Last reservation was 'Hourly' on Wednesday 03 Jun, 2026, with pickup on Wednesday 10 Jun, 2026 and confirmation code is ZV0654"],
    [0, undefined],
  ])('with %s reservations made shows the last one: %s', (number_of_orders, sentence) => {
    const customer = { id: 605, first_name: 'Mae', last_name: 'Jemison', created_at: '2025-08-02T16:45:00.000-04:00', number_of_orders, last_order };
    const text = mount(CustomerOrderSnapshot, { props: { customer, types: [] } }).text();
    expect(text).toContain(`Number of reservations made: ${number_of_orders}`);
    expect(text).toContain('Created on: Saturday 02 Aug, 2025');
    if (sentence) expect(text).toContain(sentence);
    else expect(text).not.toContain('Last reservation');
  });
});
