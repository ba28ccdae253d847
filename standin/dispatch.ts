import type { Db } from './data';
import { nowText, tripsOf, type Json, type Trip } from './trips';

/**
 * Dispatch: who can drive a trip, and what keeps each driver busy at its
 * time. A trip keeps its driver from its pickup for its booked hours, or
 * for two hours when it has none.
 */

const HOUR = 3_600_000;
const FIRST_EXTRA_ID = 5001;

function span(trip: Trip): [number, number] {
  const start = Date.parse(trip.pickup_date);
  const hours = typeof trip.service_hours === 'number' && trip.service_hours > 0 ? trip.service_hours : 2;
  return [start, start + hours * HOUR];
}

const driverIdOf = (entry: Json) => String(entry.driver_id ?? entry.id);

/** `ZAVO_DEMO_DRIVERS` asks for a company of that many drivers in the availability list (a benchmark asks for 2,000). */
export function demoDriverCount(): number | undefined {
  const asked = Number(process.env.ZAVO_DEMO_DRIVERS);
  return Number.isFinite(asked) && asked > 0 ? Math.floor(asked) : undefined;
}

const FIRST = ['Ana', 'Ben', 'Cora', 'Dev', 'Eli', 'Fay', 'Gus', 'Hana', 'Ike', 'Jo', 'Kai', 'Lou'];
const LAST = ['Abbott', 'Brooks', 'Cruz', 'Diaz', 'Ellis', 'Frost', 'Grant', 'Hale', 'Ito', 'Jensen', 'Khan', 'Lund'];

/** Drivers beyond the demo company's own, up to the count asked for. */
export function extraDrivers(have: number, wanted = demoDriverCount()): Json[] {
  const out: Json[] = [];
  for (let i = 0; wanted !== undefined && have + i < wanted; i++) {
    out.push({ id: FIRST_EXTRA_ID + i, first_name: FIRST[i % FIRST.length], last_name: `${LAST[Math.floor(i / FIRST.length) % LAST.length]} ${i + 1}` });
  }
  return out;
}

/**
 * The availability rows of a trip, in the company's order of drivers: each
 * driver with the trips that clash with this one, `is_selected` for those
 * already on it, and the super administrator and the invited user whom the
 * app must not offer.
 */
export function availabilityOf(db: Db, trip: Trip): Json[] {
  const data = tripsOf(db);
  const [start, end] = span(trip);
  const busy = new Map<string, Json[]>();
  for (const other of data.trips) {
    if (other.id === trip.id || other.status === 'Cancelled') continue;
    const [from, to] = span(other);
    if (!(from < end && start < to)) continue;
    for (const entry of other.drivers) {
      const id = driverIdOf(entry);
      const list = busy.get(id) ?? [];
      list.push({ confirmation_code: other.confirmation_code, from_time: other.pickup_date, to_time: nowText(new Date(to)) });
      busy.set(id, list);
    }
  }
  const onTrip = new Set(trip.drivers.map(driverIdOf));
  const rows = companyDrivers(db).map((d) => ({
    id: d.id,
    admin_user_id: d.id,
    first_name: d.first_name,
    last_name: d.last_name,
    is_selected: onTrip.has(String(d.id)),
    is_super_admin: false,
    is_invited: false,
    conflicts: busy.get(String(d.id)) ?? [],
  }));
  return [...rows, ...structuredClone(db.dispatch.unlisted)];
}

/** The company's drivers: the demo company's own and any asked for beyond them. */
function companyDrivers(db: Db): Json[] {
  const own = tripsOf(db).drivers.map((d) => ({ ...d }) as Json);
  return [...own, ...extraDrivers(own.length)];
}

/** A driver of the company by id, as the availability list names him. */
export function companyDriver(db: Db, id: unknown): Json | undefined {
  return companyDrivers(db).find((d) => String(d.id) === String(id));
}
