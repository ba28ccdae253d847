import type { OrderStateObject } from '../order/orderStateObject';

/** Where the wizard is started from outside it: the start screen, the customer search it hands over to, and the copy of a trip. */
const STARTS = ['order.create', 'order.pick_customer', 'order.copy'];

interface StateLike {
  name?: unknown;
}

/**
 * Once a booking is placed or abandoned, the wizard's screens are still in
 * the browser's history, and the device's back button would walk into them.
 * A move from the app's own screens into a step of the wizard is refused
 * while no booking is under way (the order has no customer), so the user
 * stays where he is; the wizard is entered only at its start, its customer
 * search or a copy.
 */
export function wizardReentryGuard(orderState: Pick<OrderStateObject, 'hasCustomer'>) {
  return (to: StateLike, from: StateLike): boolean => {
    const target = String(to.name ?? '');
    const origin = String(from.name ?? '');
    if (!target.startsWith('order.') || STARTS.includes(target) || !origin.startsWith('app.')) return true;
    return orderState.hasCustomer();
  };
}
