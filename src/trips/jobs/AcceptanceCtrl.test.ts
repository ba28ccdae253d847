/*
 * Drives AcceptanceCtrl through stubbed requests that hold each call until a test replies by hand,
 * so the state can be checked between a request and its answer. The trip status and the error-text
 * walk are the real ones, while navigation and the reason prompt are stubs. The usual path is
 * load(), a details reply, then a query reply, and only then is there an assignment to accept or
 * reject. The query is sent from inside the details callback, so replies must follow that order.
 */
import { describe, expect, it, vi } from 'vitest';
import { walkErrorText, FEEDBACK_ERROR_KEYS } from '@/core/http/errorText';
import { createTripStatus } from '../tripStatus';
import { AcceptanceCtrl, LOAD_FAILED, NO_ASSIGNMENT } from './AcceptanceCtrl';

type Reply = { ok?: unknown; fail?: unknown };

/**
 * Null stands for a dismissed prompt, because passing undefined would bring the default 'Sick'
 * back. The askReason stub turns null into undefined, which reject() takes as no reason given.
 */
function acceptanceScreen(reason: string | null = 'Sick') {
  const sent: Array<{ action: string; arg: unknown; reply: (r: Reply) => void }> = [];
  const action = (name: string) =>
    vi.fn((arg: unknown, ok: (a: unknown) => void, fail: (e: unknown) => void) => {
      sent.push({ action: name, arg, reply: (r) => (r.fail !== undefined ? fail(r.fail) : ok(r.ok)) });
    });
  const navigation = { go: vi.fn(), clearHistory: vi.fn() };
  const ctrl = new AcceptanceCtrl({
    orders: { details: action('details') },
    jobs: { query: action('query'), accept: action('accept'), reject: action('reject') },
    tripStatus: createTripStatus({ session: { user: () => null } } as never),
    feedback: { extractErrorMessage: (e, d) => walkErrorText(e, d, FEEDBACK_ERROR_KEYS) },
    askReason: vi.fn(() => Promise.resolve(reason ?? undefined)),
    navigation,
    orderId: '2003',
  });
  // The newest request of that name is picked, so after a second load() a reply goes to the second
  // request and not to the one it replaced.
  const last = (name: string) => sent.filter((r) => r.action === name).pop()!;
  return { ctrl, s: ctrl.state, navigation, last, sent };
}

const trip = { id: 2003, confirmation_code: 'ZV2003', trip_status_name: 'Trip assigned' };

describe('the acceptance screen', () => {
  it('loads the trip by order_id, then its first assignment', () => {
    const t = acceptanceScreen();
    t.ctrl.load();
    expect(t.last('details').arg).toEqual({ id: '2003', order_id: '2003' });
    t.last('details').reply({ ok: trip });
    // The query takes the numeric id from the details answer, not the text '2003' the screen was
    // opened with.
    expect(t.last('query').arg).toEqual({ order_id: 2003 });
    t.last('query').reply({ ok: [{ id: 200307, order_id: 2003 }, { id: 9 }] });
    expect(t.s).toMatchObject({ loading: false, order_exists: true, job: { id: 200307 }, errorMessage: '' });
  });

  // Each row gives the details reply, the query reply and the expected text. The query reply is
  // undefined where details fails, since no query is sent then.
  it.each<[string, Reply, Reply | undefined, string]>([
    ['a trip without assignment', { ok: trip }, { ok: [] }, NO_ASSIGNMENT],
    ['a list that holds no assignment record', { ok: trip }, { ok: [null] }, NO_ASSIGNMENT],
    ['a failed assignment query with the server text', { ok: trip }, { fail: { status: 500, data: { message: 'Database is busy' } } }, 'Database is busy'],
    ['a failed assignment query without text', { ok: trip }, { fail: { status: 500 } }, LOAD_FAILED],
    ['an assignment query without an answer', { ok: trip }, { fail: { status: -1 } }, LOAD_FAILED],
    ['a failed load with the server text', { fail: { status: 403, data: { message: 'You are not assigned to this trip' } } }, undefined, 'You are not assigned to this trip'],
    ['a failed load without text', { fail: { status: -1 } }, undefined, LOAD_FAILED],
  ])('shows %s in its error card', (_name, details, query, text) => {
    const t = acceptanceScreen();
    t.ctrl.load();
    t.last('details').reply(details);
    if (query) t.last('query').reply(query);
    expect(t.s).toMatchObject({ loading: false, order_exists: false, job: null, errorMessage: text });
  });

  it('takes the trip card and Accept away when the assignment query of a refresh fails', () => {
    const t = acceptanceScreen();
    t.ctrl.load();
    t.last('details').reply({ ok: trip });
    t.last('query').reply({ ok: [{ id: 200307, order_id: 2003 }] });
    t.ctrl.load();
    t.last('details').reply({ ok: trip });
    // The first load left a job in the state, so the failure callback has to clear it, or accept()
    // would still send assignment 200307.
    t.last('query').reply({ fail: { status: 500 } });
    expect(t.s).toMatchObject({ order_exists: false, job: null, errorMessage: LOAD_FAILED });
  });

  it('goes straight to the trip screen for a trip already accepted', () => {
    const t = acceptanceScreen();
    t.ctrl.load();
    t.last('details').reply({ ok: { ...trip, trip_status_name: 'Picked up' } });
    expect(t.navigation.go).toHaveBeenCalledWith('app.order_detail', { id: '2003', order_id: '2003' }, { root: true });
    // An accepted trip returns before the query, so no assignment is asked for.
    expect(t.sent.some((r) => r.action === 'query')).toBe(false);
  });

  it('does not move a driver who left before the answer, and asks again when he comes back', () => {
    const t = acceptanceScreen();
    t.ctrl.load();
    t.ctrl.leave();
    // leave() raised the generation, so this answer no longer matches its load and is dropped
    // before the status check.
    t.last('details').reply({ ok: { ...trip, trip_status_name: 'Picked up' } });
    expect(t.navigation.go).not.toHaveBeenCalled();
    t.ctrl.enter();
    t.last('details').reply({ ok: { ...trip, trip_status_name: 'Picked up' } });
    expect(t.navigation.go).toHaveBeenCalledTimes(1);
    // A screen left after its load asks nothing on its return.
    t.ctrl.leave();
    // With no load under way leave() returns early and sets no reload, so the count stays at two:
    // the first load and the one made by enter().
    t.ctrl.enter();
    expect(t.sent.filter((r) => r.action === 'details')).toHaveLength(2);
  });

  it('accepts the held assignment and opens the trip afresh, without a way back', () => {
    const t = acceptanceScreen();
    t.ctrl.load();
    t.last('details').reply({ ok: trip });
    t.last('query').reply({ ok: [{ id: 200307, order_id: 2003 }] });
    t.ctrl.accept();
    // The second tap finds sending already true and returns without a request.
    t.ctrl.accept();
    expect(t.sent.filter((r) => r.action === 'accept')).toHaveLength(1);
    expect(t.last('accept').arg).toEqual({ id: 200307, order_id: 2003 });
    t.last('accept').reply({ fail: { status: 500 } });
    expect(t.s).toMatchObject({ sending: false, errorMessage: 'Acceptance failed' });
    // The failure set sending back to false but kept the job, so the same assignment can be sent
    // again.
    t.ctrl.accept();
    t.last('accept').reply({ ok: {} });
    expect(t.navigation.clearHistory).toHaveBeenCalled();
    expect(t.navigation.go).toHaveBeenCalledWith('app.order_detail', { id: 2003 }, { reload: true });
  });

  it('asks for a reason with both answers off, and sends it with the rejection', async () => {
    const t = acceptanceScreen(null);
    t.ctrl.load();
    t.last('details').reply({ ok: trip });
    t.last('query').reply({ ok: [{ id: 200307, order_id: 2003 }] });
    // The promise is kept and awaited later, because sending is set before the prompt is awaited
    // and must be seen true in between.
    const asking = t.ctrl.reject();
    expect(t.s.sending).toBe(true);
    await asking;
    expect(t.s.sending).toBe(false);
    expect(t.sent.some((r) => r.action === 'reject')).toBe(false);

    const u = acceptanceScreen('Sick');
    u.ctrl.load();
    u.last('details').reply({ ok: trip });
    u.last('query').reply({ ok: [{ id: 200307, order_id: 2003 }] });
    // This resolves once the rejection is sent, not once it is answered, so the reply below still
    // has a request to settle.
    await u.ctrl.reject();
    expect(u.last('reject').arg).toEqual({ id: 200307, reject_reason: 'Sick', order_id: 2003 });
    u.last('reject').reply({ ok: {} });
    expect(u.navigation.go).toHaveBeenCalledWith('app.home');
  });
});
