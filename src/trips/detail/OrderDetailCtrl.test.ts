/*
 * Runs the trip screen's controller against fakes and checks the state it publishes. The screen
 * helper queues each detail request, so a test decides when an answer arrives and can leave or
 * reload the view in between, which is how stale answers are provoked. The access rule, trip
 * status and order status are the real modules, so who gets in and who is asked to accept comes
 * from their logic, while navigation, feedback and the acceptance prompt are recorded calls. The
 * flow in most tests is enter, answer, then read the state, with an extra settle where a promise
 * chain has to finish.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpError } from '@/core/http/http';
import { userInRole, type SessionUser } from '@/core/session/SessionUser';
import { KvEvents } from '@/core/util/KvEvents';
import { createTripStatus } from '../tripStatus';
import { createOrderStatus } from '../orderStatus';
import type { Order } from '../records';
import { mayViewTrip } from './accessRule';
import { NOT_FOUND_TEXT, OFFLINE_TEXT, OrderDetailCtrl, type OrderDetailDeps } from './OrderDetailCtrl';

const admin: SessionUser = { id: 1, user_id: 1, roles: ['admin'], token: 't1' };
const manager: SessionUser = { id: 2, user_id: 2, roles_list: 'manager', token: 't2' };
const driver: SessionUser = { id: 42, user_id: 42, roles_list: 'driver', token: 't3' };
/**
 * Has no id, so a match with a driver entry can come only from the user_id comparison.
 */
const byUserId: SessionUser = { user_id: 42, roles_list: 'driver', token: 't4' };

describe('the access rule', () => {
  // Staff pass before the driver list is looked at, hence the empty list for the administrator.
  // For the others a number and a text compare as numbers: "42" reads as 42 and matches, while
  // "42abc" reads as NaN and does not. A driver_id of 42 does not count, because the rule reads an
  // entry's id.
  it.each<[string, SessionUser, Order['drivers'], boolean]>([
    ['an administrator', admin, [], true],
    ['a manager', manager, [{ id: 9 }], true],
    ['a driver whose entry has his id as a text', driver, [{ id: '42' }], true],
    ['a driver whose entry has his id as a number', driver, [{ id: 42 }], true],
    ['a driver found by his user_id', byUserId, [{ id: 42 }], true],
    ['a driver who is not on the trip', driver, [{ id: 43 }, { driver_id: 42 }], false],
    ['a driver of a trip without drivers', driver, undefined, false],
    ['a driver whose entry id only looks alike', driver, [{ id: '42abc' }], false],
  ])('%s', (_name, user, drivers, allowed) => {
    expect(mayViewTrip({ id: 5, drivers }, user, userInRole(user, ['admin', 'manager']))).toBe(allowed);
  });
});

interface Answer {
  ok?: Order;
  fail?: Pick<HttpError, 'status'>;
}

/** A screen over fakes: each detail request waits until the test answers it. */
function screen(user: SessionUser, params: Record<string, unknown> = { id: '5' }) {
  // Unanswered requests in the order they were made; answer takes the oldest first, so overlapping
  // loads must be answered in that order.
  const pending: Array<(a: Answer) => void> = [];
  const detail = vi.fn((_params: Record<string, unknown>, success: (o: Order) => void, failure: (e: HttpError) => void) => {
    // An empty object is truthy and goes down the success path, which lets a test deliver a
    // success that holds no trip.
    pending.push((a) => (a.ok ? success(a.ok) : failure(a.fail as HttpError)));
  });
  // The settings lack require_mobile_tracking, so enter marks the location accessible, but in a
  // promise callback that runs after the synchronous code of the test.
  const session = { user: () => user, inRole: (...roles: Parameters<typeof userInRole>[1][]) => userInRole(user, ...roles), config: vi.fn(() => Promise.resolve({})) };
  const tripStatus = createTripStatus({ OrderService: { update_order: vi.fn() } as never, orderStatus: createOrderStatus({} as never), session, feedback: { toastMessage: vi.fn() }, emitter: KvEvents.create() });
  const accepted = vi.fn();
  tripStatus.on('accepted', accepted);
  let answerPrompt: { resolve: (v: boolean) => void; reject: (e: unknown) => void } | undefined;
  // The prompt stays open until the test settles it through the stored functions; a second show
  // would replace them.
  const acceptance = { show: vi.fn(() => new Promise<boolean>((resolve, reject) => (answerPrompt = { resolve, reject }))) };
  const navigation = { current: () => ({ name: 'app.order_detail', params }), go: vi.fn(), clearHistory: vi.fn(), clearCache: vi.fn() };
  const feedback = { actionSheet: vi.fn(), showAlert: vi.fn() };
  // The changes report their own failures; a refusal must not escape the screen.
  const orderUpdater = { pickup_date: vi.fn(() => Promise.reject('refused')), vehicle_type: vi.fn(() => Promise.reject('Same vehicle type')) };
  const deps: OrderDetailDeps = { orders: { detail }, session, tripStatus, orderStatus: createOrderStatus({} as never), acceptance, feedback, navigation, orderUpdater, params };
  const ctrl = new OrderDetailCtrl(deps);
  // The controller handles the answer synchronously inside the call; the awaited promise merely
  // gives already queued callbacks a turn.
  const answer = async (a: Answer) => {
    pending.shift()!(a);
    await Promise.resolve();
  };
  // The prompt is handed out as a function because its resolvers do not exist until the controller
  // has opened it.
  return { ctrl, s: ctrl.state, detail, answer, acceptance, accepted, navigation, feedback, orderUpdater, prompt: () => answerPrompt!, pending };
}

/**
 * By default user 42 drives the trip and has not accepted it, so a load as the driver opens the
 * prompt unless a field is overridden.
 */
const trip = (fields: Partial<Order> = {}): Order => ({ id: 5, confirmation_code: 'ZV5', status: 'Confirmed', trip_status_name: 'Trip assigned', drivers: [{ id: 42 }], ...fields });
/**
 * A timer fires after the queued promise callbacks, so whole then and catch chains are finished
 * when this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('OrderDetailCtrl', () => {
  it('loads the trip named by id, else order_id, on every entry', async () => {
    const t = screen(admin, { order_id: '77' });
    // The title is set in the constructor, before a request has been made.
    expect(t.s.title).toBe('Loading...');
    t.ctrl.enter();
    expect(t.detail.mock.calls[0][0]).toEqual({ id: '77' });
    expect(t.s.is_loading).toBe(true);
    await t.answer({ ok: trip({ id: 77, confirmation_code: 'ZV77' }) });
    expect(t.s).toMatchObject({ title: 'Trip #ZV77', is_loading: false, order_exists: true, ready: true, denied: false, loads: 1 });
    t.ctrl.enter();
    // A reload clears order_exists at once, before its answer, although the earlier record is
    // still held.
    expect(t.s.order_exists).toBe(false);
    expect(t.detail).toHaveBeenCalledTimes(2);
  });

  // Only status 404 counts as not found. The answer without an id is turned into a failure with
  // status 0, so it ends with the same text as a 500 or a -1.
  it.each<[string, Answer, Partial<OrderDetailCtrl['state']>]>([
    ['a 404', { fail: { status: 404 } }, { title: 'Not Found', errorMessage: NOT_FOUND_TEXT, notFound: true }],
    ['another failure', { fail: { status: 500 } }, { title: 'Error', errorMessage: OFFLINE_TEXT, notFound: false }],
    ['no answer at all', { fail: { status: -1 } }, { title: 'Error', errorMessage: OFFLINE_TEXT, notFound: false }],
    ['a success without a trip (a page of markup)', { ok: {} as Order }, { title: 'Error', errorMessage: OFFLINE_TEXT, notFound: false }],
  ])('shows %s as a failed load, the pull-to-refresh ended', async (_name, answer, expected) => {
    const t = screen(admin);
    const done = vi.fn();
    t.ctrl.doRefresh(done);
    await t.answer(answer);
    expect(t.s).toMatchObject({ ...expected, is_loading: false, refreshing: false, order_exists: false, ready: false });
    // The callback is dropped once it has been called, so a later load cannot end the same pull a
    // second time.
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('keeps the earlier record through a failed reload, and clears not-found with the next answer', async () => {
    const t = screen(admin);
    t.ctrl.enter();
    await t.answer({ ok: trip() });
    const first = t.s.order;
    t.ctrl.enter();
    await t.answer({ fail: { status: 404 } });
    // A failure leaves order and ready alone; order_exists is false because the reload cleared it
    // when it started.
    expect(t.s).toMatchObject({ ready: true, order_exists: false, notFound: true });
    expect(t.s.order).toBe(first);
    t.ctrl.enter();
    await t.answer({ ok: trip({ confirmation_code: 'ZV5b' }) });
    // The failed load in between is not counted, so three requests give two loads.
    expect(t.s).toMatchObject({ notFound: false, errorMessage: '', order_exists: true, loads: 2, title: 'Trip #ZV5b' });
  });

  it('drops the answer of a load that a later one overtook', async () => {
    const t = screen(admin);
    t.ctrl.enter();
    // The refresh raises the generation from 1 to 2, so the first answer, which still carries 1,
    // is ignored and the loading mark stays on for the second.
    t.ctrl.doRefresh();
    await t.answer({ ok: trip({ confirmation_code: 'OLD' }) });
    expect(t.s.order).toBeNull();
    expect(t.s.is_loading).toBe(true);
    await t.answer({ ok: trip({ confirmation_code: 'NEW' }) });
    expect(t.s.title).toBe('Trip #NEW');
  });

  it('refuses a driver of another trip but still names it', async () => {
    const t = screen({ ...driver, id: 43, user_id: 43 });
    t.ctrl.enter();
    await t.answer({ ok: trip() });
    // The title is written before the access check and the record after it, so a refused user sees
    // the trip's code while order stays null.
    expect(t.s).toMatchObject({ denied: true, order: null, order_exists: false, ready: false, title: 'Trip #ZV5' });
  });

  it('lets a driver whose entry id is a text in, without a prompt: the acceptance test compares exactly', async () => {
    const t = screen(driver);
    t.ctrl.enter();
    await t.answer({ ok: trip({ drivers: [{ id: '42' }] }) });
    // The access rule matches "42" with 42, but the acceptance test does not take him for a driver
    // of the trip, so ready is set without a question.
    expect(t.s).toMatchObject({ denied: false, order_exists: true, requires_acceptance: false, ready: true });
    expect(t.acceptance.show).not.toHaveBeenCalled();
  });

  it('raises "accepted" for a driver who has accepted, and asks one who has not', async () => {
    const t = screen(driver);
    t.ctrl.enter();
    await t.answer({ ok: trip({ trip_status_name: 'Trip accepted' }) });
    expect(t.accepted).toHaveBeenCalledWith(t.s.order);
    expect(t.s).toMatchObject({ requires_acceptance: true, is_accepted: true, ready: true });

    const u = screen(driver);
    u.ctrl.enter();
    // A load asks whatever the booking status is; the check for a confirmed booking applies only
    // after an assignment change.
    await u.answer({ ok: trip({ status: 'Unconfirmed' }) });
    expect(u.acceptance.show).toHaveBeenCalledWith(u.s.order);
    // The record is already usable while the prompt is open; ready, which the cards wait for,
    // comes with the answer.
    expect(u.s).toMatchObject({ order_exists: true, ready: false });
    u.prompt().resolve(true);
    await settle();
    expect(u.s).toMatchObject({ ready: true, is_accepted: true, is_rejected: false });
    expect(u.navigation.go).not.toHaveBeenCalled();
  });

  // Leaving depends on the staff role and not on the answer: the manager is asked as a driver of
  // the trip, yet stays on the screen.
  it.each<[string, SessionUser, 'reject' | 'cancel', boolean]>([
    ['a driver who rejects leaves for the trip list', driver, 'reject', true],
    ['a driver who cancels leaves for the trip list', driver, 'cancel', true],
    ['a manager who drives the trip and cancels stays', { ...manager, id: 42, user_id: 42 }, 'cancel', false],
  ])('%s', async (_name, user, outcome, leaves) => {
    const t = screen(user);
    t.ctrl.enter();
    await t.answer({ ok: trip() });
    // A rejection is a promise resolved with false, while a cancel rejects the promise, so the two
    // take different branches in the controller.
    if (outcome === 'reject') t.prompt().resolve(false);
    else t.prompt().reject('Cancelled');
    await settle();
    expect(t.s.ready).toBe(true);
    // A cancel sets ready but leaves is_rejected false, since the driver gave no answer.
    expect(t.s.is_rejected).toBe(outcome === 'reject');
    if (leaves) {
      expect(t.navigation.clearCache).toHaveBeenCalled();
      expect(t.navigation.go).toHaveBeenCalledWith('app.home', {}, { root: true });
    } else {
      expect(t.navigation.go).not.toHaveBeenCalled();
    }
  });

  it.each<[string, Partial<Order>, boolean]>([
    ['a confirmed booking', { status: 'Confirmed' }, true],
    ['a completed booking', { status: 'Completed' }, true],
    ['an unconfirmed booking', { status: 'Unconfirmed' }, false],
  ])('after an assignment change asks the unaccepted driver only for %s', async (_name, fields, asks) => {
    const t = screen(driver);
    t.ctrl.enter();
    // His id is a text here, so he may view the trip but the load does not prompt him. That keeps
    // the prompt count at zero before the assignment change.
    await t.answer({ ok: trip({ drivers: [{ id: 9 }, { id: '42' }], trip_status_name: 'Trip assigned', ...fields }) });
    expect(t.acceptance.show).not.toHaveBeenCalled();
    // With the id as a number the exact comparison now matches, and the change handler finds a
    // driver who has not accepted.
    t.s.order!.drivers = [{ id: 42 }];
    t.ctrl.onAssignmentChanged();
    expect(t.acceptance.show).toHaveBeenCalledTimes(asks ? 1 : 0);
    // The need for acceptance is recorded for the unconfirmed booking too; just the prompt is held
    // back.
    expect(t.s.requires_acceptance).toBe(true);
  });

  it('offers the pickup-time and vehicle-type changes in the "Actions" sheet', async () => {
    const t = screen(manager);
    t.ctrl.enter();
    await t.answer({ ok: trip() });
    t.ctrl.changeMomentAttributes();
    const sheet = t.feedback.actionSheet.mock.calls[0][0];
    expect(sheet.title).toBe('Actions');
    expect(sheet.buttons.map((b: { text: string }) => b.text)).toEqual(['Change pickup time', 'Change vehicle type']);
    expect(sheet.cancel.text).toBe('Cancel');
    sheet.buttons[0].later();
    sheet.buttons[1].later();
    // Both fakes reject. The controller must swallow that, or the rejections would go unhandled
    // during this wait.
    await settle();
    expect(t.orderUpdater.pickup_date).toHaveBeenCalledWith(t.s.order);
    expect(t.orderUpdater.vehicle_type).toHaveBeenCalledWith(t.s.order);
  });

  it('links the return leg before the pickup leg, and the map by the trip id', async () => {
    const t = screen(admin);
    t.ctrl.enter();
    await t.answer({ ok: trip({ return_order_id: 6, pickup_order_id: 4 }) });
    expect(t.ctrl.linkedTrip()).toEqual({ label: 'Show return trip', id: 6 });
    t.ctrl.openLinkedTrip();
    expect(t.navigation.go).toHaveBeenLastCalledWith('app.order_detail', { id: 6 });
    // With both legs set the return leg 6 wins; emptying it on the shared record lets the pickup
    // leg 4 through.
    t.s.order!.return_order_id = undefined;
    expect(t.ctrl.linkedTrip()).toEqual({ label: 'Show pickup trip', id: 4 });
    t.ctrl.openMap();
    expect(t.navigation.go).toHaveBeenLastCalledWith('app.map_view', { order_id: 5 });
  });

  it('pauses and resumes the bell and refreshes the flight card with the view', async () => {
    const t = screen(admin);
    const bell = { pause: vi.fn(), resume: vi.fn() };
    const flight = { refresh: vi.fn(), cancel: vi.fn() };
    t.ctrl.onStateReady(bell);
    t.ctrl.onFlightReady(flight);
    expect(flight.refresh).toHaveBeenCalledTimes(1);
    t.ctrl.enter();
    expect(bell.resume).toHaveBeenCalledTimes(1);
    // One refresh came with the handle and entering adds two, one before the load starts and one
    // after, which makes three.
    expect(flight.refresh).toHaveBeenCalledTimes(3);
    t.ctrl.leave();
    expect(bell.pause).toHaveBeenCalledTimes(1);
    expect(flight.cancel).toHaveBeenCalledTimes(1);
  });

  it('drops an answer that arrives after the session closed', async () => {
    const t = screen(admin);
    t.ctrl.enter();
    // Closing the session raises the generation, so the answer to the request made before it no
    // longer matches.
    t.ctrl.finalize();
    await t.answer({ ok: trip() });
    expect(t.s.order).toBeNull();
  });

  it('asks no driver to accept a trip whose screen he left before it loaded, and loads it again on his return', async () => {
    const t = screen(driver);
    t.ctrl.enter();
    t.ctrl.leave();
    await t.answer({ ok: trip() });
    expect(t.acceptance.show).not.toHaveBeenCalled();
    expect(t.s.order_exists).toBe(false);
    // Leaving invalidated the first request, so the prompt below can come only from this second
    // load.
    t.ctrl.enter();
    await t.answer({ ok: trip() });
    expect(t.acceptance.show).toHaveBeenCalledTimes(1);
  });

  it('takes a driver whose location is not accessible to the permission screen instead of loading', async () => {
    const t = screen(driver);
    t.ctrl.onLocationNotAccessible();
    expect(t.feedback.showAlert).toHaveBeenCalledWith('Location required', 'We need to be able to access your location for this trip', expect.any(Function));
    // Runs the alert's callback, its third argument, as if the user had dismissed it; the state's
    // parameters travel as JSON text so the permission screen can lead back.
    t.feedback.showAlert.mock.calls[0][2]();
    expect(t.navigation.go).toHaveBeenCalledWith('app.location_permission', { origin: 'app.order_detail', params: '{"id":"5"}' }, { root: true });
    t.ctrl.onLocationNotAccessible();
    // This entry finds the location marked not accessible, shows the third alert and clears the
    // mark instead of loading, so the next entry does load. There must be no await between these
    // calls: the settings callback would mark the location accessible first.
    t.ctrl.enter();
    expect(t.detail).not.toHaveBeenCalled();
    expect(t.feedback.showAlert).toHaveBeenCalledTimes(3);
    t.ctrl.enter();
    expect(t.detail).toHaveBeenCalledTimes(1);
    const a = screen(admin);
    a.ctrl.onLocationNotAccessible();
    expect(a.feedback.showAlert).not.toHaveBeenCalled();
  });
});
