import { reactive } from 'vue';
import type { Clock } from '@/core/util/timers';
import type { Customer } from '@/trips/records';
import type { HostedSearchHit, HostedSearchResult } from '@/platform/hostedSearch';
import type { AngoliaIndex, SearchEmitter } from '@/ui/search/angoliaIndex';
import { SEARCH_FAILED } from '@/ui/search/KvAlgoliaSearchCtrl';
import type { SheetOptions } from '@/ui/feedback/Helper2';
import type { OrderStateObject } from '../../order/orderStateObject';
import { chooseCustomer, customerOfHit } from './customerChoice';
import { tripTypeButtons, type TripTypeButton } from './tripTypes';
import type { WizardStartDeps } from './StartCtrl';
import type { NewCustomerChoice } from './newCustomerModal';

/** Typing searches at most once per this many milliseconds. */
export const SEARCH_THROTTLE_MS = 300;
/** A search asked for while one is under way starts this much later. */
export const SEARCH_WAIT_MS = 500;
export { SEARCH_FAILED };

export interface SearchFigures {
  total: number;
  page_count: number;
  /** The page of the last answer, counted from 0. */
  page: number;
}

export interface SelectCustomerState {
  /** The search field's text. */
  query: string;
  /** The hits of the last answer. */
  results: HostedSearchHit[];
  /** The pager's page, counted from 1. */
  currentPage: number;
  stats: SearchFigures;
  inProgress: boolean;
  /** Why the last search failed; empty once a search answers. */
  error: string;
  types: TripTypeButton[];
  details: { open: boolean; customer: HostedSearchHit | null };
}

export interface SelectCustomerCtrlDeps extends WizardStartDeps {
  orderState: Pick<OrderStateObject, 'current' | 'extendWith' | 'allowNewCustomer'>;
  angoliaIndex: Pick<AngoliaIndex, 'make'>;
  clock: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>;
  feedback: { actionSheet(options: SheetOptions): unknown };
  newCustomerModal: { show(): Promise<NewCustomerChoice | null> };
}

/**
 * `SelectCustomerCtrl`, the customer search: the company's customers from
 * the hosted "customers" index, ten a page; a hit's history, or a trip type
 * booked for the hit or for a new customer.
 */
export class SelectCustomerCtrl {
  readonly state: SelectCustomerState = reactive({
    query: '',
    results: [],
    currentPage: 1,
    stats: { total: 0, page_count: 1, page: 1 },
    inProgress: false,
    error: '',
    types: [],
    details: { open: false, customer: null },
  });
  private emitter: SearchEmitter | undefined;
  /** Bumped by every opening and stop: a session or an answer for an earlier one is not taken. */
  private life = 0;
  private timers = new Set<unknown>();
  private windowEnd = 0;
  private trailing: { query: string } | undefined;
  private waiting: unknown;
  /** Hides the sheet of a hit, which goes with the screen or a booked trip. */
  private hideSheet: (() => void) | undefined;

  constructor(private readonly deps: SelectCustomerCtrlDeps) {}

  /** Opens the search session on the company's "customers" index; without one, searching does nothing. */
  open(): Promise<void> {
    this.stop();
    const mine = this.life;
    return this.deps.angoliaIndex.make('customers').then(
      (emitter) => {
        if (mine !== this.life) return;
        this.emitter = emitter;
        emitter.on('result', this.onResult);
        emitter.on('error', this.onError);
      },
      () => undefined,
    );
  }

  /** The screen or the session ends: no timer, listener or late answer stays. */
  stop(): void {
    this.life++;
    this.emitter?.off('result', this.onResult);
    this.emitter?.off('error', this.onError);
    this.emitter?.session.discard();
    this.emitter = undefined;
    for (const timer of this.timers) this.deps.clock.clearTimeout(timer);
    this.timers.clear();
    this.windowEnd = 0;
    this.trailing = undefined;
    this.waiting = undefined;
    this.state.inProgress = false;
    this.state.details.open = false;
    this.closeSheet();
  }

  private closeSheet(): void {
    this.hideSheet?.();
    this.hideSheet = undefined;
  }

  /** On every entry: the trip types from the company settings. */
  enter(): void {
    const mine = this.life;
    this.deps.config().then(
      (settings) => {
        if (mine === this.life) this.state.types = tripTypeButtons(settings?.services);
      },
      () => undefined,
    );
  }

  /** At most one search per 300 ms: the first call at once, the last call of a burst at the window's end. */
  search(query: string): void {
    if (this.deps.clock.now() < this.windowEnd) {
      this.trailing = { query };
      return;
    }
    this.openWindow();
    this.begin(query);
  }

  /** Page `page` (from 1) of the same query, from the pager. */
  onPageChanged(page: number): void {
    const emitter = this.emitter;
    if (!emitter) return;
    this.state.currentPage = page;
    emitter.session.setPage(page - 1);
    void emitter.session.search();
  }

  /** The sheet of a tapped hit. */
  showActions(hit: HostedSearchHit): void {
    this.deps.orderState.allowNewCustomer(false);
    const hide = this.deps.feedback.actionSheet({
      title: 'Actions',
      buttons: [
        { text: 'More information', later: () => this.openDetails(hit) },
        ...this.state.types.map((t) => ({ text: t.label, later: () => this.bookTrip(hit, t.type) })),
      ],
      cancel: { text: 'Cancel' },
    });
    this.hideSheet = typeof hide === 'function' ? (hide as () => void) : undefined;
  }

  openDetails(hit: HostedSearchHit): void {
    this.state.details.customer = hit;
    this.state.details.open = true;
  }

  closeDetails(): void {
    this.state.details.open = false;
  }

  /** "New customer": the form, then the trip type chosen in it. */
  newCustomer(): Promise<void> {
    const mine = this.life;
    return this.deps.newCustomerModal.show().then((answer) => {
      if (!answer || mine !== this.life) return;
      this.deps.orderState.allowNewCustomer(true);
      this.bookTrip(answer.customer, answer.type);
    });
  }

  /** The customer books a trip of the type; a type the company lacks leaves the wizard where it is. */
  bookTrip(customer: Customer | HostedSearchHit, type: string): void {
    chooseCustomer(this.deps.orderState, customerOfHit(customer));
    this.state.details.open = false;
    this.closeSheet();
    this.deps.orderUtils.start(type).catch(() => undefined);
  }

  private openWindow(): void {
    this.windowEnd = this.deps.clock.now() + SEARCH_THROTTLE_MS;
    this.later(() => {
      const last = this.trailing;
      this.trailing = undefined;
      if (!last) return;
      this.openWindow();
      this.begin(last.query);
    }, SEARCH_THROTTLE_MS);
  }

  /** Starts on the next turn, or 500 ms later while a search is under way; a newer call replaces one still waiting. */
  private begin(query: string): void {
    if (this.waiting !== undefined) {
      this.deps.clock.clearTimeout(this.waiting);
      this.timers.delete(this.waiting);
    }
    this.waiting = this.later(
      () => {
        this.waiting = undefined;
        this.run(query);
      },
      this.state.inProgress ? SEARCH_WAIT_MS : 0,
    );
  }

  private run(query: string): void {
    const s = this.state;
    const session = this.emitter?.session;
    if (query !== '') {
      if (!session) return;
      s.currentPage = 1;
      s.inProgress = true;
      session.setQuery(query).setPage(0);
      void session.search();
      return;
    }
    // An answer still on its way belongs to text that is no longer there.
    session?.setQuery('').setPage(0);
    session?.discard();
    s.inProgress = false;
    s.error = '';
    s.results.splice(0);
    Object.assign(s.stats, { total: 0, page_count: 1, page: 1 });
  }

  private later(fn: () => void, ms: number): unknown {
    const timer = this.deps.clock.setTimeout(() => {
      this.timers.delete(timer);
      fn();
    }, ms);
    this.timers.add(timer);
    return timer;
  }

  private readonly onResult = (result: HostedSearchResult): void => {
    const session = this.emitter?.session;
    // The emitter hands answers on a turn later; one for a query or page left since then is not shown.
    if (!session || result.page !== session.page || (typeof result.query === 'string' && result.query !== session.query)) return;
    const s = this.state;
    s.inProgress = false;
    s.error = '';
    s.results.splice(0, s.results.length, ...result.hits);
    Object.assign(s.stats, { total: result.nbHits, page_count: result.nbPages, page: result.page });
  };

  // A failed search ends the in-progress mark and says so; the next key release searches again.
  // The search client's own text names its hosts and support pages, nothing a dispatcher can act on.
  private readonly onError = (): void => {
    const s = this.state;
    s.inProgress = false;
    s.error = SEARCH_FAILED;
    s.results.splice(0);
    Object.assign(s.stats, { total: 0, page_count: 1, page: 1 });
  };
}
