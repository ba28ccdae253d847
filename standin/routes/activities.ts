import { requireToken } from '../access';
import type { StandinActivity, StandinUser } from '../data';
import { errorMessage, paged, queryValue, type ApiRequest } from '../http';
import type { Router } from '../router';
import { nowText, tripsOf, type Trip } from '../trips';

/**
 * The company's activity feed, its unread check and its read marks, and a
 * user's own job assignments (which the feed reads to tell which trips a
 * driver may open). Every route takes the user's token as `auth_token`.
 */

const ACCEPTED = new Set(['Trip accepted', 'Enroute to pickup', 'Arrived', 'Picked up', 'In progress', 'Dropped off', 'Trip completed']);

function answer(a: StandinActivity, now: number) {
  const { minutes_ago, ...rest } = a;
  return { ...rest, created_at: nowText(new Date(now - minutes_ago * 60_000)) };
}

/** The entries of the feed, newest first, narrowed by type, trip and read state. */
function feed(req: ApiRequest): StandinActivity[] {
  const type = queryValue(req.query, 'activity_type');
  const order = queryValue(req.query, 'order_id');
  const readType = queryValue(req.query, 'read_type') || 'any';
  return req.db.activities
    .filter((a) => !type || a.activity_type === type)
    .filter((a) => !order || String(a.order_id) === order)
    .filter((a) => readType === 'any' || (readType === 'unread' ? !a.is_read : a.is_read))
    .sort((a, b) => a.minutes_ago - b.minutes_ago || b.id - a.id);
}

function isDriverOf(user: StandinUser, trip: Trip): boolean {
  return trip.drivers.some((d) => String(d.driver_id ?? d.id) === String(user.user_id ?? user.id));
}

export default function activityRoutes(r: Router): void {
  r.route('GET', 'activities.json', (req) => {
    requireToken(req);
    const now = Date.now();
    return paged(feed(req).map((a) => answer(a, now)), req.query, 10);
  });

  r.route('POST', 'activities/mark_all_as_read.json', (req) => {
    requireToken(req);
    for (const a of req.db.activities) a.is_read = true;
    return { body: {} };
  });

  r.route('GET', 'activities/has_unread.json', (req) => {
    requireToken(req);
    const order = queryValue(req.query, 'order_id');
    return { body: { result: req.db.activities.some((a) => !a.is_read && (!order || String(a.order_id) === order)) } };
  });

  r.route('PUT', 'activities/:id/mark_as_read.json', (req) => {
    requireToken(req);
    const entry = req.db.activities.find((a) => String(a.id) === req.params.id);
    if (!entry) throw errorMessage(404, 'Activity not found');
    entry.is_read = true;
    return { body: answer(entry, Date.now()) };
  });

  // A user's own assignments: asking for someone else's is refused.
  r.route('GET', 'job_assignments.json', (req) => {
    const user = requireToken(req);
    const asked = queryValue(req.query, 'admin_user_id');
    if (asked !== undefined && asked !== String(user.user_id)) throw errorMessage(403, 'Access denied');
    const rows = tripsOf(req.db)
      .trips.filter((t) => isDriverOf(user, t))
      .map((t) => ({
        id: 5000 + t.id,
        order_id: t.id,
        accepted: ACCEPTED.has(t.trip_status_name),
        order: { confirmation_code: t.confirmation_code, pickup_date: t.pickup_date, trip_status_name: t.trip_status_name },
      }));
    return { body: rows };
  });
}
