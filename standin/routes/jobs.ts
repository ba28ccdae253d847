/*
 * Each handler finds the signed-in user, narrows the request down to one assignment, changes it
 * and answers with a copy or a record of the result. Requests that name a trip go through ownTrip
 * and jobOf, those that name an assignment through namedJob, and both meet in accept and reject.
 * The yes or no is kept on the assignment through answerJob, while the progress text is written to
 * the trip it belongs to. Checks throw before anything is written, so a refused request changes
 * nothing.
 */
import { requireToken } from '../access';
import type { StandinUser } from '../data';
import { errorList, errorMessage, queryValue, type ApiRequest } from '../http';
import { answerJob, isJobOf, jobRecord, jobsOf, jobsOfDriver, UNANSWERED, type Job } from '../jobs';
import type { Router } from '../router';
import { nowText, type Trip } from '../trips';
import { isDriverOf, isManager, tripFor } from './orders';

/**
 * A driver's answers to his assignments and the statuses he reports through
 * them. Only the assigned driver answers or moves an assignment; the trip's
 * list of assignments is open to administrators and managers too.
 */

/** The statuses a driver may report from his job list. */
const JOB_STATUSES = ['Enroute to pickup', 'Picked up', 'Dropped off', 'Trip completed'];

/**
 * isDriverOf is asked separately from tripFor because seeing a trip is not enough to answer it: a
 * manager who does not drive it gets 403.
 */
function ownTrip(req: ApiRequest, user: StandinUser): Trip {
  const trip = tripFor(req, user, req.params.order_id);
  if (!isDriverOf(user, trip)) throw errorMessage(403, 'You are not assigned to this trip');
  if (trip.status === 'Cancelled') throw errorList(422, 'This trip has been cancelled');
  return trip;
}

/**
 * Rejected assignments are found too, so a driver can still accept one he turned down earlier.
 */
function jobOf(trip: Trip, user: StandinUser, req: ApiRequest): Job {
  const job = jobsOf(req.db).find((j) => j.order_id === trip.id && isJobOf(j, user));
  if (!job) throw errorMessage(404, 'Assignment not found');
  return job;
}

/** The assignment named in the path; with a trip in the path it must be that trip's. */
function namedJob(req: ApiRequest, user: StandinUser): Job {
  // Path parameters are text, so the id is compared as text. On the short path order_id is
  // undefined and the trip check is skipped.
  const job = jobsOf(req.db).find((j) => String(j.id) === req.params.id);
  if (!job || (req.params.order_id !== undefined && String(job.order_id) !== req.params.order_id)) throw errorMessage(404, 'Assignment not found');
  if (!isJobOf(job, user)) throw errorMessage(403, 'This assignment is not yours');
  return job;
}

/** The assignment as it stands after a change. */
function current(req: ApiRequest, job: Job): Job {
  // Reads the list again so that the answer shows what is stored after answerJob, and falls back
  // on the given job if its id is gone.
  return jobsOf(req.db).find((j) => j.id === job.id) ?? job;
}

function accept(req: ApiRequest, job: Job): void {
  if (job.trip.status === 'Cancelled') throw errorList(422, 'This trip has been cancelled');
  answerJob(req.db, job, { accepted: true, rejected: false });
  // Only an unanswered or rejected trip moves to 'Trip accepted'. Accepting again on a trip
  // already at 'Picked up' leaves that progress alone.
  if (UNANSWERED.includes(job.trip.trip_status_name) || job.trip.trip_status_name === 'Trip rejected') {
    Object.assign(job.trip, { trip_status_name: 'Trip accepted', updated_at: nowText() });
  }
}

function reject(req: ApiRequest, job: Job, reason: unknown): void {
  answerJob(req.db, job, { accepted: false, rejected: true, reject_reason: typeof reason === 'string' ? reason : '' });
  Object.assign(job.trip, { trip_status_name: 'Trip rejected', updated_at: nowText() });
}

/**
 * The status goes on the trip, not on the assignment, and the job comes back as it was passed in.
 */
function changeStatus(req: ApiRequest, job: Job): Job {
  const status = req.body.status;
  if (typeof status !== 'string' || !JOB_STATUSES.includes(status)) throw errorList(422, 'Status is not valid');
  if (!job.accepted) throw errorList(422, 'Accept the assignment before reporting its status');
  if (job.trip.status.toLowerCase() !== 'confirmed') throw errorList(422, 'Trip status can only be changed while the booking is confirmed');
  Object.assign(job.trip, { trip_status_name: status, updated_at: nowText() });
  return job;
}

export default function jobRoutes(r: Router): void {
  r.route('GET', 'orders/job_assignments.json', (req) => {
    const user = requireToken(req);
    return { body: jobsOfDriver(req.db, user).map(jobRecord) };
  });

  r.route('GET', 'orders/:order_id/job_assignments.json', (req) => {
    const user = requireToken(req);
    const trip = tripFor(req, user, req.params.order_id);
    // Managers see every assignment of the trip that is not rejected; a driver sees only his own,
    // even when others share the trip.
    const jobs = jobsOf(req.db).filter((j) => j.order_id === trip.id && !j.rejected && (isManager(user) || isJobOf(j, user)));
    return { body: jobs.map(jobRecord) };
  });

  r.route('PUT', 'orders/:order_id/job_assignments/accept_order.json', (req) => {
    const user = requireToken(req);
    const trip = ownTrip(req, user);
    accept(req, jobOf(trip, user, req));
    // accept writes through job.trip, so this answer is up to date only because that is the same
    // object as trip.
    return { body: structuredClone(trip) };
  });

  r.route('DELETE', 'orders/:order_id/job_assignments/reject_order.json', (req) => {
    const user = requireToken(req);
    const trip = ownTrip(req, user);
    reject(req, jobOf(trip, user, req), queryValue(req.query, 'reject_reason'));
    return { body: structuredClone(trip) };
  });

  // An assignment named by its id, with or without its trip in the path.
  for (const base of ['orders/:order_id/job_assignments/:id', 'orders/job_assignments/:id']) {
    r.route('PUT', `${base}/accept.json`, (req) => {
      const job = namedJob(req, requireToken(req));
      accept(req, job);
      return { body: jobRecord(current(req, job)) };
    });
    r.route('PUT', `${base}/reject.json`, (req) => {
      const job = namedJob(req, requireToken(req));
      reject(req, job, req.body.reject_reason);
      return { body: jobRecord(current(req, job)) };
    });
    r.route('PUT', `${base}/change_status.json`, (req) => {
      const job = changeStatus(req, namedJob(req, requireToken(req)));
      return { body: jobRecord(current(req, job)) };
    });
  }
}
