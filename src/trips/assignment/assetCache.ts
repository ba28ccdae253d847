import type { CacheItem, CacheItemX } from '@/core/store/CacheItemX';
import type { Affiliate, Driver, Vehicle } from '../records';

export const ASSETS_KEY = 'kv_cached_drivers_vehicles_affiliates';
export const ASSETS_VALIDITY = { length: 1, type: 'days' } as const;

/** The company's transport assets as the server listed them. */
export interface Assets {
  affiliates?: Affiliate[];
  drivers?: Driver[];
  vehicles?: Vehicle[];
}

type ListCall<T> = (params: Record<string, unknown>) => { $promise: Promise<T[]> };

export interface AssetCacheDeps {
  CacheItemX: CacheItemX;
  OrderService: { drivers: ListCall<Driver>; vehicles: ListCall<Vehicle> };
  Affiliate: { query: ListCall<Affiliate> };
  /** Changes with every sign-out. */
  session: SessionEpoch;
}

/** Counts sign-outs, so that an answer asked for by an earlier session can be told apart. */
export interface SessionEpoch {
  readonly value: number;
  /** Runs `fn` at every sign-out. */
  onClose(fn: () => void): void;
}

export function sessionEpoch(env: { on(event: string, handler: () => void): unknown }): SessionEpoch {
  let value = 0;
  const listeners: Array<() => void> = [];
  // Returning nothing: a false answer would stop the session's older handlers.
  env.on('session:closed', () => {
    value++;
    for (const fn of listeners) fn();
  });
  return {
    get value() {
      return value;
    },
    onClose: (fn) => void listeners.push(fn),
  };
}

export interface AssetCache {
  /** The stored lists when they are there and not older than a day, else fetched anew; never rejects. */
  value(): Promise<Assets | undefined>;
}

/** Plain copies: the lists are stored as JSON, without the records' actions. */
const plain = <T>(list: T[]): T[] => list.map((item) => ({ ...item }));

/**
 * The drivers, vehicles and affiliates that the assignment card works from:
 * one cache record for the whole run, made when the first card asks. The
 * three lists are fetched one after another and stored only when all three
 * came; the first failure ends the fetch and the card gets what the record
 * held before.
 */
export function createAssetCache(deps: AssetCacheDeps): AssetCache {
  let item: CacheItem<Assets> | undefined;
  const fetchAll = (done: (error: unknown, data?: Assets) => void) => {
    const asked = deps.session.value;
    void (async () => {
      try {
        const affiliates = await deps.Affiliate.query({}).$promise;
        const drivers = await deps.OrderService.drivers({}).$promise;
        const vehicles = await deps.OrderService.vehicles({}).$promise;
        // Lists of the company of a user who has signed out since belong to nobody now.
        if (asked !== deps.session.value) return done('signed out');
        done(null, { affiliates: plain(affiliates), drivers: plain(drivers), vehicles: plain(vehicles) });
      } catch (error) {
        done(error);
      }
    })();
  };
  return {
    value() {
      item ??= deps.CacheItemX.get<Assets>(ASSETS_KEY, fetchAll, ASSETS_VALIDITY);
      return item.value();
    },
  };
}
