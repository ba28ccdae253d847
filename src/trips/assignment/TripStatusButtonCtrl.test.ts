/*
 * Tests the next-status button against the real trip-status and order-status services, with the
 * server call, feedback and navigation faked. `button` builds one order, its services and the
 * controller. Requests stay open until a test answers or fails them, so the state in the middle of
 * a change can be checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { KvEvents } from '@/core/util/KvEvents';
import type { SessionUser } from '@/core/session/SessionUser';
import { createTripStatus, TRIP_STATUS_LOCKED } from '../tripStatus';
import { createOrderStatus } from '../orderStatus';
import type { Order } from '../records';
import { STATUS_BUTTON_FAILED, TripStatusButtonCtrl, UPDATING_TEXT } from './TripStatusButtonCtrl';
import { fakeFeedback, pendingAction } from './testing';

const driver: SessionUser = { id: 7, user_id: 7, roles_list: 'driver' };

/**
 * One `update_order` serves both services, so a request from either is recorded. `lockToast`
 * belongs to the trip-status service and `toasts` to the controller, which shows who reported a
 * problem.
 */
function button(fields: Partial<Order>, user: SessionUser = driver) {
  const update_order = pendingAction();
  const orderStatus = createOrderStatus({ update_order } as never);
  const lockToast = vi.fn();
  const tripStatus = createTripStatus({ OrderService: { update_order } as never, orderStatus, session: { user: () => user }, feedback: { toastMessage: lockToast }, emitter: KvEvents.create() });
  const f = fakeFeedback();
  const navigation = { clearCache: vi.fn() };
  // The fields come last so that a case can override the status or the drivers. By default driver
  // 7 matches the session user.
  const order = reactive<Order>({ id: 5, status: 'Confirmed', drivers: [{ id: 7 }], ...fields });
  const ctrl = new TripStatusButtonCtrl({ tripStatus, orderStatus, feedback: f.feedback, navigation }, order);
  return { ctrl, order, update_order, tripStatus, navigation, toasts: f.toasts, lockToast };
}

describe('the next-status button', () => {
  // Each row gives the current status, the prompt and the status sent. "In progress" leads to the
  // same step as "Enroute to pickup", and "arrived" shows that case does not matter. Rows without
  // a prompt have no next step.
  it.each<[string | undefined, string | undefined, string | undefined]>([
    ['Trip accepted', 'Begin trip?', 'Enroute to pickup'],
    ['Enroute to pickup', 'Arrived at pickup?', 'Arrived'],
    ['In progress', 'Arrived at pickup?', 'Arrived'],
    ['arrived', 'Picked up passenger(s)?', 'Picked up'],
    ['Picked up', 'Trip completed?', 'Trip completed'],
    ['Trip completed', undefined, undefined],
    ['Trip assigned', undefined, undefined],
    ['Pending', undefined, undefined],
    ['Dropped off', undefined, undefined],
    [undefined, undefined, undefined],
  ])('from %s asks %s and sends %s', async (now, prompt, sent) => {
    const b = button({ trip_status_name: now });
    expect(b.ctrl.shown).toBe(!!prompt);
    if (!prompt) return;
    expect(b.ctrl.label).toBe(prompt);
    expect(b.ctrl.buttonClass).toBe('positive');
    b.ctrl.setTripStatus();
    // The same name goes out under both status fields.
    expect(b.update_order.calls[0].args).toEqual([{ id: 5, order_id: 5 }, { trip_status: sent, trip_status_name: sent }]);
  });

  it('is hidden while the booking allows no trip-status change, and for anyone not driving the trip', () => {
    // A next step exists here, but the booking's status hides the button.
    expect(button({ status: 'Unconfirmed', trip_status_name: 'Trip accepted' }).ctrl.shown).toBe(false);
    expect(button({ status: 'Completed', trip_status_name: 'Picked up' }).ctrl.shown).toBe(false);
    // The string '7' does not match the numeric id 7, so the button stays hidden.
    expect(button({ trip_status_name: 'Trip accepted', drivers: [{ id: '7' }] }).ctrl.shown).toBe(false);
    expect(button({ trip_status_name: 'Trip accepted' }, { id: 8, roles: ['admin'] }).ctrl.shown).toBe(false);
  });

  it('reads "Updating trip status..." while a change runs, takes no second tap, and follows the new status', async () => {
    const b = button({ trip_status_name: 'Trip accepted' });
    b.ctrl.setTripStatus();
    expect(b.ctrl.label).toBe(UPDATING_TEXT);
    // `updating` is still true, so this call returns before it reaches the service.
    b.ctrl.setTripStatus();
    expect(b.update_order).toHaveBeenCalledTimes(1);
    // The answer carries no status, so the new name on the order comes from the one requested.
    await b.update_order.answer({});
    expect(b.order.trip_status_name).toBe('Enroute to pickup');
    expect(b.ctrl.label).toBe('Arrived at pickup?');
    expect(b.navigation.clearCache).toHaveBeenCalledTimes(1);
    for (const step of ['Arrived', 'Picked up', 'Trip completed']) {
      b.ctrl.setTripStatus();
      // Index 0 is the request still open. Answered ones must have left the list, or the step
      // would not differ in each round.
      expect((b.update_order.calls[0].args[1] as { trip_status: string }).trip_status).toBe(step);
      await b.update_order.answer({});
    }
    expect(b.ctrl.shown).toBe(false);
  });

  it("follows every trip's change: another button's change makes it wait, and a rejection hides it", async () => {
    const b = button({ trip_status_name: 'Arrived' });
    // Triggered on the service directly, as a change begun by another button would be.
    b.tripStatus.trigger('changing', 'Picked up');
    expect(b.ctrl.state.updating).toBe(true);
    // An error only ends the waiting; the next step is not worked out again, so the old prompt
    // returns.
    b.tripStatus.trigger('error', {});
    expect(b.ctrl.label).toBe('Picked up passenger(s)?');
    b.tripStatus.trigger('rejected', b.order);
    expect(b.ctrl.shown).toBe(false);
    // Set before the event, because the handler works out the next step from the order as it
    // stands then.
    b.order.trip_status_name = 'Trip accepted';
    b.tripStatus.trigger('accepted', b.order);
    expect(b.ctrl.label).toBe('Begin trip?');
  });

  it('shows a failure in a toast, the server text first, and stays on its step', async () => {
    const b = button({ trip_status_name: 'Picked up' });
    b.ctrl.setTripStatus();
    // This error has no message, so the fallback text is shown; the next one brings its own.
    await b.update_order.failWith({ status: 500 });
    b.ctrl.setTripStatus();
    await b.update_order.failWith({ status: 422, data: { message: 'Trip was cancelled' } });
    expect(b.toasts).toEqual([STATUS_BUTTON_FAILED, 'Trip was cancelled']);
    expect(b.ctrl.label).toBe('Trip completed?');
    expect(b.order.trip_status_name).toBe('Picked up');
  });

  it('passes on the refusal of a booking that was unconfirmed meanwhile, sending nothing', () => {
    const b = button({ trip_status_name: 'Trip accepted' });
    // No event follows this edit, so the refusal has to come from the service when the change is
    // requested.
    b.order.status = 'Unconfirmed';
    b.ctrl.setTripStatus('Enroute to pickup');
    expect(b.update_order).not.toHaveBeenCalled();
    expect(b.lockToast).toHaveBeenCalledWith(TRIP_STATUS_LOCKED);
    // The controller sets `updating` before it calls the service, so false here proves that a
    // refusal is reported back too.
    expect(b.ctrl.state.updating).toBe(false);
  });

  it('removes exactly its own handlers when destroyed', () => {
    const b = button({ trip_status_name: 'Trip accepted' });
    const other = vi.fn();
    // A second listener on the same event shows that `destroy` leaves foreign handlers in place.
    b.tripStatus.on('changing', other);
    b.ctrl.destroy();
    b.tripStatus.trigger('changing', 'Arrived');
    expect(other).toHaveBeenCalledTimes(1);
    expect(b.ctrl.state.updating).toBe(false);
  });
});
