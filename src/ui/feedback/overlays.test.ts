/*
 * Runs the overlay manager, its rules and the feedback helper together over fake controllers and a
 * fake back button. One group opens overlays, ends the session and checks what was taken down,
 * which role the openers hear and that no follow-up step ran. The other presses back while an
 * overlay is up and watches which action gets the press. Opening and closing finish in promise
 * callbacks, so the tests settle between acting and checking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { realClock } from '@/core/util/timers';
import { Helper2 } from './Helper2';
import { fakeOverlayControllers } from './fakeOverlays';
import { FakeBackButton } from './modalBackHandler';
import { OverlayManager } from './overlays';
import { createOverlayRules } from './overlayRules';
import { SESSION_ENDED_ROLE, SessionEnded } from './sessionEnd';
import { askConfirm } from './textPrompt';

const page = defineComponent({ render: () => null });
/**
 * Lets waiting promise callbacks run without moving the fake clock; it needs the fake timers
 * installed before each test.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * The rules must be in place before anything opens, because modalHost takes its host from them and
 * a loader registers its back action through them. No document is passed, so no tap listeners or
 * markup sweep are set up. The fallback spy records presses that no action took.
 */
function feedback() {
  const fake = fakeOverlayControllers();
  const back = new FakeBackButton();
  back.fallback = vi.fn();
  const overlays = new OverlayManager(fake.controllers);
  createOverlayRules({ overlays, clock: realClock, back });
  const helper = new Helper2({ overlays, clock: realClock, closablePage: page });
  return { fake, back, overlays, helper };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the session's end", () => {
  it('takes down every overlay at once, and no step that follows a close or cancel runs', async () => {
    const { fake, overlays, helper } = feedback();
    const steps = { cancel: vi.fn(), alert: vi.fn(), closed: vi.fn(), next: vi.fn() };
    helper.actionSheet({ title: 'Options', buttons: [{ text: 'Assign and notify' }], cancel: { text: 'Cancel', later: steps.cancel } });
    helper.showAlert('Location required', 'We need to be able to access your location for this trip', steps.alert);
    // Catching here gives the rejection a handler before the session ends and turns it into a
    // value to check later.
    const confirmed = askConfirm(overlays, 'Confirm', 'Remove this address?').catch((reason: unknown) => reason);
    const drivers = overlays.dialog({ component: page, cssClass: 'kv-driver-assignment' });
    const picker = await overlays.modalHost.create({ load: async () => page });
    await picker.present();
    const booking = helper.showClosable({ message: 'Please wait while this booking is processed...' });
    booking.onDestroy(steps.closed);
    await settle();
    // The two alerts come from showAlert and askConfirm; the three modals are the dialog, the
    // picker and the closable overlay.
    expect(fake.visible().map((o) => o.kind).sort()).toEqual(['actionSheet', 'alert', 'alert', 'modal', 'modal', 'modal']);

    overlays.endSession();
    await settle();
    expect(fake.visible()).toEqual([]);
    expect(fake.created.every((o) => o.dismissal?.role === SESSION_ENDED_ROLE)).toBe(true);
    // Down at once: the sign-in screen shows uncovered, not under overlays on their way out.
    expect(fake.created.every((o) => (o as { animated?: boolean }).animated === false)).toBe(true);
    expect(await confirmed).toBeInstanceOf(SessionEnded);
    expect(await picker.onDidDismiss()).toEqual({ role: SESSION_ENDED_ROLE });
    expect(drivers.ended).toBe(true);
    expect(booking.ended).toBe(true);

    // What answers later for the ended session closes the overlay again, and still nothing follows.
    booking.notifyClosable('Trip booked', true);
    // A step registered after the end must stay silent too, not only the one registered before it.
    booking.onDestroy(steps.closed);
    await vi.advanceTimersByTimeAsync(3000);
    expect(Object.values(steps).every((step) => step.mock.calls.length === 0)).toBe(true);
  });

  it("takes a toast down, and its next step does not run", async () => {
    const { fake, overlays, helper } = feedback();
    const next = vi.fn();
    helper.toastMessage('Cancelled', next);
    await settle();
    overlays.endSession();
    await vi.advanceTimersByTimeAsync(2000);
    expect(fake.last('toast')?.dismissal?.role).toBe(SESSION_ENDED_ROLE);
    expect(next).not.toHaveBeenCalled();
  });

  it('keeps an overlay that was on its way up from ever showing', async () => {
    const { fake, overlays } = feedback();
    let loaded!: (c: typeof page) => void;
    const ticket = overlays.dialog({ load: () => new Promise((resolve) => (loaded = resolve)) });
    const made = overlays.modalHost.create({ load: () => new Promise((resolve) => setTimeout(() => resolve(page), 50)) });
    // Both loads have already started, and the host noted sessionEnds as 0. This makes it 1, so
    // when the page arrives after 50 ms the host sees the mismatch, removes the element and
    // returns a modal whose present does nothing.
    overlays.endSession();
    // The dialog's ticket is already done, so its element is removed on arrival instead of
    // presented.
    loaded(page);
    await vi.advanceTimersByTimeAsync(50);
    const modal = await made;
    await modal.present();
    expect(await modal.onDidDismiss()).toEqual({ role: SESSION_ENDED_ROLE });
    expect(ticket.ended).toBe(true);
    expect(fake.visible()).toEqual([]);
  });

  it('rejects an opening whose page cannot be loaded with the load error, and shows nothing', async () => {
    const { fake, overlays } = feedback();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const offline = new TypeError('Failed to fetch dynamically imported module');
    const ticket = overlays.dialog({ load: () => Promise.reject(offline) });
    // A ticket never rejects: the load error arrives as the data of a normal close, whereas
    // modalHost.create rejects with it.
    expect(await ticket.closed).toEqual({ role: 'error', data: offline });
    await expect(overlays.modalHost.create({ load: () => Promise.reject(offline) })).rejects.toBe(offline);
    expect(fake.created).toEqual([]);
  });
});

describe('the back button over a loading overlay', () => {
  it.each<[string, (h: Helper2) => () => void]>([
    ['a loader', (h) => h.showLoader('Loading...')],
    ['a closable overlay at work', (h) => h.showClosable({ message: 'Processing...' }).close],
    [
      'a closable overlay with Close',
      (h) => {
        const s = h.showClosable({ message: 'Processing...' });
        s.notifyClosable('Card declined');
        return s.close;
      },
    ],
  ])('is held by %s: the screen and dialog under it stay', async (_name, show) => {
    const { back, helper } = feedback();
    const dialogCancel = vi.fn();
    // Registered at the dialogs' priority, 201, below the loading overlay's 500, whose action does
    // nothing and passes nothing on.
    back.register(201, () => dialogCancel());
    const hide = show(helper);
    await settle();
    back.press();
    expect(dialogCancel).not.toHaveBeenCalled();
    expect(back.fallback).not.toHaveBeenCalled();
    hide();
    // The hold is released in a callback of the ticket's closed promise, so a press before
    // settling would still be swallowed.
    await settle();
    back.press();
    expect(dialogCancel).toHaveBeenCalledTimes(1);
  });

  // A toast shares the loading slot but skips the step that registers the back action.
  it('is not held by a toast', async () => {
    const { back, helper } = feedback();
    helper.toastMessage('Saved');
    await settle();
    back.press();
    expect(back.fallback).toHaveBeenCalledTimes(1);
  });
});
