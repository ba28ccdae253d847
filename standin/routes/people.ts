import { requireToken } from '../access';
import { errorList, errorMessage, queryValue, textField, type ApiRequest, type JsonRecord } from '../http';
import type { Router } from '../router';
import type { StandinCustomer } from '../data';
import { nowText, tripsOf, type Trip } from '../trips';
import { isManager, tripFor } from './orders';

/**
 * A trip's customer and passengers. Only administrators and managers change
 * them; the customer must be the trip's own, and a rider the trip's own.
 * Names are required, and an e-mail address, when one is given, must look
 * like one.
 */

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * What contactOf returns after its checks: both names are filled, while email and phone are empty
 * texts when the body leaves them out. Saving it therefore replaces all four fields, and an
 * omitted phone clears the old one.
 */
interface Contact {
  first_name: string;
  last_name: string;
  email: string;
  phone: string;
}

/** The names and contact data of a body; 422 with every problem at once. */
function contactOf(body: JsonRecord): Contact {
  const first_name = textField(body, 'first_name');
  const last_name = textField(body, 'last_name');
  const email = textField(body, 'email') ?? '';
  const phone = textField(body, 'phone') ?? '';
  const problems: string[] = [];
  if (!first_name) problems.push("First name can't be blank");
  if (!last_name) problems.push("Last name can't be blank");
  // An empty e-mail skips the pattern, since the address is optional; "k@" is tested and refused.
  if (email !== '' && !EMAIL.test(email)) problems.push('Email is invalid');
  if (problems.length) throw errorList(422, ...problems);
  // The names are certainly present here, because a missing one has already thrown above.
  return { first_name: first_name!, last_name: last_name!, email, phone };
}

/**
 * The role is checked before the trip is looked up, so a driver gets 403 even for an id that does
 * not exist. A manager may see every trip, so for him tripFor can only add the 404.
 */
function managedTrip(req: ApiRequest, id: unknown): Trip {
  const user = requireToken(req);
  if (!isManager(user)) throw errorMessage(403, 'Access denied');
  return tripFor(req, user, id);
}

type RiderRow = JsonRecord & { id: number; order_id: number };

/**
 * Puts an empty list on the trip itself when it has none, so that a rider pushed onto the result
 * is really stored.
 */
function ridersOf(trip: Trip): RiderRow[] {
  if (!Array.isArray(trip.riders)) trip.riders = [];
  return trip.riders as RiderRow[];
}

/**
 * Searches this trip's list only, so a rider of another trip is answered 404 just like an unknown
 * one. Ids are compared as text because the path gives text.
 */
function riderOf(req: ApiRequest, trip: Trip): RiderRow {
  const rider = ridersOf(trip).find((r) => String(r.id) === req.params.id);
  if (!rider) throw errorMessage(404, 'Passenger not found');
  return rider;
}

/**
 * Shared by all trips for as long as the module is loaded. It is raised before use, so the first
 * rider added gets 79001, and the number of a removed rider is not given out again.
 */
let lastRiderId = 79000;

/** A customer of the company by id: his own record and every trip that carries him. */
function updateCustomerById(req: ApiRequest) {
  const user = requireToken(req);
  if (!isManager(user)) throw errorMessage(403, 'Access denied');
  // The caller comes here only when the query has an id, which is what the assertion relies on.
  const id = queryValue(req.query, 'id')!;
  const trips = tripsOf(req.db).trips.filter((t) => String(t.customer_id) === id);
  const own = req.db.customers.find((c) => String(c.id) === id && String(c.tenant_id) === String(req.db.company.settings.tenant_id));
  // Either source is enough: a customer may have a record and no trips yet, or appear on trips
  // without a record of his own.
  if (!trips.length && !own) throw errorMessage(404, 'Customer not found');
  const contact = contactOf(req.body);
  const full_name = `${contact.first_name} ${contact.last_name}`;
  for (const t of trips) {
    Object.assign(t, contact, { full_name, updated_at: nowText() });
    // The old customer object is spread first, so its other fields survive and the new contact
    // data wins.
    t.customer = { ...((t.customer as JsonRecord | undefined) ?? {}), ...contact, full_name };
  }
  if (own) Object.assign(own, contact);
  // The tenant id is taken out so that it stays out of the answer; without a record of his own,
  // the answer is built from the contact data and the id alone.
  const { tenant_id: _tenant, ...record } = own ?? ({} as Partial<StandinCustomer>);
  return { body: { ...record, ...contact, full_name, id: Number(id) } };
}

export default function peopleRoutes(r: Router): void {
  // The customer changes on every trip of the company that carries him.
  r.route('POST', 'customers/update_customer.json', (req) => {
    // The booking wizard names the customer alone, by the query's id.
    if (req.body.order_id === undefined && queryValue(req.query, 'id') !== undefined) return updateCustomerById(req);
    const trip = managedTrip(req, req.body.order_id);
    // customer_id comes first because a body made from a whole trip may carry an id that is not
    // the customer's.
    const customerId = req.body.customer_id ?? req.body.id;
    if (String(customerId) !== String(trip.customer_id)) throw errorList(422, 'The customer is not the customer of this trip');
    const contact = contactOf(req.body);
    const full_name = `${contact.first_name} ${contact.last_name}`;
    for (const t of tripsOf(req.db).trips.filter((t) => String(t.customer_id) === String(trip.customer_id))) {
      Object.assign(t, contact, { full_name, updated_at: nowText() });
      t.customer = { ...((t.customer as JsonRecord | undefined) ?? {}), ...contact, full_name };
    }
    // Read after the loop, which has also updated this trip, so the answer shows the new data.
    return { body: { ...structuredClone(trip.customer as JsonRecord), id: trip.customer_id } };
  });

  r.route('POST', 'orders/:order_id/riders.json', (req) => {
    const trip = managedTrip(req, req.params.order_id);
    // The body supplies contact data only; the ids come from the counter and the trip, so an
    // order_id sent in the body has no effect.
    const rider: RiderRow = {
      ...contactOf(req.body),
      id: ++lastRiderId,
      order_id: trip.id,
      company_id: trip.company_id,
      customer_id: trip.customer_id,
    };
    rider.full_name = `${rider.first_name} ${rider.last_name}`;
    ridersOf(trip).push(rider);
    return { status: 201, body: structuredClone(rider) };
  });

  r.route('PUT', 'orders/:order_id/riders/:id.json', (req) => {
    const trip = managedTrip(req, req.params.order_id);
    // The rider is looked up before the body is checked, so an unknown rider gives 404 even with
    // blank names.
    const rider = riderOf(req, trip);
    const contact = contactOf(req.body);
    Object.assign(rider, contact, { full_name: `${contact.first_name} ${contact.last_name}` });
    return { body: structuredClone(rider) };
  });

  r.route('DELETE', 'orders/:order_id/riders/:id.json', (req) => {
    const trip = managedTrip(req, req.params.order_id);
    const rider = riderOf(req, trip);
    // Compares by identity, which works because riderOf returned the very object in this list.
    trip.riders = ridersOf(trip).filter((r) => r !== rider);
    return { body: { id: rider.id } };
  });
}
