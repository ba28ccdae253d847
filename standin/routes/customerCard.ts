import { requireToken } from '../access';
import { errorMessage, queryValue } from '../http';
import type { Router } from '../router';
import { tripsOf } from '../trips';
import { isDriverOf, isManager } from './orders';

/**
 * The customer's card on file, as the finance card reads it. Administrators
 * and managers see any customer's card, a driver only that of a customer he
 * drives; a customer without a card answers a record without a card type.
 * Saving a card (routes/cards.ts) changes what it answers.
 */
export default function customerCardRoutes(r: Router): void {
  r.route('GET', 'admin_users/customer_card.json', (req) => {
    const user = requireToken(req);
    const id = queryValue(req.query, 'id');
    const trips = tripsOf(req.db).trips.filter((t) => String(t.customer_id) === id);
    if (trips.length === 0) {
      // A customer of the company without trips yet (the booking wizard's customers).
      const own = isManager(user) && req.db.customers.find((c) => String(c.id) === id && String(c.tenant_id) === String(req.db.company.settings.tenant_id));
      if (!own) throw errorMessage(404, 'Customer not found');
      const card = req.db.cards.cards_on_file[String(own.id)];
      return { body: { customer_id: own.id, ...structuredClone(card ?? {}) } };
    }
    if (!isManager(user) && !trips.some((t) => isDriverOf(user, t))) throw errorMessage(403, 'Access denied');
    const customer = trips[0].customer as { id: number };
    // The demo cards of fixtures/cards.json and those saved since; one customer's card names its type only as `type`.
    const card = req.db.cards.cards_on_file[String(customer.id)];
    if (!card) return { body: { customer_id: customer.id } };
    return { body: { customer_id: customer.id, ...structuredClone(card) } };
  });
}
