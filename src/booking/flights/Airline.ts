import airlinesUrl from '../../../res/airlines.json?url';
import { LocalKeys, type Store } from '@/core/store/Store';
import { isPlainRecord } from '@/core/util/collection';

/** An airline of the list: its two-character IATA designator (absent for names added on the device) and its name. */
export interface AirlineRecord {
  iata?: string;
  name: string;
}

export interface AirlineDeps {
  store: Pick<Store, 'getArray' | 'setObject'>;
  /** Reads the packaged list from the app's own files. */
  load?: () => Promise<unknown>;
}

const isAirline = (value: unknown): value is AirlineRecord => isPlainRecord(value) && typeof value.name === 'string';

/** The packaged list as the app's own file serves it; anything but a list of airlines is a failed load. */
export async function loadPackagedAirlines(fetchImpl: typeof fetch = (...a) => globalThis.fetch(...a)): Promise<AirlineRecord[]> {
  const answer = await fetchImpl(airlinesUrl);
  if (!answer.ok) throw new Error(`The airline list could not be loaded (${answer.status})`);
  const list: unknown = await answer.json();
  if (!Array.isArray(list)) throw new Error('The airline list could not be loaded');
  return list.filter(isAirline);
}

/**
 * `Airline`: the packaged airline list, read once per run, followed by the
 * names added on the device ("airlines.cache"). A failed load is tried again
 * by the next query. The added names are read from the local store at each
 * query, so that they end with the session that added them, which the
 * store's clear at sign-out ends: the next user of the phone is not offered
 * them.
 */
export function createAirline(deps: AirlineDeps) {
  const load = deps.load ?? (() => loadPackagedAirlines());
  let packaged: AirlineRecord[] | undefined;
  let loading: Promise<AirlineRecord[]> | undefined;

  const added = () => deps.store.getArray<unknown>(LocalKeys.airlines).filter(isAirline);

  function loaded(): Promise<AirlineRecord[]> {
    if (packaged) return Promise.resolve([...packaged, ...added()]);
    loading ??= Promise.resolve()
      .then(load)
      .then((list) => {
        if (!Array.isArray(list)) throw new Error('The airline list could not be loaded');
        packaged = list.filter(isAirline);
        return packaged;
      })
      .finally(() => {
        loading = undefined;
      });
    return loading.then((list) => [...list, ...added()]);
  }

  return {
    /** The airlines whose name contains the keyword, ignoring case, in list order; all of them for an empty keyword. */
    async query(keyword?: string | null): Promise<AirlineRecord[]> {
      const all = await loaded();
      const wanted = (keyword ?? '').toLowerCase();
      return wanted ? all.filter((a) => a.name.toLowerCase().includes(wanted)) : all;
    },
    /**
     * Keeps a name typed on the device for later searches, once: a name
     * already kept, in any letter case, adds nothing.
     */
    add(name: string): void {
      if (typeof name !== 'string' || name.trim() === '') return;
      const stored = added();
      const wanted = name.toLowerCase();
      if (stored.some((a) => a.name.toLowerCase() === wanted)) return;
      deps.store.setObject(LocalKeys.airlines, [...stored, { name }]);
    },
  };
}
export type AirlineService = ReturnType<typeof createAirline>;
