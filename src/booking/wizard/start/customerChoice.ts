import type { Customer } from '@/trips/records';
import type { OrderStateObject } from '../../order/orderStateObject';

/** What the hosted search adds to an indexed record; none of it is the customer's. */
const SEARCH_FIELDS = ['_highlightResult', '_snippetResult', '_rankingInfo', '_tags', '_distinctSeqID'];

/** A hit of the "customers" index as the customer record the order holds. */
export function customerOfHit(hit: Record<string, unknown>): Customer {
  const customer: Record<string, unknown> = { ...hit };
  for (const field of SEARCH_FIELDS) delete customer[field];
  return customer as Customer;
}

/**
 * The customer who books replaces the order's. A `customer_id` left on the
 * order by an earlier booking (a copied trip) goes with it: the booking
 * prefers that id to the customer's own, and would book under the earlier
 * customer.
 */
export function chooseCustomer(orderState: Pick<OrderStateObject, 'current' | 'extendWith'>, customer: Customer): void {
  orderState.extendWith({ customer });
  delete orderState.current().customer_id;
}
