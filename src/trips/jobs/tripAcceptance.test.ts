/*
 * Checks how the phone's back button and the acceptance prompt work together, using a real overlay
 * manager over fake overlay controllers and a fake button. A press either becomes the prompt's
 * Cancel, is swallowed while an answer is out, or goes to the fallback, which stands for the
 * screen beneath. Each showing has its own button, so presses in one do not reach another.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { OverlayManager } from '@/ui/feedback/overlays';
import { fakeOverlayControllers, type FakeOverlay } from '@/ui/feedback/fakeOverlays';
import { FakeBackButton } from '@/ui/feedback/modalBackHandler';
import type { Order } from '../records';
import { CANCELLED, type TripAcceptanceCtrl } from './TripAcceptanceCtrl';
import { createTripAcceptance } from './tripAcceptance';

function showing() {
  const fake = fakeOverlayControllers();
  const back = new FakeBackButton();
  // A press that no action takes leaves the screen under the prompt.
  back.fallback = vi.fn();
  // Holds the success callbacks of the accept calls, so a request stays on its way until the test
  // answers it.
  const accepts: Array<(answer: unknown) => void> = [];
  const jobs = {
    accept_order: vi.fn((_body: unknown, ok: (a: unknown) => void) => void accepts.push(ok)),
    reject_order: vi.fn(),
  };
  const acceptance = createTripAcceptance({
    jobs: jobs as never,
    tripStatus: { trigger: vi.fn() } as never,
    feedback: { toastMessage: vi.fn(), extractErrorMessage: (_e, d) => d },
    overlays: new OverlayManager(fake.controllers),
    clock: { nextTurn: (fn: () => void) => void setTimeout(fn, 0) } as never,
    backButton: back,
    page: async () => defineComponent({ render: () => null }),
  });
  const order: Order = { id: 5, confirmation_code: 'ZV5', status: 'Confirmed', trip_status_name: 'Trip assigned' };
  // Both endings become a plain value: true or false for an answer, the reason for a rejection. A
  // cancelled prompt therefore causes no unhandled rejection while the test is still busy
  // elsewhere.
  const outcome = acceptance.show(order).then(
    (accepted) => accepted,
    (reason: unknown) => reason,
  );
  const prompt = async () => {
    // The page is loaded asynchronously, so the modal appears some turns after `show`. The
    // controller is then taken from the props the page would receive.
    await vi.waitFor(() => expect(fake.last('modal')?.visible).toBe(true));
    const modal = fake.last('modal') as FakeOverlay;
    return { modal, ctrl: modal.options.componentProps.ctrl as TripAcceptanceCtrl };
  };
  return { back, jobs, accepts, outcome, prompt };
}

describe('the acceptance prompt and the back button', () => {
  it('takes the press as its Cancel, so the screen under it does not move', async () => {
    const t = showing();
    const { modal } = await t.prompt();
    t.back.press();
    expect(await t.outcome).toBe(CANCELLED);
    expect(modal.dismissed).toBe(true);
    expect(t.back.fallback).not.toHaveBeenCalled();
    // Gone with the prompt: the next press is the screen's.
    t.back.press();
    expect(t.back.fallback).toHaveBeenCalledTimes(1);
  });

  it('holds the press while a response is on its way, and leaves it to a popup above', async () => {
    const t = showing();
    const { modal, ctrl } = await t.prompt();
    ctrl.accept();
    t.back.press();
    expect(modal.dismissed).toBe(false);
    expect(t.back.fallback).not.toHaveBeenCalled();

    // The answer needs at least one field, because an empty record would be treated as a failure
    // and the prompt would stay open.
    t.accepts[0]({ id: 5, trip_status_name: 'Trip accepted' });
    expect(await t.outcome).toBe(true);

    const u = showing();
    const second = await u.prompt();
    // With a popup above, the prompt does not take the press. It reaches the fallback and the
    // prompt stays up.
    u.back.above = true;
    u.back.press();
    expect(second.modal.dismissed).toBe(false);
    expect(u.back.fallback).toHaveBeenCalledTimes(1);
  });
});
