/*
 * Checks where the wizard's frame sends the user on back, sign-out and a missing customer, and
 * which settings answer it keeps. frame() wires a real order state to a fake navigation, history
 * and session, which log their calls into one array, so a test can compare both the calls and
 * their order. The order itself is read back through orderState.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Navigation } from '@/core/navigation/navigation';
import type { CompanySettingsRecord } from '@/core/settings/CompanySettingsRecord';
import { createOrderStateObject } from '../order/orderStateObject';
import { TripCtrl } from './TripCtrl';

/**
 * A zero timer fires after the promise callbacks already queued, so an answered config() has
 * reached the controller's state by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * By default a signed-in visitor stands on the review step with a view to go back to, and the
 * company settings are empty.
 */
function frame(opts: { state?: string; params?: Record<string, unknown>; canGoBack?: boolean; signedIn?: boolean; settings?: CompanySettingsRecord } = {}) {
  const calls: unknown[][] = [];
  let current = { name: opts.state ?? 'order.review', params: opts.params ?? {} };
  const navigation: Navigation = {
    current: () => current,
    go: (name, params = {}, options) => {
      // The options are logged only when passed, so a plain move compares as three elements and a
      // move with options as four.
      calls.push(['go', name, params, ...(options ? [options] : [])]);
      current = { name, params };
    },
    clearHistory: () => void calls.push(['clearHistory']),
    clearCache: () => void calls.push(['clearCache']),
  };
  const history = { canGoBack: () => opts.canGoBack ?? true, back: () => void calls.push(['back']) };
  const orderState = createOrderStateObject({ showAlert: vi.fn() });
  const env = {
    isAuthenticated: () => opts.signedIn ?? true,
    inRole: () => true,
    config: vi.fn(async () => opts.settings ?? {}),
    logout: vi.fn(),
  };
  const ctrl = new TripCtrl({ env, navigation, orderState, history });
  return { ctrl, calls, orderState, env };
}

/**
 * The calls of leaving the wizard, in the order the controller makes them: history and cache are
 * emptied before the move, so the new view starts without a back button.
 */
const leave = (state: string) => [['clearHistory'], ['clearCache'], ['go', state, {}]];
/**
 * Ids count from 1 and names from 0: services('hourly') gives one service with id 1 and name S0.
 * Only service_type matters to the back logic.
 */
const services = (...types: string[]): CompanySettingsRecord => ({ services: types.map((service_type, i) => ({ id: i + 1, name: `S${i}`, service_type })) });

describe('the wizard’s back logic', () => {
  it.each([
    ['the customer search leaves for the trip list', { state: 'order.pick_customer' }, leave('app.home')],
    ['the service step starts over', { state: 'order.pick_service' }, leave('order.create')],
    ['the first address of the only point-to-point service starts over', { state: 'order.pick_address', params: { type: 'pickup' }, settings: services('point_to_point', 'hourly') }, leave('order.create')],
    ['the first address of one of two point-to-point services goes back', { state: 'order.pick_address', params: { type: 'pickup' }, settings: services('point_to_point', 'point_to_point') }, [['back']]],
    ['the drop-off address goes back', { state: 'order.pick_address', params: { type: 'dropoff' }, settings: services('point_to_point') }, [['back']]],
    ['another step goes back', { state: 'order.pick_date', params: { type: 'pickup' } }, [['back']]],
    ['a step without a previous view leaves the wizard', { state: 'order.review', canGoBack: false }, leave('app.home')],
  ])('%s', async (_name, opts, calls) => {
    const f = frame(opts);
    f.orderState.extendWith({ service: { service_type: 'point_to_point' }, customer: { id: 4 } });
    f.ctrl.enter();
    await flush();
    // Drops whatever was logged on the way in, so that the comparison covers goBack() alone.
    f.calls.length = 0;
    f.ctrl.goBack();
    expect(f.calls).toEqual(calls);
    // Leaving makes three calls and empties the order, so the customer is {}; going back makes one
    // call and must keep customer 4.
    expect(f.orderState.current().customer).toEqual(calls.length > 1 ? {} : { id: 4 });
  });

  it('restarts an hourly booking with one hourly service at the customer search, skipping the hours step', async () => {
    // Services are counted by the order's own type: one hourly service gives 1, which is not more
    // than 1, so back starts over. The two point-to-point services do not count here.
    const f = frame({ state: 'order.pick_address', params: { type: 'pickup' }, settings: services('hourly', 'point_to_point', 'point_to_point') });
    f.orderState.extendWith({ service: { service_type: 'hourly' } });
    f.ctrl.enter();
    await flush();
    f.ctrl.goBack();
    expect(f.calls.at(-1)).toEqual(['go', 'order.create', {}]);
  });
});

describe('the wizard’s frame', () => {
  it('sends a signed-out visitor to sign in and fetches nothing', () => {
    const f = frame({ signedIn: false });
    // enter() returns before it asks for the settings, which is why config must stay uncalled.
    expect(f.ctrl.enter()).toBe(false);
    expect(f.calls).toEqual([['go', 'login', {}, { replace: true }]]);
    expect(f.env.config).not.toHaveBeenCalled();
  });

  it('restarts when the order has no customer, and not otherwise', () => {
    const f = frame();
    expect(f.ctrl.checkHasCustomer()).toBe(false);
    expect(f.calls).toEqual(leave('order.create'));
    f.calls.length = 0;
    // With new customers allowed the check passes although no customer was put in the order.
    f.orderState.allowNewCustomer(true);
    expect(f.ctrl.checkHasCustomer()).toBe(true);
    expect(f.calls).toEqual([]);
  });

  it('signs out keeping the order, as the session then empties it itself', () => {
    const f = frame();
    f.orderState.extendWith({ customer: { id: 4 } });
    // Signing out does not go through the shared leaving path, the one that resets the order, so
    // customer 4 is still there afterwards.
    f.ctrl.signOut();
    expect(f.env.logout).toHaveBeenCalled();
    expect(f.calls).toEqual([['clearHistory'], ['clearCache'], ['go', 'login', {}]]);
    expect(f.orderState.current().customer).toEqual({ id: 4 });
  });

  it('keeps the settings of the newest fetch, and none after the session closed', async () => {
    const f = frame();
    let first!: (s: CompanySettingsRecord) => void;
    // The first fetch hangs until first() is called, while the second answers at once. The late
    // answer belongs to load 1 when the counter is at 2, so it is dropped and id 2 stays.
    f.env.config.mockImplementationOnce(() => new Promise((r) => (first = r)));
    f.env.config.mockImplementationOnce(async () => ({ id: 2 }));
    f.ctrl.enter();
    f.ctrl.enter();
    await flush();
    first({ id: 1 });
    await flush();
    expect(f.ctrl.state.company_settings).toEqual({ id: 2 });
    f.ctrl.forget();
    expect(f.ctrl.state.company_settings).toBeUndefined();
  });
});
