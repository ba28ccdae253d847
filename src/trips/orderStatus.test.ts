import { describe, expect, it, vi } from 'vitest';
import { CANCEL_AFFILIATE_QUESTION, CANCEL_DRIVER_QUESTION, createOrderStatus } from './orderStatus';
import type { Order } from './records';

function build(answer: 'ok' | 'fail' = 'ok') {
  const update_order = vi.fn((_p: unknown, _b: unknown, ok: () => void, fail: (e: unknown) => void) => (answer === 'ok' ? ok() : fail({ status: 422 })));
  return { orderStatus: createOrderStatus({ update_order } as never), update_order };
}

const { orderStatus } = build();

describe('booking statuses', () => {
  it.each<[unknown, boolean, boolean]>([
    ['Confirmed', true, true],
    ['confirmed', true, true],
    ['Completed', true, false],
    ['Unconfirmed', false, false],
    ['Cancelled', false, false],
    ['Quoted', false, false],
    [undefined, false, false],
    [5, false, false],
  ])('%s: confirmed %s, trip-status changes %s', (status, confirmed, changes) => {
    const order = { status } as Order;
    expect(orderStatus.isConfirmed(order)).toBe(confirmed);
    expect(orderStatus.canChangeTripStatus(order)).toBe(changes);
  });

  it.each([
    ['Cancelled', [['Reset to un-confirmed', 'Unconfirmed'], ['Reset to confirmed', 'Confirmed']]],
    ['Unconfirmed', [['Mark as confirmed', 'Confirmed'], ['Cancel trip', 'Cancelled']]],
    ['Confirmed', [['Cancel trip', 'Cancelled'], ['Mark as completed', 'Completed']]],
    ['Completed', [['Cancel trip', 'Cancelled'], ['Reset to confirmed', 'Confirmed']]],
    ['Quoted', []],
  ])('transitions of %s', (status, expected) => {
    expect(orderStatus.applicableStatusList({ status }).map((t) => [t.prompt, t.name])).toEqual(expected);
  });
});

describe('the cancel question', () => {
  const driver = { drivers: [{ id: 7 }], drivers_list: 'Dan Reyes' };
  const affiliate = { farm_out_company: 'Partner Cars' };
  const question = (status: string, order: Order) => {
    const cancel = orderStatus.applicableStatusList({ ...order, status }).find((t) => t.name === 'Cancelled')!;
    return cancel.confirm ? cancel.confirm({ ...order, status }) : 'no confirm';
  };
  it.each<[string, Order, string | true]>([
    ['Confirmed', driver, CANCEL_DRIVER_QUESTION],
    ['Unconfirmed', driver, CANCEL_DRIVER_QUESTION],
    ['Confirmed', { ...driver, ...affiliate }, CANCEL_DRIVER_QUESTION],
    ['Confirmed', affiliate, CANCEL_AFFILIATE_QUESTION],
    ['Confirmed', { drivers: [{ id: 7 }], drivers_list: '' }, true],
    ['Confirmed', { drivers: [], drivers_list: 'Dan Reyes' }, true],
    ['Confirmed', { drivers: [{ id: 7 }], drivers_list: '', ...affiliate }, CANCEL_AFFILIATE_QUESTION],
    ['Unconfirmed', { farm_out_company: '' }, true],
    ['Confirmed', {}, true],
  ])('%s trip %j asks %s', (status, order, expected) => {
    expect(question(status, order)).toBe(expected);
  });

  it('a completed trip is cancelled without a question, even with a driver', () => {
    expect(question('Completed', driver)).toBe('no confirm');
  });
});

describe('changeTo', () => {
  it('sends the status form and sets the status once accepted', () => {
    const { orderStatus, update_order } = build();
    const order: Order = { id: 9, status: 'Unconfirmed' };
    const done = vi.fn();
    orderStatus.changeTo(order, 'Confirmed', done);
    expect(update_order).toHaveBeenCalledWith({ id: 9, order_id: 9 }, { status: 'Confirmed' }, expect.any(Function), expect.any(Function));
    expect(order.status).toBe('Confirmed');
    expect(done).toHaveBeenCalledWith(null);
  });

  it('leaves the trip as it was on a failure', () => {
    const { orderStatus } = build('fail');
    const order: Order = { id: 9, status: 'Unconfirmed' };
    const done = vi.fn();
    orderStatus.changeTo(order, 'Confirmed', done);
    expect(order.status).toBe('Unconfirmed');
    expect(done).toHaveBeenCalledWith({ status: 422 });
  });
});
