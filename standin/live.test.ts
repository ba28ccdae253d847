// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from './server';
import { companyToday } from './trips';

let s: Standin;
// One server answers all the tests here, so its data, request log and queued answers carry over
// from one to the next. Port 0 lets the system pick a free port, which is why requests are built
// from `s.url`.
beforeAll(async () => {
  s = await startStandin({ port: 0, quiet: true });
});
afterAll(() => s.close());

const admin = () => s.db.users.find((u) => u.email === 'admin@demo.test')!;

/**
 * Sends the token both in the query and in the headers. `query` is spread last, so a caller's key
 * replaces a default of the same name. `total` stays header text, or null when the header is
 * absent.
 */
async function search(query: Record<string, string>) {
  const user = admin();
  const res = await fetch(`${s.url}/api/v2/orders/search.json?${new URLSearchParams({ auth_token: user.token, ...query })}`, {
    headers: { 'X-AdminUser-Token': user.token, 'X-AdminUser-Email': user.email },
  });
  return { rows: (await res.json()) as Record<string, any>[], total: res.headers.get('total') };
}

describe('the live maps of the stand-in', () => {
  it("lists today's demo trips, eight a page, the same for both date forms", async () => {
    const today = companyToday();
    const [y, m, d] = today.split('-');
    const query = { date_type: 'pickup_date', page_size: '8', page: '1' };
    const iso = await search({ ...query, from_date: today, to_date: today });
    // The same day with its parts reordered from y-m-d to m-d-y, zero padding kept. Comparing
    // whole results covers the rows, their order and the total.
    const us = await search({ ...query, from_date: `${m}-${d}-${y}`, to_date: `${m}-${d}-${y}` });
    expect(us).toEqual(iso);
    expect(iso.rows).toHaveLength(8);
    expect(Number(iso.total)).toBeGreaterThan(8);
    // The earliest of the day are the live map's own.
    const byCode = Object.fromEntries(iso.rows.map((r) => [r.confirmation_code, r]));
    expect(byCode.ZV2701.addresses.map((a: { address_type: string }) => a.address_type)).toEqual(['Pickup', 'Stop', 'Dropoff']);
    expect([byCode.ZV2702.drivers, byCode.ZV2703.vehicles, byCode.ZV2704.addresses.length]).toEqual([[], [], 1]);
    const page2 = await search({ ...query, page: '2', from_date: today, to_date: today });
    expect(page2.rows.map((r) => r.confirmation_code)).not.toContain('ZV2701');
  });

  it('keeps driver records for them: a second phone, a position as text, one without lat, 12 h 59 min and 13 h old, one stamped by its sign-in only', () => {
    const drivers = s.realtime.get('drivers/7') as Record<string, Record<string, unknown>>;
    // Age in whole minutes: 12 h 59 min is 779 and 13 h is 780. Rounding hides the time since the
    // records were stamped as long as that stays under half a minute.
    const age = (key: string) => Math.round((Date.now() - Number(drivers[key].timestamp)) / 60_000);
    expect(Object.keys(drivers).filter((k) => k.startsWith('9:'))).toEqual(['9:omar-phone', '9:omar-car']);
    expect(typeof drivers['9:omar-phone'].lat).toBe('string');
    expect('lat' in drivers['10:lena-watch']).toBe(false);
    expect([age('10:lena-phone'), age('10:lena-tablet')]).toEqual([779, 780]);
    const sam = drivers['11:sam-tablet'];
    expect(['timestamp' in sam, Math.round((Date.now() - Date.parse(String(sam.current_sign_in_at))) / 60_000)]).toEqual([false, 45]);
  });

  it('answers directions with a leg per stop, passing through points on the way, and fails on demand', async () => {
    const get = async (q: string) => (await (await fetch(`${s.url}/maps/directions.json?${q}`)).json()) as Record<string, any>;
    // `|` separates the waypoints. The plain one ends a leg, which makes two legs; the `via:` one
    // only splits the second leg into two steps, 40.76 to 40.765 and 40.765 to 40.77.
    const route = await get('origin=40.75,-73.98&destination=40.77,-73.87&waypoints=40.76,-73.97|via:40.765,-73.95&mode=driving');
    expect(route.status).toBe('OK');
    const [first, second] = route.routes[0].legs;
    expect(route.routes[0].legs).toHaveLength(2);
    expect([first.steps.length, second.steps.length]).toEqual([1, 2]);
    expect(first.steps[0].path[0]).toEqual({ lat: 40.75, lng: -73.98 });
    expect(second.steps.at(-1).path.at(-1)).toEqual({ lat: 40.77, lng: -73.87 });
    // These two points lie about 1.4 km apart in a straight line, so the leg must come out longer
    // than that.
    expect(first.distance.value).toBeGreaterThan(1500);
    expect(first.duration.value).toBe(Math.round(first.distance.value / 9));
    expect((await get('origin=x&destination=1,2')).status).toBe('INVALID_REQUEST');
    // Both points of the next request are well formed, so its ZERO_RESULTS comes from this queued
    // answer.
    s.failNext('maps/directions.json', { status: 200, body: { status: 'ZERO_RESULTS', routes: [] } });
    expect((await get('origin=1,2&destination=3,4')).status).toBe('ZERO_RESULTS');
    // The refused request and the one given the queued answer are logged too.
    expect(s.requests('maps/directions.json')).toHaveLength(3);
  });

  it("draws the map service's marker pictures as pins", async () => {
    const res = await fetch(`${s.url}/maps/mapfiles/markers2/icon_green.png`);
    expect([res.status, res.headers.get('content-type'), (await res.text()).startsWith('<svg')]).toEqual([200, 'image/svg+xml', true]);
    expect((await fetch(`${s.url}/maps/mapfiles/markers2/other.png`)).status).toBe(404);
  });
});
