// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandin, type Standin } from '../../standin/server';
import { createRestRealtimeDatabase, RealtimeError, type FollowHandlers, type RealtimeDatabase } from './realtimeDatabase';

/**
 * One server serves every test here; it is assigned only in beforeAll, so nothing may read it
 * while the file is still being loaded.
 */
let s: Standin;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server has
  // started.
  s = await startStandin({ port: 0, quiet: true });
});
afterAll(() => s.close());
// The tests write to the shared tree and count its open streams, and the first one expects an
// exact list of keys, so each must begin from a reset server.
beforeEach(() => s.reset());

const TOKEN = 'demo-rtdb-token';
/**
 * A function rather than a constant, because `s.url` can't be read until beforeAll has run.
 */
const rtdbUrl = () => `${s.url}/rtdb`;

/** A follow whose events are kept as "event key" lines. */
function recorder() {
  // The handlers keep pushing to this same array, so a test empties it with `length = 0`; a new
  // array would not receive later events.
  const events: string[] = [];
  const errors: RealtimeError[] = [];
  const handlers: FollowHandlers = {
    added: (k) => void events.push(`added ${k}`),
    // Only `lat` is kept from the changed value, so `{ lat: 40.8 }` at 8:phone-a1 becomes "changed
    // 8:phone-a1 40.8".
    changed: (k, v) => void events.push(`changed ${k} ${JSON.stringify((v as { lat?: unknown }).lat)}`),
    removed: (k) => void events.push(`removed ${k}`),
    loaded: () => void events.push('loaded'),
    error: (e) => void errors.push(e),
  };
  return { events, errors, handlers };
}

describe('the realtime database over REST and event streams, against the stand-in', () => {
  let db: RealtimeDatabase;
  beforeEach(() => {
    // The short reconnect delay keeps the tests quick, and the 60 ms waits below are three times
    // as long.
    db = createRestRealtimeDatabase({ reconnectMs: 20 });
  });

  it('reads the tenant\'s records in key order, merges a fix into a record, removes it', async () => {
    const root = await db.signIn(rtdbUrl(), TOKEN);
    const drivers = root.child('drivers', '7');
    const keys = (await drivers.read()).map((c) => c.key);
    // Keys sort as text, not as numbers, so "10:" and "11:" come before "8:".
    expect(keys).toEqual(['10:lena-phone', '10:lena-tablet', '10:lena-watch', '11:sam-phone', '11:sam-tablet', '8:old-tablet', '8:phone-a1', '9:omar-car', '9:omar-phone']);

    const node = drivers.child('7:a b');
    await node.update({ lat: 1, lng: 2 });
    // The second update leaves out `lng`, which must survive: lat goes from 1 to 3, lng stays 2
    // and first_name is added.
    await node.update({ lat: 3, first_name: 'Dan' });
    expect(s.realtime.get('drivers/7/7:a b')).toEqual({ lat: 3, lng: 2, first_name: 'Dan' });
    await node.remove();
    expect(s.realtime.get('drivers/7/7:a b')).toBeNull();
  });

  it('follows a node: the first put as added records and "loaded" once, then changes, removals and a reconnect diff', async () => {
    const root = await db.signIn(rtdbUrl(), TOKEN);
    const { events, errors, handlers } = recorder();
    const stop = root.child('drivers/7').follow(handlers);
    await vi.waitFor(() => expect(events).toContain('loaded'));
    // Nine records fill places 0 to 8, and "loaded" must come right after them at place 9.
    expect(events.slice(0, 10)).toEqual([
      'added 10:lena-phone',
      'added 10:lena-tablet',
      'added 10:lena-watch',
      'added 11:sam-phone',
      'added 11:sam-tablet',
      'added 8:old-tablet',
      'added 8:phone-a1',
      'added 9:omar-car',
      'added 9:omar-phone',
      'loaded',
    ]);
    expect(s.realtime.openStreams()).toBe(1);
    events.length = 0;

    s.realtime.update('drivers/7/8:phone-a1', { lat: 40.8 });
    s.realtime.set('drivers/7/12:new', { lat: 1, lng: 2 });
    s.realtime.remove('drivers/7/11:sam-phone');
    // Another tenant's change never reaches this follow.
    s.realtime.set('drivers/9/31:other-company/lat', 5);
    await vi.waitFor(() => expect(events).toHaveLength(3));
    expect(events).toEqual(['changed 8:phone-a1 40.8', 'added 12:new', 'removed 11:sam-phone']);
    events.length = 0;

    // While the stream is down the tree changes; the reconnect tells only the difference.
    s.realtime.dropStreams();
    // No await stands between the drop and these three changes, so the client cannot reconnect
    // before all of them are made.
    s.realtime.remove('drivers/7/12:new');
    s.realtime.update('drivers/7/9:omar-phone', { lat: 41 });
    s.realtime.set('drivers/7/13:later', { lat: 3 });
    await vi.waitFor(() => expect(events).toHaveLength(3));
    // Sorted because the order within a reconnect's difference is not part of what is tested.
    expect(events.sort()).toEqual(['added 13:later', 'changed 9:omar-phone 41', 'removed 12:new']);
    expect(events).not.toContain('loaded');
    expect(errors).toEqual([]);

    stop();
    await vi.waitFor(() => expect(s.realtime.openStreams()).toBe(0));
  });

  it('refuses a wrong token or another tenant with 401, a refused key with 400, and ends a revoked follow with an error', async () => {
    // Signing in with a wrong token still resolves; the refusal shows at the first read or follow.
    const wrong = await db.signIn(rtdbUrl(), 'not-a-token');
    await expect(wrong.child('drivers/7').read()).rejects.toMatchObject({ code: 'permission_denied', status: 401 });
    const root = await db.signIn(rtdbUrl(), TOKEN);
    await expect(root.child('drivers/9').read()).rejects.toMatchObject({ status: 401, message: 'Permission denied' });
    await expect(root.child('drivers/7/7:a.b').update({ lat: 1 })).rejects.toMatchObject({ code: 'bad_request', status: 400 });

    const refused = recorder();
    // A follow has no promise to reject, so its refusal arrives through the error handler.
    wrong.child('drivers/7').follow(refused.handlers);
    await vi.waitFor(() => expect(refused.errors).toHaveLength(1));
    expect(refused.errors[0]).toMatchObject({ code: 'permission_denied', status: 401 });

    const revoked = recorder();
    root.child('drivers/7').follow(revoked.handlers);
    await vi.waitFor(() => expect(revoked.events).toContain('loaded'));
    s.realtime.revokeStreams('auth_revoked');
    await vi.waitFor(() => expect(revoked.errors.map((e) => e.code)).toEqual(['auth_revoked']));
    // No reconnect after a revocation.
    await new Promise((r) => setTimeout(r, 60));
    // Had the client tried again after 20 ms, a stream could be open by now.
    expect(s.realtime.openStreams()).toBe(0);
  });

  it('going offline closes every follow and drops writes until it is online again', async () => {
    const root = await db.signIn(rtdbUrl(), TOKEN);
    const a = recorder();
    const b = recorder();
    root.child('drivers/7').follow(a.handlers);
    root.child('drivers/7/8:phone-a1').follow(b.handlers);
    await vi.waitFor(() => expect(s.realtime.openStreams()).toBe(2));
    db.goOffline();
    await vi.waitFor(() => expect(s.realtime.openStreams()).toBe(0));
    await expect(root.child('drivers/7/7:x').update({ lat: 1 })).rejects.toMatchObject({ code: 'offline' });
    // The refused write must not have reached the server.
    expect(s.realtime.get('drivers/7/7:x')).toBeNull();
    await new Promise((r) => setTimeout(r, 60));
    expect(s.realtime.openStreams()).toBe(0);
    db.goOnline();
    // The same `root` works again after going online, without a new sign-in.
    await root.child('drivers/7/7:x').update({ lat: 1 });
    expect(s.realtime.get('drivers/7/7:x')).toEqual({ lat: 1 });
  });
});
