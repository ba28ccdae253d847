/*
 * Runs the place search, its modal, the manual address editor and the query helpers against a fake
 * maps adapter and a fake modal host. The search tests move a faked clock by hand and answer each
 * recorded request themselves, so they control what is still outstanding. The modal and editor
 * tests return to real timers, wait until the host has presented a page, then call that page's
 * callbacks as a user would. The last group stubs both modals and checks only the text and options
 * handed between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMaps } from '@/platform/maps/fakeMaps';
import { realClock } from '@/core/util/timers';
import { blankPage as page, fakeModalHost as fakeHost } from '@/ui/pickers/fakeModalHost';
import { SESSION_ENDED_ROLE, SessionEnded } from '@/ui/feedback/sessionEnd';
import { createPlaceSearch } from './placeSearch';
import { createPlaceSearchModal } from './placeSearchModal';
import { correct, createManualAddressEditorModal } from './manualAddressEditor';
import { autoCompleteOptions, editThenSearch, placeSearchQuery } from './addressQuery';

/**
 * An OK answer with n rows: 2 gives the ids p0 and p1. The count tells a test which answer filled
 * the list.
 */
const predictions = (n: number) => ({ status: 'OK', predictions: Array.from({ length: n }, (_, i) => ({ description: `Place ${i}`, place_id: `p${i}` })) });

// The fake timers drive `realClock` too, so the 100 ms delay passes only when a test advances it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function search() {
  const maps = new FakeMaps();
  const s = createPlaceSearch({ maps, clock: realClock });
  // Mimics the field: the new text has to be in the state before `changed` runs, because the timer
  // reads it from there when it fires.
  const type = (text: string) => {
    s.state.query.search = text;
    s.changed();
  };
  return { maps, s, type };
}

describe('the place search', () => {
  it('sends one request 100 ms after the last keystroke, with the options and the text', async () => {
    const { maps, s, type } = search();
    s.open('', autoCompleteOptions({ center_country: 'US' }));
    // Without this `ready` stays false and each search returns before it sends a request.
    s.shown();
    type('3');
    type('35');
    type('350');
    // No time passes between the three keystrokes and each restarts the timer, so at 99 ms nothing
    // is due; the next millisecond sends '350' alone.
    vi.advanceTimersByTime(99);
    expect(maps.predictionCalls).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(maps.predictionCalls.map((c) => c.request)).toEqual([{ input: '350', componentRestrictions: { country: 'US' } }]);
  });

  it('searches again for the text typed while a request was out, once its answer is in', async () => {
    const { maps, s, type } = search();
    s.open('', {});
    s.shown();
    type('Kenn');
    vi.advanceTimersByTime(100);
    // This search falls at 200 ms while 'Kenn' is still unanswered, so it is dropped. The answer
    // then finds 'Kennedy' in the field with no timer pending and searches again.
    type('Kennedy');
    vi.advanceTimersByTime(100);
    expect(maps.predictionCalls).toHaveLength(1);
    maps.predictionCalls[0].answer(predictions(2));
    await vi.runAllTimersAsync();
    // These two rows belong to 'Kenn'; the second request is never answered here, so they stay.
    expect(s.state.results).toHaveLength(2);
    expect(maps.predictionCalls.map((c) => c.request.input)).toEqual(['Kenn', 'Kennedy']);
  });

  it('empties the list without a request for an empty text, and on any status but OK', async () => {
    const { maps, s, type } = search();
    s.open('', {});
    s.shown();
    type('a');
    vi.advanceTimersByTime(100);
    maps.predictionCalls[0].answer(predictions(3));
    await vi.runAllTimersAsync();
    type('');
    vi.advanceTimersByTime(100);
    expect(s.state.results).toEqual([]);
    expect(maps.predictionCalls).toHaveLength(1);
    type('b');
    vi.advanceTimersByTime(100);
    // The failing answer carries three rows on purpose: the status decides, not the presence of
    // rows.
    maps.predictionCalls[1].answer({ status: 'OVER_QUERY_LIMIT', predictions: predictions(3).predictions });
    await vi.runAllTimersAsync();
    expect(s.state.results).toEqual([]);
  });

  it('searches an opening query on the next turn, and nothing once finished', async () => {
    const { maps, s, type } = search();
    s.open('JFK', {});
    s.shown();
    // An opening query skips the 100 ms delay, so advancing by zero is enough to send it.
    vi.advanceTimersByTime(0);
    expect(maps.predictionCalls.map((c) => c.request.input)).toEqual(['JFK']);
    maps.predictionCalls[0].answer(predictions(1));
    await vi.runAllTimersAsync();
    s.finish();
    // Typing after `finish` still starts a timer; when it fires, the search stops because `ready`
    // is false.
    type('JFK T4');
    vi.advanceTimersByTime(100);
    expect(maps.predictionCalls).toHaveLength(1);
  });
});


describe('the place search modal', () => {
  it('resolves with the chosen row, rejects "Cancelled" on Cancel and on the backdrop, and never after destroy', async () => {
    // The 10 ms pause further down would never end on a faked clock that nobody advances.
    vi.useRealTimers();
    const { host, modals } = fakeHost();
    const modal = createPlaceSearchModal({ maps: new FakeMaps(), clock: realClock, host, page });
    const row = { description: 'JFK', place_id: 'p' };

    const one = modal.create();
    const chosen = one.show({ query: '' });
    await vi.waitFor(() => expect(modals[0]?.presented).toBe(true));
    expect(one.search.state.ready).toBe(true);
    (modals[0].props.onChoose as (r: unknown) => void)(row);
    // `toBe` asks for the very row object that was passed to `onChoose`, not an equal copy.
    await expect(chosen).resolves.toBe(row);
    expect(one.search.state.ready).toBe(false);

    const two = modal.create().show();
    await vi.waitFor(() => expect(modals[1]?.presented).toBe(true));
    (modals[1].props.onCancel as () => void)();
    await expect(two).rejects.toBe('Cancelled');

    const three = modal.create().show();
    await vi.waitFor(() => expect(modals[2]?.presented).toBe(true));
    // No callback of the page runs here; the dismissal alone has to end the promise as a cancel.
    void modals[2].dismiss(undefined, 'backdrop');
    await expect(three).rejects.toBe('Cancelled');

    const four = modal.create();
    // Either outcome sets the flag, so a late rejection would fail the test just as a late result
    // would.
    let settled = false;
    void four.show().then(
      () => (settled = true),
      () => (settled = true),
    );
    await vi.waitFor(() => expect(modals[3]?.presented).toBe(true));
    four.destroy();
    await new Promise((r) => setTimeout(r, 10));
    expect(settled).toBe(false);

    // The session's end is no cancel of the user's.
    const five = modal.create().show();
    await vi.waitFor(() => expect(modals[4]?.presented).toBe(true));
    void modals[4].dismiss(undefined, SESSION_ENDED_ROLE);
    await expect(five).rejects.toBeInstanceOf(SessionEnded);
  });
});

describe('the manual editor', () => {
  it('stays with the error line on an empty first line and gives an edited copy, never the address passed in', async () => {
    vi.useRealTimers();
    const { host, modals } = fakeHost();
    const address = { line1: '350 5th Ave', zip: '10118', name: 'Empire' };
    const editor = createManualAddressEditorModal({ host, page }).create();
    const result = editor.show({ destination: address });
    await vi.waitFor(() => expect(modals[0]?.presented).toBe(true));
    // Blanks count as empty because `correct` trims the line. The promise stays pending, so the
    // same opening can be corrected and submitted again.
    editor.state.destination.line1 = '  ';
    (modals[0].props.onCorrect as () => void)();
    expect(editor.state.submitted).toBe(true);
    editor.state.destination.line1 = '351 5th Ave';
    (modals[0].props.onCorrect as () => void)();
    await expect(result).resolves.toEqual({ line1: '351 5th Ave', zip: '10118', name: 'Empire' });
    expect(editor.state.submitted).toBe(false);
    // `show` works on a clone, so the edit to 351 leaves the caller's object at 350.
    expect(address.line1).toBe('350 5th Ave');
    expect(correct({ destination: {}, submitted: false })).toBeUndefined();
  });
});

describe('opening the search for an address', () => {
  it.each([
    [{ line1: '350 5th Ave', name: 'Empire', zip: '10118' }, false, '350 5th Ave'],
    [{ line1: '350 5th Ave', zip: '10118' }, true, '350 5th Ave 10118'],
    [{ name: 'Empire', short_address: 'ESB' }, true, 'Empire'],
    [{ short_address: 'ESB', zip: '' }, true, 'ESB'],
    [{ zip: '10118' }, false, '10118'],
    [{}, true, ''],
  ])('%j (with zip: %s) searches %j', (address, withZip, query) => {
    // An empty zip adds no trailing blank, and a zip alone is used even when `withZip` is false.
    expect(placeSearchQuery(address, withZip)).toBe(query);
  });

  it('edits an address with a line first, then searches its corrected line and zip', async () => {
    vi.useRealTimers();
    const edited = { line1: '351 5th Ave', zip: '10001' };
    // The stubs leave out `gone`, which `editThenSearch` calls only if it is there.
    const editor = { create: () => ({ state: { destination: {}, submitted: false }, show: vi.fn(async () => edited), destroy: vi.fn() }) };
    const shows: unknown[] = [];
    const searchModal = { create: () => ({ search: {} as never, show: vi.fn(async (o: unknown) => (shows.push(o), { description: 'x', place_id: 'y' })), destroy: vi.fn() }) };
    const deps = { editor, search: searchModal, settings: { center_country: 'US' } } as unknown as Parameters<typeof editThenSearch>[0];
    await expect(editThenSearch(deps, { line1: '350 5th Ave' })).resolves.toEqual({ description: 'x', place_id: 'y' });
    // With neither name nor first line the editor is skipped; had it run, the second query would
    // also be '351 5th Ave 10001'.
    await editThenSearch(deps, { zip: '10118' });
    expect(shows).toEqual([
      { query: '351 5th Ave 10001', autoCompleteOptions: { componentRestrictions: { country: 'US' } } },
      { query: '10118', autoCompleteOptions: { componentRestrictions: { country: 'US' } } },
    ]);
  });
});
