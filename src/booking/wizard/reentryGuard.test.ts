/*
 * Runs the guard over a table of moves. Only a move from an `app.` screen to a wizard step that is
 * not one of its starts, with no customer on the order, is refused.
 */
import { describe, expect, it } from 'vitest';
import { wizardReentryGuard } from './reentryGuard';

describe('entering the wizard again', () => {
  // The columns are the case, the target, the origin, whether the order has a customer, and
  // whether the move is allowed. An undefined origin becomes an empty string, which is not an
  // `app.` screen, so the deep link passes.
  it.each<[string, string, string | undefined, boolean, boolean]>([
    ['a step from the trip screen after the booking was placed', 'order.review_rate', 'app.order_detail', false, false],
    ['the review from the trip list after a cancel', 'order.review', 'app.home', false, false],
    ['the customer search, where the start hands over', 'order.pick_customer', 'app.home', false, true],
    ['a step while a booking is under way', 'order.review', 'app.home', true, true],
    ['the start screen', 'order.create', 'app.order_detail', false, true],
    ['the copy of a trip', 'order.copy', 'app.order_detail', false, true],
    ['a step from another step', 'order.pick_customer', 'order.create', false, true],
    ['a deep link on opening the app', 'order.review', undefined, false, true],
    ['a screen of the app', 'app.home', 'order.confirm', false, true],
  ])('%s', (_name, to, from, hasCustomer, allowed) => {
    expect(wizardReentryGuard({ hasCustomer: () => hasCustomer })({ name: to }, { name: from })).toBe(allowed);
  });
});
