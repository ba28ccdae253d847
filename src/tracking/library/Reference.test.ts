/*
 * Checks the age filter by itself, then a whole `Reference` against an in-memory database. The
 * database tests share one path: records are set, `connect` signs in, `settle` lets the promise
 * callbacks run, and the follow then reports into a log or mock. After that, writes and
 * interruptions on the fake show up in the log without further waiting. Listeners are registered
 * before `connect`, so the log holds the state changes from the first one on.
 */
import { describe, it, expect, vi } from 'vitest';
import { FakeRealtimeDatabase } from '@/platform/realtimeFake';
import { RealtimeError } from '@/platform/realtimeDatabase';
import { Reference, withinHours } from './Reference';

/**
 * Both the records' ages and the reference's clock start from this fixed instant, so no result
 * depends on when the tests run.
 */
const NOW = Date.parse('2027-01-10T12:00:00Z');
const HOUR = 3_600_000;
/**
 * A zero timeout fires only after the pending promise callbacks, so the sign-in has been answered
 * and the follow bound by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Pass a database to fill or disturb it before connecting. The transformer's `seen` mark lets the
 * log tell a transformed record from a raw one.
 */
function reference(db = new FakeRealtimeDatabase()) {
  const ref = new Reference({ db, now: () => NOW }, 7, 'https://rtdb.test', 'tok');
  const log: string[] = [];
  ref
    .allowMaxmumHours(12)
    .transform((r: { id: string }) => ({ ...r, seen: true }))
    .onChildAdded((r: { seen?: boolean }, key: string) => void log.push(`added ${key}${r.seen ? ' transformed' : ''}`))
    .onChildUpdated((_r: unknown, key: string) => void log.push(`changed ${key}`))
    .onChildRemoved((_r: unknown, key: string) => void log.push(`removed ${key}`))
    .onLoaded((v: boolean) => void log.push(`loaded ${v}`))
    .on('stateChanged', (s: string) => void log.push(`state ${s}`));
  return { db, ref, log };
}

describe('the age filter', () => {
  // Ages are cut to whole hours before they are compared: 12 h 59 min counts as 12 and passes, 13
  // h does not, and a record 5 h ahead gives -5. The text with an offset is 14:00 UTC on the 8th,
  // 46 hours before `NOW`.
  it.each([
    ['12 h 59 min old', { timestamp: NOW - 12 * HOUR - 59 * 60_000 }, true],
    ['13 h old', { timestamp: NOW - 13 * HOUR }, false],
    ['from the future', { timestamp: NOW + 5 * HOUR }, true],
    ['a sign-in time as text, 2 h old', { current_sign_in_at: new Date(NOW - 2 * HOUR).toISOString() }, true],
    ['a sign-in time as text, 2 days old', { current_sign_in_at: '2027-01-08T09:00:00-05:00' }, false],
    ['timestamp wins over the sign-in time', { timestamp: NOW - HOUR, current_sign_in_at: '2020-01-01T00:00:00Z' }, true],
    ['no time at all counts as now', {}, true],
    ['a time that cannot be read', { timestamp: 'soon' }, false],
  ])('%s: %s', (_name, record, passes) => {
    expect(withinHours(record, 12, NOW)).toBe(passes);
  });
});

describe('a reference to the driver records', () => {
  it('connects once, reports allowed records transformed, changes filtered, removals always, and "loaded" once', async () => {
    const db = new FakeRealtimeDatabase();
    db.set('drivers/7', { '1:a': { id: '1', timestamp: NOW }, '2:b': { id: '2', timestamp: NOW - 20 * HOUR } });
    const { ref, log } = reference(db);
    // The second `connect` finds the state no longer `pending` and returns, which is why one
    // sign-in and one follow are counted below.
    ref.connect().connect();
    expect(ref.state).toBe('connecting');
    await settle();
    expect(ref.isConnected()).toBe(true);
    expect(log).toEqual(['state connecting', 'state connected', 'added 1:a transformed', 'loaded true']);
    log.length = 0;

    db.set('drivers/7/2:b/lat', 1); // still too old: no change reported
    db.set('drivers/7/1:a/lat', 2);
    // Removals skip the filters, so `2:b` is reported as removed although its arrival never was.
    db.set('drivers/7/2:b', null);
    expect(log).toEqual(['changed 1:a', 'removed 2:b']);
    expect(db.calls.filter((c) => c.op === 'signIn')).toHaveLength(1);
    expect(db.calls.filter((c) => c.op === 'follow').map((c) => c.path)).toEqual(['drivers/7']);
  });

  it('reports a new record that every filter allows, through the transformers in the order they were added', async () => {
    const db = new FakeRealtimeDatabase();
    // Each filter rejects a different record, so only `2:b` passes both; its value becomes `#2`
    // and then `#2!`, which swapped transformers would not give.
    db.set('drivers/7', { '1:a': { n: 1 }, '2:b': { n: 2 }, '3:c': { n: 3 } });
    const added: unknown[] = [];
    new Reference({ db, now: () => NOW }, 7, 'https://rtdb.test', 'tok')
      .filter((r) => r.n !== 1)
      .filter((r) => r.n !== 3)
      .transform((r: { n: number }) => `#${r.n}`)
      .transform((text: string) => `${text}!`)
      .onChildAdded((value: unknown, key: string) => void added.push([key, value]))
      .connect();
    await settle();
    expect(added).toEqual([['2:b', '#2!']]);
  });

  it('goes online before signing in, so a map after a sign-out and a new sign-in is not empty', async () => {
    const db = new FakeRealtimeDatabase();
    db.goOffline();
    // Without a time the record counts as current, so the 12-hour filter lets it through.
    db.set('drivers/7/1:a', { id: '1' });
    const { ref, log } = reference(db);
    ref.connect();
    await settle();
    expect(log).toContain('added 1:a transformed');
  });

  it('reports a follow that fails before its first full read as "interrupted", and not once the records are in', async () => {
    const db = new FakeRealtimeDatabase();
    db.set('drivers/7/1:a', { id: '1', timestamp: NOW });
    // Keeps the first full read back until `releaseFollows`, leaving a connected reference that
    // has no records yet.
    db.holdFollows = true;
    const { ref, log } = reference(db);
    ref.on('interrupted', (e: RealtimeError) => void log.push(`interrupted ${e.code}`));
    ref.connect();
    await settle();
    db.interrupt();
    db.interrupt(new RealtimeError('invalid_answer', 'no stream', 200));
    // An interruption is only reported; the state stays `connected`, unlike after a revoked
    // follow.
    expect(ref.state).toBe('connected');
    db.releaseFollows();
    // The records are in by now, so neither this interruption nor the one after `close` adds to
    // the log.
    db.interrupt();
    ref.close();
    db.interrupt();
    expect(log).toEqual(['state connecting', 'state connected', 'interrupted network', 'interrupted invalid_answer', 'added 1:a transformed', 'loaded true']);
  });

  it('ends its follow when closed, and reports a refused sign-in or a revoked follow as "error"', async () => {
    const { db, ref } = reference();
    ref.connect();
    await settle();
    expect(db.openFollows()).toBe(1);
    ref.close();
    expect(db.openFollows()).toBe(0);

    const refused = new FakeRealtimeDatabase();
    // Set before `connect`, so the sign-in itself is refused: the state goes from `connecting`
    // straight to `error`, and the same error object is kept on the reference.
    refused.signInError = new RealtimeError('permission_denied', 'Permission denied', 401);
    const a = reference(refused);
    a.ref.connect();
    await settle();
    expect([a.ref.state, a.ref.error, a.log]).toEqual(['error', refused.signInError, ['state connecting', 'state error']]);

    const revoked = reference();
    revoked.ref.connect();
    await settle();
    // Here the sign-in succeeded and the follow is ended later; its error handler leads to the
    // same `error` state.
    revoked.db.revoke();
    expect(revoked.ref.state).toBe('error');
    const added = vi.fn();
    revoked.ref.onChildAdded(added);
    expect(added).not.toHaveBeenCalled();
  });
});
