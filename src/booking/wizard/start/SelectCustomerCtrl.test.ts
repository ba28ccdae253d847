/*
 * Tests the customer search with a fake hosted search and fake timers. Each test opens a screen,
 * types through `search`, runs the clock on and answers the recorded searches by hand, in the
 * order it wants. This makes the 300 ms throttle, the 500 ms wait and the dropping of stale
 * answers exact to the millisecond. The later tests follow a chosen hit or a new customer into the
 * order state and the start of a trip.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { realClock } from '@/core/util/timers';
import { FakeHostedSearch, type HostedSearchResult } from '@/platform/hostedSearch';
import { createAngoliaIndex } from '@/ui/search/angoliaIndex';
import type { SheetOptions } from '@/ui/feedback/Helper2';
import { createOrderStateObject } from '../../order/orderStateObject';
import { SEARCH_FAILED, SEARCH_THROTTLE_MS, SEARCH_WAIT_MS, SelectCustomerCtrl } from './SelectCustomerCtrl';
import type { NewCustomerChoice } from './newCustomerModal';

const SETTINGS = {
  tenant_id: 7,
  algolia_api_key: 'k',
  services: [
    { id: 1, name: 'Point to point', service_type: 'point_to_point' },
    { id: 2, name: 'Hourly', service_type: 'hourly' },
  ],
};

/**
 * Builds one page of ten out of `nbHits`: with 13, page 0 has 10 hits, page 1 has 13 - 10 = 3, and
 * a page past the end has none. `_highlightResult` and `_tags` stand for the search's own marks,
 * which must not reach the order.
 */
const answer = (query: string, page = 0, nbHits = 13): HostedSearchResult => ({
  hits: Array.from({ length: Math.max(0, Math.min(10, nbHits - page * 10)) }, (_, i) => ({
    objectID: `${query}-${page}-${i}`,
    id: 100 * page + i,
    first_name: query,
    _highlightResult: { first_name: { value: `<em>${query}</em>` } },
    _tags: ['tenant_7'],
  })),
  nbHits,
  nbPages: Math.ceil(nbHits / 10),
  page,
  query,
});

let search: FakeHostedSearch;
beforeEach(() => {
  // Fake timers go in before the controller exists, so that its throttle and wait timers are ones
  // the test can advance.
  vi.useFakeTimers();
  search = new FakeHostedSearch();
});
afterEach(() => vi.useRealTimers());

/**
 * `newCustomer` is what the form answers, with null for a form that was closed.
 */
async function screen(newCustomer: NewCustomerChoice | null | Promise<NewCustomerChoice | null> = null) {
  const orderState = createOrderStateObject({ showAlert: vi.fn() });
  const sheets: SheetOptions[] = [];
  const hidden: SheetOptions[] = [];
  const newCustomerModal = { show: vi.fn(async () => newCustomer) };
  const start = vi.fn(async () => undefined);
  const ctrl = new SelectCustomerCtrl({
    angoliaIndex: createAngoliaIndex({ search, config: async () => SETTINGS, clock: realClock }),
    clock: realClock,
    config: async () => SETTINGS,
    orderState,
    orderUtils: { start },
    feedback: { actionSheet: (o) => (sheets.push(o), () => hidden.push(o)) },
    newCustomerModal,
  });
  // The session must be there before a test types: without one, a query that is not empty is
  // dropped when its turn comes.
  await ctrl.open();
  ctrl.enter();
  // `enter` loads the trip types without returning a promise. Running the clock by 0 lets them
  // arrive, so that a sheet opened next has its trip buttons.
  await vi.advanceTimersByTimeAsync(0);
  return { ctrl, s: ctrl.state, orderState, sheets, hidden, start, newCustomerModal };
}

/** Lets the timers run `ms` on, and the answers reach the screen. */
const later = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
/**
 * Written as text@page, with the page counted from 0 as the session sends it.
 */
const queries = () => search.searches.map((x) => `${x.request.query}@${x.request.page}`);

describe('the customer search', () => {
  it('searches the "customers" index at once, then the last text of a burst at the end of 300 ms, and shows the answer', async () => {
    const { ctrl, s } = await screen();
    // "a" opens the window and goes out on the next turn. "an" and "ann" fall inside the window,
    // where each replaces the one before as the trailing call.
    ctrl.search('a');
    ctrl.search('an');
    ctrl.search('ann');
    await later();
    expect(queries()).toEqual(['a@0']);
    expect(s.inProgress).toBe(true);
    // Answered before the window ends, so "ann" finds nothing under way and goes out at about 300
    // ms instead of waiting 500 ms more.
    search.last().resolve(answer('a'));
    // The window's last call starts on the turn after the window ends.
    await later(SEARCH_THROTTLE_MS + 1);
    expect(queries()).toEqual(['a@0', 'ann@0']);
    expect(search.last().request).toMatchObject({ indexName: 'customers', hitsPerPage: 10, facets: [] });
    search.last().resolve(answer('ann'));
    await later();
    expect(s).toMatchObject({ inProgress: false, currentPage: 1, stats: { total: 13, page_count: 2, page: 0 } });
    expect(s.results.map((h) => h.first_name)).toEqual(Array(10).fill('ann'));

    // The pager skips throttle and wait, so the request is there without running the clock. Pager
    // page 2 is search page 1.
    ctrl.onPageChanged(2);
    expect(queries().at(-1)).toBe('ann@1');
    search.last().resolve(answer('ann', 1));
    await later();
    expect(s).toMatchObject({ currentPage: 2, stats: { page: 1 } });
    expect(s.results).toHaveLength(3);
  });

  it('waits 500 ms while a search is under way, and a newer call replaces one still waiting', async () => {
    const { ctrl, s } = await screen();
    ctrl.search('gr');
    await later(SEARCH_THROTTLE_MS);
    // At 300 ms the first window is over, so "gra" is taken at once, but "gr" has no answer yet
    // and the wait runs to 800 ms.
    ctrl.search('gra');
    await later(SEARCH_WAIT_MS - 1);
    expect(queries()).toEqual(['gr@0']);
    await later(1);
    expect(queries()).toEqual(['gr@0', 'gra@0']);

    // Typed at 800 ms with "gra" unanswered, so "grac" is due at 1300 ms. The answer at 1100 ms
    // does not bring that timer forward.
    ctrl.search('grac');
    await later(SEARCH_THROTTLE_MS);
    search.last().resolve(answer('gra'));
    await later();
    // "grac" still waits when "grace" comes with nothing under way; only the newest goes out.
    ctrl.search('grace');
    // Long enough to pass the 1300 ms at which "grac" would have gone out, had "grace" not cleared
    // its timer.
    await later(SEARCH_WAIT_MS);
    expect(queries()).toEqual(['gr@0', 'gra@0', 'grace@0']);
    search.last().resolve(answer('grace'));
    await later();
    expect(s.results[0].first_name).toBe('grace');
  });

  it('drops answers for older queries, also once the field is cleared', async () => {
    const { ctrl, s } = await screen();
    ctrl.search('al');
    await later(SEARCH_THROTTLE_MS);
    ctrl.search('alan');
    await later(SEARCH_WAIT_MS + SEARCH_THROTTLE_MS);
    // The newer query is answered first. The answer for "al" then no longer fits the session's
    // query and must not replace the two hits.
    search.searches[1].resolve(answer('alan', 0, 2));
    search.searches[0].resolve(answer('al'));
    await later();
    expect(s.results.map((h) => h.first_name)).toEqual(['alan', 'alan']);

    ctrl.search('alan t');
    await later(SEARCH_THROTTLE_MS);
    // Clearing the field goes through the same throttle and wait, so with "alan t" under way it
    // takes effect 500 ms later. The session is then discarded, and the answer that follows finds
    // nothing to fill.
    ctrl.search('');
    await later(SEARCH_WAIT_MS);
    search.last().resolve(answer('alan t'));
    await later();
    expect(s).toMatchObject({ results: [], inProgress: false, stats: { total: 0, page_count: 1, page: 1 } });
  });

  it('ends the in-progress mark and says that a search failed; the next answer clears it', async () => {
    const { ctrl, s } = await screen();
    ctrl.search('zed');
    await later();
    search.last().reject({ message: 'Service unavailable' });
    await later();
    expect(s).toMatchObject({ inProgress: false, error: SEARCH_FAILED, results: [] });
    // Lets the window of "zed" run out; inside it, "zee" would be held back as the trailing call.
    await later(SEARCH_THROTTLE_MS);
    ctrl.search('zee');
    // Not in progress any more: the next search goes out on the next turn, not 500 ms later.
    await later();
    expect(queries()).toEqual(['zed@0', 'zee@0']);
    search.last().resolve(answer('zee'));
    await later();
    expect(s.error).toBe('');
  });

  it('books a hit without the search’s marks, clearing the new-customer flag and a customer id left on the order', async () => {
    const { ctrl, s, orderState, sheets, start } = await screen();
    // Leftovers of an earlier choice: neither the flag nor the id may survive the booking of a
    // hit.
    orderState.allowNewCustomer(true);
    orderState.extendWith({ customer_id: 5 });
    const hit = answer('ann').hits[0];
    ctrl.showActions(hit);
    // The flag falls when the sheet opens, before any button is pressed.
    expect(orderState.allowNewCustomer()).toBe(false);
    expect(sheets[0].title).toBe('Actions');
    expect(sheets[0].buttons!.map((b) => b.text)).toEqual(['More information', 'Hourly trip', 'Going somewhere']);
    expect(sheets[0].cancel?.text).toBe('Cancel');

    sheets[0].buttons![0].later!();
    expect(s.details).toEqual({ open: true, customer: hit });
    // The details are still open from the first button, so this also shows that booking closes
    // them.
    sheets[0].buttons![2].later!();
    expect(s.details.open).toBe(false);
    expect(start).toHaveBeenCalledWith('point_to_point');
    expect(orderState.current().customer).toEqual({ objectID: hit.objectID, id: hit.id, first_name: 'ann' });
    expect(orderState.current()).not.toHaveProperty('customer_id');
    expect(orderState.hasCustomer()).toBe(false);
    // The list's hit is not the order's record.
    expect(hit._highlightResult).toBeDefined();
  });

  it.each([
    ['books a new customer as such', { customer: { first_name: 'Ada', last_name: 'L', email: 'a@x.org', phone: '1' }, type: 'hourly' }],
    ['changes nothing when the form is closed', null],
  ])('%s', async (_name, choice) => {
    const { ctrl, orderState, start } = await screen(choice);
    // A customer already on the order, to be replaced as a whole by the new one or kept untouched
    // when the form gives null.
    orderState.extendWith({ customer: { id: 9 }, customer_id: 9 });
    await ctrl.newCustomer();
    if (choice) {
      expect(orderState.current().customer).toEqual(choice.customer);
      expect(orderState.current()).not.toHaveProperty('customer_id');
      // The new customer has no id. The order still counts him because `newCustomer` sets the flag
      // before it books.
      expect(orderState.hasCustomer()).toBe(true);
      expect(start).toHaveBeenCalledWith('hourly');
    } else {
      expect(orderState.current()).toMatchObject({ customer: { id: 9 }, customer_id: 9 });
      expect(start).not.toHaveBeenCalled();
    }
  });

  it('leaves no sheet behind a booked hit', async () => {
    const { ctrl, sheets, hidden } = await screen();
    ctrl.showActions(answer('ann').hits[0]);
    sheets[0].buttons![2].later!();
    // The faked sheet returns its hide function, and booking must call it exactly once.
    expect(hidden).toEqual([sheets[0]]);
  });

  it('leaves no timer, listener or late answer once stopped', async () => {
    const { ctrl, s } = await screen();
    ctrl.search('x');
    // "xy" is only trailing when the screen stops. Stopping clears the window's timer that would
    // have started it, and takes the listeners off before "x" is answered.
    ctrl.search('xy');
    await later();
    ctrl.stop();
    search.last().resolve(answer('x'));
    // Covers a full window and a full wait, so that a search left behind would have gone out by
    // now.
    await later(SEARCH_THROTTLE_MS + SEARCH_WAIT_MS);
    expect(queries()).toEqual(['x@0']);
    expect(s.results).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
