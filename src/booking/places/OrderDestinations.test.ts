/*
 * Mounts the two Vue components with plain-object services and reads what they render. card() puts
 * a user and a trip into the address card, whose order of addresses depends on the role: sorted
 * for a manager, as listed for a driver. The services reach the components through provide, under
 * the SERVICES key. The flight card is mounted the same way within its own test, with the order's
 * airline and flight number varied by row.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { SERVICES } from '@/core/services';
import { userInRole, type SessionUser } from '@/core/session/SessionUser';
import type { Order } from '@/trips/records';
import OrderDestinations from './OrderDestinations.vue';
import FlightView from '../flights/FlightView.vue';

/**
 * The list order differs from the sort order on purpose: sorting by 0, 1, 2 gives Pickup, Stop,
 * Dropoff, so a test can tell which of the two was used.
 */
const trip: Order = {
  id: 1,
  trip_distance: 12,
  passengers: 3,
  addresses: [
    { address_type: 'Dropoff', location_name: 'JFK', full_address: 'Queens', sort_order: 2 },
    { address_type: 'Pickup', location_name: '', full_address: '1 Main St', sort_order: 0 },
    { address_type: 'Stop', full_address: '5 Elm St', sort_order: 1 },
  ],
};

function card(user: SessionUser, order: Order = trip) {
  const env = {
    user: () => user,
    inRole: (...roles: Parameters<typeof userInRole>[1][]) => userInRole(user, ...roles),
    isAuthenticated: () => true,
    on: () => undefined,
    whenOpen: () => undefined,
    config: async () => ({}),
    errorMessage: () => '',
  };
  const services = { Environment: env, Address: {}, addressComposer: {}, Helper2: {}, directions: {} };
  return mount(OrderDestinations, { props: { order }, global: { provide: { [SERVICES as symbol]: services } } });
}
const types = (wrapper: ReturnType<typeof card>) => wrapper.findAll('.kv-order-destinations__address small').map((s) => s.text());

describe('the address card', () => {
  it.each<[string, SessionUser, string[]]>([
    ['by sort order for a manager', { roles: ['manager'] }, ['PICKUP', 'STOP', 'DROPOFF']],
    ['in the list order for a driver', { roles: ['driver'] }, ['DROPOFF', 'PICKUP', 'STOP']],
  ])('lists the addresses %s, each pin in its type colour', (_name, user, expected) => {
    const wrapper = card(user);
    expect(types(wrapper)).toEqual(expected);
    // An icon's colour is its first class starting with "text-"; the expected colours are derived
    // from the expected types, so both must agree position by position.
    expect(wrapper.findAll('.kv-order-destinations__address ion-icon').map((i) => i.classes().find((c) => c.startsWith('text-')))).toEqual(
      expected.map((t) => ({ PICKUP: 'text-success', STOP: 'text-info', DROPOFF: 'text-danger' })[t]),
    );
    // Label and value sit in adjacent elements, and the text of a wrapper joins them without a
    // space.
    expect(wrapper.text()).toContain('TRIP DISTANCE12');
    expect(wrapper.text()).toContain('PASSENGERS3');
  });

  it('shows the hours of an hourly trip instead of its distance', () => {
    expect(card({ roles: ['admin'] }, { ...trip, service_type: 'hourly', service_hours: 3 }).text()).toContain('HOURS3 hr(s)');
  });
});

describe('the flight card', () => {
  it.each<[Partial<Order>, string]>([
    [{ airline: 'Delta Air Lines', flight_number: 'DL 404' }, 'Delta Air Lines Flight DL 404'],
    [{ airline: 'Delta Air Lines', flight_number: '' }, ''],
    [{ flight_number: 'DL 404' }, ''],
  ])('shows %o as "%s"', (fields, text) => {
    // The framework's label keeps its text out of textContent under this DOM; its markup holds it.
    const services = { FlightInfo: { flight: () => ({}) }, Environment: { config: async () => ({}) }, flightVerificationModal: {} };
    const label = mount(FlightView, { props: { order: { id: 1, ...fields } }, global: { provide: { [SERVICES as symbol]: services } } }).find('ion-label');
    // A label that is not rendered counts as empty text, which is what rows with only half of the
    // flight data expect.
    expect(label.exists() ? label.element.innerHTML : '').toBe(text);
  });
});
