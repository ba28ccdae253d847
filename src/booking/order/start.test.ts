/*
 * Checks which screen `start` moves to and which service it leaves on the order, for successful
 * choices and for refusals. Each case builds its own utilities around a real order state object,
 * while navigation is a recording mock and the settings come from the case's list. The order can
 * therefore be read back after the call, next to the recorded moves.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CompanyService } from '@/core/settings/CompanySettingsRecord';
import { createOrderStateObject } from './orderStateObject';
import { createOrderUtils, NOT_SUPPORTED } from './orderUtils';

function utils(services: CompanyService[] | undefined) {
  const orderState = createOrderStateObject({ showAlert: vi.fn() });
  const go = vi.fn();
  // Handed back to the case as the same object that `config` resolves to, so a write into the
  // catalogue would show there.
  const settings = { services };
  const u = createOrderUtils({
    OrderService: { create: vi.fn(), create_order_with_card: vi.fn() },
    cardUtils: { prepareRequest: vi.fn(), isComplete: () => false },
    orderState,
    config: async () => settings,
    navigation: { go },
  });
  return { u, go, orderState, settings };
}

const p2p = (id: number, is_default = false): CompanyService => ({ id, name: `P${id}`, service_type: 'point_to_point', is_default });
const hourly = (id: number): CompanyService => ({ id, name: `H${id}`, service_type: 'hourly' });

describe('start, the move after the choice of a trip type', () => {
  it.each([
    ['point to point takes the default service', [p2p(1), p2p(2, true), hourly(3)], 'point_to_point', 2, ['order.pick_address', { type: 'pickup' }]],
    ['point to point without a default takes the first', [hourly(3), p2p(4), p2p(5)], 'point_to_point', 4, ['order.pick_address', { type: 'pickup' }]],
    ['one hourly service goes to the hours', [p2p(1), hourly(3)], 'hourly', 3, ['order.pick_hours']],
    ['two hourly services go to the choice of service', [hourly(3), hourly(6), p2p(1)], 'hourly', undefined, ['order.pick_service', { type: 'hourly', forward_only: true }]],
    ['the type is read in any case', [p2p(1), { ...hourly(3), service_type: 'Hourly' }], 'HOURLY', 3, ['order.pick_hours']],
  ])('%s', async (_name, services, type, serviceId, move) => {
    const { u, go, orderState, settings } = utils(services);
    await u.start(type);
    expect(go.mock.calls).toEqual([move]);
    // With two hourly services nothing is chosen yet: `service` stays the empty object of a new
    // order, and its `id` reads as undefined.
    expect(orderState.current().service.id).toBe(serviceId);
    // The order holds a copy: the steps' changes never reach the catalogue.
    if (serviceId !== undefined) {
      orderState.extendWith({ name: 'changed' }, 'service');
      expect(settings.services!.find((s) => s.id === serviceId)!.name).not.toBe('changed');
    }
  });

  it.each([
    ['a type the company lacks', [p2p(1)], 'hourly'],
    ['a company without services', undefined, 'point_to_point'],
  ])('refuses %s and does not move', async (_name, services, type) => {
    const { u, go, orderState } = utils(services);
    // `start` throws the bare text, not an Error, so the rejection is compared with the constant
    // itself.
    await expect(u.start(type)).rejects.toBe(NOT_SUPPORTED);
    expect(go).not.toHaveBeenCalled();
    // The refusal comes before `extendWith`, so the order keeps its empty service.
    expect(orderState.current().service).toEqual({});
  });
});
