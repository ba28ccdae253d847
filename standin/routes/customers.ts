import { requireToken } from '../access';
import { errorMessage, queryValue } from '../http';
import type { Router } from '../router';
import { isManager } from './orders';
import { companyCustomers } from './search';

/**
 * One of the company's customers as the booking wizard reads him: the same
 * record as his hit in the hosted "customers" index, without the search's
 * own fields. Administrators and managers only; an unknown id is 404. A test
 * makes it fail with `failNext('customers/customer_details.json', ...)`.
 */
export default function customerRoutes(r: Router): void {
  r.route('GET', 'customers/customer_details.json', (req) => {
    const user = requireToken(req);
    if (!isManager(user)) throw errorMessage(403, 'Access denied');
    const id = queryValue(req.query, 'id');
    const customer = companyCustomers(req.db, req.db.company.settings.tenant_id).find((c) => String(c.id) === id);
    if (!customer) throw errorMessage(404, 'Customer not found');
    return { body: structuredClone(customer) };
  });
}
