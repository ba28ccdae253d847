/*
 * Drives the feedback service through fake overlays that record what was created, presented and
 * dismissed. A test calls the helper, lets the overlay promises settle, acts on the recorded
 * overlay as a user would, and moves the fake clock to the edge of a delay. Checks one millisecond
 * before and exactly at a delay pin its length. The error text and record groups share one helper
 * each, since those methods keep no state between calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Helper2 } from './Helper2';
import { helperWithFakes, type FakeOverlay } from './fakeOverlays';
import { walkErrorText } from '@/core/http/errorText';

/**
 * The fallback handed to the helper; a row that expects it states that no usable text was found in
 * the error.
 */
const D = 'Something went wrong';

/** Lets the overlays' create/present/dismiss steps run. */
async function settle(): Promise<void> {
  // Advancing by zero runs pending promise steps without moving the clock, so later counts such as
  // 1999 + 1 stay exact.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('error text', () => {
  const { helper } = helperWithFakes();
  // Lists are joined with a comma and a space. A field-error record gives the fallback, and
  // neither it nor a bare data record falls through to the status text beside it.
  it.each<[string, unknown, string]>([
    ['no error', undefined, D],
    ['0', 0, D],
    ['the empty text', '', D],
    ['a text', 'Card declined', 'Card declined'],
    ['errors as two texts', { data: { errors: ['Email is invalid', 'Phone is missing'] } }, 'Email is invalid, Phone is missing'],
    ['errors holding base', { data: { errors: { base: ['Driver is not available'] } } }, 'Driver is not available'],
    ['a field-error record', { data: { errors: { email: ['is invalid'] } }, statusText: 'Unprocessable Entity' }, D],
    ['a data record without the keys, beside a status text', { data: { id: 4 }, status: 500, statusText: 'Internal Server Error' }, D],
    ['a text body', { data: 'Service unavailable', status: 503, statusText: 'Service Unavailable' }, 'Service unavailable'],
    ['no answer', { data: undefined, status: -1, statusText: '' }, D],
    ['an empty errors list', { data: { errors: [] } }, D],
    ['a list as the error itself', ['a', 'b'], 'a, b'],
    ['records in the list', { data: { errors: [{ message: 'Card expired' }, 'Try another'] } }, 'Card expired, Try another'],
  ])('%s', (_name, error, expected) => {
    expect(helper.extractErrorMessage(error, D)).toBe(expected);
    expect(helper.getErrorMessage(error, D)).toBe(expected);
  });

  it('steps into base where the session walk does not', () => {
    // One error, two results: the helper passes FEEDBACK_ERROR_KEYS to the walk, while the direct
    // call below leaves the walk on its default keys.
    const error = { data: { errors: { base: ['Driver is not available'] } } };
    expect(helper.extractErrorMessage(error, D)).toBe('Driver is not available');
    expect(walkErrorText(error, D)).toBe(D);
  });
});

describe('action sheet', () => {
  async function open(options: Parameters<Helper2['actionSheet']>[0]) {
    const { helper, fake } = helperWithFakes();
    const hide = helper.actionSheet(options);
    await settle();
    return { hide, sheet: fake.last('actionSheet') as FakeOverlay };
  }

  it('runs a later step 200 ms after the tap, closing at once, and never its action', async () => {
    const later = vi.fn();
    const action = vi.fn(() => true);
    // The entry carries both steps on purpose: later is looked at first and returns at once, so
    // action is never reached.
    const { sheet } = await open({ title: 'Filter trips', buttons: [{ text: 'Today', later, action }] });
    await sheet.tap('Today');
    expect(sheet.visible).toBe(false);
    expect(later).not.toHaveBeenCalled();
    // 199 ms and then 1 ms meet the 200 ms delay exactly, so a step run too early or too late
    // fails.
    await vi.advanceTimersByTimeAsync(199);
    expect(later).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(later).toHaveBeenCalledTimes(1);
    expect(action).not.toHaveBeenCalled();
  });

  it('acts once for an entry tapped again as the sheet leaves', async () => {
    const later = vi.fn();
    const action = vi.fn(() => true);
    const { sheet } = await open({ buttons: [{ text: 'Reject', later }, { text: 'Accept', action }] });
    // The action's true marks the sheet as acted. The two taps after it get false from their
    // handlers without running anything.
    await sheet.tap('Accept');
    await sheet.tap('Accept');
    await sheet.tap('Reject');
    // Waits out the 200 ms delay, as a later step wrongly scheduled by the tap on Reject would
    // show only then.
    await vi.advanceTimersByTimeAsync(200);
    expect(action).toHaveBeenCalledTimes(1);
    expect(later).not.toHaveBeenCalled();
  });

  // The result is compared with true strictly: 1 becomes false, and a handler answering false
  // keeps the sheet open.
  it.each<[string, unknown, boolean]>([
    ['true closes', true, false],
    ['nothing leaves it open', undefined, true],
    ['a truthy non-true leaves it open', 1, true],
    ['false leaves it open', false, true],
  ])('an action answering %s', async (_name, answer, stillOpen) => {
    const action = vi.fn(() => answer);
    const { sheet } = await open({ buttons: [{ text: 'Call', action }] });
    await sheet.tap('Call');
    expect(action).toHaveBeenCalledTimes(1);
    expect(sheet.visible).toBe(stillOpen);
  });

  it('labels from text, else label; reads actions without buttons; adds destroy and cancel last', async () => {
    const second = vi.fn(() => true);
    // The empty text of the first entry counts as blank, so its label is used, and the list is
    // read from actions because buttons is absent.
    const { sheet } = await open({
      title: 'Actions',
      actions: [{ text: '', label: 'More information' }, { text: 'Book', action: second }],
      destroy: { text: 'Reset filters' },
      cancel: { text: 'Cancel' },
    });
    expect(sheet.options.header).toBe('Actions');
    expect(sheet.buttons().map((b) => [b.text, b.role])).toEqual([
      ['More information', undefined],
      ['Book', undefined],
      ['Reset filters', 'destructive'],
      ['Cancel', 'cancel'],
    ]);
    await sheet.tap('Book');
    expect(second).toHaveBeenCalledTimes(1);
    expect(sheet.visible).toBe(false);
  });

  it('a sheet with cancel only shows its title, destructive and cancel buttons', async () => {
    // Cancel is given before destroy here, yet destroy comes out first: the order is fixed by the
    // helper, not by the options.
    const { sheet } = await open({ title: 'Card options', cancel: { text: 'Cancel' }, destroy: { text: 'Remove' } });
    expect(sheet.buttons().map((b) => b.text)).toEqual(['Remove', 'Cancel']);
  });

  // Both ways end in a dismissal with the role cancel or backdrop, and for either role the fake
  // runs the cancel button's handler.
  it.each([
    ['its cancel button', (s: FakeOverlay) => s.tap('Cancel')],
    ['a tap beside it', (s: FakeOverlay) => s.tapBackdrop()],
  ])('performs cancel when cancelled by %s', async (_name, cancelIt) => {
    const later = vi.fn();
    const { sheet } = await open({ buttons: [{ text: 'Today' }], cancel: { text: 'Cancel', later } });
    await cancelIt(sheet);
    expect(sheet.visible).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('its hide takes the sheet down even before the framework has presented it', async () => {
    const { helper, fake } = helperWithFakes();
    const hide = helper.actionSheet({ buttons: [{ text: 'A' }] });
    // Called in the same turn as the show, before the overlay has been created, so the element
    // ends up removed without having been presented.
    hide();
    await settle();
    const sheet = fake.last('actionSheet') as FakeOverlay;
    expect(sheet.presented).toBe(false);
    expect(sheet.removed).toBe(true);
  });

  it('a hide while the present is still running takes it down once presented', async () => {
    const { helper, fake } = helperWithFakes();
    const hide = helper.actionSheet({ buttons: [{ text: 'A' }] });
    // Steps one promise turn at a time to stop between the call of present and its completion;
    // settle would run past that moment.
    while (!fake.last('actionSheet')?.presentCalled) await Promise.resolve();
    const sheet = fake.last('actionSheet') as FakeOverlay;
    expect(sheet.presented).toBe(false);
    hide();
    await settle();
    // The dismiss waits for the running present, so the sheet is first presented and then taken
    // down.
    expect(sheet.presented).toBe(true);
    expect(sheet.visible).toBe(false);
  });
});

describe('toasts and the loading overlay', () => {
  it('a toast shows for 2000 ms, then hides and runs next', async () => {
    const { helper, fake } = helperWithFakes();
    const next = vi.fn();
    // A function as second argument is taken as next, and the duration falls back to 2000 ms.
    helper.toastMessage('Saved', next);
    await settle();
    const toast = fake.last('toast') as FakeOverlay;
    expect(toast.visible).toBe(true);
    expect(toast.options.message).toBe('Saved');
    await vi.advanceTimersByTimeAsync(1999);
    expect(toast.visible).toBe(true);
    expect(next).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(toast.visible).toBe(false);
    expect(next).toHaveBeenCalledTimes(1);
  });

  // Zero is treated like an absent duration, so it gives the default and not a toast that vanishes
  // at once.
  it.each([
    [0, 2000],
    [undefined, 2000],
    [500, 500],
  ])('a toast given %s ms stays %s ms', async (duration, shown) => {
    const { helper, fake } = helperWithFakes();
    helper.toastMessage('Hi', duration);
    await vi.advanceTimersByTimeAsync(shown - 1);
    expect(fake.last('toast')?.visible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.last('toast')?.visible).toBe(false);
  });

  it("a toast's timer leaves a loader shown after it alone", async () => {
    const { helper, fake } = helperWithFakes();
    helper.toastMessage('Saved');
    await vi.advanceTimersByTimeAsync(500);
    helper.showLoader('Loading...');
    await settle();
    expect(fake.last('toast')?.visible).toBe(false); // replaced
    // The clock now stands at 2500 ms, past the toast's timer at 2000 ms. That timer hides through
    // the toast's own ticket, so the loader stays.
    await vi.advanceTimersByTimeAsync(2000);
    expect(fake.visible().map((o) => o.kind)).toEqual(['loading']);
    expect(fake.last('loading')?.options).toMatchObject({ message: 'Loading...', showBackdrop: false });
  });

  it('hideLoader takes down whatever the overlay shows', async () => {
    const { helper, fake } = helperWithFakes();
    // This puts up a modal page, not a loading element, and hideLoader still has to take it down.
    helper.showClosable({ message: 'Processing...' });
    await settle();
    helper.hideLoader();
    await settle();
    expect(fake.visible()).toEqual([]);
  });

  it('a loader asked to follow the state hides on the next state change and then stops listening', async () => {
    const listeners = new Set<() => void>();
    const { helper, fake } = helperWithFakes({
      onStateChange: (fn) => {
        listeners.add(fn);
        return () => listeners.delete(fn);
      },
    });
    helper.showLoader('Loading...', true);
    await settle();
    listeners.forEach((fn) => fn());
    // Unsubscribing follows the ticket's closed promise, so it needs this turn before the set can
    // be empty.
    await settle();
    expect(fake.last('loading')?.visible).toBe(false);
    expect(listeners.size).toBe(0);
  });
});

describe('closable overlay', () => {
  it('shows progress, then the result with a Close button that closes it once', async () => {
    const { helper, fake } = helperWithFakes();
    const scope = helper.showClosable({ message: 'Processing...' });
    await settle();
    const overlay = fake.last('modal') as FakeOverlay;
    expect(overlay.visible).toBe(true);
    // The page receives the very scope that was returned, which is how later changes to its
    // message reach it.
    expect(overlay.options).toMatchObject({ showBackdrop: true, backdropDismiss: false, componentProps: { scope } });

    const gone = vi.fn();
    // Registered while the scope is alive, so it is queued until the close; on a scope already
    // closed it would run immediately.
    scope.onDestroy(gone);
    scope.notifyClosable('Card charged');
    expect(scope).toMatchObject({ message: 'Card charged', closeable: true, closable: true });
    // Goes well past the 2000 ms auto-close: without a true second argument the message starts no
    // timer and the overlay waits for the user.
    await vi.advanceTimersByTimeAsync(5000);
    expect(overlay.visible).toBe(true);

    scope.close();
    // The second close returns early because the scope is already destroyed, which keeps the
    // listener at one call.
    scope.close();
    await settle();
    expect(overlay.visible).toBe(false);
    expect(gone).toHaveBeenCalledTimes(1);
    expect(scope.destroyed).toBe(true);
  });

  // Only the last row names a usable duration; an absent one and 0 both become 2000 ms.
  it.each([
    ['notifyClosable with true', (s: ReturnType<Helper2['showClosable']>) => s.notifyClosable('Done', true), 2000],
    ['autoClose()', (s: ReturnType<Helper2['showClosable']>) => s.autoClose(), 2000],
    ['autoClose(0)', (s: ReturnType<Helper2['showClosable']>) => s.autoClose(0), 2000],
    ['autoClose(300)', (s: ReturnType<Helper2['showClosable']>) => s.autoClose(300), 300],
  ])('%s closes after %s ms', async (_name, act, ms) => {
    const { helper, fake } = helperWithFakes();
    const scope = helper.showClosable({ message: 'Processing...' }, false);
    act(scope);
    // The auto-close timer started with the act and not with the present, so the full duration is
    // counted from here. This advance also lets the modal present.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(fake.last('modal')?.visible).toBe(true);
    expect(fake.last('modal')?.options.showBackdrop).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.last('modal')?.visible).toBe(false);
    expect(scope.destroyed).toBe(true);
  });

  it('a stale auto-close after the user pressed Close leaves the next overlay up', async () => {
    const { helper, fake } = helperWithFakes();
    const first = helper.showClosable({ message: 'Saving...' });
    first.autoClose();
    await vi.advanceTimersByTimeAsync(100);
    first.close(); // the user did not wait
    const second = helper.showClosable({ message: 'Charging...' });
    // The first scope's timer is not cancelled and still fires at 2000 ms, but its close finds the
    // scope destroyed and hides nothing. The run ends at 3100 ms, after that point.
    await vi.advanceTimersByTimeAsync(3000);
    expect(fake.visible().map((o) => o.options.componentProps.scope)).toEqual([second]);
  });
});

describe('alert', () => {
  // The callback gets true only for the role confirm, which the OK button carries; a backdrop
  // dismissal gives undefined.
  it.each([
    ['its button', (a: FakeOverlay) => a.tap('OK'), true],
    ['a tap beside it', (a: FakeOverlay) => a.tapBackdrop(), undefined],
  ])('runs the callback when closed by %s', async (_name, closeIt, result) => {
    const { helper, fake } = helperWithFakes();
    const callback = vi.fn();
    helper.showAlert('Error', 'Pickup is in the past', callback);
    await settle();
    const alert = fake.last('alert') as FakeOverlay;
    expect(alert.options).toMatchObject({ header: 'Error', message: 'Pickup is in the past' });
    expect(callback).not.toHaveBeenCalled();
    await closeIt(alert);
    await settle();
    expect(callback).toHaveBeenCalledWith(result);
  });
});

describe('record helpers', () => {
  const { helper } = helperWithFakes();

  // The last two columns are the answers of isAnyEmpty and isAllEmpty. They differ on an empty
  // list: the first looks at its length, the second counts only undefined, null and the empty text
  // as blank. With no names the answers are true and false.
  it.each<[string, unknown, string[], boolean, boolean]>([
    ['no names', { a: 1 }, [], true, false],
    ['0 and false hold something', { n: 0, b: false }, ['n', 'b'], false, false],
    ['an empty list', { list: [] }, ['list'], true, false],
    ['an empty text', { t: '' }, ['t'], true, true],
    ['null and absent', { n: null }, ['n', 'missing'], true, true],
    ['one of two filled', { a: 'x', b: '' }, ['a', 'b'], true, false],
    ['both filled', { a: 'x', b: [1] }, ['a', 'b'], false, false],
    ['no record', undefined, ['a'], true, true],
  ])('isAnyEmpty / isAllEmpty: %s', (_name, obj, names, any, all) => {
    expect(helper.isAnyEmpty(obj, ...names)).toBe(any);
    expect(helper.isAllEmpty(obj, ...names)).toBe(all);
  });

  // The "$b" field survives in both rows because of its prefix. The list adds c to what is kept,
  // and without a list both a and c go.
  it.each<[string[] | undefined, string[]]>([
    [['c'], ['$b', 'c']],
    [undefined, ['$b']],
  ])('removeAttributes keeping %j leaves %j', (omit, left) => {
    const record: Record<string, unknown> = { a: 1, $b: 2, c: 3 };
    helper.removeAttributes(record, omit);
    expect(Object.keys(record)).toEqual(left);
  });

  // Only the first underscore becomes a space, so pickup_date_asc keeps its second one. After the
  // first letter the rest is lowercased, which turns TRIP_STATUS into Trip status.
  it.each([
    ['pickup_date_asc', 'Pickup date_asc'],
    ['TRIP_STATUS', 'Trip status'],
    ['x', 'X'],
  ])('humanize(%s) is %s', (input, out) => {
    expect(helper.humanize(input)).toBe(out);
  });
});
