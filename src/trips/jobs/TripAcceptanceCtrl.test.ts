/*
 * Drives the acceptance controller through mocked services whose answers wait in a queue, so a
 * test can look at the state between sending and reply. A test builds one prompt, calls accept,
 * reject or cancel on it, then hands over a success or a failure and checks the trip record, the
 * raised event, the toast and the close outcome. The `sending` flag links the cases: it blocks a
 * second action while an answer is out, and a failure clears it again.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpError } from '@/core/http/http';
import { walkErrorText, FEEDBACK_ERROR_KEYS } from '@/core/http/errorText';
import type { Order } from '../records';
import { ACCEPT_FAILED, REJECT_FAILED, TripAcceptanceCtrl } from './TripAcceptanceCtrl';

type Reply = { ok?: unknown; fail?: Partial<HttpError> };

/** `reason` null: the reason prompt is cancelled. */
function prompt(reason: string | null = 'Car in the shop', order: Order = { id: 5, confirmation_code: 'ZV5', status: 'Confirmed', trip_status_name: 'Trip assigned' }) {
  // Replies are used up oldest first, one for each request sent. A test that replies before
  // anything was sent fails on the missing entry.
  const replies: Array<(r: Reply) => void> = [];
  // Serves both job methods. It records how to answer and calls neither callback itself, which
  // leaves the request pending until `reply` runs. A reply without `fail` goes to the success
  // callback, even when its `ok` is an empty record.
  const call = (_arg: unknown, ok: (a: unknown) => void, fail: (e: unknown) => void) => {
    replies.push((r) => (r.fail ? fail(r.fail) : ok(r.ok)));
  };
  const jobs = { accept_order: vi.fn(call), reject_order: vi.fn(call) };
  const tripStatus = { trigger: vi.fn() };
  const feedback = { toastMessage: vi.fn(), extractErrorMessage: (e: unknown, d: string) => walkErrorText(e, d, FEEDBACK_ERROR_KEYS) };
  // `??` replaces null alone, so an empty text stays an empty text and counts as a given reason,
  // while null becomes the undefined of a cancelled prompt.
  const askReason = vi.fn(() => Promise.resolve(reason ?? undefined));
  const close = vi.fn();
  const ctrl = new TripAcceptanceCtrl({ jobs: jobs as never, tripStatus: tripStatus as never, feedback, askReason }, order, close);
  return { ctrl, s: ctrl.state, order, jobs, tripStatus, feedback, askReason, close, reply: (r: Reply) => replies.shift()!(r) };
}

describe('the acceptance prompt', () => {
  it('accepts once, copies the answer over the trip and raises "accepted" before it closes with true', () => {
    const t = prompt();
    t.ctrl.accept();
    t.ctrl.accept();
    expect(t.jobs.accept_order).toHaveBeenCalledTimes(1);
    expect(t.jobs.accept_order.mock.calls[0][0]).toEqual({ order_id: 5 });
    expect(t.close).not.toHaveBeenCalled();
    t.reply({ ok: { id: 5, trip_status_name: 'Trip accepted' } });
    // The controller writes through Vue's reactive proxy, so the change shows on the plain record
    // that was passed in. Fields that the answer lacks, such as the confirmation code, keep their
    // values.
    expect(t.order.trip_status_name).toBe('Trip accepted');
    expect(t.tripStatus.trigger).toHaveBeenCalledTimes(1);
    expect(t.tripStatus.trigger).toHaveBeenCalledWith('accepted', t.s.order);
    expect(t.close).toHaveBeenCalledWith(true);
    // After an acceptance the flag is left set, so a further tap on a closing prompt does nothing.
    // A rejection clears it before closing, as the next test shows.
    expect(t.s.sending).toBe(true);
  });

  it.each<[string, string, unknown]>([
    ['with a reason', 'Car in the shop', 'Car in the shop'],
    ['with an empty reason', '', ''],
  ])('rejects %s and closes with false', async (_name, reason, sent) => {
    const t = prompt(reason);
    await t.ctrl.reject();
    expect(t.jobs.reject_order.mock.calls[0][0]).toEqual({ reject_reason: sent, order_id: 5 });
    expect(t.s.sending).toBe(true);
    t.reply({ ok: { id: 5, trip_status_name: 'Trip rejected' } });
    expect(t.order.trip_status_name).toBe('Trip rejected');
    expect(t.tripStatus.trigger).toHaveBeenCalledWith('rejected', t.s.order);
    expect(t.close).toHaveBeenCalledWith(false);
    expect(t.s.sending).toBe(false);
  });

  it('sends nothing and stays open when the reason prompt is cancelled', async () => {
    const t = prompt(null);
    await t.ctrl.reject();
    expect(t.jobs.reject_order).not.toHaveBeenCalled();
    expect(t.close).not.toHaveBeenCalled();
    expect(t.s.sending).toBe(false);
  });

  it.each<[string, 'accept' | 'reject', Reply, string]>([
    ['an accept with the server text', 'accept', { fail: { status: 422, data: { errors: ['Trip was cancelled'] } } }, 'Trip was cancelled'],
    ['an accept without an answer', 'accept', { fail: { status: -1 } }, ACCEPT_FAILED],
    ['an accept answered by a page of markup', 'accept', { ok: {} }, ACCEPT_FAILED],
    ['a reject with the server text', 'reject', { fail: { status: 403, data: { message: 'You are not assigned to this trip' } } }, 'You are not assigned to this trip'],
    ['a reject without text', 'reject', { fail: { status: 500 } }, REJECT_FAILED],
  ])('shows a failed %s as a toast and stays open, its buttons enabled', async (_name, action, reply, text) => {
    const t = prompt();
    // The wait matters for reject, which asks for the reason before it sends; without it the reply
    // queue would still be empty. For accept, which returns nothing, it does no harm.
    await t.ctrl[action]();
    t.reply(reply);
    expect(t.feedback.toastMessage).toHaveBeenCalledWith(text);
    expect(t.close).not.toHaveBeenCalled();
    expect(t.tripStatus.trigger).not.toHaveBeenCalled();
    expect(t.s.sending).toBe(false);
    expect(t.order.trip_status_name).toBe('Trip assigned');
  });

  it('closes as cancelled, except while a response is on its way', () => {
    const t = prompt();
    t.ctrl.accept();
    t.ctrl.cancel();
    expect(t.close).not.toHaveBeenCalled();
    t.reply({ fail: { status: 500 } });
    t.ctrl.cancel();
    expect(t.close).toHaveBeenCalledWith('Cancelled');
  });

  it.each<[string, boolean]>([
    ['Confirmed', true],
    ['confirmed', false],
    ['Completed', false],
    ['Unconfirmed', false],
  ])('shows the trip status for a "%s" booking: %s', (status, shown) => {
    // The comparison is exact, case included: "confirmed" and "Unconfirmed" both hide the trip
    // status. The null reason plays no part, since the getter never asks for one.
    expect(prompt(null, { id: 1, status }).ctrl.showsTripStatus).toBe(shown);
  });
});
