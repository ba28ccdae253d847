/*
 * Exercises the search-and-pick modal without a page: type() sets the query and asks for rows as
 * the page would, and the tests read `shown`, `state` and the promise from show(). Sources answer
 * at once, later or with a failure, which covers both the synchronous and the promise path. Fake
 * timers control the 300 ms window, so a test that needs a fresh ask first lets the previous
 * window run out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { realClock } from '@/core/util/timers';
import { KvTypeAheadModal, TYPEAHEAD_THROTTLE_MS, type TypeaheadOptions } from './KvTypeAheadModal';

interface Airline {
  name: string;
}

/**
 * Adding is allowed by default through the text "true", which the modal accepts like the boolean.
 */
function setup(source: TypeaheadOptions<Airline>['source'], allowCreate: boolean | string = 'true') {
  const modal = new KvTypeAheadModal<Airline>({ source, allowCreate, templateUrl: 'airline', hint: 'Search for airline' }, realClock);
  /** The user types: the page asks for the rows of the new text. */
  const type = (text: string) => {
    modal.state.query = text;
    return modal.rows();
  };
  return { modal, type };
}

/**
 * The promise executor runs synchronously, so both functions are assigned before they are
 * returned. Tests use them to choose the order of answers.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the search-and-pick list', () => {
  it('ends with the list for abc alone when the answer for ab arrives after abc was asked', async () => {
    const answers = new Map([
      ['ab', deferred<Airline[]>()],
      ['abc', deferred<Airline[]>()],
    ]);
    const { modal, type } = setup((q) => answers.get(q)!.promise);
    type('ab');
    // Lets the window of "ab" end so that "abc" is asked at once and becomes `lastQuery`; the late
    // answer for "ab" no longer matches it and is ignored.
    await vi.advanceTimersByTimeAsync(TYPEAHEAD_THROTTLE_MS);
    type('abc');
    answers.get('abc')!.resolve([{ name: 'Abc Air' }]);
    answers.get('ab')!.resolve([{ name: 'Ab Air' }, { name: 'Abc Air' }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(modal.shown).toEqual([{ name: 'Abc Air' }]);
  });

  it('asks the source at most once per 300 ms, the last text of a window at its end', async () => {
    const source = vi.fn((q: string) => [{ name: q }]);
    const { modal, type } = setup(source);
    type('d');
    type('de');
    type('del');
    expect(source.mock.calls.map((c) => c[0])).toEqual(['d']);
    await vi.advanceTimersByTimeAsync(TYPEAHEAD_THROTTLE_MS);
    // "de" is never asked: the window's end reads the query as it stands then, which is "del".
    expect(source.mock.calls.map((c) => c[0])).toEqual(['d', 'del']);
    expect(modal.shown).toEqual([{ name: 'del' }]);
    // The same text again is answered from the list, without asking.
    await vi.advanceTimersByTimeAsync(TYPEAHEAD_THROTTLE_MS);
    // The window opened by the trailing ask has ended too, so this call does reach source(), where
    // the match with `lastQuery` returns the kept list.
    type('del');
    expect(source).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['two letters', 'zq', 'true', false],
    ['three letters', 'zqx', 'true', true],
    ['three letters when adding is not allowed', 'zqx', 'false', false],
  ])('offers "Add" for an empty answer to %s: %s', (_what, text, allow, offered) => {
    const { modal, type } = setup(() => [], allow);
    type(text);
    // The flag is up in all three rows, so the length of the text and the permission alone decide
    // whether "Add" shows.
    expect(modal.state.addFlag).toBe(true);
    expect(modal.showAdd).toBe(offered);
  });

  it('shows nothing and clears the add flag for an empty query; a failed source leaves the list empty', async () => {
    const { modal, type } = setup((q) => (q === 'bad' ? Promise.reject(new Error('down')) : []));
    type('zzz');
    expect(modal.state.addFlag).toBe(true);
    await vi.advanceTimersByTimeAsync(TYPEAHEAD_THROTTLE_MS);
    expect(type('')).toEqual([]);
    expect(modal.state.addFlag).toBe(false);
    await vi.advanceTimersByTimeAsync(TYPEAHEAD_THROTTLE_MS);
    type('bad');
    // Lets the rejection arrive. The list was emptied before the source was asked, so the handler
    // has nothing to undo.
    await vi.advanceTimersByTimeAsync(0);
    expect(modal.shown).toEqual([]);
  });
});

describe('the search-and-pick actions', () => {
  it('resolves a tapped row, and the typed text for "Add"', async () => {
    const { modal, type } = setup(() => []);
    const picked = modal.show();
    type('De');
    modal.pick({ name: 'Delta Air Lines' });
    await expect(picked).resolves.toEqual({ type: 'normal', data: { name: 'Delta Air Lines' } });
    expect(modal.state.open).toBe(false);

    const added = modal.show();
    await vi.advanceTimersByTimeAsync(TYPEAHEAD_THROTTLE_MS);
    // The source answers at once with an empty list and the text is longer than two characters, so
    // add() passes its guard.
    type('Hudson Air');
    modal.add();
    await expect(added).resolves.toEqual({ type: 'new', data: 'Hudson Air' });
  });

  it('"Clear" with nothing typed ends with an empty text; "Cancel" after typing rejects with no reason', async () => {
    const { modal, type } = setup(() => [{ name: 'Delta Air Lines' }]);
    const cleared = modal.show();
    expect(modal.cancelText).toBe('Clear');
    modal.cancel();
    await expect(cleared).resolves.toBe('');

    const cancelled = modal.show();
    type('Del');
    expect(modal.cancelText).toBe('Cancel');
    modal.cancel();
    // Cancelling keeps the typed text; it only decides that the promise is rejected rather than
    // resolved with an empty text.
    await expect(cancelled).rejects.toBeUndefined();
  });

  it('shows the previous query and its list when opened again, and leaves an earlier waiting opening unsettled', async () => {
    const { modal, type } = setup((q) => [{ name: `${q} Air` }]);
    const first = modal.show();
    type('Jet');
    let settled = false;
    first.then(
      () => (settled = true),
      () => (settled = true),
    );
    // The second show() replaces the stored resolve and reject pair, so the pick below can no
    // longer reach the first promise. Query and list are untouched, which is why "Jet Air" shows
    // without a new ask.
    const second = modal.show();
    expect(modal.state.query).toBe('Jet');
    expect(modal.shown).toEqual([{ name: 'Jet Air' }]);
    modal.pick(modal.shown[0]);
    await expect(second).resolves.toMatchObject({ type: 'normal' });
    expect(settled).toBe(false);
  });
});
