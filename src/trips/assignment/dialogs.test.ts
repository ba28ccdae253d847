/*
 * Opens dialogs over fake overlay controllers and a fake back button, and checks how the dialog's
 * promise settles and who gets a back press. The helper open() hands each test the means to press
 * back, to close the dialog as its controller would, and to look at the overlay that was created.
 * The fallback spy stands for the screen underneath, so a call to it means that no dialog took the
 * press.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { fakeOverlayControllers } from '@/ui/feedback/fakeOverlays';
import { OverlayManager } from '@/ui/feedback/overlays';
import { createModalBackHandler, createModalHideWrapper, FakeBackButton, frameworkBackButton } from '@/ui/feedback/modalBackHandler';
import { CANCELLED, dialogPage, openDialog, type DialogClose } from './dialogs';
import { flush } from './testing';

const blank = dialogPage(async () => defineComponent({ render: () => null }));

function open(page = blank) {
  const fake = fakeOverlayControllers();
  const back = new FakeBackButton();
  back.fallback = vi.fn();
  // Set before open() returns: openDialog calls its make function inside the promise executor,
  // which runs at once. The DialogClose itself serves as the controller here.
  let close!: DialogClose;
  const host = { overlays: new OverlayManager(fake.controllers), modalBackHandler: createModalBackHandler(back) };
  const settled = openDialog(host, page, (c) => (close = c), 'kv-test-dialog');
  // Turns both endings into plain values, so that a test can compare a rejection with toEqual and
  // a rejection that nobody awaits yet already has a handler.
  const outcome = settled.then(
    (value) => ({ resolved: value }),
    (reason) => ({ rejected: reason }),
  );
  return { back, outcome, fake, close: () => close, dialog: () => fake.last('modal')! };
}

// Overlay elements left in the body would still count as lying above in a later test.
afterEach(() => document.body.replaceChildren());

describe('an assignment dialog and the back button', () => {
  it('closes on a press and rejects with "Cancelled", leaving the screen under it where it is', async () => {
    const d = open();
    await flush();
    d.back.press();
    expect(await d.outcome).toEqual({ rejected: CANCELLED });
    await flush();
    expect(d.dialog().dismissed).toBe(true);
    expect(d.back.fallback).not.toHaveBeenCalled();
    // With the dialog gone this press reaches the fallback, so the single call counted below is
    // this one and not the first press.
    d.back.press();
    expect(d.back.fallback).toHaveBeenCalledTimes(1);
  });

  it('takes no press once it has closed itself', async () => {
    const d = open();
    await flush();
    d.close().resolve('assigned');
    expect(await d.outcome).toEqual({ resolved: 'assigned' });
    await flush();
    d.back.press();
    expect(d.back.fallback).toHaveBeenCalledTimes(1);
  });

  it('leaves a press to a sheet over it, and lets a loader over it hold the press', async () => {
    const back = frameworkBackButton();
    // The sheet, with backdropDismiss true, gives true; the loader, with false, gives 'holding',
    // even though the sheet is still in the document.
    const overlay = (tag: string, backdropDismiss: boolean) => document.body.append(Object.assign(document.createElement(tag), { backdropDismiss }));
    expect(back.overlayAbove!()).toBe(false);
    overlay('ion-action-sheet', true);
    expect(back.overlayAbove!()).toBe(true);
    overlay('ion-loading', false);
    expect(back.overlayAbove!()).toBe('holding');

    const d = open();
    await flush();
    // A held press ends right there: it neither closes the dialog nor goes on to the screen
    // underneath.
    d.back.above = 'holding';
    d.back.press();
    expect(d.back.fallback).not.toHaveBeenCalled();
    expect(d.dialog().dismissed).toBe(false);
  });

  it('whose code cannot be loaded rejects with the load error, and nothing shows or takes the back button', async () => {
    const offline = new TypeError('Failed to fetch dynamically imported module');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const d = open(dialogPage(() => Promise.reject(offline)));
    // The overlay closes with the role 'error' and the loader's error as its data, and openDialog
    // rejects with that same object instead of "Cancelled".
    expect(await d.outcome).toEqual({ rejected: offline });
    await flush();
    expect(d.fake.created).toHaveLength(0);
    d.back.press();
    expect(d.back.fallback).toHaveBeenCalledTimes(1);
  });

  it('in its older form hides and removes on a press, once, and never runs its callback', () => {
    const back = new FakeBackButton();
    const modal = { hide: vi.fn(), remove: vi.fn() };
    const callback = vi.fn();
    createModalHideWrapper(back)({ modal, callback, removeOnHidden: true }).resolve();
    back.press();
    back.press();
    expect(modal.hide).toHaveBeenCalledTimes(1);
    expect(modal.remove).toHaveBeenCalledTimes(1);
    expect(callback).not.toHaveBeenCalled();
  });
});
