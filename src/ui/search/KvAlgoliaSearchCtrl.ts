import { reactive } from 'vue';
import type { Clock } from '@/core/util/timers';
import type { HostedSearchHit, HostedSearchResult } from '@/platform/hostedSearch';
import type { AngoliaIndex, SearchEmitter, SearchOptions } from './angoliaIndex';

/** Typing searches at most once per this many milliseconds. */
export const SEARCH_THROTTLE_MS = 500;
/** A search asked for while one runs is tried once more this much later. */
export const SEARCH_RETRY_MS = 200;
export const SEARCH_FAILED = 'Search failed';

export interface SearchStats {
  total: number;
  page_count: number;
  /** The shown page, counted from 0. */
  page: number;
}

export interface KvAlgoliaSearchState {
  /** The hits shown; emptied and refilled, never replaced. */
  results: HostedSearchHit[];
  stats: SearchStats;
  /** The pager's page, counted from 1. */
  currentPage: number;
  performed: boolean;
  inProgress: boolean;
  ready: boolean;
  /** The last search failed; the modal says so until the next one answers. */
  failed: boolean;
  open: boolean;
}

export interface KvAlgoliaSearchDeps {
  angoliaIndex: Pick<AngoliaIndex, 'make'>;
  clock: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>;
  index: string;
  /** Shared with the page; the element writes the typed text into `query`. */
  options: SearchOptions & { query?: string };
  onItemSelected?: (hit: HostedSearchHit) => void;
}

/**
 * `kvAlgoliaSearch`: a control that opens a search modal on one index of the
 * hosted search, with a result list and a pager.
 */
export class KvAlgoliaSearchCtrl {
  readonly state: KvAlgoliaSearchState;
  readonly options: SearchOptions & { query?: string };
  private emitter: SearchEmitter | undefined;
  /** Bumped by every start and stop, so a session that opens late for an earlier start is not taken. */
  private starts = 0;
  private timers = new Set<unknown>();
  private windowEnd = 0;
  private trailing = false;

  constructor(private readonly deps: KvAlgoliaSearchDeps) {
    this.options = deps.options;
    this.state = reactive<KvAlgoliaSearchState>({
      results: [],
      stats: { total: 0, page_count: 0, page: 1 },
      currentPage: 1,
      performed: false,
      inProgress: false,
      ready: false,
      failed: false,
      open: false,
    });
  }

  /** Opens the search session; the element is ready once it is open. */
  start(): Promise<void> {
    this.stop();
    const mine = ++this.starts;
    this.options.query = '';
    return this.deps.angoliaIndex.make(this.deps.index, this.options).then(
      (emitter) => {
        if (mine !== this.starts) return;
        this.emitter = emitter;
        emitter.on('result', this.onResult);
        emitter.on('error', this.onError);
        this.state.ready = true;
      },
      // Without a session the element stays inert: nothing to tell the user.
      () => undefined,
    );
  }

  /** The element goes away, or the session that opened it closed. */
  stop(): void {
    this.starts++;
    this.emitter?.off('result', this.onResult);
    this.emitter?.off('error', this.onError);
    this.emitter?.session.discard();
    this.emitter = undefined;
    this.state.ready = false;
    for (const timer of this.timers) this.deps.clock.clearTimeout(timer);
    this.timers.clear();
    this.windowEnd = 0;
    this.trailing = false;
    this.state.open = false;
    this.clear();
  }

  /** `$show()`: nothing until the session is open. */
  show(): void {
    if (!this.state.ready) return;
    this.clear();
    this.state.open = true;
  }

  hide(): void {
    this.state.open = false;
  }

  clear(): void {
    const s = this.state;
    s.performed = false;
    this.options.query = '';
    s.results.splice(0);
    Object.assign(s.stats, { total: 0, page_count: 1, page: 0 });
    s.inProgress = false;
    s.failed = false;
    this.emitter?.session.discard();
  }

  /** A key was released in the search input. */
  keyup(): void {
    const now = this.deps.clock.now();
    if (now < this.windowEnd) {
      this.trailing = true;
      return;
    }
    this.openWindow();
    this.throttledSearch();
  }

  /** Page P (from 1) from the pager; it does not mark a search in progress. */
  pageChanged(page: number): void {
    if (!this.emitter) return;
    this.state.currentPage = page;
    this.emitter.session.setPage(page - 1);
    void this.emitter.session.search();
  }

  choose(hit: HostedSearchHit): void {
    this.hide();
    this.deps.onItemSelected?.(hit);
  }

  /** One search per window: the first call at once, the later ones of the window folded into one at its end. */
  private openWindow(): void {
    this.windowEnd = this.deps.clock.now() + SEARCH_THROTTLE_MS;
    this.later(() => {
      if (!this.trailing) return;
      this.trailing = false;
      this.openWindow();
      this.throttledSearch();
    }, SEARCH_THROTTLE_MS);
  }

  private throttledSearch(): void {
    if (this.state.inProgress) this.later(() => this.searchStep(), SEARCH_RETRY_MS);
    else this.searchStep();
  }

  private searchStep(): void {
    const s = this.state;
    if (s.inProgress) return;
    const query = this.options.query ?? '';
    if (s.ready && this.emitter && query !== '') {
      s.inProgress = true;
      s.failed = false;
      s.currentPage = 1;
      this.emitter.session.setQuery(query).setPage(0);
      void this.emitter.session.search();
      return;
    }
    s.performed = false;
    s.failed = false;
    s.results.splice(0);
    Object.assign(s.stats, { total: 0, page_count: 1, page: 0 });
    // An answer still on its way belongs to text that is no longer there.
    this.emitter?.session.discard();
  }

  private later(fn: () => void, ms: number): void {
    const timer = this.deps.clock.setTimeout(() => {
      this.timers.delete(timer);
      fn();
    }, ms);
    this.timers.add(timer);
  }

  private readonly onResult = (result: HostedSearchResult): void => {
    const s = this.state;
    s.performed = true;
    s.failed = false;
    s.results.splice(0, s.results.length, ...result.hits);
    Object.assign(s.stats, { total: result.nbHits, page_count: result.nbPages, page: result.page });
    s.inProgress = false;
  };

  // A failed search ends the in-progress mark, so the next key release searches again.
  private readonly onError = (): void => {
    const s = this.state;
    s.performed = false;
    s.failed = true;
    s.results.splice(0);
    Object.assign(s.stats, { total: 0, page_count: 1, page: 0 });
    s.inProgress = false;
  };
}
