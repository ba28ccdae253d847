/*
 * Handles dispatch requests on one trip. Each handler passes `staff` first, so a caller without
 * the right role is stopped before a trip is looked up; `namedTrip` then finds the trip and the
 * request's own checks run. Handlers that write do so through `change`, after those checks, so a
 * refused request leaves the trip as it was.
 */
import { requireRole, requireToken } from '../access';
import type { StandinUser } from '../data';
import { errorList, queryValue, type ApiRequest } from '../http';
import type { Router } from '../router';
import { answerJob, jobsOf } from '../jobs';
import { nowText, tripsOf, type Trip } from '../trips';
import { availabilityOf, companyDriver } from '../dispatch';
import { tripFor } from './orders';

/**
 * Who serves a trip: its drivers, its vehicle, or the affiliate it is farmed
 * out to. Only administrators and managers assign and remove; every answer
 * but the vehicle assignment's is the trip as it stands afterwards. A trip
 * without drivers has `drivers` [] and `drivers_list` "", and a farmed-out
 * trip keeps none of the company's drivers.
 */

function staff(req: ApiRequest): StandinUser {
  const user = requireToken(req);
  requireRole(user, 'admin', 'manager');
  return user;
}

/** The trip a request names, by its path, query or body, in that order. */
function namedTrip(req: ApiRequest, user: StandinUser): Trip {
  // The first value that is not undefined, null or empty wins. An empty `order_id` in the query
  // therefore falls through to the query's `id` and then to the body.
  const id = [req.params.order_id, queryValue(req.query, 'order_id'), queryValue(req.query, 'id'), req.body.order_id, req.body.id].find(
    (v) => v !== undefined && v !== null && v !== '',
  );
  return tripFor(req, user, id);
}

/**
 * The copy keeps the answer apart from the stored trip, which later requests go on changing.
 */
const answer = (trip: Trip) => ({ body: structuredClone(trip) });
/**
 * A missing part becomes empty text and the trim takes the spare space away, so a last name alone
 * gives just that name.
 */
const nameOf = (p: { first_name?: unknown; last_name?: unknown }) => `${p.first_name ?? ''} ${p.last_name ?? ''}`.trim();

/**
 * Writes onto the trip it is given and returns that same object. `updated_at` is merged last, so
 * it wins over one in `fields`.
 */
function change(trip: Trip, fields: Partial<Trip>): Trip {
  return Object.assign(trip, fields, { updated_at: nowText() });
}

/** Every driver leaves the trip; it waits for the next one. */
function removeDrivers(req: ApiRequest): ReturnType<typeof answer> {
  const trip = namedTrip(req, staff(req));
  // A completed trip keeps its status when its drivers leave; any other status becomes Pending.
  // The vehicle fields are not touched.
  return answer(change(trip, { drivers: [], drivers_list: '', trip_status_name: trip.trip_status_name === 'Trip completed' ? trip.trip_status_name : 'Pending' }));
}

function assignDriver(req: ApiRequest) {
  const trip = namedTrip(req, staff(req));
  const { body } = req;
  const notify = body.notify_drivers === true;
  const accept = body.auto_accept === true;
  // The two are equal when both or neither are set, so exactly one must be true. Only the boolean
  // counts: a text "true" is taken as false.
  if (notify === accept) throw errorList(422, 'Choose either to notify the driver or to accept on his behalf');
  const driver = companyDriver(req.db, body.driver_id);
  if (!driver) throw errorList(422, 'Driver not found');
  // A farmed-out trip has no company drivers, so the affiliate must be removed before one can be
  // assigned.
  if (trip.farm_out_company) throw errorList(422, 'This trip is farmed out to an affiliate');
  change(trip, {
    drivers: [{ id: driver.id, first_name: driver.first_name, last_name: driver.last_name }],
    drivers_list: nameOf(driver),
    trip_status_name: accept ? 'Trip accepted' : 'Trip assigned',
  });
  // A new assignment starts afresh, whatever the driver answered before.
  const job = jobsOf(req.db).find((j) => j.order_id === trip.id && String(j.driver_id) === String(driver.id));
  // `accepted` follows the choice made above: true when accepted on the driver's behalf, false
  // when he is only notified and has still to answer.
  if (job) answerJob(req.db, job, { accepted: accept, rejected: false, reject_reason: undefined });
  return answer(trip);
}

function assignVehicle(req: ApiRequest) {
  const trip = namedTrip(req, staff(req));
  // Both ids are compared as text, so 35 and "35" find the same vehicle.
  const vehicle = tripsOf(req.db).vehicles.find((v) => String(v.id) === String(req.body.vehicle_id));
  if (!vehicle) throw errorList(422, 'Vehicle not found');
  change(trip, { vehicles: [{ name: vehicle.name }], vehicles_list: vehicle.name });
  // The assignment's id is worked out and not stored: trip 2606 with vehicle 35 gives 260635, and
  // the same pair gives the same id again. Ids of neighbouring trips stay apart while vehicle ids
  // are below 100.
  return { status: 201, body: { id: trip.id * 100 + vehicle.id, order_id: trip.id, vehicle_id: vehicle.id } };
}

function assignAffiliate(req: ApiRequest) {
  const trip = namedTrip(req, staff(req));
  const affiliate = tripsOf(req.db).affiliates.find((a) => String(a.id) === String(req.body.affiliate_id));
  if (!affiliate) throw errorList(422, 'Affiliate not found');
  const notified = req.body.notify_affiliate === true;
  return answer(
    change(trip, {
      farm_out_company: String(affiliate.company),
      farm_out_value: Number(affiliate.id),
      farm_out: { affiliate_id: affiliate.id, notified },
      drivers: [],
      drivers_list: '',
    }),
  );
}

function removeAffiliate(req: ApiRequest) {
  const trip = namedTrip(req, staff(req));
  // `farm_out_company` is the mark of a farmed-out trip, here and in `assignDriver`. Clearing it
  // opens the trip to drivers again, but those who left do not come back.
  if (!trip.farm_out_company) throw errorList(422, 'This trip is not farmed out');
  return answer(change(trip, { farm_out_company: null, farm_out_value: null, farm_out: null }));
}

export default function assignmentRoutes(r: Router): void {
  r.route('GET', 'orders/driver_availability.json', (req) => {
    const trip = namedTrip(req, staff(req));
    return { body: availabilityOf(req.db, trip) };
  });
  r.route('POST', 'orders/assign_driver2.json', assignDriver);
  r.route('POST', 'orders/reject_assignment.json', removeDrivers);
  r.route('DELETE', 'orders/:order_id/job_assignments/clear.json', removeDrivers);
  r.route('POST', 'orders/:order_id/vehicle_assignments.json', assignVehicle);
  r.route('DELETE', 'orders/:order_id/vehicle_assignments/clear.json', (req) => {
    const trip = namedTrip(req, staff(req));
    return answer(change(trip, { vehicles: [], vehicles_list: '' }));
  });
  r.route('POST', 'orders/assign_affiliate.json', assignAffiliate);
  r.route('POST', 'orders/remove_affiliate.json', removeAffiliate);
}
