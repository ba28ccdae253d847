/*
 * Runs the feed controller on fake queries that are recorded and stay open until the test answers
 * or fails them by hand. A case can thus choose the order in which answers land, which is how a
 * fresh list overtakes a next page. The first group follows pages, totals and the marking as read,
 * the second decides which user gets a link to which trip, and the last checks icons by type. Each
 * controller comes fresh from setup and asks nothing before enter.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpError } from '@/core/http/http';
import type { SessionUser } from '@/core/session/SessionUser';
import { ActivitiesCtrl, activityIcon, type ActivitiesDeps } from './ActivitiesCtrl';
import type { Activity, JobAssignment } from '../records';

interface Call {
  params: Record<string, unknown>;
  answer(rows: Partial<Activity>[], total?: string | null): void;
  fail(): void;
}

/**
 * The administrator carries his role in `roles`, the other two in `roles_list`, so the access
 * table below covers both forms.
 */
const ADMIN: SessionUser = { user_id: 1, roles: ['admin'] };
const MANAGER: SessionUser = { user_id: 2, roles_list: 'manager' };
const DRIVER: SessionUser = { user_id: 7, roles_list: 'driver' };

function setup(user: SessionUser = ADMIN, orderId?: string) {
  const calls: Call[] = [];
  const assignmentCalls: { params: Record<string, unknown>; answer(list: Partial<JobAssignment>[]): void; fail(): void }[] = [];
  const markAll = vi.fn();
  const navigation = { go: vi.fn() };
  const deps: ActivitiesDeps = {
    activity: {
      query: (params, success, failure) => {
        calls.push({
          params,
          // The total defaults to the number of rows sent, which leaves nothing more to load. A
          // null total plays a missing header: the controller parses an empty text to NaN, and NaN
          // is greater than no list length.
          answer: (rows, total = String(rows.length)) => success(rows as Activity[], (name) => (name === 'total' ? total : null)),
          fail: () => failure({ status: 500, statusText: '' } as HttpError),
        });
      },
      mark_all_as_read: markAll,
    },
    jobAssignments: {
      all: (params, success, failure) =>
        assignmentCalls.push({ params, answer: (list) => success(list as JobAssignment[], () => null), fail: () => failure({ status: 500, statusText: '' } as HttpError) }),
    },
    session: { user: () => user },
    navigation,
    orderId,
  };
  const ctrl = new ActivitiesCtrl(deps);
  // Finds the newest query at the moment of the call, so an older one must be kept in a constant
  // before the next goes out.
  const last = () => calls[calls.length - 1];
  return { ctrl, calls, last, assignmentCalls, markAll, navigation };
}

/**
 * entries(11, 10) gives ids 11 to 20 with trips 1011 to 1020, all read unless extra, spread last,
 * says otherwise.
 */
const entries = (from: number, count: number, extra: Partial<Activity> = {}) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, description: `entry ${from + i}`, is_read: true, order_id: 1000 + from + i, ...extra }));
const ids = (list: Activity[]) => list.map((a) => a.id);

describe('ActivitiesCtrl paging', () => {
  it('asks for one trip’s feed from page 1 and then marks all read without a trip id', () => {
    const { ctrl, last, markAll } = setup(ADMIN, '1002');
    ctrl.enter();
    expect(last().params).toEqual({ page: 1, page_size: 10, read_type: 'any', order_id: '1002' });
    expect(markAll).not.toHaveBeenCalled();
    // Ten of 25 rows are held afterwards, so more can be added.
    last().answer(entries(1, 10), '25');
    expect(markAll).toHaveBeenCalledTimes(1);
    // Nothing but the two handlers: the request goes without a body.
    expect(markAll.mock.calls[0].filter((a: unknown) => typeof a !== 'function')).toEqual([]);
    expect(ctrl.state.loading).toBe(false);
    expect(ctrl.canAdd).toBe(true);
  });

  it('appends the next pages, and a refresh after page 3 shows page 1 alone', () => {
    const { ctrl, last } = setup();
    ctrl.enter();
    last().answer(entries(1, 10), '30');
    ctrl.loadMore();
    expect(last().params).toMatchObject({ page: 2 });
    last().answer(entries(11, 10), '30');
    ctrl.loadMore();
    last().answer(entries(21, 10), '30');
    expect(ctrl.state.list).toHaveLength(30);
    expect(ctrl.canAdd).toBe(false);

    const done = vi.fn();
    ctrl.doRefresh(done);
    expect(last().params).toEqual({ page: 1, page_size: 10, read_type: 'any' });
    last().answer(entries(1, 10), '30');
    expect(ids(ctrl.state.list)).toEqual(ids(entries(1, 10) as Activity[]));
    expect(done).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refresh', (c: ActivitiesCtrl) => c.doRefresh()],
    ['a type change', (c: ActivitiesCtrl) => c.filterByType('trip_accepted')],
  ])('drops the late answer of a next page when %s started meanwhile, and ends its endless-list step', (_what, restart) => {
    const { ctrl, calls, last } = setup();
    ctrl.enter();
    last().answer(entries(1, 10), '30');
    const endMore = vi.fn();
    ctrl.loadMore(endMore);
    const nextPage = last();
    restart(ctrl);
    // The restart itself ends the step; no answer has come yet.
    expect(endMore).toHaveBeenCalledTimes(1);
    const fresh = last();
    fresh.answer(entries(101, 3), '3');
    // This answer belongs to the generation before the restart, so neither its ten rows nor its
    // total of 30 may reach the state.
    nextPage.answer(entries(11, 10), '30');
    expect(ids(ctrl.state.list)).toEqual([101, 102, 103]);
    expect(ctrl.state.total).toBe(3);
    expect(calls).toHaveLength(3);
  });

  it('asks again from page 1 for a type; an empty answer is the empty category', () => {
    const { ctrl, last } = setup();
    ctrl.enter();
    last().answer(entries(1, 10), '30');
    ctrl.loadMore();
    last().answer(entries(11, 10), '30');
    ctrl.filterByType('trip_accepted');
    expect(ctrl.state.loading).toBe(true);
    expect(last().params).toEqual({ page: 1, page_size: 10, read_type: 'any', activity_type: 'trip_accepted' });
    last().answer([], '0');
    expect(ctrl.isEmpty && ctrl.isFiltered && ctrl.isSelectedType('trip_accepted')).toBe(true);
  });

  it('keeps the rows and total after a failed page, and offers no more pages without a numeric total', () => {
    const { ctrl, last, markAll } = setup();
    ctrl.enter();
    last().answer(entries(1, 10), '30');
    const endMore = vi.fn();
    ctrl.loadMore(endMore);
    // The failure steps the page back from 2 to 1, and the next loadMore raises it to 2 again.
    last().fail();
    expect(ctrl.state.list).toHaveLength(10);
    expect(ctrl.state.total).toBe(30);
    expect(endMore).toHaveBeenCalled();
    // The next scroll asks for the page that failed, not the one after it.
    ctrl.loadMore();
    expect(last().params).toMatchObject({ page: 2 });
    last().answer(entries(11, 10), '30');
    expect(ids(ctrl.state.list)).toEqual(ids(entries(1, 20) as Activity[]));
    ctrl.doRefresh();
    last().answer(entries(1, 10), null);
    expect(ctrl.canAdd).toBe(false);
    // Only the load that enter starts asks for marking; the later page and the refresh do not.
    expect(markAll).toHaveBeenCalledTimes(1);
  });

  it('shows the first three unread entries in the block, all five in the list', () => {
    const { ctrl, last } = setup();
    ctrl.enter();
    // Ids 1, 2, 8 and 9 are read and 3 to 7 unread, so the block stops at 5 although 6 and 7 are
    // unread too.
    last().answer([...entries(1, 2), ...entries(3, 5, { is_read: false }), ...entries(8, 2)]);
    expect(ids(ctrl.unread)).toEqual([3, 4, 5]);
    expect(ctrl.state.list.filter((a) => a.is_read === false)).toHaveLength(5);
  });
});

describe('ActivitiesCtrl: who may open which trip', () => {
  const feed = [
    { id: 1, order_id: 1002, is_read: false },
    { id: 2, order_id: 1007, is_read: false },
    { id: 3, is_read: false },
  ];
  // The third column is what becomes of the assignments query: undefined where none is expected,
  // null while it is still open, 'fail' for an error, else the list it answers. The last column
  // holds the expected links in feed order; the third entry has no trip, so even an administrator
  // gets none there.
  it.each([
    ['an administrator', ADMIN, undefined, [true, true, false]],
    ['a manager', MANAGER, undefined, [true, true, false]],
    ['a driver before his assignments arrive', DRIVER, null, [false, false, false]],
    ['a driver assigned to trip 1002', DRIVER, [{ order_id: 1002 }], [true, false, false]],
    ['a driver whose assignments failed', DRIVER, 'fail', [false, false, false]],
  ] as const)('%s', (_who, user, assignments, links) => {
    const { ctrl, last, assignmentCalls } = setup(user);
    ctrl.enter();
    // Copies, because show writes is_read into the entry and the feed is shared by the cases of
    // this group.
    last().answer(feed.map((a) => ({ ...a })));
    if (user === DRIVER) {
      expect(assignmentCalls.map((c) => c.params)).toEqual([{ admin_user_id: 7 }]);
      if (assignments === 'fail') assignmentCalls[0].fail();
      else if (assignments) assignmentCalls[0].answer([...assignments]);
    } else {
      expect(assignmentCalls).toHaveLength(0);
    }
    expect(ctrl.state.list.map((a) => ctrl.hasLink(a))).toEqual(links);
  });

  it('marks a tapped entry read and opens its trip only when allowed; an entry without a trip is left as it is', () => {
    const { ctrl, last, assignmentCalls, navigation } = setup(DRIVER);
    ctrl.enter();
    last().answer(feed.map((a) => ({ ...a })));
    // The assignment holds the trip as text and the entry as a number; the ids are compared as
    // strings, so they still match.
    assignmentCalls[0].answer([{ order_id: '1002' }]);

    // Trip 1007 is not among the driver's assignments: the entry turns read, but no page opens.
    ctrl.show(ctrl.state.list[1]);
    // Looked up again by index, since show puts a new record in the old one's place.
    expect(ctrl.state.list[1].is_read).toBe(true);
    expect(navigation.go).not.toHaveBeenCalled();
    ctrl.show(ctrl.state.list[0]);
    expect(navigation.go).toHaveBeenCalledWith('app.order_detail', { id: 1002, order_id: 1002 });
    ctrl.show(ctrl.state.list[2]);
    expect(ctrl.state.list[2].is_read).toBe(false);
    expect(ids(ctrl.unread)).toEqual([3]);
  });

  it('reloads the assignments on every entry and forgets them at sign-out', () => {
    const { ctrl, assignmentCalls } = setup(DRIVER);
    ctrl.enter();
    assignmentCalls[0].answer([{ order_id: 1002 }]);
    // The second entry clears the assignments before it asks, so trip 1002 stays closed until the
    // new answer arrives.
    ctrl.enter();
    expect(assignmentCalls).toHaveLength(2);
    expect(ctrl.mayOpen(1002)).toBe(false);
    ctrl.finalize();
    // Signing out raised the assignments counter, so this late answer no longer matches and must
    // not bring the driver's rights back.
    assignmentCalls[1].answer([{ order_id: 1002 }]);
    expect(ctrl.mayOpen(1002)).toBe(false);
    expect(ctrl.state.list).toEqual([]);
  });
});

describe('activityIcon', () => {
  it.each([
    ['new_customer_booking', 'mail-unread'],
    ['assigned_trip', 'person-outline'],
    ['trip_rejected', 'flash-off'],
    ['updated_billing_info', 'card'],
    ['something_new', 'information-circle'],
  ])('%s shows %s', (type, icon) => {
    expect(activityIcon({ activity_type: type })).toBe(icon);
  });
});
