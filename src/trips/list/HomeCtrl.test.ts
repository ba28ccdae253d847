/*
 * Exercises the trips list controller with an in-memory store, a fixed clock and list requests
 * that wait until a test answers or fails them. Stored filters and the custom range are turned
 * into request parameters, the answers fill the rows and the total, and the total decides whether
 * another page is offered. The filter sheet, the filter dialog and the date range modal change the
 * choices, write them to the store and start again at page 1. The paging tests cover what happens
 * when loading more, refreshing and failing overlap.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocalKeys, MemoryStorage, Store } from '@/core/store/Store';
import type { HttpError } from '@/core/http/http';
import { HomeCtrl, type HomeDeps } from './HomeCtrl';
import { FETCH_FAILED, TRIP_STATUSES_UNASSIGNED, moreDataCanBeLoaded, readStoredFilters } from './homeFilters';
import type { Order } from '@/trips/records';
import { userInRole, type SessionUser } from '@/core/session/SessionUser';

// 10:00 on March 10, 2026, local time (the tests run in New York).
const NOW = new Date(2026, 2, 10, 10, 0).getTime();

/**
 * One list request that has been sent and is still open. Keeping the object lets a test answer it
 * late, after newer requests have gone out.
 */
interface Call {
  params: Record<string, unknown>;
  answer(rows: Partial<Order>[], total?: string | null): void;
  fail(): void;
}

const ADMIN: SessionUser = { user_id: 1, roles: ['admin'] };

/**
 * The store is filled before the controller is built, because stored choices must reach the filter
 * dialog even in a test that never calls `init`. Any user can be passed; the role check runs the
 * real `userInRole` on it.
 */
function setup(stored: Record<string, unknown> = {}, user: SessionUser = ADMIN) {
  const store = new Store(new MemoryStorage());
  for (const [key, value] of Object.entries(stored)) store.setObject(key, value);
  const calls: Call[] = [];
  // List requests are collected and left open, while the driver request succeeds at once and is
  // not collected. Counts of `calls` are therefore counts of list requests alone.
  const orders: HomeDeps['orders'] = {
    list: (params, success, failure) => {
      calls.push({
        params,
        // The total travels as a text under the name "total", and any other name yields null. Left
        // out, it equals the number of rows, which means no further page; an explicit null is
        // passed on, since a default replaces undefined alone.
        answer: (rows, total = String(rows.length)) => success(rows as Order[], (name) => (name === 'total' ? total : null)),
        fail: () => failure({ status: -1, statusText: '' } as HttpError),
      });
    },
    drivers: (_params, success) => success([{ id: 5, first_name: 'Dan', last_name: 'Reyes' }], () => null),
  };
  const sheet = { actionSheet: vi.fn() };
  const dateRange = { show: vi.fn() };
  const navigation = { go: vi.fn() };
  const deps: HomeDeps = {
    orders,
    store,
    session: { user: () => user, inRole: (...roles) => userInRole(user, ...roles) },
    feedback: sheet,
    dateRange,
    navigation,
    clock: { now: () => NOW },
    dateX: (d) => `${d.getMonth() + 1}/${String(d.getDate()).padStart(2, '0')}/${d.getFullYear()}`,
  };
  const ctrl = new HomeCtrl(deps);
  // Looks up the newest request at the time of the call, so the same expression means another
  // request after each load. Keep the result in a variable when an older one must be answered
  // later.
  const last = () => calls[calls.length - 1];
  /** Runs the later step of the sheet button with this text. */
  const tap = (text: string) => {
    // Reads the sheet opened last, so `openFilterActions` has to run before the first tap. A text
    // that no button carries makes the tap throw, while a button without a later step does
    // nothing.
    const options = sheet.actionSheet.mock.calls.at(-1)![0];
    const entry = [...options.buttons, options.cancel, options.destroy].find((b: { text: string }) => b.text === text);
    entry.later?.();
  };
  return { ctrl, store, calls, last, sheet, dateRange, navigation, tap };
}

/**
 * Rows with consecutive ids, so pages can be told apart: `rows(11, 3)` gives the ids 11, 12 and
 * 13.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i }));

describe('HomeCtrl requests', () => {
  it('asks for the next 30 days by pickup date, oldest first, page 1 of 10, with nothing stored', () => {
    const { ctrl, last } = setup();
    ctrl.init();
    // `toEqual` treats an undefined property like a missing one, so the `driver` and
    // `invoice_status` entries state that no value is set, not that the keys exist.
    expect(last().params).toEqual({
      from_date: '03-10-2026',
      to_date: '04-09-2026',
      date_type: 'pickup_date',
      page_size: 10,
      page: 1,
      order_status: '',
      trip_status: '',
      driver: undefined,
      vehicle: '',
      vehicle_type: '',
      service: '',
      invoice_status: undefined,
      sort_by: 'pickup_date_asc',
    });
    last().answer(rows(1, 3));
    // The summary joins the window's name and the sort order. The filter count is already 1 here,
    // with no status, driver or vehicle chosen.
    expect(ctrl.summary).toBe('Next 30 days, Oldest trip date first');
    expect(ctrl.state.filterCount).toBe(1);
  });

  // The range is held as JSON date texts, the same form in which a confirmed range is stored.
  const stored = { minDate: new Date(2026, 1, 1).toJSON(), maxDate: new Date(2026, 1, 14).toJSON() };
  // The 7-day windows count today as one of the days, so they reach 6 days away: March 10 to 16,
  // or March 4 to 10. The 30-day windows reach a full 30 days away: April 9 ahead, February 8
  // back. "Custom" without a stored range falls back to the dates of the next 30 days.
  it.each([
    ['Next 30 days', undefined, '03-10-2026', '04-09-2026'],
    ['Next 7 days', undefined, '03-10-2026', '03-16-2026'],
    ['Today', undefined, '03-10-2026', '03-10-2026'],
    ['Last 7 days', undefined, '03-04-2026', '03-10-2026'],
    ['Last 30 days', undefined, '02-08-2026', '03-10-2026'],
    ['Custom', undefined, '03-10-2026', '04-09-2026'],
    ['Custom', stored, '02-01-2026', '02-14-2026'],
  ])('the window %s (stored range %o) asks from %s to %s', (window, range, from, to) => {
    const { ctrl, last } = setup({ [LocalKeys.filters]: { selected_date_filter: window }, ...(range ? { [LocalKeys.filtersCustomRange]: range } : {}) });
    ctrl.init();
    expect(last().params).toMatchObject({ from_date: from, to_date: to });
    // A custom window is named by its dates. The test's formatter pads the day but not the month,
    // so one leading zero is stripped: 02-01-2026 becomes 2/01/2026.
    if (window === 'Custom') expect(ctrl.summary).toBe(`${from.replace(/-/g, '/').replace(/^0/, '')}-${to.replace(/-/g, '/').replace(/^0/, '')}, Oldest trip date first`);
  });

  it('stores a window picked in the filter sheet over the held choices, and asks page 1 of it', () => {
    const { ctrl, store, last, tap } = setup({ [LocalKeys.filters]: { selected_trip_status: 'Picked up' } });
    ctrl.init();
    last().answer(rows(1, 10), '25');
    ctrl.openFilterActions();
    tap('Last 7 days');
    // The old rows go as soon as the window changes, before the new answer is in, because they
    // belong to another range.
    expect(ctrl.state.orders).toEqual([]);
    expect(last().params).toMatchObject({ page: 1, from_date: '03-04-2026', to_date: '03-10-2026', trip_status: 'Picked up' });
    // The held trip status is written back together with the new window. Choices that were never
    // made are stored in their empty shapes: a text for the statuses, a list for the vehicle and
    // service fields.
    expect(store.getObject(LocalKeys.filters)).toEqual({
      selected_status: '',
      selected_trip_status: 'Picked up',
      selected_vehicle: [],
      selected_vehicle_type: [],
      selected_service: [],
      selected_date_filter: 'Last 7 days',
    });
  });

  it('stores a confirmed custom range and leaves everything as it was when the modal is cancelled', async () => {
    const { ctrl, store, calls, last, tap, dateRange } = setup();
    ctrl.init();
    last().answer(rows(1, 3));
    // A cancelled modal rejects its promise. The controller has to absorb that: no new request
    // goes out and the three rows stay.
    dateRange.show.mockRejectedValueOnce('Cancelled');
    ctrl.openFilterActions();
    tap('Custom');
    await vi.waitFor(() => expect(dateRange.show).toHaveBeenCalledWith({ minDate: undefined, maxDate: undefined, buttonText: 'Search' }));
    expect(calls).toHaveLength(1);
    expect(ctrl.state.orders).toHaveLength(3);

    const range = { minDate: new Date(2026, 3, 1), maxDate: new Date(2026, 3, 5) };
    dateRange.show.mockResolvedValueOnce(range);
    // Called directly, so the test can wait for the whole step. Behind the sheet button the
    // promise is out of reach, which is why the first half polls instead.
    await ctrl.pickCustomRange();
    expect(last().params).toMatchObject({ page: 1, from_date: '04-01-2026', to_date: '04-05-2026' });
    expect(store.getObject(LocalKeys.filtersCustomRange)).toEqual({ minDate: range.minDate.toJSON(), maxDate: range.maxDate.toJSON() });
    expect(store.getObject(LocalKeys.filters)).toMatchObject({ selected_date_filter: 'Custom' });

    // Opened again, the modal starts from the stored range.
    dateRange.show.mockRejectedValueOnce('Cancelled');
    // The modal is given the stored JSON texts, not `Date` objects, so it must accept both those
    // and undefined.
    await ctrl.pickCustomRange();
    expect(dateRange.show).toHaveBeenLastCalledWith({ minDate: range.minDate.toJSON(), maxDate: range.maxDate.toJSON(), buttonText: 'Search' });
  });
});

describe('HomeCtrl filter dialog and reset', () => {
  it('stores exactly six fields when the dialog is applied, and forgets the date type', () => {
    const { ctrl, store, last } = setup();
    ctrl.init();
    ctrl.openFilterModal();
    // The dialog edits a draft in `state.filter`. Nothing is sent or stored until it is applied.
    Object.assign(ctrl.state.filter!, {
      selected_status: 'Confirmed',
      selected_trip_status: 'Picked up',
      selected_invoice_status: '',
      selected_driver: '5',
      date_type: 'created_at',
      sort_by: 'update_date_desc',
    });
    ctrl.applySearchFilter();
    expect(ctrl.state.filterDialogOpen).toBe(false);
    // The date type and the vehicle and service lists are absent from what the dialog stores,
    // whereas picking a window in the sheet does store those lists. The window is written although
    // the dialog did not change it.
    expect(store.getObject(LocalKeys.filters)).toEqual({
      selected_status: 'Confirmed',
      selected_trip_status: 'Picked up',
      sort_by: 'update_date_desc',
      selected_invoice_status: '',
      selected_driver: '5',
      selected_date_filter: 'Next 30 days',
    });
    // The date type still takes effect for this request, since it is held by the screen. An empty
    // payment status is sent as an empty text, where an untouched one was undefined.
    expect(last().params).toMatchObject({ date_type: 'created_at', order_status: 'Confirmed', trip_status: 'Picked up', driver: '5', invoice_status: '', sort_by: 'update_date_desc' });
    expect(ctrl.summary).toBe('Next 30 days, Newest update date first');
    // The count rises from 1 to 4 with the booking status, the trip status and the driver. The
    // empty payment status, the new sort and the new date type leave it there.
    expect(ctrl.state.filterCount).toBe(4);

    // A new start of the app: the date type is back to pickup date.
    const again = setup({ [LocalKeys.filters]: store.getObject(LocalKeys.filters) });
    // The second controller gets just what the first one stored, so whatever differs now was held
    // in memory only: the date type falls back, the driver and the sort survive.
    again.ctrl.init();
    expect(again.last().params).toMatchObject({ date_type: 'pickup_date', driver: '5', sort_by: 'update_date_desc' });
  });

  it('keeps the Custom window when the dialog is applied without touching the window', () => {
    const { ctrl, store } = setup({ [LocalKeys.filters]: { selected_date_filter: 'Custom' } });
    // Opened without `init`, so "Custom" must come from the stored choices. Applying the dialog
    // may not replace it with the default window.
    ctrl.openFilterModal();
    ctrl.state.filter!.selected_status = 'Cancelled';
    ctrl.applySearchFilter();
    expect(store.getObject(LocalKeys.filters)).toMatchObject({ selected_date_filter: 'Custom', selected_status: 'Cancelled' });
  });

  it('a cancelled dialog changes nothing, and a reopened one starts from the screen', () => {
    const { ctrl } = setup();
    ctrl.openFilterModal();
    ctrl.state.filter!.selected_status = 'Completed';
    ctrl.closeFilterModal();
    // Opening again makes a new draft from the screen's own values. If the dialog shared an object
    // with the screen, "Completed" would show up in both checks below.
    ctrl.openFilterModal();
    expect(ctrl.state.filter!.selected_status).toBe('');
    expect(ctrl.state.selected_status).toBe('');
  });

  it('"Reset filters" removes the stored choices but keeps the custom range and the sort', () => {
    const range = { minDate: new Date(2026, 1, 1).toJSON(), maxDate: new Date(2026, 1, 14).toJSON() };
    const { ctrl, store, last, tap } = setup({
      [LocalKeys.filters]: { selected_status: 'Confirmed', selected_trip_status: 'Pending', selected_driver: '5', sort_by: 'pickup_date_desc', selected_date_filter: 'Custom' },
      [LocalKeys.filtersCustomRange]: range,
    });
    ctrl.init();
    ctrl.openFilterActions();
    tap('Reset filters');
    // Null is handed in as the fallback, so getting it back shows that the whole entry is gone and
    // not merely emptied.
    expect(store.getObject(LocalKeys.filters, null as never)).toBeNull();
    expect(store.getObject(LocalKeys.filtersCustomRange)).toEqual(range);
    const params = last().params;
    // The window returns to the next 30 days even though the custom range is still stored. The
    // sort outlives its stored copy because the screen still holds it.
    expect(params).toMatchObject({ from_date: '03-10-2026', to_date: '04-09-2026', date_type: 'pickup_date', sort_by: 'pickup_date_desc', page: 1 });
    // Emptied choices are lists without elements, which the request leaves out.
    expect(params).toMatchObject({ order_status: [], trip_status: [], driver: [], invoice_status: [] });

    // Uses the sheet that is already recorded. With nothing held after the reset, the window is
    // the one field stored, unlike the earlier pick that carried a trip status along.
    tap('Today');
    expect(store.getObject(LocalKeys.filters)).toEqual({ selected_date_filter: 'Today' });
  });

  it('reads only the known filter fields, in their own shapes', () => {
    // Stored data is read field by field. The number 7 becomes the text "7", an object in place of
    // a status becomes empty, and a text in place of a vehicle list becomes an empty list. The
    // unknown sort is dropped, and the unlisted window turns into the next 30 days. The date type,
    // the page size and the token are not taken over at all.
    expect(
      readStoredFilters({
        selected_status: 'Confirmed',
        selected_driver: 7,
        selected_trip_status: { $gt: '' },
        selected_vehicle: 'van',
        sort_by: 'price_desc',
        selected_date_filter: 'Next 2 months',
        date_type: 'created_at',
        page_size: 1000,
        auth_token: 'x',
      }),
    ).toEqual({
      selected_status: 'Confirmed',
      selected_trip_status: '',
      selected_driver: '7',
      selected_vehicle: [],
      selected_vehicle_type: [],
      selected_service: [],
      selected_date_filter: 'Next 30 days',
    });
    // A stored value that is no record gives the same defaults and does not throw.
    expect(readStoredFilters('garbage')).toMatchObject({ selected_date_filter: 'Next 30 days', selected_status: '' });
  });

  // An empty list passes through as a list, because that is the shape a reset leaves, but a list
  // with an entry becomes an empty text. Driver ids cannot be compared with a fixed set of
  // choices, so any id is kept, as text.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a booking status the screen does not offer', { selected_status: 'Lost' }, { selected_status: '' }],
    ['a trip status the dialog does not offer', { selected_trip_status: 'Arrived' }, { selected_trip_status: '' }],
    ['a payment status that is one of the choices', { selected_invoice_status: 'Paid' }, { selected_invoice_status: 'Paid' }],
    ['a list of statuses where one is chosen', { selected_status: ['Confirmed'] }, { selected_status: '' }],
    ['the empty list a reset leaves', { selected_status: [], selected_driver: [] }, { selected_status: [], selected_driver: [] }],
    ['a driver id, whichever the company has', { selected_driver: 12 }, { selected_driver: '12' }],
  ])('keeps a stored choice only when it is one: %s', (_name, stored, read) => {
    expect(readStoredFilters(stored)).toMatchObject(read);
  });

  it('sends and shows nothing of a stored choice that is not among the choices', () => {
    const { ctrl, last } = setup({ [LocalKeys.filters]: { selected_status: 'Lost', selected_trip_status: 'Picked up' } });
    ctrl.init();
    // The unknown booking status is dropped alone; the valid trip status stored beside it still
    // filters the request.
    expect(last().params).toMatchObject({ order_status: '', trip_status: 'Picked up' });
    ctrl.openFilterModal();
    expect(ctrl.state.filter).toMatchObject({ selected_status: '', selected_trip_status: 'Picked up' });
  });

  // An unusable range must be ignored in two places: the request falls back to the next 30 days,
  // and the modal opens without preset dates. In the fourth row both dates can be read, but
  // February 14 lies after February 1.
  it.each<[string, unknown]>([
    ['null', null],
    ['a list', [1, 2]],
    ['a text', 'Feb 1'],
    ['a range whose start is after its end', { minDate: new Date(2026, 1, 14).toJSON(), maxDate: new Date(2026, 1, 1).toJSON() }],
    ['a range with a date that cannot be read', { minDate: 'soon', maxDate: new Date(2026, 1, 1).toJSON() }],
  ])('takes a stored custom range that is %s as no range', async (_name, range) => {
    const { ctrl, store, last, tap, dateRange } = setup({ [LocalKeys.filters]: { selected_date_filter: 'Custom' } });
    store.setObject(LocalKeys.filtersCustomRange, range);
    ctrl.init();
    expect(last().params).toMatchObject({ from_date: '03-10-2026', to_date: '04-09-2026' });
    last().answer(rows(1, 3));
    dateRange.show.mockRejectedValueOnce('Cancelled');
    ctrl.openFilterActions();
    tap('Custom');
    await vi.waitFor(() => expect(dateRange.show).toHaveBeenCalledWith({ minDate: undefined, maxDate: undefined, buttonText: 'Search' }));
  });
});

describe('HomeCtrl paging', () => {
  // Another page is offered while fewer rows are held than the total says: 10 of 25 gives one, 25
  // of 25 does not. A total that is missing or is no number offers none, so the list cannot go on
  // asking without an end.
  it.each([
    ['10', 10, false],
    ['25', 10, true],
    ['25', 25, false],
    [null, 10, false],
    ['many', 10, false],
  ])('with total %s and %i rows held, another page is offered: %s', (total, held, more) => {
    const { ctrl, last } = setup();
    ctrl.init();
    last().answer(rows(1, held), total);
    expect(ctrl.moreDataCanBeLoaded).toBe(more);
  });

  it('offers no page before the first answer, nor while refreshing or loading more', () => {
    // With no rows held of 25, this base would offer a page, as the last check confirms. Each
    // refusal before it is therefore due to the one flag that was changed.
    const base = { orders: [], total: 25, fetchCompleted: true };
    expect(moreDataCanBeLoaded({ ...base, fetchCompleted: false })).toBe(false);
    expect(moreDataCanBeLoaded({ ...base, refreshing: true })).toBe(false);
    expect(moreDataCanBeLoaded({ ...base, loadingMore: true })).toBe(false);
    expect(moreDataCanBeLoaded(base)).toBe(true);
  });

  it('loads pages 2 and 3 and then no further', () => {
    const { ctrl, calls, last } = setup();
    ctrl.init();
    last().answer(rows(1, 10), '25');
    const ends: string[] = [];
    // The callback tells the endless list that its step is over. It has to run once for each page,
    // or the list would keep waiting.
    ctrl.loadMore(() => ends.push('page 2'));
    expect(last().params.page).toBe(2);
    last().answer(rows(11, 10), '25');
    ctrl.loadMore(() => ends.push('page 3'));
    last().answer(rows(21, 5), '25');
    expect(ends).toEqual(['page 2', 'page 3']);
    expect(ctrl.state.orders.map((o) => o.id)).toEqual(rows(1, 25).map((o) => o.id));
    expect(ctrl.moreDataCanBeLoaded).toBe(false);
    // Pages of 10, 10 and 5 rows reach the total of 25, so the three requests carry the numbers 1,
    // 2 and 3 with no gap and no repeat.
    expect(calls.map((c) => c.params.page)).toEqual([1, 2, 3]);
  });

  it('asks for a failed next page again, so that no rows go missing', () => {
    const { ctrl, last } = setup();
    ctrl.init();
    last().answer(rows(1, 10), '25');
    const done = vi.fn();
    ctrl.loadMore(done);
    // The callback runs on a failure too, and the ten rows already held stay beside the error
    // text.
    last().fail();
    expect(done).toHaveBeenCalled();
    expect(ctrl.state).toMatchObject({ errorMessage: FETCH_FAILED, is_loading: false, loadingMore: false });
    expect(ctrl.state.orders).toHaveLength(10);
    // The page number may not stay advanced after a failure. Otherwise this call would ask for
    // page 3 and rows 11 to 20 would never arrive. The callback is optional.
    ctrl.loadMore();
    expect(last().params.page).toBe(2);
  });

  /** Two pages held, then a pull-to-refresh. */
  function refreshingTwoPages() {
    const t = setup();
    t.ctrl.init();
    t.last().answer(rows(1, 10), '25');
    t.ctrl.loadMore();
    t.last().answer(rows(11, 10), '25');
    const done = vi.fn();
    // Returned with the refresh still unanswered, so the calling test decides whether it fails or
    // succeeds.
    t.ctrl.doRefresh(done);
    return { ...t, done };
  }

  it('ends a failed pull-to-refresh with the error text and keeps the rows it had', () => {
    const { ctrl, last, done } = refreshingTwoPages();
    expect(ctrl.state.refreshing).toBe(true);
    // While the refresh is out the rows stay on screen.
    expect(ctrl.state.orders).toHaveLength(20);
    last().fail();
    expect(done).toHaveBeenCalledOnce();
    expect(ctrl.state).toMatchObject({ refreshing: false, is_loading: false, errorMessage: FETCH_FAILED });
    expect(ctrl.state.orders.map((o) => o.id)).toEqual(rows(1, 20).map((o) => o.id));
    // The scroll goes on after the rows held, not from page 2 again.
    ctrl.loadMore();
    // A refresh asks for page 1, so its failure has to bring back the former position: 20 rows
    // held in pages of 10 means page 3 is next.
    expect(last().params.page).toBe(3);
  });

  it('replaces the rows with the refreshed first page when it arrives', () => {
    const { ctrl, last } = refreshingTwoPages();
    last().answer(rows(101, 10), '30');
    // The ten new rows replace all twenty old ones instead of being added to them. The position
    // starts over as well, which makes page 2 the next to load.
    expect(ctrl.state.orders.map((o) => o.id)).toEqual(rows(101, 10).map((o) => o.id));
    expect(ctrl.state.total).toBe(30);
    ctrl.loadMore();
    expect(last().params.page).toBe(2);
  });

  it('drops a page that arrives after a refresh has started, and the refresh still asks', () => {
    const { ctrl, calls, last } = setup();
    ctrl.init();
    last().answer(rows(1, 10), '25');
    const moreDone = vi.fn();
    ctrl.loadMore(moreDone);
    // Kept by name, because `last()` will point to the refresh once that has started.
    const page2 = last();
    const refreshDone = vi.fn();
    ctrl.doRefresh(refreshDone);
    // The endless-list step is over: its page no longer belongs to the list.
    expect(moreDone).toHaveBeenCalled();
    const refresh = last();
    // A refresh does not wait for the page that is still loading. It sends its own request and
    // leaves the older one without effect.
    expect(refresh).not.toBe(page2);
    expect(refresh.params.page).toBe(1);

    // The late answer changes nothing: its rows are not added, and loading is not reported as
    // finished, since the refresh is still out. Without this, rows 11 to 20 would flash up and the
    // next request could start too early.
    page2.answer(rows(11, 10), '25');
    expect(ctrl.state.orders.map((o) => o.id)).toEqual(rows(1, 10).map((o) => o.id));
    expect(ctrl.state.is_loading).toBe(true);
    refresh.answer(rows(101, 10), '25');
    expect(ctrl.state.orders.map((o) => o.id)).toEqual(rows(101, 10).map((o) => o.id));
    expect(refreshDone).toHaveBeenCalledOnce();
    expect(calls).toHaveLength(3);
  });

  it('sends one request at a time for one list', () => {
    const { ctrl, calls } = setup();
    ctrl.init();
    // Both calls are ignored while the first request is open, and the ignored `loadMore` does not
    // advance the page. A refresh is the exception, as the test before shows.
    ctrl.getOrders();
    ctrl.loadMore();
    expect(calls).toHaveLength(1);
    expect(ctrl.state.currentPage).toBe(1);
  });
});

describe('HomeCtrl members no control uses', () => {
  it('holds the date choices as local midnights in Unix seconds and the trip statuses without the assignment answers', () => {
    const { ctrl } = setup();
    // Counts in calendar days instead of multiples of 86400 seconds. In New York the clocks go
    // forward on March 8, 2026, so the midnight of March 3 lies 601200 seconds before that of
    // March 10, an hour short of seven full days.
    const day = (d: number) => new Date(2026, 2, 10 + d).getTime() / 1000;
    expect(ctrl.dateChoices).toEqual([
      { label: 'Today', value: day(0) },
      { label: 'Last 7 days', value: day(-7) },
      { label: 'Last 30 days', value: day(-30) },
      { label: 'Last 2 months', value: day(-60) },
      { label: 'Next 7 days', value: day(7) },
      { label: 'Next 30 days', value: day(30) },
      { label: 'Next 2 months', value: day(60) },
    ]);
    expect(TRIP_STATUSES_UNASSIGNED).toEqual(['Pending', 'Enroute to pickup', 'Picked up', 'Dropped off', 'Trip completed']);
  });
});

describe('HomeCtrl entry and session', () => {
  it('reloads page 1 and the drivers on every entry and empties both at sign-out', () => {
    const { ctrl, calls, last } = setup();
    ctrl.init();
    last().answer(rows(1, 10), '25');
    expect(ctrl.state.driver_list).toEqual([{ id: 5, first_name: 'Dan', last_name: 'Reyes' }]);
    ctrl.init();
    // A new entry clears the rows at once, before its answer comes, so the list does not show what
    // an earlier visit had loaded.
    expect(ctrl.state.orders).toEqual([]);
    expect(last().params.page).toBe(1);
    expect(calls).toHaveLength(2);
    last().answer(rows(1, 10), '25');
    // Leaving empties the drivers as well as the rows, so neither remains for whoever signs in
    // next.
    ctrl.finalize();
    expect(ctrl.state.orders).toEqual([]);
    expect(ctrl.state.driver_list).toEqual([]);
  });

  it('opens a tapped trip', () => {
    const { ctrl, navigation } = setup();
    // Needs neither `init` nor a loaded list. The id alone is passed to the detail screen, not the
    // row itself.
    ctrl.openOrder({ id: 42 });
    expect(navigation.go).toHaveBeenCalledWith('app.order_detail', { id: 42 });
  });
});
