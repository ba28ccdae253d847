import type { Db, StandinUser } from './data';
import { addDays, companyDay, companyToday, tripsOf, type Json, type Trip } from './trips';

/**
 * Drivers' assignments to trips. Every driver entry of a trip is one
 * assignment; what a driver answered (accepted, rejected and why) is kept
 * beside the trips, per data set, so that a change of the trip's drivers
 * elsewhere never leaves an assignment behind.
 */

export interface JobAnswer {
  accepted?: boolean;
  rejected?: boolean;
  reject_reason?: string;
}

export interface Job {
  id: number;
  order_id: number;
  /** The driver's user id as the trip's entry carries it. */
  driver_id: number | string;
  accepted: boolean;
  rejected: boolean;
  reject_reason?: string;
  trip: Trip;
}

/** Trip statuses at which the driver has not yet answered. */
export const UNANSWERED = ['None', 'Pending', 'Trip pending', 'Trip assigned'];
const ACCEPTED = ['Trip accepted', 'Enroute to pickup', 'In progress', 'Arrived', 'Picked up', 'Dropped off', 'Trip completed'];

const answers = new WeakMap<object, Map<string, JobAnswer>>();

function answersOf(db: Db): Map<string, JobAnswer> {
  let map = answers.get(db);
  if (!map) answers.set(db, (map = new Map()));
  return map;
}

const driverIdOf = (entry: Json) => (entry.driver_id ?? entry.id) as number | string;
const keyOf = (tripId: number, driverId: unknown) => `${tripId}:${String(driverId)}`;

/** Every assignment of the data set, as the trips' driver entries make them. */
export function jobsOf(db: Db): Job[] {
  const answered = answersOf(db);
  return tripsOf(db).trips.flatMap((trip) =>
    trip.drivers.map((entry) => {
      const driver_id = driverIdOf(entry);
      const answer = answered.get(keyOf(trip.id, driver_id)) ?? {};
      const rejected = answer.rejected ?? trip.trip_status_name === 'Trip rejected';
      return {
        id: trip.id * 100 + Number(driver_id),
        order_id: trip.id,
        driver_id,
        accepted: !rejected && (answer.accepted ?? ACCEPTED.includes(trip.trip_status_name)),
        rejected,
        reject_reason: answer.reject_reason,
        trip,
      };
    }),
  );
}

export const isJobOf = (job: Job, user: StandinUser) => String(job.driver_id) === String(user.id ?? user.user_id);

/** Records what the driver answered to an assignment. */
export function answerJob(db: Db, job: Job, answer: JobAnswer): void {
  const key = keyOf(job.order_id, job.driver_id);
  answersOf(db).set(key, { ...answersOf(db).get(key), ...answer });
}

/** A driver's open assignments, from yesterday on, in pickup order. */
export function jobsOfDriver(db: Db, user: StandinUser): Job[] {
  const from = addDays(companyToday(), -1);
  return jobsOf(db)
    .filter((job) => isJobOf(job, user) && !job.rejected && job.trip.status !== 'Cancelled' && companyDay(job.trip.pickup_date) >= from)
    .sort((a, b) => Date.parse(a.trip.pickup_date) - Date.parse(b.trip.pickup_date) || a.id - b.id);
}

function addressOf(trip: Trip, type: 'Pickup' | 'Dropoff'): Json | undefined {
  const found = [...trip.addresses].sort((a, b) => a.sort_order - b.sort_order).filter((a) => a.address_type === type);
  const address = type === 'Pickup' ? found[0] : found[found.length - 1];
  return address && { ...address };
}

/** An assignment as the job-assignment routes answer it. */
export function jobRecord(job: Job): Json {
  const { trip } = job;
  const record: Json = {
    id: job.id,
    order_id: job.order_id,
    accepted: job.accepted,
    order: { id: trip.id, confirmation_code: trip.confirmation_code, pickup_date: trip.pickup_date, trip_status_name: trip.trip_status_name },
  };
  const from = addressOf(trip, 'Pickup');
  const to = addressOf(trip, 'Dropoff');
  if (from) record.from_address = from;
  if (to) record.to_address = to;
  return record;
}
