import { requireToken } from '../access';
import { errorList, errorMessage, textField, type ApiRequest, type JsonRecord } from '../http';
import type { Router } from '../router';
import { nowText, type AddressRow, type Trip } from '../trips';
import { isManager, tripFor } from './orders';

/**
 * A trip's addresses. Everybody who may see the trip reads them; only
 * administrators and managers add, change and remove them. An address has
 * a type (Pickup, Dropoff or Stop) and a place: a full address or a first
 * line; a trip keeps at least one address. The collection itself cannot be
 * replaced: a PUT to it is refused, as the platform refuses it.
 */

const TYPES = ['Pickup', 'Dropoff', 'Stop'] as const;
/** What the server keeps of its own and never takes from a body. */
const OWN_FIELDS = ['id', 'order_id', 'addressable_id', 'addressable_type', 'in_progress'];

type StoredAddress = AddressRow & JsonRecord;

let lastAddressId = 95000;

function addressesOf(trip: Trip): StoredAddress[] {
  if (!Array.isArray(trip.addresses)) trip.addresses = [];
  return trip.addresses as StoredAddress[];
}

function managedTrip(req: ApiRequest): Trip {
  const user = requireToken(req);
  if (!isManager(user)) throw errorMessage(403, 'Access denied');
  return tripFor(req, user, req.params.order_id);
}

function addressOf(req: ApiRequest, trip: Trip): StoredAddress {
  const address = addressesOf(trip).find((a) => String(a.id) === req.params.id);
  if (!address) throw errorMessage(404, 'Address not found');
  return address;
}

/** The fields of a body that an address takes, checked; 422 with every problem at once. */
function fieldsOf(body: JsonRecord, whole: boolean): JsonRecord {
  const problems: string[] = [];
  const fields: JsonRecord = {};
  for (const [key, value] of Object.entries(body)) if (!OWN_FIELDS.includes(key)) fields[key] = value;
  if (whole || 'address_type' in fields) {
    const type = TYPES.find((t) => t.toLowerCase() === String(fields.address_type ?? '').trim().toLowerCase());
    if (!type) problems.push('Address type must be Pickup, Dropoff or Stop');
    else fields.address_type = type;
  }
  if (whole && !textField(body, 'full_address') && !textField(body, 'line1')) problems.push('Address is required');
  for (const key of ['latitude', 'longitude'] as const) {
    if (key in fields && fields[key] !== null && !Number.isFinite(Number(fields[key]))) problems.push(`${key} is not a number`);
  }
  if ('sort_order' in fields && !Number.isInteger(fields.sort_order)) problems.push('Sort order must be a whole number');
  if (problems.length) throw errorList(422, ...problems);
  return fields;
}

function touched(trip: Trip): void {
  trip.updated_at = nowText();
}

export default function addressRoutes(r: Router): void {
  r.route('GET', 'orders/:order_id/addresses.json', (req) => {
    const trip = tripFor(req, requireToken(req), req.params.order_id);
    return { body: structuredClone([...addressesOf(trip)].sort((a, b) => a.sort_order - b.sort_order)) };
  });

  r.route('POST', 'orders/:order_id/addresses.json', (req) => {
    const trip = managedTrip(req);
    const list = addressesOf(trip);
    const fields = fieldsOf(req.body, true);
    const highest = Math.max(0, ...list.map((a) => a.sort_order));
    const address = {
      sort_order: highest + 1,
      ...fields,
      id: ++lastAddressId,
      order_id: trip.id,
      addressable_type: 'Order',
      addressable_id: trip.id,
    } as unknown as StoredAddress;
    list.push(address);
    touched(trip);
    return { status: 201, body: structuredClone(address) };
  });

  r.route('PUT', 'orders/:order_id/addresses.json', () => {
    throw errorMessage(405, 'Method not allowed');
  });

  r.route('PUT', 'orders/:order_id/addresses/:id.json', (req) => {
    const trip = managedTrip(req);
    const address = addressOf(req, trip);
    // A body of only the sort order moves the address; any other is the whole address.
    const whole = Object.keys(req.body).some((k) => k !== 'sort_order' && !OWN_FIELDS.includes(k));
    Object.assign(address, fieldsOf(req.body, whole));
    touched(trip);
    return { body: structuredClone(address) };
  });

  r.route('DELETE', 'orders/:order_id/addresses/:id.json', (req) => {
    const trip = managedTrip(req);
    const address = addressOf(req, trip);
    if (addressesOf(trip).length === 1) throw errorList(422, 'A trip needs at least one address');
    trip.addresses = addressesOf(trip).filter((a) => a !== address);
    touched(trip);
    return { body: { id: address.id } };
  });
}
