// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandin, type Standin } from '../../standin/server';
import { sessionUser } from '../../standin/data';
import { tripsOf } from '../../standin/trips';
import { HttpClient } from '@/core/http/http';
import { resourceFactory } from '@/core/http/resource';
import { walkErrorText } from '@/core/http/errorText';
import { realClock } from '@/core/util/timers';
import type { SessionUser } from '@/core/session/SessionUser';
import { createTripServices } from './tripServices';
import type { Order } from './records';

let s: Standin;
// One server is shared by all the tests here, and the services read its address from s.url, so it
// must be up before servicesFor runs.
beforeAll(async () => {
  s = await startStandin({ port: 0, quiet: true });
});
afterAll(() => s.close());
// Several tests start from booking 1001 as a confirmed, accepted trip, and the first two change
// it, so the data has to be put back before each one.
beforeEach(() => s.reset());

/** The trips services of a signed-in user, talking to the stand-in as the app does. */
function servicesFor(email: string) {
  const user = sessionUser(s.db.users.find((u) => u.email === email)!) as SessionUser;
  const http = new HttpClient();
  // Each call has its own HttpClient, so the identity headers of a driver and an admin can coexist
  // in one test without overwriting each other.
  http.defaults.headers['X-AdminUser-Token'] = String(user.auth_token ?? user.token);
  http.defaults.headers['X-AdminUser-Email'] = String(user.email);
  const feedback = { toastMessage: vi.fn() };
  const services = createTripServices({
    resource: resourceFactory(http, { root: `${s.url}/api/v2` }),
    session: { user: () => user, isAuthenticated: () => true },
    http,
    clock: realClock,
    feedback,
  });
  return { ...services, feedback };
}

async function loadTrip(svc: ReturnType<typeof servicesFor>, id: number): Promise<Order> {
  return svc.OrderService.detail({ id }).$promise;
}

/** Runs changeTo and records the events it raises, in order. */
function change(svc: ReturnType<typeof servicesFor>, order: Order, status: string) {
  const events: [string, unknown][] = [];
  const record = (name: string) => (arg: unknown) => void events.push([name, arg]);
  const handlers = { changing: record('changing'), changed: record('changed'), error: record('error') };
  // Handlers are attached before changeTo is called because "changing" is raised synchronously
  // inside it.
  for (const [name, h] of Object.entries(handlers)) svc.tripStatus.on(name, h);
  return new Promise<{ error: unknown; events: [string, unknown][] }>((resolve) =>
    svc.tripStatus.changeTo(order, status, (error) => {
      // By the time done runs, the final event has already been raised, so nothing is missed by
      // detaching here. Passing the same function references removes just these recorders and
      // keeps a later change on the same services from being recorded twice.
      for (const [name, h] of Object.entries(handlers)) svc.tripStatus.off(name, h);
      resolve({ error, events });
    }),
  );
}

describe('trip-status changes against the stand-in', () => {
  it('driver 7 moves his confirmed trip up a rung: changing, changed, and the record changes in place', async () => {
    const svc = servicesFor('driver@demo.test');
    const trip = await loadTrip(svc, 1001);
    expect(trip).toMatchObject({ status: 'Confirmed', trip_status_name: 'Trip accepted' });
    expect(svc.tripStatus.isDriverFor(trip)).toBe(true);
    // "Trip accepted" weighs 4, so next looks for a driver step weighing 5 and finds "Enroute to
    // pickup", not "In progress", which has the same weight but is no step.
    const step = svc.tripStatus.next(trip.trip_status_name)!;
    expect(step).toMatchObject({ name: 'Enroute to pickup', prompt: 'Begin trip?' });

    const { error, events } = await change(svc, trip, step.name);
    expect(error).toBeNull();
    expect(events).toEqual([
      ['changing', 'Enroute to pickup'],
      ['changed', 'Enroute to pickup'],
    ]);
    // The object loaded earlier is the one updated; no reload is needed to see the new status.
    expect(trip.trip_status_name).toBe('Enroute to pickup');

    const [sent] = s.requests('orders/update_order.json');
    // Numbers arrive as text in the query string, hence '1001' here against the numeric id used
    // above.
    expect(sent.query).toEqual({ auth_token: '53cfd3f8a6d4c4584c58df43b305cf29', id: '1001', order_id: '1001' });
    expect(sent.body).toEqual({ trip_status: 'Enroute to pickup', trip_status_name: 'Enroute to pickup' });
    // Looks at the server's own data as well, since the local record would change on any
    // successful answer.
    expect(tripsOf(s.db).trips.find((t) => t.id === 1001)?.trip_status_name).toBe('Enroute to pickup');
  });

  it("a change the server refuses raises error with the server's text and keeps the status", async () => {
    const admin = servicesFor('admin@demo.test');
    const driver = servicesFor('driver@demo.test');
    const trip = await loadTrip(driver, 1001);
    // The office cancels the booking while the driver's screen still shows it confirmed.
    await new Promise((done) => admin.orderStatus.changeTo({ id: 1001, status: 'Confirmed' }, 'Cancelled', done));

    // The stale copy passes the device's own check, so "changing" is raised and the request goes
    // out before the server says no.
    const { error, events } = await change(driver, trip, 'Enroute to pickup');
    expect(events.map(([name]) => name)).toEqual(['changing', 'error']);
    // The event and the callback receive the very same error object.
    expect(events[1][1]).toBe(error);
    expect(walkErrorText(error, 'Failed to change status of trip')).toBe('Trip status can only be changed while the booking is confirmed');
    expect(trip.trip_status_name).toBe('Trip accepted');
    // The toast belongs to the refusal made on the device; server failures are reported through
    // the event and the callback.
    expect(driver.feedback.toastMessage).not.toHaveBeenCalled();
  });

  it("another driver's trip is refused by the server", async () => {
    const svc = servicesFor('driver@demo.test');
    // The order is written by hand with a Confirmed status so that the local check lets it through
    // and the answer comes from the server. changeTo does not itself ask isDriverFor.
    const { error, events } = await change(svc, { id: 1010, status: 'Confirmed', trip_status_name: 'Enroute to pickup' }, 'Arrived');
    expect(events.map(([name]) => name)).toEqual(['changing', 'error']);
    expect(walkErrorText(error, '')).toBe('You are not assigned to this trip');
  });

  it('a completed booking is refused on the device with the toast, and nothing is sent', async () => {
    const svc = servicesFor('driver@demo.test');
    const trip = await loadTrip(svc, 1017);
    // Drops what loading the trip logged, leaving only requests made by the attempted change.
    s.clearLog();
    const { error, events } = await change(svc, trip, 'Trip completed');
    expect(error).toBe('Trip status cannot be changed at this time');
    // The refusal returns before "changing" is raised, so listeners see no event at all.
    expect(events).toEqual([]);
    expect(svc.feedback.toastMessage).toHaveBeenCalledWith('Trip status cannot be changed at this time');
    expect(s.requests('orders/update_order.json')).toEqual([]);
  });
});
