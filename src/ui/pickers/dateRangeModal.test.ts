/*
 * Tests the range picker in two layers: first its state functions on plain objects, then a whole
 * `show` call through a fake modal host. The state functions change the object they are given, so
 * the tests act as the page does, setting `selectedDate` and then calling `updateSelected` or
 * `switchAttribute`. In the second layer the page's props exist only once the host's `create` has
 * run, so each test waits for `present` before using them.
 */
import { describe, expect, it, vi } from 'vitest';
import { CANCELLED, createDateRangeModal, isComplete, openingState, switchAttribute, updateSelected, type ModalHost } from './dateRangeModal';

/**
 * The time of day matters: a calendar text for the same day reads as midnight and so lies before
 * this moment.
 */
const opened = new Date(2024, 2, 5, 14, 30);

describe('date range state', () => {
  it('opens with both ends at the time of opening when no dates are given, which is not complete', () => {
    const state = openingState({}, opened);
    expect(state).toMatchObject({ showMinimumPicker: true, minDate: opened, maxDate: opened, selectedDate: opened });
    expect(isComplete(state)).toBe(false);
  });

  it('reads a stored range of ISO texts as dates', () => {
    // `toJSON` writes the instant in UTC, and reading it back gives the same instant, so the
    // comparison holds in every time zone.
    const state = openingState({ minDate: new Date(2024, 0, 2).toJSON(), maxDate: new Date(2024, 0, 9).toJSON(), buttonText: 'Search' }, opened);
    expect(state.minDate).toEqual(new Date(2024, 0, 2));
    expect(state.maxDate).toEqual(new Date(2024, 0, 9));
    expect(state.buttonText).toBe('Search');
  });

  // The comparison is strict and goes by the instant, not the day. "March 05, 2024" is midnight,
  // 14.5 hours before `opened`, so that range is complete, while the same text against `new
  // Date(2024, 2, 5)` is midnight against midnight and is not.
  it.each([
    ['a start strictly before the end', new Date(2024, 2, 1), new Date(2024, 2, 2), true],
    ['equal ends', new Date(2024, 2, 1), new Date(2024, 2, 1), false],
    ['a start after the end', new Date(2024, 2, 3), new Date(2024, 2, 2), false],
    ["today's picked text against the time of opening", 'March 05, 2024', opened, true],
    ['two calendar texts a day apart', 'March 05, 2024', 'March 06, 2024', true],
    ['the same day as text and as its midnight', 'March 05, 2024', new Date(2024, 2, 5), false],
    ['a missing end', new Date(2024, 2, 1), undefined, false],
    ['an unreadable start', 'whenever', new Date(2024, 2, 2), false],
  ])('%s is complete: %s', (_name, minDate, maxDate, complete) => {
    expect(isComplete({ minDate, maxDate })).toBe(complete);
  });

  it('writes a pick to the end being picked, and a switch moves the calendar to the other end', () => {
    const state = openingState({ minDate: new Date(2024, 2, 1), maxDate: new Date(2024, 2, 9) }, opened);
    state.selectedDate = 'March 03, 2024';
    updateSelected(state);
    // The end now holds the picked text as it is; it becomes a date only when the range is checked
    // or handed back.
    expect(state.minDate).toBe('March 03, 2024');

    switchAttribute(state);
    expect(state.showMinimumPicker).toBe(false);
    expect(state.selectedDate).toEqual(new Date(2024, 2, 9));
    state.selectedDate = 'March 20, 2024';
    updateSelected(state);
    expect(state).toMatchObject({ minDate: 'March 03, 2024', maxDate: 'March 20, 2024' });
  });

  it('keeps both ends when Switch is pressed twice without a pick', () => {
    const state = openingState({ minDate: new Date(2024, 2, 1), maxDate: new Date(2024, 2, 9) }, opened);
    // The first switch loads March 9 into the calendar, and the second writes that back to the end
    // before loading March 1. Had `selectedDate` not followed the switch, the second would
    // overwrite the end with the start.
    switchAttribute(state);
    switchAttribute(state);
    expect(state).toMatchObject({ showMinimumPicker: true, minDate: new Date(2024, 2, 1), maxDate: new Date(2024, 2, 9) });
    expect(state.selectedDate).toEqual(new Date(2024, 2, 1));
  });
});

/** A modal host that records the page's props and lets the test end the modal. */
function fakeHost() {
  let props: Record<string, any> = {};
  let finish!: (v: { data?: unknown; role?: string }) => void;
  // A promise runs its executor at once, so `finish` is set before anything can call it.
  const dismissed = new Promise<{ data?: unknown; role?: string }>((ok) => (finish = ok));
  const modal = {
    present: vi.fn(async () => undefined),
    dismiss: vi.fn(async (data?: unknown, role?: string) => {
      finish({ data, role });
      return true;
    }),
    onDidDismiss: () => dismissed,
  };
  const host: ModalHost = {
    // `load` is never called, so no page is rendered and the test works on the props alone.
    create: async (opts) => {
      props = opts.componentProps ?? {};
      return modal;
    },
  };
  // `props` is handed out as a function because `create` replaces the variable later; a plain copy
  // would stay the empty object.
  return { host, modal, props: () => props, finish };
}

describe('dateRangeModal.show', () => {
  const page = async () => ({});

  it('resolves with both ends as dates when confirmed', async () => {
    const f = fakeHost();
    const shown = createDateRangeModal(f.host, () => opened, page).show({ buttonText: 'Search' });
    await vi.waitFor(() => expect(f.modal.present).toHaveBeenCalled());
    const state = f.props().state;
    state.selectedDate = 'March 01, 2024';
    updateSelected(state);
    f.props().onApply();
    // Only the start was picked, so the end is still the time of opening, and the picked text
    // comes back as a date.
    await expect(shown).resolves.toEqual({ minDate: new Date(2024, 2, 1), maxDate: opened });
  });

  it.each([
    ['Cancel', (f: ReturnType<typeof fakeHost>) => f.props().onCancel()],
    // What Ionic reports for the back button, the Escape key and the backdrop.
    ['the back button', (f: ReturnType<typeof fakeHost>) => f.finish({ role: 'backdrop' })],
  ])('rejects with "Cancelled" when closed with %s', async (_name, close) => {
    const f = fakeHost();
    const shown = createDateRangeModal(f.host, () => opened, page).show();
    await vi.waitFor(() => expect(f.modal.present).toHaveBeenCalled());
    // Cancel goes through the modal's `dismiss`, while the back button ends it directly with a
    // role; neither role is the confirming one, so both reject.
    close(f);
    // The rejection is the plain string itself, not an Error around it.
    await expect(shown).rejects.toBe(CANCELLED);
  });
});
