import { reactive } from 'vue';
import type { Clock } from '@/core/util/timers';

/** The source of a search-and-pick field: the items for a query, at once or later. */
export type TypeaheadSource<T> = (query: string) => T[] | Promise<T[]> | null | undefined;

export interface TypeaheadOptions<T> {
  /** Name of an item page ("airline"), or none for items shown as text. */
  templateUrl?: string;
  hint?: string;
  /** Accepted; the page shows no title. */
  title?: string;
  source: TypeaheadSource<T>;
  /** Accepted, default 6; it does not bound the list. */
  limit?: number;
  /** The text "true" (or true) allows adding the typed text. */
  allowCreate?: boolean | string;
}

/** What an opening ends with: a tapped item, the typed text to add, or an empty text for "Clear". */
export type TypeaheadResult<T> = { type: 'normal'; data: T } | { type: 'new'; data: string } | '';

/** The source is asked at most once per this many milliseconds. */
export const TYPEAHEAD_THROTTLE_MS = 300;

export interface TypeaheadState<T> {
  open: boolean;
  /** The search field's text; it stays between openings. */
  query: string;
  lastQuery: string;
  /** One list, refilled for each new query. */
  list: T[];
  /** The answer to the last non-empty query was empty. */
  addFlag: boolean;
}

/**
 * `KvTypeAheadModal`: one instance per search-and-pick field, kept for the
 * field's life. `show()` opens the modal and gives a promise of the result;
 * opening again while an earlier opening waits leaves that one unsettled.
 */
export class KvTypeAheadModal<T = unknown> {
  readonly state: TypeaheadState<T>;
  readonly limit: number;
  private settle: { resolve(r: TypeaheadResult<T>): void; reject(reason?: unknown): void } | undefined;
  private windowEnd = 0;
  private trailing = false;
  private timer: unknown;

  constructor(
    readonly options: TypeaheadOptions<T>,
    private readonly clock: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>,
  ) {
    this.limit = options.limit ?? 6;
    this.state = reactive({ open: false, query: '', lastQuery: '', list: [], addFlag: false }) as TypeaheadState<T>;
  }

  get allowCreate(): boolean {
    return this.options.allowCreate === true || this.options.allowCreate === 'true';
  }

  /** "Add" shows while adding is allowed, the last answer was empty and more than 2 characters are typed. */
  get showAdd(): boolean {
    return this.allowCreate && this.state.addFlag && this.state.query.length > 2;
  }

  /** "Cancel" while text is typed, "Clear" otherwise. */
  get cancelText(): 'Cancel' | 'Clear' {
    return this.state.query ? 'Cancel' : 'Clear';
  }

  show(): Promise<TypeaheadResult<T>> {
    this.state.open = true;
    return new Promise<TypeaheadResult<T>>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
  }

  /** The page asks for the rows of the current query: at most once per 300 ms, the last ask of a window at its end. */
  rows(): T[] {
    const now = this.clock.now();
    if (now < this.windowEnd) {
      this.trailing = true;
      return this.state.list;
    }
    this.openWindow();
    return this.source();
  }

  pick(item: T): void {
    this.finish({ type: 'normal', data: item });
  }

  add(): void {
    if (!this.state.query || !this.showAdd) return;
    this.finish({ type: 'new', data: this.state.query });
  }

  /** The cancel button: with text typed the opening is rejected, with none it ends with an empty text. */
  cancel(): void {
    const typed = this.state.query;
    const settle = this.settle;
    this.close();
    if (typed) settle?.reject();
    else settle?.resolve('');
  }

  /**
   * The modal went by another way than its button (the back button, a swipe,
   * a tap beside it): a cancel, whatever is typed. Only "Clear" clears.
   */
  dismissed(): void {
    const settle = this.settle;
    this.close();
    settle?.reject();
  }

  /** The field goes away: the modal with it. */
  destroy(): void {
    this.clock.clearTimeout(this.timer);
    this.state.open = false;
    this.settle = undefined;
  }

  /** The rows the modal shows: none without a query. */
  get shown(): T[] {
    return this.state.query ? this.state.list : [];
  }

  /** The list for the current query (the list source of the modal). */
  source(): T[] {
    const s = this.state;
    const query = s.query;
    if (!query) {
      s.addFlag = false;
      return [];
    }
    if (query === s.lastQuery) return s.list;
    s.list.splice(0);
    s.lastQuery = query;
    let answer: ReturnType<TypeaheadSource<T>>;
    try {
      answer = this.options.source(query);
    } catch {
      answer = [];
    }
    if (Array.isArray(answer)) this.fill(answer);
    else if (answer && typeof (answer as Promise<T[]>).then === 'function') {
      (answer as Promise<T[]>).then(
        // Only the latest query's answer is shown.
        (items) => {
          if (s.lastQuery === query) this.fill(Array.isArray(items) ? items : []);
        },
        () => undefined,
      );
    }
    return s.list;
  }

  private fill(items: T[]): void {
    this.state.list.splice(0, this.state.list.length, ...items);
    this.state.addFlag = items.length === 0;
  }

  private finish(result: TypeaheadResult<T>): void {
    const settle = this.settle;
    this.close();
    settle?.resolve(result);
  }

  private close(): void {
    this.state.open = false;
    this.settle = undefined;
  }

  private openWindow(): void {
    this.windowEnd = this.clock.now() + TYPEAHEAD_THROTTLE_MS;
    this.timer = this.clock.setTimeout(() => {
      if (!this.trailing) return;
      this.trailing = false;
      this.openWindow();
      this.source();
    }, TYPEAHEAD_THROTTLE_MS);
  }
}

/** `create(options)` of `KvTypeAheadModal`. */
export function createKvTypeAheadModal(clock: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>) {
  return { create: <T>(options: TypeaheadOptions<T>) => new KvTypeAheadModal<T>(options, clock) };
}
