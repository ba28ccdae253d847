/*
 * Tests the start screen, which is entered with a customer id or without one. Without an id it
 * hands over to the customer search; with one it shows the order's own customer if he matches, and
 * otherwise fetches him and puts him on the order. The helper `screen` wires the controller to a
 * real order state and real error-text extraction, while the fetch, the navigation and the trip
 * start are mocks.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CompanyService } from '@/core/settings/CompanySettingsRecord';
import { walkErrorText, FEEDBACK_ERROR_KEYS } from '@/core/http/errorText';
import { createOrderStateObject } from '../../order/orderStateObject';
import { FETCH_CUSTOMER_FAILED, StartCtrl } from './StartCtrl';

/**
 * A zero timeout runs after the promise callbacks already queued, so the fetch and the settings
 * have both settled when it resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const BOTH: CompanyService[] = [
  { id: 1, name: 'Point to point', service_type: 'point_to_point' },
  { id: 2, name: 'Hourly', service_type: 'hourly' },
];

function screen(opts: { answer?: () => Promise<unknown>; services?: CompanyService[] } = {}) {
  const orderState = createOrderStateObject({ showAlert: vi.fn() });
  // The fetch hands back an object with a `$promise`, not a promise. `answer` is called only when
  // a customer is asked for, so a rejected one does not exist before someone handles it.
  const customer_details = vi.fn((_params: { id: string }) => ({ $promise: (opts.answer ?? (async () => ({ id: 77, first_name: 'Annie', last_name: 'Easley' })))() }));
  const go = vi.fn();
  const start = vi.fn(async () => undefined);
  const ctrl = new StartCtrl({
    customers: { customer_details },
    config: async () => ({ services: opts.services ?? BOTH }),
    orderState,
    orderUtils: { start },
    navigation: { go },
    feedback: { extractErrorMessage: (error, fallback) => walkErrorText(error, fallback, FEEDBACK_ERROR_KEYS) },
  });
  return { ctrl, orderState, customer_details, go, start, s: ctrl.state };
}

describe('the start screen', () => {
  // An empty id counts as no id, and no fetch goes out for it.
  it.each([[undefined], ['']])('hands over to the customer search without a customer (%j)', (id) => {
    const f = screen();
    f.ctrl.enter(id);
    expect(f.go.mock.calls).toEqual([['order.pick_customer', { message_id: 'pick_customer' }, { replace: true }]]);
    expect(f.customer_details).not.toHaveBeenCalled();
  });

  it('fetches the customer named, who replaces the order’s and a customer id left from an earlier order', async () => {
    const f = screen();
    // Puts another customer and his id on the order first: the fetched record must replace the one
    // and remove the other, or the order would name two people.
    f.orderState.extendWith({ customer: { id: 5 }, customer_id: 5 });
    f.ctrl.enter('77');
    expect(f.s.loading).toBe(true);
    await flush();
    expect(f.customer_details).toHaveBeenCalledWith({ id: '77' });
    expect(f.orderState.current().customer).toMatchObject({ id: 77, first_name: 'Annie' });
    expect(f.orderState.current()).not.toHaveProperty('customer_id');
    expect(f.s).toMatchObject({ loading: false, error: '', customer: { id: 77 } });
    expect(f.s.types.map((t) => t.label)).toEqual(['Hourly trip', 'Going somewhere']);
    f.ctrl.start('hourly');
    expect(f.start).toHaveBeenCalledWith('hourly');
  });

  it('shows the order’s customer without fetching him again, with the types the company has', async () => {
    const f = screen({ services: [{ id: 2, name: 'Hourly', service_type: 'hourly' }] });
    // The held id is the number 77 and the one entered is the string '77', yet they count as the
    // same customer. The name "Held" differs from the fetched "Annie", so it shows where the
    // record came from.
    f.orderState.extendWith({ customer: { id: 77, first_name: 'Held' } });
    f.ctrl.enter('77');
    await flush();
    expect(f.customer_details).not.toHaveBeenCalled();
    expect(f.s.customer).toMatchObject({ first_name: 'Held' });
    expect(f.s.types.map((t) => t.label)).toEqual(['Hourly trip']);
  });

  // A server message is shown as it is, and a failure without one falls back to the fixed text. An
  // answer that succeeds with an empty record counts as a failure too.
  it.each([
    ['the server’s text', async () => Promise.reject({ status: 404, data: { message: 'Customer not found' } }), 'Customer not found'],
    ['no answer', async () => Promise.reject({ status: -1 }), FETCH_CUSTOMER_FAILED],
    ['a record that names nobody', async () => ({}), FETCH_CUSTOMER_FAILED],
  ])('shows only the error for %s', async (_name, answer, text) => {
    const f = screen({ answer });
    f.ctrl.enter('77');
    await flush();
    expect(f.s).toMatchObject({ error: text, customer: null, types: [], loading: false });
    // The order keeps the empty customer it began with, so a failed fetch leaves nothing half
    // written.
    expect(f.orderState.current().customer).toEqual({});
  });

  it('drops an answer that comes after the screen was left', async () => {
    // Filled in when the fetch is made, so `answer` can be called only after `enter`.
    let answer!: (v: unknown) => void;
    const f = screen({ answer: () => new Promise((r) => (answer = r)) });
    f.ctrl.enter('77');
    // Left while the fetch is open: the record that arrives afterwards may reach neither the
    // screen nor the order.
    f.ctrl.leave();
    answer({ id: 77 });
    await flush();
    expect(f.s.customer).toBeNull();
    expect(f.orderState.current().customer).toEqual({});
  });
});
