/*
 * Caches one value per key in memory and in the store, and fetches it through a delegate when it
 * is missing, expired or refreshed on demand. A useful answer is stamped with the time and stored;
 * otherwise the caller gets what was held. Events from the store keep the memory in step when the
 * key is removed or the store cleared.
 */
import dayjs, { type ManipulateType } from 'dayjs';
import type { Store } from './Store';
import { realClock, type Clock } from '@/core/util/timers';

export interface CacheRecord<T> {
  last_updated_at: number;
  data?: T;
}

export interface Validity {
  length: number;
  type: ManipulateType;
}

export type CacheDelegate<T> = (done: (error: unknown, data?: T) => void) => T | undefined | void;

/**
 * Empty arrays and objects count as data; false, 0 and '' do not, and never replace a held value.
 */
function isData(value: unknown): boolean {
  return !(value === undefined || value === null || value === false || value === 0 || value === '');
}

function isImmediateAnswer(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  return !(typeof value === 'object' || typeof value === 'function') || typeof (value as { then?: unknown }).then !== 'function';
}

export class CacheItem<T> {
  private record: CacheRecord<T>;

  constructor(
    private readonly store: Store,
    private readonly key: string,
    private readonly delegate: CacheDelegate<T>,
    private readonly validity: Validity | undefined,
    private readonly clock: Clock,
  ) {
    const stored = store.getObject<CacheRecord<T> | undefined>(key, undefined as never);
    // A missing or malformed record becomes one without data, so the first value() call fetches
    // whatever the stamp says.
    this.record =
      stored && typeof stored === 'object' && typeof stored.last_updated_at === 'number'
        ? stored
        : { last_updated_at: clock.now() };
    store.on('clear', () => {
      delete this.record.data;
    });
    store.on('remove', (removed: string) => {
      if (removed === this.key && this.record.data !== undefined) delete this.record.data;
    });
  }

  isExpired(): boolean {
    // Without a validity, or with a length of 0, the data never expires.
    if (!this.validity || !this.validity.length) return false;
    const until = dayjs(this.record.last_updated_at).add(this.validity.length, this.validity.type);
    // The limit itself is still valid: with 5 minutes, data is good at 300,000 ms after its stamp
    // and expired at 300,001.
    return until.valueOf() < this.clock.now();
  }

  remove(): void {
    // Memory is not touched here; the 'remove' listener from the constructor drops the data.
    this.store.remove(this.key);
  }

  update(value: T): void {
    this.record.data = value;
    this.record.last_updated_at = this.clock.now();
    this.store.setObject(this.key, this.record);
  }

  /** Never rejects: a failed fetch answers whatever was held before. */
  value(refresh?: boolean): Promise<T | undefined> {
    if (!refresh && this.record.data !== undefined && !this.isExpired()) {
      return Promise.resolve(this.record.data);
    }
    return new Promise((resolve) => {
      let settled = false;
      const finish = (data: unknown) => {
        // The first answer wins, since a delegate may both call done and return a value, or throw
        // after calling done.
        if (settled) return;
        settled = true;
        // An answer without data leaves the old stamp too, so an expired item is fetched again at
        // the next call.
        if (isData(data)) this.update(data as T);
        resolve(this.record.data);
      };
      let immediate: unknown;
      try {
        // The delegate must call done on failure as well, unless it returns a plain value or
        // throws, because the promise settles in no other way.
        immediate = this.delegate((_error, data) => finish(data));
      } catch (err) {
        console.error(err);
        finish(undefined);
        return;
      }
      // A delegate that wraps a request may hand back the request's promise
      // or nothing useful; only a plain value is an answer given at once.
      if (isImmediateAnswer(immediate)) finish(immediate);
    });
  }
}

export function createCacheItemX(store: Store, clock: Clock = realClock) {
  return {
    get<T>(key: string, delegate: CacheDelegate<T>, validity?: Validity): CacheItem<T> {
      return new CacheItem<T>(store, key, delegate, validity, clock);
    },
  };
}

export type CacheItemX = ReturnType<typeof createCacheItemX>;
