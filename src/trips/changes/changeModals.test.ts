/*
 * Exercises the dialogs in which a user picks a new pickup time or vehicle type, the back-button
 * handler they share, and the click directives that start a change. The dialogs run on the real
 * `OverlayManager` over fake controllers: a test calls `show`, waits until the fake dialog is
 * visible, mounts its page from the recorded props, acts on that page and then awaits the promise
 * from `show`. That promise must not be awaited earlier, because it settles when the dialog ends.
 * Page state travels through the props, so a click on the mounted page reaches the same state and
 * callbacks that `show` created.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { OverlayManager } from '@/ui/feedback/overlays';
import { fakeOverlayControllers, type FakeOverlay } from '@/ui/feedback/fakeOverlays';
import { createModalBackHandler, FakeBackButton, MODAL_BACK_PRIORITY } from '@/ui/feedback/modalBackHandler';
import type { VehicleType } from '../records';
import { CANCELLED, canSave, createPickupDateModal, openingState } from './pickupDateModal';
import { createVehicleTypeSelectionModal, TYPES_FAILED } from './vehicleTypeSelectionModal';
import { FEEDBACK_ERROR_KEYS, walkErrorText } from '@/core/http/errorText';
import { createUpdaterDirectives } from './updaterDirectives';
import { defineComponent, h, withDirectives } from 'vue';
import PickupUpdaterPage from './PickupUpdaterPage.vue';
import VehicleTypesSelectionPage from './VehicleTypesSelectionPage.vue';

/**
 * Builds a fresh set for each call, so the list of created overlays and the back button's actions
 * start empty and can be compared with `[]` at the end of a test.
 */
function modals() {
  const fake = fakeOverlayControllers();
  const back = new FakeBackButton();
  const deps = { overlays: new OverlayManager(fake.controllers), modalBackHandler: createModalBackHandler(back) };
  // The page is loaded through a promise, so the modal is not there yet when `show` returns.
  // Polling for `visible` spares the tests from counting promise turns.
  const dialog = async () => {
    await vi.waitFor(() => expect(fake.last('modal')?.visible).toBe(true));
    return fake.last('modal') as FakeOverlay;
  };
  return { fake, back, deps, dialog };
}

/** The page that a fake dialog was opened with, mounted on its props. */
const pageOf = (dialog: FakeOverlay) => mount(dialog.options.component, { props: dialog.options.componentProps });
// The framework's titles and labels keep their text out of textContent under this DOM; their markup holds it.
const markup = (page: ReturnType<typeof pageOf>) => page.html();

afterEach(() => {
  document.body.innerHTML = '';
});

describe('modalBackHandler', () => {
  it('hides and removes the open dialog on a back press, runs its callback once and takes no later press', async () => {
    const back = new FakeBackButton();
    const handle = createModalBackHandler(back);
    // `closed` stays pending for good, so the emptied action list below can come from the press
    // alone and not from the dialog's closing.
    const dialog = { hide: vi.fn(), remove: vi.fn(), closed: new Promise<void>(() => undefined) };
    const callback = vi.fn();
    handle(dialog, callback);
    expect(back.actions.map((a) => a.priority)).toEqual([MODAL_BACK_PRIORITY]);
    back.press();
    // The first press has already taken the action off the button, so this one finds nothing to
    // run; the counts of 1 below depend on that.
    back.press();
    expect(dialog.hide).toHaveBeenCalledTimes(1);
    expect(dialog.remove).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(back.actions).toEqual([]);
  });

  it('leaves a press to a popup shown above the dialog, keeps a dialog asked to stay, and ends with a dialog closed otherwise', async () => {
    const back = new FakeBackButton();
    back.fallback = vi.fn();
    const handle = createModalBackHandler(back);
    let close!: () => void;
    const dialog = { hide: vi.fn(), remove: vi.fn(), closed: new Promise<void>((r) => (close = r)) };
    // The third argument `false` keeps the dialog: a press hides it but does not call `remove`,
    // unlike the default in the test above.
    handle(dialog, undefined, false);
    // With something above the dialog the press goes to the fallback, and the dialog's action
    // stays registered. That is why the next press, with `above` off again, still reaches it.
    back.above = true;
    back.press();
    expect(dialog.hide).not.toHaveBeenCalled();
    expect(back.fallback).toHaveBeenCalledTimes(1);
    back.above = false;
    back.press();
    expect(dialog.hide).toHaveBeenCalledTimes(1);
    expect(dialog.remove).not.toHaveBeenCalled();

    // `close` now belongs to this second dialog; the first one's `closed` can no longer be
    // resolved. This dialog has no `remove` and gets no callback, so both are optional.
    const other = { hide: vi.fn(), closed: new Promise<void>((r) => (close = r)) };
    handle(other);
    close();
    // The handler learns of the closing in a promise callback, which runs after this code yields.
    // Checking the list without these turns would be too early.
    await Promise.resolve();
    await Promise.resolve();
    // Covers both dialogs: the first left the list by its press, the second by its closing.
    expect(back.actions).toEqual([]);
  });
});

describe('the pickup modal', () => {
  it('opens at the trip pickup, or now without one, in date mode; Save only in time mode with a day and a time', () => {
    const now = new Date(2025, 5, 10, 8, 7);
    // The pickup is split in two: the day becomes a date at local midnight and the clock becomes
    // "HH:mm" text. Months count from 0, so `new Date(2025, 2, 5)` is 5 March.
    expect(openingState({ type: 'Pickup', date: '2025-03-05T14:30:00.000-05:00' }, now)).toEqual({ type: 'Pickup', date: new Date(2025, 2, 5), time: '14:30', mode: 'date' });
    expect(openingState({ type: 'Pickup', date: new Date(2025, 2, 5, 9, 45) }, now)).toMatchObject({ date: new Date(2025, 2, 5), time: '09:45' });
    const fresh = openingState({ type: 'Pickup' }, now);
    // Without a pickup, `now` is split in the same way: 10 June at 8:07 gives that midnight and
    // the padded text "08:07".
    expect(fresh).toMatchObject({ date: new Date(2025, 5, 10), time: '08:07' });
    // Day and time are already filled in here, so the mode alone withholds Save; the next line
    // changes nothing else and gets it.
    expect(canSave(fresh)).toBe(false);
    expect(canSave({ ...fresh, mode: 'time' })).toBe(true);
    expect(canSave({ ...fresh, mode: 'time', time: '' })).toBe(false);
  });

  it('shows the day and then the time of a return pickup, and answers on Save', async () => {
    const m = modals();
    // `now` is 1 January, far from the trip's 5 March, so the day shown below must come from the
    // given date.
    const shown = createPickupDateModal({ ...m.deps, page: async () => PickupUpdaterPage, now: () => new Date(2025, 0, 1) }).show({ type: 'Return pickup', date: '2025-03-05T14:30:00.000-05:00' });
    const dialog = await m.dialog();
    const page = pageOf(dialog);
    expect(markup(page)).toContain('Modify pickup time');
    // `text()` joins neighbouring pieces without a space, hence "onMarch".
    expect(page.get('[data-testid="pickup-day"]').text()).toBe('Return pickup date is onMarch 05, 2025');
    expect(page.findAll('ion-button').map((b) => b.text())).toEqual(['Cancel', 'Pick time']);
    // Index 1 is "Pick time". It switches the mode on the shared state, after which a third
    // button, Save, appears.
    await page.findAll('ion-button')[1].trigger('click');
    expect(page.get('[data-testid="pickup-time"]').text()).toBe('Return pickup time is at14:30');
    expect(page.findAll('ion-button').map((b) => b.text())).toEqual(['Cancel', 'Pick date', 'Save']);
    await page.findAll('ion-button')[2].trigger('click');
    // Neither calendar nor wheel was touched, so the answer still holds the opening values: a date
    // at midnight and 24-hour text, not the texts that the pickers would give.
    await expect(shown).resolves.toEqual({ type: 'Return pickup', date: new Date(2025, 2, 5), time: '14:30' });
  });

  // The two ways out take different paths. Cancel hides the dialog, and its closing without a
  // choice rejects; the back button's callback rejects directly, and the later closing cannot
  // settle the promise again.
  it.each<[string, (m: ReturnType<typeof modals>, dialog: FakeOverlay) => unknown]>([
    ['Cancel', (_m, dialog) => pageOf(dialog).findAll('ion-button')[0].trigger('click')],
    ['the back button', (m) => m.back.press()],
  ])('rejects with "Cancelled" on %s', async (_name, close) => {
    const m = modals();
    const shown = createPickupDateModal({ ...m.deps, page: async () => PickupUpdaterPage }).show({ type: 'Pickup' });
    const dialog = await m.dialog();
    await close(m, dialog);
    await expect(shown).rejects.toBe(CANCELLED);
    expect(dialog.visible).toBe(false);
    expect(m.back.actions).toEqual([]);
  });

  it('rejects with the failure when its page cannot load', async () => {
    const m = modals();
    const failure = new TypeError('offline');
    // The loader's own error object must come through, hence `toBe`, and no overlay may be created
    // for a page that did not load.
    await expect(createPickupDateModal({ ...m.deps, page: () => Promise.reject(failure) }).show({ type: 'Pickup' })).rejects.toBe(failure);
    expect(m.fake.created).toEqual([]);
  });
});

describe('the vehicle-type modal', () => {
  // The empty `image_url` of the second type makes the page fall back to its placeholder picture.
  const types: VehicleType[] = [
    { id: 11, name: 'Sedan', image_url: '/sedan.svg' },
    { id: 12, name: 'SUV', image_url: '' },
  ];

  // Opens the dialog with a list request that stays open until the test calls `answer`, so the
  // waiting state can be inspected first.
  function open(vehicle_type_id: unknown) {
    const m = modals();
    let answer!: (list: VehicleType[] | null, error?: unknown) => void;
    const VehicleType = {
      query: vi.fn((_p: unknown, ok: (l: VehicleType[]) => void, fail: (e: unknown) => void) => {
        // A null list means failure, with status 500 unless the test passes another error.
        answer = (list, error = { status: 500 }) => (list ? ok(list) : fail(error));
      }),
    };
    const errorText = (error: unknown, fallback: string) => walkErrorText(error, fallback, FEEDBACK_ERROR_KEYS);
    const shown = createVehicleTypeSelectionModal({ ...m.deps, VehicleType, errorText, page: async () => VehicleTypesSelectionPage }).show({ vehicle_type_id });
    // `answer` is wrapped because the inner variable is assigned when `query` is called; returning
    // it directly would hand out undefined.
    return { m, shown, VehicleType, answer: (list: VehicleType[] | null, error?: unknown) => answer(list, error) };
  }

  it('waits with a spinner and the empty line, then lists the types with the trip type in bold, and answers the tapped one', async () => {
    // The trip's type is the text "12" while the list holds the number 12, so the bold mark on SUV
    // requires a comparison that ignores this difference.
    const t = open('12');
    const page = pageOf(await t.m.dialog());
    expect(t.VehicleType.query).toHaveBeenCalledTimes(1);
    expect(markup(page)).toContain('Please wait...');
    expect(markup(page)).toContain('No vehicle type to select from');
    expect(markup(page)).not.toContain('(Tap a vehicle type to assign)');
    t.answer(types);
    // Vue renders changes in a later turn, so the markup is read after `nextTick`.
    await nextTick();
    expect(markup(page)).not.toContain('Please wait...');
    expect(markup(page)).toContain('(Tap a vehicle type to assign)');
    expect(page.findAll('strong').map((b) => b.text())).toEqual(['SUV']);
    expect(page.findAll('img').map((i) => i.attributes('src'))).toEqual(['/sedan.svg', 'img/notavailable.gif']);
    // The row is found by its markup for the reason given at `markup`. Sedan is tapped although
    // SUV is the trip's type, so the answer must come from the tap.
    await page.findAll('ion-item').find((i) => i.html().includes('Sedan'))!.trigger('click');
    await expect(t.shown).resolves.toEqual(types[0]);
  });

  it.each<[string, unknown, string]>([
    ['with the server text', { status: 500, data: { errors: ['Database down'] } }, 'Database down'],
    ['without text', { status: -1 }, TYPES_FAILED],
  ])('a failed list says there is nothing to choose from and why (%s), and the back button cancels', async (_name, error, text) => {
    const t = open(11);
    const page = pageOf(await t.m.dialog());
    expect(page.find('[role="alert"]').exists()).toBe(false);
    // A failure also ends the waiting: the hint appears as it does after a success, the empty line
    // stays, and the alert adds the reason. The dialog remains open until the user leaves it.
    t.answer(null, error);
    await nextTick();
    expect(markup(page)).toContain('(Tap a vehicle type to assign)');
    expect(markup(page)).toContain('No vehicle type to select from');
    expect(page.find('[role="alert"]').html()).toContain(text);
    t.m.back.press();
    await expect(t.shown).rejects.toBe(CANCELLED);
  });
});

describe('the click directives', () => {
  it('start the change for their trip; the click goes no further, and none is heard once the element is gone', async () => {
    // `pickup_date` rejects on purpose: the directive has to catch that, since Vitest reports an
    // unhandled rejection as an error of the run.
    const updater = { pickup_date: vi.fn(() => Promise.reject(CANCELLED)), vehicle_type: vi.fn(() => Promise.resolve({})) };
    const { vOrderPickupDateUpdater, vOrderVehicleTypeUpdater } = createUpdaterDirectives(updater);
    const order = { id: 5 };
    const outer = vi.fn();
    // The directives are applied in a render function, inside a parent that listens for clicks.
    // `outer` would hear every click that the directive let bubble.
    const host = mount(
      defineComponent(() => () =>
        h('div', { onClick: outer }, [
          withDirectives(h('button', { id: 'pickup' }), [[vOrderPickupDateUpdater, order]]),
          withDirectives(h('button', { id: 'type', type: 'car' }), [[vOrderVehicleTypeUpdater, order]]),
        ]),
      ),
    );
    // Kept now because the wrapper cannot find the element after unmounting.
    const pickup = host.get('#pickup').element;
    await host.get('#pickup').trigger('click');
    await host.get('#type').trigger('click');
    expect(updater.pickup_date).toHaveBeenCalledWith(order);
    expect(updater.vehicle_type).toHaveBeenCalledWith(order);
    expect(outer).not.toHaveBeenCalled();
    host.unmount();
    // Sent straight to the detached element: the count stays at 1 because the listener was removed
    // before unmounting.
    pickup.dispatchEvent(new Event('click'));
    expect(updater.pickup_date).toHaveBeenCalledTimes(1);
  });
});
