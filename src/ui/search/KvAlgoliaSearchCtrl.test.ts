/*
 * Drives the hosted search from three sides: opening a session from company settings, the
 * controller that throttles typing and shows results, and the pager's arithmetic. A fake search
 * client keeps each search pending until a test resolves or rejects it, so answers can arrive late
 * or out of order. Fake timers move the throttle window and the retry delay by exact amounts. The
 * usual path is ready(), then typeText(), then settling a search, then flush() before the state is
 * read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { realClock } from '@/core/util/timers';
import { FakeHostedSearch, type HostedSearchResult } from '@/platform/hostedSearch';
import { createAngoliaIndex, type AngoliaIndexDeps } from './angoliaIndex';
import { KvAlgoliaSearchCtrl, SEARCH_RETRY_MS, SEARCH_THROTTLE_MS } from './KvAlgoliaSearchCtrl';
import { pagerTarget } from './kvPager';

const SETTINGS = { tenant_id: 7, algolia_api_key: 'tenant-key' };

/**
 * Builds one answer page of at most ten hits, with `p` counted from 0. With the default 25 hits,
 * page 2 holds min(10, 25 - 20) = 5 and nbPages is ceil(2.5) = 3; a page past the end is clamped
 * to no hits. Each hit carries its query, so a test can tell whose answer is shown.
 */
const page = (query: string, p = 0, nbHits = 25): HostedSearchResult => ({
  hits: Array.from({ length: Math.max(0, Math.min(10, nbHits - p * 10)) }, (_, i) => ({ objectID: `${query}-${p}-${i}`, query })),
  nbHits,
  nbPages: Math.ceil(nbHits / 10),
  page: p,
});

/**
 * Moving the clock by 0 ms lets pending promise callbacks run while the throttle window stays
 * where it was.
 */
async function flush(): Promise<void> {
  // The session's answers reach the element on a later turn.
  await vi.advanceTimersByTimeAsync(0);
}

describe('angoliaIndex', () => {
  // The overrides are spread last, so a row passing `search: undefined` really removes the default
  // client.
  const make = (deps: Partial<AngoliaIndexDeps>) => createAngoliaIndex({ search: new FakeHostedSearch(), config: async () => SETTINGS, clock: realClock, ...deps });

  it.each([
    ['no search client in the app', { search: undefined }, 'The hosted search client (algoliasearch) is not present'],
    ['no application id in the build', { search: new FakeHostedSearch('') }, 'The hosted search client (algoliasearch) is not present'],
    ['empty company settings', { config: async () => ({}) }, 'company settings not found'],
    ['settings without a tenant', { config: async () => ({ algolia_api_key: 'k' }) }, 'company settings name no tenant'],
  ])('rejects with %s', async (_what, deps, message) => {
    await expect(make(deps).make('orders')).rejects.toThrow(message);
  });

  // A facet may be a plain name or an object; of the object only `name` reaches the request. The
  // session's page counts from 0, so setPage(2) is sent unchanged.
  it('opens a client with the tenant’s key and tag filter, and searches ten hits a page with the facets', async () => {
    const search = new FakeHostedSearch('APP1');
    const emitter = await make({ search }).make('orders', { facets: ['status', { name: 'trip_status_name', label: 'Trip status', value: '' }] });
    expect(search.clients).toEqual([{ appId: 'APP1', apiKey: 'tenant-key', headers: { 'X-Algolia-QueryParameters': 'tagFilters=tenant_7' } }]);
    void emitter.session.setQuery('gra').setPage(2).search();
    expect(search.last().request).toEqual({ indexName: 'orders', query: 'gra', page: 2, hitsPerPage: 10, facets: ['status', 'trip_status_name'] });
  });

  it('passes on only the answer to the latest search', async () => {
    vi.useFakeTimers();
    try {
      const search = new FakeHostedSearch();
      const emitter = await make({ search }).make('customers');
      const results: HostedSearchResult[] = [];
      emitter.on('result', (r: HostedSearchResult) => void results.push(r));
      void emitter.session.setQuery('ab').search();
      void emitter.session.setQuery('abc').search();
      // The newer search is answered first, so the older answer comes last and would replace it if
      // the emitter passed on both.
      search.searches[1].resolve(page('abc'));
      search.searches[0].resolve(page('ab'));
      await flush();
      expect(results.map((r) => r.hits[0].query)).toEqual(['abc']);
    } finally {
      // This group has no afterEach, so the real timers are put back here even when an expectation
      // throws.
      vi.useRealTimers();
    }
  });
});

describe('kvAlgoliaSearch', () => {
  let search: FakeHostedSearch;
  beforeEach(() => {
    vi.useFakeTimers();
    search = new FakeHostedSearch();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Waits for start(), so the session is open and its listeners are attached before a test types;
  // keyup() without a session would only empty the list.
  async function ready(opts: { settings?: Promise<unknown> } = {}) {
    const chosen: unknown[] = [];
    const ctrl = new KvAlgoliaSearchCtrl({
      angoliaIndex: createAngoliaIndex({ search, config: () => (opts.settings ?? Promise.resolve(SETTINGS)) as Promise<typeof SETTINGS>, clock: realClock }),
      clock: realClock,
      index: 'orders',
      options: {},
      onItemSelected: (hit) => chosen.push(hit),
    });
    const started = ctrl.start();
    await started;
    return { ctrl, chosen };
  }
  // The text is written before keyup() because the first key of a window searches at once and
  // reads `options.query` there. Later keys only mark the window, and the query is read when it
  // ends.
  const typeText = (ctrl: KvAlgoliaSearchCtrl, text: string) => {
    ctrl.options.query = text;
    ctrl.keyup();
  };
  // Page moves are listed too, as they send the same query again.
  const queries = () => search.searches.map((s) => s.request.query);

  it('does nothing on show until its session is open', async () => {
    // The config promise stays pending until `open` is called. `open` is assigned while start()
    // runs, so the test can call it straight afterwards.
    let open!: (v: typeof SETTINGS) => void;
    const ctrl = new KvAlgoliaSearchCtrl({
      angoliaIndex: createAngoliaIndex({ search, config: () => new Promise((r) => (open = r)), clock: realClock }),
      clock: realClock,
      index: 'orders',
      options: {},
    });
    const started = ctrl.start();
    ctrl.show();
    expect(ctrl.state.open).toBe(false);
    open(SETTINGS);
    await started;
    ctrl.show();
    expect(ctrl.state).toMatchObject({ open: true, ready: true, stats: { total: 0, page_count: 1, page: 0 } });
  });

  it('searches the first keystroke at once and folds the rest of the 500 ms into one search at its end', async () => {
    const { ctrl } = await ready();
    ctrl.show();
    typeText(ctrl, 'g');
    expect(queries()).toEqual(['g']);
    expect(ctrl.state.inProgress).toBe(true);
    // Answered before the window ends on purpose: with this search still running, the one due at
    // 500 ms would be put off by another 200 ms.
    search.last().resolve(page('g'));
    await flush();
    typeText(ctrl, 'gr');
    typeText(ctrl, 'gra');
    expect(queries()).toEqual(['g']);
    await vi.advanceTimersByTimeAsync(SEARCH_THROTTLE_MS);
    expect(queries()).toEqual(['g', 'gra']);
  });

  // The first half runs from 0 to 700 ms: "g" starts at 0, "gr" is typed at 500 and retried at
  // 700, where "g" is still unanswered, so the retry gives up. In the second half "gra" is
  // answered before the retry for "grac" comes due, and that retry searches.
  it('tries text typed while a search runs once more 200 ms later, and drops it when that search still runs', async () => {
    const { ctrl } = await ready();
    typeText(ctrl, 'g');
    await vi.advanceTimersByTimeAsync(SEARCH_THROTTLE_MS);
    typeText(ctrl, 'gr');
    await vi.advanceTimersByTimeAsync(SEARCH_RETRY_MS);
    expect(queries()).toEqual(['g']);
    search.searches[0].resolve(page('g'));
    await flush();
    // The list shows "g" although the input holds "gr", since a dropped retry is not queued again.
    expect(ctrl.state.results.map((h) => h.query)).toEqual(Array(10).fill('g'));

    await vi.advanceTimersByTimeAsync(SEARCH_THROTTLE_MS);
    typeText(ctrl, 'gra');
    await vi.advanceTimersByTimeAsync(SEARCH_THROTTLE_MS);
    typeText(ctrl, 'grac');
    search.last().resolve(page('gra'));
    await flush();
    await vi.advanceTimersByTimeAsync(SEARCH_RETRY_MS);
    expect(queries()).toEqual(['g', 'gra', 'grac']);
  });

  it('empties the list without a search when the input is cleared, and drops the answer still on its way', async () => {
    const { ctrl } = await ready();
    typeText(ctrl, 'g');
    search.last().resolve(page('g'));
    await flush();
    // A page move leaves `inProgress` false, so clearing the input at 500 ms acts at once instead
    // of waiting for the retry. It also leaves a search pending whose answer must be discarded.
    ctrl.pageChanged(2);
    await vi.advanceTimersByTimeAsync(SEARCH_THROTTLE_MS);
    typeText(ctrl, '');
    expect(queries()).toEqual(['g', 'g']);
    search.last().resolve(page('g', 1));
    await flush();
    expect(ctrl.state.results).toHaveLength(0);
    expect(ctrl.state).toMatchObject({ performed: false, stats: { total: 0, page_count: 1, page: 0 } });
  });

  // The pager counts from 1 and the session from 0, so page 3 is requested as 2. A new query
  // resets both, to 1 and 0.
  it('after moving to page 3, a new query shows page 1 with the pager on page 1; an older page’s answer is dropped', async () => {
    const { ctrl } = await ready();
    typeText(ctrl, 'g');
    search.last().resolve(page('g'));
    await flush();
    ctrl.pageChanged(3);
    expect(search.last().request.page).toBe(2);
    expect(ctrl.state.inProgress).toBe(false);
    const pageThree = search.last();
    await vi.advanceTimersByTimeAsync(SEARCH_THROTTLE_MS);
    typeText(ctrl, 'gr');
    expect(ctrl.state.currentPage).toBe(1);
    expect(search.last().request).toMatchObject({ query: 'gr', page: 0 });
    search.last().resolve(page('gr'));
    // Page 3 of the old query answers after the new one; let through, it would put five "g" hits
    // under the query "gr".
    pageThree.resolve(page('g', 2));
    await flush();
    expect(ctrl.state.results[0].query).toBe('gr');
    expect(ctrl.state.stats).toEqual({ total: 25, page_count: 3, page: 0 });
  });

  it('clears the in-progress mark on a failure, says so, and searches again on the next keystroke', async () => {
    const { ctrl } = await ready();
    typeText(ctrl, 'g');
    search.last().reject(new Error('Unreachable hosts'));
    await flush();
    expect(ctrl.state).toMatchObject({ inProgress: false, failed: true, stats: { total: 0 } });
    await vi.advanceTimersByTimeAsync(SEARCH_THROTTLE_MS);
    typeText(ctrl, 'gr');
    expect(queries()).toEqual(['g', 'gr']);
    // The failure mark goes as soon as the new search starts, before it has an answer.
    expect(ctrl.state.failed).toBe(false);
  });

  it('opens again with an empty input and list, and hides the modal when a hit is chosen', async () => {
    const { ctrl, chosen } = await ready();
    ctrl.show();
    typeText(ctrl, 'g');
    search.last().resolve(page('g'));
    await flush();
    ctrl.choose(ctrl.state.results[0]);
    expect(chosen).toEqual([expect.objectContaining({ objectID: 'g-0-0' })]);
    expect(ctrl.state.open).toBe(false);
    // Choosing a hit only hides the modal; the old query and hits are removed by this second
    // show().
    ctrl.show();
    expect(ctrl.options.query).toBe('');
    expect(ctrl.state.results).toHaveLength(0);
  });

  it('goes inert when its session closes, and a session that opens after that is not taken', async () => {
    let open!: (v: typeof SETTINGS) => void;
    const ctrl = new KvAlgoliaSearchCtrl({
      angoliaIndex: createAngoliaIndex({ search, config: () => new Promise((r) => (open = r)), clock: realClock }),
      clock: realClock,
      index: 'orders',
      options: {},
    });
    const started = ctrl.start();
    // start() took number 2, having called stop() first, and this stop() moves the counter to 3.
    // The session that opens late compares 2 with 3 and is left alone.
    ctrl.stop();
    open(SETTINGS);
    await started;
    ctrl.show();
    expect(ctrl.state).toMatchObject({ ready: false, open: false });
  });
});

// Each row is current page, page count, move and target, where undefined means no move. A missing
// current page counts as 1, while a missing count allows no step forward.
describe('kvPager', () => {
  it.each([
    [1, 3, -1, undefined],
    [1, 3, 1, 2],
    [3, 3, 1, undefined],
    [3, 3, -1, 2],
    [1, 1, 1, undefined],
    [undefined, 2, 1, 2],
    [1, undefined, 1, undefined],
  ] as const)('from page %s of %s, a move by %s goes to %s', (from, count, offset, to) => {
    expect(pagerTarget(from, count, offset)).toBe(to);
  });
});
