/*
 * Exercises two parts of the confirm step that write straight into the order. The riders modal's
 * controller runs without any page: each test opens a form, types into `ctrl.state.record`, then
 * saves, removes or cancels and reads the order's list. The extras component is really mounted,
 * over a reactive order, a stubbed airline service and a form whose validity the tests read back.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import { SERVICES } from '@/core/services';
import { createForm } from '@/ui/form/FormModel';
import KvTypeahead from '@/ui/search/KvTypeahead.vue';
import type { OrderState } from '../../order/OrderState';
import { RidersCtrl, RIDER_FIRST_NAME } from './ridersModal';
import KvTripExtras from './KvTripExtras.vue';

const rider = (first_name: string, extra: Record<string, unknown> = {}) => ({ first_name, last_name: 'Lee', ...extra });

describe('the riders modal', () => {
  it('adds riders at the end, changes one in place and removes one, focusing the first name each time the form opens', async () => {
    // No list yet: the constructor puts an empty one into the order and keeps that same array,
    // which is why `order.riders!` can be read below.
    const order: Pick<OrderState, 'riders'> = {};
    const focus = vi.fn();
    const ctrl = new RidersCtrl(order, focus);
    for (const name of ['Ann', 'Bo', 'Cy']) {
      ctrl.add();
      Object.assign(ctrl.state.record, rider(name));
      ctrl.save();
    }
    // `open` defers the focus call to the next tick, so the spy is checked only after one has
    // passed.
    await nextTick();
    expect(focus).toHaveBeenCalledWith(RIDER_FIRST_NAME);
    const second = order.riders![1];
    // Set on the rider itself, since the form must carry along a field that it does not check.
    second.seat = '2B';
    ctrl.edit(1);
    expect(ctrl.state).toMatchObject({ editing: true, position: 1, record: { first_name: 'Bo', seat: '2B' } });
    ctrl.state.record.first_name = 'Bob';
    ctrl.save();
    // The very record of the order, with the fields it had besides.
    expect(order.riders![1]).toBe(second);
    // Editing works on a copy and `save` assigns it back at index 1, so Bob keeps his place and
    // "2B", and his neighbours stay as they were.
    expect(order.riders!.map((r) => [r.first_name, r.seat])).toEqual([['Ann', undefined], ['Bob', '2B'], ['Cy', undefined]]);
    ctrl.edit(1);
    ctrl.remove();
    expect(order.riders!.map((r) => r.first_name)).toEqual(['Ann', 'Cy']);
    expect(ctrl.state).toEqual({ editing: false, record: {}, position: -1 });
  });

  it.each<[string, Record<string, unknown>]>([
    ['no last name', { first_name: 'Ann', last_name: '' }],
    ['a malformed e-mail', { first_name: 'Ann', last_name: 'Lee', email: 'ann@' }],
  ])('keeps the form open and changes nothing on Save with %s', (_name, typed) => {
    const order: Pick<OrderState, 'riders'> = { riders: [rider('Zed')] };
    const ctrl = new RidersCtrl(order, () => undefined);
    ctrl.add();
    Object.assign(ctrl.state.record, typed);
    ctrl.save();
    // The refused save left the form open at position -1. `remove` must only close it here:
    // `splice(-1, 1)` would take Zed, the last rider, off the list.
    ctrl.remove();
    expect(order.riders).toEqual([rider('Zed')]);
    ctrl.edit(0);
    ctrl.cancel();
    expect([ctrl.state.editing, order.riders]).toEqual([false, [rider('Zed')]]);
  });
});

describe('the trip extras', () => {
  function extras(order: Partial<OrderState>, returnTrip?: string) {
    // The component writes into this proxy, so the tests read the results from it.
    const state = reactive(order) as OrderState;
    const Airline = { query: vi.fn(async () => [{ name: 'Delta Air Lines' }]), add: vi.fn() };
    const form = createForm('confirm');
    const wrapper = mount(KvTripExtras, {
      props: { order: state, returnTrip, form },
      global: { provide: { [SERVICES as symbol]: { Airline, clock: { now: () => 0, setTimeout, clearTimeout } } } },
    });
    // The typeahead's callbacks are taken from its props and called directly, so no test has to
    // search and pick from a list.
    const hooks = wrapper.findComponent(KvTypeahead).props() as { onSelect: (item?: { name: string }) => void; onNewItem: (text: string) => void };
    return { state, Airline, form, wrapper, select: hooks.onSelect, add: hooks.onNewItem };
  }

  it('starts the return leg from its own fields and writes only to them', async () => {
    // The leg is given as the text "true", and both legs hold a flight number so that reading the
    // wrong one would show.
    const t = extras({ airline: 'Out Air', flight_number: 'OA 1', customer_notes: 'out', return_flight_number: 'RT 2' }, 'true');
    expect((t.wrapper.find('input[name="flight_number"]').element as HTMLInputElement).value).toBe('RT 2');
    expect(t.wrapper.find('input[name="flight_number"]').attributes('placeholder')).toBe('Return Flight #');
    expect(t.wrapper.find('textarea').attributes('placeholder')).toBe('Return Notes or comments');
    await t.wrapper.find('input[name="flight_number"]').setValue('RT 22');
    await t.wrapper.find('textarea').setValue('back late');
    t.select({ name: 'Delta Air Lines' });
    // The whole order is compared, so a return value that landed in an outbound field would fail
    // here as well.
    expect(t.state).toEqual({ airline: 'Out Air', flight_number: 'OA 1', customer_notes: 'out', return_flight_number: 'RT 22', return_customer_notes: 'back late', return_airline: 'Delta Air Lines' });
  });

  it('takes a new airline into the device list, and "Clear" leaves the leg without one', () => {
    const t = extras({ airline: 'Delta Air Lines' });
    t.add('Zavo Air');
    // A new name does two things: it becomes the leg's airline, and it goes to the service's `add`
    // once.
    expect([t.state.airline, t.Airline.add.mock.calls]).toEqual(['Zavo Air', [['Zavo Air']]]);
    t.select(undefined);
    expect(t.state.airline).toBeUndefined();
    expect(t.wrapper.find('input[name="flight_number"]').attributes('placeholder')).toBe('Flight #');
  });

  it('makes the enclosing form invalid while a value held from a copied trip is too long', async () => {
    // 21 characters is one past the limit of 20, and the form is invalid before anything is typed.
    const t = extras({ flight_number: 'X'.repeat(21), customer_notes: 'ok' });
    expect(t.form.invalid).toBe(true);
    await t.wrapper.find('input[name="flight_number"]').setValue('X'.repeat(20));
    expect(t.form.invalid).toBe(false);
    // Notes may have 255 characters, so 256 is the shortest text that fails.
    await t.wrapper.find('textarea').setValue('N'.repeat(256));
    expect(t.form.invalid).toBe(true);
    // The notes are still too long in the order, but once unmounted the fields no longer count
    // against the form.
    t.wrapper.unmount();
    expect(t.form.invalid).toBe(false);
  });
});
