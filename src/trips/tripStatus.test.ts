/*
 * Exercises the trip status service without a server, using a mocked update_order that answers at
 * once. The ladder tests pin down how names map to steps and weights, the isDriverFor table covers
 * which ids are compared, and the changeTo tests check the order of events, record update and
 * callback. A fresh service with its own emitter comes from each build call, so handlers do not
 * leak between tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { KvEvents } from '@/core/util/KvEvents';
import type { SessionUser } from '@/core/session/SessionUser';
import { createTripStatus, TRIP_STATUS_LOCKED } from './tripStatus';
import { createOrderStatus } from './orderStatus';
import type { Order } from './records';

/**
 * Leaving out the user, or passing undefined, gives user 7; null has to be passed explicitly to
 * mean nobody is signed in.
 */
function build(user: SessionUser | null = { id: 7, user_id: 7 }, answer: 'ok' | 'fail' = 'ok') {
  // Calls one of the two callbacks synchronously, before returning, which is why the tests can
  // assert straight after changeTo without awaiting.
  const update_order = vi.fn((_params: unknown, _body: unknown, ok: () => void, fail: (e: unknown) => void) => {
    if (answer === 'ok') ok();
    else fail({ status: 403, data: { errors: ['Nope'] } });
    return {};
  });
  // The cast lets an object with a single method stand for the whole resource; the real order
  // status model is built on it too, so the booking check under test is not mocked.
  const OrderService = { update_order } as never;
  const feedback = { toastMessage: vi.fn() };
  const tripStatus = createTripStatus({ OrderService, orderStatus: createOrderStatus(OrderService), session: { user: () => user }, feedback, emitter: KvEvents.create() });
  return { tripStatus, update_order, feedback };
}

describe('the ladder', () => {
  // One instance serves the whole table, as these lookups read a constant ladder and change
  // nothing.
  const { tripStatus } = build();
  it.each([
    ['None', undefined],
    ['Pending', undefined],
    ['Trip pending', undefined],
    ['Trip assigned', undefined],
    ['Trip rejected', undefined],
    ['Trip accepted', ['Enroute to pickup', 'Begin trip?']],
    ['TRIP ACCEPTED', ['Enroute to pickup', 'Begin trip?']],
    ['Enroute to pickup', ['Arrived', 'Arrived at pickup?']],
    ['in progress', ['Arrived', 'Arrived at pickup?']],
    ['Arrived', ['Picked up', 'Picked up passenger(s)?']],
    ['picked UP', ['Trip completed', 'Trip completed?']],
    ['Trip completed', undefined],
    ['Dropped off', undefined],
    [undefined, undefined],
    [null, undefined],
  ])('next(%s)', (name, step) => {
    const next = tripStatus.next(name);
    // Gives undefined when there is no step, matching the rows that expect none. For "in
    // progress", weight 5 leads to the step weighing 6, "Arrived".
    expect(next && [next.name, next.prompt]).toEqual(step);
    // The rungs that carry a buttonClass are not driver steps, so next cannot return one.
    if (next) expect(next.buttonClass).toBeUndefined();
  });

  it.each([
    ['Trip completed', 'Picked up'],
    ['Picked up', 'Arrived'],
    ['arrived', 'Enroute to pickup'],
    ['Enroute to pickup', undefined],
    ['In progress', undefined],
    ['Trip accepted', undefined],
    ['Trip rejected', undefined],
    ['Trip assigned', undefined],
    ['Trip pending', undefined],
    ['Pending', undefined],
    ['None', undefined],
    ['Dropped off', undefined],
    [undefined, undefined],
  ])('previous(%s)', (name, step) => {
    // "Trip completed" weighs 8 and leads back to "Picked up" at 7. "Enroute to pickup" would lead
    // to weight 4, "Trip accepted", which is not a driver step, so the result is undefined.
    expect(tripStatus.previous(name)?.name).toBe(step);
  });

  it.each([
    ['Trip accepted', true],
    ['enroute to pickup', true],
    ['In progress', true],
    ['Trip completed', true],
    ['Trip assigned', false],
    ['Trip rejected', false],
    ['Dropped off', false],
    [undefined, false],
  ])('hasAccepted with %s is %s', (name, accepted) => {
    // Acceptance is a flag on the rung, and a name on no rung counts as not accepted.
    expect(tripStatus.hasAccepted({ trip_status_name: name })).toBe(accepted);
  });

  it('weighs names for contains, names on no rung weighing 0', () => {
    // The first argument is the required status: "Picked up" at 7 has reached "Arrived" at 6,
    // while "Enroute to pickup" at 5 below has not.
    expect(tripStatus.contains('Arrived', 'Picked up')).toBe(true);
    expect(tripStatus.contains('Arrived', 'Enroute to pickup')).toBe(false);
    // Both names weigh 5, so each contains the other.
    expect(tripStatus.contains('In progress', 'enroute to pickup')).toBe(true);
    // An unknown name weighs 0, which equals "None" but falls short of "Pending" at 1.
    expect(tripStatus.contains('None', 'Dropped off')).toBe(true);
    expect(tripStatus.contains('Pending', 'Dropped off')).toBe(false);
  });

  it('lists the driver steps in ladder order', () => {
    expect(tripStatus.traversableStatuses().map((s) => s.name)).toEqual(['Enroute to pickup', 'Arrived', 'Picked up', 'Trip completed']);
  });
});

describe('isDriverFor', () => {
  // Each row gives the signed-in user, the trip's drivers and the expected answer. The rows with
  // two ids on one side show which is preferred: the other is a fallback for a missing value, not
  // a second chance to match.
  it.each<[string, SessionUser | null, Order['drivers'], boolean]>([
    ['same numeric id', { id: 7 }, [{ id: 7 }], true],
    ['the number 7 is not the text "7"', { id: '7' }, [{ id: 7 }], false],
    ['driver_id wins over id', { id: 7 }, [{ id: 3, driver_id: 7 }], true],
    ['driver_id that differs, id that matches', { id: 7 }, [{ id: 7, driver_id: 9 }], false],
    ['user_id when the user has no id', { user_id: 7 }, [{ id: 7 }], true],
    ['id of the user wins over user_id', { id: 8, user_id: 7 }, [{ id: 7 }], false],
    ['an entry without ids', { id: 7 }, [{ first_name: 'Dan' }], false],
    ['a user without ids and an entry without ids', {}, [{ first_name: 'Dan' }], false],
    ['no drivers', { id: 7 }, undefined, false],
    ['nobody signed in', null, [{ id: 7 }], false],
  ])('%s', (_name, user, drivers, expected) => {
    expect(build(user).tripStatus.isDriverFor({ drivers })).toBe(expected);
  });
});

describe('changeTo', () => {
  it('announces the change, sends both fields and updates the trip before done', () => {
    const { tripStatus, update_order } = build();
    // The lower-case status shows that the booking check ignores case, at least for this word.
    const order: Order = { id: 17, status: 'confirmed', trip_status_name: 'Trip accepted' };
    const seen: string[] = [];
    // Noting the trip's status name inside each handler proves when the record changes: still the
    // old name during "changing", already the new one during "changed".
    tripStatus.on('changing', (s: string) => void seen.push(`changing ${s} ${order.trip_status_name}`));
    tripStatus.on('changed', (s: string) => void seen.push(`changed ${s} ${order.trip_status_name}`));
    tripStatus.changeTo(order, 'Enroute to pickup', (error) => seen.push(`done ${error}`));
    expect(update_order).toHaveBeenCalledWith({ id: 17, order_id: 17 }, { trip_status: 'Enroute to pickup', trip_status_name: 'Enroute to pickup' }, expect.any(Function), expect.any(Function));
    expect(seen).toEqual(['changing Enroute to pickup Trip accepted', 'changed Enroute to pickup Enroute to pickup', 'done null']);
  });

  it('raises error with the failure, keeps the status and hands the failure on', () => {
    const { tripStatus } = build(undefined, 'fail');
    const order: Order = { id: 17, status: 'Confirmed', trip_status_name: 'Arrived' };
    const errors: unknown[] = [];
    const done = vi.fn();
    // Pushing onto the same list means a stray "changed" event would break the single-entry
    // expectation below.
    tripStatus.on('error', (e: unknown) => void errors.push(e)).on('changed', () => errors.push('changed'));
    tripStatus.changeTo(order, 'Picked up', done);
    expect(errors).toEqual([{ status: 403, data: { errors: ['Nope'] } }]);
    // The callback gets the failure unaltered, the same value the "error" handlers received.
    expect(done).toHaveBeenCalledWith(errors[0]);
    expect(order.trip_status_name).toBe('Arrived');
  });

  // A booking without a status is refused like the rest. "Arrived" to "Picked up" is a regular
  // step, so the booking status alone causes the refusal.
  it.each(['Completed', 'Unconfirmed', 'Cancelled', undefined])('refuses a %s booking with the toast, sending and raising nothing', (status) => {
    const { tripStatus, update_order, feedback } = build();
    const raised = vi.fn();
    tripStatus.on('changing', raised);
    const done = vi.fn();
    tripStatus.changeTo({ id: 1, status, trip_status_name: 'Arrived' }, 'Picked up', done);
    expect(feedback.toastMessage).toHaveBeenCalledWith(TRIP_STATUS_LOCKED);
    expect(done).toHaveBeenCalledWith('Trip status cannot be changed at this time');
    expect(update_order).not.toHaveBeenCalled();
    expect(raised).not.toHaveBeenCalled();
  });

  it('chains on, off and trigger; off without a handler removes them all', () => {
    const { tripStatus } = build();
    const a = vi.fn();
    const b = vi.fn();
    // Chaining must return the service itself, not the emitter behind it. "accepted" is raised
    // here by hand, as changeTo never raises it.
    expect(tripStatus.on('accepted', a).on('accepted', b).trigger('accepted', { id: 1 })).toBe(tripStatus);
    expect(a).toHaveBeenCalledWith({ id: 1 });
    // Both handlers stay at one call after this second trigger, so neither is still attached.
    tripStatus.off('accepted').trigger('accepted', { id: 2 });
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(1);
  });
});
