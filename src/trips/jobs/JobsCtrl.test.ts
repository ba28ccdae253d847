/*
 * Runs JobsCtrl with stubbed requests, sheets and timers but the real task queue, so the order in
 * which status changes leave is the real one. Requests wait in a list until a test replies, and
 * timers wait until they are run by hand. Most tests start from a loaded list, then either call
 * the controller directly or tap through its action sheets. The rows they hold are the
 * controller's own reactive rows, so changes made by an answer show up in them.
 */
import { describe, expect, it, vi } from 'vitest';
import { walkErrorText, FEEDBACK_ERROR_KEYS } from '@/core/http/errorText';
import { createScheduledTasks } from '@/core/util/scheduledTasks';
import type { SheetOptions } from '@/ui/feedback/Helper2';
import { JobsCtrl, STATUS_ENTRIES, type JobRow } from './JobsCtrl';

type Reply = { ok?: unknown; fail?: unknown };

function jobsScreen() {
  const sent: Array<{ action: string; arg: unknown; reply: (r: Reply) => void }> = [];
  const action = (name: string) =>
    vi.fn((arg: unknown, ok: (a: unknown) => void, fail: (e: unknown) => void) => {
      sent.push({ action: name, arg, reply: (r) => (r.fail !== undefined ? fail(r.fail) : ok(r.ok)) });
    });
  const jobs = { query: action('query'), accept: action('accept'), reject: action('reject'), change_status: action('change_status') };
  const sheets: SheetOptions[] = [];
  const feedback = {
    actionSheet: vi.fn((o: SheetOptions) => void sheets.push(o)),
    toastMessage: vi.fn(),
    // Status failures are read with the feedback keys, while accept and reject failures go through
    // the session's walk, which is given no keys here.
    extractErrorMessage: (e: unknown, d: string) => walkErrorText(e, d, FEEDBACK_ERROR_KEYS),
  };
  const timers: Array<{ fn: () => void; ms: number }> = [];
  const clock = { setTimeout: vi.fn((fn: () => void, ms: number) => void timers.push({ fn, ms })), nextTurn: vi.fn((fn: () => void) => void timers.push({ fn, ms: 0 })) };
  const navigation = { go: vi.fn() };
  const addressesViewer = { show: vi.fn() };
  const ctrl = new JobsCtrl({
    jobs: jobs as never,
    scheduledTasks: createScheduledTasks(),
    feedback,
    session: { errorMessage: (e, d) => walkErrorText(e, d) },
    navigation,
    addressesViewer,
    clock,
  });
  // The list is emptied before its callbacks run, so a timer set by one of them waits for the next
  // call.
  const runTimers = () => timers.splice(0).forEach((t) => t.fn());
  /** Taps a button of the last sheet and runs what it scheduled. */
  const tap = (text: string) => {
    const sheet = sheets[sheets.length - 1];
    const entry = [...(sheet.buttons ?? []), sheet.destroy].find((b) => b?.text === text);
    if (!entry) throw new Error(`No "${text}" in "${sheet.title}"`);
    // An entry carries either later or action, and later is called at once here. The timers run
    // afterwards because actions such as 'Show destinations' only schedule their work.
    entry.later?.();
    if (!entry.later) entry.action?.();
    runTimers();
  };
  const requests = (name: string) => sent.filter((r) => r.action === name);
  return { ctrl, s: ctrl.state, jobs, sheets, feedback, navigation, addressesViewer, timers, runTimers, tap, requests };
}

/**
 * The order id is ten times the row id, so row(1) belongs to order 10 and a mix-up of the two ids
 * shows in the expected arguments.
 */
const row = (id: number, fields: Partial<JobRow> = {}): JobRow => ({
  id,
  order_id: id * 10,
  accepted: true,
  order: { confirmation_code: `ZV${id}`, trip_status_name: 'Trip accepted' },
  ...fields,
});

async function loaded(rows: JobRow[]) {
  const t = jobsScreen();
  t.ctrl.load();
  t.requests('query')[0].reply({ ok: rows });
  // This is the array held by the state, so a row spliced out by a rejection leaves it too. A new
  // load puts another array in the state, and this one then goes stale.
  return { ...t, rows: t.s.assignments };
}

describe('the jobs screen', () => {
  it('sends status changes of two assignments one after the other, and ignores a second choice for a row in flight', async () => {
    const t = await loaded([row(1), row(2)]);
    const [a, b] = t.rows;
    t.ctrl.changeStatus(a, STATUS_ENTRIES[0]);
    t.ctrl.changeStatus(b, STATUS_ENTRIES[1]);
    // Row a is still marked in progress, so this choice returns before it reaches the queue.
    t.ctrl.changeStatus(a, STATUS_ENTRIES[2]);
    expect(t.requests('change_status').map((r) => r.arg)).toEqual([{ status: 'Enroute to pickup', dependsOn: 'Trip accepted', id: 1 }]);
    // Row b is marked as soon as it is queued, although its request has not been sent yet.
    expect([a.in_progress, b.in_progress]).toEqual([true, true]);

    t.requests('change_status')[0].reply({ ok: { id: 1, order: { confirmation_code: 'ZV1', trip_status_name: 'Enroute to pickup' } } });
    expect(a).toMatchObject({ in_progress: false, order: { trip_status_name: 'Enroute to pickup' } });
    expect(t.feedback.toastMessage).toHaveBeenLastCalledWith('Status changed successfully');
    // The first answer ended its task, and that released the change waiting for row b.
    expect(t.requests('change_status')[1].arg).toEqual({ status: 'Picked up', dependsOn: 'Enroute to pickup', id: 2 });
  });

  it('goes on with the waiting changes after one fails', async () => {
    const t = await loaded([row(1), row(2)]);
    const [a, b] = t.rows;
    t.ctrl.changeStatus(a, STATUS_ENTRIES[3]);
    t.ctrl.changeStatus(b, STATUS_ENTRIES[2]);
    t.requests('change_status')[0].reply({ fail: { status: 422, data: { errors: ['Accept the assignment first'] } } });
    expect(t.feedback.toastMessage).toHaveBeenLastCalledWith('Accept the assignment first');
    expect(a.in_progress).toBe(false);
    // The validity field is part of the body only for entries that define one, as 'Dropped off'
    // does.
    expect(t.requests('change_status')[1].arg).toEqual({ status: 'Dropped off', dependsOn: 'Picked up', validity: 'after', id: 2 });
    // An answer without fields counts as a failure, because there is nothing to merge into the
    // row.
    t.requests('change_status')[1].reply({ ok: {} });
    expect(t.feedback.toastMessage).toHaveBeenLastCalledWith('Status change failed');
    expect(b.in_progress).toBe(false);
  });

  it('sends nothing that was still waiting when the session closed', async () => {
    const t = await loaded([row(1), row(2)]);
    const [a, b] = t.rows;
    t.ctrl.changeStatus(a, STATUS_ENTRIES[0]);
    t.ctrl.changeStatus(b, STATUS_ENTRIES[0]);
    t.ctrl.finalize();
    // finalize() changed the life count, so this answer shows no toast. Ending its task starts the
    // one for row b, which sees the changed count and finishes without a request.
    t.requests('change_status')[0].reply({ ok: { id: 1 } });
    expect(t.requests('change_status')).toHaveLength(1);
    expect(t.feedback.toastMessage).not.toHaveBeenCalled();
  });

  it('offers destinations, details and the status sheet for an accepted assignment', async () => {
    const t = await loaded([row(1, { to_address: { address_type: 'Dropoff', full_address: '1 Main St' } })]);
    t.ctrl.openActions(t.rows[0]);
    const sheet = t.sheets[0];
    expect(sheet.title).toBe('Act on assignment');
    expect(sheet.buttons!.map((b) => b.text)).toEqual(['Show destinations', 'Show trip details', 'Change status']);
    expect(sheet.cancel).toBeUndefined();
    expect(sheet.destroy).toBeUndefined();
    t.tap('Show destinations');
    expect(t.addressesViewer.show).toHaveBeenCalledWith({ title: 'Locations for ZV1 trip', addresses: [{ address_type: 'Dropoff', full_address: '1 Main St' }] });
    t.ctrl.openActions(t.rows[0]);
    // The button is pressed directly, not through tap(), which would run the timer before its 100
    // ms delay could be read.
    sheet.buttons![1].action!();
    expect(t.timers[0].ms).toBe(100);
    t.runTimers();
    expect(t.navigation.go).toHaveBeenCalledWith('app.order_detail', { id: 10 });
    t.tap('Change status');
    expect(t.sheets[t.sheets.length - 1]).toMatchObject({ title: 'Change status of assignment' });
    expect(t.sheets[t.sheets.length - 1].buttons!.map((b) => b.text)).toEqual(['Enroute to pickup', 'Picked up', 'Dropped off', 'Trip completed']);
    t.tap('Picked up');
    expect(t.requests('change_status')[0].arg).toMatchObject({ status: 'Picked up', id: 1 });
  });

  it('accepts and rejects an unaccepted assignment; the row goes only once the server took the rejection', async () => {
    const t = await loaded([row(1, { accepted: false }), row(2, { accepted: false })]);
    t.ctrl.openActions(t.rows[0]);
    // The row has no addresses, so no destinations are offered, and Reject is missing from this
    // list because it is passed as the sheet's destroy entry.
    expect(t.sheets[0].buttons!.map((b) => b.text)).toEqual(['Show trip details', 'Accept']);
    t.tap('Accept');
    expect(t.requests('accept')[0].arg).toEqual({ id: 1 });
    t.requests('accept')[0].reply({ ok: {} });
    expect(t.rows[0].accepted).toBe(true);
    expect(t.feedback.toastMessage).toHaveBeenLastCalledWith('Trip has been marked accepted');

    t.ctrl.openActions(t.rows[1]);
    t.tap('Reject');
    expect(t.sheets[t.sheets.length - 1].title).toBe('Are you sure you want to reject assignment?');
    t.tap('Yes');
    expect(t.requests('reject')[0].arg).toEqual({ id: 2 });
    // The row stays while the rejection is unanswered, so the failure below has nothing to put
    // back.
    expect(t.rows).toHaveLength(2);
    t.requests('reject')[0].reply({ fail: { status: 500 } });
    expect(t.feedback.toastMessage).toHaveBeenLastCalledWith('Failed to mark trip as rejected');
    expect(t.rows).toHaveLength(2);
    // Calling reject() directly skips both sheets and repeats the request for the same row.
    t.ctrl.reject(t.rows[1]);
    t.requests('reject')[1].reply({ ok: {} });
    expect(t.rows.map((r) => r.id)).toEqual([1]);
    expect(t.feedback.toastMessage).toHaveBeenLastCalledWith('Trip has been marked rejected');
  });

  it('shows a failed load as an empty list and ends the pull-to-refresh', async () => {
    const t = await loaded([row(1)]);
    const done = vi.fn();
    t.ctrl.doRefresh(done);
    // Index 1 is the refresh, since index 0 was the first load. The failure empties the list and
    // still calls done, or the pull indicator would keep turning.
    t.requests('query')[1].reply({ fail: { status: 500 } });
    expect(t.s).toMatchObject({ assignments: [], loading: false });
    expect(done).toHaveBeenCalledTimes(1);
  });
});
