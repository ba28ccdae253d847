/*
 * Checks the airline list against a real store over memory storage, with the load of the packaged
 * list replaced by a mock. Each test builds its own service, then queries or adds names and looks
 * at three things: the names returned, what the store holds, and how often the load ran. The load
 * count tells whether the list was kept, shared between queries or fetched again.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocalKeys, MemoryStorage, Store } from '@/core/store/Store';
import { createAirline } from './Airline';

const PACKAGED = [
  { iata: 'AA', name: 'American Airlines' },
  { iata: 'B6', name: 'JetBlue Airways' },
  { iata: 'DL', name: 'Delta Air Lines' },
];

/**
 * The default mock is made anew at each call, so load counts start from zero in every test.
 */
function setup(load = vi.fn(async () => PACKAGED as unknown)) {
  const store = new Store(new MemoryStorage());
  // This seeded name has no `iata`, like one added on the device, and so comes after the packaged
  // names in results.
  store.setObject(LocalKeys.airlines, [{ name: 'Hudson Air Taxi' }]);
  return { airline: createAirline({ store, load }), load, store };
}

describe('Airline', () => {
  // "B6" finds nothing because only names are searched: it is JetBlue's code and stands in no
  // name.
  it.each([
    ['air', ['American Airlines', 'JetBlue Airways', 'Delta Air Lines', 'Hudson Air Taxi']],
    ['AIR LINES', ['Delta Air Lines']],
    ['B6', []],
    ['', ['American Airlines', 'JetBlue Airways', 'Delta Air Lines', 'Hudson Air Taxi']],
  ])('%j gives the names that contain it, ignoring case, in list order, device names last', async (keyword, names) => {
    const { airline } = setup();
    expect((await airline.query(keyword)).map((a) => a.name)).toEqual(names);
  });

  it('loads the list once for every query', async () => {
    const { airline, load } = setup();
    // Both queries start before the load settles and must share it; the one after them uses the
    // list already kept.
    await Promise.all([airline.query('a'), airline.query('b')]);
    await airline.query();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('rejects with the load error, and the next query loads again', async () => {
    // Fails once, then answers, so the second query succeeds only if the failed load was not kept.
    const load = vi.fn<() => Promise<unknown>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(PACKAGED);
    const { airline } = setup(load);
    await expect(airline.query('a')).rejects.toThrow('offline');
    expect((await airline.query('jet')).map((a) => a.iata)).toEqual(['B6']);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('takes an answer that is not a list for a failed load', async () => {
    const { airline } = setup(vi.fn(async () => '<html>' as unknown));
    await expect(airline.query('a')).rejects.toThrow('The airline list could not be loaded');
  });

  it('adds a name once, whatever its letter case, to the stored list and to the loaded one', async () => {
    const { airline, store } = setup();
    // Loading first means the later additions can reach a query only through the store, not
    // through the load.
    await airline.query();
    airline.add('Sky Shuttle');
    airline.add('HUDSON AIR TAXI');
    airline.add('sky shuttle');
    expect(store.getArray(LocalKeys.airlines)).toEqual([{ name: 'Hudson Air Taxi' }, { name: 'Sky Shuttle' }]);
    expect((await airline.query('sky')).map((a) => a.name)).toEqual(['Sky Shuttle']);
  });

  it('finds a name added before the list was loaded exactly once', async () => {
    const { airline } = setup();
    // The name is in the store before the packaged list arrives; it would show twice if it were
    // also merged into the loaded list.
    airline.add('Sky Shuttle');
    expect((await airline.query('shuttle')).map((a) => a.name)).toEqual(['Sky Shuttle']);
  });

  it('offers the names added on the device no more once the sign-out has cleared the store, the packaged list still loaded', async () => {
    const { airline, store, load } = setup();
    airline.add('Sky Shuttle');
    expect((await airline.query('s')).map((a) => a.name)).toContain('Sky Shuttle');
    store.clear();
    expect((await airline.query('')).map((a) => a.name)).toEqual(['American Airlines', 'JetBlue Airways', 'Delta Air Lines']);
    // Still one load: clearing the store drops the added names but not the packaged list held in
    // memory.
    expect(load).toHaveBeenCalledTimes(1);
  });
});
